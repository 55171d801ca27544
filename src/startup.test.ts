/*
 * Checks where requests end up going. The first block covers how the server address is chosen
 * among the setting, the configuration and the page origin. The second configures the real shared
 * client over a fake transport and shows that `path.api` prefixes the client's own calls, while
 * direct requests and uploads go without it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import config from './static/libs/config.json'
import request from './static/libs/request'
import { configureClient } from './startup'
import { imgUrl, serverAddress } from './common/appCommon'
import { directRequest, upload } from './common/api'
import { appSettings } from './settings'
import { fakeHttp } from './test/harness'

/**
 * `appSettings` is a plain mutable object that the address cases write into, so the value it had
 * at load is kept here and put back after each test.
 */
const setting = appSettings.serverUrl
afterEach(() => {
  appSettings.serverUrl = setting
})

describe('the one server address', () => {
  it.each([
    ['the setting wins over the configuration', 'https://api.youhe.example/', 'https://cfg.example', 'https://api.youhe.example'],
    ['the configuration, without the setting', '', 'https://cfg.example//', 'https://cfg.example'],
    ['the page origin, without either', '', '', globalThis.location.origin],
  ])('%s', (_n, serverUrl, http, address) => {
    appSettings.serverUrl = serverUrl
    expect(serverAddress({ ...config, url: { ...config.url, http } })).toBe(address)
  })
})

describe('start-up of the shared client', () => {
  it('with path.api "/v1": client calls go to the server plus "/v1", direct requests and uploads to imgUrl; the interceptors once, in order', async () => {
    const ok = { code: 1, msg: '', data: { url: '/uploads/a.png', fullurl: 'x' } }
    const http = fakeHttp({ '/v1/api/user/user_info': ok, '/api/store/info': ok, '/api/common/upload': ok })
    const ids = configureClient(request, { ...config, path: { ...config.path, api: '/v1' } })

    expect(ids).toEqual({ request: 0, response: 0 })
    // `use` appends, so configuring this same client a second time would return ids 1 and leave
    // two handlers in both lists.
    expect([request.interceptors.request.handlers.length, request.interceptors.response.handlers.length]).toEqual([1, 1])

    const reply = await request.post('/api/user/user_info', { page: 1, city: null })
    await directRequest('/api/store/info', { data: { id: 1 } })
    await upload(new Blob(['x'], { type: 'image/png' }))

    expect(http.requests.map((r) => r.url)).toEqual([imgUrl + '/v1/api/user/user_info', imgUrl + '/api/store/info', imgUrl + '/api/common/upload'])
    // The request interceptor ran (the null field was dropped) and the reply passed through as it came.
    expect(http.requests[0].fields).toEqual({ page: 1 })
    expect((reply as { data: unknown }).data).toEqual(ok)
  })
})

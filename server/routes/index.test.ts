/*
 * Checks the agreement endpoint and the privacy page against a server built anew for each test.
 * Agreements go through the call helper, which gives the reply's code and data, while the page is
 * fetched with a raw inject because its status, content type and HTML are under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, testServer, type TestServer } from '../testing'

let s: TestServer

beforeEach(async () => {
  // The privacy page test looks for this same number in the HTML.
  s = await testServer({ complaintTel: '400-123-4567' })
})
afterEach(() => s.app.close())

describe('agreement', () => {
  // The empty mark falls back to DEFAULT_AGREEMENT_MARK, so it gets an agreement and not the
  // refusal.
  it.each([
    ['store_apply', '门店入驻协议'],
    ['jishi_order', '理疗师接单协议'],
    ['recommend_technician', '理疗师招募'],
    ['', '悠禾上门服务协议'],
  ])('answers mark "%s" with its title and text', async (mark, name) => {
    const res = await call<{ name: string; content: string }>(s.app, '/api/index/agreement', { mark })
    expect(res).toMatchObject({ code: 1, data: { name, content: expect.any(String) } })
    expect(res.data.content.length).toBeGreaterThan(50)
  })

  it('refuses an unknown mark with no data', async () => {
    expect(await call(s.app, '/api/index/agreement', { mark: 'no_such_mark' })).toMatchObject({ code: 0, data: null, msg: '协议不存在' })
  })
})

describe('privacy page', () => {
  it('is served as a page at its setting, with the complaint number', async () => {
    const res = await s.app.inject({ method: 'GET', url: s.app.settings.privacyPath })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('隐私政策')
    expect(res.body).toContain('400-123-4567')
  })
})

/*
 * Covers the registration screen: the address its code request goes to, what its submit button
 * sends, and its link to sign-in. The SMS address comes from a shared settings object, so it is
 * set before mounting and restored after each test. Storage is cleared first, which lets a missing
 * token prove that registering stored none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, plainToast, settle, stackRoutes, toastRecords } from '@/test/harness'
import { appSettings } from '@/settings'
import { Storage } from '@/static/libs/utils'
import { imgUrl } from '@/common/appCommon'

const ROUTE = 'pages/user/register/register'
const configured = appSettings.registerSmsUrl

let app: VueWrapper

const tap = async (text: string) => {
  // Matches the whole label, so "注册" does not pick a longer label that contains it.
  const el = app.findAll(`[data-route="${ROUTE}"] button, [data-route="${ROUTE}"] a`).find((b) => b.text() === text)
  if (!el) throw new Error(`no control "${text}"`)
  await el.trigger('click')
  await settle()
}

beforeEach(() => Storage.clear())
afterEach(() => {
  app?.unmount()
  appSettings.registerSmsUrl = configured
})

describe('registration', () => {
  it.each([
    { setting: 'https://sms.example.com', base: 'https://sms.example.com' },
    { setting: 'https://sms.example.com/', base: 'https://sms.example.com' },
    { setting: '', base: imgUrl },
  ])('asks the SMS address "$setting" for a code and shows its message', async ({ setting, base }) => {
    appSettings.registerSmsUrl = setting
    const http = fakeHttp({ '/api/sms/send_code': { code: 0, msg: '发送太频繁' } })
    app = await mountApp('/' + ROUTE)
    await app.find('input[placeholder="请输入手机号"]').setValue('13900001111')
    await tap('获取验证码')
    const [sent] = http.to('/api/sms/send_code')
    expect(sent.url).toBe(`${base}/api/sms/send_code?mobile=13900001111&type=0`)
    expect([sent.method, sent.headers]).toEqual(['GET', {}])
    // The reply has code 0, so this also shows that a refusal's message reaches the user.
    expect(toastRecords).toEqual([plainToast('发送太频繁', 2000)])
  })

  it.each([
    { outcome: 'accepted', reply: { code: 1, msg: '登录成功', data: { token: 'tk', type: 0 } } },
    { outcome: 'refused', reply: { code: 0, msg: '验证码错误' } },
  ])('"注册" sends the fields even when empty and changes nothing when $outcome', async ({ reply }) => {
    const http = fakeHttp({ '/api/user/login': reply })
    app = await mountApp('/' + ROUTE)
    await tap('注册')
    expect(http.to('/api/user/login').map((r) => r.fields)).toEqual([{ mobile: '', code: '' }])
    // The accepted reply carries a token and a message, yet neither may be used: no toast, nothing
    // stored, and the same screen on top.
    expect(toastRecords).toEqual([])
    expect(Storage.get('token')).toBeUndefined()
    expect(stackRoutes()).toEqual([ROUTE])
  })

  it('"已有账号？前去登录" opens sign-in on top', async () => {
    fakeHttp({})
    app = await mountApp('/' + ROUTE)
    await tap('已有账号？前去登录')
    expect(stackRoutes()).toEqual([ROUTE, 'pages/user/login/login'])
  })
})

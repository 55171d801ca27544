/*
 * Runs the sign-in screen in the full app, with the home replaced by a bare component and the
 * timers under test control. A sign-in passes the agreement box, the request, the storing of token
 * and type, a toast, and only then the relaunch to the home. Storage is emptied before each test,
 * since a token already present sends the screen straight home. The remaining groups cover
 * repeated taps, code requests and the agreement links.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, held, mountApp, plainToast, settle, stackRoutes, toastRecords } from '@/test/harness'
import { pages } from '@/pages'
import { navigateBack } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'
import { imgUrl } from '@/common/appCommon'

const LOGIN = 'pages/user/login/login'
const HOME = 'pages/member/index/index'

// The home routes by role and sends requests of its own; a plain stand-in keeps these tests on sign-in.
const Stand = defineComponent({ render: () => h('div', 'home') })
/**
 * Only the home's loader is swapped; its path stays the same, so route checks still see the real
 * address.
 */
const table = pages.map((p) => (p.path === HOME ? { ...p, load: () => Promise.resolve({ default: Stand }) } : p))

let app: VueWrapper

async function open() {
  app = await mountApp('/' + LOGIN, table)
}

/**
 * Lookups are limited to the sign-in screen's own element, so that a match in another screen on
 * the stack is not picked up.
 */
const field = (placeholder: string) => app.find(`[data-route="${LOGIN}"] input[placeholder="${placeholder}"]`)
const tap = async (text: string) => {
  // A missing control throws with its label, which reads better than a failed click on undefined.
  const el = app.findAll(`[data-route="${LOGIN}"] button, [data-route="${LOGIN}"] a`).find((b) => b.text() === text)
  if (!el) throw new Error(`no control "${text}"`)
  await el.trigger('click')
  await settle()
}
/**
 * Toggles the box: one call ticks it, a second one clears it again.
 */
const tick = async () => {
  await app.find(`[data-route="${LOGIN}"] .van-checkbox`).trigger('click')
  await settle()
}

beforeEach(() => {
  Storage.clear()
  // Date is faked along with the timeouts, so code that compares clock times moves in step with
  // the advanced timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

describe('signing in', () => {
  // The refusals leave storage and stack as they were. The last case has code and type as text:
  // '1' must count as success, and the type is stored as the text it arrived as, not turned into a
  // number.
  it.each([
    { outcome: 'box never ticked', ticks: 0, reply: { code: 1, msg: '', data: { token: 'tk', type: 0 } }, toast: '请勾选隐私协议', stored: [undefined, undefined], after: [LOGIN] },
    { outcome: 'box ticked, then unticked', ticks: 2, reply: { code: 1, msg: '', data: { token: 'tk', type: 0 } }, toast: '请勾选隐私协议', stored: [undefined, undefined], after: [LOGIN] },
    { outcome: 'code refused', ticks: 1, reply: { code: 0, msg: '验证码错误' }, toast: '验证码错误', stored: [undefined, undefined], after: [LOGIN] },
    { outcome: 'signed in', ticks: 1, reply: { code: 1, msg: '登录成功了', data: { token: 'tk-9', type: 2 } }, toast: '登录成功', stored: ['tk-9', 2], after: [HOME] },
    { outcome: 'signed in, code as text', ticks: 1, reply: { code: '1', msg: '', data: { token: 'tk-8', type: '1' } }, toast: '登录成功', stored: ['tk-8', '1'], after: [HOME] },
  ])('$outcome', async ({ ticks, reply, toast, stored, after }) => {
    const http = fakeHttp({ '/api/user/login': reply })
    await open()
    await field('请输入手机号').setValue('13800138000')
    await field('请输入验证码').setValue('4321')
    for (let i = 0; i < ticks; i++) await tick()
    await tap('登录')

    const sent = http.to('/api/user/login')
    // An odd number of ticks leaves the box ticked. With 0 or 2 ticks nothing may be sent; with 1
    // tick exactly one POST goes out.
    expect(sent.map((r) => [r.method, r.fields])).toEqual(ticks % 2 ? [['POST', { mobile: '13800138000', code: '4321' }]] : [])
    // The toast is the screen's own wording on success: the server says '登录成功了', but '登录成功' is
    // shown. A refusal shows the server's message.
    expect(toastRecords).toEqual([plainToast(toast, 2000)])
    expect([Storage.get('token'), Storage.get('type')]).toEqual(stored)
    // What was typed stays in the form.
    expect([(field('请输入手机号').element as HTMLInputElement).value, (field('请输入验证码').element as HTMLInputElement).value]).toEqual(['13800138000', '4321'])

    // The relaunch waits out the 2000 ms toast: at 1999 ms the sign-in screen is still there, and
    // one millisecond later the home has replaced it. The refused cases stay put at both points.
    await vi.advanceTimersByTimeAsync(1999)
    await settle()
    expect(stackRoutes()).toEqual([LOGIN])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stackRoutes()).toEqual(after)
  })

  it('a sign-in that is lost on the way shows nothing and stores nothing', async () => {
    // With no route given, the request is recorded but gets no usable reply, so the count is 1
    // while no toast or token appears.
    const http = fakeHttp({})
    await open()
    await tick()
    await tap('登录')
    expect(http.to('/api/user/login')).toHaveLength(1)
    expect(toastRecords).toEqual([])
    expect(Storage.get('token')).toBeUndefined()
  })

  it.each([
    {
      when: 'opened with a token stored',
      steps: async () => {
        Storage.set('token', 'kept')
        await open()
      },
    },
    {
      when: 'shown again after a token was stored meanwhile',
      // The token is stored while the agreement screen covers the sign-in, so only a check on each
      // show, not just on first opening, can find it.
      steps: async () => {
        await open()
        await tap('用户协议')
        Storage.set('token', 'kept')
        void navigateBack()
        await settle()
      },
    },
  ])('goes straight to the home when $when', async ({ steps }) => {
    fakeHttp({})
    await steps()
    expect(stackRoutes()).toEqual([HOME])
  })
})

describe('taps on "登录" while a sign-in is under way', () => {
  const button = () => app.find(`[data-route="${LOGIN}"] .login__submit`)
  // After a refusal the extra tap sends a second request, hence 2. After a success the button is
  // still busy, hence 1.
  it.each([
    { outcome: 'refused', reply: { code: 0, msg: '验证码错误' }, sentAfter: 2 },
    { outcome: 'signed in', reply: { code: 1, msg: '', data: { token: 'tk', type: 0 } }, sentAfter: 1 },
  ])('are ignored and the button shows it is busy; $outcome, it sends $sentAfter in all after one more tap', async ({ reply, sentAfter }) => {
    // The reply is held back so that the second tap surely falls while the first request is open.
    const slow = held()
    const http = fakeHttp({ '/api/user/login': slow.route })
    await open()
    await tick()
    await tap('登录')
    expect(button().classes()).toContain('van-button--loading')
    await button().trigger('click')
    await settle()
    expect(http.to('/api/user/login')).toHaveLength(1)
    slow.answer(0, reply)
    await settle()
    // A refusal frees the button; after a sign-in it stays busy until the relaunch drops the screen.
    await button().trigger('click')
    await settle()
    expect(http.to('/api/user/login')).toHaveLength(sentAfter)
    // The reply code doubles as the expected count: 0 success toasts for the refusal, 1 for the
    // sign-in.
    expect(toastRecords.filter((t) => t.title === '登录成功')).toHaveLength(reply.code)
  })
})

describe('asking for a code', () => {
  it.each([
    { outcome: 'sent', reply: { code: 1, msg: '发送成功' }, toasts: ['发送成功', '发送成功'] },
    { outcome: 'refused', reply: { code: 0, msg: '手机号不正确' }, toasts: ['手机号不正确', '手机号不正确'] },
    { outcome: 'lost', reply: undefined, toasts: [] },
  ])('$outcome: every tap asks again and the reply message is shown', async ({ reply, toasts }) => {
    // The lost case leaves the route out altogether, so both requests are still counted but no
    // message exists to show.
    const http = fakeHttp(reply ? { '/api/sms/send_code': reply } : {})
    await open()
    // Nothing typed: the number is the server's to judge.
    await tap('获取验证码')
    await tap('获取验证码')

    const sent = http.to('/api/sms/send_code')
    expect(sent).toHaveLength(2)
    expect(sent[0].url.startsWith(imgUrl + '/api/sms/send_code?')).toBe(true)
    // An untouched field is sent as an empty string, and no headers go along, so no token is
    // needed to ask for a code.
    expect([sent[0].method, sent[0].headers, sent[0].fields]).toEqual(['GET', {}, { mobile: '', type: '0' }])
    expect(toastRecords).toEqual(toasts.map((t) => plainToast(t, 2000)))
  })
})

describe('agreement links', () => {
  it.each([
    ['用户协议', 'pages/user/userAgreement/userAgreement'],
    ['隐私协议', 'pages/user/Privacy/Privacy'],
  ])('"%s" opens %s on top, whose back picture returns', async (link, route) => {
    fakeHttp({})
    await open()
    await tap(link)
    expect(stackRoutes()).toEqual([LOGIN, route])
    // The back picture is looked up inside the opened screen, since the sign-in stays on the stack
    // below it.
    await app.find(`[data-route="${route}"] button[aria-label="返回"]`).trigger('click')
    await settle()
    expect(stackRoutes()).toEqual([LOGIN])
  })
})

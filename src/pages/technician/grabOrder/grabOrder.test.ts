/*
 * Drives the package purchase screen through its rendered page, with a fake HTTP layer and a
 * stubbed payment in place of the real ones. Each test stores a role, serves canned replies, opens
 * the screen, clicks, and then compares the recorded requests, payment requests, toasts and route
 * stack. The canned package routes belong to the one role family passed in, so the path a request
 * takes shows which family the stored role selected. Storage and the recorded payments are reset
 * before each test, and the default payment stub must be in place before a purchase begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { pages } from '@/pages'
import { navigateBack, navigateTo } from '@/platform/screens'
import { providePayment, type PaymentRequest } from '@/platform/payment'
import { Storage } from '@/static/libs/utils'

const GRAB = 'pages/technician/grabOrder/grabOrder'
const RESULT = 'pages/member/paySuccess/paySuccess'
const BELOW = 'pages/test/below'
/**
 * Adds a bare screen to the real pages, so the purchase screen can be opened over something and
 * the stack checks can tell a replaced screen from one pushed on top.
 */
const table = [...pages, { path: BELOW, header: 'own' as const, load: async () => ({ default: defineComponent({ render: () => h('div', 'below') }) }) }]

const packages = [
  { id: 11, name: '门店月度抢单宝', price: 299, old_price: 399 },
  { id: 12, name: '门店季度抢单宝', price: 799, old_price: 1197 },
]
const WX_PARAMS = { appid: 'wx1', partnerid: 'p1', prepayid: 'pre1', noncestr: 'n1', timestamp: '1700000000', paySign: 'sig', package: 'Sign=WXPay' }

function serve(family: string) {
  return fakeHttp({
    '/api/user/user_info': { code: 1, msg: '', data: { avatar: '/seed/a.png', nickname: '悠禾理疗春熙店' } },
    [`/api/${family}.qiangdanbao/qiangdanbao`]: { code: 1, msg: '', data: packages },
    [`/api/${family}.qiangdanbao/buy_qiangdanbao`]: { code: 1, msg: '下单成功', data: { order_num: 'Q1' } },
    '/api/order/pay': { code: 1, msg: '正在拉起微信支付', data: WX_PARAMS },
    '/api/order/alipay': { code: 1, msg: '', data: 'app_id=1&sign=x' },
  })
}

let paid: PaymentRequest[] = []
let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk-9')
  paid = []
  // Resolves without a value after recording the request, which the screen treats as a completed
  // payment. The failure test installs a rejecting stub over this one.
  providePayment(async (req) => void paid.push(req))
})
afterEach(() => {
  app?.unmount()
  app = undefined
  // Runs after every test, so a failed assertion in the fake-clock test can't leave later tests on
  // a stopped clock.
  vi.useRealTimers()
})

const buyButton = () => Array.from(topElement().querySelectorAll<HTMLElement>('.van-button')).find((b) => b.textContent?.includes('立即购买'))!
async function choosePay(label: string) {
  Array.from(topElement().querySelectorAll<HTMLElement>('.van-radio')).find((r) => r.textContent?.trim() === label)!.click()
  await settle()
}

describe('grab-order package', () => {
  it.each([
    ['the text "2"', '2', 'store'],
    ['the number 2', 2, 'store'],
    ['the text "1"', '1', 'technician'],
  ])('a stored role of %s picks its family, sent with the form header and the token', async (_name, type, family) => {
    // The same role is stored as text and as a number, because both forms have to lead to the same
    // family.
    Storage.set('type', type)
    const http = serve(family)
    app = await mountApp(`/${GRAB}`)
    const [list] = http.to(`/api/${family}.qiangdanbao/qiangdanbao`)
    expect(list.method).toBe('GET')
    expect(list.headers).toEqual({ 'Content-type': 'application/x-www-form-urlencoded', token: 'tk-9' })
    expect(topElement().querySelector('.package--on')!.textContent).toContain('门店月度抢单宝')
    expect(topElement().textContent).toContain('悠禾理疗春熙店')
  })

  it('a customer sees no packages and buying sends nothing', async () => {
    Storage.set('type', 0)
    const http = serve('store')
    app = await mountApp(`/${BELOW}`, table)
    void navigateTo(`/${GRAB}`)
    await settle()
    buyButton().click()
    await settle()
    // Store routes are served here, yet the profile request is the only one recorded: role 0 asks
    // neither for packages nor for a purchase.
    expect(http.requests.map((r) => r.path)).toEqual(['/api/user/user_info'])
  })

  it.each([
    ['支付宝', '2', '/api/order/alipay', { order_num: 'Q1', pay_type: '2' }, 'alipay', []],
    ['微信', '1', '/api/order/pay', { order_num: 'Q1' }, 'wxpay', [plainToast('正在拉起微信支付', 1000)]],
  ])('"%s" buys with pay_type "%s" and pays through its road; the result screen follows 1,000 ms later', async (label, payType, path, fields, provider, toasts) => {
    Storage.set('type', 2)
    const http = serve('store')
    app = await mountApp(`/${BELOW}`, table)
    void navigateTo(`/${GRAB}`)
    await settle()
    // Switched on once the screen has loaded and before the purchase, so the delay before the
    // result screen is scheduled on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await choosePay(label)
    buyButton().click()
    // The second click comes before the first has had time to settle; the checks below still
    // expect one purchase and one payment.
    buyButton().click()
    await settle()
    // The id is the number 11 in the package list but the text "11" here, as this GET request
    // records its fields as text.
    expect(http.to('/api/store.qiangdanbao/buy_qiangdanbao').map((r) => [r.method, r.fields])).toEqual([['GET', { id: '11', pay_type: payType }]])
    expect(http.to(path).map((r) => r.fields)).toEqual([fields])
    expect(paid.map((p) => p.provider)).toEqual([provider])
    expect(toastRecords).toEqual(toasts)
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1,000 ms; a shorter or
    // longer one fails one of the two stack checks.
    await vi.advanceTimersByTimeAsync(999)
    expect(stackRoutes()).toEqual([BELOW, GRAB])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // The purchase screen is gone from the stack, so going back from the result leads to the
    // screen below it and not to a second purchase.
    expect(stackRoutes()).toEqual([BELOW, RESULT])
  })

  it('a failed payment stays without a message', async () => {
    Storage.set('type', 2)
    serve('store')
    providePayment(async () => Promise.reject({ errMsg: 'requestPayment:fail cancel' }))
    app = await mountApp(`/${BELOW}`, table)
    void navigateTo(`/${GRAB}`)
    await settle()
    buyButton().click()
    await settle()
    // This toast carries the words of the pay reply; the rejected payment adds no toast of its own
    // and leaves the stack as it was.
    expect(toastRecords).toEqual([plainToast('正在拉起微信支付', 1000)])
    expect(stackRoutes()).toEqual([BELOW, GRAB])
  })

  it('returning to the screen selects the first package again', async () => {
    Storage.set('type', 2)
    serve('store')
    app = await mountApp(`/${BELOW}`, table)
    void navigateTo(`/${GRAB}`)
    await settle()
    topElement().querySelectorAll<HTMLElement>('.package')[1].click()
    await settle()
    expect(topElement().querySelector('.package--on')!.textContent).toContain('门店季度抢单宝')
    // Covering the screen and coming back makes it show again without a new mount, which is the
    // step that moves the selection from the second package to the first.
    void navigateTo(`/${BELOW}`)
    await settle()
    void navigateBack()
    await settle()
    expect(topElement().querySelector('.package--on')!.textContent).toContain('门店月度抢单宝')
  })
})

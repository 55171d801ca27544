import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeHttp, mountApp, settle, stackRoutes } from '@/test/harness'
import { navigateTo, systemBack } from '../screens'
import { requestPayment, type PaymentRequest } from '../payment'
import { setCashierAutoAnswer } from './cashier'
import { installCashier } from './install'

const WX = { appid: 'wx01', noncestr: 'n0nce', package: 'Sign=WXPay', partnerid: '1900', prepayid: 'wxPre9', timestamp: '1700000000', sign: 'SIGN9' }
/**
 * The sign is percent-encoded here: AB%2BC%3D decodes to AB+C=, the form the cashier is expected
 * to send.
 */
const ALI = 'app_id=2021&out_trade_no=N1&total_amount=98.00&sign=AB%2BC%3D'
const CHECKOUT = { code: 1, msg: '', data: { order_num: 'N1', amount: 98, subject: '肩颈舒缓', status: 0 } }

/**
 * Starts as a function that does nothing, so the cleanup can call it even if installing failed.
 */
let uninstall = () => {}
beforeEach(() => {
  uninstall = installCashier({ enabled: true })
})
afterEach(() => {
  setCashierAutoAnswer(null)
  uninstall()
})

/**
 * Turns both endings into a plain string, so a rejection can be compared like a result and never
 * surfaces as an unhandled error.
 */
const outcome = (req: PaymentRequest) =>
  requestPayment(req).then(
    () => 'paid',
    (e: { errMsg: string }) => e.errMsg,
  )

describe('stand-in cashier', () => {
  it.each([
    ['an empty Alipay text', { provider: 'alipay', orderInfo: '' }],
    ['an Alipay text without its sign', { provider: 'alipay', orderInfo: 'out_trade_no=N1' }],
    ['Alipay given a record', { provider: 'alipay', orderInfo: { out_trade_no: 'N1', sign: 'x' } }],
    ['WeChat Pay without sign', { provider: 'wxpay', orderInfo: { ...WX, sign: '' } }],
    ['WeChat Pay given a text', { provider: 'wxpay', orderInfo: 'prepayid=wxPre9' }],
  ] as const)('refuses %s and asks nobody', async (_, req) => {
    const http = fakeHttp({ '/api/pay/checkout': CHECKOUT, '/api/pay/notify': CHECKOUT })
    // Paying is set as the automatic answer, so a request that slipped past the check would go on
    // to the server and show up in the list below.
    setCashierAutoAnswer('pay')
    expect(await outcome(req as PaymentRequest)).toBe('requestPayment:fail invalid order information')
    expect(http.requests).toEqual([])
  })

  // The key is what identifies the payment to the server: order number and sign for Alipay, prepay
  // id and sign for WeChat Pay. Checkout and notice carry the same key.
  it.each([
    ['alipay', ALI, { provider: 'alipay', order_num: 'N1', sign: 'AB+C=' }],
    ['wxpay', WX, { provider: 'wxpay', prepayid: 'wxPre9', sign: 'SIGN9' }],
  ] as const)('%s: paying sends the notice, without a token, before it reports success', async (provider, orderInfo, key) => {
    const http = fakeHttp({ '/api/pay/checkout': CHECKOUT, '/api/pay/notify': { code: 1, msg: '支付成功', data: {} } })
    setCashierAutoAnswer('pay')
    expect(await outcome({ provider, orderInfo })).toBe('paid')
    // The order of the list matters: checkout comes before the notice, and the promise has already
    // resolved, so both were sent by then.
    expect(http.requests.map((r) => [r.path, r.fields, r.headers.token])).toEqual([
      ['/api/pay/checkout', key, undefined],
      ['/api/pay/notify', key, undefined],
    ])
  })

  // A cancel stops after the checkout, so 1 request is sent. A refused notice has been sent as
  // well, making 2, and paying still counts as failed because the server did not settle it.
  it.each([
    ['a cancel', 'cancel', { code: 1, msg: '', data: {} }, 'requestPayment:fail cancel', 1],
    ['a refused notice', 'pay', { code: 0, msg: '签名错误', data: null }, 'requestPayment:fail the payment was not settled', 2],
  ] as const)('%s is a failure', async (_, answer, notice, errMsg, sent) => {
    const http = fakeHttp({ '/api/pay/checkout': CHECKOUT, '/api/pay/notify': notice })
    setCashierAutoAnswer(answer)
    expect(await outcome({ provider: 'alipay', orderInfo: ALI })).toBe(errMsg)
    expect(http.requests).toHaveLength(sent)
  })

  it('an unknown payment never opens the sheet', async () => {
    // No automatic answer is set, so a sheet would stay visible if it were opened; the failure has
    // to come from the refused checkout alone.
    const http = fakeHttp({ '/api/pay/checkout': { code: 0, msg: '签名错误', data: null } })
    expect(await outcome({ provider: 'wxpay', orderInfo: WX })).toBe('requestPayment:fail unknown payment')
    expect(http.to('/api/pay/notify')).toEqual([])
    expect(document.querySelector('.cashier__body')).toBeNull()
  })

  it('the sheet shows the provider and amount; "确认支付" pays, "取消" fails', async () => {
    const http = fakeHttp({ '/api/pay/checkout': CHECKOUT, '/api/pay/notify': { code: 1, msg: '', data: {} } })
    const sheet = () => document.querySelector('.cashier__body') as HTMLElement | null
    const button = (text: string) => [...document.querySelectorAll<HTMLElement>('.cashier__body button')].find((b) => b.textContent?.trim() === text)!

    // The promise is kept and not awaited yet, because it settles only once a button on the sheet
    // is pressed.
    const paid = outcome({ provider: 'wxpay', orderInfo: WX })
    await settle()
    // The amount 98 from the checkout reply is shown with two decimals, and the subject comes from
    // the same reply.
    expect(sheet()?.textContent?.replace(/\s+/g, '')).toBe('微微信支付￥98.00肩颈舒缓确认支付取消')
    button('确认支付').click()
    expect(await paid).toBe('paid')
    expect(http.to('/api/pay/notify')).toHaveLength(1)

    const cancelled = outcome({ provider: 'alipay', orderInfo: ALI })
    await settle()
    expect(sheet()?.textContent).toContain('支付宝')
    button('取消').click()
    expect(await cancelled).toBe('requestPayment:fail cancel')
    // Still 1, the notice of the first payment; the cancelled one added none.
    expect(http.to('/api/pay/notify')).toHaveLength(1)
  })

  it('a tap beside the sheet leaves it open; the system back cancels it and keeps the screen under it', async () => {
    fakeHttp({ '/api/pay/checkout': CHECKOUT, '/api/pay/notify': { code: 1, msg: '', data: {} } })
    const app = await mountApp('/pages/user/login/login')
    await navigateTo('/pages/user/userAgreement/userAgreement')
    await settle()
    const paying = outcome({ provider: 'alipay', orderInfo: ALI })
    await settle()
    // Taps the backdrop, which must neither close the sheet nor settle the payment.
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    expect(document.querySelector('.cashier__body')).not.toBeNull()

    // The sheet takes the back key first: the call reports 'stayed', the payment fails as
    // cancelled, and both screens remain on the stack.
    expect(systemBack()).toBe('stayed')
    expect(await paying).toBe('requestPayment:fail cancel')
    await settle()
    expect(stackRoutes()).toEqual(['pages/user/login/login', 'pages/user/userAgreement/userAgreement'])
    // Once the sheet is gone the key goes back again.
    expect(systemBack()).toBe('back')
    app.unmount()
  })
})

/*
 * Follows a store order from the two parameter routes to the provider's notice, on a server built
 * anew for each test. The hooks fill `s`, `w` and `order`, and the helpers read them when called,
 * so they work only inside a running test. `wxpay` or `alipay` asks for a parameter set,
 * `cashierNotice` cuts it down to what a provider sends back, and `notify` posts that. An order
 * has two payable numbers, `order_num` and `pay_order_num`, and many cases check that what happens
 * through one also holds for the other.
 */
import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closePayables } from '../payments'
import { call, signIn, testServer, type TestServer } from '../testing'
import { ORDER_KIND } from '../orders'
import { book, bookingWorld, orderOf, type Created, type World } from './booking.fixture'

/**
 * Goes to the server and into `hmac`, so the tests work out the expected signs themselves instead
 * of calling the server's signing helper.
 */
const KEY = 'test-signing-key'

interface WxParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  paySign: string
}

let s: TestServer
let w: World
let order: Created

beforeEach(async () => {
  s = await testServer({ paySignKey: KEY })
  w = await bookingWorld(s)
  // Booked with a coupon because the notice test checks that paying uses it up; 158.00 is the
  // amount due that later cases expect.
  order = (await book(s, w.token, '/api/store/order', { ...w.booking, service_id: w.storeItem, user_coupon_id: w.couponId, pay_type: '1' })).data
})
afterEach(() => s.app.close())

/**
 * The default token is read from `w` at each call; passing another one asks for the same number as
 * a different user.
 */
const wxpay = (num: string, token = w.token) => call<WxParams>(s.app, '/api/order/pay', { order_num: num }, { token })
const alipay = (num: string, token = w.token) => call<string>(s.app, '/api/order/alipay', { order_num: num, pay_type: 2 }, { token })
/**
 * Sends no token: the notice route asks for no signed-in user and relies on the sign of an issued
 * set.
 */
const notify = (f: Record<string, unknown>) => call<{ order_num: string; status: number }>(s.app, '/api/pay/notify', f)

/**
 * A sign is 64 uppercase hex characters; with lowercase the comparisons below would fail.
 */
const hmac = (text: string) => createHmac('sha256', KEY).update(text).digest('hex').toUpperCase()
/**
 * Sorting by key makes the text independent of the order of the fields: { b: '2', a: '1' } gives
 * "a=1&b=2".
 */
const sortedText = (values: Record<string, string>) =>
  Object.keys(values)
    .sort()
    .map((k) => `${k}=${values[k]}`)
    .join('&')

/** What the stand-in cashier sends for each provider, from the parameters the app was given. */
async function cashierNotice(provider: 'wxpay' | 'alipay', num = order.order_num) {
  // Asking for parameters is not a plain read: it issues a new set and withdraws the record's
  // earlier ones. A test that needs an older notice must take it first and keep it.
  if (provider === 'wxpay') {
    const { data } = await wxpay(num)
    // A WeChat Pay notice names its set by the prepay id and carries no order number.
    return { provider, prepayid: data.prepayid, sign: data.paySign }
  }
  // Alipay parameters come as one URL-encoded text, decoded here. Its sets hold no prepay id, so
  // the notice names the order number instead.
  const text = new URLSearchParams((await alipay(num)).data)
  return { provider, order_num: text.get('out_trade_no'), sign: text.get('sign') }
}

describe('payment parameters', () => {
  it('gives WeChat Pay parameters signed over the sorted fields', async () => {
    const res = await wxpay(order.order_num)
    expect(res.code).toBe(1)
    // The sign covers the six other fields, so it is split off before the text is rebuilt.
    const { paySign, ...signed } = res.data
    expect(Object.keys(res.data).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'paySign', 'prepayid', 'timestamp'])
    expect(signed).toMatchObject({ package: 'Sign=WXPay', timestamp: String(Math.floor(s.clock.now() / 1000)) })
    expect(paySign).toBe(hmac(sortedText(signed)))
    // A second request for the same number must get a prepay id of its own, not the stored one.
    expect((await wxpay(order.order_num)).data.prepayid).not.toBe(signed.prepayid)
  })

  it('gives an Alipay order text with the number, the amount due, the subject and a sign', async () => {
    // Asks by the payment number, and `out_trade_no` must repeat the number asked for, not the
    // order's other one.
    const res = await alipay(order.pay_order_num)
    expect(res.code).toBe(1)
    const fields = Object.fromEntries(new URLSearchParams(res.data))
    const { sign, ...signed } = fields
    expect(fields).toMatchObject({ out_trade_no: order.pay_order_num, total_amount: '158.00', subject: '肩颈推拿' })
    // The sign is taken over the decoded values, not over the URL-encoded text.
    expect(sign).toBe(hmac(sortedText(signed)))
  })

  it.each([
    ['WeChat Pay', wxpay],
    ['Alipay', alipay],
  ])('%s refuses unknown, someone else\u2019s, paid and closed numbers', async (_name, ask) => {
    // Someone else's number gets the same answer as an unknown one, so the reply does not give
    // away that the order exists.
    const other = await signIn(s.app, '13912340031')
    expect(await ask('12345')).toMatchObject({ code: 0, msg: '订单不存在', data: null })
    expect(await ask('')).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await ask(order.order_num, other.token)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await call(s.app, '/api/order/pay', { order_num: order.order_num })).toMatchObject({ code: 401 })

    // Pays through Alipay in both rows, so the WeChat Pay row also shows that a payment by one
    // provider blocks the other.
    expect((await notify(await cashierNotice('alipay'))).code).toBe(1)
    for (const num of [order.order_num, order.pay_order_num]) expect(await ask(num)).toMatchObject({ code: 0, msg: '订单已支付', data: null })

    // The first order is paid by now, and paid is checked before closed, so the closed case needs
    // an order of its own.
    const second = (await book(s, w.token, '/api/technician/order', w.booking)).data
    closePayables(s.app.db, ORDER_KIND, second.order_id)
    expect(await ask(second.order_num)).toMatchObject({ code: 0, msg: '订单已关闭，无法支付' })
  })
})

describe('the provider notice', () => {
  it.each(['wxpay', 'alipay'] as const)('%s: marks the order paid, uses its coupon, settles both numbers', async (provider) => {
    // Moves a minute past the booking, so a `pay_time` copied from the order's creation would not
    // match.
    s.clock.advance(60_000)
    const res = await notify(await cashierNotice(provider))
    expect(res).toMatchObject({ code: 1, msg: '支付成功', data: { order_num: order.order_num, status: 1 } })
    const paid = await orderOf(s, order.order_num)
    expect(paid).toMatchObject({ status: 1, pay_price: '158.00', pay_time: Math.floor(s.clock.now() / 1000), pay_type: provider === 'wxpay' ? 1 : 2, pay_state: 1, pay_provider: provider })
    const coupons = await call<{ data: { id: number; status: number }[] }>(s.app, '/api/coupon/my_coupon', { status: '-1', price: 0 }, { token: w.token })
    expect(coupons.data.data.find((c) => c.id === w.couponId)?.status).toBe(1)
    // The notice named `order_num`; asking by the payment number shows that the other number was
    // settled with it.
    expect((await wxpay(order.pay_order_num)).msg).toBe('订单已支付')
  })

  it('settles by the payment number of an unpaid order too', async () => {
    expect((await notify(await cashierNotice('alipay', order.pay_order_num))).code).toBe(1)
    expect((await orderOf(s, order.order_num)).status).toBe(1)
  })

  it('pays nothing again: a repeated notice is refused and changes nothing', async () => {
    const notice = await cashierNotice('wxpay')
    await notify(notice)
    const first = await orderOf(s, order.order_num)
    // An hour later, a second settlement would write a different `pay_time`, which the full
    // comparison at the end would catch.
    s.clock.advance(3_600_000)
    expect(await notify(notice)).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
    expect(await call(s.app, '/api/pay/checkout', notice)).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
    expect(await orderOf(s, order.order_num)).toEqual(first)
  })

  // The later sets are given as functions because `order` does not exist yet when this table is
  // built.
  it.each<[string, () => Promise<Record<string, unknown>>]>([
    ['a WeChat Pay set after it', () => cashierNotice('wxpay')],
    ['an Alipay set after it', () => cashierNotice('alipay')],
    ['a set for the order\u2019s other number', () => cashierNotice('alipay', order.pay_order_num)],
  ])('lets no earlier parameter set settle the order once %s is issued', async (_name, later) => {
    const earlier = await cashierNotice('wxpay')
    const latest = await later()
    expect(await notify(earlier)).toMatchObject({ code: 0, msg: '签名错误' })
    expect((await orderOf(s, order.order_num)).status).toBe(0)
    expect(await notify(latest)).toMatchObject({ code: 1, msg: '支付成功' })
    // Issuing the later set removed the earlier row, whichever number or provider it was for, and
    // settling keeps the last one.
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM pay_issues').get()).toEqual({ n: 1 })
  })

  // Each entry spoils one valid WeChat Pay notice. Clearing `prepayid` makes the server search by
  // number, where 99999 finds no set. In the last entry the prepay id and sign do match a set, but
  // that set was issued for `order_num`, so naming the payment number is refused.
  it.each<[string, (n: Record<string, unknown>) => Record<string, unknown>]>([
    ['a forged sign', (n) => ({ ...n, sign: 'A'.repeat(64) })],
    ['no sign', (n) => ({ ...n, sign: '' })],
    ['a sign of another provider', (n) => ({ ...n, provider: 'alipay', order_num: order.order_num })],
    ['a number that was never issued', (n) => ({ ...n, prepayid: undefined, order_num: '99999' })],
    ['a sign issued for another number', (n) => ({ ...n, order_num: order.pay_order_num })],
  ])('refuses %s and leaves the order unpaid', async (_name, spoil) => {
    expect(await notify(spoil(await cashierNotice('wxpay')))).toMatchObject({ code: 0, msg: '签名错误' })
    expect((await orderOf(s, order.order_num)).status).toBe(0)
  })

  it('refuses an unknown provider', async () => {
    // The provider is checked before the sign, so even a valid sign gets this message.
    expect(await notify({ ...(await cashierNotice('wxpay')), provider: 'cash' })).toMatchObject({ code: 0, msg: '支付方式不正确' })
  })

  it('refuses to settle a number closed after its parameters were issued', async () => {
    const notice = await cashierNotice('alipay')
    closePayables(s.app.db, ORDER_KIND, order.order_id)
    // The message is about the closed order, not the sign: the set is still found, and the order's
    // state then refuses it.
    expect(await notify(notice)).toMatchObject({ code: 0, msg: '订单已关闭，无法支付' })
    expect((await orderOf(s, order.order_num)).status).toBe(0)
  })

  it('lets the cashier look up what it is about to charge', async () => {
    // Checkout takes the same fields as the notice but settles nothing, so the status is still 0.
    const res = await call(s.app, '/api/pay/checkout', await cashierNotice('wxpay'))
    expect(res).toMatchObject({ code: 1, data: { order_num: order.order_num, amount: '158.00', subject: '肩颈推拿', status: 0 } })
  })
})

describe('outside development', () => {
  it('has no provider stand-in, while the parameters are still given', async () => {
    // The shared server runs in development mode, so this case builds its own and must close it
    // itself; `afterEach` closes only `s`.
    const prod = await testServer({ devMode: false, paySignKey: KEY })
    try {
      const res = await call(prod.app, '/api/pay/notify', { provider: 'wxpay', prepayid: 'x', sign: 'y' })
      expect(res).toMatchObject({ status: 404 })
      // A 401 instead of a 404 shows that the parameter route exists and stops only at the missing
      // sign-in.
      expect((await call(prod.app, '/api/order/pay', { order_num: '1' })).code).toBe(401)
    } finally {
      await prod.app.close()
    }
  })
})

/*
 * Drives the membership routes through a test server, from listing packages to a paid purchase
 * that lengthens the membership. A purchase goes through buy, then pay, which fetches payment
 * parameters and sends the provider's notice, and its effect is read back with devVip. Server,
 * tokens and packages are shared variables that are filled anew before each test. Time comes from
 * the server's own clock, so expiry can be compared to the exact second.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VipSetting } from '../../src/common/vip'
import { call, signIn, testServer, type TestServer } from '../testing'
import { REPEAT_WINDOW_MS } from '../idempotent'

const ME = '13912340001'
const OTHER = '13912340002'
const DAY = 86_400

interface DevVip {
  orders: Array<{ order_num: string; vip_setting_id: number; price: string; status: number; pay_state: number | null }>
  member: { expire_time: number } | null
}

let s: TestServer
let me: string
let other: string
let packages: VipSetting[]

beforeEach(async () => {
  s = await testServer()
  me = (await signIn(s.app, ME)).token
  other = (await signIn(s.app, OTHER)).token
  // Ids are taken from the live list, so the tests need not know which ids the packages were
  // given.
  packages = (await call<VipSetting[]>(s.app, '/api/vip/vip_setting', { token: me }, { token: me })).data
})
afterEach(() => s.app.close())

/**
 * The id and payment type are untyped so that the refusal cases can send values a proper client
 * would not.
 */
const buy = (id: unknown, token = me, payType: unknown = 1) => call<{ order_num: string }>(s.app, '/api/vip/buy_vip', { id, pay_type: payType }, { token })
const devVip = async (mobile = ME) => (await call<DevVip>(s.app, '/dev/vip', { mobile }, { method: 'GET' })).data
const nowSec = () => Math.floor(s.clock.now() / 1000)

/** Pays a number the way the stand-in cashier does: parameters first, then the provider's notice. */
async function pay(num: string, token = me) {
  const params = await call<{ prepayid: string; paySign: string }>(s.app, '/api/order/pay', { order_num: num }, { token })
  expect(params.code).toBe(1)
  return call(s.app, '/api/pay/notify', { provider: 'wxpay', prepayid: params.data.prepayid, sign: params.data.paySign })
}

describe('packages', () => {
  it('answers a plain list with prices and former prices in yuan', async () => {
    expect(packages.map((p) => [p.name, p.price, p.old_price])).toEqual([
      ['月度会员', '29.00', '49.00'],
      ['季度会员', '79.00', '138.00'],
      ['年度会员', '268.00', '498.00'],
    ])
  })
})

describe('buying', () => {
  it('registers a payable at the package price; paying it records the membership', async () => {
    const { data, code } = await buy(packages[0].id)
    expect(code).toBe(1)
    const params = await call<{ prepayid: string; paySign: string }>(s.app, '/api/order/pay', { order_num: data.order_num }, { token: me })
    const checkout = await call<{ amount: string; kind: string }>(s.app, '/api/pay/checkout', { provider: 'wxpay', prepayid: params.data.prepayid, sign: params.data.paySign })
    expect(checkout.data).toMatchObject({ amount: '29.00', kind: 'vip' })
    // Asking for parameters and opening the checkout must not grant anything; only the notice
    // does.
    expect((await devVip()).member).toBeNull()

    expect(await pay(data.order_num)).toMatchObject({ code: 1 })
    const after = await devVip()
    expect(after.orders).toEqual([expect.objectContaining({ order_num: data.order_num, status: 1, pay_state: 1 })])
    expect(after.member!.expire_time).toBe(nowSec() + 30 * DAY)
  })

  it('a second paid purchase extends the membership from its end', async () => {
    await pay((await buy(packages[0].id)).data.order_num)
    await pay((await buy(packages[1].id)).data.order_num)
    // The first package gives 30 days and the second 90. Counted from the first one's end that
    // makes 120; counted from now it would be only 90.
    expect((await devVip()).member!.expire_time).toBe(nowSec() + 120 * DAY)
  })

  it('the same unpaid purchase made again within ten minutes keeps its number; later, or once paid, a new one', async () => {
    const first = (await buy(packages[0].id)).data.order_num
    expect((await buy(packages[0].id)).data.order_num).toBe(first)
    expect((await buy(packages[1].id)).data.order_num).not.toBe(first)
    expect((await buy(packages[0].id, other)).data.order_num).not.toBe(first)

    // One second past the window, so the purchase is still unpaid but too old to be reused.
    s.clock.advance(REPEAT_WINDOW_MS + 1000)
    const later = (await buy(packages[0].id)).data.order_num
    expect(later).not.toBe(first)
    await pay(later)
    // The clock has not moved since this purchase was made, so it is payment alone that brings the
    // new number.
    expect((await buy(packages[0].id)).data.order_num).not.toBe(later)
    // first, the other package, the later one and the one after paying
    expect((await devVip()).orders).toHaveLength(4)
  })

  it.each([
    ['no package', '', 1, '请选择会员套餐'],
    ['an unknown package', 999, 1, '会员套餐不存在'],
    ['Alipay', 'first', 2, '请选择支付方式'],
  ])('refuses %s and makes nothing', async (_what, id, payType, msg) => {
    // The case table is built before any package is loaded, so 'first' stands in for the id until
    // the test runs.
    expect(await buy(id === 'first' ? packages[0].id : id, me, payType)).toMatchObject({ code: 0, msg })
    expect((await devVip()).orders).toEqual([])
  })

  it('nobody else may pay a purchase', async () => {
    const { order_num } = (await buy(packages[0].id)).data
    expect(await call(s.app, '/api/order/pay', { order_num }, { token: other })).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

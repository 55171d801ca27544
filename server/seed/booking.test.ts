/*
 * Checks the sample customer's addresses, coupons and unpaid order through the running API, signed
 * in as that customer. A server is started and closed around each test, so the order paid in one
 * test does not reach the other.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { SEED_CUSTOMER } from './booking'
import { call, signIn, testServer, type TestServer } from '../testing'

let s: TestServer
let token: string

beforeEach(async () => {
  s = await testServer()
  token = (await signIn(s.app, SEED_CUSTOMER)).token
})
afterEach(() => s.app.close())

// The coupon the unpaid sample order holds reads usable, as the next booking may take it over.
it('gives the sample customer one default address and coupons usable, used and expired', async () => {
  const addresses = await call<{ data: { is_default: number }[] }>(s.app, '/api/address/my_address', { page: 1 }, { token })
  expect(addresses.data.data.map((a) => a.is_default)).toEqual([1, 0, 0])
  const coupons = await call<{ data: { status: number }[] }>(s.app, '/api/coupon/my_coupon', { status: '-1', price: 0 }, { token })
  expect(new Set(coupons.data.data.map((c) => c.status))).toEqual(new Set([0, 1, 2]))
})

it('leaves an unpaid sample order, holding its coupon, that can be paid', async () => {
  // Finds the order through the coupon it holds; with no such coupon the query gives undefined and
  // the destructuring fails the test.
  const { order_num } = s.app.db.prepare('SELECT o.order_num FROM orders o JOIN user_coupons uc ON uc.order_id = o.id WHERE uc.status = 3').get() as { order_num: string }
  expect((await call(s.app, '/api/order/alipay', { order_num, pay_type: 2 }, { token })).code).toBe(1)
})

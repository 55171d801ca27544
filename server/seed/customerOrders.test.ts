/*
 * Reads the sample customer's orders and refund requests back through the API, checking that the
 * seed leaves enough of each kind to fill the screens. One server and one token are made up front
 * and shared by the tests; the only call besides the list reads is the charge of the unpaid order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, testServer, type TestServer } from '../testing'
import { SEED_CUSTOMER } from './booking'
import { toFen } from '../../src/common/money'

let s: TestServer
let token: string

beforeAll(async () => {
  s = await testServer()
  token = (await signIn(s.app, SEED_CUSTOMER)).token
})
afterAll(() => s.app.close())

type Row = { id: number; status: number; pay_price: string; pay_order_num: string; orderrefund?: { id: number; status: number; refund_money: string } }
const page = async (path: string, f: Record<string, unknown>) => (await call<{ data: Row[]; last_page: number }>(s.app, path, f, { token })).data

describe('the sample customer\u2019s orders', () => {
  it('hold every code the order tab shows', async () => {
    const codes = new Set<number>()
    // The first answer sets how many pages there are: `last` starts at 1 so that page 1 is
    // fetched, then follows `last_page`.
    for (let p = 1, last = 1; p <= last; p++) {
      const res = await page('/api/order/order_list', { status: 0, page: p })
      res.data.forEach((r) => codes.add(r.status))
      last = res.last_page
    }
    expect([...codes].sort((a, b) => a - b)).toEqual([0, 1, 2, 9, 10, 12, 13, 14])
  })

  it('include an unpaid order the payment registry can charge, and a completed one of ¥50 or more', async () => {
    const all = (await page('/api/order/order_list', { status: 0, page: 1, size: 100 })).data
    const unpaid = all.find((r) => r.status === 0)!
    expect(await call(s.app, '/api/order/alipay', { order_num: unpaid.pay_order_num, pay_type: 2 }, { token })).toMatchObject({ code: 1 })
    // Both sides are in fen, so `50_00` is ¥50.
    expect(all.some((r) => r.status === 10 && toFen(r.pay_price) >= 50_00)).toBe(true)
  })

  it('hold the open after-sales request past the first page of the refund list, and no request above what was paid', async () => {
    const first = await page('/api/order/refundlist', { page: 1 })
    // Ten rows is a full page; the seed's eleven finished requests push the open one to page 2.
    expect(first.data).toHaveLength(10)
    expect(first.data.some((r) => r.orderrefund?.status === 1)).toBe(false)
    const second = await page('/api/order/refundlist', { page: 2 })
    expect(second.data.filter((r) => r.status === 13 && r.orderrefund?.status === 1)).toHaveLength(1)
    for (const r of [...first.data, ...second.data]) expect(toFen(r.orderrefund!.refund_money)).toBeLessThanOrEqual(toFen(r.pay_price))
  })
})

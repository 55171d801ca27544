/*
 * Exercises the customer's side of after-sales: asking for a refund, withdrawing it, deleting it
 * and listing it. Most tests place an order at a chosen status, send a request through the API,
 * then read the order and refund rows directly, because the two statuses have to move together. In
 * these checks an order at 10 is completed and one at 13 is in after-sales; a request at 1 is
 * open, 2 refunded, 3 refused and 4 withdrawn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer, type TestServer } from '../testing'
import { bookingWorld, orderAt as paidOrderAt, type World } from './booking.fixture'

let s: TestServer
let w: World
/**
 * Token of a second customer who owns none of the orders, used to show that another person's ids
 * are answered as missing.
 */
let other: string

beforeEach(async () => {
  s = await testServer()
  w = await bookingWorld(s)
  other = (await signIn(s.app, '13912340099')).token
})
afterEach(() => s.app.close())

interface RefundReply {
  id: number
  order_id: number
  status: number
  refund_money: string
  reason: string
}
interface ListRow {
  id: number
  status: number
  num: number
  store: { name: string; cover_image: string } | null
  service: { name: string; price: string; cover_image: string }
  orderrefund: RefundReply
}

const post = <T = unknown>(path: string, token: string, f: Record<string, unknown> = {}) => call<T>(s.app, `/api/order/${path}`, f, { token })
/**
 * Sends a valid request by default; `f` is spread last, so a test overrides just the field it is
 * about.
 */
const apply = (token: string, order_id: number, f: Record<string, unknown> = {}) =>
  post<RefundReply>('applyrefund', token, { order_id, reason: '理疗师迟到四十分钟', refund_money: '50', ...f })
const list = async (token: string, page = 1) => (await post<{ data: ListRow[]; total: number }>('refundlist', token, { page })).data
const orderStatus = (id: number) => (s.app.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status
const refundStatus = (id: number) => (s.app.db.prepare('SELECT status FROM order_refunds WHERE id = ?').get(id) as { status: number }).status
/**
 * Counts rows in the table, not in the customer's list, so requests the customer has deleted are
 * counted too.
 */
const requestCount = () => (s.app.db.prepare('SELECT COUNT(*) AS n FROM order_refunds WHERE user_id = ?').get(w.userId) as { n: number }).n

/** A paid order of the world's customer (¥199) in `status`. */
const orderAt = (status: number) => paidOrderAt(s, w, status)

describe('asking for a refund', () => {
  it('opens a request on a completed order and puts the order into after-sales', async () => {
    const id = await orderAt(10)
    // One decimal is accepted and comes back with two: 50.5 yuan is stored as 5050 fen and shown
    // as 50.50.
    const res = await apply(w.token, id, { refund_money: '50.5' })
    expect(res).toMatchObject({ code: 1, data: { order_id: id, status: 1, refund_money: '50.50', reason: '理疗师迟到四十分钟' } })
    expect(orderStatus(id)).toBe(13)
  })

  // The limit is inclusive: only an amount above the 199.00 paid is refused, as the 199.01 case
  // below shows.
  it('accepts the whole amount paid', async () => {
    const id = await orderAt(10)
    expect(await apply(w.token, id, { refund_money: '199.00' })).toMatchObject({ code: 1 })
  })

  // Each case spoils one field of a valid request. The blank reason is trimmed to nothing, and 141
  // characters is one over `REASON_MAX`. An amount of 0.00 parses as money, so it gets the message
  // about being above zero and not the one about format.
  it.each([
    ['an empty explanation', { reason: '  ' }, '请输入退款说明'],
    ['an explanation of 141 characters', { reason: '慢'.repeat(141) }, '退款说明最多140字'],
    ['no amount', { refund_money: '' }, '请输入退款金额'],
    ['an amount that is not money', { refund_money: '50元' }, '退款金额格式不正确'],
    ['three decimals', { refund_money: '1.005' }, '退款金额格式不正确'],
    ['a negative amount', { refund_money: '-5' }, '退款金额格式不正确'],
    ['zero', { refund_money: '0.00' }, '退款金额须大于0'],
    ['more than was paid', { refund_money: '199.01' }, '退款金额不能超过实付金额199.00元'],
  ])('refuses %s and leaves the order completed', async (_what, change, msg) => {
    const id = await orderAt(10)
    expect(await apply(w.token, id, change)).toMatchObject({ code: 0, msg })
    expect(orderStatus(id)).toBe(10)
    expect(requestCount()).toBe(0)
  })

  // With both fields empty only one message can come back, and `readRequest` reads the reason
  // first.
  it('checks the explanation before the amount', async () => {
    const id = await orderAt(10)
    expect(await apply(w.token, id, { reason: '', refund_money: '' })).toMatchObject({ code: 0, msg: '请输入退款说明' })
  })

  // Only an order at 10 may be asked about; the status must also stay as it was, since a refusal
  // comes before the update to 13.
  it.each([0, 1, 2, 9, 12, 14])('refuses an order at %i', async (status) => {
    const id = await orderAt(status)
    expect(await apply(w.token, id)).toMatchObject({ code: 0, msg: '该订单当前不能申请售后' })
    expect(orderStatus(id)).toBe(status)
  })

  // A stranger's order and an id that does not exist give the same message, so the reply does not
  // reveal which orders exist. Without a token the answer is 401.
  it('answers someone else\u2019s or an unknown order as missing', async () => {
    const id = await orderAt(10)
    expect(await apply(other, id)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await apply(w.token, 99999)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(orderStatus(id)).toBe(10)
    expect(await call(s.app, '/api/order/applyrefund', { order_id: id, reason: 'x', refund_money: '1' })).toMatchObject({ code: 401 })
  })

  it('answers the same request made again with the open one, and refuses a different one', async () => {
    const id = await orderAt(10)
    const first = await apply(w.token, id)
    // Two repeats sent together stand for a double tap. Order, reason and amount all match the
    // first request, so both are answered with its id and no new row is made.
    const again = await Promise.all([apply(w.token, id), apply(w.token, id)])
    expect(again.map((r) => [r.code, r.data?.id])).toEqual([[1, first.data.id], [1, first.data.id]])
    // 60 instead of 50 changes the `createOnce` key, so nothing is reused; `create` runs and finds
    // the request that is still open.
    expect(await apply(w.token, id, { refund_money: '60' })).toMatchObject({ code: 0, msg: '该订单已有售后申请在处理中' })
    expect(requestCount()).toBe(1)
  })

  it('refuses the same request once ten minutes have passed', async () => {
    const id = await orderAt(10)
    await apply(w.token, id)
    // At ten minutes the identical request is no longer matched to the earlier one. It is treated
    // as new and stopped by the open request, so a late repeat still cannot add a second row.
    s.clock.advance(10 * 60 * 1000)
    expect(await apply(w.token, id)).toMatchObject({ code: 0, msg: '该订单已有售后申请在处理中' })
    expect(requestCount()).toBe(1)
  })
})

describe('withdrawing and deleting', () => {
  it('withdraws an open request, returns the order to completed, and lets the customer ask again', async () => {
    const id = await orderAt(10)
    const first = (await apply(w.token, id)).data
    expect(await post('cancelrefund', w.token, { id: first.id })).toMatchObject({ code: 1, msg: '取消成功' })
    // The request is at 4 and its order back at 10, moved in one transaction by `moveRefund`.
    expect([refundStatus(first.id), orderStatus(id)]).toEqual([4, 10])
    expect(await post('cancelrefund', w.token, { id: first.id })).toMatchObject({ code: 0, msg: '该申请已处理，不能取消' })

    // The first request is no longer open and the order is completed again, so asking once more
    // makes a new row instead of reviving the old one.
    const second = (await apply(w.token, id, { refund_money: '20' })).data
    expect(second.id).not.toBe(first.id)
    expect(orderStatus(id)).toBe(13)
    // The list holds one row per request, so the same order appears twice, newest request first.
    expect((await list(w.token)).data.map((r) => [r.id, r.orderrefund.id, r.orderrefund.status])).toEqual([
      [id, second.id, 1],
      [id, first.id, 4],
    ])
  })

  // Only finished requests without a refund, at 3 or 4, can be deleted. An open one must be
  // withdrawn first, and a refunded one stays in the list.
  it.each([
    ['refused', 3, 1, '删除成功'],
    ['withdrawn', 4, 1, '删除成功'],
    ['open', 1, 0, '处理中的申请不能删除，请先取消申请'],
    ['refunded', 2, 0, '该申请不能删除'],
  ])('deleting a %s request', async (_what, status, code, msg) => {
    const id = await orderAt(10)
    const req = (await apply(w.token, id)).data
    // Sets the state directly, so that each case reaches `delrefund` without going through the
    // step that would normally lead there.
    s.app.db.prepare('UPDATE order_refunds SET status = ? WHERE id = ?').run(status, req.id)
    expect(await post('delrefund', w.token, { id: req.id })).toMatchObject({ code, msg })
    // A successful delete empties the customer's list; a refused one leaves the single row in it.
    expect((await list(w.token)).data.length).toBe(code === 1 ? 0 : 1)
    // The record stays for the store either way.
    expect(refundStatus(req.id)).toBe(status)
  })

  it('refuses a withdrawal when the store has answered, and leaves the order where the store put it', async () => {
    const id = await orderAt(10)
    const req = (await apply(w.token, id)).data
    // These two updates stand in for the store's answer, putting the request at 2 and the order at
    // 14. The withdrawal must then change neither, or a refunded order would return to completed.
    s.app.db.prepare('UPDATE order_refunds SET status = 2 WHERE id = ?').run(req.id)
    s.app.db.prepare('UPDATE orders SET status = 14 WHERE id = ?').run(id)
    expect(await post('cancelrefund', w.token, { id: req.id })).toMatchObject({ code: 0, msg: '该申请已处理，不能取消' })
    expect([refundStatus(req.id), orderStatus(id)]).toEqual([2, 14])
  })

  // Both routes look the request up through `ownRefund`, which requires the caller's id and
  // `user_deleted = 0`. The first half fails on the owner, the second on the deleted mark.
  it.each(['cancelrefund', 'delrefund'])('%s of someone else\u2019s or a deleted request is refused', async (path) => {
    const id = await orderAt(10)
    const req = (await apply(w.token, id)).data
    expect(await post(path, other, { id: req.id })).toMatchObject({ code: 0, msg: '售后申请不存在' })
    expect([refundStatus(req.id), orderStatus(id)]).toEqual([1, 13])

    // Withdrawing comes first because an open request cannot be deleted.
    await post('cancelrefund', w.token, { id: req.id })
    await post('delrefund', w.token, { id: req.id })
    expect(await post(path, w.token, { id: req.id })).toMatchObject({ code: 0, msg: '售后申请不存在' })
  })
})

describe('the customer\u2019s list', () => {
  it('lists the caller\u2019s own requests, newest first, with the order\u2019s store, item and quantity', async () => {
    const a = await orderAt(10)
    const b = await orderAt(10)
    await apply(w.token, a, { refund_money: '10' })
    await apply(w.token, b, { refund_money: '20' })
    // A third customer with no requests gets an empty list although two exist, which shows the
    // list is limited to the caller.
    const theirs = await signIn(s.app, '13912340098')
    expect((await list(theirs.token)).data).toEqual([])

    const page = await list(w.token)
    expect(page.total).toBe(2)
    // `r.id` is the order's id, not the request's; the request sits in `orderrefund`. Both orders
    // read 13 because their requests are open.
    expect(page.data.map((r) => [r.id, r.status, r.orderrefund.refund_money])).toEqual([
      [b, 13, '20.00'],
      [a, 13, '10.00'],
    ])
    expect(page.data[0]).toMatchObject({ num: 1, store: { name: expect.any(String) }, service: { name: '肩颈推拿', price: '199.00' } })
  })

  it('pages by ten', async () => {
    // Requests are made one after another with amounts 1 to 11, so the amount tells their order.
    // Newest first, page one holds 11 down to 2, and the oldest, 1.00, is alone on page two.
    for (let i = 0; i < 11; i++) await apply(w.token, await orderAt(10), { refund_money: String(i + 1) })
    expect((await list(w.token, 1)).data).toHaveLength(10)
    expect((await list(w.token, 2)).data.map((r) => r.orderrefund.refund_money)).toEqual(['1.00'])
    expect((await list(w.token, 3)).data).toEqual([])
  })
})

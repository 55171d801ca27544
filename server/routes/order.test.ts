/*
 * Drives the customer's order endpoints, and the evaluation endpoints that depend on an order's
 * state, through HTTP calls on a fresh server and booking world per test. Most cases bring an
 * order to a status code with orderAt, send one request as its owner or as a second account, then
 * check the reply and often the stored row. Refusals are also checked for leaving the order as it
 * was. Buying an extra period goes on through payment and settlement.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findPayable, settlePayable } from '../payments'
import { call, signIn, testServer, type TestServer } from '../testing'
import { book, bookingWorld, orderAt as paidOrderAt, type World } from './booking.fixture'
import { EVALUATE_FILTERS } from './evaluate'

let s: TestServer
let w: World
/**
 * Token of a second account that places no orders, used to show that another user's order is
 * answered as missing.
 */
let other: string

beforeEach(async () => {
  s = await testServer()
  w = await bookingWorld(s)
  other = (await signIn(s.app, '13912340099')).token
})
afterEach(() => s.app.close())

interface Row {
  id: number
  status: number
  num: number
  pay_price: string
  all_price: string
  store: { name: string; cover_image: string } | null
  technician: { nickname: string } | null
  start_time: string
}

const post = <T = unknown>(path: string, token: string, f: Record<string, unknown> = {}) => call<T>(s.app, path, f, { token })
/**
 * Reads the row straight from the database, so a check on what was stored doesn't rest on the
 * endpoint under test.
 */
const status = (id: number) => (s.app.db.prepare('SELECT status, is_evaluate FROM orders WHERE id = ?').get(id) as { status: number; is_evaluate: number })

/**
 * s and w are replaced before each test, so they are read at call time and not bound once.
 */
const orderAt = (code: number, path?: '/api/technician/order' | '/api/store/order') => paidOrderAt(s, w, code, path)

describe('the order tab lists', () => {
  it.each([
    [0, [0, 1, 2, 9, 10, 12, 13, 14]],
    [1, [1]],
    [2, [9]],
    [3, [10, 13, 14]],
  ])('filter %i lists the caller\u2019s orders at %o, newest first', async (filter, codes) => {
    // Orders are made in ascending code order, so newest first means the reversed list: filter 3
    // must give 14, 13, 10. Orders sharing a createtime second are settled by the higher id.
    for (const code of [0, 1, 2, 9, 10, 12, 13, 14]) await orderAt(code)
    const res = await post<{ data: Row[]; total: number }>('/api/order/order_list', w.token, { status: filter, page: 1 })
    expect(res.data.data.map((r) => r.status)).toEqual([...codes].reverse())
    expect(res.data.total).toBe(codes.length)
    expect((await post<{ data: Row[] }>('/api/order/order_list', other, { status: filter, page: 1 })).data.data).toEqual([])
  })

  it('gives each row its store, physiotherapist, item and booked time', async () => {
    await orderAt(10)
    const [row] = (await post<{ data: Row[] }>('/api/order/order_list', w.token, { status: 0, page: 1 })).data.data
    expect(row).toMatchObject({ num: 1, pay_price: '199.00', start_time: '2025-01-07 10:30', store: { name: expect.any(String) }, technician: { nickname: expect.any(String) } })
  })

  // A filter outside the table has to be refused, because its missing code list would drop the
  // status condition and list every order.
  it('refuses a filter the tab does not have', async () => {
    expect(await post('/api/order/order_list', w.token, { status: 7, page: 1 })).toMatchObject({ code: 0, msg: '订单状态不正确' })
  })
})

describe('one order', () => {
  it('gives the caller\u2019s order and answers someone else\u2019s as missing', async () => {
    const id = await orderAt(1)
    expect(await post('/api/order/order_detail', w.token, { order_id: id })).toMatchObject({ code: 1, data: { id, status: 1 } })
    expect(await post('/api/order/order_detail', other, { order_id: id })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await call(s.app, '/api/order/order_detail', { order_id: id })).toMatchObject({ code: 401 })
  })

  it('gives an unpaid order an empty payment time and what paying it will cost', async () => {
    // The coupon leaves 19900 - 3000 = 16900 fen to pay. While the order is unpaid, pay_price is
    // worked out from the price and the coupon, hence 169.00.
    const { data } = await book(s, w.token, '/api/technician/order', { ...w.booking, user_coupon_id: w.couponId })
    expect((await post<Record<string, unknown>>('/api/order/order_detail', w.token, { order_id: data.order_id })).data).toMatchObject({ pay_time: 0, pay_time_text: '', all_price: '199.00', coupon_price: '30.00', pay_price: '169.00' })
  })
})

describe('asking for a cancellation', () => {
  // Has the shape the endpoint accepts: /uploads/, 32 hex digits and a short extension.
  const PIC = '/uploads/0123456789abcdef0123456789abcdef.jpg'
  // f is spread last, so a case can spoil one field while the others stay valid and the refusal
  // can only come from that field.
  const ask = (token: string, order_id: number, f: Record<string, unknown> = {}) =>
    post('/api/order/apply_cancel', token, { order_id, cancel_msg: '临时有事', cancel_images: [PIC], ...f })

  it.each([1, 9])('moves an order at %i to 12 and keeps the reason and pictures', async (code) => {
    const id = await orderAt(code)
    expect(await ask(w.token, id)).toMatchObject({ code: 1 })
    expect(status(id).status).toBe(12)
    // from_status must hold the code from before the move to 12, as the order row no longer shows
    // it. The pictures are stored as JSON text.
    expect(s.app.db.prepare('SELECT from_status, cancel_msg, cancel_images FROM order_cancels WHERE order_id = ?').get(id)).toEqual({
      from_status: code,
      cancel_msg: '临时有事',
      cancel_images: JSON.stringify([PIC]),
    })
  })

  // Code 12 is caught by its own check and gets its own message. The others fail because the
  // update matches only orders at 1 or 9, so no row changes and no cancellation is stored.
  it.each([
    [0, '该订单当前不能申请取消'],
    [2, '该订单当前不能申请取消'],
    [10, '该订单当前不能申请取消'],
    [12, '已申请取消，请等待处理'],
    [13, '该订单当前不能申请取消'],
  ])('refuses an order at %i', async (code, msg) => {
    const id = await orderAt(code)
    expect(await ask(w.token, id)).toMatchObject({ code: 0, msg })
    expect(status(id).status).toBe(code)
  })

  // Each value sits just past a rule: a blank reason is empty once trimmed, 201 characters exceed
  // 200, and ten pictures exceed nine even though each path is valid.
  it.each([
    ['no reason', { cancel_msg: ' ' }, '请输入取消原因'],
    ['a reason of 201 characters', { cancel_msg: '急'.repeat(201) }, '取消原因最多200字'],
    ['a picture from elsewhere', { cancel_images: ['https://example.com/a.jpg'] }, '凭证图片不正确'],
    ['ten pictures', { cancel_images: Array(10).fill(PIC) }, '凭证最多9张'],
  ])('refuses %s', async (_what, change, msg) => {
    const id = await orderAt(1)
    expect(await ask(w.token, id, change)).toMatchObject({ code: 0, msg })
    expect(status(id).status).toBe(1)
  })

  it('takes no pictures at all, and answers someone else\u2019s order as missing', async () => {
    const id = await orderAt(1)
    expect(await ask(other, id)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await ask(w.token, id, { cancel_images: [] })).toMatchObject({ code: 1 })
  })
})

describe('evaluating', () => {
  const evaluate = (token: string, order_id: number, f: Record<string, unknown> = {}) =>
    post('/api/evaluate/evaluate', token, { order_id, score: '3.5', content: '手法专业 & 准时', ...f })
  // Sets the filters other than user_id to 0, which leaves them unapplied. user_id is left out
  // because 0 there means nobody, a case tested on its own below.
  const NO_FILTER = Object.fromEntries(EVALUATE_FILTERS.filter((k) => k !== 'user_id').map((k) => [k, 0]))
  // Sends no token, so the list is read without signing in.
  const evaluations = async (f: Record<string, unknown>) =>
    (await call<{ data: { order_id: number; score: number; content: string; user: { nickname: string } }[] }>(s.app, '/api/evaluate/list', { ...NO_FILTER, ...f })).data.data

  it('evaluates a completed order once, under its store, physiotherapist and item', async () => {
    const id = await orderAt(10)
    expect(await evaluate(w.token, id)).toMatchObject({ code: 1, msg: '评价成功' })
    expect(status(id).is_evaluate).toBe(1)
    // One evaluation must be found through each of these four keys, so it has to be filed under
    // all of them.
    for (const filter of [{ technician_id: w.technicianId }, { store_id: w.storeId }, { technician_service_id: w.techItem }, { user_id: w.userId }]) {
      expect((await evaluations(filter))[0]).toMatchObject({ order_id: id, score: 3.5, content: '手法专业 & 准时' })
    }
    // A different score shows that the second attempt is refused for the order being evaluated
    // already, and the count below that nothing was added.
    expect(await evaluate(w.token, id, { score: '5' })).toMatchObject({ code: 0, msg: '该订单已评价' })
    expect(await evaluations({ user_id: w.userId })).toHaveLength(1)
  })

  it('files a store item\u2019s evaluation under the store item', async () => {
    const id = await orderAt(10, '/api/store/order')
    await evaluate(w.token, id)
    expect((await evaluations({ store_id: w.storeId, store_service_id: w.storeItem })).map((e) => e.order_id)).toEqual([id])
  })

  it.each([
    ['an untouched score', { score: '0' }, '请选择评分'],
    ['a score off the half steps', { score: '3.3' }, '请选择评分'],
    ['a score above five', { score: '5.5' }, '请选择评分'],
    ['a comment of 501 characters', { content: '好'.repeat(501) }, '评价内容最多500字'],
  ])('refuses %s', async (_what, change, msg) => {
    const id = await orderAt(10)
    expect(await evaluate(w.token, id, change)).toMatchObject({ code: 0, msg })
    // The flag must stay 0, or a refused attempt would use up the order's single evaluation.
    expect(status(id).is_evaluate).toBe(0)
  })

  // 13 is refused although the finished tab lists it beside 10.
  it.each([1, 9, 13])('refuses an order at %i', async (code) => {
    const id = await orderAt(code)
    expect(await evaluate(w.token, id)).toMatchObject({ code: 0, msg: '服务完成后才能评价' })
  })

  it('refuses someone else\u2019s order', async () => {
    const id = await orderAt(10)
    expect(await evaluate(other, id)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(status(id).is_evaluate).toBe(0)
  })

  it('lists nothing for a user_id that names nobody', async () => {
    // An evaluation has to exist first, or the empty lists below would prove nothing.
    await evaluate(w.token, await orderAt(10))
    expect(await evaluations({ user_id: 0 })).toEqual([])
    expect(await evaluations({ user_id: '' })).toEqual([])
    // Naming nothing at all lists nothing either; naming the customer lists theirs.
    expect(await evaluations({})).toEqual([])
    expect((await evaluations({ user_id: w.userId })).length).toBeGreaterThan(0)
  })
})

describe('one more service period', () => {
  const buy = (token: string, order_id: number) => post<{ order_num: string }>('/api/order/buy_once', token, { order_id, pay_type: 1 })

  it('sells one more period of a service under way; paying it adds one to the order', async () => {
    const id = await orderAt(9)
    const res = await buy(w.token, id)
    expect(res).toMatchObject({ code: 1, data: { order_num: expect.stringMatching(/^E\d+/) } })
    // A second tap while the first purchase is unpaid gets the same number back, so the customer
    // can't end up with two open payments for one period.
    expect((await buy(w.token, id)).data.order_num).toBe(res.data.order_num)
    expect(await post('/api/order/pay', w.token, { order_num: res.data.order_num })).toMatchObject({ code: 1 })

    // Settles the payment directly, which runs the extension's settlement: num goes from 1 to 2,
    // and 199.00 is added to both the price and the amount paid, giving 398.00.
    settlePayable(s.app.db, findPayable(s.app.db, res.data.order_num)!, 'wxpay', 100)
    const row = (await post<Row>('/api/order/order_detail', w.token, { order_id: id })).data
    expect(row).toMatchObject({ num: 2, all_price: '398.00', pay_price: '398.00' })
    // The earlier payment is no longer open, so it can't be reused and another purchase gets a new
    // number.
    expect((await buy(w.token, id)).data.order_num).not.toBe(res.data.order_num)
  })

  // A paid order that hasn't started and a completed one are both refused, since only a service
  // under way can be extended.
  it.each([1, 10])('refuses an order at %i', async (code) => {
    expect(await buy(w.token, await orderAt(code))).toMatchObject({ code: 0, msg: '服务进行中才能加钟' })
  })

  it('refuses someone else\u2019s order', async () => {
    expect(await buy(other, await orderAt(9))).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

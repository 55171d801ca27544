/*
 * Drives the store's refund routes as a signed-in store account, then reads the request and order
 * rows back to see what moved. Agreeing and refusing change rows for good, so each case gets a new
 * server and a new sign-in. Statuses are written as raw numbers: a request goes from 1 (pending)
 * to 2 (refunded) or 3 (refused), while its order goes from 13 to 14 or back to 10.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer, type TestServer } from '../testing'

const STORE = '13800000003'
const OTHER_STORE = '13800000011'
const CUSTOMER = '13800000001'

let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer()
  token = (await signIn(s.app, STORE)).token
})
afterEach(() => s.app.close())

type Row = Record<string, any>
/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current case.
 */
const post = <T = unknown>(path: string, f: Record<string, unknown> = {}, as = token) => call<T>(s.app, `/api/store.order/${path}`, f, { token: as })
const storeId = () => (s.app.db.prepare('SELECT store_id FROM users WHERE mobile = ?').get(STORE) as { store_id: number }).store_id
/**
 * Gives a snapshot of the oldest pending request. It does not follow later updates, so cases read
 * the row again with `refund` after acting.
 */
const pending = () => s.app.db.prepare('SELECT * FROM order_refunds WHERE store_id = ? AND status = 1 ORDER BY id LIMIT 1').get(storeId()) as Row
const refund = (id: number) => s.app.db.prepare('SELECT * FROM order_refunds WHERE id = ?').get(id) as Row
const orderOf = (r: Row) => s.app.db.prepare('SELECT * FROM orders WHERE id = ?').get(r.order_id) as Row

describe('store refund handling', () => {
  it('lists its own orders\' requests over more than one page, each with its order, people and item', async () => {
    const first = await post<{ data: Row[]; last_page: number; total: number }>('refundlist', { page: 1 })
    expect(first.data.last_page).toBeGreaterThan(1)
    // This count includes cleared requests, which the list leaves out; the two agree while none of
    // the store's requests has been cleared.
    const own = (s.app.db.prepare('SELECT COUNT(*) AS n FROM order_refunds WHERE store_id = ?').get(storeId()) as { n: number }).n
    expect(first.data.total).toBe(own)
    expect(first.data.data[0]).toMatchObject({ id: expect.any(Number), status: expect.any(Number), order: { order_num: expect.any(String), start_time_text: expect.any(String) }, user: { nickname: expect.any(String) } })
    // The row whose booked item is gone may be on either page, so both are joined before looking
    // for a null `service`.
    const all = [...first.data.data, ...(await post<{ data: Row[] }>('refundlist', { page: 2 })).data.data]
    expect(all.some((r) => r.service === null)).toBe(true)
    const other = await signIn(s.app, OTHER_STORE)
    const theirs = await post<{ data: Row[] }>('refundlist', { page: 1 }, other.token)
    expect(theirs.data.data.map((r) => r.id).filter((id) => all.some((r) => r.id === id))).toEqual([])
  })

  it.each([
    ['agreeing', 'agree_refund', 2, 14],
    ['refusing', 'refuse_refund', 3, 10],
  ])('%s moves the request and its order, once', async (_name, path, status, orderStatus) => {
    const r = pending()
    // The move starts from order status 13, so this is checked before posting.
    expect(orderOf(r).status).toBe(13)
    expect(await post(path, { id: r.id })).toMatchObject({ code: 1 })
    expect(refund(r.id).status).toBe(status)
    expect(orderOf(r).status).toBe(orderStatus)
    // The first call has taken the request out of status 1, so the repeat is turned away.
    expect(await post(path, { id: r.id })).toMatchObject({ code: 0, msg: '该申请已处理' })
  })

  it('agreeing gives the payment back through the registry', async () => {
    const r = pending()
    await post('agree_refund', { id: r.id })
    // What the request asked, not the whole payment.
    const back = s.app.db.prepare("SELECT * FROM payable_refunds WHERE kind = 'order' AND ref_id = ?").all(r.order_id) as Row[]
    // Comparing the whole list also proves that exactly one repayment was written for the order.
    expect(back.map((b) => [b.amount_fen, b.request_id])).toEqual([[r.refund_money_fen, r.id]])
  })

  it('another store can neither see nor answer the request', async () => {
    const r = pending()
    const other = await signIn(s.app, OTHER_STORE)
    // The lookup matches request id and store id together, so another store's request reads as
    // missing.
    for (const path of ['agree_refund', 'refuse_refund', 'delrefund']) expect(await post(path, { id: r.id }, other.token)).toMatchObject({ code: 0, msg: '售后申请不存在' })
    expect(refund(r.id).status).toBe(1)
  })

  it('clears only a finished refund, from its own list alone', async () => {
    const r = pending()
    expect(await post('delrefund', { id: r.id })).toMatchObject({ code: 0, msg: '该申请不能删除' })
    await post('agree_refund', { id: r.id })
    expect(await post('delrefund', { id: r.id })).toMatchObject({ code: 1, msg: '删除成功' })
    const listed = async () => {
      const ids: number[] = []
      // Pages 1 to 4 are read in turn; they must cover the store's whole list for the absence to
      // count.
      for (let page = 1; page < 5; page++) ids.push(...(await post<{ data: Row[] }>('refundlist', { page })).data.data.map((x) => x.id))
      return ids
    }
    expect(await listed()).not.toContain(r.id)
    // The row itself stays, and only the store's flag is set.
    expect(refund(r.id)).toMatchObject({ store_deleted: 1, user_deleted: 0 })
  })

  it('a customer gets no store list', async () => {
    const customer = await signIn(s.app, CUSTOMER)
    expect(await post('refundlist', { page: 1 }, customer.token)).toMatchObject({ code: 0, msg: '当前没有门店信息' })
  })
})

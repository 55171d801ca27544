/*
 * Checks account cancellation through the API against a test server, reading the database directly
 * for effects that replies don't show. Before each test a store owner and a buyer sign in, and the
 * owner's store gets one bookable item and one staff member; the helpers and tests share these
 * through module variables. One group of cases gives the owner a single obstacle and expects a
 * refusal that changes nothing. The last test gives it only things that don't block, then follows
 * the closing through store, staff, orders, tasks, refunds and token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertRow } from './db'
import { findPayable, settlePayable } from './payments'
import { call, signIn, testServer, type TestServer } from './testing'

/** Runs the sample store 玉林康舒理疗馆, with no order open and no money held. */
const OWNER = '13800000021'
const BUYER = '13912340051'

let s: TestServer
let owner: { token: string; id: number }
let buyer: { token: string; id: number }
let storeId: number
let itemId: number
let staffId: number

const one = <T>(sql: string, ...p: unknown[]) => s.app.db.prepare(sql).get(...p) as T
/**
 * The server's clock counts milliseconds, while the timestamps stored here are in seconds.
 */
const nowSec = () => Math.floor(s.clock.now() / 1000)
const unsubscribe = () => call(s.app, '/api/user/unsubscribe', {}, { token: owner.token })
const storeStatus = () => one<{ status: number }>('SELECT status FROM stores WHERE id = ?', storeId).status

/**
 * Adds an address through the API and reads its id back as the user's highest, so repeated calls
 * give the newest one.
 */
async function addressOf(who: { token: string; id: number }): Promise<number> {
  await call(s.app, '/api/address/add_address', { name: '周晓', mobile: '13912340052', city: '成都市', address: '武侯区玉林南路18号', place: '3栋', lat: 30.63, lng: 104.07 }, { token: who.token })
  return one<{ id: number }>('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC', who.id).id
}

/** An order of `who` for the store's item; paid unless said otherwise. */
async function booked(who: { token: string; id: number }, paid = true): Promise<number> {
  const res = await call<{ order_num: string }>(s.app, '/api/store/order', { service_id: itemId, address_id: await addressOf(who), start_time: '2025-01-08 10:30', remark: `单${Math.random()}`, user_coupon_id: 0, pay_type: '2' }, { token: who.token })
  expect(res.code).toBe(1)
  // Settles the payable directly, with no payment provider involved; this is what turns the
  // booking into an open order that blocks cancelling.
  if (paid) settlePayable(s.app.db, findPayable(s.app.db, res.data.order_num)!, 'alipay', nowSec())
  return one<{ id: number }>('SELECT id FROM orders WHERE order_num = ?', res.data.order_num).id
}

beforeEach(async () => {
  s = await testServer()
  owner = await signIn(s.app, OWNER)
  buyer = await signIn(s.app, BUYER)
  // The store id comes from the owner's user row, so the item and staff below belong to the store
  // that cancelling will close.
  storeId = one<{ store_id: number }>('SELECT store_id FROM users WHERE id = ?', owner.id).store_id
  const service = one<{ id: number }>('SELECT id FROM services WHERE status = 1 ORDER BY id LIMIT 1').id
  // Prices are in fen: 15800 is 158.00 yuan.
  itemId = insertRow(s.app.db, 'store_services', { store_id: storeId, service_id: service, price_fen: 15800, createtime: 1 })
  staffId = insertRow(s.app.db, 'technicians', { store_id: storeId, nickname: '小周', is_store_staff: 1, createtime: 1, updatetime: 1 })
})
afterEach(() => s.app.close())

describe('cancelling the whole account', () => {
  // closeAccountBelongings checks orders, then the balance, then withdrawals, and stops at the
  // first hit. Each case sets up one obstacle, so the message shows which check refused.
  it.each([
    { name: 'an open order of its own', hold: () => booked(owner), msg: '您还有未完成的订单，暂不能注销' },
    { name: 'an open order at its store', hold: () => booked(buyer), msg: '您还有未完成的订单，暂不能注销' },
    { name: 'a balance', hold: () => s.app.db.prepare('UPDATE users SET money_fen = 1 WHERE id = ?').run(owner.id), msg: '您的钱包还有余额，请先提现后再注销' },
    {
      name: 'a withdrawal in progress',
      // Leaves money_fen alone, so the balance check passes and the withdrawal check is reached.
      hold: () => insertRow(s.app.db, 'withdrawals', { user_id: owner.id, type: 3, price_fen: 100_00, account: 'a@b.cn', username: '周晓', status: 0, createtime: nowSec() }),
      msg: '您还有提现正在处理中，请处理完成后再注销',
    },
  ])('is refused while it holds $name, and nothing changes', async ({ hold, msg }) => {
    await hold()
    expect(await unsubscribe()).toMatchObject({ code: 0, msg })
    // The old token still works and the user is still a store owner, so the refusal came before
    // any closing.
    expect(await call(s.app, '/api/user/user_info', {}, { token: owner.token })).toMatchObject({ code: 1, data: { mobile: OWNER, is_store: 1 } })
    expect([storeStatus(), one<{ store_id: number }>('SELECT store_id FROM technicians WHERE id = ?', staffId).store_id]).toEqual([1, storeId])
  })

  it('closes what the account owns: its store is neither listed nor bookable, its staff work on their own, its unpaid order and its published tasks are closed', async () => {
    // Unpaid orders are not among the open statuses, so this one does not block cancelling and is
    // closed along with the account.
    const unpaid = await booked(owner, false)
    const serviceId = one<{ id: number }>('SELECT id FROM services WHERE status = 1 ORDER BY id LIMIT 1').id
    const address = await addressOf(owner)
    let task = ''
    // Releases four tasks at different hours and keeps the order number of the last, the one at
    // 13:00.
    for (const hour of [10, 11, 12, 13]) {
      task = (await call<{ data: { order_num: string } }>(s.app, '/api/task/release', { service_id: serviceId, address_id: address, pay_type: 1, start_time: `2025-01-08 ${hour}:00` }, { token: owner.token })).data.data.order_num
    }
    // Only the 13:00 task is paid, so the closing meets both paid and unpaid tasks. A paid task
    // does not block, as hasOpenOrders looks only at the orders table.
    settlePayable(s.app.db, findPayable(s.app.db, task)!, 'wxpay', nowSec())
    const listed = async () => (await call<{ data: { id: number }[] }>(s.app, '/api/store/list', { name: '玉林康舒', size: 100 })).data.data.map((r) => r.id)
    // Seeing the store listed first gives the empty list after cancelling its meaning.
    expect(await listed()).toEqual([storeId])

    expect(await unsubscribe()).toMatchObject({ code: 1, msg: '注销成功' })

    expect(storeStatus()).toBe(3)
    expect(await listed()).toEqual([])
    expect(await call(s.app, '/api/store/info', { id: storeId })).toMatchObject({ code: 0 })
    // closeStore does not touch the item's row, so the buyer books the same item id as before and
    // is refused because of the store.
    const booking = await call(s.app, '/api/store/order', { service_id: itemId, address_id: await addressOf(buyer), start_time: '2025-01-08 10:30', remark: '', user_coupon_id: 0, pay_type: '2' }, { token: buyer.token })
    expect(booking).toMatchObject({ code: 0, msg: '该门店暂不接单' })
    expect(one('SELECT store_id, is_store_staff FROM technicians WHERE id = ?', staffId)).toEqual({ store_id: null, is_store_staff: 0 })

    expect(one('SELECT status FROM orders WHERE id = ?', unpaid)).toEqual({ status: 2 })
    // DISTINCT folds equal statuses into one row, so a single 2 means that at least one payable
    // exists and none has another status.
    expect(s.app.db.prepare("SELECT DISTINCT status FROM payables WHERE kind = 'order' AND ref_id = ?").all(unpaid)).toEqual([{ status: 2 }])
    expect(s.app.db.prepare('SELECT DISTINCT status FROM tasks WHERE user_id = ?').all(owner.id)).toEqual([{ status: 0 }])
    const taskId = one<{ id: number }>('SELECT id FROM tasks WHERE order_num = ?', task).id
    // The refunds must add up to the full amount paid; with no refund row SUM gives null and the
    // comparison fails.
    expect(one("SELECT SUM(amount_fen) AS fen FROM payable_refunds WHERE kind = 'task' AND ref_id = ?", taskId)).toEqual({ fen: findPayable(s.app.db, task)!.amount_fen })
    // The owner's token has stopped working, which is the caller's part of the job after
    // closeAccountBelongings.
    expect(await call(s.app, '/api/user/user_info', {}, { token: owner.token })).toMatchObject({ code: 401 })
  })
})

// A small order world for the life-cycle tests: the sample physiotherapist (of the sample store)
// and the sample store signed in, a second store and a second physiotherapist, a customer with an
// address, and paid orders placed in any state the test names.
import { insertRow } from './db'
import { findPayable, settlePayable } from './payments'
import type { UserRow } from './records'
import { createOrder, storeItem, technicianItem } from './routes/booking'
import { call, signIn, type TestServer } from './testing'

/**
 * TECHNICIAN must already be the mobile of a physiotherapist in the sample data, since orderWorld
 * looks the row up by it; OTHER_TECHNICIAN must not be relied on there, because orderWorld inserts
 * that one itself.
 */
export const TECHNICIAN = '13800000002'
export const STORE = '13800000003'
export const OTHER_STORE = '13800000011'
export const OTHER_TECHNICIAN = '13912340031'
export const CUSTOMER = '13912340032'
export const OTHER_CUSTOMER = '13912340033'

/**
 * What a test needs to act on orders: one token per role, plus the row ids that placeOrder and the
 * assertions use. The ids belong to the server passed to orderWorld and mean nothing on another
 * one.
 */
export interface OrderWorld {
  tokens: Record<'technician' | 'store' | 'otherStore' | 'otherTechnician' | 'customer' | 'otherCustomer', string>
  technicianId: number
  otherTechnicianId: number
  storeId: number
  techItem: number
  storeItemId: number
  otherStoreItem: number
  customer: UserRow
  addressId: number
}

/**
 * Builds the world in an order that matters: the second physiotherapist's rows, then the sign-ins,
 * then the address, then the lookups that read what those steps left behind.
 */
export async function orderWorld(s: TestServer): Promise<OrderWorld> {
  const db = s.app.db
  // The test clock counts milliseconds while the time columns hold whole seconds.
  const now = Math.floor(s.clock.now() / 1000)
  // Returns the id of the first matching row. With no match, reading `id` throws, so a missing
  // sample row stops the setup here instead of giving later tests an undefined id.
  const id = (sql: string, ...p: unknown[]) => (db.prepare(sql).get(...p) as { id: number }).id

  // A physiotherapist of their own, with an account, working for no store.
  const otherUser = insertRow(db, 'users', { mobile: OTHER_TECHNICIAN, nickname: '赵敏', type: 1, is_technician: 1, createtime: now })
  // No store_id is given, which is what keeps this physiotherapist outside both stores. The
  // account is written before the sign-ins below, so it exists when its token is asked for.
  const otherTechnicianId = insertRow(db, 'technicians', { user_id: otherUser, nickname: '赵敏', mobile: OTHER_TECHNICIAN, createtime: now, updatetime: now })

  const tokens = {
    technician: (await signIn(s.app, TECHNICIAN)).token,
    store: (await signIn(s.app, STORE)).token,
    otherStore: (await signIn(s.app, OTHER_STORE)).token,
    otherTechnician: (await signIn(s.app, OTHER_TECHNICIAN)).token,
    customer: (await signIn(s.app, CUSTOMER)).token,
    otherCustomer: (await signIn(s.app, OTHER_CUSTOMER)).token,
  }
  // Goes through the API with the customer's token, so it has to follow the sign-in; the addressId
  // lookup below depends on the row it creates.
  await call(s.app, '/api/address/add_address', { name: '张三', mobile: '13812345678', city: '成都市', address: '锦江区春熙路1号', place: '501', lat: 30.65, lng: 104.08 }, { token: tokens.customer })
  // createOrder takes the whole user row, not just the id, hence SELECT *.
  const customer = db.prepare('SELECT * FROM users WHERE mobile = ?').get(CUSTOMER) as UserRow
  const technicianId = id('SELECT id FROM technicians WHERE mobile = ?', TECHNICIAN)
  const storeId = id('SELECT id FROM stores WHERE invite_code = ?', '836152')
  // The item lookups take the lowest id among items with status 1, so the choice stays the same
  // from run to run.
  return {
    tokens,
    technicianId,
    otherTechnicianId,
    storeId,
    techItem: id('SELECT id FROM technician_services WHERE technician_id = ? AND status = 1 ORDER BY id', technicianId),
    storeItemId: id('SELECT id FROM store_services WHERE store_id = ? AND status = 1 ORDER BY id', storeId),
    otherStoreItem: id("SELECT i.id FROM store_services i JOIN stores s ON s.id = i.store_id WHERE s.invite_code = '270418' AND i.status = 1 ORDER BY i.id"),
    customer,
    addressId: id('SELECT id FROM addresses WHERE user_id = ?', customer.id),
  }
}

/**
 * The test file uses `order_num` as the `pay_num` of the order's payable, and `id` for the order
 * row.
 */
export interface Placed {
  id: number
  order_num: string
}

/**
 * Books and pays an order of the world's customer for an item (tomorrow 10:30 unless `start_time`
 * says otherwise), then puts it in the state the test asks for.
 */
export function placeOrder(
  s: TestServer,
  w: OrderWorld,
  kind: 'technician' | 'store' | 'otherStore',
  state: { status?: number; is_take?: number; is_going?: number; technician_id?: number; start_time?: string; user_coupon_id?: number } = {},
): Placed {
  const db = s.app.db
  const { status, is_take, is_going, technician_id, start_time, user_coupon_id } = state
  // The same field names serve both item lookups and createOrder; only `service_id` depends on the
  // kind. A `user_coupon_id` of 0 stands for booking without a coupon.
  const f = { service_id: kind === 'technician' ? w.techItem : kind === 'store' ? w.storeItemId : w.otherStoreItem, address_id: w.addressId, start_time: start_time ?? '2025-01-07 10:30', pay_type: '2', remark: '', user_coupon_id: user_coupon_id ?? 0 }
  const item = kind === 'technician' ? technicianItem(db, f) : storeItem(db, f)
  const made = createOrder(db, w.customer, f, item, s.clock.now())
  // Payment is settled before the state is written, so even an order asked for with status 0 has a
  // settled payable behind it.
  settlePayable(db, findPayable(db, made.order_num)!, 'alipay', Math.floor(s.clock.now() / 1000))
  const set: Record<string, unknown> = { status, is_take, is_going, technician_id }
  // Undefined fields are skipped but 0 is written: { status: 0 } sets status to 0 and leaves
  // is_take as booking and payment left it. The values go straight into the row, past the checks
  // of the endpoints, so a test can start from any state. The column names come only from the keys
  // of `set`.
  for (const [k, v] of Object.entries(set)) if (v !== undefined) db.prepare(`UPDATE orders SET ${k} = ? WHERE id = ?`).run(v, made.order_id)
  return { id: made.order_id, order_num: made.order_num }
}

/**
 * Reads the row afresh on each call, so a test sees what the last request stored and not what the
 * endpoint answered.
 */
export function orderRow(s: TestServer, id: number) {
  return s.app.db.prepare('SELECT status, is_take, is_going, technician_id, end_time FROM orders WHERE id = ?').get(id) as {
    status: number
    is_take: number
    is_going: number
    technician_id: number | null
    end_time: number | null
  }
}

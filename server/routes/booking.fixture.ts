// A small world to book in, for the booking and payment tests: one catalogue service sold by
// the sample physiotherapist and the sample store, a customer with an address, and an offer.
import { insertRow } from '../db'
import { call, signIn, type TestServer } from '../testing'

export const PRICE_FEN = 19900
export const COUPON_FEN = 3000
/** The store sells the same service below the catalogue. */
export const STORE_PRICE_FEN = 18800
export const CUSTOMER = '13912340021'

export interface World {
  token: string
  userId: number
  serviceId: number
  techItem: number
  storeItem: number
  technicianId: number
  storeId: number
  addressId: number
  couponOffer: number
  /** A usable coupon the customer holds: ¥30 off from ¥100. */
  couponId: number
  /** Fields of a technician booking that the server accepts; tests change one at a time. */
  booking: Record<string, unknown>
}

export async function bookingWorld(s: TestServer): Promise<World> {
  const db = s.app.db
  const now = Math.floor(s.clock.now() / 1000)
  const { id: technicianId, store_id: storeId } = db.prepare('SELECT id, store_id FROM technicians WHERE store_id IS NOT NULL AND status = 1 AND is_stop = 0 ORDER BY id LIMIT 1').get() as { id: number; store_id: number }
  const serviceId = insertRow(db, 'services', { name: '肩颈推拿', cover_image: '/uploads/neck.png', minute: 60, price_fen: PRICE_FEN, createtime: now })
  const techItem = insertRow(db, 'technician_services', { technician_id: technicianId, service_id: serviceId, createtime: now })
  const storeItem = insertRow(db, 'store_services', { store_id: storeId, service_id: serviceId, price_fen: STORE_PRICE_FEN, createtime: now })

  const { token, id: userId } = await signIn(s.app, CUSTOMER)
  await call(s.app, '/api/address/add_address', { name: '张三', mobile: CUSTOMER, city: '成都市', address: '锦江区春熙路1号', place: '501', lat: 30.65, lng: 104.08 }, { token })
  const addressId = (db.prepare('SELECT id FROM addresses WHERE user_id = ?').get(userId) as { id: number }).id

  const couponOffer = insertRow(db, 'coupons', { name: '满100减30', price_fen: COUPON_FEN, min_price_fen: 10000, max_num: 10, limit_num: 5, end_time: now + 30 * 86400, createtime: now })
  await call(s.app, '/api/coupon/receive', { id: couponOffer }, { token })
  const couponId = (db.prepare('SELECT id FROM user_coupons WHERE user_id = ?').get(userId) as { id: number }).id

  const booking = { service_id: techItem, address_id: addressId, start_time: '2025-01-07 10:30', remark: '', user_coupon_id: 0, pay_type: '2' }
  return { token, userId, serviceId, techItem, storeItem, technicianId, storeId, addressId, couponOffer, couponId, booking }
}

export interface Created {
  order_id: number
  order_num: string
  pay_order_num: string
  pay_price: string
}

export const book = (s: TestServer, token: string, path: '/api/technician/order' | '/api/store/order', f: Record<string, unknown>) =>
  call<Created>(s.app, path, f, { token })

export async function orderOf(s: TestServer, num: string) {
  return (await call<Record<string, any>>(s.app, '/dev/order', { order_num: num }, { method: 'GET' })).data
}

/**
 * A paid order of the world's customer put straight into `status`, for tests of later states.
 * Each is booked a minute after the customer's previous one, so that no two are the same booking
 * (which would be answered with the first order while it is unpaid).
 */
export async function orderAt(s: TestServer, w: World, status: number, path: '/api/technician/order' | '/api/store/order' = '/api/technician/order'): Promise<number> {
  const { n } = s.app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(w.userId) as { n: number }
  const minute = 10 * 60 + 30 + n
  const start_time = `2025-01-07 ${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`
  const f = { ...(path === '/api/store/order' ? { ...w.booking, service_id: w.storeItem } : w.booking), start_time }
  const { data } = await book(s, w.token, path, f)
  s.app.db.prepare('UPDATE orders SET status = ?, pay_price_fen = all_price_fen, pay_time = 1 WHERE id = ?').run(status, data.order_id)
  return data.order_id
}

// Sample addresses and coupons for a fresh database: the sample customer's address book, a few
// coupon offers, and coupons held in every state (one of them by an unpaid sample order).
import { chinaDateTime } from '../../src/common/chinaTime'
import type { DB } from '../db'
import { insertRow } from '../db'
import type { UserRow } from '../records'
import { createOrder, storeItem } from '../routes/booking'
import { CouponStatus } from '../../src/common/coupon'

const DAY = 24 * 60 * 60

export const SEED_CUSTOMER = '13800000001'

export const seedAddresses = [
  { name: '林女士', mobile: SEED_CUSTOMER, city: '成都市', area: '锦江区', address: '锦江区红星路三段1号', place: '2号楼1805', lat: 30.6586, lng: 104.0818, is_default: 1 },
  { name: '林先生', mobile: '13912345601', city: '成都市', area: '青羊区', address: '青羊区宽窄巷子东广场', place: '6栋2单元302', lat: 30.6697, lng: 104.0553, is_default: 0 },
  // Typed in without picking a point on the map.
  { name: '林女士', mobile: SEED_CUSTOMER, city: '成都市', area: '武侯区', address: '武侯区科华北路62号', place: '力宝大厦北楼12层', lat: null, lng: null, is_default: 0 },
]

interface SeedCoupon {
  name: string
  price_fen: number
  min_price_fen: number
  /** Days from now to the end; negative for an offer that has ended. */
  days: number
  max_num: number
  limit_num: number
  /** Taken by others, besides the sample customer's own below. */
  taken: number
  /** What the sample customer holds of it, by stored status. */
  held: CouponStatus[]
}

export const seedCoupons: SeedCoupon[] = [
  { name: '新人专享券', price_fen: 2000, min_price_fen: 10000, days: 30, max_num: 1000, limit_num: 1, taken: 118, held: [CouponStatus.Usable] },
  { name: '肩颈理疗满减券', price_fen: 3000, min_price_fen: 15000, days: 15, max_num: 500, limit_num: 2, taken: 64, held: [CouponStatus.Usable, CouponStatus.HeldByOrder] },
  { name: '会员无门槛券', price_fen: 1000, min_price_fen: 0, days: 60, max_num: 300, limit_num: 3, taken: 20, held: [CouponStatus.Used] },
  // Ended: the customer's coupon of it reads as expired.
  { name: '周末特惠券', price_fen: 1500, min_price_fen: 9900, days: -3, max_num: 200, limit_num: 1, taken: 57, held: [CouponStatus.Usable] },
  // Sold out.
  { name: '限量秒杀券', price_fen: 5000, min_price_fen: 20000, days: 7, max_num: 50, limit_num: 1, taken: 50, held: [] },
  { name: '足疗体验券', price_fen: 1500, min_price_fen: 12000, days: 20, max_num: 300, limit_num: 1, taken: 33, held: [] },
]

export function seedBooking(db: DB, nowMs: number): void {
  const t = Math.floor(nowMs / 1000)
  const customer = db.prepare('SELECT * FROM users WHERE mobile = ?').get(SEED_CUSTOMER) as UserRow | undefined
  if (!customer) throw new Error(`seed addresses: no account ${SEED_CUSTOMER}`)

  for (const a of seedAddresses) insertRow(db, 'addresses', { ...a, user_id: customer.id, createtime: t, updatetime: t })
  const defaultAddress = db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1').get(customer.id) as { id: number }

  const heldByOrder: number[] = []
  for (const c of seedCoupons) {
    const { days, taken, held, ...offer } = c
    const couponId = insertRow(db, 'coupons', { ...offer, end_time: t + days * DAY, receive_num: taken + held.length, createtime: t - 10 * DAY })
    for (const status of held) {
      const id = insertRow(db, 'user_coupons', {
        user_id: customer.id,
        coupon_id: couponId,
        // Held by the order below once it is made.
        status: status === CouponStatus.HeldByOrder ? CouponStatus.Usable : status,
        use_time: status === CouponStatus.Used ? t - 2 * DAY : null,
        createtime: t - 5 * DAY,
      })
      if (status === CouponStatus.HeldByOrder) heldByOrder.push(id)
    }
  }

  // An unpaid store order with a coupon, as a booking whose payment was cancelled leaves it.
  const item = db
    .prepare('SELECT i.id FROM store_services i JOIN services s ON s.id = i.service_id WHERE i.status = 1 AND s.status = 1 AND s.price_fen > 15000 ORDER BY i.id LIMIT 1')
    .get() as { id: number } | undefined
  if (!item) throw new Error('seed order: no store item on sale above ¥150')
  for (const couponId of heldByOrder) {
    const fields = { address_id: defaultAddress.id, start_time: chinaDateTime(t + DAY - (t % 3600), false), pay_type: '1', user_coupon_id: couponId, remark: '' }
    createOrder(db, customer, fields, storeItem(db, { service_id: item.id }), nowMs)
  }
}

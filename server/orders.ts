// The order record: its row, the record the app reads, and finding one. The rules of its states
// live in the order life cycle above this module; booking and the order routes build on both.
import { chinaDateTime } from '../src/common/chinaTime'
import type { DB } from './db'
import { ownRow } from './owned'
import { yuan, type UserRow } from './records'

/** The payable kind of an order (its two numbers pay the same record). */
export const ORDER_KIND = 'order'
/** One more service period bought during a service; paid as its own number. */
export const EXTENSION_KIND = 'order_extension'

/** The one answer to an order that does not exist or is not the caller's to see. */
export const ORDER_MISSING_MSG = '订单不存在'

export interface OrderRow {
  id: number
  order_num: string
  pay_order_num: string
  user_id: number
  store_id: number | null
  technician_id: number | null
  store_service_id: number | null
  technician_service_id: number | null
  service_id: number
  service_name: string
  service_cover_image: string
  service_price_fen: number
  service_minute: number
  num: number
  address_id: number
  address_name: string
  address_mobile: string
  address_city: string
  address_text: string
  address_place: string
  address_lat: number | null
  address_lng: number | null
  start_time: string
  start_at: number
  remark: string
  pay_type: number
  user_coupon_id: number | null
  all_price_fen: number
  coupon_price_fen: number
  pay_price_fen: number
  status: number
  is_take: number
  is_going: number
  is_evaluate: number
  pay_time: number | null
  /** Seconds, once the service has ended. */
  end_time: number | null
  createtime: number
  updatetime: number
}

const timeText = (sec: number | null) => (sec ? chinaDateTime(sec) : '')

/** An order as the app reads it: nested item and address, amounts in yuan. */
export function orderRecord(o: OrderRow) {
  return {
    id: o.id,
    order_num: o.order_num,
    pay_order_num: o.pay_order_num,
    status: o.status,
    is_take: o.is_take,
    is_going: o.is_going,
    is_evaluate: o.is_evaluate,
    name: o.service_name,
    service: { id: o.service_id, name: o.service_name, cover_image: o.service_cover_image, price: yuan(o.service_price_fen), minute: o.service_minute },
    num: o.num,
    minute: o.service_minute * o.num,
    address: { id: o.address_id, name: o.address_name, mobile: o.address_mobile, city: o.address_city, address: o.address_text, place: o.address_place, lat: o.address_lat, lng: o.address_lng },
    store_id: o.store_id ?? 0,
    technician_id: o.technician_id ?? 0,
    store_service_id: o.store_service_id ?? 0,
    technician_service_id: o.technician_service_id ?? 0,
    start_time: o.start_time,
    start_time_text: o.start_time,
    remark: o.remark,
    pay_type: o.pay_type,
    user_coupon_id: o.user_coupon_id ?? 0,
    all_price: yuan(o.all_price_fen),
    coupon_price: yuan(o.coupon_price_fen),
    pay_price: yuan(o.pay_price_fen),
    createtime: o.createtime,
    createtime_text: timeText(o.createtime),
    pay_time: o.pay_time ?? 0,
    pay_time_text: timeText(o.pay_time),
  }
}

/** The order's own copy of the address it is served at, so later edits of the address book change no order. */
export function addressCopy(a: OrderAddress) {
  return {
    address_id: a.id,
    address_name: a.name,
    address_mobile: a.mobile,
    address_city: a.city,
    address_text: a.address,
    address_place: a.place,
    address_lat: a.lat,
    address_lng: a.lng,
  }
}

/** The address fields an order copies, as the address book holds them. */
export interface OrderAddress {
  id: number
  name: string
  mobile: string
  city: string
  address: string
  place: string
  lat: number | null
  lng: number | null
}

export function findOrder(db: DB, id: number | null | undefined): OrderRow | undefined {
  if (id === undefined || id === null) return undefined
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

export function orderByNumber(db: DB, num: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE order_num = ? OR pay_order_num = ?').get(num, num) as OrderRow | undefined
}

/** The customer's own order; anyone else's is answered as if it did not exist. */
export function ownOrder(db: DB, user: UserRow, id: number | undefined): OrderRow {
  return ownRow(db, 'SELECT * FROM orders WHERE id = ? AND user_id = ?', id, user.id, ORDER_MISSING_MSG)
}

// Booking: a customer orders a physiotherapist's or a store's service item for a time at one of
// their addresses, optionally with a coupon. The order keeps its own copy of the item and the
// address as they were, and is registered for payment under its two numbers; it stays unpaid
// (`status` 0) until the payment notice settles it.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { chinaDateTime, parseChinaDateTime } from '../../src/common/chinaTime'
import type { DB } from '../db'
import { insertRow } from '../db'
import { findStore, findTechnician, itemOnSale, STORE_ITEMS, TECHNICIAN_ITEMS, type ServiceRecord, type Viewer } from '../discovery'
import { fields, intField, textField, type Fields, type TextCap } from '../fields'
import { DEFAULT_POSITION } from '../geo'
import { createOnce } from '../idempotent'
import { defineSettlement, findPayable, newPayNumber, PayableState, registerPayable, repricePayables, type Settlement } from '../payments'
import type { Amount } from '../../src/common/money'
import { addressCopy, findOrder, ORDER_KIND, ORDER_MISSING_MSG, orderByNumber, orderRecord, type OrderRow } from '../orders'
import { yuan, type UserRow } from '../records'
import { ok, refuse } from '../reply'
import { ownAddress } from './address'
import { couponRefusal, ownCoupon } from './coupon'
import { OrderStatus } from '../../src/common/order'
import { CouponStatus } from '../../src/common/coupon'

const REMARK_CAP: TextCap = { max: 100, label: '订单备注' }

/** Paying an order: it waits to be served, and its coupon is used. */
const settleOrder: Settlement = (db, payable, nowSec) => {
  const provider = payable.provider === 'wxpay' ? 1 : 2
  db.prepare('UPDATE orders SET status = ?, pay_time = ?, pay_price_fen = ?, pay_type = ?, updatetime = ? WHERE id = ? AND status = ?').run(
    OrderStatus.Paid,
    nowSec,
    payable.amount_fen,
    provider,
    nowSec,
    payable.ref_id,
    OrderStatus.Unpaid,
  )
  db.prepare('UPDATE user_coupons SET status = ?, use_time = ? WHERE order_id = ? AND status = ?').run(CouponStatus.Used, nowSec, payable.ref_id, CouponStatus.HeldByOrder)
}

/** What is being booked, once the item and its provider are found bookable. */
export interface Bookable {
  service: ServiceRecord
  /** What one unit costs: the catalogue's price for a physiotherapist's item, a store item's own. */
  price_fen: number
  store_id: number | null
  technician_id: number | null
  store_service_id: number | null
  technician_service_id: number | null
}

const nobody: Viewer = { userId: null, at: DEFAULT_POSITION }

function itemId(db: DB, f: Fields, table: 'technician_services' | 'store_services'): number {
  const id = intField(f, 'service_id')
  if (id === undefined || !db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id)) refuse('服务项目不存在')
  return id
}

export function technicianItem(db: DB, f: Fields): Bookable {
  const item = itemOnSale(db, TECHNICIAN_ITEMS, itemId(db, f, 'technician_services')) ?? refuse('该服务项目已下线')
  const tech = findTechnician(db, nobody, item.technician_id) ?? refuse('该理疗师暂不接单')
  const { price_fen } = db.prepare('SELECT price_fen FROM services WHERE id = ?').get(item.service.id) as { price_fen: number }
  return { service: item.service, price_fen, store_id: tech.store_id || null, technician_id: tech.id, store_service_id: null, technician_service_id: item.id }
}

export function storeItem(db: DB, f: Fields): Bookable {
  const item = itemOnSale(db, STORE_ITEMS, itemId(db, f, 'store_services')) ?? refuse('该服务项目已下线')
  if (!findStore(db, nobody, item.store_id)) refuse('该门店暂不接单')
  const { price_fen } = db.prepare('SELECT price_fen FROM store_services WHERE id = ?').get(item.id) as { price_fen: number }
  return { service: item.service, price_fen, store_id: item.store_id, technician_id: null, store_service_id: item.id, technician_service_id: null }
}

function startTime(f: Fields, nowSec: number): number {
  const text = textField(f, 'start_time').trim()
  if (!text) refuse('请选择服务时间')
  const at = parseChinaDateTime(text) ?? refuse('服务时间格式不正确')
  if (at < nowSec - (nowSec % 60)) refuse('服务时间已过，请重新选择')
  return at
}

/** What the booking screens get back, for a new order and for one that a repeat finds. */
export interface Booked {
  order_id: number
  order_num: string
  pay_order_num: string
  pay_price: Amount
}

const bookedOf = (o: Pick<OrderRow, 'id' | 'order_num' | 'pay_order_num' | 'all_price_fen' | 'coupon_price_fen'>): Booked => ({
  order_id: o.id,
  order_num: o.order_num,
  pay_order_num: o.pay_order_num,
  pay_price: yuan(o.all_price_fen - o.coupon_price_fen),
})

/**
 * Takes a coupon for a new order. A coupon held by another unpaid order of the customer moves:
 * the newest order that names it holds it, and the older one is priced again without it, its
 * payment parameters withdrawn so that they cannot settle it at the old price.
 */
function takeCoupon(db: DB, user: UserRow, couponId: number, allFen: number, nowSec: number): number {
  const held = ownCoupon(db, user.id, couponId) ?? refuse('优惠券不存在')
  let holder: OrderRow | undefined
  if (held.userCoupon.status === CouponStatus.HeldByOrder) {
    holder = findOrder(db, held.userCoupon.order_id)
    if (holder && holder.status !== OrderStatus.Unpaid && holder.status !== OrderStatus.Cancelled) refuse('优惠券已使用')
  }
  const why = couponRefusal(held.userCoupon, held.coupon, allFen, nowSec)
  if (why) refuse(why)
  if (holder?.status === OrderStatus.Unpaid) {
    db.prepare('UPDATE orders SET user_coupon_id = NULL, coupon_price_fen = 0, updatetime = ? WHERE id = ?').run(nowSec, holder.id)
    repricePayables(db, ORDER_KIND, holder.id, holder.all_price_fen)
  }
  return held.coupon.price_fen
}

/** Checks the booking fields against the caller's records and makes the unpaid order. */
export function createOrder(db: DB, user: UserRow, f: Fields, item: Bookable, nowMs: number): Booked {
  const now = Math.floor(nowMs / 1000)
  if (textField(f, 'address_id').trim() === '') refuse('请选择服务地址')
  const address = ownAddress(db, user.id, intField(f, 'address_id'))
  const startAt = startTime(f, now)
  const remark = textField(f, 'remark', REMARK_CAP).trim()
  const payType = intField(f, 'pay_type')
  if (payType !== 1 && payType !== 2) refuse('请选择支付方式')

  const num = 1
  const priceFen = item.price_fen
  const allFen = priceFen * num
  // 0 or nothing for no coupon; anything else must be one of the caller's usable coupons.
  const couponText = textField(f, 'user_coupon_id').trim()
  const couponId = couponText === '' ? 0 : (intField(f, 'user_coupon_id') ?? -1)
  if (couponId < 0) refuse('优惠券不存在')

  // The same booking made again while it is unpaid (a retry, a second tap, ten at once) is the
  // order made the first time, its coupon and price as they were.
  return createOnce(db, nowMs, {
    kind: ORDER_KIND,
    userId: user.id,
    key: {
      store_service_id: item.store_service_id,
      technician_service_id: item.technician_service_id,
      address_id: address.id,
      start_at: startAt,
      user_coupon_id: couponId || null,
      pay_type: payType,
    },
    reuse: (id) => {
      const o = findOrder(db, id)
      const open = o && o.status === OrderStatus.Unpaid && findPayable(db, o.order_num)?.status === PayableState.Open
      return open && (o.user_coupon_id ?? 0) === couponId ? bookedOf(o) : undefined
    },
    create: () => {
      const couponFen = couponId ? takeCoupon(db, user, couponId, allFen, now) : 0
      const orderNum = newPayNumber(db, nowMs)
      const payOrderNum = newPayNumber(db, nowMs, 'P')
      const id = insertRow(db, 'orders', {
        order_num: orderNum,
        pay_order_num: payOrderNum,
        user_id: user.id,
        store_id: item.store_id,
        technician_id: item.technician_id,
        store_service_id: item.store_service_id,
        technician_service_id: item.technician_service_id,
        service_id: item.service.id,
        service_name: item.service.name,
        service_cover_image: item.service.cover_image,
        service_price_fen: priceFen,
        service_minute: item.service.minute,
        num,
        ...addressCopy(address),
        start_time: chinaDateTime(startAt, false),
        start_at: startAt,
        remark,
        pay_type: payType,
        user_coupon_id: couponId || null,
        all_price_fen: allFen,
        coupon_price_fen: couponFen,
        status: OrderStatus.Unpaid,
        createtime: now,
        updatetime: now,
      })
      if (couponId) {
        // Held by this order until it is paid, or until a newer booking takes it.
        db.prepare('UPDATE user_coupons SET status = ?, order_id = ? WHERE id = ?').run(CouponStatus.HeldByOrder, id, couponId)
      }
      registerPayable(db, [orderNum, payOrderNum], { kind: ORDER_KIND, ref_id: id, user_id: user.id, amount_fen: allFen - couponFen, subject: item.service.name }, nowMs)
      return { id, value: { order_id: id, order_num: orderNum, pay_order_num: payOrderNum, pay_price: yuan(allFen - couponFen) } }
    },
  }).value
}

const booking: FastifyPluginAsync = async (app) => {
  const { db } = app
  defineSettlement(ORDER_KIND, settleOrder)

  const book = (find: (db: DB, f: Fields) => Bookable) => async (req: FastifyRequest) => {
    const user = requireUser(req)
    const f = fields(req)
    return ok(createOrder(db, user, f, find(db, f), app.now()), '下单成功')
  }

  app.post('/api/technician/order', book(technicianItem))
  app.post('/api/store/order', book(storeItem))

  if (!app.settings.devMode) return

  // For journeys and developers: an order by either of its numbers, with its payment state.
  app.get('/dev/order', async (req) => {
    const num = textField(fields(req), 'order_num').trim()
    const order = orderByNumber(db, num) ?? refuse(ORDER_MISSING_MSG)
    const payable = findPayable(db, order.order_num)
    return ok({ ...orderRecord(order), pay_state: payable?.status ?? null, pay_provider: payable?.provider ?? '' })
  })
}

export default booking

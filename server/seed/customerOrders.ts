// Sample orders of the sample customer, in every state the order tab and the after-sales screens
// show: booked, paid, under way, completed (evaluated or not), cancelled, cancellation asked for,
// in after-sales and refunded, with refund requests of every kind over the past weeks. The open
// after-sales request is older than ten finished ones, so the customer's refund list holds it
// past page 1.
import { chinaDateTime } from '../../src/common/chinaTime'
import type { DB } from '../db'
import { insertRow } from '../db'
import { closePayables, PayableState } from '../payments'
import type { UserRow } from '../records'
import { ORDER_KIND } from '../orders'
import { createOrder, storeItem, technicianItem, type Bookable } from '../routes/booking'
import { handlingStore } from '../orderLifecycle'
import { RefundStatus } from '../../src/common/refund'
import { SEED_CUSTOMER } from './booking'
import { OrderStatus } from '../../src/common/order'

const DAY = 24 * 60 * 60
const HOUR = 60 * 60

/**
 * Which key is present tells the two kinds apart: `technician` is a physiotherapist's mobile,
 * `store` an invite code. A store's item does not say who serves it, so `servedBy` adds that
 * physiotherapist's mobile. `service` is the catalogue name in both.
 */
export type Item = { technician: string; service: string } | { store: string; service: string; servedBy: string }

interface SeedRefund {
  status: RefundStatus
  money_fen: number
  reason: string
}

export interface SeedOrder {
  item: Item
  /**
   * Must agree with `refunds`: an after-sales order needs a pending request and a refunded one an
   * agreed request, because the fields are written as given and nothing here derives one from the
   * other.
   */
  status: OrderStatus
  /** Service time in days from now (negative: past), at `hour` o'clock China time. */
  day: number
  hour: number
  remark?: string
  evaluation?: { score: number; content: string }
  cancel?: string
  refunds?: SeedRefund[]
}

const LI_JING = '13800000002'
const ZHANG_MIN = '13700000001'
const CHUNXI = '836152'

/**
 * Eight orders written out and eleven generated ones. The open request comes first and has the
 * earliest day, so it is the oldest of the twelve requests and falls behind a page of ten;
 * dropping two of the finished ones would bring it onto page 1. An entry's position also shifts
 * its booking minute.
 */
export const seedOrders: SeedOrder[] = [
  // The store has not answered this one for a while.
  {
    item: { store: CHUNXI, service: '全身经络推拿', servedBy: LI_JING },
    status: OrderStatus.AfterSales,
    day: -13,
    hour: 19,
    refunds: [{ status: RefundStatus.Pending, money_fen: 8000, reason: '推拿时间比约定少了二十分钟，申请退还部分费用。' }],
  },
  { item: { technician: LI_JING, service: '肩颈舒缓推拿' }, status: OrderStatus.Paid, day: 2, hour: 15, remark: '小区东门进，麻烦提前电话联系' },
  { item: { technician: LI_JING, service: '运动损伤恢复' }, status: OrderStatus.Unpaid, day: 3, hour: 10 },
  { item: { technician: LI_JING, service: '全身经络推拿' }, status: OrderStatus.Serving, day: 0, hour: 9 },
  { item: { store: CHUNXI, service: '腰背康复理疗', servedBy: ZHANG_MIN }, status: OrderStatus.Completed, day: -1, hour: 20 },
  {
    item: { technician: LI_JING, service: '肩颈舒缓推拿' },
    status: OrderStatus.Completed,
    day: -6,
    hour: 14,
    evaluation: { score: 4.5, content: '李老师手法很到位，肩膀轻松多了。' },
  },
  { item: { technician: ZHANG_MIN, service: '头部舒压放松' }, status: OrderStatus.Cancelled, day: -9, hour: 11 },
  { item: { technician: ZHANG_MIN, service: '肩颈舒缓推拿' }, status: OrderStatus.CancelRequested, day: 1, hour: 18, cancel: '临时要出差，想改天再约。' },
  // Finished requests, newer than the open one above; together they fill more than a page.
  ...(
    [
      [RefundStatus.Withdrawn, 5000, '误操作，已与理疗师沟通好。', -2],
      [RefundStatus.Refused, 15800, '感觉效果不明显。', -3],
      [RefundStatus.Refunded, 6000, '理疗师迟到四十分钟。', -4],
      [RefundStatus.Withdrawn, 3000, '想改成优惠券抵扣，先撤回。', -5],
      [RefundStatus.Refused, 10000, '服务态度一般。', -7],
      [RefundStatus.Refunded, 22800, '理疗师临时有事未能上门服务。', -8],
      [RefundStatus.Withdrawn, 2000, '重复提交了。', -9],
      [RefundStatus.Refused, 5000, '力度太大，第二天有点酸。', -10],
      [RefundStatus.Withdrawn, 8000, '已和门店协商解决。', -11],
      [RefundStatus.Refunded, 5000, '项目与描述不符，少做了热敷。', -12],
      [RefundStatus.Refused, 4000, '时长不足。', -12],
    ] as const
  ).map(([status, money_fen, reason, day], i): SeedOrder => ({
    // Store items, so that the store answers them on its after-sales list.
    item: i % 2 && money_fen <= 18800 ? { store: CHUNXI, service: '腰背康复理疗', servedBy: ZHANG_MIN } : { store: CHUNXI, service: '全身经络推拿', servedBy: LI_JING },
    status: status === RefundStatus.Refunded ? OrderStatus.AfterSalesDone : OrderStatus.Completed,
    day,
    hour: 9 + (i % 9),
    refunds: [{ status, money_fen, reason }],
  })),
]

/** The registry's side of an agreed sample request: the amount went back for it. */
export function seedAgreedRefund(db: DB, orderId: number, requestId: number, fen: number, at: number): void {
  // Keyed by the request as well as the order, so that the payment side can be matched to the one
  // request it settled.
  insertRow(db, 'payable_refunds', { kind: ORDER_KIND, ref_id: orderId, request_id: requestId, amount_fen: fen, refund_time: at })
  const { paid } = db.prepare('SELECT pay_price_fen AS paid FROM orders WHERE id = ?').get(orderId) as { paid: number }
  // Only a refund of the whole payment marks the payable as refunded. With 22800 paid, a refund of
  // 6000 leaves its status alone and one of 22800 changes it. The comparison looks at this amount
  // alone, not at earlier refunds of the order.
  if (fen >= paid) db.prepare('UPDATE payables SET status = ? WHERE kind = ? AND ref_id = ?').run(PayableState.Refunded, ORDER_KIND, orderId)
}

/** Places sample orders for a customer (the sample customer's by default) at their default address. */
export function seedCustomerOrders(db: DB, nowMs: number, mobile: string = SEED_CUSTOMER, orders: SeedOrder[] = seedOrders): void {
  const t = Math.floor(nowMs / 1000)
  const customer = db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow
  // The account and its default address must have been seeded already; both are read without a
  // check, and `address.id` goes into each order.
  const address = db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1').get(customer.id) as { id: number }
  const technicianId = (mobile: string) => (db.prepare('SELECT id FROM technicians WHERE mobile = ?').get(mobile) as { id: number }).id
  const itemOf = (item: Item): Bookable & { servedBy: number } => {
    if ('technician' in item) {
      const row = db
        .prepare('SELECT i.id FROM technician_services i JOIN services s ON s.id = i.service_id WHERE i.technician_id = ? AND s.name = ?')
        .get(technicianId(item.technician), item.service) as { id: number }
      const bookable = technicianItem(db, { service_id: row.id })
      return { ...bookable, servedBy: bookable.technician_id! }
    }
    const row = db
      .prepare('SELECT i.id FROM store_services i JOIN services s ON s.id = i.service_id JOIN stores st ON st.id = i.store_id WHERE st.invite_code = ? AND s.name = ?')
      .get(item.store, item.service) as { id: number }
    return { ...storeItem(db, { service_id: row.id }), servedBy: technicianId(item.servedBy) }
  }
  // Booked for a day in the future, then moved to its sample time and state.
  const placeholder = chinaDateTime(t + 30 * DAY - (t % HOUR), false)
  // Midnight today in China, in epoch seconds: the eight hours are added before taking the
  // remainder because China runs at UTC+8. For t = 1700000000 the remainder is 22400 (06:13:20),
  // giving 1699977600.
  const today = t - ((t + 8 * HOUR) % DAY)

  for (const [index, o] of orders.entries()) {
    const item = itemOf(o.item)
    // Going through the booking code gives the order the rows and ids a real booking has; the
    // update below then replaces the times, the state and the payment.
    const { order_id } = createOrder(db, customer, { address_id: address.id, start_time: placeholder, pay_type: '2', user_coupon_id: 0, remark: o.remark ?? '' }, item, nowMs)
    // Day 2 at hour 15 is today plus 226800 seconds. The booking time derived from it is capped at
    // an hour before now, so an order for a future day is still booked in the past.
    const startAt = today + o.day * DAY + o.hour * HOUR
    // Booked some minutes off the hour, each order at its own.
    const bookedAt = Math.min(t - HOUR, startAt - 2 * DAY + 3 * HOUR) - ((index * 1373) % 2700) - 60
    // The three flags from here on drive the columns below: `paid` the payment time and amount,
    // `finished` the end time, `taken` the acceptance. A cancellation request counts as paid and
    // taken but not finished.
    const paid = o.status !== OrderStatus.Unpaid && o.status !== OrderStatus.Cancelled
    const finished = [OrderStatus.Completed, OrderStatus.AfterSales, OrderStatus.AfterSalesDone].includes(o.status)
    const taken = [OrderStatus.Serving, OrderStatus.Completed, OrderStatus.AfterSales, OrderStatus.AfterSalesDone, OrderStatus.CancelRequested].includes(o.status)
    // Values are bound by position, so the thirteen arguments must keep the order of the
    // placeholders, with the order id last. The end time is the start plus the service's length
    // plus five minutes: 60 minutes gives start + 3900 seconds.
    db.prepare(
      `UPDATE orders SET status = ?, start_time = ?, start_at = ?, createtime = ?, updatetime = ?, pay_time = ?, pay_price_fen = ?,
         technician_id = ?, is_take = ?, is_going = ?, is_evaluate = ?, end_time = ? WHERE id = ?`,
    ).run(
      o.status,
      chinaDateTime(startAt, false),
      startAt,
      bookedAt,
      bookedAt,
      paid ? bookedAt + 120 : null,
      paid ? (db.prepare('SELECT all_price_fen FROM orders WHERE id = ?').get(order_id) as { all_price_fen: number }).all_price_fen : 0,
      item.servedBy,
      taken ? 1 : 0,
      o.status === OrderStatus.Serving ? 2 : 0,
      o.evaluation ? 1 : 0,
      finished ? startAt + item.service.minute * 60 + 5 * 60 : null,
      order_id,
    )
    if (paid) {
      // Payable and order get the same payment time, two minutes after booking. An unpaid order
      // takes neither branch, so its payable stays as created and can still be charged.
      db.prepare("UPDATE payables SET status = ?, provider = 'alipay', pay_time = ? WHERE kind = ? AND ref_id = ?").run(PayableState.Paid, bookedAt + 120, ORDER_KIND, order_id)
    } else if (o.status === OrderStatus.Cancelled) {
      closePayables(db, ORDER_KIND, order_id)
    }

    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(order_id) as { store_id: number | null; service_id: number; store_service_id: number | null; technician_service_id: number | null }
    // Evaluations and refund requests date from two hours after the start, and an answered request
    // from a day later, so sample entries with either must lie far enough back for these times to
    // be past.
    const after = startAt + 2 * HOUR
    if (o.evaluation) {
      insertRow(db, 'evaluations', {
        order_id,
        user_id: customer.id,
        service_id: order.service_id,
        store_id: order.store_id ?? 0,
        store_service_id: order.store_service_id ?? 0,
        technician_id: item.servedBy,
        technician_service_id: order.technician_service_id ?? 0,
        ...o.evaluation,
        createtime: after,
      })
    }
    if (o.cancel) insertRow(db, 'order_cancels', { order_id, user_id: customer.id, from_status: OrderStatus.Paid, cancel_msg: o.cancel, cancel_images: [], createtime: t - 2 * HOUR })
    for (const r of o.refunds ?? []) {
      const requestId = insertRow(db, 'order_refunds', {
        order_id,
        user_id: customer.id,
        store_id: handlingStore(order),
        status: r.status,
        refund_money_fen: r.money_fen,
        reason: r.reason,
        createtime: after,
        updatetime: r.status === RefundStatus.Pending ? after : after + DAY,
      })
      if (r.status === RefundStatus.Refunded) seedAgreedRefund(db, order_id, requestId, r.money_fen, after + DAY)
    }
  }
}

// The order life cycle: who owns an order, which of its states each party may move it from, and
// the rows the providers read. A physiotherapist-item order is its physiotherapist's (even when
// that physiotherapist works for a store); a store-item order is its store's. Every move is one
// conditional UPDATE, so two taps or two parties racing change an order once.
import type { Order, StoreStatistics, TechnicianStatistics } from '../src/common/order'
import { chinaDateTime, chinaDayStart } from '../src/common/chinaTime'
import type { DB } from './db'
import { DEFAULT_POSITION, distanceKm, roundKm, type Position } from './geo'
import { EXTENSION_KIND, findOrder, ORDER_KIND, ORDER_MISSING_MSG, orderRecord, type OrderRow } from './orders'
import { closePayables, defineRefundEffect, refundPayables, type PaidRecord, type RefundAsk, type RefundEffect } from './payments'
import { storeOf, technicianOf, type Provider } from './providers'
import { yuan, type UserRow } from './records'
import { refuse } from './reply'
import { creditOrderShare, shareIncomeFen, takeBackOrderShare } from './wallet'
import { GoingState, OrderStatus, ProviderOrderFilter } from '../src/common/order'
import { CouponStatus } from '../src/common/coupon'

/** SQL over `o` (orders) that holds for the provider's own orders, with its parameter. */
export function ownedSql(p: Provider): { where: string; params: unknown[] } {
  return p.kind === 'technician'
    ? { where: 'o.technician_service_id IS NOT NULL AND o.technician_id = ?', params: [p.technician.id] }
    : { where: 'o.store_service_id IS NOT NULL AND o.store_id = ?', params: [p.store.id] }
}

/** The store that answers for an order (its refunds, its cancellation): a store item's store; none for a physiotherapist's own item. */
export function handlingStore(o: Pick<OrderRow, 'store_id' | 'store_service_id'>): number | null {
  return o.store_service_id !== null ? o.store_id : null
}

export function ownsOrder(p: Provider, o: OrderRow): boolean {
  return p.kind === 'technician'
    ? o.technician_service_id !== null && o.technician_id === p.technician.id
    : o.store_service_id !== null && o.store_id === p.store.id
}

/** The provider's own order; anyone else's is answered as if it did not exist. */
export function providerOrder(db: DB, p: Provider, id: number | undefined): OrderRow {
  const o = findOrder(db, id)
  if (!o || !ownsOrder(p, o)) refuse(ORDER_MISSING_MSG)
  return o
}

/** A started service whose booked time has come reads "arrived"; kept up on every provider read. */
export function advanceGoing(db: DB, p: Provider, nowSec: number): void {
  const own = ownedSql(p)
  db.prepare(`UPDATE orders AS o SET is_going = ? WHERE o.status = ? AND o.is_going = ? AND o.start_at <= ? AND ${own.where}`).run(
    GoingState.Arrived,
    OrderStatus.Serving,
    GoingState.OnTheWay,
    nowSec,
    ...own.params,
  )
}

/** One conditional move; false when the order was no longer in a state it may move from. */
function move(db: DB, id: number, from: OrderStatus[], set: Record<string, unknown>, extra = ''): boolean {
  const cols = Object.keys(set)
  const sql = `UPDATE orders SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ? AND status IN (${from.map(() => '?').join(', ')})${extra}`
  return db.prepare(sql).run(...cols.map((c) => set[c]), id, ...from).changes > 0
}

const isStatus = (o: OrderRow, ...codes: OrderStatus[]) => codes.includes(o.status)

/** Taking: a paid order no one has taken yet. */
export function takeOrder(db: DB, p: Provider, o: OrderRow, nowSec: number): void {
  if (o.is_take) refuse('该订单已接单')
  if (!isStatus(o, OrderStatus.Paid)) refuse('该订单当前不能接单')
  db.transaction(() => {
    if (!move(db, o.id, [OrderStatus.Paid], { is_take: 1, updatetime: nowSec }, ' AND is_take = 0')) refuse('该订单已接单')
    if (p.kind === 'technician') db.prepare('UPDATE technicians SET work_num = work_num + 1 WHERE id = ?').run(p.technician.id)
    else db.prepare('UPDATE stores SET work_num = work_num + 1 WHERE id = ?').run(p.store.id)
  })()
}

/** Starting: every taken, paid order; it is on the way, or arrived once its time has come. */
export function startService(db: DB, o: OrderRow, nowSec: number): void {
  if (!o.is_take) refuse('请先接单')
  if (isStatus(o, OrderStatus.Serving)) refuse('服务已开始')
  if (!isStatus(o, OrderStatus.Paid)) refuse('该订单当前不能开始服务')
  const going = o.start_at <= nowSec ? GoingState.Arrived : GoingState.OnTheWay
  if (!move(db, o.id, [OrderStatus.Paid], { status: OrderStatus.Serving, is_going: going, updatetime: nowSec }, ' AND is_take = 1')) refuse('该订单当前不能开始服务')
}

/** Ending: a service under way. Its owner is credited their share of what was paid. */
export function endService(db: DB, o: OrderRow, nowSec: number, shareRate: number): void {
  if (isStatus(o, OrderStatus.Completed)) refuse('服务已完成')
  if (!isStatus(o, OrderStatus.Serving)) refuse('服务未开始，不能结束')
  db.transaction(() => {
    if (!move(db, o.id, [OrderStatus.Serving], { status: OrderStatus.Completed, end_time: nowSec, updatetime: nowSec })) refuse('服务未开始，不能结束')
    if (o.technician_id) db.prepare('UPDATE technicians SET finish_num = finish_num + 1 WHERE id = ?').run(o.technician_id)
    if (o.store_service_id !== null && o.store_id) db.prepare('UPDATE stores SET finish_num = finish_num + 1 WHERE id = ?').run(o.store_id)
    creditOrderShare(db, o.id, shareRate, nowSec)
  })()
}

/** The states from which the caller may cancel this order; empty when they may not at all. */
export function cancelStates(db: DB, user: UserRow, o: OrderRow): OrderStatus[] {
  const states = new Set<OrderStatus>()
  if (o.user_id === user.id) states.add(OrderStatus.Paid)
  const technician = technicianOf(db, user)
  if (technician && ownsOrder({ kind: 'technician', user, technician }, o)) {
    states.add(OrderStatus.Serving).add(OrderStatus.CancelRequested)
  }
  const store = storeOf(db, user)
  if (store && ownsOrder({ kind: 'store', user, store }, o)) {
    states.add(OrderStatus.Paid).add(OrderStatus.Serving).add(OrderStatus.CancelRequested)
  }
  return [...states]
}

/** Cancelling a paid order: it reads cancelled and all that was paid, its extensions included, is given back. */
export function cancelOrder(db: DB, user: UserRow, o: OrderRow, nowSec: number): void {
  const allowed = cancelStates(db, user, o)
  if (allowed.length === 0) refuse(ORDER_MISSING_MSG)
  if (isStatus(o, OrderStatus.Cancelled)) refuse('订单已取消')
  if (!allowed.includes(o.status)) refuse(isStatus(o, OrderStatus.Serving) && o.user_id === user.id ? '服务已开始，不能取消订单' : '该订单当前不能取消')
  db.transaction(() => {
    if (!move(db, o.id, allowed, { status: OrderStatus.Cancelled, updatetime: nowSec })) refuse('该订单当前不能取消')
    // An extension not paid yet can no longer be.
    for (const ext of extensionsOf(db, o.id)) closePayables(db, ext.kind, ext.ref_id)
    refundOrder(db, o.id, nowSec)
  })()
}

/** Closes a customer's unpaid orders: they read cancelled, can no longer be paid, and free their coupons. */
export function closeUnpaidOrders(db: DB, userId: number, nowSec: number): void {
  const unpaid = db.prepare('SELECT id FROM orders WHERE user_id = ? AND status = ?').all(userId, OrderStatus.Unpaid) as { id: number }[]
  for (const { id } of unpaid) {
    if (!move(db, id, [OrderStatus.Unpaid], { status: OrderStatus.Cancelled, updatetime: nowSec })) continue
    closePayables(db, ORDER_KIND, id)
    db.prepare('UPDATE user_coupons SET status = ?, order_id = NULL WHERE order_id = ? AND status = ?').run(CouponStatus.Usable, id, CouponStatus.HeldByOrder)
  }
}

/** An order's payments in the order a refund takes from them: its own, then its extensions. */
function paymentsOf(db: DB, orderId: number): PaidRecord[] {
  return [{ kind: ORDER_KIND, ref_id: orderId }, ...extensionsOf(db, orderId)]
}

function extensionsOf(db: DB, orderId: number): PaidRecord[] {
  const rows = db.prepare('SELECT id FROM order_extensions WHERE order_id = ? ORDER BY id').all(orderId) as { id: number }[]
  return rows.map((r) => ({ kind: EXTENSION_KIND, ref_id: r.id }))
}

/**
 * Gives an order's money back: all that was paid (a cancellation) or the amount a request agreed,
 * and takes its owner's share back in proportion. Gives the fen refunded; call inside the
 * transaction that moves the order.
 */
export function refundOrder(db: DB, orderId: number, nowSec: number, ask: RefundAsk = {}): number {
  const back = refundPayables(db, paymentsOf(db, orderId), nowSec, ask)
  if (back > 0) takeBackOrderShare(db, orderId, back, nowSec)
  return back
}

/** When an order's own payment goes back whole, so does its coupon to its holder. */
const orderRefunded: RefundEffect = (db, _kind, orderId) => {
  db.prepare('UPDATE user_coupons SET status = ?, order_id = NULL, use_time = NULL WHERE order_id = ?').run(CouponStatus.Usable, orderId)
}
defineRefundEffect(ORDER_KIND, orderRefunded)

// ---------- lists and rows ----------

/** SQL for one list filter over the provider's own orders; null for a filter that lists nothing. */
export function filterSql(p: Provider, filter: number | undefined, technicianId?: number): { where: string; params: unknown[] } | null {
  if (p.kind === 'store' && filter === ProviderOrderFilter.Deals && technicianId !== undefined) {
    // One staff member's finished orders of both kinds: their own items and the store's assigned to them.
    return {
      where: `o.technician_id = ? AND o.status IN (?, ?, ?) AND EXISTS (SELECT 1 FROM technicians t WHERE t.id = o.technician_id AND t.store_id = ?)`,
      params: [technicianId, OrderStatus.Completed, OrderStatus.AfterSales, OrderStatus.AfterSalesDone, p.store.id],
    }
  }
  const own = ownedSql(p)
  const and = (where: string, ...params: unknown[]) => ({ where: `${own.where} AND ${where}`, params: [...own.params, ...params] })
  switch (filter) {
    case ProviderOrderFilter.ToTake:
      return and('o.status = ? AND o.is_take = 0', OrderStatus.Paid)
    case ProviderOrderFilter.Working:
      return and('o.is_take = 1 AND o.status IN (?, ?, ?)', OrderStatus.Paid, OrderStatus.Serving, OrderStatus.CancelRequested)
    case ProviderOrderFilter.Evaluated:
      return p.kind === 'technician'
        ? and('o.status = ?', OrderStatus.Completed)
        : and('o.status = ? AND EXISTS (SELECT 1 FROM evaluations e WHERE e.order_id = o.id)', OrderStatus.Completed)
    case ProviderOrderFilter.Deals:
      return p.kind === 'store' ? and('o.status IN (?, ?, ?)', OrderStatus.Completed, OrderStatus.AfterSales, OrderStatus.AfterSalesDone) : null
    default:
      return null
  }
}

export function countOrders(db: DB, sql: { where: string; params: unknown[] }): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${sql.where}`).get(...sql.params) as { n: number }).n
}

export function providerPosition(p: Provider): Position {
  const at = p.kind === 'technician' ? p.technician : p.store
  return at.lat || at.lng ? { lat: at.lat, lng: at.lng } : DEFAULT_POSITION
}

/** An order as the providers read it: with its physiotherapist, its evaluation and the distance. */
export function providerOrderRecord(db: DB, o: OrderRow, from: Position) {
  const tech = o.technician_id
    ? (db.prepare('SELECT id, avatar, nickname FROM technicians WHERE id = ?').get(o.technician_id) as { id: number; avatar: string; nickname: string } | undefined)
    : undefined
  const evaluate = db.prepare('SELECT score, content FROM evaluations WHERE order_id = ? ORDER BY id LIMIT 1').get(o.id) as
    | { score: number; content: string }
    | undefined
  const to = o.address_lat !== null && o.address_lng !== null ? { lat: o.address_lat, lng: o.address_lng } : null
  return {
    ...orderRecord(o),
    distance: to ? roundKm(distanceKm(from, to)) : 0,
    end_time: o.end_time ? chinaDateTime(o.end_time) : '',
    technician: tech ? { id: tech.id, avatar: tech.avatar, nickname: tech.nickname } : null,
    evaluate: evaluate ?? null,
  } satisfies Order
}

// ---------- statistics ----------


function commonCounts(db: DB, p: Provider, nowSec: number) {
  const own = ownedSql(p)
  const all = countOrders(db, { where: `${own.where} AND o.status <> ?`, params: [...own.params, OrderStatus.Unpaid] })
  const { fen } = db
    .prepare(`SELECT COALESCE(SUM(o.pay_price_fen), 0) AS fen FROM orders o WHERE ${own.where} AND o.status = ? AND o.end_time >= ?`)
    .get(...own.params, OrderStatus.Completed, chinaDayStart(nowSec)) as { fen: number }
  const posts = (db.prepare('SELECT COUNT(*) AS n FROM city_dynamics WHERE user_id = ? AND type = ?').get(p.user.id, p.kind === 'technician' ? 2 : 3) as { n: number }).n
  const wallet = db.prepare('SELECT money_fen FROM users WHERE id = ?').get(p.user.id) as { money_fen: number }
  return {
    all_order_num: all,
    today_money: yuan(fen),
    all_money: yuan(shareIncomeFen(db, p.user.id, nowSec).all),
    withdraw_money: yuan(wallet.money_fen),
    city_dynamic: posts,
  }
}

export function technicianStatistics(db: DB, p: Extract<Provider, { kind: 'technician' }>, nowSec: number) {
  return {
    ...commonCounts(db, p, nowSec),
    working_order_num: countOrders(db, filterSql(p, ProviderOrderFilter.Working)!),
  } satisfies TechnicianStatistics
}

export function storeStatistics(db: DB, p: Extract<Provider, { kind: 'store' }>, nowSec: number) {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM technicians WHERE store_id = ? AND is_store_staff = 1').get(p.store.id) as { n: number }
  return {
    ...commonCounts(db, p, nowSec),
    technician_num: n,
    working_order_num: countOrders(db, filterSql(p, ProviderOrderFilter.ToTake)!),
  } satisfies StoreStatistics
}

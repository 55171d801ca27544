// Provider wallets. A balance (`users.money_fen`) never changes without a money-log row written in
// the same transaction, so the log always explains the balance.
import type { DB } from './db'
import { insertRow } from './db'
import { chinaDateTime, chinaDayStart } from '../src/common/chinaTime'
import { yuan } from './records'
import type { MoneyLog, UserStatistics } from '../src/common/wallet'
import { MoneyLogStatus, WithdrawStatus } from '../src/common/wallet'

export interface MoneyLogRow {
  id: number
  user_id: number
  status: number
  money_fen: number
  memo: string
  order_id: number | null
  withdraw_id: number | null
  createtime: number
}

export function moneyLogRecord(row: MoneyLogRow) {
  return {
    id: row.id,
    status: row.status,
    money: yuan(row.money_fen),
    memo: row.memo,
    createtime_text: chinaDateTime(row.createtime),
  } satisfies MoneyLog
}

interface LogEntry {
  status: number
  money_fen: number
  memo: string
  order_id?: number
  withdraw_id?: number
}

/** Writes a log row and moves the balance; call inside a transaction. */
function book(db: DB, userId: number, entry: LogEntry, nowSec: number, distributed = 0): void {
  const sign = entry.status === MoneyLogStatus.ORDER_SHARE || entry.status === MoneyLogStatus.WITHDRAWAL_RETURNED ? 1 : -1
  insertRow(db, 'money_logs', { ...entry, user_id: userId, createtime: nowSec })
  db.prepare('UPDATE users SET money_fen = money_fen + ?, total_distribute_fen = total_distribute_fen + ? WHERE id = ?').run(
    sign * entry.money_fen,
    distributed,
    userId,
  )
}

interface OrderForShare {
  id: number
  order_num: string
  store_id: number | null
  technician_id: number | null
  technician_service_id: number | null
  pay_price_fen: number
}

/**
 * The account an order's money goes to: a physiotherapist's own item pays that physiotherapist
 * (even one who works for a store); a store's item pays the store.
 */
export function orderOwnerAccount(db: DB, order: OrderForShare): number | undefined {
  const row =
    order.technician_service_id !== null
      ? (db.prepare('SELECT user_id FROM technicians WHERE id = ?').get(order.technician_id) as { user_id: number | null } | undefined)
      : (db.prepare('SELECT user_id FROM stores WHERE id = ?').get(order.store_id) as { user_id: number | null } | undefined)
  return row?.user_id ?? undefined
}

function findOrder(db: DB, orderId: number): OrderForShare | undefined {
  return db
    .prepare('SELECT id, order_num, store_id, technician_id, technician_service_id, pay_price_fen FROM orders WHERE id = ?')
    .get(orderId) as OrderForShare | undefined
}

/** Credits the owner's share of a completed order, once; call inside the transaction that completes it. */
export function creditOrderShare(db: DB, orderId: number, rate: number, nowSec: number): void {
  const order = findOrder(db, orderId)
  if (!order) return
  const owner = orderOwnerAccount(db, order)
  const share = Math.floor(order.pay_price_fen * rate)
  if (owner === undefined || share <= 0) return
  const done = db.prepare('SELECT 1 FROM money_logs WHERE order_id = ? AND status = ?').get(order.id, MoneyLogStatus.ORDER_SHARE)
  if (done) return
  book(db, owner, { status: MoneyLogStatus.ORDER_SHARE, money_fen: share, memo: `订单分润（${order.order_num}）`, order_id: order.id }, nowSec, share)
}

/**
 * Takes back the share of an order in proportion to what was refunded of what it was paid
 * (floor of share × refunded ÷ paid, in fen, never more than was credited), once, when a share
 * was credited; call inside the refund's transaction. The balance may go below zero when the
 * share was already withdrawn.
 */
export function takeBackOrderShare(db: DB, orderId: number, refundedFen: number, nowSec: number): void {
  const credited = db
    .prepare('SELECT * FROM money_logs WHERE order_id = ? AND status = ?')
    .get(orderId, MoneyLogStatus.ORDER_SHARE) as MoneyLogRow | undefined
  if (!credited) return
  const done = db.prepare('SELECT 1 FROM money_logs WHERE order_id = ? AND status = ?').get(orderId, MoneyLogStatus.SHARE_TAKEN_BACK)
  if (done) return
  const order = findOrder(db, orderId)
  if (!order || order.pay_price_fen <= 0) return
  const fen = Math.min(credited.money_fen, Math.floor((credited.money_fen * Math.min(refundedFen, order.pay_price_fen)) / order.pay_price_fen))
  if (fen <= 0) return
  book(
    db,
    credited.user_id,
    { status: MoneyLogStatus.SHARE_TAKEN_BACK, money_fen: fen, memo: `订单退款扣回分润（${order.order_num}）`, order_id: orderId },
    nowSec,
    -fen,
  )
}

export interface NewWithdrawal {
  type: number
  price_fen: number
  account: string
  username: string
  bank_id: number | null
}

/**
 * Records a withdrawal and lowers the balance by its amount, in one transaction; the debit is
 * conditional on the balance, so parallel requests never take more than it. Undefined when the
 * balance does not cover the amount.
 */
export function applyWithdrawal(db: DB, userId: number, w: NewWithdrawal, nowSec: number): number | undefined {
  return db.transaction(() => {
    const debited = db.prepare('UPDATE users SET money_fen = money_fen - ? WHERE id = ? AND money_fen >= ?').run(w.price_fen, userId, w.price_fen).changes
    if (debited === 0) return undefined
    const id = insertRow(db, 'withdrawals', { ...w, user_id: userId, status: WithdrawStatus.APPLIED, createtime: nowSec })
    insertRow(db, 'money_logs', { user_id: userId, status: MoneyLogStatus.WITHDRAWAL, money_fen: w.price_fen, memo: '提现', withdraw_id: id, createtime: nowSec })
    return id
  })()
}

/** Settles an applied withdrawal; a failed one returns its amount to the balance. */
export function settleWithdrawal(db: DB, withdrawId: number, succeeded: boolean, nowSec: number): boolean {
  return db.transaction(() => {
    const row = db.prepare('SELECT user_id, price_fen FROM withdrawals WHERE id = ? AND status = ?').get(withdrawId, WithdrawStatus.APPLIED) as
      | { user_id: number; price_fen: number }
      | undefined
    if (!row) return false
    db.prepare('UPDATE withdrawals SET status = ?, settletime = ? WHERE id = ?').run(
      succeeded ? WithdrawStatus.SUCCEEDED : WithdrawStatus.FAILED,
      nowSec,
      withdrawId,
    )
    if (!succeeded) book(db, row.user_id, { status: MoneyLogStatus.WITHDRAWAL_RETURNED, money_fen: row.price_fen, memo: '提现失败退回', withdraw_id: withdrawId }, nowSec)
    return true
  })()
}

/**
 * Commission of an account, to date and today (China time), in fen: shares credited minus shares
 * taken back, so it agrees with `total_distribute`; today's may be below zero.
 */
export function shareIncomeFen(db: DB, userId: number, nowSec: number): { all: number; today: number } {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(CASE status WHEN ? THEN money_fen ELSE -money_fen END), 0) AS all_fen,
              COALESCE(SUM(CASE WHEN createtime >= ? THEN (CASE status WHEN ? THEN money_fen ELSE -money_fen END) ELSE 0 END), 0) AS today_fen
         FROM money_logs WHERE user_id = ? AND status IN (?, ?)`,
    )
    .get(MoneyLogStatus.ORDER_SHARE, chinaDayStart(nowSec), MoneyLogStatus.ORDER_SHARE, userId, MoneyLogStatus.ORDER_SHARE, MoneyLogStatus.SHARE_TAKEN_BACK) as {
    all_fen: number
    today_fen: number
  }
  return { all: row.all_fen, today: row.today_fen }
}

export function userStatistics(db: DB, userId: number, nowSec: number) {
  const income = shareIncomeFen(db, userId, nowSec)
  // Follows of the account's store and physiotherapist records, and replies to its posts.
  const { follows } = db
    .prepare(
      `SELECT COUNT(*) AS follows FROM follows f
        WHERE (f.type = 1 AND f.target_id IN (SELECT id FROM stores WHERE user_id = ?))
           OR (f.type = 2 AND f.target_id IN (SELECT id FROM technicians WHERE user_id = ?))`,
    )
    .get(userId, userId) as { follows: number }
  const { replies } = db
    .prepare('SELECT COUNT(*) AS replies FROM city_dynamic_replies r JOIN city_dynamics d ON d.id = r.dynamic_id WHERE d.user_id = ?')
    .get(userId) as { replies: number }
  return { all_money: yuan(income.all), today_money: yuan(income.today), follow_num: follows, reply_num: replies } satisfies UserStatistics
}

// Cancelling what an account owns. A store or physiotherapist record is closed only while no order
// it serves is open, and leaves every list and booking (status 3, kept for the orders that name
// it); a store's staff go back to working on their own. The whole account waits, besides, until
// its own orders are done and no money is held for it (a balance above zero, a withdrawal not paid
// out yet); then it closes its store and physiotherapist records, its unpaid orders and its
// published tasks with it.
import type { DB } from './db'
import { closeUnpaidOrders } from './orderLifecycle'
import type { StoreRow, TechnicianRow, UserRow } from './records'
import { withdrawingFen } from './records'
import { refuse } from './reply'
import { closeTask } from './routes/task'
import { TaskStatus } from '../src/common/task'
import { OrderStatus } from '../src/common/order'

export const OPEN_ORDERS_MSG = '您还有未完成的订单，暂不能注销'
export const BALANCE_MSG = '您的钱包还有余额，请先提现后再注销'
export const WITHDRAWING_MSG = '您还有提现正在处理中，请处理完成后再注销'

/** Cancelled by its owner: hidden from every list, kept for the orders that name it. */
export const CLOSED_STATUS = 3

/** Paid for and not yet done with: waiting, under way, cancellation asked, in after-sales. */
const OPEN = [OrderStatus.Paid, OrderStatus.Serving, OrderStatus.CancelRequested, OrderStatus.AfterSales]

/** Whose orders: the customer's own, a store's or a physiotherapist's. */
export type OrderParty = { column: 'user_id' | 'store_id' | 'technician_id'; id: number }

export function hasOpenOrders(db: DB, party: OrderParty): boolean {
  return !!db.prepare(`SELECT 1 FROM orders WHERE ${party.column} = ? AND status IN (SELECT value FROM json_each(?)) LIMIT 1`).get(party.id, JSON.stringify(OPEN))
}

/** Closes a store; call inside a transaction, after `hasOpenOrders`. */
export function closeStore(db: DB, store: Pick<StoreRow, 'id' | 'user_id'>, nowSec: number): void {
  db.prepare('UPDATE stores SET status = ?, updatetime = ? WHERE id = ?').run(CLOSED_STATUS, nowSec, store.id)
  // Its physiotherapists go back to working on their own.
  db.prepare('UPDATE technicians SET store_id = NULL, is_store_staff = 0, updatetime = ? WHERE store_id = ?').run(nowSec, store.id)
  db.prepare('UPDATE users SET is_store = 0, store_id = NULL, type = 0 WHERE id = ? AND store_id = ?').run(store.user_id, store.id)
}

/** Closes a physiotherapist record; call inside a transaction, after `hasOpenOrders`. */
export function closeTechnician(db: DB, tech: Pick<TechnicianRow, 'id' | 'user_id'>, nowSec: number): void {
  db.prepare('UPDATE technicians SET status = ?, store_id = NULL, is_store_staff = 0, updatetime = ? WHERE id = ?').run(CLOSED_STATUS, nowSec, tech.id)
  db.prepare('UPDATE users SET is_technician = 0, type = 0 WHERE id = ?').run(tech.user_id)
}

/**
 * Refuses, with the reason, while the account may not be cancelled; otherwise closes everything it
 * owns. The caller then frees the account itself (its number and tokens) in the same transaction.
 */
export function closeAccountBelongings(db: DB, account: UserRow, nowSec: number): void {
  const stores = db.prepare('SELECT id, user_id FROM stores WHERE user_id = ? AND status <> ?').all(account.id, CLOSED_STATUS) as Pick<StoreRow, 'id' | 'user_id'>[]
  const techs = db.prepare('SELECT id, user_id FROM technicians WHERE user_id = ? AND status <> ?').all(account.id, CLOSED_STATUS) as Pick<TechnicianRow, 'id' | 'user_id'>[]
  const parties: OrderParty[] = [
    { column: 'user_id', id: account.id },
    ...stores.map((s): OrderParty => ({ column: 'store_id', id: s.id })),
    ...techs.map((t): OrderParty => ({ column: 'technician_id', id: t.id })),
  ]
  if (parties.some((p) => hasOpenOrders(db, p))) refuse(OPEN_ORDERS_MSG)
  const { money_fen } = db.prepare('SELECT money_fen FROM users WHERE id = ?').get(account.id) as { money_fen: number }
  if (money_fen > 0) refuse(BALANCE_MSG)
  if (withdrawingFen(db, account.id) > 0) refuse(WITHDRAWING_MSG)

  for (const s of stores) closeStore(db, s, nowSec)
  for (const t of techs) closeTechnician(db, t, nowSec)
  closeUnpaidOrders(db, account.id, nowSec)
  const tasks = db.prepare('SELECT id FROM tasks WHERE user_id = ? AND status <> ?').all(account.id, TaskStatus.CANCELLED) as { id: number }[]
  for (const t of tasks) {
    db.prepare('UPDATE tasks SET status = ? WHERE id = ?').run(TaskStatus.CANCELLED, t.id)
    closeTask(db, t.id, nowSec)
  }
}

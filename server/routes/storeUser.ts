// The store role's own account (/api/store.user): its figures, and cancelling the store. Only the
// caller's own store is ever touched; a cancelled account stays signed in as a customer.
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import type { DB } from '../db'
import { storeStatistics } from '../orderLifecycle'
import { ownStore, storeCaller } from '../providers'
import { ok, refuse } from '../reply'
import { OrderStatus } from '../../src/common/order'

/** Orders paid for and not yet done with keep a provider account from being cancelled. */
export const OPEN_ORDERS_MSG = '您还有未完成的订单，暂不能注销'
const OPEN = [OrderStatus.Paid, OrderStatus.Serving, OrderStatus.CancelRequested, OrderStatus.AfterSales]

/** Whether the store or physiotherapist has an order still open. */
export function hasOpenOrders(db: DB, column: 'store_id' | 'technician_id', id: number): boolean {
  return !!db.prepare(`SELECT 1 FROM orders WHERE ${column} = ? AND status IN (SELECT value FROM json_each(?)) LIMIT 1`).get(id, JSON.stringify(OPEN))
}

/** Cancelled by its owner: hidden from every list, kept for the orders that name it. */
export const CLOSED_STATUS = 3

const storeUser: FastifyPluginAsync = async (app) => {
  const { db } = app
  app.post('/api/store.user/statistics', async (req) => ok(storeStatistics(db, storeCaller(req), Math.floor(app.now() / 1000))))

  app.post('/api/store.user/unsubscribe', async (req) => {
    const account = requireUser(req)
    const store = ownStore(db, account)
    if (hasOpenOrders(db, 'store_id', store.id)) refuse(OPEN_ORDERS_MSG)
    const now = Math.floor(app.now() / 1000)
    db.transaction(() => {
      db.prepare('UPDATE stores SET status = ?, updatetime = ? WHERE id = ?').run(CLOSED_STATUS, now, store.id)
      // Its physiotherapists go back to working on their own.
      db.prepare('UPDATE technicians SET store_id = NULL, is_store_staff = 0, updatetime = ? WHERE store_id = ?').run(now, store.id)
      db.prepare('UPDATE users SET is_store = 0, store_id = NULL, type = 0 WHERE id = ?').run(account.id)
    })()
    return ok(null, '注销成功')
  })
}

export default storeUser

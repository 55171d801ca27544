// The store role's own account (/api/store.user): its figures, and cancelling the store. Only the
// caller's own store is ever touched; a cancelled account stays signed in as a customer.
import type { FastifyPluginAsync } from 'fastify'
import { closeStore, hasOpenOrders, OPEN_ORDERS_MSG } from '../accounts'
import { requireUser } from '../auth'
import { storeStatistics } from '../orderLifecycle'
import { ownStore, storeCaller } from '../providers'
import { ok, refuse } from '../reply'

const storeUser: FastifyPluginAsync = async (app) => {
  const { db } = app
  app.post('/api/store.user/statistics', async (req) => ok(storeStatistics(db, storeCaller(req), Math.floor(app.now() / 1000))))

  app.post('/api/store.user/unsubscribe', async (req) => {
    const account = requireUser(req)
    const store = ownStore(db, account)
    if (hasOpenOrders(db, { column: 'store_id', id: store.id })) refuse(OPEN_ORDERS_MSG)
    const now = Math.floor(app.now() / 1000)
    db.transaction(() => closeStore(db, { id: store.id, user_id: account.id }, now))()
    return ok(null, '注销成功')
  })
}

export default storeUser

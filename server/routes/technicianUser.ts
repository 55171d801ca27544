// The physiotherapist role's own account (/api/technician.user): its figures, and cancelling the
// physiotherapist record. Only the caller's own record is touched; a cancelled account stays
// signed in as a customer.
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import { technicianStatistics } from '../orderLifecycle'
import { ownTechnician, technicianCaller } from '../providers'
import { ok, refuse } from '../reply'
import { CLOSED_STATUS, OPEN_ORDERS_MSG, hasOpenOrders } from './storeUser'

const technicianUser: FastifyPluginAsync = async (app) => {
  const { db } = app
  app.post('/api/technician.user/statistics', async (req) => ok(technicianStatistics(db, technicianCaller(req), Math.floor(app.now() / 1000))))

  app.post('/api/technician.user/unsubscribe', async (req) => {
    const account = requireUser(req)
    const tech = ownTechnician(db, account)
    if (hasOpenOrders(db, 'technician_id', tech.id)) refuse(OPEN_ORDERS_MSG)
    const now = Math.floor(app.now() / 1000)
    db.transaction(() => {
      db.prepare('UPDATE technicians SET status = ?, store_id = NULL, is_store_staff = 0, updatetime = ? WHERE id = ?').run(CLOSED_STATUS, now, tech.id)
      db.prepare('UPDATE users SET is_technician = 0, type = 0 WHERE id = ?').run(account.id)
    })()
    return ok(null, '注销成功')
  })
}

export default technicianUser

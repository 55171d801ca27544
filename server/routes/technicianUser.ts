// The physiotherapist role's own account (/api/technician.user): its figures, and cancelling the
// physiotherapist record. Only the caller's own record is touched; a cancelled account stays
// signed in as a customer.
import type { FastifyPluginAsync } from 'fastify'
import { closeTechnician, hasOpenOrders, OPEN_ORDERS_MSG } from '../accounts'
import { requireUser } from '../auth'
import { technicianStatistics } from '../orderLifecycle'
import { ownTechnician, technicianCaller } from '../providers'
import { ok, refuse } from '../reply'

const technicianUser: FastifyPluginAsync = async (app) => {
  const { db } = app
  app.post('/api/technician.user/statistics', async (req) => ok(technicianStatistics(db, technicianCaller(req), Math.floor(app.now() / 1000))))

  app.post('/api/technician.user/unsubscribe', async (req) => {
    const account = requireUser(req)
    const tech = ownTechnician(db, account)
    if (hasOpenOrders(db, { column: 'technician_id', id: tech.id })) refuse(OPEN_ORDERS_MSG)
    const now = Math.floor(app.now() / 1000)
    db.transaction(() => closeTechnician(db, { id: tech.id, user_id: account.id }, now))()
    return ok(null, '注销成功')
  })
}

export default technicianUser

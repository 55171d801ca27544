// The store's orders: its list by filter (one staff member's finished orders with
// `technician_id`), one order, taking, starting and ending the service, and giving an order to
// one of its physiotherapists. Only the store's own item orders can be moved; any other id reads
// as an order that does not exist.
import type { FastifyPluginAsync } from 'fastify'
import { fields, idField } from '../fields'
import { storeCaller } from '../providers'
import { providerOrderRoutes } from '../orderRoutes'
import { ok, refuse } from '../reply'
import { freeCandidate } from './storeTechnician'
import { OrderStatus } from '../../src/common/order'

const storeOrder: FastifyPluginAsync = async (app) => {
  const { db } = app
  const { own, nowSec } = providerOrderRoutes(app, 'store.order', storeCaller)

  app.post('/api/store.order/choice_technician', async (req) => {
    const { p, order } = own(req)
    if (order.status !== OrderStatus.Paid && order.status !== OrderStatus.Serving) refuse('该订单当前不能指派理疗师')
    const technicianId = idField(fields(req), 'technician_id') ?? refuse('请选择理疗师')
    if (!freeCandidate(db, p.store.id, order, technicianId)) refuse('该理疗师当前时间不能接单')
    db.prepare('UPDATE orders SET technician_id = ?, updatetime = ? WHERE id = ? AND status IN (?, ?)').run(
      technicianId,
      nowSec(),
      order.id,
      OrderStatus.Paid,
      OrderStatus.Serving,
    )
    return ok(null, '指派成功')
  })
}

export default storeOrder

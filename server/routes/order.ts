// Order requests of every party: the customer ends a started service, and the customer or the
// order's provider cancels it (each only from the states that party may cancel from), which
// gives the payment back. Anyone else's order reads as one that does not exist.
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import { fields, idField, intField } from '../fields'
import { cancelOrder, endService, findOrder, Going, ORDER_MISSING_MSG, releaseOrderCoupon } from '../orderLifecycle'
import { defineRefundEffect } from '../payments'
import { ORDER_KIND } from './booking'
import { ok, refuse } from '../reply'

const order: FastifyPluginAsync = async (app) => {
  const { db } = app
  defineRefundEffect(ORDER_KIND, releaseOrderCoupon)
  const nowSec = () => Math.floor(app.now() / 1000)

  app.post('/api/order/end_service', async (req) => {
    const user = requireUser(req)
    const o = findOrder(db, idField(fields(req), 'order_id'))
    if (!o || o.user_id !== user.id) refuse(ORDER_MISSING_MSG)
    endService(db, o, nowSec())
    return ok(null, '服务已完成')
  })

  app.post('/api/order/cancel_orders', async (req) => {
    const user = requireUser(req)
    const o = findOrder(db, idField(fields(req), 'id')) ?? refuse(ORDER_MISSING_MSG)
    cancelOrder(db, user, o, nowSec())
    return ok(null, '退款成功')
  })

  if (!app.settings.devMode) return

  // For journeys and demonstrations: moves an order's travel state, as the server itself does
  // once a started service's booked time has come.
  app.post('/dev/order/going', async (req) => {
    const f = fields(req)
    const o = findOrder(db, idField(f, 'order_id')) ?? refuse(ORDER_MISSING_MSG)
    const going = intField(f, 'is_going')
    if (going !== Going.NotSet && going !== Going.OnTheWay && going !== Going.Arrived) refuse('出行状态不正确')
    db.prepare('UPDATE orders SET is_going = ? WHERE id = ?').run(going, o.id)
    return ok({ id: o.id, is_going: going })
  })
}

export default order

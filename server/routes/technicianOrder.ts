// The physiotherapist's orders: its list by filter, one order, and taking, starting and ending
// the service. Only the physiotherapist's own item orders are reachable; any other id reads as
// an order that does not exist.
import type { FastifyPluginAsync } from 'fastify'
import { technicianCaller } from '../providers'
import { providerOrderRoutes } from '../orderRoutes'

const technicianOrder: FastifyPluginAsync = async (app) => {
  providerOrderRoutes(app, 'technician.order', technicianCaller)
}

export default technicianOrder

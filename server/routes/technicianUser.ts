// The physiotherapist's own account figures.
import type { FastifyPluginAsync } from 'fastify'
import { technicianCaller, technicianStatistics } from '../orderLifecycle'
import { ok } from '../reply'

const technicianUser: FastifyPluginAsync = async (app) => {
  const { db } = app
  app.post('/api/technician.user/statistics', async (req) => ok(technicianStatistics(db, technicianCaller(req), Math.floor(app.now() / 1000))))
}

export default technicianUser

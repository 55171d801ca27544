// The store's own account figures.
import type { FastifyPluginAsync } from 'fastify'
import { storeCaller, storeStatistics } from '../orderLifecycle'
import { ok } from '../reply'

const storeUser: FastifyPluginAsync = async (app) => {
  const { db } = app
  app.post('/api/store.user/statistics', async (req) => ok(storeStatistics(db, storeCaller(req), Math.floor(app.now() / 1000))))
}

export default storeUser

// The sample pictures and video of the seed data, served at /seed/<name>. Seed records hold
// these server-relative paths, which the app's pages resolve against the server they came from.
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { fileURLToPath } from 'node:url'

export const SEED_ASSETS_DIR = fileURLToPath(new URL('../seed-assets/', import.meta.url))

const seedAssets: FastifyPluginAsync = async (app) => {
  await app.register(fastifyStatic, {
    root: SEED_ASSETS_DIR,
    prefix: '/seed/',
    index: false,
    list: false,
    decorateReply: false,
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff')
      reply.header('cache-control', 'public, max-age=86400')
    },
  })
}

export default seedAssets

// Every route module of the server, registered in this order. Add a module by appending it.
import type { FastifyPluginAsync } from 'fastify'
import common from './common'
import dev from './dev'
import index from './index'
import pages from './pages'
import sms from './sms'
import user from './user'

export const routes: FastifyPluginAsync[] = [
  sms,
  user,
  index,
  common,
  pages,
  dev,
]

// Every route module of the server, registered in this order. Add a module by appending it.
import type { FastifyPluginAsync } from 'fastify'
import address from './address'
import booking from './booking'
import cityDynamic from './cityDynamic'
import common from './common'
import coupon from './coupon'
import dev from './dev'
import evaluate from './evaluate'
import follow from './follow'
import index from './index'
import pages from './pages'
import order from './order'
import pay from './pay'
import providerService from './providerService'
import qiangdanbao from './qiangdanbao'
import refund from './refund'
import seedAssets from './seedAssets'
import sms from './sms'
import storeTechnician from './storeTechnician'
import store from './store'
import technician from './technician'
import user from './user'

export const routes: FastifyPluginAsync[] = [
  sms,
  user,
  index,
  common,
  pages,
  dev,
  address,
  coupon,
  pay,
  booking,
  store,
  technician,
  evaluate,
  follow,
  cityDynamic,
  seedAssets,
  refund,
  providerService,
  order,
  storeTechnician,
  qiangdanbao,
]

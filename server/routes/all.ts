// Every route module of the server, registered in this order. Add a module by appending it.
import type { FastifyPluginAsync } from 'fastify'
import address from './address'
import booking from './booking'
import chat from './chat'
import cityDynamic from './cityDynamic'
import common from './common'
import coupon from './coupon'
import dev from './dev'
import evaluate from './evaluate'
import face from './face'
import fans from './fans'
import follow from './follow'
import order from './order'
import pages from './pages'
import platformContent from './platformContent'
import pay from './pay'
import providerService from './providerService'
import providerUser from './providerUser'
import qiangdanbao from './qiangdanbao'
import questions from './questions'
import refund from './refund'
import seedAssets from './seedAssets'
import sms from './sms'
import store from './store'
import storeCityDynamic from './storeCityDynamic'
import storeOrder from './storeOrder'
import storeRefund from './storeRefund'
import storeTechnician from './storeTechnician'
import task from './task'
import technician from './technician'
import technicianCityDynamic from './technicianCityDynamic'
import technicianOrder from './technicianOrder'
import technicianStore from './technicianStore'
import user from './user'
import userApply from './userApply'
import vip from './vip'
import wallet from './wallet'

/**
 * Gathers the default export of each route module into one array of async Fastify plugins.
 * Building the list runs none of them: a plugin does its work when it is registered and handed the
 * app, so an import that is left out of the array adds no routes. Registration can do more than
 * add routes. The booking plugin, for example, also defines how a paid order is settled, and it
 * adds its `/dev/order` route just when `devMode` is set, so being listed does not mean that a
 * module's routes all exist.
 */
export const routes: FastifyPluginAsync[] = [
  sms,
  user,
  platformContent,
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
  wallet,
  face,
  fans,
  refund,
  chat,
  vip,
  providerService,
  order,
  qiangdanbao,
  technicianOrder,
  storeOrder,
  storeTechnician,
  providerUser,
  storeCityDynamic,
  technicianCityDynamic,
  technicianStore,
  task,
  questions,
  storeRefund,
  userApply,
]

// The store family of city posts: a store's account publishes, lists and shows or hides its own
// store posts. Only an account with its own store may.
import type { FastifyPluginAsync } from 'fastify'
import { ownStore } from '../providers'
import { familyRoutes } from './cityDynamic'
import { PartyType } from '../../src/common/party'

const storeCityDynamic: FastifyPluginAsync = async (app) => {
  familyRoutes(app, { prefix: '/api/store.city_dynamic', type: PartyType.Store, authorise: ownStore, myList: true })
}

export default storeCityDynamic

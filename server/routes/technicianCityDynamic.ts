// The physiotherapist family of city posts: a physiotherapist's account publishes, lists and
// shows or hides its own physiotherapist posts. Only an account with its own record may.
import type { FastifyPluginAsync } from 'fastify'
import { ownTechnician } from '../providers'
import { familyRoutes } from './cityDynamic'
import { PartyType } from '../../src/common/party'

const technicianCityDynamic: FastifyPluginAsync = async (app) => {
  familyRoutes(app, { prefix: '/api/technician.city_dynamic', type: PartyType.Technician, authorise: ownTechnician, myList: true })
}

export default technicianCityDynamic

// Face check-in of physiotherapists (/api/technician.baidu_face). Until check-in is built the
// physiotherapist has never checked in today.
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import { ownTechnician } from '../providers'
import { ok } from '../reply'
import type { DistinguishReply } from '../../src/common/distinguish'

const technicianFace: FastifyPluginAsync = async (app) => {
  app.post('/api/technician.baidu_face/is_distinguish', async (req) => {
    ownTechnician(app.db, requireUser(req))
    return ok({ today_distinguish: 0 } satisfies DistinguishReply)
  })
}

export default technicianFace

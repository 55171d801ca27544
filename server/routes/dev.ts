// Development helpers; none of these routes exist outside development.
import type { FastifyPluginAsync } from 'fastify'
import { fields, textField } from '../fields'
import { ok } from '../reply'

const dev: FastifyPluginAsync = async (app) => {
  // Returning here leaves the route unregistered.
  if (!app.settings.devMode) return

  app.get('/dev/sms-outbox', async (req) => {
    const mobile = textField(fields(req), 'mobile').trim()
    // A blank `mobile` lists the whole outbox; otherwise the number must match exactly.
    return ok(mobile ? app.smsOutbox.filter((m) => m.mobile === mobile) : app.smsOutbox)
  })
}

export default dev

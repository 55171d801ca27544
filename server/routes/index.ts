// Public texts of the platform under /api/index.
import type { FastifyPluginAsync } from 'fastify'
import { fields, textField } from '../fields'
import { ok, refuse } from '../reply'

/** The agreement a screen gets when it asks without a mark. */
export const DEFAULT_AGREEMENT_MARK = 'user_agreement'

const index: FastifyPluginAsync = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/api/index/agreement',
    handler: async (req) => {
      const mark = textField(fields(req), 'mark').trim() || DEFAULT_AGREEMENT_MARK
      const row = app.db.prepare('SELECT title, content FROM agreements WHERE mark = ?').get(mark) as
        | { title: string; content: string }
        | undefined
      if (!row) refuse('协议不存在')
      // The app titles the screen with `name`; `title` is the same text under the column's name.
      return ok({ mark, name: row.title, title: row.title, content: row.content })
    },
  })
}

export default index

// The help screen's common questions, for any signed-in role. The answers are plain text; the
// app shows them as text, so nothing in them is markup.
import type { FastifyPluginAsync } from 'fastify'
import type { Question } from '../../src/common/question'
import { requireUser } from '../auth'
import { fields, intField, pageParams } from '../fields'
import { ok, paged, refuse } from '../reply'

const other: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.route({
    method: ['GET', 'POST'],
    url: '/api/other/question',
    handler: async (req) => {
      requireUser(req)
      const f = fields(req)
      const type = intField(f, 'type') ?? 0
      if (type < 0) refuse('问题分类不正确')
      const { page, size, offset } = pageParams(f, 20)
      const where = type === 0 ? '' : 'WHERE type = ?'
      const args = type === 0 ? [] : [type]
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM questions ${where}`).get(...args) as { n: number }
      const rows = db
        .prepare(`SELECT id, question, content FROM questions ${where} ORDER BY sort, id LIMIT ? OFFSET ?`)
        .all(...args, size, offset) as Question[]
      return ok(paged(rows.map((r) => ({ id: r.id, question: r.question, content: r.content }) satisfies Question), n, page, size))
    },
  })
}

export default other

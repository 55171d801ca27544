// The help screen's common questions, for any signed-in role. The answers are plain text; the
// app shows them as text, so nothing in them is markup.
import type { FastifyPluginAsync } from 'fastify'
import type { Question } from '../../src/common/question'
import { requireUser } from '../auth'
import { fields, intField, pageParams } from '../fields'
import { getOrPost } from '../getOrPost'
import { readPage } from '../paging'
import { ok, refuse } from '../reply'

const questions: FastifyPluginAsync = async (app) => {
  const { db } = app

  getOrPost(app, '/api/other/question', async (req) => {
    requireUser(req)
    const f = fields(req)
    const type = intField(f, 'type') ?? 0
    if (type < 0) refuse('问题分类不正确')
    const where = type === 0 ? '' : 'WHERE type = ?'
    const params = type === 0 ? [] : [type]
    const query = { select: 'SELECT id, question, content FROM questions', counted: 'questions', where, params, order: 'sort, id' }
    return ok(readPage<Question>(db, pageParams(f, 20), query))
  })
}

export default questions

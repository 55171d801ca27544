// Evaluations as the detail screens and "my evaluations" list them. Each filter field is an id;
// 0 or nothing means no filter, and several filters must all match.
import type { FastifyPluginAsync } from 'fastify'
import { chinaDateTime } from '../chinaTime'
import { fields, intField, pageParams } from '../fields'
import { ok, paged } from '../reply'

/** The request fields that filter, each the column of the same name. */
export const EVALUATE_FILTERS = [
  'id',
  'order_id',
  'service_id',
  'store_id',
  'store_service_id',
  'technician_id',
  'technician_service_id',
  'user_id',
] as const

interface EvaluationRow {
  id: number
  order_id: number
  user_id: number
  service_id: number
  store_id: number
  store_service_id: number
  technician_id: number
  technician_service_id: number
  score: number
  content: string
  createtime: number
  nickname: string | null
  avatar: string | null
}

const evaluate: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.route({
    method: ['GET', 'POST'],
    url: '/api/evaluate/list',
    handler: async (req) => {
      const f = fields(req)
      const where: string[] = []
      const params: number[] = []
      for (const name of EVALUATE_FILTERS) {
        const value = intField(f, name) ?? 0
        if (value === 0) continue
        where.push(`e.${name} = ?`)
        params.push(value)
      }
      const page = pageParams(f)
      const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM evaluations e ${clause}`).get(...params) as { n: number }
      const rows = db
        .prepare(
          `SELECT e.*, u.nickname, u.avatar FROM evaluations e LEFT JOIN users u ON u.id = e.user_id ${clause}
           ORDER BY e.createtime DESC, e.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...params, page.size, page.offset) as EvaluationRow[]
      const data = rows.map(({ nickname, avatar, ...row }) => ({
        ...row,
        user: { nickname: nickname ?? '', avatar: avatar ?? '' },
        createtime_text: chinaDateTime(row.createtime, false),
      }))
      return ok(paged(data, n, page.page, page.size))
    },
  })
}

export default evaluate

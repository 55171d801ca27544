// Evaluations as the detail screens and "my evaluations" list them, and the customer's
// evaluation of a completed order. Each filter field is an id; 0, '' or nothing leaves that
// filter out, and several filters must all match. A list that names nothing (no store,
// physiotherapist, item, order or user) lists nothing, rather than everyone's evaluations: a
// detail screen opened with an empty id must not show other stores' evaluations. `user_id`,
// sent only by "my evaluations", lists nothing when it names nobody.
import type { Evaluate } from '../../src/common/records'
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import { chinaDateTime } from '../../src/common/chinaTime'
import { insertRow } from '../db'
import { fields, intField, pageParams, textField } from '../fields'
import { getOrPost } from '../getOrPost'
import { readPage } from '../paging'
import { ok, paged, refuse } from '../reply'
import { ownOrder } from '../orders'
import { OrderStatus } from '../../src/common/order'

export const EVALUATE_CONTENT_MAX = 500

/** A score in halves from 0.5 to 5, as "3.5" or 3.5; undefined for anything else. */
export function halfScore(text: string): number | undefined {
  if (!/^\s*\d(\.\d+)?\s*$/.test(text)) return undefined
  const n = Number(text)
  return n > 0 && n <= 5 && Number.isInteger(n * 2) ? n : undefined
}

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

  getOrPost(app, '/api/evaluate/list', async (req) => {
    const f = fields(req)
    const page = pageParams(f)
    const userGiven = f.user_id !== undefined
    if (userGiven && (intField(f, 'user_id') ?? 0) <= 0) return ok(paged([], 0, page.page, page.size))
    const where: string[] = []
    const params: number[] = []
    for (const name of EVALUATE_FILTERS) {
      const value = intField(f, name) ?? 0
      if (value <= 0) continue
      where.push(`e.${name} = ?`)
      params.push(value)
    }
    if (where.length === 0) return ok(paged([], 0, page.page, page.size))
    const clause = `WHERE ${where.join(' AND ')}`
    const query = {
      select: 'SELECT e.*, u.nickname, u.avatar FROM evaluations e LEFT JOIN users u ON u.id = e.user_id',
      counted: 'evaluations e',
      where: clause,
      params,
      order: 'e.createtime DESC, e.id DESC',
    }
    const record = ({ nickname, avatar, ...row }: EvaluationRow) =>
      ({
        ...row,
        user: { nickname: nickname ?? '', avatar: avatar ?? '' },
        createtime_text: chinaDateTime(row.createtime, false),
      }) satisfies Evaluate
    return ok(readPage(db, page, query, (rows: EvaluationRow[]) => rows.map(record)))
  })

  // One evaluation per order, carrying the order's parties and item so the store's and the
  // physiotherapist's lists find it by a plain column match.
  app.post('/api/evaluate/evaluate', async (req) => {
    const user = requireUser(req)
    const f = fields(req)
    const o = ownOrder(db, user, intField(f, 'order_id'))
    const score = halfScore(textField(f, 'score', { max: 10, label: '评分' }))
    if (score === undefined) refuse('请选择评分')
    const content = textField(f, 'content', { max: EVALUATE_CONTENT_MAX, label: '评价内容' }).trim()
    if (o.is_evaluate) refuse('该订单已评价')
    if (o.status !== OrderStatus.Completed) refuse('服务完成后才能评价')
    const now = Math.floor(app.now() / 1000)
    const done = db.transaction(() => {
      if (db.prepare('UPDATE orders SET is_evaluate = 1, updatetime = ? WHERE id = ? AND is_evaluate = 0 AND status = ?').run(now, o.id, OrderStatus.Completed).changes === 0) return false
      insertRow(db, 'evaluations', {
        order_id: o.id,
        user_id: user.id,
        service_id: o.service_id,
        store_id: o.store_id ?? 0,
        store_service_id: o.store_service_id ?? 0,
        technician_id: o.technician_id ?? 0,
        technician_service_id: o.technician_service_id ?? 0,
        score,
        content,
        createtime: now,
      })
      return true
    })()
    if (!done) refuse('该订单已评价')
    return ok(null, '评价成功')
  })
}

export default evaluate

// A store's fans: the accounts that follow the caller's own store, newest first.
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import { fields, pageParams } from '../fields'
import { ok, paged } from '../reply'

/** A follower as a store sees it; never the follower's mobile number. */
export interface FanRecord {
  id: number
  /** The account name, or '' when the account has none of its own (it defaults to the mobile). */
  name: string
  nickname: string
  avatar: string
  createtime: number
}

const fans: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post('/api/store.user/my_fans', async (req) => {
    const user = requireUser(req)
    const { page, size, offset } = pageParams(fields(req), 20, 50)
    const store = db.prepare('SELECT id FROM stores WHERE user_id = ?').get(user.id) as { id: number } | undefined
    // An account without a store has no fans.
    if (!store) return ok(paged([], 0, page, size))
    const rows = db
      .prepare(
        `SELECT u.id, CASE WHEN u.username = u.mobile THEN '' ELSE u.username END AS name, u.nickname, u.avatar, f.createtime
           FROM follows f JOIN users u ON u.id = f.user_id
          WHERE f.type = 1 AND f.target_id = ? ORDER BY f.createtime DESC, u.id DESC LIMIT ? OFFSET ?`,
      )
      .all(store.id, size, offset) as FanRecord[]
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM follows WHERE type = 1 AND target_id = ?').get(store.id) as { n: number }
    return ok(paged(rows, n, page, size))
  })
}

export default fans

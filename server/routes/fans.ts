// A store's fans: the accounts that follow the caller's own store, newest first.
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import { fields, pageParams } from '../fields'
import { readPage } from '../paging'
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
    const page = pageParams(fields(req), 20, 50)
    const store = db.prepare('SELECT id FROM stores WHERE user_id = ?').get(user.id) as { id: number } | undefined
    // An account without a store has no fans.
    if (!store) return ok(paged([], 0, page.page, page.size))
    return ok(
      readPage<FanRecord>(db, page, {
        select: `SELECT u.id, CASE WHEN u.username = u.mobile THEN '' ELSE u.username END AS name, u.nickname, u.avatar, f.createtime
                   FROM follows f JOIN users u ON u.id = f.user_id`,
        counted: 'follows f',
        where: 'WHERE f.type = 1 AND f.target_id = ?',
        params: [store.id],
        order: 'f.createtime DESC, u.id DESC',
      }),
    )
  })
}

export default fans

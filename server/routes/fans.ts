// A store's fans: the accounts that follow the caller's own store, newest first.
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import { fields, pageParams } from '../fields'
import { readPage } from '../paging'
import { ok, paged } from '../reply'
import type { Fan } from '../../src/common/records'

const fans: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post('/api/store.user/my_fans', async (req) => {
    const user = requireUser(req)
    const page = pageParams(fields(req), 20, 50)
    // The store is looked up by the signed-in user and no store id is read from the request, so a
    // caller can't page through another store's followers.
    const store = db.prepare('SELECT id FROM stores WHERE user_id = ?').get(user.id) as { id: number } | undefined
    // An account without a store has no fans.
    if (!store) return ok(paged([], 0, page.page, page.size))
    // target_id holds both store and physiotherapist ids, so without f.type a physiotherapist with
    // the same id would add followers here. A username equal to the mobile goes out empty, which
    // keeps the number out of the name. u.id settles the order of follows made in the same second.
    return ok(
      readPage<Fan>(db, page, {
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

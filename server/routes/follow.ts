// Following a store or a physiotherapist. The two detail screens send the state wanted as a
// truth value (true/false, which a form carries as "true"/"false"), other screens as 1/0.
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import { findStore, findTechnician, viewerOf } from '../discovery'
import { fields, intField, textField, type Fields } from '../fields'
import { getOrPost } from '../getOrPost'
import { ok, refuse } from '../reply'
import { STORE_MISSING_MSG } from './store'
import { TECHNICIAN_MISSING_MSG } from './technician'
import { FollowType } from '../../src/common/records'

/** The wanted state of `status`: true to follow, false to stop; undefined when it is neither. */
export function wantedState(f: Fields): boolean | undefined {
  const v = textField(f, 'status').trim().toLowerCase()
  if (v === 'true' || v === '1') return true
  if (v === 'false' || v === '0') return false
  return undefined
}

const follow: FastifyPluginAsync = async (app) => {
  const { db } = app

  getOrPost(app, '/api/user/follow', async (req) => {
    const user = requireUser(req)
    const f = fields(req)
    const type = intField(f, 'type')
    const id = intField(f, 'id') ?? 0
    const follow = wantedState(f)
    if (type !== FollowType.Store && type !== FollowType.Technician) refuse('关注类型不正确')
    if (follow === undefined) refuse('关注状态不正确')
    // Both directions are idempotent: following twice keeps one follow, as stopping twice does.
    // Only a follow needs its target to be there; a closed store can still be let go.
    if (follow) {
      const viewer = viewerOf(req)
      if (type === FollowType.Store && !findStore(db, viewer, id)) refuse(STORE_MISSING_MSG)
      if (type === FollowType.Technician && !findTechnician(db, viewer, id)) refuse(TECHNICIAN_MISSING_MSG)
      db.prepare('INSERT OR IGNORE INTO follows (user_id, type, target_id, createtime) VALUES (?, ?, ?, ?)').run(
        user.id,
        type,
        id,
        Math.floor(app.now() / 1000),
      )
    } else {
      db.prepare('DELETE FROM follows WHERE user_id = ? AND type = ? AND target_id = ?').run(user.id, type, id)
    }
    return ok({ is_follow: follow ? 1 : 0 }, follow ? '关注成功' : '已取消关注')
  })
}

export default follow

// The city feed as every role reads it: the list of posts with their likes and replies, and the
// like (one request toggles it), reply and report that a signed-in caller sends. Publishing and
// hiding posts go by role family and live with the role's own screens.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { optionalUser, requireUser } from '../auth'
import { chinaDateTime } from '../chinaTime'
import { insertRow, type DB } from '../db'
import { fields, intField, pageParams, textField, type TextCap } from '../fields'
import { jsonList } from '../records'
import { ok, paged, refuse } from '../reply'

export const NO_DYNAMIC_MSG = '动态不存在'
export const REPLY_CAP: TextCap = { max: 200, label: '评论内容' }
export const REASON_CAP: TextCap = { max: 200, label: '举报理由' }

/** Who a post is by, as the feed labels it. */
export enum PartyType {
  User = 1,
  Technician = 2,
  Store = 3,
}

interface DynamicRow {
  id: number
  user_id: number
  type: number
  city: string
  introduce: string
  file_type: number
  images: string
  video: string
  status: number
  createtime: number
  author_name: string
  author_avatar: string
  praise_num: number
  dianzan: number
}

interface ReplyRow {
  id: number
  dynamic_id: number
  user_id: number
  content: string
  createtime: number
  nickname: string
  avatar: string
}

// Takes the viewer's user id (null for nobody). A physiotherapist's or a store's post shows that
// record's name and picture; a customer's, the account's.
const DYNAMIC_ROWS = `
  SELECT d.*,
         CASE WHEN d.type = 2 AND t.id IS NOT NULL THEN t.nickname WHEN d.type = 3 AND s.id IS NOT NULL THEN s.name ELSE u.nickname END AS author_name,
         CASE WHEN d.type = 2 AND t.id IS NOT NULL THEN t.avatar WHEN d.type = 3 AND s.id IS NOT NULL THEN s.cover_image ELSE u.avatar END AS author_avatar,
         (SELECT COUNT(*) FROM city_dynamic_praises p WHERE p.dynamic_id = d.id) AS praise_num,
         EXISTS (SELECT 1 FROM city_dynamic_praises p WHERE p.dynamic_id = d.id AND p.user_id = ?) AS dianzan
  FROM city_dynamics d
  JOIN users u ON u.id = d.user_id
  LEFT JOIN technicians t ON t.user_id = d.user_id
  LEFT JOIN stores s ON s.id = u.store_id`

function repliesOf(db: DB, ids: number[]): Map<number, ReplyRow[]> {
  const rows = db
    .prepare(
      `SELECT r.*, u.nickname, u.avatar FROM city_dynamic_replies r JOIN users u ON u.id = r.user_id
       WHERE r.dynamic_id IN (SELECT value FROM json_each(?)) ORDER BY r.createtime, r.id`,
    )
    .all(JSON.stringify(ids)) as ReplyRow[]
  const byPost = new Map<number, ReplyRow[]>()
  for (const r of rows) byPost.set(r.dynamic_id, [...(byPost.get(r.dynamic_id) ?? []), r])
  return byPost
}

function dynamicRecord(row: DynamicRow, replies: ReplyRow[]) {
  const { author_name, author_avatar, ...rest } = row
  return {
    ...rest,
    images: jsonList(row.images),
    user: { id: row.user_id, nickname: author_name, avatar: author_avatar },
    createtime_text: chinaDateTime(row.createtime, false),
    is_praise: row.dianzan,
    vreply_list: replies.map((r) => ({
      id: r.id,
      user: { id: r.user_id, nickname: r.nickname, avatar: r.avatar },
      content: r.content,
      createtime_text: chinaDateTime(r.createtime, false),
    })),
  }
}

/** A post the user may act on: shown in the feed, or their own. */
function visiblePost(db: DB, id: number, userId: number): { id: number } {
  const row = db.prepare('SELECT id FROM city_dynamics WHERE id = ? AND (status = 1 OR user_id = ?)').get(id, userId) as { id: number } | undefined
  return row ?? refuse(NO_DYNAMIC_MSG)
}

const cityDynamic: FastifyPluginAsync = async (app) => {
  const { db } = app
  const nowSec = () => Math.floor(app.now() / 1000)

  app.route({
    method: ['GET', 'POST'],
    url: '/api/city_dynamic/list',
    handler: async (req) => {
      const f = fields(req)
      const mine = intField(f, 'is_mine') === 1
      // Anyone may read the feed; one's own posts, hidden ones included, need signing in.
      const viewer = mine ? requireUser(req) : optionalUser(req)
      const where = [mine ? 'user_id = ?' : 'status = 1']
      const params: unknown[] = mine ? [viewer?.id] : []
      const id = intField(f, 'id') ?? 0
      if (id > 0) {
        where.push('id = ?')
        params.push(id)
      }
      const city = textField(f, 'city', { max: 30, label: '城市' }).trim()
      if (city) {
        where.push('city = ?')
        params.push(city)
      }

      const page = pageParams(f)
      const base = `FROM (${DYNAMIC_ROWS}) WHERE ${where.join(' AND ')}`
      const all = [viewer?.id ?? null, ...params]
      const { n } = db.prepare(`SELECT COUNT(*) AS n ${base}`).get(...all) as { n: number }
      const rows = db.prepare(`SELECT * ${base} ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`).all(...all, page.size, page.offset) as DynamicRow[]
      const replies = repliesOf(db, rows.map((r) => r.id))
      return ok(paged(rows.map((r) => dynamicRecord(r, replies.get(r.id) ?? [])), n, page.page, page.size))
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/api/city_dynamic/praise',
    handler: async (req) => {
      const user = requireUser(req)
      const post = visiblePost(db, intField(fields(req), 'id') ?? 0, user.id)
      const liked = db.transaction(() => {
        const removed = db.prepare('DELETE FROM city_dynamic_praises WHERE dynamic_id = ? AND user_id = ?').run(post.id, user.id).changes
        if (removed) return false
        db.prepare('INSERT INTO city_dynamic_praises (dynamic_id, user_id, createtime) VALUES (?, ?, ?)').run(post.id, user.id, nowSec())
        return true
      })()
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM city_dynamic_praises WHERE dynamic_id = ?').get(post.id) as { n: number }
      return ok({ dianzan: liked ? 1 : 0, praise_num: n }, liked ? '点赞成功' : '已取消点赞')
    },
  })

  /** A signed-in caller's text about a post they may see, or the request ends with a refusal. */
  function textAbout(req: FastifyRequest, idField: string, textName: string, cap: TextCap, emptyMsg: string) {
    const user = requireUser(req)
    const f = fields(req)
    const post = visiblePost(db, intField(f, idField) ?? 0, user.id)
    const text = textField(f, textName, cap).trim()
    return text ? { user, post, text } : refuse(emptyMsg)
  }

  app.route({
    method: ['GET', 'POST'],
    url: '/api/city_dynamic/reply',
    handler: async (req) => {
      const { user, post, text: content } = textAbout(req, 'id', 'content', REPLY_CAP, '请输入评论内容')
      const t = nowSec()
      const id = insertRow(db, 'city_dynamic_replies', { dynamic_id: post.id, user_id: user.id, content, createtime: t })
      return ok({ id, user: { id: user.id, nickname: user.nickname, avatar: user.avatar }, content, createtime_text: chinaDateTime(t, false) }, '评论成功')
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/api/city_dynamic/report',
    handler: async (req) => {
      const { user, post, text: reason } = textAbout(req, 'dynamic_id', 'reason', REASON_CAP, '请输入举报理由')
      insertRow(db, 'city_dynamic_reports', { dynamic_id: post.id, user_id: user.id, reason, createtime: nowSec() })
      return ok(null, '举报成功，平台会尽快处理')
    },
  })
}

export default cityDynamic

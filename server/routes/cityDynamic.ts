// The city feed as every role reads it: the list of posts with their likes and replies, and the
// like (one request toggles it), reply and report that a signed-in caller sends. Publishing, a
// role's own list and showing or hiding go by role family: this module holds the customers'
// family and the routes every family shares; each provider family registers them for its own
// party, authorised by the caller's own store or physiotherapist record. A family reaches only
// the caller's posts of its own party, and the party of a post is set here, never by the caller.
import type { CityDynamic, CityDynamicReply } from '../../src/common/cityDynamic'
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { optionalUser, requireUser } from '../auth'
import { callerAddress, record, tally } from '../callerLimits'
import { chinaDateTime } from '../../src/common/chinaTime'
import { insertRow, type DB } from '../db'
import { fields, intField, listField, pageParams, textField, type Fields, type TextCap } from '../fields'
import { getOrPost } from '../getOrPost'
import { jsonList, type UserRow } from '../records'
import { readPage } from '../paging'
import { ok, refuse } from '../reply'
import { isOwnUpload } from './common'
import { PartyType } from '../../src/common/party'

export const NO_DYNAMIC_MSG = '动态不存在'
export const REPLY_CAP: TextCap = { max: 200, label: '评论内容' }
export const REASON_CAP: TextCap = { max: 200, label: '举报理由' }
export const INTRODUCE_CAP: TextCap = { max: 1000, label: '动态内容' }
export const CITY_CAP: TextCap = { max: 30, label: '城市' }
const MEDIA_CAP: TextCap = { max: 200, label: '图片' }
export const IMAGES_MAX = 50
const MINUTE_MS = 60 * 1000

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

/**
 * A feed row carries at most this many replies, the newest; the screens fold all but the first
 * three, so a busy post's row stays the same size however many replies it gathers.
 */
export const REPLIES_INLINED = 50

/** The newest replies of each post, oldest first, each post's read by the index alone. */
function repliesOf(db: DB, ids: number[]): Map<number, ReplyRow[]> {
  const newest = db.prepare(
    `SELECT r.*, u.nickname, u.avatar FROM city_dynamic_replies r JOIN users u ON u.id = r.user_id
      WHERE r.dynamic_id = ? ORDER BY r.createtime DESC, r.id DESC LIMIT ?`,
  )
  const byPost = new Map<number, ReplyRow[]>()
  for (const id of ids) byPost.set(id, (newest.all(id, REPLIES_INLINED) as ReplyRow[]).reverse())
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
    }) satisfies CityDynamicReply),
  } satisfies CityDynamic
}

/** A post the user may act on: shown in the feed, or their own. */
function visiblePost(db: DB, id: number, userId: number): { id: number } {
  const row = db.prepare('SELECT id FROM city_dynamics WHERE id = ? AND (status = 1 OR user_id = ?)').get(id, userId) as { id: number } | undefined
  return row ?? refuse(NO_DYNAMIC_MSG)
}

interface Filter {
  where: string[]
  params: unknown[]
}

/** A page of posts matching `filter`, narrowed further by a non-zero `id` and a non-empty `city`. */
function listPosts(db: DB, viewerId: number | null, filter: Filter, f: Fields) {
  const where = [...filter.where]
  const params = [...filter.params]
  const id = intField(f, 'id') ?? 0
  if (id > 0) {
    where.push('id = ?')
    params.push(id)
  }
  const city = textField(f, 'city', CITY_CAP).trim()
  if (city) {
    where.push('city = ?')
    params.push(city)
  }
  const query = {
    select: `SELECT * FROM (${DYNAMIC_ROWS})`,
    selectParams: [viewerId],
    counted: 'city_dynamics',
    where: `WHERE ${where.join(' AND ')}`,
    params,
    order: 'createtime DESC, id DESC',
  }
  return readPage(db, pageParams(f), query, (rows: DynamicRow[]) => {
    const replies = repliesOf(db, rows.map((r) => r.id))
    return rows.map((r) => dynamicRecord(r, replies.get(r.id) ?? []))
  })
}

/** The caller's own posts of one party, hidden ones included. */
function ownPosts(db: DB, user: UserRow, type: PartyType, f: Fields) {
  return listPosts(db, user.id, { where: ['user_id = ?', 'type = ?'], params: [user.id, type] }, f)
}

interface NewPost {
  city: string
  introduce: string
  file_type: 0 | 1
  images: string[]
  video: string
  status: 0 | 1
}

/** `status` as the publish and show/hide requests send it: 0 or 1; `fallback` when it is missing. */
function statusField(f: Fields, fallback?: 0 | 1): 0 | 1 {
  if (textField(f, 'status').trim() === '' && fallback !== undefined) return fallback
  const status = intField(f, 'status')
  return status === 0 || status === 1 ? status : refuse('动态状态不正确')
}

/**
 * What a publish request asks for: a text or media, and either pictures or one video, all of
 * them files this server stored from an upload.
 */
function readPost(f: Fields, uploadDir: string): NewPost {
  const introduce = textField(f, 'introduce', INTRODUCE_CAP).trim()
  const city = textField(f, 'city', CITY_CAP).trim()
  const fileType = textField(f, 'file_type').trim()
  if (fileType !== '0' && fileType !== '1') refuse('发布类型不正确')
  const images = listField(f, 'images', MEDIA_CAP, IMAGES_MAX)
    .map((u) => u.trim())
    .filter(Boolean)
  const video = textField(f, 'video', { ...MEDIA_CAP, label: '视频' }).trim()
  const status = statusField(f, 1)
  if (fileType === '1' && !video) refuse('请上传视频')
  if ((fileType === '1' && images.length) || (fileType === '0' && video)) refuse('图片和视频不能同时发布')
  if (!introduce && !images.length && !video) refuse('请输入介绍或上传图片、视频')
  if (images.some((u) => !isOwnUpload(uploadDir, u, 'image'))) refuse('图片无效，请重新上传')
  if (video && !isOwnUpload(uploadDir, video, 'video')) refuse('视频无效，请重新上传')
  return { city, introduce, file_type: fileType === '1' ? 1 : 0, images, video, status }
}

/** A role family's endpoints of its own, and who may act in it. */
export interface DynamicFamily {
  /** `/api/city_dynamic`, `/api/store.city_dynamic`, `/api/technician.city_dynamic`. */
  prefix: string
  /** The party of the posts the family makes and reaches. */
  type: PartyType
  /** Refuses a caller who may not act in the family. */
  authorise: (db: DB, user: UserRow) => void
  /** Whether the family has an own list of its own (the customers read theirs from the feed list). */
  myList: boolean
}

export const CUSTOMER_FAMILY: DynamicFamily = { prefix: '/api/city_dynamic', type: PartyType.User, authorise: () => {}, myList: false }

export function familyRoutes(app: FastifyInstance, family: DynamicFamily): void {
  const { db } = app
  const caller = (req: FastifyRequest) => {
    const user = requireUser(req)
    family.authorise(db, user)
    return user
  }

  getOrPost(app, `${family.prefix}/add_dynamic`, async (req) => {
    const user = caller(req)
    const post = readPost(fields(req), app.settings.uploadDir)
    const id = insertRow(db, 'city_dynamics', { ...post, user_id: user.id, type: family.type, createtime: Math.floor(app.now() / 1000) })
    return ok({ id }, '发布成功')
  })

  if (family.myList) {
    getOrPost(app, `${family.prefix}/my_list`, async (req) => ok(ownPosts(db, caller(req), family.type, fields(req))))
  }

  getOrPost(app, `${family.prefix}/change_status`, async (req) => {
    const user = caller(req)
    const f = fields(req)
    const status = statusField(f)
    const post = db.prepare('SELECT id FROM city_dynamics WHERE id = ? AND user_id = ? AND type = ?').get(intField(f, 'id') ?? 0, user.id, family.type) as { id: number } | undefined
    if (!post) refuse(NO_DYNAMIC_MSG)
    db.prepare('UPDATE city_dynamics SET status = ? WHERE id = ?').run(status, post.id)
    return ok({ status }, status === 1 ? '已展示' : '已隐藏')
  })
}

const cityDynamic: FastifyPluginAsync = async (app) => {
  const { db } = app
  const nowSec = () => Math.floor(app.now() / 1000)

  getOrPost(app, '/api/city_dynamic/list', async (req) => {
    const f = fields(req)
    // Anyone may read the feed; one's own posts, hidden ones included, need signing in.
    if (intField(f, 'is_mine') === 1) return ok(ownPosts(db, requireUser(req), PartyType.User, f))
    return ok(listPosts(db, optionalUser(req)?.id ?? null, { where: ['status = 1'], params: [] }, f))
  })

  familyRoutes(app, CUSTOMER_FAMILY)

  getOrPost(app, '/api/city_dynamic/praise', async (req) => {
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
  })

  /** A signed-in caller's text about a post they may see, or the request ends with a refusal. */
  function textAbout(req: FastifyRequest, idField: string, textName: string, cap: TextCap, emptyMsg: string) {
    const user = requireUser(req)
    const f = fields(req)
    const post = visiblePost(db, intField(f, idField) ?? 0, user.id)
    const text = textField(f, textName, cap).trim()
    return text ? { user, post, text } : refuse(emptyMsg)
  }

  getOrPost(app, '/api/city_dynamic/reply', async (req) => {
    const { user, post, text: content } = textAbout(req, 'id', 'content', REPLY_CAP, '请输入评论内容')
    // Replies per account a minute are capped, so that no one buries a post (or the feed) in them.
    const subject = String(user.id)
    if (tally(db, 'reply', app.now() - MINUTE_MS, { subject }).count >= app.settings.accountLimits.repliesPerMinute) refuse('评论过于频繁，请稍后再试')
    const t = nowSec()
    const id = db.transaction(() => {
      record(db, 'reply', callerAddress(req), app.now(), subject)
      return insertRow(db, 'city_dynamic_replies', { dynamic_id: post.id, user_id: user.id, content, createtime: t })
    })()
    return ok({ id, user: { id: user.id, nickname: user.nickname, avatar: user.avatar }, content, createtime_text: chinaDateTime(t, false) }, '评论成功')
  })

  getOrPost(app, '/api/city_dynamic/report', async (req) => {
    const { user, post, text: reason } = textAbout(req, 'dynamic_id', 'reason', REASON_CAP, '请输入举报理由')
    insertRow(db, 'city_dynamic_reports', { dynamic_id: post.id, user_id: user.id, reason, createtime: nowSec() })
    return ok(null, '举报成功，平台会尽快处理')
  })
}

export default cityDynamic

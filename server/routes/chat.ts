// Chats between a customer and a store or a physiotherapist. A chat has two sides: the customer,
// and the account that runs the store or is the physiotherapist. Only those two may list, read,
// send to or mark a chat; any other id is answered as if the chat did not exist. Each side keeps
// its own unread count: a message raises the other side's, `no_read` clears the caller's own.
import type { FastifyPluginAsync } from 'fastify'
import type { Chat, ChatMsg } from '../../src/common/chat'
import { requireUser } from '../auth'
import { chinaDateTime } from '../../src/common/chinaTime'
import { insertRow, type DB } from '../db'
import { fields, intField, pageParams, textField, type Fields } from '../fields'
import { readPage } from '../paging'
import { ok, paged, refuse } from '../reply'
import type { UserRow } from '../records'
import { STORE_MISSING_MSG } from './store'
import { PartyType } from '../../src/common/party'

export const NO_CHAT_MSG = '会话不存在'
export const CONTENT_MAX = 500

interface ChatRow {
  id: number
  user_id: number
  party_type: number
  party_id: number
  user_unread: number
  party_unread: number
  lasttime: number
  createtime: number
}

/** A chat as one of its sides sees it: the other side's name and picture, and its own count. */
interface ChatListed extends ChatRow {
  mine: 'user' | 'party'
  other_name: string
  other_avatar: string
}

interface MessageRow {
  id: number
  chat_id: number
  sender_id: number
  content: string
  createtime: number
  avatar: string
  nickname: string
}

// The caller's chats on either side. Parameters: caller (side), caller (customer side), caller
// (store owner), caller (physiotherapist).
const CALLERS_CHATS = `
  SELECT c.*,
         CASE WHEN c.user_id = ? THEN 'user' ELSE 'party' END AS mine
  FROM chats c
  WHERE c.user_id = ?
     OR (c.party_type = 3 AND c.party_id IN (SELECT id FROM stores WHERE user_id = ?))
     OR (c.party_type = 2 AND c.party_id IN (SELECT id FROM technicians WHERE user_id = ?))`

// Names the other side of each chat row `c` with side `mine`.
const WITH_OTHER_SIDE = `
  SELECT c.*,
         CASE WHEN c.mine = 'party' THEN u.nickname WHEN c.party_type = 3 THEN s.name ELSE t.nickname END AS other_name,
         CASE WHEN c.mine = 'party' THEN u.avatar WHEN c.party_type = 3 THEN s.cover_image ELSE t.avatar END AS other_avatar
  FROM (%CHATS%) c
  JOIN users u ON u.id = c.user_id
  LEFT JOIN stores s ON c.party_type = 3 AND s.id = c.party_id
  LEFT JOIN technicians t ON c.party_type = 2 AND t.id = c.party_id`

// A message shows its sender as the chat shows that side: the customer's account, or the store's
// or the physiotherapist's own name and picture.
const MESSAGE_ROWS = `
  SELECT m.*,
         CASE WHEN m.sender_id = c.user_id THEN u.avatar WHEN c.party_type = 3 THEN s.cover_image ELSE t.avatar END AS avatar,
         CASE WHEN m.sender_id = c.user_id THEN u.nickname WHEN c.party_type = 3 THEN s.name ELSE t.nickname END AS nickname
  FROM chat_messages m
  JOIN chats c ON c.id = m.chat_id
  JOIN users u ON u.id = m.sender_id
  LEFT JOIN stores s ON c.party_type = 3 AND s.id = c.party_id
  LEFT JOIN technicians t ON c.party_type = 2 AND t.id = c.party_id`

const callerParams = (user: UserRow) => [user.id, user.id, user.id, user.id]

function chatRecord(row: ChatListed) {
  return {
    id: row.id,
    user: { avatar: row.other_avatar ?? '', nickname: row.other_name ?? '' },
    no_rea_count: row.mine === 'user' ? row.user_unread : row.party_unread,
    lasttime_text: chinaDateTime(row.lasttime, false),
  } satisfies Chat
}

function messageRecord(row: MessageRow) {
  return {
    id: row.id,
    user: { avatar: row.avatar, nickname: row.nickname },
    content: row.content,
    createtime_text: chinaDateTime(row.createtime, false),
  } satisfies ChatMsg
}

/** The caller's chat by id with the caller's side, or a refusal. */
export function ownChat(db: DB, user: UserRow, id: number | undefined): ChatRow & { mine: 'user' | 'party' } {
  const row =
    id === undefined || id <= 0
      ? undefined
      : (db.prepare(`SELECT * FROM (${CALLERS_CHATS}) WHERE id = ?`).get(...callerParams(user), id) as (ChatRow & { mine: 'user' | 'party' }) | undefined)
  return row ?? refuse(NO_CHAT_MSG)
}

/** The account that answers for the provider's side of a chat; null when nobody has signed in as it. */
export function partyAccount(db: DB, chat: Pick<ChatRow, 'party_type' | 'party_id'>): number | null {
  const table = chat.party_type === PartyType.Store ? 'stores' : 'technicians'
  const row = db.prepare(`SELECT user_id FROM ${table} WHERE id = ?`).get(chat.party_id) as { user_id: number | null } | undefined
  return row?.user_id ?? null
}

/** Adds a message from one side and raises the other side's unread count. */
export function postMessage(db: DB, chat: Pick<ChatRow, 'id'>, from: 'user' | 'party', senderId: number, content: string, nowSec: number): number {
  const other = from === 'user' ? 'party_unread' : 'user_unread'
  return db.transaction(() => {
    const id = insertRow(db, 'chat_messages', { chat_id: chat.id, sender_id: senderId, content, createtime: nowSec })
    db.prepare(`UPDATE chats SET ${other} = ${other} + 1, lasttime = ? WHERE id = ?`).run(nowSec, chat.id)
    return id
  })()
}

/** A message text: capped where it is read, trimmed, not empty. */
function messageText(f: Fields): string {
  const content = textField(f, 'content', { max: CONTENT_MAX, label: '消息' }).trim()
  return content || refuse('发送内容不能为空')
}

const chat: FastifyPluginAsync = async (app) => {
  const { db } = app
  const nowSec = () => Math.floor(app.now() / 1000)

  app.post('/api/chat/chat_list', async (req) => {
    const user = requireUser(req)
    const page = pageParams(fields(req), 20, 50)
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM (${CALLERS_CHATS})`).get(...callerParams(user)) as { n: number }
    const rows = db
      .prepare(`${WITH_OTHER_SIDE.replace('%CHATS%', `${CALLERS_CHATS} ORDER BY c.lasttime DESC, c.id DESC LIMIT ? OFFSET ?`)} ORDER BY c.lasttime DESC, c.id DESC`)
      .all(...callerParams(user), page.size, page.offset) as ChatListed[]
    return ok(paged(rows.map(chatRecord), n, page.page, page.size))
  })

  app.post('/api/chat/no_read', async (req) => {
    const user = requireUser(req)
    const row = ownChat(db, user, intField(fields(req), 'chat_id'))
    const column = row.mine === 'user' ? 'user_unread' : 'party_unread'
    db.prepare(`UPDATE chats SET ${column} = 0 WHERE id = ?`).run(row.id)
    return ok(null, '操作成功')
  })

  // The newest page of messages (older ones before `first_id` when it is given), oldest first
  // with `order` 1 and newest first otherwise.
  app.post('/api/chat/old_msg', async (req) => {
    const user = requireUser(req)
    const f = fields(req)
    const row = ownChat(db, user, intField(f, 'chat_id'))
    const firstId = intField(f, 'first_id') ?? 0
    if (firstId < 0) refuse('消息编号不正确')
    const page = pageParams(f, 50, 100)
    const before = firstId > 0 ? 'AND m.id < ?' : ''
    const params: unknown[] = firstId > 0 ? [row.id, firstId] : [row.id]
    const oldestFirst = intField(f, 'order') === 1
    const query = { select: MESSAGE_ROWS, counted: 'chat_messages m', where: `WHERE m.chat_id = ? ${before}`, params, order: 'm.id DESC' }
    return ok(readPage(db, page, query, (newestFirst: MessageRow[]) => (oldestFirst ? newestFirst.reverse() : newestFirst).map(messageRecord)))
  })

  app.post('/api/chat/send_msg', async (req) => {
    const user = requireUser(req)
    const f = fields(req)
    const row = ownChat(db, user, intField(f, 'chat_id'))
    const content = messageText(f)
    const id = postMessage(db, row, row.mine, user.id, content, nowSec())
    return ok({ id }, '发送成功')
  })

  // A customer opens a chat with a store; the one that exists is reused.
  app.post('/api/chat/create_chat', async (req) => {
    const user = requireUser(req)
    const storeId = intField(fields(req), 'other_id') ?? 0
    const store = db.prepare('SELECT id, user_id FROM stores WHERE id = ? AND status = 1').get(storeId) as { id: number; user_id: number | null } | undefined
    if (!store) refuse(STORE_MISSING_MSG)
    if (store.user_id === user.id) refuse('不能与自己的门店聊天')
    const t = nowSec()
    db.prepare('INSERT OR IGNORE INTO chats (user_id, party_type, party_id, lasttime, createtime) VALUES (?, ?, ?, ?, ?)').run(user.id, PartyType.Store, store.id, t, t)
    const { id } = db.prepare('SELECT id FROM chats WHERE user_id = ? AND party_type = ? AND party_id = ?').get(user.id, PartyType.Store, store.id) as { id: number }
    return ok({ chat_id: id }, '操作成功')
  })

  if (!app.settings.devMode) return

  // For journeys and developers: the store's or physiotherapist's side answers a chat.
  app.post('/dev/chat/answer', async (req) => {
    const f = fields(req)
    const id = intField(f, 'chat_id') ?? 0
    const row = db.prepare('SELECT * FROM chats WHERE id = ?').get(id) as ChatRow | undefined
    if (!row) refuse(NO_CHAT_MSG)
    const sender = partyAccount(db, row) ?? refuse('对方账号不存在')
    return ok({ id: postMessage(db, row, 'party', sender, messageText(f), nowSec()) }, '发送成功')
  })
}

export default chat

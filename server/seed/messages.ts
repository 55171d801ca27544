// Sample chats and membership packages for a fresh database: the sample customer Momo talks with the
// 春熙路 store (read up to the end) and with the physiotherapist 李静 (two answers unread).
import type { DB } from '../db'
import { insertRow } from '../db'
import { PartyType } from '../../src/common/party'

const HOUR = 60 * 60

export const seedVipSettings = [
  { name: '月度会员', price_fen: 2900, old_price_fen: 4900, days: 30 },
  { name: '季度会员', price_fen: 7900, old_price_fen: 13800, days: 90 },
  { name: '年度会员', price_fen: 26800, old_price_fen: 49800, days: 365 },
]

interface SeedChat {
  customer: string
  /** The store's invite code, or the physiotherapist's mobile. */
  party: { store: string } | { technician: string }
  /** Oldest first: who wrote it, what, and how many hours ago. */
  messages: Array<['customer' | 'party', string, number]>
  /** The customer's unread messages: the party's last ones. */
  unread: number
}

export const seedChats: SeedChat[] = [
  {
    customer: '13800000006',
    party: { store: '836152' },
    messages: [
      ['customer', '你好，周六下午还能约上门推拿吗？', 52],
      ['party', '您好，周六下午两点以后都有空档，可以直接在门店项目里预约哦。', 51.5],
      ['customer', '好的，肩颈推拿需要多长时间？', 51],
      ['party', '肩颈舒缓推拿是60分钟，理疗师会带好用品上门。', 50.8],
      ['customer', '明白了，谢谢！', 50.5],
    ],
    unread: 0,
  },
  {
    customer: '13800000006',
    party: { technician: '13800000002' },
    messages: [
      ['customer', '李老师，上次按完腰舒服多了，平时需要注意什么？', 6],
      ['party', '平时久坐每隔一小时起来活动一下，睡前可以热敷十五分钟。', 2],
      ['party', '下周如果还有酸胀，可以再约一次巩固。', 1.5],
    ],
    unread: 2,
  },
]

export function seedMessages(db: DB, nowMs: number): void {
  const t = Math.floor(nowMs / 1000)
  seedVipSettings.forEach((s, sort) => insertRow(db, 'vip_settings', { ...s, sort }))

  const one = (sql: string, key: string, what: string) => {
    const row = db.prepare(sql).get(key) as { id: number; user_id: number | null } | undefined
    if (!row) throw new Error(`seed chats: no ${what} ${key}`)
    return row
  }
  for (const c of seedChats) {
    const customer = one('SELECT id, id AS user_id FROM users WHERE mobile = ?', c.customer, 'account')
    const party =
      'store' in c.party
        ? { type: PartyType.Store, ...one('SELECT id, user_id FROM stores WHERE invite_code = ?', c.party.store, 'store') }
        : { type: PartyType.Technician, ...one('SELECT id, user_id FROM technicians WHERE mobile = ?', c.party.technician, 'physiotherapist') }
    if (party.user_id === null) throw new Error('seed chats: the other side needs an account')
    const at = (hoursAgo: number) => t - Math.round(hoursAgo * HOUR)
    const chatId = insertRow(db, 'chats', {
      user_id: customer.id,
      party_type: party.type,
      party_id: party.id,
      user_unread: c.unread,
      party_unread: 0,
      lasttime: at(c.messages.at(-1)![2]),
      createtime: at(c.messages[0][2]),
    })
    for (const [who, content, hoursAgo] of c.messages) {
      insertRow(db, 'chat_messages', { chat_id: chatId, sender_id: who === 'customer' ? customer.id : party.user_id, content, createtime: at(hoursAgo) })
    }
  }
}

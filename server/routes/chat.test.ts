/*
 * Drives the chat endpoints over a test server and checks the two sides of a chat against each
 * other: who may touch it, whose unread count moves, and which messages come back. Tests find a
 * chat by the other party's nickname in the customer's list, act on its id as one of four
 * signed-in accounts, then read the result back through the same API. The server and the token map
 * are shared variables, refilled before each test, so the expected counts start from the seeded
 * chats and not from what an earlier test sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Chat, ChatMsg } from '../../src/common/chat'
import { call, signIn, testServer, type TestServer } from '../testing'
import { CONTENT_MAX } from './chat'

// The seeded customer Momo talks with the 春熙路 store (all read) and with 李静 (two unread answers).
const CUSTOMER = '13800000006'
const STORE_OWNER = '13800000003'
const TECHNICIAN = '13800000002'
const STRANGER = '13800000004'

let s: TestServer
const tokens: Record<string, string> = {}

beforeEach(async () => {
  s = await testServer()
  for (const m of [CUSTOMER, STORE_OWNER, TECHNICIAN, STRANGER]) tokens[m] = (await signIn(s.app, m)).token
})
afterEach(() => s.app.close())

/**
 * The path is relative to `/api/chat/`, and the phone number picks whose token goes with the call.
 */
const post = <T = unknown>(who: string, path: string, f: Record<string, unknown> = {}) => call<T>(s.app, `/api/chat/${path}`, f, { token: tokens[who] })
const chats = async (who: string) => (await post<{ data: Chat[] }>(who, 'chat_list')).data.data
/**
 * With `first_id` 0 and `order` 1 this is the newest page, oldest first. No page size is sent, so
 * the route's default of 50 applies.
 */
const messages = async (who: string, chatId: number) => (await post<{ data: ChatMsg[] }>(who, 'old_msg', { chat_id: chatId, first_id: 0, order: 1 })).data.data
/**
 * Gives undefined when the chat is not in that account's list, so expecting 0 also proves that the
 * account sees the chat.
 */
const unreadOf = async (who: string, chatId: number) => (await chats(who)).find((c) => c.id === chatId)?.no_rea_count
/**
 * Looks in the customer's list only, but the id it yields serves both sides, since they share one
 * chat row.
 */
const chatWith = async (nickname: string) => (await chats(CUSTOMER)).find((c) => c.user.nickname === nickname)!

describe('chat list', () => {
  it('names the other party and the caller\u2019s own unread count, latest first', async () => {
    expect((await chats(CUSTOMER)).map((c) => [c.user.nickname, c.no_rea_count])).toEqual([
      ['李静', 2],
      ['悠禾理疗（春熙路店）', 0],
    ])
    // The store's side sees the customer, with nothing unread of its own.
    expect((await chats(STORE_OWNER)).map((c) => [c.user.nickname, c.no_rea_count])).toEqual([['Momo🌸', 0]])
    expect(await chats(STRANGER)).toEqual([])
  })
})

describe('only a chat\u2019s parties', () => {
  it.each([
    ['read', 'old_msg', { first_id: 0, order: 1 }],
    ['send to', 'send_msg', { content: '你好' }],
    ['mark', 'no_read', {}],
  ])('may %s it', async (_what, path, extra) => {
    const chat = await chatWith('李静')
    expect(await post(STRANGER, path, { chat_id: chat.id, ...extra })).toMatchObject({ code: 0, msg: '会话不存在' })
    // The store owner is a party to another chat, so running a store does not open this one.
    expect(await post(STORE_OWNER, path, { chat_id: chat.id, ...extra })).toMatchObject({ code: 0, msg: '会话不存在' })
    // The count still at 2 and the three seeded messages show that the refused calls wrote
    // nothing.
    expect(await unreadOf(CUSTOMER, chat.id)).toBe(2)
    expect(await messages(CUSTOMER, chat.id)).toHaveLength(3)
  })
})

describe('sending and reading', () => {
  it('a message raises the other side\u2019s count; marking read clears the caller\u2019s own only', async () => {
    const chat = await chatWith('李静')
    expect(await post(CUSTOMER, 'send_msg', { chat_id: chat.id, content: '  好的，下周三可以吗？ ' })).toMatchObject({ code: 1, msg: '发送成功' })
    expect(await unreadOf(TECHNICIAN, chat.id)).toBe(1)
    expect(await unreadOf(CUSTOMER, chat.id)).toBe(2)

    expect(await post(CUSTOMER, 'no_read', { chat_id: chat.id })).toMatchObject({ code: 1 })
    expect(await unreadOf(CUSTOMER, chat.id)).toBe(0)
    expect(await unreadOf(TECHNICIAN, chat.id)).toBe(1)
  })

  it('the messages end with the newest, oldest first, whoever sent it', async () => {
    const chat = await chatWith('李静')
    await post(CUSTOMER, 'send_msg', { chat_id: chat.id, content: '好的，下周三可以吗？' })
    await post(TECHNICIAN, 'send_msg', { chat_id: chat.id, content: '可以的' })
    const rows = await messages(CUSTOMER, chat.id)
    expect(rows.slice(-2).map((m) => m.content)).toEqual(['好的，下周三可以吗？', '可以的'])
    expect(rows[0].content).toContain('李老师')
    // Sender names depend on the chat, not on who reads it, so both sides get identical rows.
    expect(await messages(TECHNICIAN, chat.id)).toEqual(rows)
  })

  it('keeps only the newest page, so a long chat still ends with its last message', async () => {
    const chat = await chatWith('悠禾理疗（春熙路店）')
    // Sent one after another so that ids follow the numbering; the newest 50 of the 60 are then
    // 第11条 to 第60条.
    for (let i = 1; i <= 60; i++) await post(CUSTOMER, 'send_msg', { chat_id: chat.id, content: `第${i}条` })
    const rows = await messages(CUSTOMER, chat.id)
    expect(rows).toHaveLength(50)
    expect(rows.at(-1)!.content).toBe('第60条')
  })

  it.each([
    ['empty', '   ', '发送内容不能为空'],
    ['too long', '字'.repeat(CONTENT_MAX + 1), `消息最多${CONTENT_MAX}字`],
  ])('refuses a %s message and stores nothing', async (_what, content, msg) => {
    const chat = await chatWith('李静')
    expect(await post(CUSTOMER, 'send_msg', { chat_id: chat.id, content })).toMatchObject({ code: 0, msg })
    expect(await messages(CUSTOMER, chat.id)).toHaveLength(3)
    expect(await unreadOf(TECHNICIAN, chat.id)).toBe(0)
  })

  it('the development answer comes from the other side and reads unread for the customer', async () => {
    const chat = await chatWith('悠禾理疗（春熙路店）')
    // Carries no token: the route takes the sender from the account behind the store.
    expect(await call(s.app, '/dev/chat/answer', { chat_id: chat.id, content: '周六见' })).toMatchObject({ code: 1 })
    expect(await unreadOf(CUSTOMER, chat.id)).toBe(1)
    expect((await messages(CUSTOMER, chat.id)).at(-1)).toMatchObject({ content: '周六见', user: { nickname: '悠禾理疗（春熙路店）' } })
  })
})

describe('opening a chat with a store', () => {
  it('reuses the chat that exists', async () => {
    const chat = await chatWith('悠禾理疗（春熙路店）')
    const { id: storeId } = s.app.db.prepare("SELECT id FROM stores WHERE invite_code = '836152'").get() as { id: number }
    expect(await post(CUSTOMER, 'create_chat', { other_id: storeId })).toMatchObject({ code: 1, data: { chat_id: chat.id } })
    // Still two chats, so no second row was made for the same customer and store.
    expect(await chats(CUSTOMER)).toHaveLength(2)
    // An owner cannot open a chat with their own store.
    expect(await post(STORE_OWNER, 'create_chat', { other_id: storeId })).toMatchObject({ code: 0 })
  })
})

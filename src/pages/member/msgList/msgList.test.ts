/*
 * Shows the chat list with three fixed chats and checks its two tabs, its empty state and how a
 * row opens its conversation. From the first tab a row opens at once, while an unread row in the
 * unread tab opens only after `no_read` is accepted. Tests that open a chat mount with `table`,
 * which puts a plain component in place of the conversation, so no message replies are needed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, held, mountApp, settle, stackRoutes, topElement } from '@/test/harness'
import { pages } from '@/pages'
import { getCurrentPages, navigateBack } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

const LIST = 'pages/member/msgList/msgList'
const CHAT = 'pages/member/message/chat/chat'
const Plain = defineComponent({ render: () => h('div', 'conversation') })
const table = pages.map((p) => (p.path === CHAT ? { ...p, load: async () => ({ default: Plain }) } : p))

/**
 * The id also serves as the last digit of the day, so chat 2 reads 2026-12-22 10:00. Ids have to
 * stay between 1 and 9 for the text to look like a date.
 */
const chat = (id: number, nickname: string, unread: number) => ({ id, user: { avatar: '', nickname }, no_rea_count: unread, lasttime_text: `2026-12-2${id} 10:00` })
const ROWS = [chat(1, '李静', 2), chat(2, '悠禾理疗（春熙路店）', 0), chat(3, '青禾康养', 1)]
const page = (rows: unknown[]) => ({ code: 1, msg: '', data: { data: rows, total: rows.length, current_page: 1, last_page: 1 } })

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk-1')
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

const rows = () => Array.from(topElement().querySelectorAll<HTMLElement>('.chat-row')).map((r) => r.textContent?.replace(/\s+/g, ''))
/**
 * Takes the first element containing the text, so a part such as 悠禾理疗 is enough for a row. Without
 * a match it throws.
 */
async function tap(selector: string, text: string) {
  Array.from(topElement().querySelectorAll<HTMLElement>(selector)).find((el) => el.textContent?.includes(text))!.click()
  await settle()
}

describe('chat list', () => {
  it('shows "未读" for unread chats and the time for read ones; the unread tab keeps only the unread', async () => {
    fakeHttp({ '/api/chat/chat_list': page(ROWS) })
    app = await mountApp('/' + LIST)
    // Counts 2, 0 and 1 give unread, time, unread. The blank between date and hour is gone because
    // `rows` strips whitespace.
    expect(rows()).toEqual(['李静未读', '悠禾理疗（春熙路店）2026-12-2210:00', '青禾康养未读'])
    expect(topElement().querySelector('.load-more')?.textContent).toContain('没有更多数据了')
    await tap('.van-tab', '未读聊天')
    expect(rows()).toEqual(['李静未读', '青禾康养未读'])
  })

  it.each([
    ['opens its chat once marking it read is accepted', { code: 1, msg: '', data: null }, [LIST, CHAT]],
    ['opens nothing when marking it read is refused', { code: 0, msg: '会话不存在', data: null }, [LIST]],
  ])('an unread row %s', async (_what, reply, stack) => {
    // The same row is tapped in both cases, and the reply to `no_read` alone decides whether the
    // stack grows.
    const http = fakeHttp({ '/api/chat/chat_list': page(ROWS), '/api/chat/no_read': reply })
    app = await mountApp('/' + LIST, table)
    await tap('.van-tab', '未读聊天')
    await tap('.chat-row', '青禾康养')
    expect(http.to('/api/chat/no_read').map((r) => r.fields)).toEqual([{ chat_id: 3 }])
    expect(stackRoutes()).toEqual(stack)
    // A refused reply leaves the list on top, which has no id to check.
    if (stack.length > 1) expect(getQueryId()).toBe('3')
  })

  it.each([
    { name: 'an accepted reply without rows says so above the footer', reply: page([]), says: true },
    { name: 'a refused reply says nothing', reply: { code: 0, msg: '请先登录', data: null }, says: false },
    { name: 'a lost call says nothing', reply: undefined, says: false },
  ])('the empty chat list: $name', async ({ reply, says }) => {
    const { route, answer } = held()
    // An undefined reply registers no route at all, so the list's request finds nothing to answer
    // it and fails.
    fakeHttp(reply === undefined ? {} : { '/api/chat/chat_list': route })
    app = await mountApp('/' + LIST)
    const empty = () => topElement().querySelector('.van-empty')
    // Before a reply arrives the list must not claim to be empty, since that is not known yet.
    expect(empty()).toBeNull()
    if (reply !== undefined) answer(0, reply)
    await settle()
    expect(empty()?.textContent ?? '').toBe(says ? '暂无聊天' : '')
    // The notice has to stand directly before the footer, not just somewhere on the screen.
    if (says) expect(empty()!.nextElementSibling?.classList.contains('load-more')).toBe(true)
    // Holds for all three cases: the footer reads the same after a refusal or a lost call as after
    // an empty page.
    expect(topElement().querySelector('.load-more')?.textContent).toContain('没有更多数据了')
  })

  it('a row of the first tab opens its chat at once; coming back does not reload the list', async () => {
    const http = fakeHttp({ '/api/chat/chat_list': page(ROWS) })
    app = await mountApp('/' + LIST, table)
    await tap('.chat-row', '悠禾理疗')
    expect(stackRoutes()).toEqual([LIST, CHAT])
    expect(getQueryId()).toBe('2')
    // Chat 2 has nothing unread, and opening it from this tab sends no mark-as-read request.
    expect(http.to('/api/chat/no_read')).toEqual([])
    await navigateBack()
    await settle()
    expect(stackRoutes()).toEqual([LIST])
    expect(http.to('/api/chat/chat_list')).toHaveLength(1)
  })
})

function getQueryId(): string | undefined {
  return getCurrentPages().at(-1)?.query.id
}

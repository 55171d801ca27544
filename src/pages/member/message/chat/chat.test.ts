/*
 * Opens the conversation for chat 7 and checks how messages are loaded, drawn and sent. After an
 * accepted send the screen asks the server for the messages again, so what appears comes from the
 * `OLD` reply and not from the typed text. `type` fills the input and has to come before a tap on
 * send, since an empty input opens a dialog instead. The remaining tests cover a refusal, repeated
 * taps and the way to the chat list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, held, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { dialogText } from '@/test/dialog'
import { Storage } from '@/static/libs/utils'

const CHAT = 'pages/member/message/chat/chat'
const OLD = '/api/chat/old_msg'
const SEND = '/api/chat/send_msg'

const message = (content: string) => ({ user: { avatar: '/uploads/a.png' }, content })
const page = (rows: unknown[]) => ({ code: 1, msg: '', data: { data: rows, total: rows.length, current_page: 1, last_page: 1 } })

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk-1')
})
afterEach(() => {
  app?.unmount()
  app = undefined
  // Dialogs are attached to the document outside the mounted app, so unmounting may leave them
  // behind. One left over would be found by the next test's document-wide query.
  document.querySelectorAll('.van-dialog, .van-overlay').forEach((el) => el.remove())
})

const shown = () => Array.from(topElement().querySelectorAll('.talk__bubble')).map((b) => b.textContent)
const input = () => topElement().querySelector<HTMLInputElement>('.talk__input input')!
const sendButton = () => Array.from(topElement().querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.includes('发送'))!
/**
 * Setting `value` from code fires no event, so the `input` event is what carries the text into the
 * component's state.
 */
async function type(text: string) {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await settle()
}

describe('conversation', () => {
  it('asks for the chat\u2019s messages on show and shows a sent message after asking again', async () => {
    const thread = [message('你好，周六还能约吗？'), message('可以的')]
    // The messages are served by a function, so each request reads `thread` as it is at that
    // moment. A fixed page built here would miss the message pushed later.
    const http = fakeHttp({ [OLD]: () => page(thread), [SEND]: { code: 1, msg: '发送成功', data: { id: 9 } } })
    app = await mountApp(`/${CHAT}?id=7`)
    expect(http.to(OLD).map((r) => r.fields)).toEqual([{ chat_id: '7', first_id: 0, order: 1 }])
    expect(shown()).toEqual(['你好，周六还能约吗？', '可以的'])

    await type('那就周六下午三点')
    // Plays the server storing the message. It is added before the tap because the reload follows
    // directly on the accepted send.
    thread.push(message('那就周六下午三点'))
    sendButton().click()
    await settle()
    expect(http.to(SEND).map((r) => r.fields)).toEqual([{ chat_id: '7', content: '那就周六下午三点' }])
    expect(toastRecords.at(-1)).toEqual(plainToast('发送成功', 1000))
    expect(http.to(OLD)).toHaveLength(2)
    expect(shown().at(-1)).toBe('那就周六下午三点')
    expect(input().value).toBe('')
  })

  it('draws every message alike and no end-of-list footer under them', async () => {
    // The two senders have different avatars, yet the rows must carry the same class: no side is
    // marked as one's own.
    fakeHttp({ [OLD]: page([message('你好'), { user: { avatar: '/uploads/b.png' }, content: '在的' }]) })
    app = await mountApp(`/${CHAT}?id=7`)
    const bubbles = Array.from(topElement().querySelectorAll('.talk__msg'))
    expect(bubbles.map((b) => b.className)).toEqual(['talk__msg', 'talk__msg'])
    expect(topElement().querySelector('.load-more')).toBeNull()
  })

  it('an empty send opens "发送内容不能为空" and sends nothing', async () => {
    const http = fakeHttp({ [OLD]: page([]), [SEND]: { code: 1, msg: '发送成功', data: null } })
    app = await mountApp(`/${CHAT}?id=7`)
    sendButton().click()
    await settle()
    // The warning is the dialog's title, and the message under it stays blank.
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('发送内容不能为空')
    expect(await dialogText()).toBe('')
    expect(http.to(SEND)).toEqual([])
  })

  it('a refused send shows the server\u2019s text and keeps the typed one', async () => {
    const http = fakeHttp({ [OLD]: page([]), [SEND]: { code: 0, msg: '会话不存在', data: null } })
    app = await mountApp(`/${CHAT}?id=7`)
    await type('在吗')
    sendButton().click()
    await settle()
    expect(toastRecords.at(-1)).toEqual(plainToast('会话不存在', 1000))
    expect(input().value).toBe('在吗')
    // Still the one request from opening the screen: a refused send does not reload, and the text
    // stays for another try.
    expect(http.to(OLD)).toHaveLength(1)
  })

  it('a second tap on "发送" while the first is on its way sends nothing more', async () => {
    const reply = held()
    const http = fakeHttp({ [OLD]: page([]), [SEND]: reply.route })
    app = await mountApp(`/${CHAT}?id=7`)
    await type('在吗')
    sendButton().click()
    // No `settle` between the two taps and the Enter key, so the screen has had no chance to
    // redraw. The block therefore has to take effect within the first tap itself, and it must
    // cover both ways of sending.
    sendButton().click()
    input().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }))
    await settle()
    expect(http.to(SEND)).toHaveLength(1)
    reply.answer(0, { code: 1, msg: '发送成功', data: null })
    await settle()
    // One load on opening and one after the single accepted send.
    expect(http.to(OLD)).toHaveLength(2)
  })

  it('"消息" opens the chat list on top', async () => {
    fakeHttp({ [OLD]: page([]), '/api/chat/chat_list': page([]) })
    app = await mountApp(`/${CHAT}?id=7`)
    // Compares the whole trimmed label, so a button that merely contains these characters is not
    // taken.
    Array.from(topElement().querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === '消息')!.click()
    await settle()
    expect(stackRoutes()).toEqual([CHAT, 'pages/member/msgList/msgList'])
  })
})

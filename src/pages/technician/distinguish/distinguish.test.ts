/*
 * Tests the daily check-in and the web screen that shows the face page in an iframe. The check-in
 * screen asks for today's state and the paged history; a tap on its button asks the server for an
 * address, which is kept in storage as faceUrl and read by the web screen. The page in the iframe
 * can send a message that returns the person to the check-in. Several replies are held back
 * through a resolve function, so that the screen can be examined while a request is pending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, stackRoutes, toastRecords, topElement, type RecordedRequest } from '@/test/harness'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { Storage } from '@/static/libs/utils'
import { reachBottom } from '@/platform/screens'

const CHECK_IN = 'pages/technician/distinguish/distinguish'
const WEB = 'pages/technician/distinguish/web'
const ATTEST = '/api/technician.baidu_face/attestation'
const STATE = '/api/technician.baidu_face/is_distinguish'
const LIST = '/api/technician.baidu_face/my_attestation'

let app: VueWrapper
afterEach(() => app?.unmount())
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
})

/**
 * Builds page n of three, ten rows each unless told otherwise. The page number appears in the ids
 * and as the day: page 2 has ids 200 to 209, dated 2026-12-02, which shows from which page a drawn
 * row came.
 */
const page = (n: number, rows = 10) => ({
  code: 1,
  msg: '',
  data: { data: Array.from({ length: rows }, (_, i) => ({ id: n * 100 + i, createtime: `2026-12-${String(n).padStart(2, '0')} 09:0${i % 10}:00` })), total: 30, current_page: n, last_page: 3 },
})
/**
 * A closed toast can remain in the document, so its text alone is not enough and its display style
 * is checked too.
 */
const loadingShown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.style.display !== 'none' && t.textContent?.includes('加载中...'))
const stateText = () => topElement().querySelector('.punch__state')!.textContent
const tapCheckIn = async () => {
  topElement().querySelector<HTMLButtonElement>('.punch__go')!.click()
  await settle()
}

describe('today\u2019s state', () => {
  // The state may come as a number or as text. 0, '0' and an empty string mean not checked in,
  // while 1, 2 and '1' give the same waiting text.
  it.each([
    { state: 0, text: '今日未打卡' },
    { state: '0', text: '今日未打卡' },
    { state: '', text: '今日未打卡' },
    { state: 1, text: '今日打卡成功，等待审核' },
    { state: 2, text: '今日打卡成功，等待审核' },
    { state: '1', text: '今日打卡成功，等待审核' },
  ])('reads "$text" for $state, and "今日未打卡" before the reply', async ({ state, text }) => {
    // Assigned when the screen makes its state request, which has happened by the time mounting is
    // done. Until answer is called the reply stays open and the default text must be visible.
    let answer!: (v: unknown) => void
    fakeHttp({ [LIST]: page(1), [STATE]: () => new Promise((r) => (answer = r)) })
    app = await mountApp('/' + CHECK_IN)
    expect(stateText()).toBe('今日未打卡')
    answer({ code: 1, msg: '', data: { today_distinguish: state } })
    await settle()
    expect(stateText()).toBe(text)
  })

  it('draws each check-in with its month and day, and shows the first page again on return', async () => {
    // Answers with the page that was asked for, so the rows drawn reflect the paging of the screen
    // itself.
    const http = fakeHttp({ [LIST]: (r: RecordedRequest) => page(Number(r.fields.page)), [STATE]: { code: 1, msg: '', data: { today_distinguish: 0 } } })
    app = await mountApp('/' + CHECK_IN)
    // Each scroll is settled before the next, so that page 2 is in place when page 3 is asked for.
    // Three pages of ten give the 30 rows.
    reachBottom()
    await settle()
    reachBottom()
    await settle()
    expect(http.to(LIST).map((r) => r.fields.page)).toEqual([1, 2, 3])
    expect(topElement().querySelectorAll('.punch__row')).toHaveLength(30)

    // The web screen takes its address from this entry, so it has to be stored before that screen
    // opens.
    setStorageSync('faceUrl', 'http://face.test/p')
    const { navigateTo, navigateBack } = await import('@/platform/screens')
    void navigateTo('/' + WEB)
    await settle()
    void navigateBack()
    await settle()
    const rows = topElement().querySelectorAll('.punch__row')
    // Coming back drops the 30 rows to the first ten, and the fourth request is for page 1 again.
    // Day 01 confirms it, since page 3 would give 03.
    expect(rows).toHaveLength(10)
    expect(rows[0].querySelector('.punch__day')!.textContent).toBe('01')
    expect(rows[0].querySelector('.punch__month')!.textContent).toBe('12月')
    // The month with its "月" comes first, then the day.
    expect(rows[0].querySelector('.punch__date')!.textContent!.replace(/\s+/g, '')).toBe('12月01')
    expect(http.to(LIST).map((r) => r.fields.page)).toEqual([1, 2, 3, 1])
  })
})

describe('checking in', () => {
  // The face page opens when the code is 1 and the address is http or https. A missing address,
  // another scheme or another code shows the reply's message instead, even when, as with code 2, a
  // usable address came along.
  it.each([
    { name: 'code 1 with an https page', reply: { code: 1, msg: '', data: { url: 'https://face.test/p?key=k1' } }, opens: true },
    { name: 'code 1 with an http page', reply: { code: 1, msg: '', data: { url: 'http://127.0.0.1:3000/face/checkin?key=k2' } }, opens: true },
    { name: 'code 1 without a page', reply: { code: 1, msg: '稍后再试', data: {} }, opens: false },
    { name: 'code 1 with a javascript: page', reply: { code: 1, msg: '地址无效', data: { url: 'javascript:alert(1)' } }, opens: false },
    { name: 'a refusal', reply: { code: 0, msg: '今日已打卡', data: null }, opens: false },
    { name: 'code 2', reply: { code: 2, msg: '服务维护中', data: { url: 'https://face.test/p' } }, opens: false },
  ])('$name', async ({ reply, opens }) => {
    // An older address is stored beforehand, so that a refusal can be seen to leave it alone and a
    // success to overwrite it.
    setStorageSync('faceUrl', 'https://old.test/')
    const http = fakeHttp({ [LIST]: page(1), [STATE]: { code: 1, msg: '', data: { today_distinguish: 0 } }, [ATTEST]: reply })
    app = await mountApp('/' + CHECK_IN)
    await tapCheckIn()
    expect(http.to(ATTEST)).toHaveLength(1)
    if (opens) {
      expect(stackRoutes()).toEqual([CHECK_IN, WEB])
      // Storage and iframe must hold the address exactly as the server sent it, query included.
      expect(getStorageSync('faceUrl')).toBe(reply.data!.url)
      expect(topElement().querySelector('iframe')!.getAttribute('src')).toBe(reply.data!.url)
      expect(toastRecords).toEqual([])
    } else {
      expect(stackRoutes()).toEqual([CHECK_IN])
      expect(getStorageSync('faceUrl')).toBe('https://old.test/')
      // The refusal's message, without an icon, for the platform's default time.
      expect(toastRecords).toEqual([expect.objectContaining({ title: reply.msg, icon: 'none' })])
    }
  })

  it.each([
    { name: 'a refusal', reply: { code: 0, msg: '今日已打卡', data: null } as unknown },
    { name: 'a lost call', reply: undefined },
  ])('"加载中..." shows while the check-in is asked for and is gone after $name', async ({ reply }) => {
    let answer!: () => void
    // Works as a gate: the faked call waits here until the test has seen the loading toast, then
    // either replies or fails.
    const asked = new Promise<void>((r) => (answer = r))
    const attest = async () => {
      await asked
      // Throwing imitates a connection that breaks, with no reply at all. The loading toast has to
      // go in this case too, or it would stay over the screen.
      if (reply === undefined) throw new Error('connection reset')
      return reply
    }
    fakeHttp({ [LIST]: page(1), [STATE]: { code: 1, msg: '', data: { today_distinguish: 0 } }, [ATTEST]: attest })
    app = await mountApp('/' + CHECK_IN)
    await tapCheckIn()
    expect(loadingShown()).toBe(true)
    answer()
    await settle()
    expect(loadingShown()).toBe(false)
    expect(stackRoutes()).toEqual([CHECK_IN])
  })

  it('a double tap asks once', async () => {
    let answer!: (v: unknown) => void
    const http = fakeHttp({ [LIST]: page(1), [STATE]: { code: 1, msg: '', data: { today_distinguish: 0 } }, [ATTEST]: () => new Promise((r) => (answer = r)) })
    app = await mountApp('/' + CHECK_IN)
    // The second tap comes after settling, with the first request still unanswered. The block must
    // therefore last until the reply and not just for the moment of the click.
    topElement().querySelector<HTMLButtonElement>('.punch__go')!.click()
    await settle()
    topElement().querySelector<HTMLButtonElement>('.punch__go')!.click()
    await settle()
    answer({ code: 0, msg: '今日已打卡', data: null })
    await settle()
    expect(http.to(ATTEST)).toHaveLength(1)
  })
})

describe('the face page\u2019s messages', () => {
  // Opens the web screen over the check-in and returns its iframe, whose window the messages have
  // to come from.
  async function openWeb() {
    setStorageSync('faceUrl', 'https://face.test/p?key=k')
    fakeHttp({ [LIST]: page(1), [STATE]: { code: 1, msg: '', data: { today_distinguish: 1 } } })
    app = await mountApp('/' + CHECK_IN)
    const { navigateTo } = await import('@/platform/screens')
    void navigateTo('/' + WEB)
    await settle()
    return topElement().querySelector('iframe')!
  }
  // Delivers a message to the app's window as if the given source had sent it. By default that is
  // the iframe's own window; a test passes another one to imitate a foreign sender.
  const post = async (frame: HTMLIFrameElement, data: unknown, source: unknown = frame.contentWindow) => {
    window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }))
    await settle()
  }

  // The data must be an object whose action is "返回". The last row has the right word but as bare
  // text, which does not count.
  it.each([
    { name: 'an action other than "返回"', data: { action: '关闭' } },
    { name: 'no action', data: { result: 'ok' } },
    { name: 'a plain text', data: '返回' },
  ])('ignores $name', async ({ data }) => {
    const frame = await openWeb()
    await post(frame, data)
    expect(stackRoutes()).toEqual([CHECK_IN, WEB])
  })

  it('"返回" from the page relaunches the check-in screen; from another frame it is ignored', async () => {
    const frame = await openWeb()
    // The same data is sent twice, first with the app's own window as its source. Just the second,
    // from the iframe, has an effect, so the sender makes the difference.
    await post(frame, { action: '返回' }, window)
    expect(stackRoutes()).toEqual([CHECK_IN, WEB])
    await post(frame, { action: '返回' })
    // The stack holds the check-in screen alone, with the web screen gone from it.
    expect(stackRoutes()).toEqual([CHECK_IN])
  })
})

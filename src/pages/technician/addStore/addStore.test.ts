/*
 * Covers the screen where a physiotherapist joins or leaves a store or the platform. What it draws
 * depends on two sources, the store_info reply and the platform flag kept on the phone, with a
 * store taking precedence over the flag. Joining and leaving a store go to the server, while
 * leaving the platform changes just the flag. After each of these the screen closes by a timer, so
 * setTimeout is faked and the tests stop just before and at the moment of closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { answerDialog, dialogText } from '@/test/dialog'
import { byText, tap, type } from '@/test/address.fixture'
import { navigateTo } from '@/platform/screens'
import { DEFAULT_TOAST_MS } from '@/platform/feedback'
import { Storage } from '@/static/libs/utils'

const MY = 'pages/technician/my/my'
const BIND = 'pages/technician/addStore/addStore'
const STORE_INFO = '/api/technician.store/store_info'
const JOIN = '/api/technician.store/join_store'
const LEAVE = '/api/technician.store/leave_store'

/**
 * Both replies have code 1. Having no store is a successful answer with null data, not a refusal.
 */
const inStore = { code: 1, msg: '', data: { id: 7, name: '悠禾理疗（春熙路店）' } }
const noStore = { code: 1, msg: '', data: null }

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk-2')
  Storage.set('type', 1)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * Mounts the physiotherapist's account screen with the binding screen on top, so that closing has
 * a place to return to. A platform flag has to be stored before this call. Entries in over add the
 * join or leave reply a test needs.
 */
async function openBinding(storeInfo: unknown, over: Record<string, unknown> = {}) {
  const http = fakeHttp({ '/api/user/user_info': { code: 1, msg: '', data: { id: 15, technician: { id: 31, nickname: '李静' } } }, [STORE_INFO]: storeInfo, ...over })
  app = await mountApp('/' + MY)
  await navigateTo('/' + BIND)
  await settle()
  return http
}

const title = () => topElement().querySelector('.wb-bar__title')!.textContent

describe('store binding', () => {
  // The first row sets the platform flag as well and still shows the store, so the store wins. A
  // flag that was never written and a false one give the same screen, as do a null store and a
  // refused request. The platform state has its own content but keeps the heading of the unbound
  // one.
  it.each([
    { state: 'bound to a store', info: inStore, platform: true, title: '理疗师归属', shows: ['归属商家', '悠禾理疗（春熙路店）', '解绑商家'] },
    { state: 'unbound, the flag never written', info: noStore, platform: undefined, title: '绑定技师归属', shows: ['商家码', '绑定商家门店'] },
    { state: 'unbound after a refused store request', info: { code: 0, msg: '当前没有理疗师信息', data: null }, platform: false, title: '绑定技师归属', shows: ['商家码', '绑定商家门店'] },
    { state: 'bound to the platform', info: noStore, platform: true, title: '绑定技师归属', shows: ['理疗师归属', '平台直营', '解绑平台'] },
  ])('draws the state $state', async ({ info, platform, title: heading, shows }) => {
    if (platform !== undefined) Storage.set('platform', platform)
    const http = await openBinding(info)
    expect(title()).toBe(heading)
    for (const text of shows) expect(byText(text)).toBeTruthy()
    // A request of its own, past the shared client: of its headers the token alone and no body
    // (the platform names the form encoding).
    const [sent] = http.to(STORE_INFO).slice(-1)
    // Content-Type is taken out first, so the comparison fails on any other header besides the
    // token.
    const { 'Content-Type': _form, ...headers } = sent.headers
    expect(headers).toEqual({ token: 'tk-2' })
    expect(sent.fields).toEqual({})
  })

  it('sends nothing for an empty store code', async () => {
    const http = await openBinding(noStore)
    await tap('绑定商家门店')
    // The empty code is stopped on the phone: the message appears and no request is made.
    expect(http.to(JOIN)).toEqual([])
    expect(toastRecords).toEqual([{ title: '请填写商家邀请码', icon: 'none', duration: DEFAULT_TOAST_MS }])
  })

  // A refusal closes the screen just as a success does, after showing the server's message.
  it.each([
    { outcome: 'joined', reply: { code: 1, msg: '已绑定悠禾理疗（宽窄巷子店）', data: null } },
    { outcome: 'refused', reply: { code: 0, msg: '邀请码不存在，请核对后重新输入', data: null } },
  ])('joins by the typed code and goes back 1,000 ms after the message, $outcome', async ({ reply }) => {
    const http = await openBinding(noStore, { [JOIN]: reply })
    await type('请输入商家手机尾号后六位', '270418')
    // The second click follows without waiting, so it comes before the first request can be
    // answered. The single request expected below proves that it is ignored.
    byText('绑定商家门店').click()
    byText('绑定商家门店').click()
    await settle()
    expect(http.to(JOIN).map((r) => r.fields)).toEqual([{ invite_code: '270418' }])
    expect(toastRecords).toEqual([plainToast(reply.msg, 2000)])
    // 999 ms and then 1 ms more pin the delay to exactly 1,000 ms. The message itself is set for
    // 2,000 ms and so outlasts the screen.
    await vi.advanceTimersByTimeAsync(999)
    expect(stackRoutes()).toEqual([MY, BIND])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stackRoutes()).toEqual([MY])
  })

  it('leaves the store after asking, and goes back', async () => {
    const http = await openBinding(inStore, { [LEAVE]: { code: 1, msg: '已解绑门店', data: null } })
    await tap('解绑商家')
    expect(await dialogText()).toBe('确定要离开当前门店吗？')
    await answerDialog('confirm')
    // The dialog must be confirmed before anything is sent; the reply's message is then shown and
    // the screen closes after 1,000 ms.
    expect(http.to(LEAVE)).toHaveLength(1)
    expect(toastRecords).toEqual([plainToast('已解绑门店', 2000)])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(stackRoutes()).toEqual([MY])
  })

  it('leaves the platform on this phone alone', async () => {
    Storage.set('platform', true)
    const http = await openBinding(noStore)
    await tap('解绑平台')
    expect(await dialogText()).toBe('确定要解绑平台吗？')
    await answerDialog('confirm')
    // The flag is set to false, not removed, which the table above draws in the same way as a
    // missing one.
    expect(Storage.get('platform')).toBe(false)
    expect(toastRecords).toEqual([{ title: '解绑成功', icon: 'none', duration: DEFAULT_TOAST_MS }])
    // Leaves out the store and account requests and those with statistics or baidu_face in their
    // path. Nothing may remain, so leaving the platform has made no request of its own.
    expect(http.requests.filter((r) => r.path !== STORE_INFO && r.path !== '/api/user/user_info' && !r.path.includes('statistics') && !r.path.includes('baidu_face'))).toEqual([])
    // Leaving the platform closes the screen after 1,500 ms, not the 1,000 ms used for a store;
    // 1,499 ms is the last moment at which it is still open.
    await vi.advanceTimersByTimeAsync(1499)
    expect(stackRoutes()).toEqual([MY, BIND])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stackRoutes()).toEqual([MY])
  })

  it('goes to the physiotherapist "我的" tab from its back arrow', async () => {
    await openBinding(noStore)
    await tap(topElement().querySelector<HTMLElement>('.wb-bar__back')!)
    expect(stackRoutes()).toEqual([MY])
  })
})

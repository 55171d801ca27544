// Both provider "我的" screens: what they keep of the account, and the three ways out of the role.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { byText, tap } from '@/test/address.fixture'
import { answerDialog, dialogText } from '@/test/dialog'
import { navigateBack, navigateTo } from '@/platform/screens'
import { getStorageKeys, setStorageSync } from '@/platform/storage'
import { Storage } from '@/static/libs/utils'

const STORE_MY = 'pages/my/my'
const TECH_MY = 'pages/technician/my/my'
const CUSTOMER_HOME = 'pages/member/index/index'
const LOGIN = 'pages/user/login/login'
const FAQ = 'pages/technician/commonProblem/commonProblem'

/**
 * The opening times, name and invite code here are what the store screen's tests look for in the
 * drawn text, so changing them means changing those expectations too.
 */
const STORE = { id: 7, name: '悠禾理疗（春熙路店）', cover_image: '/seed/store-1.png', work_start: '09:00', work_end: '22:00', invite_code: '836152', images: [], vip_images: [] }
const TECH = { id: 31, nickname: '李静', avatar: '/seed/portrait-1.png', mobile: '13800000002', image: ['/a.png'], lat: 30.6, lng: 104.1 }
/**
 * Carries both role records, so one reply serves either screen. `over` replaces top-level keys
 * whole: a test that changes one field of the store has to spread `STORE` itself or lose the rest.
 */
const account = (over: Record<string, unknown> = {}) => ({
  id: 15,
  type: 1,
  avatar: '/u.png',
  nickname: '悠禾用户0002',
  username: '13800000002',
  mobile: '13800000002',
  sex: '2',
  is_store: 1,
  is_technician: 1,
  store: STORE,
  technician: TECH,
  ...over,
})

/**
 * `record` is the reply field that holds the role's record and `own` the Storage key it ends up
 * under. The store screen keeps just the id (7), the physiotherapist screen the whole record,
 * hence the different `ownValue`.
 */
const screens = [
  { screen: 'store', route: STORE_MY, role: 2, own: 'store_id', ownValue: STORE.id, record: 'store', unsubscribe: '/api/store.user/unsubscribe', cancelLabel: '注销账号', ownRows: ['我的邀请码', '我的佣金'] },
  { screen: 'physiotherapist', route: TECH_MY, role: 1, own: 'userInfo', ownValue: TECH, record: 'technician', unsubscribe: '/api/technician.user/unsubscribe', cancelLabel: '注销账户', ownRows: ['资格/身份认证', '理疗师归属', '资料编辑'] },
] as const

/**
 * What both roles cache from the default account. The role's own key is added where the two sets
 * are compared.
 */
const SHARED_KEYS = { avatar: '/u.png', sex: '2', username: '13800000002', nickname: '悠禾用户0002', mobile: '13800000002', is_store: 1, is_technician: 1 }

/**
 * `change_type` gets a promise that never settles, so a test passes only if the screen moves on
 * without that answer. `over` is spread last and can replace a default reply.
 */
function serve(info: unknown, over: Record<string, unknown> = {}) {
  return fakeHttp({
    '/api/user/user_info': { code: 1, msg: '', data: info },
    '/api/technician.store/store_info': { code: 1, msg: '', data: null },
    '/api/user/change_type': () => new Promise(() => {}),
    ...over,
  })
}

const confirmDialog = () => answerDialog('confirm')

let app: VueWrapper | undefined
// The token has to be stored before the app is mounted: the screen reads it once at load and sends
// that copy with its later requests.
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk-2')
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

describe.each(screens)('the $screen "我的" screen', ({ route, role, own, ownValue, record, unsubscribe, cancelLabel, ownRows }) => {
  // Compares the whole list in order, so a row added to either the screen's own menu or the shared
  // closing rows fails here.
  it('ends its own menu rows with the questions and the three ways out, and the questions open', async () => {
    Storage.set('type', role)
    serve(account())
    app = await mountApp('/' + route)
    const labels = [...topElement().querySelectorAll('.menu__row .van-cell__title')].map((t) => t.textContent?.trim())
    expect(labels).toEqual([...ownRows, '常见问题', '切换为用户', cancelLabel, '退出登录'])
    await tap(byText('常见问题'))
    expect(stackRoutes()).toEqual([route, FAQ])
  })

  it('copies the account into Storage at every show, the role record included', async () => {
    Storage.set('type', role)
    const http = serve(account())
    app = await mountApp('/' + route)
    // Comparing the full array pins the count as well: one request for the first show, with the
    // token as its sole field.
    expect(http.to('/api/user/user_info').map((r) => r.fields)).toEqual([{ token: 'tk-2' }])
    // The key is passed as the assertion's message, so a failure names the Storage key that
    // differs.
    for (const [key, value] of Object.entries({ ...SHARED_KEYS, [own]: ownValue })) expect(Storage.get(key), key).toEqual(value)
  })

  // A null record must not wipe the stored one: the new nickname is written while the role's own
  // key keeps the value put there before mounting.
  it(`keeps ${own} as it was and writes the rest when the reply has no ${record} record`, async () => {
    Storage.set('type', role)
    Storage.set(own, ownValue)
    serve(account({ [record]: null, nickname: '新名字' }))
    app = await mountApp('/' + route)
    expect(Storage.get(own)).toEqual(ownValue)
    expect(Storage.get('nickname')).toBe('新名字')
    expect(byText(cancelLabel)).toBeTruthy()
  })

  it('logs out after asking: every key goes, raw keys too, and sign-in lies on top', async () => {
    Storage.set('type', role)
    // These two are written through the platform's storage functions, not the `Storage` wrapper,
    // so a log-out that forgot only the wrapper's keys would leave them behind.
    setStorageSync('IDCardInfo', JSON.stringify({ real_name: '王芳', card: '1' }))
    setStorageSync('faceUrl', 'https://face.example/1')
    serve(account())
    app = await mountApp('/' + route)
    await tap(byText('退出登录'))
    expect(await dialogText()).toBe('确定退出登录吗？')
    await confirmDialog()
    expect(getStorageKeys()).toEqual([])
    // The provider screen stays underneath; sign-in is pushed over it and does not replace the
    // stack.
    expect(stackRoutes()).toEqual([route, LOGIN])
  })

  // The server's answer never comes in this test, so the new type and the customer home can only
  // result from steps that do not await it.
  it('switches back to the customer at once, without waiting for the server', async () => {
    Storage.set('type', role)
    const http = serve(account())
    app = await mountApp('/' + route)
    await tap(byText('切换为用户'))
    expect(http.to('/api/user/change_type').map((r) => r.fields)).toEqual([{ type: 0 }])
    expect(Storage.get('type')).toBe(0)
    expect(stackRoutes()).toEqual([CUSTOMER_HOME])
  })

  // A refusal (`code` 0) must leave both the screen and the stored type alone, so its expected
  // `type` is the `role` of the surrounding table row.
  it.each([
    { outcome: 'accepted', reply: { code: 1, msg: '注销成功', data: null }, stack: [CUSTOMER_HOME], type: 0 },
    { outcome: 'refused', reply: { code: 0, msg: '您还有未完成的订单，暂不能注销', data: null }, stack: [route], type: role },
  ])('cancels the role after asking; $outcome', async ({ reply, stack, type }) => {
    Storage.set('type', role)
    const http = serve(account(), { [unsubscribe]: reply })
    app = await mountApp('/' + route)
    await tap(byText(cancelLabel))
    expect(await dialogText()).toBe('确定注销账号吗？')
    await confirmDialog()
    expect(http.to(unsubscribe).map((r) => r.fields)).toEqual([{ token: 'tk-2' }])
    // The server's own words are shown in both outcomes, accepted or refused.
    expect(toastRecords).toEqual([plainToast(reply.msg, 1000)])
    expect(stackRoutes()).toEqual(stack)
    expect(Storage.get('type')).toBe(type)
    // Signed in still, with the cached account kept.
    expect(Storage.get('token')).toBe('tk-2')
    expect(Storage.get('nickname')).toBe(SHARED_KEYS.nickname)
    // Only the accepted case lands on the customer home, where the tab bar must already be the
    // customer's.
    if (type === 0) expect([...topElement().querySelectorAll('.van-tabbar-item')].map((t) => t.textContent?.trim())).toEqual(['首页', '理疗师', '订单', '我的'])
  })

  // Declining ends `cancel` before it marks a cancellation as under way or calls the server.
  it('sends nothing when the cancellation is not confirmed', async () => {
    Storage.set('type', role)
    const http = serve(account())
    app = await mountApp('/' + route)
    await tap(byText(cancelLabel))
    await answerDialog('cancel')
    expect(http.to(unsubscribe)).toEqual([])
    expect(stackRoutes()).toEqual([route])
  })
})

describe('the store "我的" screen', () => {
  it('draws the store, its invite code and the post count read once', async () => {
    Storage.set('type', 2)
    const http = serve(account(), { '/api/store.user/statistics': { code: 1, msg: '', data: { city_dynamic: 4 } } })
    app = await mountApp('/' + STORE_MY)
    const text = topElement().textContent!
    expect(text).toContain(STORE.name)
    expect(text).toContain('营业时间:09:00 - 22:00')
    expect(byText('836152')).toBeTruthy()
    // The reply holds only `city_dynamic`, so the first two numbers stay at 0 and the third shows
    // 4.
    expect([...topElement().querySelectorAll('.my__num')].map((n) => n.textContent)).toEqual(['0', '0', '4'])
    expect(http.to('/api/store.user/statistics')).toHaveLength(1)
  })

  // Empty times still leave the label and the dash: '' and '' around ' - ' give '营业时间: - '.
  it('shows the hours line alone for a store without opening times', async () => {
    Storage.set('type', 2)
    serve(account({ store: { ...STORE, work_start: '', work_end: '' } }))
    app = await mountApp('/' + STORE_MY)
    expect(topElement().querySelector('.head__line')!.textContent).toBe('营业时间: - ')
  })
})

describe('the physiotherapist "我的" screen', () => {
  // A function, so that each call reads the line as drawn at that moment; the test that returns
  // from another screen depends on it.
  const storeLine = () => topElement().querySelector('.head__line')!.textContent
  const belongs = () => byText('理疗师归属').closest('.van-cell')!.querySelector('.van-cell__value')!.textContent

  // A store's name fills both places. Without a store the platform flag decides: true gives '平台直营'
  // in both, while an unset flag leaves the head line empty and the row at '暂无归属'.
  it.each([
    { state: 'in a store', store: { id: 7, name: '悠禾理疗（春熙路店）' }, platform: undefined, line: '悠禾理疗（春熙路店）', row: '悠禾理疗（春熙路店）' },
    { state: 'in no store, the platform flag unset', store: null, platform: undefined, line: '', row: '暂无归属' },
    { state: 'in no store, bound to the platform', store: null, platform: true, line: '平台直营', row: '平台直营' },
  ])('names the store $state', async ({ store, platform, line, row }) => {
    Storage.set('type', 1)
    if (platform !== undefined) Storage.set('platform', platform)
    serve(account(), { '/api/technician.store/store_info': { code: 1, msg: '', data: store } })
    app = await mountApp('/' + TECH_MY)
    expect(storeLine()).toBe(line)
    expect(belongs()).toBe(row)
    expect(byText('您已认证')).toBeTruthy()
  })

  // Fetched fields win and stored ones the reply lacks survive: `nickname` changes, `avatar` is
  // added and `work_years` stays 8.
  it('merges each fetched physiotherapist record into the stored one', async () => {
    Storage.set('type', 1)
    Storage.set('userInfo', { id: 31, nickname: '旧名', work_years: 8 })
    serve(account({ technician: { id: 31, nickname: '李静', avatar: '/a.png' } }))
    app = await mountApp('/' + TECH_MY)
    expect(Storage.get('userInfo')).toEqual({ id: 31, nickname: '李静', work_years: 8, avatar: '/a.png' })
  })

  it('shows the new store when it comes back from the store binding', async () => {
    Storage.set('type', 1)
    const http = serve(account())
    app = await mountApp('/' + TECH_MY)
    await navigateTo('/pages/technician/addStore/addStore')
    await settle()
    // Swapped while the binding screen is on top, so the new name can only come from a request
    // made after the return; the first show was answered with null.
    http.on('/api/technician.store/store_info', { code: 1, msg: '', data: { id: 8, name: '青禾康养' } })
    await navigateBack()
    await settle()
    expect(storeLine()).toBe('青禾康养')
    // One account request for the first show and one for the return, since the account is fetched
    // at every show.
    expect(http.to('/api/user/user_info')).toHaveLength(2)
  })
})

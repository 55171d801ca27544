/*
 * Checks the store home screen, which asks for an account and for figures separately and draws
 * opening hours, store name and counters from them. Held replies let a test answer the two in an
 * order it chooses. Account fields also go to storage, where the tests look for them, and
 * returning to the home tab starts the requests again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, held, mountApp, settle, stackRoutes, topElement } from '@/test/harness'
import { Storage } from '@/static/libs/utils'

const HOME = '/pages/index/index'
const USER = '/api/user/user_info'
const STATS = '/api/store.user/statistics'

/**
 * The store's name is fixed and differs from the nickname passed in, so a test can tell which one
 * the header draws and which one is stored.
 */
const user = (nickname: string, mobile: string) => ({
  code: 1,
  msg: '',
  data: {
    id: 3,
    avatar: '/seed/portrait-2.png',
    username: 'chunxi',
    nickname,
    mobile,
    is_store: 1,
    is_technician: 0,
    store: { id: 1, name: '悠禾理疗（春熙路店）', cover_image: '/seed/store-1.png', work_start: '09:00', work_end: '22:00' },
  },
})
const stats = { code: 1, msg: '', data: { all_order_num: 52, technician_num: 6, working_order_num: 12, city_dynamic: 1 } }

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
  Storage.set('type', 2)
})
afterEach(() => {
  app?.unmount()
  // Cleared so that a test failing before its own mount does not unmount the previous wrapper a
  // second time.
  app = undefined
})

const hours = () => topElement().querySelector('.home__hours')!.textContent
/**
 * Whitespace is stripped, so number, unit and caption join into one string such as 52单订单数量.
 */
const counters = () => Array.from(topElement().querySelectorAll('.counters__item')).map((c) => c.textContent!.replace(/\s+/g, ''))

describe('store home', () => {
  it('takes the two replies in whichever order they come, and writes the account fields', async () => {
    const account = held()
    const figures = held()
    const http = fakeHttp({ [USER]: account.route, [STATS]: figures.route })
    app = await mountApp(HOME)
    expect(http.to(USER).map((r) => r.fields)).toEqual([{ token: 'tk' }])
    expect(hours()).toBe('营业时间： - ')
    // The figures are answered first and must appear on their own, while the account request is
    // still open.
    figures.answer(0, stats)
    await settle()
    expect(counters()).toEqual(['52单订单数量', '6人理疗师人数', '12单待接单'])
    account.answer(0, user('悠禾理疗春熙店', '13800000003'))
    await settle()
    expect(hours()).toBe('营业时间：09:00 - 22:00')
    expect(topElement().querySelector('.home__name')!.textContent).toBe('悠禾理疗（春熙路店）')
    expect([Storage.get('nickname'), Storage.get('mobile'), Storage.get('is_store'), Storage.get('username')]).toEqual(['悠禾理疗春熙店', '13800000003', 1, 'chunxi'])
  })

  it('every show asks again and keeps the latest account fields', async () => {
    let name = '第一次'
    // The account route is a function, so each request builds its reply from the value name has at
    // that moment; a plain object would keep the first one.
    const http = fakeHttp({ [USER]: () => user(name, '13800000003'), [STATS]: stats, '/api/store.order/list': { code: 1, msg: '', data: { data: [], total: 0, current_page: 1, last_page: 1 } } })
    app = await mountApp(HOME)
    name = '第二次'
    // Leaving the home tab and coming back makes it show a second time, hence two figure requests
    // and the nickname assigned after the mount.
    topElement().querySelectorAll<HTMLElement>('.van-tabbar-item')[1].click()
    await settle()
    topElement().querySelectorAll<HTMLElement>('.van-tabbar-item')[0].click()
    await settle()
    expect(http.to(STATS)).toHaveLength(2)
    expect(Storage.get('nickname')).toBe('第二次')
  })

  it('a reply without data leaves the header and the cache as they were', async () => {
    // A value stored beforehand makes an overwrite by an empty field noticeable.
    Storage.set('nickname', '原来的')
    fakeHttp({ [USER]: { code: 0, msg: '登录失败', data: null }, [STATS]: stats })
    app = await mountApp(HOME)
    expect(hours()).toBe('营业时间： - ')
    expect(Storage.get('nickname')).toBe('原来的')
  })

  it.each([
    { title: '接单宝', dialog: true },
    { title: '抢单宝', dialog: true },
  ])('"$title" shows the notice and opens nothing', async ({ title }) => {
    fakeHttp({ [USER]: user('店', '1'), [STATS]: stats })
    app = await mountApp(HOME)
    Array.from(topElement().querySelectorAll<HTMLElement>('.van-grid-item')).find((t) => t.textContent!.includes(title))!.click()
    await settle()
    // Searched in the whole document, since a dialog can be drawn outside the screen's own
    // element.
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('平台调整，敬请期待')
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })
})

/*
 * Checks how the coupon screen sorts held coupons into its two tabs and when it asks the server
 * again. Replies come from a fake server whose answer can be changed after mounting, which is how
 * a failed reload is produced. Tickets are read from the DOM as text without whitespace, so one
 * string covers price, name, condition, date and status label.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { fakeHttp, mountApp, settle, stackRoutes, topElement } from '@/test/harness'
import { pages } from '@/pages'
import { Storage } from '@/static/libs/utils'

const LIST = '/pages/member/coupon/coupon'
const HOME = 'pages/member/index/index'
// The customer home is another screen's work; a stand-in keeps this test about the switch.
const table = pages.map((p) => (p.path === HOME ? { ...p, load: async () => ({ default: defineComponent({ render: () => h('div', 'home') }) }) } : p))

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk-1')
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * The status that decides the tab belongs to the held record, not to the coupon nested in it. The
 * two ids differ, for example 1 and 101, so they cannot be mistaken for each other.
 */
const held = (id: number, status: number, name: string) => ({
  id,
  status,
  coupon: { id: 100 + id, name, price: 20, min_price: 100, end_time: '2030-01-31', can_receive: 1, receive_num: 1, max_num: 10 },
})
const reply = (rows: unknown[]) => ({ code: 1, msg: '', data: { data: rows, total: rows.length, current_page: 1, last_page: 1 } })
/**
 * Status 0 is usable, 1 is used and 2 is expired. Status 3 belongs to neither tab, so 锁定券 must not
 * show up anywhere.
 */
const ROWS = [held(1, 0, '新客立减'), held(2, 1, '满减券'), held(3, 2, '节日券'), held(4, 3, '锁定券'), held(5, 0, '复购券')]

const tickets = () => Array.from(topElement().querySelectorAll('.ticket')).map((t) => t.textContent?.replace(/\s+/g, ''))
async function tapTab(text: string) {
  const tab = Array.from(topElement().querySelectorAll<HTMLElement>('.van-tab')).find((t) => t.textContent?.includes(text))!
  tab.click()
  await settle()
}

describe('coupon list', () => {
  it('fills both tabs from one request for every held coupon, leaving out other statuses', async () => {
    const http = fakeHttp({ '/api/coupon/my_coupon': reply(ROWS) })
    app = await mountApp(LIST)
    // A single request with status '-1' brings the rows of both tabs, and the split happens on the
    // screen.
    expect(http.to('/api/coupon/my_coupon').map((r) => r.fields)).toEqual([{ token: 'tk-1', status: '-1', price: 0 }])
    expect(tickets()).toEqual(['￥20新客立减满100可用2030-01-31到期立即使用', '￥20复购券满100可用2030-01-31到期立即使用'])

    await tapTab('不可用')
    // Changing tabs loads again, hence the second request.
    expect(http.to('/api/coupon/my_coupon')).toHaveLength(2)
    expect(tickets()).toEqual(['￥20满减券满100可用2030-01-31到期已使用', '￥20节日券满100可用2030-01-31到期已过期'])
  })

  it('a refused reload keeps the rows it had', async () => {
    const http = fakeHttp({ '/api/coupon/my_coupon': reply(ROWS) })
    app = await mountApp(LIST)
    // Replaced after mounting, so the first load succeeds and the reload caused by the tab change
    // is refused.
    http.on('/api/coupon/my_coupon', { code: 0, msg: '请稍后再试', data: null })
    await tapTab('不可用')
    // Two rows here and two in the other tab come from the first load. Clearing the list before a
    // reply is accepted would leave both empty.
    expect(tickets()).toHaveLength(2)
    await tapTab('可使用')
    expect(tickets()).toHaveLength(2)
  })

  it('"立即使用" only switches to the customer home', async () => {
    const http = fakeHttp({ '/api/coupon/my_coupon': reply(ROWS) })
    app = await mountApp(LIST, table)
    topElement().querySelector<HTMLElement>('.ticket-btn')!.click()
    await settle()
    expect(stackRoutes()).toEqual([HOME])
    // Compares every request made, so using a coupon must not call the server.
    expect(http.requests.map((r) => r.path)).toEqual(['/api/coupon/my_coupon'])
  })
})

/*
 * Feeds one mixed money log to two screens and checks what each draws from it. The income records
 * leave out the withdrawal and put a fixed title in place of the memo, while the commission screen
 * draws all three rows with their memos. The page numbers requested by the commission screen show
 * how it goes on at the bottom of its list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, topElement } from '@/test/harness'
import { reachBottom } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

let app: VueWrapper
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
})
afterEach(() => app?.unmount())

// The server lists every kind of entry under the filter it is given; the screens differ in what
// they draw of it.
const MIXED = {
  code: 1,
  msg: '',
  data: {
    data: [
      { id: 3, status: 1, money: 158.4, memo: '订单分润（艾灸调理）', createtime_text: '2026-12-20 14:05:00' },
      { id: 2, status: 3, money: 500, memo: '提现', createtime_text: '2026-12-19 15:20:00' },
      { id: 1, status: '1', money: 99, memo: '订单分润（肩颈推拿）', createtime_text: '2026-12-18 11:30:00' },
    ],
    total: 3,
    current_page: 1,
    last_page: 2,
  },
}
/**
 * Joins title, time and amount of a row into one string, so a single comparison covers labels,
 * signs and row order.
 */
const texts = () =>
  [...topElement().querySelectorAll('.money-row')].map((r) =>
    [...r.querySelectorAll('.money-row__title, .money-row__time, .money-row__amount')].map((e) => e.textContent).join(' '),
  )

describe('money log screens', () => {
  it('the income records draw order shares only, under "订单分润", and say there is no more', async () => {
    const http = fakeHttp({ '/api/user/money_log': MIXED })
    app = await mountApp('/pages/getRecord/getRecord')
    expect(http.to('/api/user/money_log').map((r) => r.fields)).toEqual([{ status: 1, page: 1 }])
    // Row 2, with status 3, is left out; row 1 stays although its status is the string '1' and not
    // a number.
    expect(texts()).toEqual(['订单分润 2026-12-20 14:05:00 +158.4', '订单分润 2026-12-18 11:30:00 +99'])
    expect(topElement().querySelector('.load-more')!.textContent!.trim()).toBe('没有更多数据了')
  })

  it('the commission screen draws every row it is given, with its memo, and pages on without an end test', async () => {
    const http = fakeHttp({
      '/api/user/money_log': MIXED,
      '/api/user/statistics': { code: 0, msg: '', data: null },
    })
    app = await mountApp('/pages/technician/mycommision/mycommision')
    expect(texts()).toEqual(['订单分润（艾灸调理） 2026-12-20 14:05:00 +158.4', '提现 2026-12-19 15:20:00 +500', '订单分润（肩颈推拿） 2026-12-18 11:30:00 +99'])
    // A refused statistics reply leaves the sums at 0.
    expect([...topElement().querySelectorAll('.commission__value')].map((e) => e.textContent)).toEqual(['0元', '0元'])
    // The reply names 2 as the last page, yet the screen goes on to page 3. Each reach is settled
    // before the next, so the earlier page has been answered by then.
    reachBottom()
    await settle()
    reachBottom()
    await settle()
    expect(http.to('/api/user/money_log').map((r) => r.fields.page)).toEqual([1, 2, 3])
  })
})

/*
 * Checks the physiotherapist's home tab: its counters, the notice behind two of its tiles and the
 * way to the service items. Each test fakes the statistics route, mounts the tab with role 1 and a
 * token in Storage, and reads the result from the topmost screen. Tests that go on to another
 * screen also serve that screen's list route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, stackRoutes, topElement } from '@/test/harness'
import { switchTab } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

const HOME = '/pages/technician/index/index'
const STATS = '/api/technician.user/statistics'
/**
 * Only the order count varies with the argument; the other figures stay fixed, so a change in the
 * first counter can only come from a new reply.
 */
const stats = (n: number) => ({ code: 1, msg: '', data: { all_order_num: n, today_money: 436.5, working_order_num: 3, all_money: 0, withdraw_money: 0, city_dynamic: 2 } })

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
  Storage.set('type', 1)
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * Whitespace is stripped, so a figure, its unit and its label join into one string, such as
 * "12单订单数量".
 */
const counters = () => Array.from(topElement().querySelectorAll('.counters__item')).map((c) => c.textContent!.replace(/\s+/g, ''))
const tile = (title: string) => Array.from(topElement().querySelectorAll<HTMLElement>('.van-grid-item')).find((t) => t.textContent!.includes(title))!

describe('physiotherapist home', () => {
  it('shows the counters of the reply, and refreshes them on every show', async () => {
    let n = 12
    // The route is a function, so the count rises with each request: the first show gets 12 and
    // the second 13.
    const http = fakeHttp({ [STATS]: () => stats(n++), '/api/technician.order/list': { code: 1, msg: '', data: { data: [], total: 0, current_page: 1, last_page: 1 } } })
    app = await mountApp(HOME)
    expect(counters()).toEqual(['12单订单数量', '436.5今日收益', '3单待服务'])
    // Leaving for another tab and returning triggers a second show, which has to send a second
    // statistics request.
    await switchTab('/pages/technician/order/order')
    await settle()
    await switchTab(HOME)
    await settle()
    expect(http.to(STATS)).toHaveLength(2)
    expect(counters()[0]).toBe('13单订单数量')
    expect(topElement().querySelectorAll('.van-tabbar-item')).toHaveLength(3)
  })

  it('a refused or failed reply leaves the counters at 0', async () => {
    fakeHttp({ [STATS]: { code: 0, msg: '当前没有理疗师信息', data: null } })
    app = await mountApp(HOME)
    expect(counters()).toEqual(['0单订单数量', '0今日收益', '0单待服务'])
  })

  it.each(['接单宝', '抢单宝'])('"%s" shows "平台调整，敬请期待" with one button and opens nothing', async (title) => {
    fakeHttp({ [STATS]: stats(1) })
    app = await mountApp(HOME)
    tile(title).click()
    await settle()
    expect(document.querySelector('.van-dialog__header')!.textContent).toBe('提示')
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('平台调整，敬请期待')
    // With the cancel button absent, confirming is the one answer offered, and the stack must
    // still hold just the home tab afterwards.
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    expect(stackRoutes()).toEqual(['pages/technician/index/index'])
  })

  it('"服务项目" opens the physiotherapist\u2019s items', async () => {
    fakeHttp({ [STATS]: stats(1), '/api/technician.service/my_service': { code: 1, msg: '', data: { data: [], total: 0, current_page: 1, last_page: 1 } } })
    app = await mountApp(HOME)
    tile('服务项目').click()
    await settle()
    expect(stackRoutes()).toEqual(['pages/technician/index/index', 'pages/service/service'])
  })
})

/*
 * Checks the task hall's drawn line and where its grab button leads for each role, then the date
 * helper the hall's lines are compared with. Each hall test answers three routes: the tasks, the
 * technician list and the user record whose role flags choose the destination. Timeouts are faked,
 * so the delayed move to the application screen happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { Storage } from '@/static/libs/utils'
import { parseTime } from '@/common/task'
import { pages } from '@/pages'
import { defineComponent, h } from 'vue'

// The application screen the hall sends a customer to, as a stand-in: only where the hall goes matters here.
const ENTER = 'pages/member/technicianEnter/technicianEnter'
/**
 * Only `load` is replaced and the path stays, so navigation to the entry resolves as usual but
 * draws a plain text. The other entries are passed through unchanged.
 */
const table = pages.map((p) => (p.path === ENTER ? { ...p, load: async () => ({ default: defineComponent({ setup: () => () => h('div', '入驻') }) }) } : p))

const HALL = 'pages/member/orderMall/orderMall'
let app: VueWrapper
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
  // Just these two functions are faked; `Date` and promises stay real, so replies can still
  // resolve while the one-second wait is stepped by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

/**
 * The nickname has three characters so that the masking shows: 王小明 is drawn as "王 *** 明", first
 * and last kept and the middle hidden.
 */
const TASK = { id: 1, createtime: 1766710805, user: { avatar: '/a.png', nickname: '王小明' }, address: { city: '成都市', area: '锦江区' }, service: { name: '肩颈推拿', price: 99 } }

describe('the task hall', () => {
  // The role flags come as numbers and as texts, and both 1 and "1" must count as having the role.
  // With both roles, the technician list wins over the store list.
  it.each([
    { who: 'both a physiotherapist and a store', user: { is_technician: 1, is_store: 1 }, to: 'pages/member/technicianTask/technicianTask' },
    { who: 'a store only', user: { is_technician: 0, is_store: '1' }, to: 'pages/member/storeTask/storeTask' },
    { who: 'a physiotherapist only', user: { is_technician: '1', is_store: 0 }, to: 'pages/member/technicianTask/technicianTask' },
  ])('"立即抢单" for $who opens its list', async ({ user, to }) => {
    fakeHttp({ '/api/task/task': { code: 1, msg: '', data: [TASK] }, '/api/technician/list': { code: 0, msg: '', data: null }, '/api/user/user_info': { code: 1, msg: '', data: user } })
    app = await mountApp('/' + HALL)
    expect(topElement().querySelector('.hall__line')!.textContent).toBe('王 *** 明在成都市锦江区发布了一个￥99订单')
    topElement().querySelector<HTMLElement>('.hall__grab')!.click()
    await settle()
    // The list opens on top of the hall, which stays in the stack, so going back returns to it.
    expect(stackRoutes()).toEqual([HALL, to])
  })

  it('draws the line, the date as year:month:day alone below it, then the service', async () => {
    fakeHttp({ '/api/task/task': { code: 1, msg: '', data: [{ ...TASK, service: { name: '肩颈推拿', price: '168.00' } }] }, '/api/technician/list': { code: 0, msg: '', data: null }, '/api/user/user_info': { code: 1, msg: '', data: {} } })
    app = await mountApp('/' + HALL)
    const item = topElement().querySelector('.hall__item')!
    const texts = [...item.querySelectorAll('.hall__text > p')].map((p) => p.textContent)
    // The price text keeps its decimals as sent. The date is computed with the same helper because
    // the calendar day depends on the machine's time zone; the pattern below checks its shape
    // independently.
    expect(texts).toEqual(['王 *** 明在成都市锦江区发布了一个￥168.00订单', parseTime(TASK.createtime, '{y}:{m}:{d}'), '肩颈推拿'])
    expect(texts[1]).toMatch(/^\d{4}:\d{2}:\d{2}$/)
  })

  it('"立即抢单" for a customer without either role says so and opens the physiotherapist application a second later', async () => {
    const http = fakeHttp({ '/api/task/task': { code: 1, msg: '', data: [TASK] }, '/api/technician/list': { code: 0, msg: '', data: null }, '/api/user/user_info': { code: 1, msg: '', data: { is_technician: 0, is_store: 0 } } })
    app = await mountApp('/' + HALL, table)
    // This request has already gone out once the hall is mounted, before the button is touched.
    expect(http.to('/api/technician/list').map((r) => r.fields)).toEqual([{ order: 2, is_store: 0, sex: 0, name: '', page: 1 }])
    topElement().querySelector<HTMLElement>('.hall__grab')!.click()
    await settle()
    expect(toastRecords).toEqual([plainToast('当前没有理疗师信息', 1000)])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // Here the hall is no longer in the stack, unlike the role cases above, where the list was
    // pushed on top of it.
    expect(stackRoutes()).toEqual([ENTER])
  })
})

describe('parseTime', () => {
  // Both inputs name the same instant: the ten digits are multiplied by 1000 and the
  // thirteen-digit text is taken as it is. Treating the second as seconds would land tens of
  // thousands of years away.
  it.each([
    { time: 1766710805, text: new Date(1766710805 * 1000) },
    { time: '1766710805000', text: new Date(1766710805000) },
  ])('reads ten digits as seconds and others as milliseconds ($time)', ({ time, text }) => {
    // The expected text is built from local date getters, so the case holds in whichever time zone
    // it runs; `getMonth` counts from 0, hence the added 1.
    const pad = (n: number) => String(n).padStart(2, '0')
    expect(parseTime(time, '{y}:{m}:{d}')).toBe(`${text.getFullYear()}:${pad(text.getMonth() + 1)}:${pad(text.getDate())}`)
  })
})

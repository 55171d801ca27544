/*
 * Opens one physiotherapist's deals on top of the index screen and follows the list from its first
 * page to the way back. The index screen is mounted first so that going back has somewhere to
 * land. Reaching the bottom is triggered by hand, and the recorded requests show which pages were
 * asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, stackRoutes, topElement, type RecordedRequest } from '@/test/harness'
import { navigateTo, reachBottom } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

const LIST = '/api/store.order/list'
const ok = (data: unknown) => ({ code: 1, msg: '', data })
const deal = (id: number) => ({ id, order_num: `YH${id}`, pay_time_text: '2025-01-05 14:00:00', all_price: 188, service: { name: '肩颈舒缓推拿' }, technician: { nickname: '张敏' } })

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
  Storage.set('type', 2)
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

describe('one physiotherapist\u2019s deals', () => {
  it('asks for filter 3 with the physiotherapist, shows five lines a row, keeps asking past the last page, and goes back one screen', async () => {
    const http = fakeHttp({
      '/api/user/user_info': ok(null),
      '/api/store.user/statistics': ok(null),
      // Page 1 holds a single deal and later pages are empty. The reply echoes the page asked for
      // while last_page stays 1, so a request for page 2 is already past the end.
      [LIST]: (r: RecordedRequest) => ok({ data: Number(r.fields.page) === 1 ? [deal(1)] : [], total: 1, current_page: Number(r.fields.page), last_page: 1 }),
    })
    app = await mountApp('/pages/index/index')
    await navigateTo('/pages/technicianDetail/technicianDetail?id=5')
    await settle()
    // The id is text because it comes from the address; page and status are numbers.
    expect(http.to(LIST).map((r) => r.fields)).toEqual([{ page: 1, technician_id: '5', status: 3 }])
    expect(topElement().querySelector('.deal')!.textContent!.replace(/\s+/g, '')).toBe('订单编号：YH1时间：2025-01-0514:00:00项目名称：肩颈舒缓推拿金额：188理疗师昵称：张敏')
    expect(topElement().querySelector('.load-more')!.textContent).toBe('没有更多数据了')
    reachBottom()
    await settle()
    // The end-of-list text is already showing, yet reaching the bottom still asks for page 2.
    expect(http.to(LIST).map((r) => r.fields.page)).toEqual([1, 2])
    topElement().querySelector<HTMLElement>('.wb-bar__back')!.click()
    await settle()
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })
})

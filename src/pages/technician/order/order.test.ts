/*
 * Exercises the physiotherapist's order tab: its filters, paging, row controls and the take and
 * end actions. A test fakes the list route, often answering by the filter and page in the request,
 * then taps tabs or row buttons and checks the requests, toasts and rows that follow. Filter 1 is
 * "待接单", 2 is "待完成" and 6 is "评价", and a change of filter starts again at page 1. Replies held
 * open by hand let the tests place a second tap or a tab change while a request is still pending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, held, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement, type RecordedRequest } from '@/test/harness'
import { reachBottom } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

const TAB = '/pages/technician/order/order'
const LIST = '/api/technician.order/list'

const ok = (data: unknown = null, msg = '') => ({ code: 1, msg, data })
const refused = (msg: string) => ({ code: 0, msg, data: null })
/**
 * Without page arguments the reply is page 1 of 1. The total is just the number of rows passed in,
 * so it doesn't add up over several pages.
 */
const page = (rows: unknown[], current = 1, last = 1) => ok({ data: rows, total: rows.length, current_page: current, last_page: last })
/**
 * Overrides are spread last and win over the defaults, so order(2, { status: 9 }) keeps everything
 * but its status. The id also shows up in the customer's name, which lets tests identify rows by
 * name.
 */
const order = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `项目${id}`,
  status: 1,
  is_take: 0,
  is_going: 0,
  num: 1,
  distance: 1.2,
  start_time: '2025-01-07 10:30',
  pay_price: 168,
  createtime: 1736128800,
  service: { cover_image: '/seed/service-1.png', name: `项目${id}`, price: 168, minute: 60 },
  address: { name: `顾客${id}`, mobile: '13812345678', address: '锦江区春熙路1号' },
  ...over,
})

/** Answers each filter with its own rows; page 1 unless a test says otherwise. */
const byFilter = (rows: Record<number, unknown[]>) => (r: RecordedRequest) => page(rows[Number(r.fields.status)] ?? [])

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
 * Queries the page again on each call, since a reload replaces the rows; elements kept from before
 * an action may be stale.
 */
const rows = () => Array.from(topElement().querySelectorAll<HTMLElement>('.row'))
const names = () => rows().map((r) => r.querySelector('.row__name')!.textContent)
const buttons = (row: HTMLElement) => Array.from(row.querySelectorAll<HTMLElement>('.row__controls .van-button')).map((b) => b.textContent!.trim())
const button = (row: HTMLElement, text: string) => Array.from(row.querySelectorAll<HTMLElement>('.van-button')).find((b) => b.textContent!.trim() === text)!
const tab = (text: string) => Array.from(topElement().querySelectorAll<HTMLElement>('.van-tab')).find((t) => t.textContent!.trim() === text)!
/**
 * Reduces each list request to a pair of filter and page, so [2, 1] means "待完成", page 1.
 */
const listAsks = (http: ReturnType<typeof fakeHttp>) => http.to(LIST).map((r) => [r.fields.status, r.fields.page])

describe('physiotherapist order tab', () => {
  it('loads "待接单" page 1 with the token, and rows show the tab word, the distance and no phone', async () => {
    const http = fakeHttp({ [LIST]: page([order(1)]) })
    app = await mountApp(TAB)
    // One request with exactly these fields: the token travels among them, and filter and page are
    // numbers.
    expect(http.to(LIST).map((r) => r.fields)).toEqual([{ token: 'tk', page: 1, status: 1 }])
    const text = rows()[0].textContent!.replace(/\s+/g, '')
    expect(text).toContain('顾客1')
    expect(text).toContain('待接单')
    expect(text).toContain('地址：1.2Km|锦江区春熙路1号')
    expect(text).not.toContain('联系电话')
    expect(topElement().querySelectorAll('.van-tabbar-item')).toHaveLength(3)
  })

  it('tapping the current tab sends nothing; another tab empties the list and shows its rows with the phone line', async () => {
    const http = fakeHttp({ [LIST]: byFilter({ 1: [order(1)], 2: [order(2, { is_take: 1, status: 9, is_going: 1 })] }) })
    app = await mountApp(TAB)
    tab('待接单').click()
    await settle()
    // Still the single request from mounting, so tapping the active tab didn't reload.
    expect(listAsks(http)).toEqual([[1, 1]])
    tab('待完成').click()
    await settle()
    expect(listAsks(http)).toEqual([
      [1, 1],
      [2, 1],
    ])
    expect(names()).toEqual(['顾客2'])
    expect(rows()[0].textContent).toContain('联系电话：13812345678')
    expect(rows()[0].textContent).toContain('待完成')
  })

  it.each([
    { name: 'not taken, on the way', row: { is_take: 0, is_going: 1 }, shown: ['立即接单', '到达'] },
    { name: 'taken, not set', row: { is_take: 1, is_going: 0, status: 9 }, shown: ['出发'] },
    { name: 'taken, arrived', row: { is_take: 1, is_going: 2, status: 9 }, shown: ['已完成服务'] },
    { name: 'completed', row: { is_take: 1, is_going: 2, status: 10 }, shown: [] },
  ])('controls of a row $name', async ({ row, shown }) => {
    // Every row is served under the first tab, so the differing buttons come from the row's own
    // values. A row with is_take 0 and is_going 1 gets both "立即接单" and "到达", while status 10
    // leaves none.
    fakeHttp({ [LIST]: page([order(1, row)]) })
    app = await mountApp(TAB)
    expect(buttons(rows()[0])).toEqual(shown)
  })

  it('a take starts the service, says "接单成功" and shows "待完成" from page 1', async () => {
    const http = fakeHttp({
      // Filter 1 claims three pages so that the scroll below can load page 2 before the take. The
      // requests then run [1, 1], [1, 2], [2, 1]; if the page number survived the change of
      // filter, the last pair would not end in 1.
      [LIST]: (r: RecordedRequest) => (Number(r.fields.status) === 1 ? page([order(1), order(2)], Number(r.fields.page), 3) : page([order(5, { is_take: 1, status: 9 })])),
      '/api/technician.order/take_order': ok(null, '接单成功'),
      '/api/technician.order/start_service': ok(null, '服务已开始'),
    })
    app = await mountApp(TAB)
    reachBottom()
    await settle()
    button(rows()[0], '立即接单').click()
    await settle()
    expect(http.to('/api/technician.order/take_order').map((r) => r.fields)).toEqual([{ order_id: 1 }])
    expect(http.to('/api/technician.order/start_service').map((r) => r.fields)).toEqual([{ order_id: 1 }])
    // Only the take's message appears; the words of the accepted start reply, "服务已开始", are not
    // shown.
    expect(toastRecords).toEqual([plainToast('接单成功', 2000)])
    expect(listAsks(http).at(-1)).toEqual([2, 1])
    expect(names()).toEqual(['顾客5'])
    expect(tab('待完成').classList).toContain('van-tab--active')
  })

  it.each([
    { name: 'a refused take shows its words and stays', take: refused('该订单已接单'), start: ok(), toasts: [plainToast('该订单已接单', 2000)], started: 0, moved: false },
    { name: 'a refused start shows its words instead of "接单成功" and still moves on', take: ok(), start: refused('该订单当前不能开始服务'), toasts: [plainToast('该订单当前不能开始服务', 2000)], started: 1, moved: true },
  ])('$name', async ({ take, start, toasts, started, moved }) => {
    const http = fakeHttp({ [LIST]: byFilter({ 1: [order(1)], 2: [] }), '/api/technician.order/take_order': take, '/api/technician.order/start_service': start })
    app = await mountApp(TAB)
    button(rows()[0], '立即接单').click()
    await settle()
    // A refused take must stop before the start request, while an accepted one sends it whatever
    // the start's outcome.
    expect(http.to('/api/technician.order/start_service')).toHaveLength(started)
    expect(toastRecords).toEqual(toasts)
    // When the take is refused, the last list request is still the one from mounting, so the list
    // was neither switched nor reloaded.
    expect(listAsks(http).at(-1)).toEqual(moved ? [2, 1] : [1, 1])
  })

  it('a double tap on "立即接单" sends one take', async () => {
    // The take's reply is held back, so the second tap falls while the first request is still
    // open, which is the moment a duplicate could be sent.
    const reply = held()
    const http = fakeHttp({ [LIST]: page([order(1)]), '/api/technician.order/take_order': reply.route, '/api/technician.order/start_service': ok() })
    app = await mountApp(TAB)
    button(rows()[0], '立即接单').click()
    button(rows()[0], '立即接单').click()
    await settle()
    // Index 0 answers the first held request; the count is checked after this, so a second take
    // sent on completion would be caught too.
    reply.answer(0, ok())
    await settle()
    expect(http.to('/api/technician.order/take_order')).toHaveLength(1)
  })

  it('"已完成服务" ends the service, shows "评价" from page 1 and the reply\u2019s words, refused or not', async () => {
    const http = fakeHttp({
      [LIST]: byFilter({ 1: [order(1, { is_take: 1, is_going: 2, status: 9 })], 6: [order(7, { status: 10, is_take: 1, is_going: 2 })] }),
      '/api/technician.order/end_service': refused('服务未开始，不能结束'),
    })
    app = await mountApp(TAB)
    button(rows()[0], '已完成服务').click()
    await settle()
    expect(http.to('/api/technician.order/end_service').map((r) => r.fields)).toEqual([{ order_id: 1 }])
    expect(toastRecords).toEqual([plainToast('服务未开始，不能结束', 2000)])
    // The server refused to end the service, yet the tab moves on to filter 6: here the reply
    // decides the message and not the navigation.
    expect(listAsks(http).at(-1)).toEqual([6, 1])
    expect(rows()[0].textContent).toContain('已评价')
  })

  it('the footer reads "没有更多数据了" at page 2 of 2, and a further scroll asks for page 3 and appends it', async () => {
    // The row's id equals the requested page, so the names reveal which pages were loaded and in
    // what order. The last page stays 2 even when page 3 is asked for.
    const http = fakeHttp({ [LIST]: (r: RecordedRequest) => page([order(Number(r.fields.page))], Number(r.fields.page), 2) })
    app = await mountApp(TAB)
    reachBottom()
    await settle()
    expect(topElement().querySelector('.load-more')!.textContent).toBe('没有更多数据了')
    // The footer already says there is no more, but that text doesn't block loading: this scroll
    // still requests page 3 and its row is added after the other two.
    reachBottom()
    await settle()
    expect(listAsks(http)).toEqual([
      [1, 1],
      [1, 2],
      [1, 3],
    ])
    expect(names()).toEqual(['顾客1', '顾客2', '顾客3'])
  })

  it('a reply of the tab left behind never lands under the new tab', async () => {
    const first = held()
    // Filter 1 waits for a manual answer while filter 2 replies at once, so the older request
    // finishes last.
    fakeHttp({ [LIST]: (r: RecordedRequest) => (Number(r.fields.status) === 1 ? first.route() : page([order(2)])) })
    app = await mountApp(TAB)
    tab('待完成').click()
    await settle()
    // The late answer arrives when "待完成" already shows its row; it has to be dropped, or 顾客1 would
    // appear under the wrong tab.
    first.answer(0, page([order(1)]))
    await settle()
    expect(names()).toEqual(['顾客2'])
  })

  it('a row opens the detail with its id', async () => {
    // The detail route is served as well, because the opened screen requests its order as soon as
    // it shows.
    fakeHttp({ [LIST]: page([order(4)]), '/api/technician.order/detail': ok(order(4)) })
    app = await mountApp(TAB)
    rows()[0].querySelector<HTMLElement>('.row__head')!.click()
    await settle()
    expect(stackRoutes().at(-1)).toBe('pages/technician/orderDetail/orderDetail')
  })
})

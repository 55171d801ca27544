/*
 * Drives the order tab through the mounted app: a fake HTTP layer answers the list, end-of-service
 * and payment routes, and the checks read the drawn cards, the recorded requests, the toasts and
 * the screen stack. Storage is cleared and given a token and role before each test, because the
 * list request carries that token. The helpers query the top screen afresh on each call, so they
 * stay right after a reload or a navigation. A reply, click or scroll has to be followed by a
 * settle before its effect is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, held, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement, type RecordedRequest } from '@/test/harness'
import { navigateBack, navigateTo, reachBottom } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'
import { markOrdersStale } from '@/common/orderRefresh'
import { SETTLE_MS } from '@/composables/useInFlight'

const TAB = 'pages/member/order/order'

/**
 * `over` is spread last and replaces whole top-level keys. A test that changes only the store's
 * name must therefore hand over the complete `store` object, or the cover image is lost.
 */
const order = (id: number, status: unknown, over: Record<string, unknown> = {}) => ({
  id,
  status,
  is_evaluate: 0,
  store: { name: `门店${id}`, cover_image: '/uploads/s.png' },
  service: { name: `项目${id}`, cover_image: '/uploads/c.png', price: 199, minute: 60 },
  start_time: '2025-01-07 10:30',
  end_time: '2025-01-07 11:30:00',
  pay_price: 199,
  num: 1,
  ...over,
})
/**
 * `total` is just the number of rows passed in, even when `last` announces more pages; the paging
 * tests steer by `current` and `last`.
 */
const page = (rows: unknown[], current = 1, last = 1) => ({ code: 1, msg: '', data: { data: rows, total: rows.length, current_page: current, last_page: last } })

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
  Storage.set('type', 0)
})
// Clearing `app` after the unmount keeps a test that fails before mounting from unmounting the
// previous test's screen again.
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

const cards = () => Array.from(topElement().querySelectorAll('.order-card'))
/**
 * Returns the button labels in drawn order, so a comparison with an array also fails on an extra
 * or reordered button.
 */
const buttons = (card: Element) => Array.from(card.querySelectorAll('.van-button')).map((b) => b.textContent?.trim())
const states = () => cards().map((c) => c.querySelector('.order-card__state')?.textContent)
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}
const tab = (text: string) => Array.from(topElement().querySelectorAll('.van-tab')).find((t) => t.textContent?.trim() === text)
/**
 * The request fields of each list call, oldest first: the length counts the loads and the last
 * entry is the newest filter and page.
 */
const listed = (http: ReturnType<typeof fakeHttp>) => http.to('/api/order/order_list').map((r: RecordedRequest) => r.fields)

describe('the order tab', () => {
  // Status 10 is the one split by `is_evaluate`: 0 offers evaluation and after-sales, 1 leaves
  // after-sales only. The number 9 and the text "9" must read alike, so a strict comparison with a
  // number would break the fourth row.
  it.each([
    ['10 not yet evaluated', 10, 0, '已完成', ['立即评价', '申请售后']],
    ['10 evaluated', 10, 1, '已完成', ['申请售后']],
    ['9', 9, 0, '开始服务', ['结束服务']],
    ['the text "9"', '9', 0, '开始服务', ['结束服务']],
    ['0', 0, 0, '待支付', []],
    ['1', 1, 0, '待接单', []],
    ['2', 2, 0, '已取消', []],
    ['12', 12, 0, '申请取消', []],
    ['13', 13, 0, '售后中', []],
    ['14', 14, 0, '已售后', []],
    ['99', 99, 0, '无效预约', []],
  ])('an order at %s reads "%s" with its buttons', async (_name, status, isEvaluate, text, shown) => {
    fakeHttp({ '/api/order/order_list': page([order(1, status, { is_evaluate: isEvaluate })]) })
    app = await mountApp(`/${TAB}`)
    expect(states()).toEqual([text])
    expect(buttons(cards()[0])).toEqual(shown)
  })

  it('loads "全部" with the token at first; each tab empties the list and loads its own filter', async () => {
    // The row's id is the requested status plus one, which ties a card to the filter that fetched
    // it: status 2 gives id 3 and so the name "门店3".
    const http = fakeHttp({ '/api/order/order_list': (r: RecordedRequest) => page([order(Number(r.fields.status) + 1, 1)]) })
    app = await mountApp(`/${TAB}`)
    expect(listed(http)).toEqual([{ token: 'tk', status: 0, page: 1 }])
    await click(tab('服务中'))
    expect(listed(http).at(-1)).toEqual({ token: 'tk', status: 2, page: 1 })
    expect(cards().map((c) => c.querySelector('.order-card__store-name')?.textContent)).toEqual(['门店3'])
    expect(topElement().querySelector('.van-tab--active')?.textContent?.trim()).toBe('服务中')
  })

  it('drops the rows of a tab whose reply arrives after another tab was chosen', async () => {
    const replies = held()
    // The held route leaves each request open until it is answered by its index, counted in the
    // order of sending: 0 is the first load, 1 "待服务" and 2 "已完成".
    fakeHttp({ '/api/order/order_list': replies.route })
    app = await mountApp(`/${TAB}`)
    await click(tab('待服务'))
    await click(tab('已完成'))
    // The newest request is answered first and the two older ones after it. If replies were taken
    // in order of arrival, the row with status 0 would end up on screen; only the status 10 row
    // may stay.
    replies.answer(2, page([order(3, 10)]))
    await settle()
    replies.answer(1, page([order(1, 1)]))
    replies.answer(0, page([order(0, 0)]))
    await settle()
    expect(states()).toEqual(['已完成'])
  })

  it('appends the next page at the bottom, and past the last page asks again and adds nothing', async () => {
    // Page 1 announces two pages and page 2 is the last, yet a third request is still expected.
    // Its empty reply must leave the two earlier rows in place.
    const http = fakeHttp({ '/api/order/order_list': (r: RecordedRequest) => (r.fields.page === 1 ? page([order(1, 1)], 1, 2) : r.fields.page === 2 ? page([order(2, 9)], 2, 2) : page([], 3, 2)) })
    app = await mountApp(`/${TAB}`)
    reachBottom()
    await settle()
    reachBottom()
    await settle()
    expect(listed(http).map((f) => f.page)).toEqual([1, 2, 3])
    expect(states()).toEqual(['待接单', '开始服务'])
  })

  it('"结束服务" ends the service, shows the reply for 1,000 ms and returns to "全部" page 1', async () => {
    // Ids follow the page number, 10 for page 1 and 20 for page 2, so `order_id: 20` below proves
    // that the button sent its own row's id and not the first row's.
    const http = fakeHttp({
      '/api/order/order_list': (r: RecordedRequest) => page([order(Number(r.fields.page) * 10, 9)], Number(r.fields.page), 3),
      '/api/order/end_service': { code: 1, msg: '服务已完成', data: null },
    })
    app = await mountApp(`/${TAB}`)
    await click(tab('服务中'))
    reachBottom()
    await settle()
    // The second card came with page 2. Its button is clicked twice with no settle between, so
    // both clicks land before any reply, and the single recorded request shows that the second one
    // was ignored.
    const end = cards()[1].querySelector('.orders__finish')
    ;(end as HTMLElement).click()
    ;(end as HTMLElement).click()
    await settle()
    expect(http.to('/api/order/end_service').map((r) => r.fields)).toEqual([{ token: 'tk', order_id: 20 }])
    expect(toastRecords.at(-1)).toEqual(plainToast('服务已完成', 1000))
    expect(listed(http).at(-1)).toEqual({ token: 'tk', status: 0, page: 1 })
    // Two cards were listed before; one card now means the reload replaced the rows instead of
    // appending to them.
    expect(cards()).toHaveLength(1)
    expect(topElement().querySelector('.van-tab--active')?.textContent?.trim()).toBe('全部')
  })

  it('a refused end of service shows the reply and leaves the list', async () => {
    const http = fakeHttp({ '/api/order/order_list': page([order(1, 9)]), '/api/order/end_service': { code: 0, msg: '服务未开始，不能结束', data: null } })
    app = await mountApp(`/${TAB}`)
    await click(cards()[0].querySelector('.orders__finish'))
    expect(toastRecords.at(-1)).toEqual(plainToast('服务未开始，不能结束', 1000))
    // Still only the first load: a refusal must not trigger the reload that a success does.
    expect(listed(http)).toHaveLength(1)
  })

  it('opens the detail, the evaluation and the after-sales request with the order', async () => {
    fakeHttp({ '/api/order/order_list': page([order(7, 10)]) })
    app = await mountApp(`/${TAB}`)
    await click(cards()[0].querySelector('.order-card__item'))
    expect(stackRoutes().at(-1)).toBe('pages/member/order/orderDetail/orderDetail')
    // The next button belongs to the order tab, so the detail screen has to be left first;
    // `cards()` then reads the tab again as the top screen.
    await navigateBack()
    await settle()
    await click(cards()[0].querySelector('.orders__aftersales'))
    expect(stackRoutes().at(-1)).toBe('pages/member/order/Aftersales/Aftersales')
  })

  it('hands a row whose texts hold "&", "=" and "%" to the evaluation screen whole', async () => {
    // These texts break a careless query string: "&" and "=" would split the value, a second
    // decoding would turn "%20" into a space, and the lone "%E4" makes `decodeURIComponent` throw.
    const tricky = order(5, 10, { store: { name: 'A&B=C%20门店', cover_image: '' }, service: { name: '推拿%E4&x=1', cover_image: '', price: 1, minute: 1 }, end_time: '2025-01-07 11:30:00' })
    fakeHttp({ '/api/order/order_list': page([tricky]) })
    app = await mountApp(`/${TAB}`)
    await click(cards()[0].querySelector('.orders__evaluate'))
    expect(stackRoutes().at(-1)).toBe('pages/member/order/evaluate/evaluate')
    const text = topElement().textContent ?? ''
    expect(text).toContain('A&B=C%20门店')
    expect(text).toContain('推拿%E4&x=1')
    expect(text).toContain('服务结束时间：2025-01-07 11:30:00')
  })

  it('reloads its current filter from page 1 when shown after an accepted action, and not otherwise', async () => {
    // Five pages are announced, so page 2 is a normal load. It leaves two cards, which lets a
    // reload from page 1 show up as a drop to one.
    const http = fakeHttp({ '/api/order/order_list': (r: RecordedRequest) => page([order(Number(r.fields.page), 10)], Number(r.fields.page), 5) })
    app = await mountApp(`/${TAB}`)
    await click(tab('已完成'))
    reachBottom()
    await settle()
    await navigateTo('/pages/member/order/refund/refund')
    await settle()
    await navigateBack()
    await settle()
    // The three requests are the first load, the tab change and page 2. Coming back from another
    // screen without a stale mark adds none.
    expect(listed(http)).toHaveLength(3)
    expect(cards()).toHaveLength(2)

    await navigateTo('/pages/member/order/refund/refund')
    await settle()
    // The mark is set while the refund screen covers the tab, standing in for an accepted action
    // there; the reload is checked once the tab is shown again.
    markOrdersStale()
    await navigateBack()
    await settle()
    // Status 3 is the filter of "已完成": the reload keeps the chosen tab, unlike ending a service,
    // which goes back to status 0.
    expect(listed(http).at(-1)).toEqual({ token: 'tk', status: 3, page: 1 })
    expect(cards()).toHaveLength(1)
  })

  it('one more service period (bound to no control) buys it by WeChat Pay, fetches its parameters and returns to "全部"', async () => {
    const http = fakeHttp({
      '/api/order/order_list': page([order(1, 9)]),
      '/api/order/buy_once': { code: 1, msg: '下单成功', data: { order_num: 'E1' } },
      '/api/order/pay': { code: 1, msg: '获取成功', data: { appid: 'wx' } },
    })
    app = await mountApp(`/${TAB}`)
    await click(tab('服务中'))
    // No button leads to `overtime`, so the test takes the component by its name and calls the
    // method on the instance; the cast supplies the type that the wrapper does not know.
    const screen = app.findComponent({ name: 'order' }).vm as unknown as { overtime: (id: number) => void }
    screen.overtime(1)
    await settle()
    expect(http.to('/api/order/buy_once').map((r) => r.fields)).toEqual([{ order_id: 1, pay_type: 1 }])
    // The order number comes out of the purchase reply, so the payment request can only follow an
    // accepted purchase.
    expect(http.to('/api/order/pay').map((r) => r.fields)).toEqual([{ order_num: 'E1' }])
    expect(toastRecords.at(-1)).toEqual(plainToast('获取成功', 1000))
    expect(listed(http).at(-1)).toEqual({ token: 'tk', status: 0, page: 1 })

    // The reloaded rows stay inert a moment after they have drawn.
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS))
    // The route is swapped only now, so that the first purchase was accepted and this second one
    // is refused.
    http.on('/api/order/buy_once', { code: 0, msg: '服务进行中才能加钟', data: null })
    screen.overtime(1)
    await settle()
    expect(toastRecords.at(-1)).toEqual(plainToast('服务进行中才能加钟', 1000))
    // The count stays at the one from the first purchase: a refused purchase must not ask for
    // payment parameters.
    expect(http.to('/api/order/pay')).toHaveLength(1)
  })
})

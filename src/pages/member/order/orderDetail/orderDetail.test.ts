/*
 * Drives the order detail screen through the mounted app, with HTTP answered by the routes from
 * `serve` and payment by a provider that the payment tests install. `open` puts the order tab
 * beneath the detail screen and returns the fake server, so a test can tap a button and then
 * compare request fields, toasts and the screen stack. The after-sales cases rest on two reads,
 * because the id needed to withdraw a request comes from the refund list and not from the order.
 * Storage is cleared before each test and given only a token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement, type RecordedRequest } from '@/test/harness'
import { answerDialog, dialogText } from '@/test/dialog'
import { navigateTo } from '@/platform/screens'
import { providePayment, type PaymentRequest } from '@/platform/payment'
import { Storage } from '@/static/libs/utils'
import { takeOrdersStale } from '@/common/orderRefresh'

const TAB = 'pages/member/order/order'
const DETAIL = 'pages/member/order/orderDetail/orderDetail'

/**
 * `over` is spread last, so it can replace any default, `status` included. `order_num` and
 * `pay_order_num` differ, which lets the payment test tell which of the two was sent.
 */
const detail = (status: unknown, over: Record<string, unknown> = {}) => ({
  id: 7,
  status,
  order_num: '20250107103000123456',
  pay_order_num: 'P20250107103000654321',
  address: { name: '林女士', mobile: '13800000001', address: '锦江区红星路三段1号' },
  start_time_text: '2025-01-07 10:30',
  store: { name: '悠禾理疗（春熙路店）', cover_image: '' },
  technician: { nickname: '李静', avatar: '' },
  service: { name: '肩颈舒缓推拿', cover_image: '/uploads/c.png', price: 199, minute: 60 },
  minute: 60,
  num: 1,
  pay_price: 169,
  all_price: 199,
  coupon_price: 30,
  createtime_text: '2025-01-06 10:00:00',
  pay_time: 1736128920,
  remark: '',
  ...over,
})
const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })
/**
 * Two ids are in play: the row's `id` is the order's, while `orderrefund.id` belongs to the
 * request and is the one a withdrawal must send. The `status` argument sets the request's state;
 * the order's own 13 stays fixed.
 */
const refundRow = (orderId: unknown, id: number, status = 1) => ({ id: orderId, status: 13, orderrefund: { id, status, refund_money: 50, reason: '迟到' } })
const refundPage = (rows: unknown[], current = 1, last = 1) => ok({ data: rows, total: rows.length, current_page: current, last_page: last })

/**
 * An entry in `over` replaces the whole route. A test that passes its own detail route therefore
 * makes the `status` argument irrelevant, as with the refused order below.
 */
function serve(status: unknown, over: Record<string, unknown> = {}) {
  return fakeHttp({
    '/api/order/order_list': refundPage([]),
    '/api/order/order_detail': ok(detail(status)),
    '/api/order/refundlist': refundPage([]),
    ...over,
  })
}

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
  // The result is thrown away: reading the mark here keeps one left by an earlier test from
  // upsetting the later `toBe(false)`.
  takeOrdersStale()
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

async function open(status: unknown, over: Record<string, unknown> = {}) {
  const http = serve(status, over)
  app = await mountApp(`/${TAB}`)
  // The tab is mounted first so that the stack is [TAB, DETAIL]; the assertions about leaving or
  // staying on the screen rely on that starting point.
  await navigateTo(`/${DETAIL}?id=7`)
  await settle()
  return http
}
const controls = () => Array.from(topElement().querySelectorAll('.van-button')).map((b) => b.textContent?.trim())
const button = (text: string) => Array.from(topElement().querySelectorAll('.van-button')).find((b) => b.textContent?.trim() === text) as HTMLElement
/**
 * Gives undefined when no cell has exactly this title, so expecting '' proves that the cell is
 * there and blank.
 */
const cell = (title: string) =>
  Array.from(topElement().querySelectorAll('.van-cell')).find((c) => c.querySelector('.van-cell__title')?.textContent === title)?.querySelector('.van-cell__value')?.textContent

describe('the order detail', () => {
  // The status may come as a number or a string: '13' has to be recognised as after-sales. The
  // notice below is the same in all the rows, even for a completed or refunded order.
  it.each([
    [0, '订单待支付', ['立即支付']],
    [1, '订单待服务', ['取消订单']],
    ['13', '订单已售后', ['取消售后']],
    [14, '订单已退款', []],
    [9, '订单开始服务', []],
    [10, '订单已完成', []],
    [42, '订单无效预约', []],
  ])('at %o reads "%s" with %o, under the fixed ten-minute line', async (status, text, actions) => {
    const http = await open(status)
    expect(topElement().querySelector('.detail__status')?.textContent).toBe(text)
    expect(topElement().querySelector('.detail__notice')?.textContent).toBe('10分钟内订单将自动取消，请耐心等待商户接单')
    expect(controls()).toEqual(actions)
    // The order id is the string '7' because it comes from the route's query. The refund list is
    // read once for every status here, with no `page` field.
    expect(http.to('/api/order/order_detail').map((r) => r.fields)).toEqual([{ token: 'tk', order_id: '7' }])
    expect(http.to('/api/order/refundlist').map((r) => r.fields)).toEqual([{ token: 'tk' }])
  })

  it('draws the payment time in full, and an unpaid order\u2019s as blank', async () => {
    await open(1)
    // 1736128920 is 02:02:00 UTC on 2025-01-06, so the expected 10:02:00 is that moment at UTC+8.
    expect(cell('付款时间')).toBe('2025-01-06 10:02:00')
    expect(cell('订单优惠')).toBe('￥30')
    // `open` overwrites `app`, and `afterEach` unmounts only the latest one, so the first app has
    // to go before the second is opened.
    app!.unmount()
    await open(0, { '/api/order/order_detail': ok(detail(0, { pay_time: 0 })) })
    expect(cell('付款时间')).toBe('')
  })

  it('says so when the order cannot be had, and offers no action', async () => {
    await open(1, { '/api/order/order_detail': { code: 0, msg: '订单不存在', data: null } })
    expect(topElement().querySelector('.van-empty__description')?.textContent).toBe('订单不存在')
    expect(controls()).toEqual([])
  })

  it('its back arrow switches to the order tab', async () => {
    await open(10)
    ;(topElement().querySelector('.doc-bar__back') as HTMLElement).click()
    await settle()
    expect(stackRoutes()).toEqual([TAB])
  })

  describe('paying an unpaid order', () => {
    let received: PaymentRequest[]
    let outcome: 'paid' | 'cancelled'
    beforeEach(() => {
      received = []
      outcome = 'paid'
      providePayment(async (req) => {
        // `outcome` is read when the payment is requested, so a test may change it after this
        // provider is installed. Requests are recorded before the throw, so cancelled ones are
        // kept too.
        received.push(req)
        if (outcome !== 'paid') throw { errMsg: 'requestPayment:fail cancel' }
      })
    })

    it('sends pay_order_num with pay_type 2, once for a double tap, and opens the result screen', async () => {
      const http = await open(0, { '/api/order/alipay': ok('app_id=1&sign=x') })
      // Both clicks happen before anything is awaited, so the second lands while the first payment
      // is still under way. One request and one provider call must come of it.
      button('立即支付').click()
      button('立即支付').click()
      await settle()
      expect(http.to('/api/order/alipay').map((r) => r.fields)).toEqual([{ order_num: 'P20250107103000654321', pay_type: '2' }])
      expect(received).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&sign=x' }])
      expect(toastRecords.at(-1)).toMatchObject({ title: '支付成功', icon: 'none' })
      // The result screen takes the detail screen's place, so going back from it leads to the tab
      // and not to an order that still looks unpaid.
      expect(stackRoutes()).toEqual([TAB, 'pages/member/success/success'])
      // The tab is not shown yet; it reloads when the customer comes back to it.
      expect(takeOrdersStale()).toBe(true)
    })

    it('a cancelled payment shows "支付失败" and stays; a refused one shows its msg for 2,000 ms', async () => {
      outcome = 'cancelled'
      const http = await open(0, { '/api/order/alipay': ok('app_id=1&sign=x') })
      button('立即支付').click()
      await settle()
      expect(toastRecords.at(-1)).toMatchObject({ title: '支付失败', icon: 'none' })
      // Swaps the route on the running server. The second tap also proves that a cancelled payment
      // leaves the button usable.
      http.on('/api/order/alipay', { code: 0, msg: '订单已关闭，无法支付', data: null })
      button('立即支付').click()
      await settle()
      expect(toastRecords.at(-1)).toEqual(plainToast('订单已关闭，无法支付', 2000))
      expect(stackRoutes()).toEqual([TAB, DETAIL])
      // Neither failure may mark the order list as stale, since nothing about the order has
      // changed.
      expect(takeOrdersStale()).toBe(false)
    })
  })

  describe('cancelling an order that waits for service', () => {
    it('shows "退款成功" on code 1 and switches to the order tab', async () => {
      const http = await open(1, { '/api/order/cancel_orders': ok(null, '取消成功') })
      button('取消订单').click()
      expect(await dialogText()).toBe('确认取消订单吗')
      await answerDialog('confirm')
      expect(http.to('/api/order/cancel_orders').map((r) => r.fields)).toEqual([{ id: 7 }])
      // The success text is fixed: the reply said "取消成功", yet the toast reads "退款成功". A refusal,
      // in the next test, shows the server's own message.
      expect(toastRecords.at(-1)).toMatchObject({ title: '退款成功', icon: 'success', duration: 1000 })
      expect(stackRoutes()).toEqual([TAB])
    })

    it('shows a refusal\u2019s msg and stays', async () => {
      await open(1, { '/api/order/cancel_orders': { code: 0, msg: '服务已开始，不能取消订单', data: null } })
      button('取消订单').click()
      await answerDialog('confirm')
      expect(toastRecords.map((t) => t.title)).not.toContain('退款成功')
      expect(toastRecords.at(-1)).toMatchObject({ title: '服务已开始，不能取消订单', icon: 'none' })
      expect(stackRoutes()).toEqual([TAB, DETAIL])
    })
  })

  describe('withdrawing the after-sales request', () => {
    it('finds this order\u2019s open request on a later page, compared by value, and withdraws it', async () => {
      // Keyed by the requested page; the first read sends no `page`, so `String(undefined)` picks
      // the `undefined` entry. Request 70 on the first page belongs to order 7 but has status 4,
      // so the search must pass over it and go on to 71 on page 3. The rows carry '7' while the
      // order's id is the number 7, so a strict comparison would find nothing.
      const pages: Record<string, unknown> = {
        undefined: refundPage([refundRow(3, 31), refundRow('7', 70, 4)], 1, 3),
        2: refundPage([refundRow(5, 51)], 2, 3),
        3: refundPage([refundRow('7', 71), refundRow(8, 81)], 3, 3),
      }
      const http = await open(13, {
        '/api/order/refundlist': (r: RecordedRequest) => pages[String(r.fields.page)],
        '/api/order/cancelrefund': ok(null, '取消成功'),
      })
      expect(http.to('/api/order/refundlist').map((r) => r.fields)).toEqual([{ token: 'tk' }, { token: 'tk', page: 2 }, { token: 'tk', page: 3 }])
      button('取消售后').click()
      expect(await dialogText()).toBe('确认取消售后吗？')
      await answerDialog('confirm')
      // 71 is the request's id; sending the order's 7 would withdraw the wrong thing.
      expect(http.to('/api/order/cancelrefund').map((r) => r.fields)).toEqual([{ id: 71 }])
      expect(toastRecords.at(-1)).toEqual({ title: '取消售后成功', icon: 'success', duration: 1000 })
      expect(stackRoutes()).toEqual([TAB])
      // One read when the tab was mounted and one after returning to it.
      expect(http.to('/api/order/order_list')).toHaveLength(2)
    })

    it('pages on only for an order in after-sales', async () => {
      // The reply announces four pages, but status 10 has nothing to withdraw, so the first read
      // must be the last.
      const http = await open(10, { '/api/order/refundlist': refundPage([refundRow(3, 31)], 1, 4) })
      expect(http.to('/api/order/refundlist')).toHaveLength(1)
    })

    it('a refused withdrawal shows its msg without the success icon and stays', async () => {
      await open(13, { '/api/order/refundlist': refundPage([refundRow(7, 70)]), '/api/order/cancelrefund': { code: 0, msg: '该申请已处理，不能取消', data: null } })
      button('取消售后').click()
      await answerDialog('confirm')
      expect(toastRecords.at(-1)).toEqual(plainToast('该申请已处理，不能取消', 1000))
      expect(stackRoutes()).toEqual([TAB, DETAIL])
    })

    it('without an open request of this order sends nothing and says so', async () => {
      // The two rows fail for different reasons: 31 is another order's request, and 70 belongs to
      // this order but has status 3 instead of the open 1.
      const http = await open(13, { '/api/order/refundlist': refundPage([refundRow(3, 31), refundRow(7, 70, 3)]) })
      button('取消售后').click()
      await settle()
      // The lookup comes before the question, so the customer is not asked to confirm something
      // that cannot be done.
      expect(await dialogText()).toBe('')
      expect(toastRecords.at(-1)).toMatchObject({ title: '未找到该订单的售后申请', icon: 'none' })
      expect(http.to('/api/order/cancelrefund')).toEqual([])
    })
  })
})

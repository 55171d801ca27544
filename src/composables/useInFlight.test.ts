/*
 * Checks on real screens that a tap landing just after a list has redrawn changes nothing, so one
 * tap can't act on a second row that slid under the finger. Each case names a screen, a role, fake
 * replies and two button labels; one shared body plays them all. It taps the first control, then
 * taps the one now standing there three times: at once, shortly before `SETTLE_MS` has passed and
 * shortly after. Only the last tap may send a request. The clock is faked after mounting, so the
 * screen itself loads on real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, topElement, type FakeRoute, type RecordedRequest } from '@/test/harness'
import { Storage } from '@/static/libs/utils'
import { SETTLE_MS } from './useInFlight'

const ok = (data: unknown = null, msg = '好的') => ({ code: 1, msg, data })
/**
 * A complete list in one page: `last_page` equals `current_page`, so there is nothing further to
 * load.
 */
const page = (rows: unknown[]) => ok({ data: rows, total: rows.length, current_page: 1, last_page: 1 })
/**
 * `over` replaces whole top-level fields: passing `service` drops the default name, price and
 * minutes instead of merging with them.
 */
const order = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `项目${id}`,
  status: 9,
  is_take: 1,
  is_going: 2,
  num: 1,
  pay_price: 188,
  createtime: 1736128800,
  service: { cover_image: '', name: `项目${id}`, price: 188, minute: 60 },
  address: { name: '顾客', mobile: '13812345678', address: '锦江区春熙路1号' },
  technician: { avatar: '', nickname: `理疗师${id}` },
  ...over,
})
/**
 * Answers by the status the screen asks for, and with an empty page for a status not given. With
 * rows under 2 only, a request for status 1 gets none. `Number` accepts the field as text as well.
 */
const byStatus = (rows: Record<number, unknown[]>) => (r: RecordedRequest) => page(rows[Number(r.fields.status)] ?? [])
/**
 * The refund has its own id, 100 above the order's: order 2 carries refund 102, so the two can't
 * be mistaken for each other.
 */
const refund = (id: number) => ({ ...order(id, { status: 13 }), orderrefund: { id: 100 + id, status: 1, refund_money: 88, reason: '时间冲突' } })
const storeRefund = (id: number) => ({ id, status: 1, refund_money: 88, reason: '时间冲突', order: { order_num: `YH${id}` }, service: { name: '推拿', cover_image: '' }, user: { nickname: '顾客' } })
const staff = (id: number) => ({ id, nickname: `理疗师${id}`, mobile: '13800000000', is_store_staff: 0, is_rest: 0, score: 5 })
const task = (id: number) => ({ id, order_num: `T${id}`, status: 1, price: 99, service: { name: '推拿', minute: 60, cover_image: '' }, address: { address: '锦江区' } })
const storeItem = (id: number) => ({ id, name: `门店项目${id}`, status: 1, num: 1, service: { name: '目录', minute: 60, price: 168, cover_image: '' } })

/**
 * Gives the first match in document order, so with two rows of the same label it is the upper
 * row's button. The text must match exactly once trimmed.
 */
function control(text: string): HTMLElement | undefined {
  return [...topElement().querySelectorAll<HTMLElement>('.van-button, button')].find((b) => b.textContent?.trim() === text)
}

/** Confirms the dialog that is showing, if one is. */
async function confirmIfAsked() {
  // Lets a dialog appear before looking for it. Hidden dialogs may remain in the document, hence
  // the display check, and the last open one is taken. Without a dialog this only settles.
  await settle()
  const open = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
  open.at(-1)?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
  await settle()
}

/**
 * One scenario for the shared body. `tap` and `next` are exact button labels, and `role` goes into
 * storage under `type` before the screen mounts.
 */
interface Case {
  name: string
  route: string
  role: number
  /**
   * Needs a reply for the list and for the paths the taps may call.
   */
  routes: Record<string, FakeRoute>
  /** Brings the screen to the row that is tapped first. */
  before?: () => Promise<void>
  tap: string
  /** The control that stands under the finger once the list has drawn again, and its request. */
  next: string
  /**
   * The path whose requests are counted: the one that `next` calls, which may differ from the path
   * of the first tap.
   */
  sends: string
}

let app: VueWrapper | undefined
// Real timers come back first, so unmounting and the following test don't run on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
  app = undefined
})

describe('one tap changes one order', () => {
  it.each<Case>([
    {
      name: 'store tab: "立即接单" then "已完成服务" of the "待完成" list it drew',
      route: '/pages/order/order',
      role: 2,
      routes: { '/api/store.order/list': byStatus({ 1: [order(1, { status: 1, is_take: 0 })], 2: [order(1)] }), '/api/store.order/take_order': ok(), '/api/store.order/start_service': ok(), '/api/store.order/end_service': ok() },
      tap: '立即接单',
      next: '已完成服务',
      sends: '/api/store.order/end_service',
    },
    {
      name: 'store tab: "已完成服务" then the next row\u2019s',
      route: '/pages/order/order',
      role: 2,
      routes: { '/api/store.order/list': byStatus({ 2: [order(1), order(2)] }), '/api/store.order/end_service': ok() },
      // The rows are given under status 2 only, so the "待完成" tab must be open before there is a
      // button to tap.
      before: async () => {
        ;[...topElement().querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === '待完成')!.click()
        await settle()
      },
      tap: '已完成服务',
      next: '已完成服务',
      sends: '/api/store.order/end_service',
    },
    {
      name: 'physiotherapist tab: "立即接单" then "已完成服务" of the "待完成" list it drew',
      route: '/pages/technician/order/order',
      role: 1,
      routes: { '/api/technician.order/list': byStatus({ 1: [order(1, { status: 1, is_take: 0, is_going: 0 })], 2: [order(1)] }), '/api/technician.order/take_order': ok(), '/api/technician.order/start_service': ok(), '/api/technician.order/end_service': ok() },
      tap: '立即接单',
      next: '已完成服务',
      sends: '/api/technician.order/end_service',
    },
    {
      name: 'customer tab: "结束服务" then the next row\u2019s',
      route: '/pages/member/order/order',
      role: 0,
      routes: { '/api/order/order_list': page([order(1), order(2)]), '/api/order/end_service': ok() },
      tap: '结束服务',
      next: '结束服务',
      sends: '/api/order/end_service',
    },
    {
      name: 'customer after-sales: "取消申请" then the next row\u2019s',
      route: '/pages/member/salesmanag/salesmanag',
      role: 0,
      routes: { '/api/order/refundlist': page([refund(1), refund(2)]), '/api/order/cancelrefund': ok() },
      tap: '取消申请',
      next: '取消申请',
      sends: '/api/order/cancelrefund',
    },
    {
      name: 'store after-sales: "同意退款" then the next row\u2019s',
      route: '/pages/Aftermarket/Aftermarket',
      role: 2,
      routes: { '/api/store.order/refundlist': page([storeRefund(1), storeRefund(2)]), '/api/store.order/agree_refund': ok() },
      tap: '同意退款',
      next: '同意退款',
      sends: '/api/store.order/agree_refund',
    },
    {
      name: 'staff list: "确认理疗师" then the next row\u2019s',
      route: '/pages/Jsmanage/Jsmanage',
      role: 2,
      routes: { '/api/store.technician/list': page([staff(1), staff(2)]), '/api/store.technician/is_staff': ok() },
      tap: '确认理疗师',
      next: '确认理疗师',
      sends: '/api/store.technician/is_staff',
    },
    {
      name: 'item list: "同步下线" then the same row\u2019s "同步上线"',
      route: '/pages/service/service?type=2',
      role: 2,
      routes: { '/api/store.service/my_service': page([storeItem(1)]), '/api/store.service/my_service_status': ok() },
      tap: '同步下线',
      next: '同步上线',
      sends: '/api/store.service/my_service_status',
    },
    {
      name: 'my tasks: "取消订单" then the next row\u2019s',
      route: '/pages/member/release/release',
      role: 0,
      routes: { '/api/task/my_task': page([task(1), task(2)]), '/api/task/cancel_task': ok() },
      tap: '取消订单',
      next: '取消订单',
      sends: '/api/task/cancel_task',
    },
  ])('$name: the second tap lands on nothing until the rows have settled', async ({ route, role, routes, before, tap, next, sends }) => {
    Storage.clear()
    Storage.set('token', 'tk')
    Storage.set('type', role)
    const http = fakeHttp(routes)
    app = await mountApp(route)
    await before?.()
    // The moment after the redraw is timed on a clock the test moves, however slow the run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The `!` makes a missing button fail the test at once, rather than pass as a tap without
    // effect.
    control(tap)!.click()
    await confirmIfAsked()
    // The baseline for the counts below. If the first tap already sent one request to this path,
    // they are 1, 1 and 2; if it went to another path, such as accepting an order before ending
    // the service, they are 0, 0 and 1.
    const first = http.to(sends).length
    expect(http.requests.length).toBeGreaterThan(0)

    // The rows have drawn again; the control under the finger does nothing yet.
    control(next)!.click()
    // Also run after a tap that should do nothing: were a dialog to open, it would be confirmed
    // and its request counted.
    await confirmIfAsked()
    expect(http.to(sends)).toHaveLength(first)

    // Stops 50 ms short of the limit, so a pause that ends too early shows up here.
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 50)
    control(next)!.click()
    await confirmIfAsked()
    expect(http.to(sends)).toHaveLength(first)

    // Now 50 ms past the limit, counted from where the clock stood after the first tap.
    await vi.advanceTimersByTimeAsync(100)
    control(next)!.click()
    await confirmIfAsked()
    // Exactly one more: the pause has ended, and the same button that was inert before works
    // again.
    expect(http.to(sends)).toHaveLength(first + 1)
  })
})

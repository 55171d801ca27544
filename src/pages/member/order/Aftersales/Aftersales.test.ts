/*
 * Covers asking for a refund on an order and the list where such requests are withdrawn or
 * deleted. `open` mounts the order tab and pushes the tested screen on it, so going back has
 * somewhere to land and the tab's own reloads can be counted. The two halves are linked by the
 * stale mark read with `takeOrdersStale`: an accepted change can make the order tab load again.
 * The request tests run on fake timeouts, which they must advance themselves to see the return to
 * the tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement, type RecordedRequest } from '@/test/harness'
import { answerDialog, dialogText } from '@/test/dialog'
import { navigateTo, reachBottom } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'
import { takeOrdersStale } from '@/common/orderRefresh'

const TAB = 'pages/member/order/order'
const REQUEST = 'pages/member/order/Aftersales/Aftersales'
const LIST = 'pages/member/salesmanag/salesmanag'
/**
 * Quantity 2 at 199 lets the item line tell a unit price from a total, which would be 398.
 */
const ORDER = { id: 7, status: 10, num: 2, store: { name: '悠禾理疗（春熙路店）' }, service: { name: '肩颈舒缓推拿', cover_image: '/uploads/c.png', price: 199 } }
const emptyPage = { code: 1, msg: '', data: { data: [], total: 0, current_page: 1, last_page: 1 } }

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
  // The result is dropped on purpose: the call is there to use up a mark left by an earlier test,
  // which could otherwise pass for one set in this test.
  takeOrdersStale()
})
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

async function open(route: string, routes: Record<string, unknown>) {
  // The order tab underneath loads on mount, so it needs a reply in every test. A test's own
  // routes come last and can override it.
  const http = fakeHttp({ '/api/order/order_list': emptyPage, ...routes })
  app = await mountApp(`/${TAB}`)
  await navigateTo(`/${route}`)
  await settle()
  return http
}
/**
 * The `input` event is needed because setting `value` from code does not notify the component.
 */
const fill = async (selector: string, text: string) => {
  const el = topElement().querySelector(selector) as HTMLInputElement
  el.value = text
  el.dispatchEvent(new Event('input'))
  await settle()
}
const submit = async () => {
  ;(topElement().querySelector('.aftersales__foot .van-button') as HTMLElement).click()
  await settle()
}

describe('the after-sales request', () => {
  // Applies to this group alone and runs after the outer setup. It comes before the mount, so the
  // delays the screen sets up are held too, and the outer `afterEach` restores real timers.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

  it('shows the order\u2019s store and item with its unit price', async () => {
    const http = await open(`${REQUEST}?id=7`, { '/api/order/order_detail': { code: 1, msg: '', data: ORDER } })
    expect(http.to('/api/order/order_detail').map((r) => r.fields)).toEqual([{ order_id: '7' }])
    expect(topElement().textContent?.replace(/\s+/g, '')).toContain('悠禾理疗（春熙路店）肩颈舒缓推拿x2199元/次')
  })

  // With both fields empty the explanation is asked for first, and an amount on its own changes
  // nothing. The amount is asked for once there is an explanation.
  it.each([
    ['nothing typed', '', '', '请输入退款说明'],
    ['only an amount', '', '50', '请输入退款说明'],
    ['only an explanation', '迟到', '', '请输入退款金额'],
  ])('with %s shows "%s" for 1,000 ms and sends nothing', async (_what, reason, money, msg) => {
    const http = await open(`${REQUEST}?id=7`, { '/api/order/order_detail': { code: 1, msg: '', data: ORDER } })
    if (reason) await fill('textarea', reason)
    if (money) await fill('.aftersales__amount input', money)
    await submit()
    expect(toastRecords.at(-1)).toEqual(plainToast(msg, 1000))
    expect(http.to('/api/order/applyrefund')).toEqual([])
  })

  it('stops the explanation at 140 characters', async () => {
    await open(`${REQUEST}?id=7`, { '/api/order/order_detail': { code: 1, msg: '', data: ORDER } })
    // 141 characters are one over the limit, so exactly one has to be cut.
    await fill('textarea', '慢'.repeat(141))
    expect((topElement().querySelector('textarea') as HTMLTextAreaElement).value).toBe('慢'.repeat(140))
  })

  it('sends the amount as typed, once for a double tap, shows the reply for 1,000 ms and goes back at 2,000 ms', async () => {
    const http = await open(`${REQUEST}?id=7`, {
      '/api/order/order_detail': { code: 1, msg: '', data: ORDER },
      '/api/order/applyrefund': { code: 1, msg: '申请成功，请等待门店处理', data: { id: 3 } },
    })
    await fill('textarea', '理疗师迟到四十分钟')
    await fill('.aftersales__amount input', '50.00')
    await submit()
    // `submit` waits for the reply, so this second tap comes after the request was accepted and
    // while the form is still shown. The block must last beyond the reply, until the screen
    // closes.
    await submit()
    // The amount stays the string '50.00'. Turned into a number it would go out as 50.
    expect(http.to('/api/order/applyrefund').map((r) => r.fields)).toEqual([{ order_id: '7', reason: '理疗师迟到四十分钟', refund_money: '50.00' }])
    expect(toastRecords.at(-1)).toEqual(plainToast('申请成功，请等待门店处理', 1000))
    // Together with the 1 ms step further down this pins the return to 2,000 ms: at 1,999 the form
    // is still on top.
    await vi.advanceTimersByTimeAsync(1999)
    await settle()
    expect(stackRoutes().at(-1)).toBe(REQUEST)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stackRoutes()).toEqual([TAB])
    // The order tab below saw the accepted request and loaded its list again.
    expect(http.to('/api/order/order_list')).toHaveLength(2)
  })

  it('a refused request shows nothing and keeps the form', async () => {
    await open(`${REQUEST}?id=7`, { '/api/order/order_detail': { code: 1, msg: '', data: ORDER }, '/api/order/applyrefund': { code: 0, msg: '退款金额不能超过实付金额199元', data: null } })
    await fill('textarea', '迟到')
    await fill('.aftersales__amount input', '500')
    await submit()
    expect(toastRecords).toEqual([])
    // Well past the 2,000 ms after which an accepted request would have closed the form.
    await vi.advanceTimersByTimeAsync(3000)
    expect(stackRoutes().at(-1)).toBe(REQUEST)
    expect((topElement().querySelector('.aftersales__amount input') as HTMLInputElement).value).toBe('500')
  })
})

/**
 * Order and refund request each have an id and a status. The order's stay at 7 and 13 while the
 * arguments set those of the request, so a screen reading the wrong pair shows up at once.
 */
const row = (refundId: number, status: number) => ({ ...ORDER, id: 7, status: 13, orderrefund: { id: refundId, status, refund_money: 50, reason: `理由${refundId}` } })
const page = (rows: unknown[], current: number, last = 3) => ({ code: 1, msg: '', data: { data: rows, total: 30, current_page: current, last_page: last } })

describe('the after-sales list', () => {
  // A request still being handled can be withdrawn, and one that was refused or cancelled can be
  // deleted. A completed one offers no button, and neither does 7, which stands for a status
  // outside 1 to 4 and falls back to "无效".
  it.each([
    [1, '处理中', ['取消申请']],
    [2, '已完成', []],
    [3, '未通过', ['删除申请']],
    [4, '已取消', ['删除申请']],
    [7, '无效', []],
  ])('a request at %i reads "%s" with %o', async (status, text, controls) => {
    await open(LIST, { '/api/order/refundlist': page([row(1, status)], 1, 1) })
    expect(topElement().querySelector('.refund-item__state')?.textContent).toBe(text)
    expect(Array.from(topElement().querySelectorAll('.sales__buttons .van-button')).map((b) => b.textContent?.trim())).toEqual(controls)
    expect(topElement().textContent?.replace(/\s+/g, '')).toContain('退款金额￥50退款理由：理由1')
  })

  // The last column says whether the orders count as stale afterwards: withdrawing a request marks
  // them, deleting one does not.
  it.each([
    ['withdrawing', 1, '确认取消售后申请', '/api/order/cancelrefund', true],
    ['deleting', 3, '确认删除售后申请', '/api/order/delrefund', false],
  ])('%s asks first, sends the request id and loads afresh from page 1', async (_what, status, question, path, stale) => {
    const http = await open(LIST, {
      '/api/order/refundlist': (r: RecordedRequest) => page([row(Number(r.fields.page) * 10, status)], Number(r.fields.page)),
      [path]: { code: 1, msg: '操作成功', data: null },
    })
    // Loads page 2 first, so that there is a second button to press and a later page to fall back
    // from.
    reachBottom()
    await settle()
    ;(topElement().querySelectorAll('.sales__buttons .van-button')[1] as HTMLElement).click()
    expect(await dialogText()).toBe(question)
    await answerDialog('cancel')
    // Nothing may be sent on cancel, and the same button has to ask again on the next tap.
    expect(http.to(path)).toEqual([])
    ;(topElement().querySelectorAll('.sales__buttons .van-button')[1] as HTMLElement).click()
    await answerDialog('confirm')
    // 20 is the request's id from page 2. The order's id 7 would be the wrong one to send.
    expect(http.to(path).map((r) => r.fields)).toEqual([{ id: 20 }])
    expect(toastRecords.at(-1)).toEqual(plainToast('操作成功', 1000))
    // After success the list starts again at page 1 and drops the old rows, which leaves one card
    // out of two.
    expect(http.to('/api/order/refundlist').map((r) => r.fields.page)).toEqual([1, 2, 1])
    expect(topElement().querySelectorAll('.sales__card')).toHaveLength(1)
    expect(takeOrdersStale()).toBe(stale)
  })

  it('reaching the bottom past the last page still asks for the next page, and an empty page adds nothing', async () => {
    const http = await open(LIST, {
      '/api/order/refundlist': (r: RecordedRequest) => (Number(r.fields.page) === 1 ? page([row(1, 1), row(2, 3)], 1, 1) : page([], Number(r.fields.page), 1)),
    })
    for (let i = 0; i < 2; i++) {
      reachBottom()
      await settle()
    }
    // The page number keeps rising even though `last_page` is 1 and page 2 came back empty.
    expect(http.to('/api/order/refundlist').map((r) => r.fields.page)).toEqual([1, 2, 3])
    expect([...topElement().querySelectorAll('.refund-item__state')].map((s) => s.textContent)).toEqual(['处理中', '未通过'])
  })

  it('a refused withdrawal shows its msg and keeps the list', async () => {
    const http = await open(LIST, { '/api/order/refundlist': page([row(1, 1)], 1, 1), '/api/order/cancelrefund': { code: 0, msg: '该申请已处理，不能取消', data: null } })
    ;(topElement().querySelector('.sales__buttons .van-button') as HTMLElement).click()
    await answerDialog('confirm')
    expect(toastRecords.at(-1)).toEqual(plainToast('该申请已处理，不能取消', 1000))
    // Only the first load: a refused withdrawal triggers no reload.
    expect(http.to('/api/order/refundlist')).toHaveLength(1)
  })
})

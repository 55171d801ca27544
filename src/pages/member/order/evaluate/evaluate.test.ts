/*
 * Exercises the evaluation form, which receives a whole order row in its route and sends a score
 * and a comment. The order tab is mounted beneath it, so a test can see both the return to the tab
 * and the second load of its list. An accepted evaluation leaves after a delay, measured on halted
 * timeouts, while a refused one keeps what was entered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { navigateTo } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'
import { takeOrdersStale } from '@/common/orderRefresh'

const TAB = 'pages/member/order/order'
const EVALUATE = 'pages/member/order/evaluate/evaluate'
const ROW = {
  id: 7,
  status: 10,
  is_evaluate: 0,
  store: { name: '悠禾理疗（春熙路店）', cover_image: '' },
  service: { name: '肩颈舒缓推拿', cover_image: '', price: 199, minute: 60 },
  start_time: '2025-01-07 10:30',
  end_time: '2025-01-07 11:32:10',
  pay_price: 199,
  num: 1,
}
const emptyPage = { code: 1, msg: '', data: { data: [], total: 0, current_page: 1, last_page: 1 } }

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
  takeOrdersStale()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

async function open(reply: unknown) {
  const http = fakeHttp({ '/api/order/order_list': emptyPage, '/api/evaluate/evaluate': reply })
  app = await mountApp(`/${TAB}`)
  // The row travels as JSON inside the query, so it must be encoded: its quotes, spaces and
  // Chinese text would not survive as plain query text. Numbers stay numbers this way, and the id
  // is later sent as 7 rather than "7".
  await navigateTo(`/${EVALUATE}?data=${encodeURIComponent(JSON.stringify(ROW))}`)
  await settle()
  return http
}
const submit = async () => {
  ;(topElement().querySelector('.evaluate__foot .van-button') as HTMLElement).click()
  await settle()
}
/** Taps a star at a point: Vant reads the half star from where the tap lands in the star's box. */
async function tapStar(index: number, half: boolean) {
  const items = Array.from(topElement().querySelectorAll('.van-rate__item')) as HTMLElement[]
  // Gives the stars made-up boxes 20 px wide, side by side, so a tap's position has a meaning. For
  // index 3 the box runs from 60 to 80: a half tap lands at 65, in its left half, and gives 3.5,
  // while a full tap would land at 75 and give 4.
  items.forEach((el, i) => (el.getBoundingClientRect = () => ({ left: i * 20, top: 0, width: 20, height: 20, right: i * 20 + 20, bottom: 20, x: i * 20, y: 0, toJSON: () => ({}) })))
  items[index].dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: index * 20 + (half ? 5 : 15), clientY: 10 }))
  await settle()
}

describe('evaluating an order', () => {
  it('draws the row it was handed, with the fixed "已完成"', async () => {
    await open({ code: 1, msg: '评价成功', data: null })
    const text = topElement().textContent?.replace(/\s+/g, '')
    expect(text).toContain('悠禾理疗（春熙路店）已完成')
    // Removing whitespace also closes the gap between date and time, hence "2025-01-0710:30". The
    // end time keeps its seconds, showing that the row's texts are drawn as they came.
    expect(text).toContain('服务开始时间：2025-01-0710:30服务结束时间：2025-01-0711:32:10')
  })

  it('sends an untouched score as "0" and an empty comment, shows the reply and switches to the order tab 1,000 ms later', async () => {
    const http = await open({ code: 1, msg: '评价成功', data: null })
    await submit()
    // The second tap comes while the form waits to leave, and must not send the evaluation twice.
    await submit()
    // An untouched score goes out as the text "0", whereas a chosen one goes out as a number, such
    // as 3.5 in the next test.
    expect(http.to('/api/evaluate/evaluate').map((r) => r.fields)).toEqual([{ token: 'tk', order_id: 7, score: '0', content: '' }])
    expect(toastRecords.at(-1)).toEqual(plainToast('评价成功', 1000))
    await vi.advanceTimersByTimeAsync(999)
    await settle()
    expect(stackRoutes()).toEqual([TAB, EVALUATE])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stackRoutes()).toEqual([TAB])
    // One load came from mounting the tab and the other from returning to it after the accepted
    // evaluation.
    expect(http.to('/api/order/order_list')).toHaveLength(2)
  })

  it('sends a half-star choice such as 3.5; a refusal shows its msg and keeps the form', async () => {
    const http = await open({ code: 0, msg: '该订单已评价', data: null })
    await tapStar(3, true)
    const field = topElement().querySelector('textarea') as HTMLTextAreaElement
    field.value = '手法专业'
    field.dispatchEvent(new Event('input'))
    await submit()
    expect(http.to('/api/evaluate/evaluate').map((r) => r.fields)).toEqual([{ token: 'tk', order_id: 7, score: 3.5, content: '手法专业' }])
    expect(toastRecords.at(-1)).toEqual(plainToast('该订单已评价', 1000))
    // Twice the delay used after success, so a page change wrongly scheduled on refusal would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(stackRoutes()).toEqual([TAB, EVALUATE])
    expect((topElement().querySelector('textarea') as HTMLTextAreaElement).value).toBe('手法专业')
  })
})

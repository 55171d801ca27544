/*
 * Drives the store service item screen: its reads and their exact fields, its three sections, the
 * way on to booking and membership, and the coupon pop-up. `serve` supplies working replies that a
 * test can override one route at a time, `open` mounts the item with a query, and `tap` clicks and
 * waits for the screen to settle. Counting requests matters as much as reading text here, because
 * section taps and an accepted coupon both cause the item to be read again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { toastRecords, plainToast, fakeHttp, held, mountApp, settle, stackRoutes, toastLog, topElement } from '@/test/harness'
import { pages } from '@/pages'
import { getCurrentPages, navigateTo } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

const ITEM = 'pages/member/projectDetail/projectDetail'
const BOOK = 'pages/member/book/book'
const MEMBERSHIP = 'pages/member/memberCenter/memberCenter'
const SHOP = 'pages/member/shopDetail/shopDetail'

// The screens this one opens are stand-ins, so these tests stay on the item.
const Plain = defineComponent({ render: () => h('div', 'stand-in') })
const table = pages.map((p) => ([BOOK, MEMBERSHIP, SHOP].includes(p.path) ? { ...p, load: async () => ({ default: Plain }) } : p))

const page = (rows: unknown[]) => ({ code: 1, msg: '', data: { data: rows, total: rows.length, current_page: 1, last_page: 1 } })
/**
 * The ids and names differ so that mix-ups show: the item is 21, its catalogue service 3, and the
 * query's `service_id` 9. The price to display is the item's 168, not the service's 198.
 */
const item = {
  id: 21,
  name: '门店肩颈',
  price: 168,
  old_price: 198,
  num: 57,
  images: ['/uploads/a.png', '/uploads/b.png'],
  status: 1,
  service: { id: 3, name: '肩颈舒缓', cover_image: '/uploads/c.png', minute: 60, price: 198, content: '<p>舒缓<b>肩颈</b></p>', notice: '<p>提前一天预约</p>' },
}
const review = { id: 4, user: { avatar: '/uploads/u.png', nickname: '小王' }, score: 3.5, createtime_text: '2024-05-01', content: '手法很专业' }
/**
 * By default 3 of 50 have been received and the offer can still be taken. `over` changes either
 * side separately, which the button test uses.
 */
const offer = (id: number, over: Record<string, unknown> = {}) => ({ id, name: `满减${id}`, price: 10, min_price: 100, end_time: '2030-06-30', can_receive: 1, receive_num: 3, max_num: 50, ...over })

function serve(over: Record<string, unknown> = {}) {
  return fakeHttp({
    '/api/store/service_info': { code: 1, msg: '', data: item },
    '/api/evaluate/list': page([review]),
    '/api/coupon/list': page([offer(1), offer(2, { can_receive: 0, receive_num: 50 })]),
    '/api/coupon/receive': { code: 1, msg: '领取成功', data: null },
    ...over,
  })
}

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk-3')
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

async function open(query = '?shopName=悠禾·春熙店&id=5&service_id=9') {
  app = await mountApp(`/${ITEM}${query}`, table)
}
const el = () => topElement()
/**
 * Removes all whitespace, so neighbouring texts run together: "¥198" and "60分钟" read "¥19860分钟".
 * An element that is not there also gives '', so an expected '' does not prove that it exists.
 */
const text = (selector: string) => el().querySelector(selector)?.textContent?.replace(/\s+/g, '') ?? ''
async function tap(target: Element | null | undefined) {
  // Fails at once when the selector found nothing; otherwise a mistyped label would pass as a tap
  // without effect.
  if (!target) throw new Error('nothing to tap')
  ;(target as HTMLElement).click()
  await settle()
}
const byText = (selector: string, words: string) => Array.from(el().querySelectorAll(selector)).find((n) => n.textContent?.includes(words))

describe('store service item', () => {
  it('reads the item with the fixed header set, keeps its id, and hands the query on to the booking', async () => {
    const http = serve()
    await open()
    const [read] = http.to('/api/store/service_info')
    // The whole header set is compared, so a header added or dropped fails here too. `city` is
    // sent empty while the coordinates are fixed.
    expect([read.method, read.headers, read.fields]).toEqual([
      'POST',
      { token: 'tk-3', city: '', lng: '104.062098', lat: '30.665159', 'Content-Type': 'application/x-www-form-urlencoded' },
      { service_id: '9' },
    ])
    // Only the store and the store's item are filled in; the other ids go as the number 0. The
    // filled ones are strings because they come from the query.
    expect(http.to('/api/evaluate/list').map((r) => r.fields)).toEqual([
      { store_id: '5', id: 0, order_id: 0, service_id: 0, store_service_id: '9', technician_id: 0, technician_service_id: 0 },
    ])
    // The title is the service's "肩颈舒缓", not the item's own "门店肩颈".
    expect(text('.item__head')).toBe('肩颈舒缓¥168¥19860分钟已售：57现在下单，最近可预约10：00')
    expect(text('.item__bar')).toBe('订单金额：¥168去预约')
    // What is stored is the id from the reply, 21, whereas the booking below gets the query's '9'.
    // The query's `id` is handed on there as `sid`.
    expect(Storage.get('service_id')).toBe(21)

    await tap(el().querySelector('.item__book'))
    expect(stackRoutes()).toEqual([ITEM, BOOK])
    expect(getCurrentPages()[1].query).toEqual({ sid: '5', service_id: '9', shopName: '悠禾·春熙店' })
  })

  it('opened without a store name hands on an empty one; a refused item stores nothing', async () => {
    serve({ '/api/store/service_info': { code: 0, msg: '服务项目不存在或已下架', data: null } })
    await open('?id=5&service_id=9')
    expect(text('.item__name')).toBe('')
    expect(Storage.get('service_id')).toBeUndefined()
    // The refusal is silent: no toast appears, and the booking button still passes the query on.
    expect(toastLog).toEqual([])
    await tap(el().querySelector('.item__book'))
    expect(getCurrentPages()[1].query).toEqual({ sid: '5', service_id: '9', shopName: '' })
  })

  it('each section tap reads the item again; the sections show the texts and the evaluations', async () => {
    const http = serve()
    await open()
    expect(el().querySelector('.item__section .rich-text')?.innerHTML).toBe('<p>舒缓<b>肩颈</b></p>')
    await tap(byText('.van-tab', '约单须知'))
    expect(text('.item__section')).toBe('提前一天预约')
    await tap(byText('.van-tab', '用户评价'))
    expect(text('.item__section')).toBe('小王2024-05-01手法很专业')
    // One read on opening plus one for each of the two taps.
    expect(http.to('/api/store/service_info')).toHaveLength(3)
    // The section already open reads it again too.
    await tap(byText('.van-tab', '用户评价'))
    expect(http.to('/api/store/service_info')).toHaveLength(4)
  })

  it('says "暂无评价" only once the evaluations have answered', async () => {
    // `held` keeps the request unanswered until the test says so, which makes the moment before
    // the reply observable. An empty section at that moment shows that "no reviews" is not claimed
    // too early.
    const evaluations = held()
    serve({ '/api/evaluate/list': evaluations.route })
    await open()
    await tap(byText('.van-tab', '用户评价'))
    expect(text('.item__section')).toBe('')
    evaluations.answer(0, page([]))
    await settle()
    expect(text('.item__section')).toBe('暂无评价')
  })

  it('the membership row replaces the item, so going back skips it', async () => {
    serve()
    app = await mountApp(`/${SHOP}`, table)
    // The shop is mounted first so that there is a screen beneath the item; the final stack then
    // shows the item replaced rather than covered.
    void navigateTo(`/${ITEM}?id=5&service_id=9`)
    await settle()
    await tap(byText('.item__row', '开通会员即享红包'))
    expect(stackRoutes()).toEqual([SHOP, MEMBERSHIP])
  })
})

describe('store service item: coupon offers', () => {
  it('lists the offers when the pop-up opens, with the buttons each one earns', async () => {
    // The two buttons are decided separately: offer 1 can be taken, offer 2 cannot and has reached
    // 50 of 50, and offer 3 meets both conditions and shows both buttons.
    const http = serve({ '/api/coupon/list': page([offer(1), offer(2, { can_receive: 0, receive_num: 50 }), offer(3, { receive_num: 50 })]) })
    await open()
    // Nothing is fetched until the pop-up is opened.
    expect(http.to('/api/coupon/list')).toHaveLength(0)
    await tap(byText('.item__row', '优惠券'))
    expect(http.to('/api/coupon/list').map((r) => r.fields)).toEqual([{ token: 'tk-3', page: 1 }])
    expect(text('.sheet__title')).toBe('优惠券领取')
    expect(Array.from(el().querySelectorAll('.ticket')).map((t) => t.textContent?.replace(/\s+/g, ''))).toEqual([
      '¥10满减1满100可用2030-06-30到期可领取',
      '¥10满减2满100可用2030-06-30到期已领取',
      '¥10满减3满100可用2030-06-30到期可领取已领取',
    ])
  })

  // The last column is the total number of item reads: the one on opening, plus a second only when
  // the coupon was accepted.
  it.each([
    ['taken: its msg, and the item is read again', { code: 1, msg: '领取成功', data: null }, 2],
    ['refused: its msg only', { code: 0, msg: '您已领取过该优惠券', data: null }, 1],
  ])('%s', async (_case, answer, reads) => {
    // The route's promise stays open until `release` is called, so both taps fall within the same
    // pending request.
    let release: () => void = () => {}
    const http = serve({ '/api/coupon/receive': () => new Promise((done) => (release = () => done(answer))) })
    await open()
    await tap(byText('.item__row', '优惠券'))
    const take = byText('.ticket-btn', '可领取') as HTMLElement
    // A second tap while the first is on its way takes nothing more.
    take.click()
    take.click()
    await settle()
    release()
    await settle()
    expect(http.to('/api/coupon/receive').map((r) => r.fields)).toEqual([{ token: 'tk-3', id: 1 }])
    expect(toastRecords).toEqual([plainToast(answer.msg, 1000)])
    expect(http.to('/api/store/service_info')).toHaveLength(reads)
    // The offers are read again only when the pop-up opens again.
    expect(http.to('/api/coupon/list')).toHaveLength(1)
  })
})

/*
 * Exercises the store's order tab: which list each tab requests, what its rows show, and how
 * cancelling, ending and taking an order affect requests, toasts and rows. The fake list route
 * answers by the status filter in the request, and the helpers pick rows, buttons and tabs out of
 * the topmost screen by their text. Mounting already loads the first tab, so that request is part
 * of the later counts. A list route that is a function is evaluated per request, which lets a
 * reload return different rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, held, mountApp, plainToast, settle, toastRecords, topElement, type RecordedRequest } from '@/test/harness'
import { Storage } from '@/static/libs/utils'

const TAB = '/pages/order/order'
const LIST = '/api/store.order/list'
const CANCEL = '/api/order/cancel_orders'

const ok = (data: unknown = null, msg = '') => ({ code: 1, msg, data })
const refused = (msg: string) => ({ code: 0, msg, data: null })
const page = (rows: unknown[]) => ok({ data: rows, total: rows.length, current_page: 1, last_page: 1 })
/**
 * The defaults describe an order that has been taken. over is spread shallowly, so passing
 * service, address or technician replaces that whole object.
 */
const order = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `项目${id}`,
  status: 9,
  is_take: 1,
  num: 1,
  distance: 3,
  start_time: '2025-01-07 10:30',
  pay_price: 188,
  createtime: 1736128800,
  service: { cover_image: '/seed/service-1.png', name: `项目${id}`, price: 188, minute: 60 },
  address: { name: '顾客', mobile: '13812345678', address: '锦江区春熙路1号' },
  technician: { avatar: '/seed/portrait-1.png', nickname: `理疗师${id}` },
  ...over,
})
/**
 * Picks the rows by the requested status, read as a number whether it was sent as one or as text.
 * A filter without rows gets an empty page, for example status 1 when only 2 is given.
 */
const byFilter = (rows: Record<number, unknown[]>) => (r: RecordedRequest) => page(rows[Number(r.fields.status)] ?? [])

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

const rows = () => Array.from(topElement().querySelectorAll<HTMLElement>('.row'))
const names = () => rows().map((r) => r.querySelector('.row__name')!.textContent)
const button = (row: HTMLElement, text: string) => Array.from(row.querySelectorAll<HTMLElement>('.van-button')).find((b) => b.textContent!.trim() === text)!
const tab = (text: string) => Array.from(topElement().querySelectorAll<HTMLElement>('.van-tab')).find((t) => t.textContent!.trim() === text)!
/**
 * Looked up in the whole document because the dialog is not searched for within the topmost
 * screen.
 */
const dialogButton = (which: 'confirm' | 'cancel') => document.querySelector<HTMLElement>(`.van-dialog__${which}`)!
/**
 * Reduces each list request to [status, page], so [2, 1] is the first page of "待完成".
 */
const listAsks = (http: ReturnType<typeof fakeHttp>) => http.to(LIST).map((r) => [r.fields.status, r.fields.page])

async function openTab(text: string) {
  tab(text).click()
  await settle()
}

describe('store order tab', () => {
  it('loads "待接单" with token, status and page; rows show the physiotherapist and "立即接单"', async () => {
    const http = fakeHttp({ [LIST]: page([order(1, { status: 1, is_take: 0 })]) })
    app = await mountApp(TAB)
    // status here is the filter of the tab, not the status of an order: the "待完成" tab asks for 2
    // while the orders in it have status 9.
    expect(http.to(LIST).map((r) => r.fields)).toEqual([{ token: 'tk', status: 1, page: 1 }])
    expect(names()).toEqual(['理疗师1'])
    expect(rows()[0].textContent).toContain('待接单')
    expect(rows()[0].querySelectorAll('.van-button')).toHaveLength(1)
  })

  it('"成交记录" rows show no tab word and no controls; "评价" rows label 2.5 "好评" and 2 "差评" with half stars', async () => {
    fakeHttp({
      [LIST]: byFilter({
        3: [order(1, { status: 10 })],
        6: [order(2, { status: 10, evaluate: { score: 2.5, content: '还可以' } }), order(3, { status: 10, evaluate: { score: 2, content: '迟到了' } })],
      }),
    })
    app = await mountApp(TAB)
    await openTab('成交记录')
    expect(rows()[0].querySelector('.row__mark')!.textContent).toBe('')
    expect(rows()[0].querySelectorAll('.van-button')).toHaveLength(0)
    await openTab('评价')
    // The scores 2.5 and 2 lie on either side of the border between good and bad.
    expect(rows().map((r) => r.querySelector('.row__reputation')!.textContent)).toEqual(['好评', '差评'])
    // A score of 2.5 has to draw one half star and not be rounded to whole ones.
    expect(rows()[0].querySelectorAll('.van-rate__icon--half')).toHaveLength(1)
    expect(rows()[0].textContent).toContain('评价内容：还可以')
    expect(rows()[0].textContent).toContain('已评价')
  })

  it.each([
    { name: 'an accepted cancel says "退款成功" and loads the current tab again from page 1', reply: ok(null, '退款成功'), toasts: [{ title: '退款成功', icon: 'success', duration: 1000 }], reloaded: true },
    { name: 'a refused cancel shows the server\u2019s words and keeps the rows', reply: refused('该订单当前不能取消'), toasts: [plainToast('该订单当前不能取消', 2000)], reloaded: false },
  ])('$name', async ({ reply, toasts, reloaded }) => {
    // The list route reads this variable at the time of the request, so a reload after an accepted
    // cancel returns order 2 alone.
    let working = [order(1), order(2)]
    const http = fakeHttp({
      [LIST]: (r: RecordedRequest) => page(Number(r.fields.status) === 2 ? working : []),
      [CANCEL]: () => {
        // Only an accepted cancel changes the server's list; after a refusal both orders remain.
        if (reply.code === 1) working = [order(2)]
        return reply
      },
    })
    app = await mountApp(TAB)
    await openTab('待完成')
    button(rows()[0], '取消订单').click()
    await settle()
    // The first tap merely opens the confirmation; the request waits for the confirm button.
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('确认取消订单吗')
    dialogButton('confirm').click()
    await settle()
    expect(http.to(CANCEL).map((r) => r.fields)).toEqual([{ id: 1 }])
    expect(toastRecords).toEqual(toasts)
    // [1, 1] is the load on mounting and the first [2, 1] comes from opening the tab. The second
    // [2, 1] is the reload, expected only after acceptance.
    expect(listAsks(http)).toEqual(reloaded ? [[1, 1], [2, 1], [2, 1]] : [[1, 1], [2, 1]])
    expect(names()).toEqual(reloaded ? ['理疗师2'] : ['理疗师1', '理疗师2'])
  })

  it('cancelling the dialog sends nothing', async () => {
    const http = fakeHttp({ [LIST]: byFilter({ 2: [order(1)] }), [CANCEL]: ok() })
    app = await mountApp(TAB)
    await openTab('待完成')
    button(rows()[0], '取消订单').click()
    await settle()
    dialogButton('cancel').click()
    await settle()
    // The cancel route is served here, so an unwanted request would be recorded rather than fail
    // for lack of a route.
    expect(http.to(CANCEL)).toHaveLength(0)
    expect(toastRecords).toEqual([])
  })

  it.each([
    { name: 'an accepted end shows its words and reloads the tab', reply: ok(null, '服务已完成'), reloaded: true },
    { name: 'a refused end shows its words and keeps the rows', reply: refused('服务未开始，不能结束'), reloaded: false },
  ])('$name', async ({ reply, reloaded }) => {
    const http = fakeHttp({ [LIST]: byFilter({ 2: [order(1)] }), '/api/store.order/end_service': reply })
    app = await mountApp(TAB)
    await openTab('待完成')
    button(rows()[0], '已完成服务').click()
    await settle()
    expect(http.to('/api/store.order/end_service').map((r) => r.fields)).toEqual([{ order_id: 1 }])
    // Acceptance and refusal use the same plain toast for 1,000 ms, unlike cancelling, where icon
    // and duration differ.
    expect(toastRecords).toEqual([plainToast(reply.msg, 1000)])
    // The route keeps returning the same order, so the rows cannot reveal a reload. The count
    // does: mounting, opening the tab and, after acceptance, one more.
    expect(http.to(LIST)).toHaveLength(reloaded ? 3 : 2)
    expect(names()).toEqual(['理疗师1'])
  })

  it('a take starts the service, says "接单成功" and moves to "待完成"', async () => {
    // The same order is served as not yet taken under filter 1 and as taken under filter 2, the
    // way it moves between the tabs.
    const http = fakeHttp({
      [LIST]: byFilter({ 1: [order(1, { status: 1, is_take: 0 })], 2: [order(1)] }),
      '/api/store.order/take_order': ok(),
      '/api/store.order/start_service': ok(),
    })
    app = await mountApp(TAB)
    button(rows()[0], '立即接单').click()
    await settle()
    expect(http.to('/api/store.order/start_service').map((r) => r.fields)).toEqual([{ order_id: 1 }])
    expect(toastRecords).toEqual([plainToast('接单成功', 2000)])
    // The last list request is for filter 2, which shows that the screen switched tabs without a
    // tap on one.
    expect(listAsks(http).at(-1)).toEqual([2, 1])
  })

  it('taps on "取消订单" and "已完成服务" while a cancellation is under way are ignored', async () => {
    // The cancellation stays pending until answer is called, so the next two taps fall inside it.
    const reply = held()
    const http = fakeHttp({ [LIST]: byFilter({ 2: [order(1)] }), [CANCEL]: reply.route, '/api/store.order/end_service': ok() })
    app = await mountApp(TAB)
    await openTab('待完成')
    button(rows()[0], '取消订单').click()
    await settle()
    dialogButton('confirm').click()
    await settle()
    // Taken by position: the cancel control comes first and the end control second.
    const [cancel, end] = Array.from(rows()[0].querySelectorAll<HTMLElement>('.row__controls .van-button'))
    cancel.click()
    end.click()
    await settle()
    reply.answer(0, ok())
    await settle()
    // Counted after the reply has been delivered, so a tap that was merely postponed would be
    // found as well.
    expect(http.to(CANCEL)).toHaveLength(1)
    expect(http.to('/api/store.order/end_service')).toHaveLength(0)
  })
})

/*
 * Drives the store's refund list against a fake server: the texts and buttons per status, the
 * actions that ask before sending, and the calls to either party. `row` and `page` build the
 * replies, `cards` and `buttons` read back what was drawn, and `tap` clicks and waits for the
 * screen to settle. Storage, the token and the dialler are reset before each test, ahead of
 * mounting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, plainToast, settle, toastRecords, topElement, type RecordedRequest } from '@/test/harness'
import { answerDialog, dialogText } from '@/test/dialog'
import { reachBottom } from '@/platform/screens'
import { setDialer } from '@/platform/device'
import { refundStatusText } from '@/common/refund'
import { Storage } from '@/static/libs/utils'

const SCREEN = 'pages/Aftermarket/Aftermarket'

/**
 * The id is worked into the order number and the reason, so row 1 reads `S20261` and 理由1 and can
 * be recognised in a card's text. `over` replaces whole fields.
 */
const row = (id: number, status: unknown, over: Record<string, unknown> = {}) => ({
  id,
  status,
  refund_money: 20,
  reason: `理由${id}`,
  order: { order_num: `S2026${id}`, start_time_text: '2026-12-20 10:00', all_price: 198, pay_price: 168 },
  user: { nickname: `顾客${id}`, mobile: '13900000001' },
  technician: { nickname: '李静', mobile: '13800000002' },
  service: { cover_image: '/seed/s.png', name: '全身经络推拿' },
  ...over,
})
/**
 * `last` defaults to 3 so that a test can scroll on to further pages; tests that need a single
 * page pass 1.
 */
const page = (rows: unknown[], current: number, last = 3) => ({ code: 1, msg: '', data: { data: rows, total: 30, current_page: current, last_page: last } })

let app: VueWrapper | undefined
let dialled: string[] = []
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk-store')
  dialled = []
  setDialer((href) => void dialled.push(href))
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

const cards = () => Array.from(topElement().querySelectorAll('.refund'))
const buttons = (el: Element) => Array.from(el.querySelectorAll('.van-button')).map((b) => b.textContent!.trim())
/**
 * The label must match in full after trimming, so 拒绝 can't hit a longer label. A missing button
 * makes the click throw, which fails the test at that point.
 */
async function tap(el: Element, text: string) {
  Array.from(el.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent!.trim() === text)!.click()
  await settle()
}

describe('refund status texts', () => {
  // Status 2 is given as a string, so the screen has to accept both forms. Statuses 3, 4 and 7
  // read alike for the store and offer no buttons, while the customer's wording keeps them apart.
  it.each([
    [1, '申请退款', '处理中', ['联系理疗师', '联系用户', '拒绝', '同意退款']],
    ['2', '已完成', '已完成', ['删除订单']],
    [3, '无效', '未通过', []],
    [4, '无效', '已取消', []],
    [7, '无效', '无效', []],
  ])('status %s reads "%s" for the store and "%s" for the customer', async (status, store, customer, controls) => {
    fakeHttp({ '/api/store.order/refundlist': page([row(1, status)], 1, 1) })
    app = await mountApp(`/${SCREEN}`)
    expect(refundStatusText(status, 'customer')).toBe(customer)
    expect(cards()[0].querySelector('.refund__status')!.textContent).toBe(store)
    expect(buttons(cards()[0])).toEqual(controls)
  })

  // Without a service the card loses its head block, but nothing else may go with it: the order
  // number, the reason and all four controls of status 1 are still expected.
  it('a row without service keeps its order and refund lines and its controls', async () => {
    fakeHttp({ '/api/store.order/refundlist': page([row(1, 1, { service: null })], 1, 1) })
    app = await mountApp(`/${SCREEN}`)
    const [card] = cards()
    expect(card.querySelector('.refund__head')).toBeNull()
    expect(card.textContent).toContain('S20261')
    expect(card.textContent).toContain('退款理由：理由1')
    expect(buttons(card)).toEqual(['联系理疗师', '联系用户', '拒绝', '同意退款'])
  })
})

describe('store actions', () => {
  it.each([
    ['同意退款', '确认同意售后申请', '/api/store.order/agree_refund', 1, '退款成功'],
    ['拒绝', '确认拒绝售后申请', '/api/store.order/refuse_refund', 1, '已拒绝该售后申请'],
    ['同意退款', '确认同意售后申请', '/api/store.order/agree_refund', 0, '该申请已处理'],
  ])('%s on the third page asks "%s", then sends %s; code %s', async (control, question, path, code, msg) => {
    // Each page answers with one row whose id is ten times its number, so the third card has id 30
    // and the request sent later shows which card was acted on.
    const http = fakeHttp({
      '/api/store.order/refundlist': (r: RecordedRequest) => page([row(Number(r.fields.page) * 10, 1)], Number(r.fields.page)),
      [path]: { code, msg, data: null },
    })
    app = await mountApp(`/${SCREEN}`)
    // Page 1 loads on mounting; the two rounds bring pages 2 and 3. Each has to settle before the
    // next.
    for (let i = 0; i < 2; i++) {
      reachBottom()
      await settle()
    }
    expect(cards()).toHaveLength(3)
    await tap(cards()[2], control)
    expect(await dialogText()).toBe(question)
    // Declined first, to show that the question alone sends nothing; the same control is then
    // tapped again and confirmed.
    await answerDialog('cancel')
    expect(http.to(path)).toHaveLength(0)
    await tap(cards()[2], control)
    await answerDialog('confirm')
    expect(http.to(path).map((r) => r.fields)).toEqual([{ id: 30 }])
    expect(toastRecords).toEqual([plainToast(msg, 1000)])
    const pages = http.to('/api/store.order/refundlist').map((r) => r.fields.page)
    // Accepted: the list is loaded afresh from page 1; refused: it stays as it was.
    expect(pages).toEqual(code ? [1, 2, 3, 1] : [1, 2, 3])
    // After the reload the list holds only page 1's single row, so the two later pages were
    // dropped and not kept beside it.
    expect(cards()).toHaveLength(code ? 1 : 3)
  })

  it('deleting a finished refund asks first and reloads from page 1', async () => {
    const http = fakeHttp({ '/api/store.order/refundlist': page([row(1, 2)], 1, 1), '/api/store.order/delrefund': { code: 1, msg: '删除成功', data: null } })
    app = await mountApp(`/${SCREEN}`)
    await tap(cards()[0], '删除订单')
    expect(await dialogText()).toBe('确认删除售后申请')
    await answerDialog('confirm')
    expect(http.to('/api/store.order/delrefund').map((r) => r.fields)).toEqual([{ id: 1 }])
    // One request from mounting and one from the reload after the deletion.
    expect(http.to('/api/store.order/refundlist')).toHaveLength(2)
  })

  it('calling off iOS offers the number and "呼叫客服"; only the second item dials', async () => {
    fakeHttp({ '/api/store.order/refundlist': page([row(1, 1)], 1, 1) })
    app = await mountApp(`/${SCREEN}`)
    await tap(cards()[0], '联系用户')
    // A function, because the sheet is opened twice and its items have to be looked up anew each
    // time.
    const items = () => Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item'))
    // Only the last two items are compared, so entries ahead of them don't matter here.
    expect(items().map((i) => i.textContent!.trim()).slice(-2)).toEqual(['13900000001', '呼叫客服'])
    items().at(-2)!.click()
    await settle()
    expect(dialled).toEqual([])
    await tap(cards()[0], '联系理疗师')
    items().at(-1)!.click()
    await settle()
    // The two parties have different numbers, so this also proves that the second sheet took the
    // physiotherapist's and not the customer's from the first.
    expect(dialled).toEqual(['tel:13800000002'])
  })
})

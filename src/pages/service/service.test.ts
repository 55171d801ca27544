/*
 * Runs the item list, the catalogue for adding and the change form for both kinds of account, a
 * store and a physiotherapist. Row builders and a page envelope feed fakeHttp; the tests then tap
 * buttons or reach the bottom and compare request fields, labels, toasts and the screen stack.
 * Tests that follow a delayed move fake the timeouts first and advance them by hand. Token,
 * mounted app and timers are reset around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, type RecordedRequest, plainToast, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { navigateTo, reachBottom } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'
import { pages } from '@/pages'
import { defineComponent, h } from 'vue'

const LIST = 'pages/service/service'
const ADD = 'pages/add/add'
const UPDATE = 'pages/update/update'
const BELOW = 'pages/test/below'
/**
 * Adds a plain screen to the real page table. It lies under the list in the stack, so that going
 * back from the list has somewhere to land.
 */
const withBelow = [...pages, { path: BELOW, header: 'own' as const, load: async () => ({ default: defineComponent({ render: () => h('div', 'below') }) }) }]

/**
 * Overrides are spread last and win over the defaults: service(3, { status: 0 }) keeps cover
 * /seed/s3.png and num 303 but is off line.
 */
const service = (id: number, over: Record<string, unknown> = {}) => ({ id, name: `目录${id}`, cover_image: `/seed/s${id}.png`, minute: 60, price: 168, num: 300 + id, status: 1, ...over })
/**
 * The row's name, count and price differ from those of the nested service, so the text drawn tells
 * which of the two was read. Row 1 shows its own name and count 1, yet the nested price 168 and
 * not 198.
 */
const storeRow = (id: number, status: unknown) => ({ id, name: `门店项目${id}`, num: id, price: 198, old_price: 238, images: [], status, service: service(id) })
/**
 * There is no name of its own and num is 0, so the name and count shown must come from the nested
 * service: row 5 reads 305.
 */
const techRow = (id: number, status: unknown) => ({ id, num: 0, images: [], status, service: service(id) })
/**
 * By default the page is also the last one. The total counts the rows of this reply, not those of
 * all pages.
 */
const page = (rows: unknown[], current = 1, last = 1) => ({ code: 1, msg: '', data: { data: rows, total: rows.length, current_page: current, last_page: last } })

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk-store')
})
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

const rowsShown = () => Array.from(topElement().querySelectorAll('.item-card')).map((el) => el.textContent!.replace(/\s+/g, ''))
/**
 * Matches the trimmed label exactly and takes the button at that index in document order. If there
 * is none, click() on undefined throws.
 */
const tap = async (text: string, index = 0) => {
  const buttons = Array.from(topElement().querySelectorAll<HTMLElement>('button')).filter((b) => b.textContent?.trim() === text)
  buttons[index].click()
  await settle()
}

describe('item list', () => {
  // The store statuses 0, 1, '0' and 2 read as off, on, off and on line: zero counts as off line
  // whether it arrives as number or text, and 2 counts as on line.
  it.each([
    ['a store', '2', '/api/store.service/my_service', [storeRow(1, 0), storeRow(2, 1), storeRow(3, '0'), storeRow(4, 2)], ['门店项目1', '下线', '订单数量：1', '服务价格：168元'], ['下线', '上线', '下线', '上线'], '同步上线'],
    ['a physiotherapist', '1', '/api/technician.service/my_service', [techRow(5, 1), techRow(6, 0)], ['目录5', '上线', '订单数量：305'], ['上线', '下线'], '删除项目'],
  ])('%s sees its rows with their labels', async (_who, type, path, rows, firstRow, labels, control) => {
    const http = fakeHttp({ [path]: page(rows) })
    app = await mountApp(`/${LIST}?type=${type}`)
    // A single first load, with the page as a number and the status filter as text.
    expect(http.to(path).map((r) => r.fields)).toEqual([{ page: 1, status: '-1' }])
    for (const text of firstRow) expect(rowsShown()[0]).toContain(text)
    expect(Array.from(topElement().querySelectorAll('.van-tag')).map((t) => t.textContent?.trim())).toEqual(labels)
    expect(rowsShown()[0]).toContain(control)
  })

  it.each([
    ['accepted: the label follows', 1, '下线'],
    ['refused: the label stays', 0, '上线'],
  ])('switching off line, %s, and the message shows either way', async (_name, code, label) => {
    const http = fakeHttp({ '/api/store.service/my_service': page([storeRow(1, 1)]), '/api/store.service/my_service_status': { code, msg: code ? '已下线' : '操作失败', data: null } })
    app = await mountApp(`/${LIST}?type=2`)
    await tap('同步下线')
    // The row was on line with status 1, so the button asks for the opposite, 0, under the row's
    // own id.
    expect(http.to('/api/store.service/my_service_status').map((r) => r.fields)).toEqual([{ id: 1, status: 0 }])
    // The scripted list still says status 1, so after an accepted switch the new label has to come
    // from the screen changing its row; a reload would bring the old one back.
    expect(topElement().querySelector('.van-tag')!.textContent!.trim()).toBe(label)
    expect(toastRecords).toEqual([plainToast(code ? '已下线' : '操作失败', 1500)])
  })

  it('asks for no page past the last one, while the catalogue always asks', async () => {
    let n = 0
    // The reply echoes the requested page and gives last page 2. Page 1 holds the row with id 10,
    // page 2 the one with id 20.
    const http = fakeHttp({
      '/api/store.service/my_service': (r: RecordedRequest) => page([storeRow(Number(r.fields.page) * 10, 1)], Number(r.fields.page), 2),
      '/api/store.service/service_list': () => page(++n > 2 ? [] : [service(n)], n, 2),
    })
    app = await mountApp(`/${LIST}?type=2`)
    // Mounting loaded page 1. The first reach asks for page 2, and the second must ask for nothing
    // because the last page is already there.
    reachBottom()
    await settle()
    reachBottom()
    await settle()
    expect(http.to('/api/store.service/my_service').map((r) => r.fields.page)).toEqual([1, 2])
    expect(rowsShown()).toHaveLength(2)

    await tap('添加项目')
    expect(stackRoutes()).toEqual([LIST, ADD])
    // One load on opening and three reaches make four requests, although the replies name 2 as the
    // last page and the third and fourth carry no rows.
    for (let i = 0; i < 3; i++) {
      reachBottom()
      await settle()
    }
    expect(http.to('/api/store.service/service_list').map((r) => r.fields.page)).toEqual([1, 2, 3, 4])
  })

  it('a refused load shows its message for 2,000 ms and goes back 2,000 ms later', async () => {
    // Just the two timeout functions are faked, so the delayed return happens when the test
    // advances time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fakeHttp({ '/api/store.service/my_service': { code: 0, msg: '当前没有门店信息', data: null } })
    app = await mountApp(`/${BELOW}`, withBelow)
    void navigateTo(`/${LIST}?type=2`)
    await settle()
    expect(toastRecords.at(-1)).toEqual(plainToast('当前没有门店信息', 2000))
    // Stopping one millisecond short and then adding it pins the delay to exactly 2,000 ms, not
    // merely to some time before that.
    await vi.advanceTimersByTimeAsync(1999)
    expect(stackRoutes().at(-1)).toBe(LIST)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stackRoutes()).toEqual([BELOW])
  })
})

describe('adding and changing', () => {
  it('adding without pid sends id 0, sort 1, the row\'s cover and status, then replaces itself by a fresh list', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const http = fakeHttp({
      '/api/technician.service/service_list': page([service(3, { status: 0 })]),
      '/api/technician.service/add_service': { code: 1, msg: '添加成功', data: null },
      '/api/technician.service/my_service': page([]),
    })
    // The identity in the query picks the route family: 1 posts to the technician routes, 2 to the
    // store routes.
    app = await mountApp(`/${ADD}?identity=1`)
    const button = topElement().querySelector<HTMLElement>('.item-card button')!
    // Two clicks with no settle between them reach the button before the first add has been
    // answered. The single recorded request shows that the second is swallowed.
    button.click()
    button.click()
    await settle()
    expect(http.to('/api/technician.service/add_service').map((r) => r.fields)).toEqual([{ id: 0, service_id: 3, sort: 1, images: '/seed/s3.png', status: 0 }])
    expect(toastRecords).toEqual([plainToast('添加成功', 1000)])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // The list stands alone in the stack, so the catalogue was replaced and not covered. The one
    // list request that follows shows the new list loaded its rows.
    expect(stackRoutes()).toEqual([LIST])
    expect(http.to('/api/technician.service/my_service')).toHaveLength(1)
  })

  it('a refused add shows its message and stays', async () => {
    fakeHttp({ '/api/store.service/service_list': page([service(3)]), '/api/store.service/add_service': { code: 0, msg: '该项目已添加', data: null } })
    app = await mountApp(`/${ADD}?identity=2&pid=4`)
    await tap('添加项目')
    expect(toastRecords).toEqual([plainToast('该项目已添加', 1000)])
    expect(stackRoutes()).toEqual([ADD])
  })

  it('an untouched change sends sort empty, no pictures and status "0"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const http = fakeHttp({ '/api/store.service/add_service': { code: 1, msg: '修改成功', data: null }, '/api/store.service/my_service': page([]) })
    // In the request the query's id becomes id and sid becomes service_id. Both stay text, '9' and
    // '3', whereas adding from a row sends numbers.
    app = await mountApp(`/${UPDATE}?identity=2&id=9&sid=3`)
    await tap('确认修改')
    expect(http.to('/api/store.service/add_service').map((r) => r.fields)).toEqual([{ id: '9', service_id: '3', sort: '', images: [], status: '0' }])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(stackRoutes()).toEqual([LIST])
  })
})

/*
 * Mounts the physiotherapist list and checks its paging, its sort and sex menus, and its rows. A
 * change of sort or filter starts again at page 1, and reaching the bottom asks for the next page.
 * Most cases compare the recorded request fields with the names on screen. Where the order of
 * replies matters, a held route lets the case answer requests one at a time, by their index.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle, stackRoutes, topElement, type RecordedRequest, held } from '@/test/harness'
import { navigateBack, reachBottom } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

const LIST = '/pages/member/technician/technician'
const DETAIL = 'pages/member/technicianDetail/technicianDetail'

const ok = (data: unknown) => ({ code: 1, msg: '', data })
/**
 * Reports three pages by default, so reaching the bottom still has something to ask for unless a
 * case says otherwise.
 */
const page = (rows: unknown[], current = 1, last = 3) => ok({ data: rows, total: 30, current_page: current, last_page: last })
const tech = (id: number, image: string[] = [`/uploads/t${id}a.png`]) => ({
  id,
  nickname: `理疗师${id}`,
  avatar: `/uploads/t${id}.png`,
  score: 4.8,
  introduce: '擅长肩颈调理',
  distance: 2.3,
  work_num: 12,
  image,
})

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

const names = () => Array.from(topElement().querySelectorAll('.row__name')).map((e) => e.textContent)
const sent = (r: RecordedRequest) => r.fields

/**
 * `menu` is the position in the bar: 0 for the sort, 1 for the sex. The same index picks the
 * option panel. The first settle lets the opened panel render before its options are searched.
 */
async function choose(menu: number, option: string) {
  ;(topElement().querySelectorAll('.van-dropdown-menu__item')[menu] as HTMLElement).click()
  await settle()
  const cells = Array.from(topElement().querySelectorAll('.van-dropdown-item')[menu].querySelectorAll('.van-dropdown-item__option'))
  const cell = cells.find((c) => c.textContent?.trim() === option) as HTMLElement
  cell.click()
  await settle()
}

describe('physiotherapist list', () => {
  it('shows page 1 by rating with no filter, one row per physiotherapist', async () => {
    const http = fakeHttp({ '/api/technician/list': page([tech(1), tech(2)]) })
    app = await mountApp(LIST)
    expect(http.to('/api/technician/list').map(sent)).toEqual([{ order: 1, is_store: 0, sex: 0, name: '', page: 1 }])
    expect(names()).toEqual(['理疗师1', '理疗师2'])
    expect(topElement().querySelector('.row')?.textContent?.replace(/\s+/g, '')).toBe('理疗师14.8分擅长肩颈调理2.3Km已接12单')
    expect(topElement().querySelectorAll('.van-tabbar-item')).toHaveLength(4)
  })

  it('choosing the sort already in force sends nothing', async () => {
    const http = fakeHttp({ '/api/technician/list': page([tech(1)]) })
    app = await mountApp(LIST)
    // '评分' is the default sort, so the count stays at the one request of the opening.
    await choose(0, '评分')
    expect(http.to('/api/technician/list')).toHaveLength(1)
    expect(names()).toEqual(['理疗师1'])
  })

  it('"女理疗师" empties the list and sends one request for page 1 with sex 2, the sort kept', async () => {
    const http = fakeHttp({ '/api/technician/list': page([tech(1), tech(2)]) })
    app = await mountApp(LIST)
    await choose(0, '订单量')
    // The route is swapped after the sort has loaded, so the held route's request 0 is the one
    // sent by the filter.
    const women = held()
    http.on('/api/technician/list', women.route)
    await choose(1, '女理疗师')
    // Skips the opening request and the one sent by the sort. The remainder must be exactly one
    // request that still carries order 3.
    expect(http.to('/api/technician/list').map(sent).slice(2)).toEqual([{ order: 3, is_store: 0, sex: 2, name: '', page: 1 }])
    // Emptied at once: the old filter's rows never stand under the new one while it loads.
    expect(names()).toEqual([])
    women.answer(0, page([tech(7)]))
    await settle()
    expect(names()).toEqual(['理疗师7'])
  })

  it('reaching the bottom appends the next page; past the last page it keeps asking and adds nothing', async () => {
    // Answers by the page asked for: two rows, then one, then none, with a last page of 2
    // throughout.
    const http = fakeHttp({
      '/api/technician/list': (r: RecordedRequest) =>
        r.fields.page === 1 ? page([tech(1), tech(2)], 1, 2) : r.fields.page === 2 ? page([tech(3)], 2, 2) : page([], Number(r.fields.page), 2),
    })
    app = await mountApp(LIST)
    reachBottom()
    await settle()
    expect(names()).toEqual(['理疗师1', '理疗师2', '理疗师3'])
    reachBottom()
    await settle()
    // Page 3 is requested although the replies give 2 as the last page; its empty reply leaves the
    // three names as they were.
    expect(http.to('/api/technician/list').map((r) => r.fields.page)).toEqual([1, 2, 3])
    expect(names()).toEqual(['理疗师1', '理疗师2', '理疗师3'])
  })

  it('a late page-2 reply of the old filter never lands in the new list', async () => {
    const slow = held()
    const http = fakeHttp({ '/api/technician/list': page([tech(1), tech(2)]) })
    app = await mountApp(LIST)
    http.on('/api/technician/list', slow.route)
    reachBottom()
    await settle()
    await choose(1, '男理疗师')
    // Request 0 is page 2 of the unfiltered list and request 1 is page 1 for '男理疗师'. Answering 1
    // before 0 makes the old reply arrive last, when it could still add 理疗师3 to the new list.
    slow.answer(1, page([tech(9)]))
    await settle()
    slow.answer(0, page([tech(3)], 2))
    await settle()
    expect(names()).toEqual(['理疗师9'])
  })

  it('the chosen sort and filter survive a show, which reloads page 1', async () => {
    const http = fakeHttp({ '/api/technician/list': page([tech(1)]) })
    app = await mountApp(LIST)
    await choose(0, '距离')
    await choose(1, '女理疗师')
    ;(topElement().querySelector('.row') as HTMLElement).click()
    await settle()
    expect(stackRoutes()).toEqual(['pages/member/technician/technician', DETAIL])
    await navigateBack()
    await settle()
    // The last request comes from returning to the list: page 1 again, with order 2 from '距离' and
    // sex 2 from '女理疗师'.
    expect(http.to('/api/technician/list').map(sent).at(-1)).toEqual({ order: 2, is_store: 0, sex: 2, name: '', page: 1 })
  })

  it('rows show at most three photos; a tap on one makes it that row\'s picture and opens nothing', async () => {
    const five = ['/uploads/p1.png', '/uploads/p2.png', '/uploads/p3.png', '/uploads/p4.png', '/uploads/p5.png']
    fakeHttp({ '/api/technician/list': page([tech(1, five), tech(2, ['/uploads/q1.png'])]) })
    app = await mountApp(LIST)
    const rows = () => Array.from(topElement().querySelectorAll('.row'))
    // Five photos are cut to three, and a single one stays single.
    expect(rows().map((r) => r.querySelectorAll('.row__photo').length)).toEqual([3, 1])
    ;(rows()[0].querySelectorAll('.row__photo')[2] as HTMLElement).click()
    await settle()
    const pictures = rows().map((r) => r.querySelector('.row__picture img')?.getAttribute('src'))
    // Index 2 is the third photo, so the first row shows p3. The second row keeps its avatar,
    // which proves the choice belongs to one row.
    expect(pictures).toEqual(['/uploads/p3.png', '/uploads/t2.png'])
    expect(stackRoutes()).toEqual(['pages/member/technician/technician'])
  })
})

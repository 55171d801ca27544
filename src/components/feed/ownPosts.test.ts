/*
 * Mounts the own-posts screens of the three roles against a fake server and checks them through
 * requests sent, text drawn and toasts shown. The first block runs one scenario over a table of
 * routes and paths; the second goes through finer cases on the store's screen alone. A test sets
 * up its fake routes before mounting, because the list is requested while the screen opens, and
 * settles after a tap before reading the result. The mounted app sits in one shared variable so
 * that the clean-up can reach it even when an expectation fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, held, mountApp, plainToast, settle, stackRoutes, toastRecords, topElement } from '@/test/harness'
import { pages } from '@/pages'
import { navigateBack } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'
import { accepted, pageOf, samplePost, sampleReply } from '@/test/feed.fixture'

const RELEASE = 'pages/member/releaseTime/releaseTime'
const Plain = defineComponent({ render: () => h('div', 'publish') })
/**
 * Swaps only the publish screen's loader for the plain component, so opening that route depends on
 * nothing the real form needs. The other routes keep their own loaders.
 */
const table = pages.map((p) => (p.path === RELEASE ? { ...p, load: async () => ({ default: Plain }) } : p))

const reply = sampleReply
/**
 * Starts from 4 likes unless overridden, which is why an accepted like is expected to read 5.
 */
const post = (id: number, over: Record<string, unknown> = {}) => samplePost(id, { praise_num: 4, ...over })
const page = pageOf
const OK = accepted

let app: VueWrapper | undefined
beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk-1')
  // The stored role picks nothing here: each screen asks its own family.
  Storage.set('type', 0)
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * Queried anew at each call, so an expectation after a change reads the cards as drawn by then, on
 * the top screen only.
 */
const cards = () => Array.from(topElement().querySelectorAll<HTMLElement>('.dyn'))
/**
 * May be null: a post whose status has no label draws no such control, and one test relies on
 * that.
 */
const statusOf = (card: HTMLElement) => card.querySelector<HTMLElement>('.own-posts__status')
const likeOf = (card: HTMLElement) => card.querySelector<HTMLElement>('[data-act="like"]')!

/**
 * Route, list path and status path differ by role; the like path is absent because all three
 * screens share it.
 */
const SCREENS = [
  ['customer', 'pages/member/my/dynamic/dynamic', '/api/city_dynamic/list', '/api/city_dynamic/change_status'],
  ['store', 'pages/my/dynamic/dynamic', '/api/store.city_dynamic/my_list', '/api/store.city_dynamic/change_status'],
  ['physiotherapist', 'pages/technician/my/dynamic/dynamic', '/api/technician.city_dynamic/my_list', '/api/technician.city_dynamic/change_status'],
] as const

describe.each(SCREENS)('the %s\u2019s own posts', (_who, route, listPath, statusPath) => {
  it('asks its own list and shows or hides through its own path, the label following each accepted change', async () => {
    const http = fakeHttp({ [listPath]: page([post(1), post(2, { status: 0 })]), [statusPath]: OK('操作成功'), '/api/city_dynamic/praise': OK('点赞成功') })
    app = await mountApp('/' + route)
    // Compares the whole list of requests, so a second load on opening, or an extra field, would
    // fail here too.
    expect(http.to(listPath).map((r) => r.fields)).toEqual([{ id: 0, city: '', is_mine: 1, page: 1 }])
    expect(cards().map((c) => statusOf(c)?.textContent?.trim())).toEqual(['展示', '不展示'])

    statusOf(cards()[0])!.click()
    await settle()
    // The request carries the status wanted, not the current one: post 1 is shown (1), so the tap
    // sends 0.
    expect(http.to(statusPath).map((r) => r.fields)).toEqual([{ id: 1, status: 0 }])
    expect(statusOf(cards()[0])!.textContent?.trim()).toBe('不展示')
    expect(toastRecords.at(-1)).toEqual(plainToast('操作成功', 1000))
    statusOf(cards()[0])!.click()
    await settle()
    // The second tap sends 1, which proves the first accepted change reached the post's state and
    // not just its label.
    expect(http.to(statusPath).at(-1)!.fields).toEqual({ id: 1, status: 1 })
    expect(statusOf(cards()[0])!.textContent?.trim()).toBe('展示')

    likeOf(cards()[1]).click()
    await settle()
    expect(http.to('/api/city_dynamic/praise').map((r) => r.fields)).toEqual([{ id: 2 }])
  })
})

describe('own posts', () => {
  const ROUTE = '/pages/my/dynamic/dynamic'
  const LIST = '/api/store.city_dynamic/my_list'
  const STATUS = '/api/store.city_dynamic/change_status'

  it('shows names in full, no party label, and a status outside the table without a control', async () => {
    // Status 5 is neither 0 nor 1, the two values that have a label.
    fakeHttp({ [LIST]: page([post(1, { status: 5, vreply_list: [reply(1, '王女士')] })]) })
    app = await mountApp(ROUTE)
    const [card] = cards()
    expect(card.querySelector('.dyn__name')?.textContent).toBe('悠禾理疗（春熙路店）')
    expect(card.querySelector('.dyn__meta')?.textContent).toBe('2026-12-20 10:00·成都市')
    expect(card.querySelector('.dyn__reply')?.textContent).toBe('王女士：回复1')
    expect(statusOf(card)).toBeNull()
    expect(card.querySelector('[data-act="report"]')).toBeNull()
  })

  it('a refused change shows the server\u2019s text and keeps the label', async () => {
    // Code 0 is a refusal that still carries a text: the toast appears, but the label must not
    // move.
    fakeHttp({ [LIST]: page([post(1)]), [STATUS]: { code: 0, msg: '动态不存在', data: null } })
    app = await mountApp(ROUTE)
    statusOf(cards()[0])!.click()
    await settle()
    expect(toastRecords.at(-1)).toEqual(plainToast('动态不存在', 1000))
    expect(statusOf(cards()[0])!.textContent?.trim()).toBe('展示')
  })

  it('a second tap on a like while the first is on its way sends nothing; the count follows the accepted one', async () => {
    // Holds the reply back until `answer` is called, so the test decides how long the first like
    // stays on its way.
    const praise = held()
    const http = fakeHttp({ [LIST]: page([post(1)]), '/api/city_dynamic/praise': praise.route })
    app = await mountApp(ROUTE)
    likeOf(cards()[0]).click()
    // Follows in the same tick, before any reply could arrive.
    likeOf(cards()[0]).click()
    await settle()
    expect(http.to('/api/city_dynamic/praise')).toHaveLength(1)
    praise.answer(0, OK('点赞成功'))
    await settle()
    // 4 likes plus the one accepted; the ignored tap adds nothing.
    expect(likeOf(cards()[0]).textContent?.trim()).toBe('5')
    expect(likeOf(cards()[0]).querySelector('img')?.getAttribute('src')).toBe('/static/index/sc.png')
    // With the reply in, the guard must be released: this tap brings the requests to 2.
    likeOf(cards()[0]).click()
    await settle()
    expect(http.to('/api/city_dynamic/praise')).toHaveLength(2)
  })

  it('folds replies beyond the third until unfolded', async () => {
    // Four replies and three stand on either side of the limit: the first post folds to 3, the
    // second has nothing to fold.
    fakeHttp({ [LIST]: page([post(1, { vreply_list: [1, 2, 3, 4].map((i) => reply(i, `用户${i}`)) }), post(2, { vreply_list: [1, 2, 3].map((i) => reply(i, `用户${i}`)) })]) })
    app = await mountApp(ROUTE)
    const [four, three] = cards()
    expect(four.querySelectorAll('.dyn__reply')).toHaveLength(3)
    expect(three.querySelector('.dyn__fold')).toBeNull()
    four.querySelector<HTMLElement>('.dyn__fold')!.click()
    await settle()
    expect(four.querySelectorAll('.dyn__reply')).toHaveLength(4)
    expect(four.querySelector('.dyn__fold')?.textContent?.trim()).toBe('——折叠评论')
  })

  it('"发布动态" opens the publish screen, and coming back lists the posts afresh', async () => {
    const http = fakeHttp({ [LIST]: page([post(1)]) })
    app = await mountApp(ROUTE, table)
    Array.from(topElement().querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === '发布动态')!.click()
    await settle()
    expect(stackRoutes()).toEqual(['pages/my/dynamic/dynamic', RELEASE])
    await navigateBack()
    await settle()
    // Page 1 twice, not 1 then 2; together with the single card below, this shows that coming back
    // replaces the rows and doesn't append to them.
    expect(http.to(LIST).map((r) => r.fields.page)).toEqual([1, 1])
    expect(cards()).toHaveLength(1)
  })
})

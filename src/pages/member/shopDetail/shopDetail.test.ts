/*
 * Opens the store detail screen against canned replies and checks its requests, its header and
 * tabs, and the follow button. The `serve` helper installs the replies and returns the request
 * log, `open` mounts the screen with an id in the query, and the tap helpers act on the top screen
 * and wait for it to settle. Replies must be installed before the mount, because the screen sends
 * its requests on opening. Cases about timing hold a reply back and release it by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, held, mountApp, settle, stackRoutes, toastLog, topElement } from '@/test/harness'
import { pages } from '@/pages'
import { navigateBack, navigateTo } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

const SHOP = 'pages/member/shopDetail/shopDetail'
const TECH_DETAIL = 'pages/member/technicianDetail/technicianDetail'
const CERT = 'pages/qualifications/qualifications'

// The screens this one opens are stand-ins, so these tests stay on the store.
const Stand = defineComponent({ render: () => h('div', 'stand-in') })
const table = pages.map((p) => ([TECH_DETAIL, CERT].includes(p.path) ? { ...p, load: () => Promise.resolve({ default: Stand }) } : p))

/**
 * Overrides are spread last and win even when null: `store({ images: null })` has no picture list,
 * whereas leaving the key out keeps the two default pictures.
 */
const store = (over: Record<string, unknown> = {}) => ({
  id: 5,
  name: '悠禾·春熙店',
  cover_image: '/uploads/cover.png',
  images: ['/uploads/a.png', '/uploads/b.png'],
  distance: 1.2,
  score: 4.8,
  is_follow: 0,
  finish_num: 120,
  work_num: 300,
  work_start: '09:00',
  work_end: '22:00',
  introduce: '老字号推拿',
  number: '91510100MA6C',
  license_image: '/uploads/licence.png',
  ...over,
})
/**
 * A list reply whose total follows the rows given, with one page in all.
 */
const page = (rows: unknown[]) => ({ code: 1, msg: '', data: { data: rows, total: rows.length, current_page: 1, last_page: 1 } })
/**
 * Four photos, one more than a row shows, so the cut to three can be seen.
 */
const tech = { id: 31, nickname: '林清', avatar: '/uploads/t.png', score: 4.9, introduce: '十年推拿', distance: 1.2, work_num: 88, image: ['/uploads/p1.png', '/uploads/p2.png', '/uploads/p3.png', '/uploads/p4.png'] }
const review = { id: 2, user: { avatar: '/uploads/u.png', nickname: '小王' }, score: 3.5, createtime_text: '2024-05-01', content: '手法很专业' }

/**
 * An override replaces the whole reply of its path and is not merged into it, so a case that
 * changes one store field passes a complete reply built with `store(...)`.
 */
function serve(over: Record<string, unknown> = {}) {
  return fakeHttp({
    '/api/store/info': { code: 1, msg: '', data: store() },
    '/api/technician/list': page([tech]),
    '/api/evaluate/list': page([review]),
    '/api/store/service': page([{ id: 7 }]),
    '/api/user/follow': { code: 1, msg: '关注成功', data: null },
    ...over,
  })
}

let app: VueWrapper | undefined
async function open(id = '5') {
  app = await mountApp(`/${SHOP}?id=${id}`, table)
}
const el = () => topElement()
/**
 * Gives undefined when the element is absent and '' when it is there but blank. The tables below
 * depend on that difference: undefined expects no "empty" notice at all, '' expects a blank name.
 */
const text = (selector: string) => el().querySelector(selector)?.textContent?.trim()
/**
 * Fails with the selector in the message instead of a bare null error, and settles so the caller
 * can assert at once.
 */
async function tap(selector: string) {
  const target = el().querySelector(selector) as HTMLElement | null
  if (!target) throw new Error(`nothing at ${selector}`)
  target.click()
  await settle()
}
async function tapTab(title: string) {
  const tab = Array.from(el().querySelectorAll('.van-tab')).find((t) => t.textContent?.trim() === title) as HTMLElement
  tab.click()
  await settle()
}

beforeEach(() => {
  Storage.clear()
  Storage.set('token', 'tk')
})
// Clearing the variable keeps a case that fails before mounting from unmounting the previous app a
// second time.
afterEach(() => {
  app?.unmount()
  app = undefined
})

describe('store detail: loading', () => {
  it('sends the service items, the evaluations and the store, then the store physiotherapists', async () => {
    const http = serve()
    await open()
    // The three go out together (the shared client's chain may pass the direct ones on the wire);
    // the physiotherapists wait for the store.
    const paths = http.requests.map((r) => r.path)
    // Sorted because the order among the first three is not fixed. The slice after them still
    // proves that the physiotherapists come last and are asked once.
    expect(paths.slice(0, 3).sort()).toEqual(['/api/evaluate/list', '/api/store/info', '/api/store/service'])
    expect(paths.slice(3)).toEqual(['/api/technician/list'])

    const [items] = http.to('/api/store/service')
    // Coordinates are sent here although nothing in the case sets a position, while the store
    // request below sends them empty. The two header sets are pinned separately for that reason.
    expect(items.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', token: 'tk', city: '', lng: '104.062098', lat: '30.665159' })
    expect(items.fields).toEqual({ store_id: '5' })

    const [info] = http.to('/api/store/info')
    expect(info.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', token: 'tk', city: '', lng: '', lat: '' })
    expect(info.fields).toEqual({ id: '5' })

    expect(http.to('/api/evaluate/list')[0].fields).toEqual({
      token: 'tk', store_id: '5', id: 0, order_id: 0, service_id: 0, store_service_id: 0, technician_id: 0, technician_service_id: 0,
    })
    // The store id is the number 5 of the loaded record, not the text '5' from the query, which is
    // why this request has to wait for the store.
    expect(http.to('/api/technician/list')[0].fields).toEqual({ order: 2, is_store: 1, sex: 0, name: '', store_id: 5, page: 1, size: 100 })
  })

  it.each([
    ['an empty id', ''],
    ['no id at all', undefined],
  ])('asks no evaluations when opened with %s, and its "用户评价" tab lists none', async (_name, id) => {
    // The store is refused too, so no record can supply an id in place of the missing one.
    const http = serve({ '/api/store/info': { code: 0, msg: '门店不存在', data: null } })
    // The first form keeps `?id=` with nothing after it when the id is ''; undefined drops the
    // query altogether.
    app = await mountApp(id === undefined ? `/${SHOP}` : `/${SHOP}?id=${id}`, table)
    await tapTab('用户评价')
    // Checked after the tab tap, so a request put off until the tab opens would fail the case as
    // well.
    expect(http.to('/api/evaluate/list')).toEqual([])
    expect(el().textContent).not.toContain('手法很专业')
  })

  it('shows the store, its physiotherapists with three photos, and opens a row and the credentials', async () => {
    serve()
    await open()
    expect(text('.store__name')).toBe('悠禾·春熙店')
    expect(text('.store__meta')?.replace(/\s+/g, '')).toBe('4.8分1.2km')
    // The header shows the first entry of `images`, not `cover_image`.
    expect(el().querySelector('.hero__picture')?.getAttribute('src')).toBe('/uploads/a.png')
    expect(text('.tech__name')).toBe('林清')
    expect(text('.tech__meta')?.replace(/\s+/g, '')).toBe('1.2Km已接88单')
    expect(el().querySelectorAll('.tech__photo')).toHaveLength(3)

    await tap('.tech')
    expect(stackRoutes()).toEqual([SHOP, TECH_DETAIL])
  })

  it('"查看资质" opens the credentials of the record id', async () => {
    serve()
    await open()
    await tap('.badges__cert')
    expect(stackRoutes()).toEqual([SHOP, CERT])
  })

  it.each([
    ['an empty picture list', { code: 1, msg: '', data: store({ images: [] }) }, '悠禾·春熙店', 1, '暂无理疗师'],
    ['no picture list', { code: 1, msg: '', data: store({ images: null }) }, '悠禾·春熙店', 1, '暂无理疗师'],
    // The physiotherapists are never asked for, so the list does not claim to be empty.
    ['a reply without a record', { code: 0, msg: '门店不存在', data: null }, '', 0, undefined],
  ])('a store with %s draws an empty header with the back icon', async (_name, reply, name, technicianRequests, empty) => {
    const http = serve({ '/api/store/info': reply, '/api/technician/list': page([]) })
    await open()
    expect(el().querySelector('.hero__back')).not.toBeNull()
    expect(el().querySelector('.hero__picture')).toBeNull()
    expect(el().querySelectorAll('.hero__thumb')).toHaveLength(0)
    expect(text('.store__name')).toBe(name)
    expect(text('.empty')).toBe(empty)
    // One request when a record came, even without pictures, and none when the reply had no
    // record.
    expect(http.to('/api/technician/list')).toHaveLength(technicianRequests)
  })

  it('says "暂无理疗师" only once the physiotherapist list has answered', async () => {
    // Holds the list reply open, so the state between the loaded store and the answered list can
    // be observed.
    const list = held()
    serve({ '/api/technician/list': list.route })
    await open()
    expect(text('.store__name')).toBe('悠禾·春熙店')
    expect(text('.empty')).toBeUndefined()
    // Index 0 picks the first request that reached the held route.
    list.answer(0, page([]))
    await settle()
    expect(text('.empty')).toBe('暂无理疗师')
  })
})

describe('store detail: header and tabs', () => {
  it('a thumbnail becomes the header picture; a tab tap reloads the store and puts the first photo back', async () => {
    const http = serve()
    await open()
    await tap('.hero__thumb:nth-child(2)')
    expect(el().querySelector('.hero__picture')?.getAttribute('src')).toBe('/uploads/b.png')

    await tapTab('用户评价')
    // The tab tap undoes the chosen thumbnail: /uploads/b.png gives way to /uploads/a.png.
    expect(el().querySelector('.hero__picture')?.getAttribute('src')).toBe('/uploads/a.png')
    // One request from opening and one from the tab tap; the physiotherapists follow each store
    // load and so also reach two. The evaluations stay at one, so the review shown comes from the
    // request sent on opening.
    expect(http.to('/api/store/info')).toHaveLength(2)
    expect(http.to('/api/technician/list')).toHaveLength(2)
    expect(http.to('/api/evaluate/list')).toHaveLength(1)
    expect(text('.evaluate__name')).toBe('小王')
    expect(text('.evaluate__text')).toBe('手法很专业')

    await tapTab('关于我们')
    expect(Array.from(el().querySelectorAll('.about__row')).map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['营业时间09:00-22:00', '信用代码91510100MA6C'])
    expect(text('.stats')?.replace(/\s+/g, '')).toBe('120服务次数300订单数98%好评率')
  })
})

describe('store detail: follow', () => {
  it.each([
    { name: 'a follow accepted', from: 0, reply: { code: 1, msg: '关注成功' }, sent: true, before: '关注TA', after: '取消关注', toasts: [] },
    { name: 'a follow accepted with code "1"', from: 0, reply: { code: '1', msg: '' }, sent: true, before: '关注TA', after: '取消关注', toasts: [] },
    { name: 'a follow refused', from: 0, reply: { code: 0, msg: '操作太频繁' }, sent: true, before: '关注TA', after: '关注TA', toasts: ['操作太频繁'] },
    { name: 'an unfollow accepted', from: 1, reply: { code: 1, msg: '已取消' }, sent: false, before: '取消关注', after: '关注TA', toasts: [] },
    { name: 'an unfollow refused', from: 1, reply: { code: 0, msg: '操作失败' }, sent: false, before: '取消关注', after: '取消关注', toasts: ['操作失败'] },
  ])('$name', async ({ from, reply, sent, before, after, toasts }) => {
    const http = serve({ '/api/store/info': { code: 1, msg: '', data: store({ is_follow: from }) }, '/api/user/follow': reply })
    await open()
    expect(text('.follow')).toBe(before)
    await tap('.follow')
    // `status` is the state being asked for, not the current one: from 0 it sends true, from 1 it
    // sends false. The whole list is compared, so a second request would fail too.
    expect(http.to('/api/user/follow').map((r) => r.fields)).toEqual([expect.objectContaining({ id: '5', type: 1, status: sent })])
    expect(text('.follow')).toBe(after)
    // Only a refusal speaks: '关注成功' arrives with an accepted reply and still leaves the toast log
    // empty.
    expect(toastLog).toEqual(toasts)
  })

  it('ignores taps while a follow is in flight', async () => {
    // Starts as a do-nothing function and is replaced by the resolver once the request arrives, so
    // the case decides when the reply comes.
    let answer: (v: unknown) => void = () => {}
    const http = serve({ '/api/user/follow': () => new Promise((resolve) => (answer = resolve)) })
    await open()
    await tap('.follow')
    await tap('.follow')
    await tap('.follow')
    expect(http.to('/api/user/follow')).toHaveLength(1)
    // The label waits for the reply and does not change on the tap itself.
    expect(text('.follow')).toBe('关注TA')

    answer({ code: 1, msg: '' })
    await settle()
    expect(text('.follow')).toBe('取消关注')
    // Swaps in an immediate reply; the earlier route would open another promise that nobody
    // resolves.
    http.on('/api/user/follow', { code: 1, msg: '' })
    await tap('.follow')
    // The second status is false, which shows that the finished follow released the button and
    // that the next tap works from the new state.
    expect(http.to('/api/user/follow').map((r) => r.fields.status)).toEqual([true, false])
    expect(text('.follow')).toBe('关注TA')
  })

  it('follow, leave and reopen shows "取消关注" from the server', async () => {
    // Plays the server's memory. The store reply is a function, so each load reads the value at
    // that moment: 0 on the first opening, 1 after the follow.
    let followed = false
    serve({
      '/api/store/info': () => ({ code: 1, msg: '', data: store({ is_follow: followed ? 1 : 0 }) }),
      '/api/user/follow': (req: { fields: Record<string, unknown> }) => {
        followed = req.fields.status === true
        return { code: 1, msg: '' }
      },
    })
    // Begins on another screen so that going back has somewhere to land and really removes the
    // store screen. The later navigation then builds a new one, whose label can only come from the
    // reply.
    app = await mountApp(`/${CERT}`, table)
    await navigateTo(`/${SHOP}?id=5`)
    await settle()
    await tap('.follow')
    await navigateBack()
    await settle()
    await navigateTo(`/${SHOP}?id=5`)
    await settle()
    expect(stackRoutes()).toEqual([CERT, SHOP])
    expect(text('.follow')).toBe('取消关注')
  })
})

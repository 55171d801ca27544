/*
 * Checks publishing, own lists and showing or hiding for the three role families, mostly by
 * running one set of tests over a table of account, path prefix and party. Requests go through
 * `as`, which looks up the token stored for a phone number before each test, and results are read
 * back through `own` and the public `feed`. Later groups check that a family can't reach posts of
 * another party or account, and that a refused publish leaves the caller's list as long as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CityDynamic } from '../../src/common/cityDynamic'
import { call, signIn, testServer, uploaded, type TestServer } from '../testing'

// Sample accounts: a customer, the 春熙路 store's owner, and 李静, a physiotherapist.
const CUSTOMER = '13800000001'
const STORE = '13800000003'
const TECHNICIAN = '13800000002'

/**
 * Each row gives the test name, the account, the path prefix and the `type` its posts must carry,
 * matching `PartyType` on the server.
 */
const FAMILIES = [
  ['customer', CUSTOMER, '/api/city_dynamic', 1],
  ['store', STORE, '/api/store.city_dynamic', 3],
  ['physiotherapist', TECHNICIAN, '/api/technician.city_dynamic', 2],
] as const

let s: TestServer
/**
 * Keyed by phone number and refilled before each test, because the tokens are used with that
 * test's own server.
 */
const tokens: Record<string, string> = {}

beforeEach(async () => {
  s = await testServer()
  for (const m of [CUSTOMER, STORE, TECHNICIAN]) tokens[m] = (await signIn(s.app, m)).token
})
afterEach(() => s.app.close())

const LIST = { id: 0, city: '', page: 1 }
/**
 * `who` is a phone number from the constants above, not a token; one that was not signed in would
 * send undefined.
 */
const as = <T = unknown>(who: string, path: string, f: Record<string, unknown> = {}) => call<T>(s.app, path, f, { token: tokens[who] })
/**
 * Read without a token. The size of 100 keeps a post from seeming absent merely because it fell on
 * a later page.
 */
const feed = async () => (await call<{ data: CityDynamic[] }>(s.app, '/api/city_dynamic/list', { ...LIST, is_mine: 0, size: 100 })).data.data
/** A family's own list: the customers read theirs from the feed list with `is_mine` 1. */
async function own(who: string, prefix: string) {
  // The customer family has `myList` false, so no `my_list` route is registered for it. `is_mine`
  // matters only to the feed list; the other families' handler doesn't read it.
  const path = prefix === '/api/city_dynamic' ? `${prefix}/list` : `${prefix}/my_list`
  return (await as<{ data: CityDynamic[] }>(who, path, { ...LIST, is_mine: 1, size: 100 })).data.data
}

describe.each(FAMILIES)('the %s family', (_name, who, prefix, party) => {
  it('publishes a picture post of its own party, whatever `type` the request names', async () => {
    const images = [await uploaded(s.app), await uploaded(s.app)]
    // The 9 is never read: the route stores the family's own type.
    const res = await as(who, `${prefix}/add_dynamic`, { city: '成都市', introduce: '周末新开两间理疗室', status: 1, file_type: 0, images, type: 9 })
    expect(res).toMatchObject({ code: 1, msg: '发布成功' })
    // Lists run newest first with ties going to the higher id, so the post just made is the first
    // row here and in the feed.
    const [mine] = await own(who, prefix)
    expect(mine).toMatchObject({ introduce: '周末新开两间理疗室', type: party, file_type: 0, images, video: '', status: 1, city: '成都市' })
    expect((await feed())[0].id).toBe(mine.id)
  })

  it('lists only the caller\u2019s posts of its own party; a post hidden by its author leaves the feed', async () => {
    const video = await uploaded(s.app, 'clip.mp4', 'video/mp4')
    // Also shows that a video alone is enough: both the text and the city are empty.
    await as(who, `${prefix}/add_dynamic`, { city: '', introduce: '', status: 1, file_type: 1, video, images: [] })
    const rows = await own(who, prefix)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.type === party)).toBe(true)
    const post = rows[0]
    expect(post).toMatchObject({ file_type: 1, video, images: [], city: '' })

    expect(await as(who, `${prefix}/change_status`, { id: post.id, status: 0 })).toMatchObject({ code: 1 })
    expect((await feed()).map((p) => p.id)).not.toContain(post.id)
    // The own list filters by user and type but not by status, so its author can still find the
    // hidden post and show it again.
    expect((await own(who, prefix)).find((r) => r.id === post.id)?.status).toBe(0)
    await as(who, `${prefix}/change_status`, { id: post.id, status: 1 })
    expect((await feed()).map((p) => p.id)).toContain(post.id)
  })

  // Publishing treats a blank status as 1, but this route passes no fallback, so a blank is
  // refused just as 2 is.
  it.each([
    ['a status other than 0 and 1', 2, '动态状态不正确'],
    ['no status', '', '动态状态不正确'],
  ])('refuses to show or hide with %s', async (_what, status, msg) => {
    // Needs each account to have a post of its family already, or reading `post.id` would throw.
    const [post] = await own(who, prefix)
    expect(await as(who, `${prefix}/change_status`, { id: post.id, status })).toMatchObject({ code: 0, msg })
    expect((await own(who, prefix))[0].status).toBe(post.status)
  })
})

describe('one family never reaches another\u2019s posts', () => {
  it('a store\u2019s account publishing as a customer makes a customer post, listed by neither the store family nor changed by it', async () => {
    await as(STORE, '/api/city_dynamic/add_dynamic', { introduce: '店长自己的日常', file_type: 0, status: 1 })
    const customerPosts = await own(STORE, '/api/city_dynamic')
    // Exact equality, so the store's account must start with no customer posts.
    expect(customerPosts.map((p) => [p.introduce, p.type])).toEqual([['店长自己的日常', 1]])
    const storePosts = await own(STORE, '/api/store.city_dynamic')
    expect(storePosts.map((p) => p.id)).not.toContain(customerPosts[0].id)
    // The update looks for id, user and type together. The user matches here, but type 1 is not
    // the store family's 3, so the post counts as not found.
    expect(await as(STORE, '/api/store.city_dynamic/change_status', { id: customerPosts[0].id, status: 0 })).toMatchObject({ code: 0, msg: '动态不存在' })
  })

  it('nobody shows or hides another account\u2019s post', async () => {
    const [theirs] = await own(STORE, '/api/store.city_dynamic')
    // Here the id exists but neither its user nor its type fits the caller, and the answer is the
    // same as for an unknown id.
    expect(await as(CUSTOMER, '/api/city_dynamic/change_status', { id: theirs.id, status: 0 })).toMatchObject({ code: 0, msg: '动态不存在' })
    expect((await own(STORE, '/api/store.city_dynamic'))[0].status).toBe(1)
  })

  it.each([
    ['the store family', '/api/store.city_dynamic', '当前没有门店信息'],
    ['the physiotherapist family', '/api/technician.city_dynamic', '当前没有理疗师信息'],
  ])('a customer without the record is refused by %s', async (_what, prefix, msg) => {
    // Authorisation runs before any field is used, so one body serves all three actions and each
    // gives the same message.
    for (const action of ['add_dynamic', 'my_list', 'change_status']) {
      expect(await as(CUSTOMER, `${prefix}/${action}`, { introduce: '你好', file_type: 0, status: 1, id: 1 })).toMatchObject({ code: 0, msg })
    }
  })
})

describe('publishing refuses', () => {
  // Each builder gets the paths of a stored picture and a stored clip, so a case can break one
  // rule while the rest of its request is valid. The cap cases go one over: 51 pictures against
  // 50, and 1001 characters against 1000.
  const cases: Array<[string, (pic: string, clip: string) => Record<string, unknown>, string]> = [
    ['neither text nor media', () => ({ introduce: '  ', file_type: 0 }), '请输入介绍或上传图片、视频'],
    ['a video post without a video', () => ({ introduce: '看视频', file_type: 1 }), '请上传视频'],
    ['pictures together with a video', (pic, clip) => ({ file_type: 1, video: clip, images: [pic] }), '图片和视频不能同时发布'],
    ['a video on a picture post', (_pic, clip) => ({ file_type: 0, video: clip }), '图片和视频不能同时发布'],
    ['a picture from elsewhere', () => ({ file_type: 0, images: ['https://example.com/a.png'] }), '图片无效，请重新上传'],
    ['a sample picture that is no upload', () => ({ file_type: 0, images: ['/seed/store-1.png'] }), '图片无效，请重新上传'],
    ['an upload name that was never stored', () => ({ file_type: 0, images: ['/uploads/0123456789abcdef0123456789abcdef.png'] }), '图片无效，请重新上传'],
    ['a path leaving the uploads', () => ({ file_type: 0, images: ['/uploads/../schema.sql'] }), '图片无效，请重新上传'],
    ['a picture given as the video', (pic) => ({ file_type: 1, video: pic }), '视频无效，请重新上传'],
    ['an unknown file type', () => ({ introduce: '你好', file_type: 2 }), '发布类型不正确'],
    ['more pictures than the cap', (pic) => ({ file_type: 0, images: Array(51).fill(pic) }), '图片最多50项'],
    ['a text over its cap', () => ({ introduce: '长'.repeat(1001), file_type: 0 }), '动态内容最多1000字'],
  ]
  it.each(cases)('%s, and stores nothing', async (_what, body, msg) => {
    const pic = await uploaded(s.app)
    const clip = await uploaded(s.app, 'clip.mp4', 'video/mp4')
    const before = (await own(CUSTOMER, '/api/city_dynamic')).length
    // The case's fields are spread last, so they would override the default city and status.
    // Comparing the list length before and after shows that nothing was stored; hidden posts would
    // count too.
    expect(await as(CUSTOMER, '/api/city_dynamic/add_dynamic', { city: '成都市', status: 1, ...body(pic, clip) })).toMatchObject({ code: 0, msg })
    expect(await own(CUSTOMER, '/api/city_dynamic')).toHaveLength(before)
  })

  it('takes a post without a city', async () => {
    // An empty city is stored as it is; such a post is left out only when a reader filters by
    // city.
    expect(await as(CUSTOMER, '/api/city_dynamic/add_dynamic', { city: '', introduce: '今天天气真好', file_type: 0, status: 1 })).toMatchObject({ code: 1 })
  })
})

/*
 * Runs the city feed's endpoints against a test server, from reading the list to liking, replying
 * and reporting, and checks what each one refuses. A new server is started and one customer signed
 * in before each test, so no test sees another's rows. Most tests send a request and then read the
 * feed back through `feed` and `post`; where the feed cannot show the result, such as reports or
 * row counts, they query the database. The expected authors, pictures and hidden posts come from
 * the data the test server starts with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer, type TestServer } from '../testing'

interface Post {
  id: number
  user_id: number
  type: number
  status: number
  file_type: number
  images: string[]
  video: string
  dianzan: number
  praise_num: number
  user: { nickname: string; avatar: string }
  vreply_list: Array<{ id: number; content: string; user: { nickname: string } }>
}

const CUSTOMER = '13800000001'
/**
 * This account must own at least one hidden post made as a customer, since `is_mine` lists only
 * that party's posts.
 */
const HIDDEN_AUTHOR = '13800000006'

let s: TestServer
let token: string

beforeEach(async () => {
  s = await testServer()
  token = (await signIn(s.app, CUSTOMER)).token
})
afterEach(() => s.app.close())

/**
 * An `id` of 0 and an empty `city` add no condition to the list query, so this body asks for the
 * whole feed.
 */
const FEED = { id: 0, city: '', is_mine: 0, page: 1 }
const feed = async (who?: string, f: Record<string, unknown> = {}) => {
  const res = await call<{ data: Post[]; total: number }>(s.app, '/api/city_dynamic/list', { ...FEED, ...f }, who ? { token: who } : {})
  expect(res.code).toBe(1)
  return res.data.data
}
/**
 * Searches the first page only, and the cast hides a miss: an id that is not on that page gives
 * undefined.
 */
const post = async (id: number, who?: string) => (await feed(who)).find((p) => p.id === id) as Post

describe('/api/city_dynamic/list', () => {
  it('shows the feed without signing in: shown posts only, newest first, each with its replies', async () => {
    const rows = await feed()
    expect(rows.length).toBeGreaterThan(3)
    // With no viewer, the like lookup compares against a null user id and matches nothing, so
    // `dianzan` is 0 even on liked posts.
    expect(rows.every((p) => p.status === 1 && p.dianzan === 0)).toBe(true)
    const first = rows[0]
    expect(first.vreply_list.length).toBeGreaterThan(3)
    expect(first.vreply_list[0]).toMatchObject({ id: expect.any(Number), content: expect.any(String), user: { nickname: expect.any(String) } })
  })

  it('names each author as the party they posted as', async () => {
    const rows = await feed()
    const byType = (type: number) => rows.find((p) => p.type === type) as Post
    expect(byType(2).user).toMatchObject({ nickname: '李静', avatar: '/seed/person-w1.png' })
    expect(byType(3).user).toMatchObject({ nickname: expect.stringMatching(/店）$/) })
    expect(byType(1).user.nickname).toBe('悠禾用户0001')
  })

  it('carries pictures or one video', async () => {
    const rows = await feed()
    const video = rows.find((p) => p.file_type === 1) as Post
    expect(video).toMatchObject({ images: [], video: '/seed/city-walk.webm' })
    expect(rows.find((p) => p.file_type === 0)?.images[0]).toMatch(/^\/seed\/.+\.png$/)
  })

  it("gives the author their own posts with is_mine 1, hidden ones included", async () => {
    const mine = await feed((await signIn(s.app, HIDDEN_AUTHOR)).token, { is_mine: 1 })
    expect(mine.map((p) => p.status)).toContain(0)
    const hidden = mine.find((p) => p.status === 0) as Post
    expect((await feed()).map((p) => p.id)).not.toContain(hidden.id)
  })

  it('pages the feed', async () => {
    const all = await feed(undefined, { size: 100 })
    // Page 2 of size 2 skips two rows, so it must equal indexes 2 and 3 of the long page.
    expect((await feed(undefined, { page: 2, size: 2 })).map((p) => p.id)).toEqual(all.slice(2, 4).map((p) => p.id))
  })
})

describe('likes', () => {
  it('toggle with one request, and the feed shows the caller their own like', async () => {
    // A post with no likes cannot already have the caller's, so the first request is sure to add
    // one rather than remove it.
    const target = (await feed()).find((p) => p.praise_num === 0) ?? (await feed())[0]
    const before = target.praise_num

    expect(await call(s.app, '/api/city_dynamic/praise', { token, id: target.id }, { token })).toMatchObject({
      code: 1,
      msg: '点赞成功',
      data: { dianzan: 1, praise_num: before + 1 },
    })
    expect(await post(target.id, token)).toMatchObject({ dianzan: 1, praise_num: before + 1 })
    // The count is the same for every viewer, while `dianzan` belongs to the one asking.
    expect(await post(target.id)).toMatchObject({ dianzan: 0, praise_num: before + 1 })

    expect(await call(s.app, '/api/city_dynamic/praise', { token, id: target.id }, { token })).toMatchObject({
      code: 1,
      msg: '已取消点赞',
      data: { dianzan: 0, praise_num: before },
    })
    expect(await post(target.id, token)).toMatchObject({ dianzan: 0, praise_num: before })
  })
})

describe('replies and reports', () => {
  it('adds a reply as the last entry, under the replier\'s name', async () => {
    const [target] = await feed()
    const res = await call(s.app, '/api/city_dynamic/reply', { token, id: target.id, content: '下次还会再约' }, { token })
    expect(res).toMatchObject({ code: 1, msg: '评论成功' })
    expect((await post(target.id)).vreply_list.at(-1)).toMatchObject({ content: '下次还会再约', user: { nickname: '悠禾用户0001' } })
  })

  it('caps replies per account a minute, whatever the post, and not another account’s', async () => {
    const [a, b] = await feed()
    const reply = (who: string, id: number) => call(s.app, '/api/city_dynamic/reply', { id, content: '好' }, { token: who })
    const cap = s.app.settings.accountLimits.repliesPerMinute
    // Alternating between two posts shows that the count goes by account: with a cap of 4 the
    // order is b, a, b, a, and neither post alone reaches 4.
    for (let i = 0; i < cap; i++) expect(await reply(token, i % 2 ? a.id : b.id)).toMatchObject({ code: 1 })
    const count = () => (s.app.db.prepare('SELECT COUNT(*) AS n FROM city_dynamic_replies').get() as { n: number }).n
    const before = count()
    expect(await reply(token, a.id)).toMatchObject({ code: 0, msg: '评论过于频繁，请稍后再试' })
    // The refusal comes before the insert, so the table must not have grown.
    expect(count()).toBe(before)
    expect(await reply((await signIn(s.app, '13800000004')).token, a.id)).toMatchObject({ code: 1 })
    // The cap looks back 60,000 ms from the server's clock, so moving it a full minute frees the
    // account again.
    s.clock.advance(60_000)
    expect(await reply(token, a.id)).toMatchObject({ code: 1 })
  })

  it('inlines only the newest 50 replies of a busy post, oldest of them first', async () => {
    const [target] = await feed()
    const insert = s.app.db.prepare('INSERT INTO city_dynamic_replies (dynamic_id, user_id, content, createtime) VALUES (?, 1, ?, ?)')
    s.app.db.transaction(() => {
      // Rising times make the highest numbers the newest. The feed takes 50 from the top, 500 down
      // to 451, and reverses them, so 451 comes first. The times must also be later than those of
      // replies the post already has.
      for (let i = 1; i <= 500; i++) insert.run(target.id, `第${i}条`, 2_000_000_000 + i)
    })()
    const replies = (await post(target.id)).vreply_list
    expect(replies).toHaveLength(50)
    expect(replies[0].content).toBe('第451条')
    expect(replies.at(-1)!.content).toBe('第500条')
  })

  it('keeps a report for the platform', async () => {
    const [target] = await feed()
    expect(await call(s.app, '/api/city_dynamic/report', { dynamic_id: target.id, reason: '广告内容' }, { token })).toMatchObject({ code: 1 })
    // Compares the whole table, so it relies on a new server holding no reports. The route sets no
    // `status`; the 0 comes from the table.
    expect(s.app.db.prepare('SELECT dynamic_id, reason, status FROM city_dynamic_reports').all()).toEqual([{ dynamic_id: target.id, reason: '广告内容', status: 0 }])
  })

  it.each([
    ['an empty reply', '/api/city_dynamic/reply', (id: number) => ({ id, content: '  ' }), '请输入评论内容'],
    ['an empty report reason', '/api/city_dynamic/report', (id: number) => ({ dynamic_id: id, reason: '' }), '请输入举报理由'],
    ['a like of an unknown post', '/api/city_dynamic/praise', () => ({ id: 9999 }), '动态不存在'],
    ['a reply to an unknown post', '/api/city_dynamic/reply', () => ({ id: 9999, content: '好' }), '动态不存在'],
    ['a report of an unknown post', '/api/city_dynamic/report', () => ({ dynamic_id: 9999, reason: '广告' }), '动态不存在'],
  ])('refuses %s', async (_name, url, f, msg) => {
    const [target] = await feed()
    expect(await call(s.app, url, f(target.id), { token })).toMatchObject({ code: 0, msg })
  })

  it("refuses to act on another author's hidden post", async () => {
    // The post found must not be the signed-in customer's, because authors may act on their own
    // hidden posts.
    const hidden = s.app.db.prepare('SELECT id FROM city_dynamics WHERE status = 0').get() as { id: number }
    for (const [url, f] of [
      ['/api/city_dynamic/praise', { id: hidden.id }],
      ['/api/city_dynamic/reply', { id: hidden.id, content: '好' }],
    ] as const) {
      // The answer is the same as for an unknown id, so it does not tell the caller that a hidden
      // post exists.
      expect(await call(s.app, url, f, { token })).toMatchObject({ code: 0, msg: '动态不存在' })
    }
  })
})

describe('without signing in', () => {
  // The sign-in check runs before any post is looked up, so the ids here need not exist. The list
  // is open to everyone except with `is_mine` 1.
  it.each([
    ['a like', '/api/city_dynamic/praise', { id: 1 }],
    ['a reply', '/api/city_dynamic/reply', { id: 1, content: '好' }],
    ['a report', '/api/city_dynamic/report', { dynamic_id: 1, reason: '广告' }],
    ['one\'s own posts', '/api/city_dynamic/list', { ...FEED, is_mine: 1 }],
  ])('%s answers 401 with a message and changes nothing', async (_name, url, f) => {
    const counts = s.app.db.prepare(
      'SELECT (SELECT COUNT(*) FROM city_dynamic_praises) AS likes, (SELECT COUNT(*) FROM city_dynamic_replies) AS replies, (SELECT COUNT(*) FROM city_dynamic_reports) AS reports',
    )
    const before = counts.get()
    // Tries no token at all, then one that no sign-in issued.
    for (const opts of [{}, { token: 'f'.repeat(64) }]) {
      expect(await call(s.app, url, f, opts)).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' })
    }
    expect(counts.get()).toEqual(before)
  })
})

/*
 * Exercises following and unfollowing through the server's routes, then reads the effect back from
 * the detail records, the follow lists and the follows table. The main block runs twice, once for
 * a store and once for a physiotherapist, from one table of addresses and fields. Before each test
 * a new server is started and the customer signed in, so the helpers must only be called inside a
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer, type CallOptions, type TestServer } from '../testing'

const CUSTOMER = '13800000001'
const OTHER = '13800000004'
const STORE_ID = 1
const TECHNICIAN_ID = 1

let s: TestServer
let token: string

beforeEach(async () => {
  s = await testServer()
  token = (await signIn(s.app, CUSTOMER)).token
})
afterEach(() => s.app.close())

/**
 * Sends the customer's token both as a field and as an option. Since f and opts are spread last, a
 * case can replace either, or choose form or JSON encoding with `as`.
 */
const follow = (f: Record<string, unknown>, opts: CallOptions = {}) => call<{ is_follow: number }>(s.app, '/api/user/follow', { token, ...f }, { token, ...opts })

const TARGETS = [
  ['a store', 1, '/api/store/info', { id: STORE_ID }, '/api/store/follow_list'],
  ['a physiotherapist', 2, '/api/technician/info', { technician_id: TECHNICIAN_ID }, '/api/technician/follow_list'],
] as const

/**
 * Without `who` the record is asked for anonymously, which must still answer, with is_follow at 0.
 */
const isFollow = async (url: string, f: Record<string, unknown>, who?: string) =>
  (await call<{ is_follow: number }>(s.app, url, f, who ? { token: who } : {})).data.is_follow

describe.each(TARGETS)('following %s', (_name, type, infoUrl, infoFields, listUrl) => {
  const id = type === 1 ? STORE_ID : TECHNICIAN_ID

  it.each([
    ['truth values in JSON', true, false, 'json'],
    ['"true" and "false" in a form', 'true', 'false', 'form'],
    ['1 and 0', 1, 0, 'form'],
    ['"1" and "0" in JSON', '1', '0', 'json'],
  ] as const)('takes status as %s, and the record shows it to the follower only', async (_form, on, off, as) => {
    expect(await follow({ id, type, status: on }, { as })).toMatchObject({ code: 1, msg: '关注成功', data: { is_follow: 1 } })
    expect(await isFollow(infoUrl, infoFields, token)).toBe(1)
    expect(await isFollow(infoUrl, infoFields)).toBe(0)
    expect(await isFollow(infoUrl, infoFields, (await signIn(s.app, OTHER)).token)).toBe(0)

    expect(await follow({ id, type, status: off }, { as })).toMatchObject({ code: 1, msg: '已取消关注', data: { is_follow: 0 } })
    expect(await isFollow(infoUrl, infoFields, token)).toBe(0)
  })

  it('keeps one follow when asked twice, and lists what the caller follows', async () => {
    await follow({ id, type, status: true })
    await follow({ id, type, status: true })
    // Counts the customer's follows of both types, so 1 also shows that the account started with
    // none.
    const { n } = s.app.db.prepare('SELECT COUNT(*) AS n FROM follows f JOIN users u ON u.id = f.user_id WHERE u.mobile = ?').get(CUSTOMER) as { n: number }
    expect(n).toBe(1)
    const listed = await call<{ data: Array<{ id: number; is_follow: number }> }>(s.app, listUrl, { name: '' }, { token })
    expect(listed.data.data).toEqual([expect.objectContaining({ id, is_follow: 1 })])
  })

  it('refuses to follow something that is not there, but lets go of it', async () => {
    expect(await follow({ id: 9999, type, status: true })).toMatchObject({ code: 0, msg: type === 1 ? '门店不存在' : '理疗师不存在' })
    // Stopping skips the target lookup, and a DELETE that matches no row still counts as success.
    expect((await follow({ id: 9999, type, status: false })).code).toBe(1)
  })
})

it('lists the most recently followed first', async () => {
  await follow({ id: 2, type: 1, status: 1 })
  // Follows are stamped in whole seconds, so without this step both could carry the same time and
  // recency would not decide the order. Store 2 is followed first and must come last.
  s.clock.advance(1000)
  await follow({ id: 1, type: 1, status: 1 })
  const listed = await call<{ data: Array<{ id: number }> }>(s.app, '/api/store/follow_list', { name: '', is_high_grade: 0, is_new_user: 0 }, { token })
  expect(listed.data.data.map((r) => r.id)).toEqual([1, 2])
})

// Each case has a single fault, because the route checks the type before the status and would
// report only the first.
it.each([
  ['an unknown type', { id: 1, type: 3, status: true }, '关注类型不正确'],
  ['no status', { id: 1, type: 1 }, '关注状态不正确'],
  ['a status that is neither', { id: 1, type: 1, status: 'yes' }, '关注状态不正确'],
])('refuses %s', async (_name, f, msg) => {
  expect(await follow(f)).toMatchObject({ code: 0, msg })
})

describe('without signing in', () => {
  it.each([
    ['follow', '/api/user/follow', { id: 1, type: 1, status: true }],
    ['the followed stores', '/api/store/follow_list', { name: '' }],
    ['the followed physiotherapists', '/api/technician/follow_list', { name: '' }],
  ])('%s answers 401 with a message, for no token and an unknown one', async (_name, url, f) => {
    // Compared before and after, the row count shows that the refused requests wrote nothing.
    const count = () => s.app.db.prepare('SELECT COUNT(*) AS n FROM follows').get()
    const before = count()
    for (const opts of [{}, { token: 'f'.repeat(64) }]) {
      expect(await call(s.app, url, f, opts)).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' })
    }
    expect(count()).toEqual(before)
  })
})

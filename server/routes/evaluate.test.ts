/*
 * Checks the evaluation list against the rows already in the test database. One server serves all
 * tests, and `beforeAll` collects the evaluations through the API into `all`, in the route's own
 * order. The tests then filter or slice `all` to get the expected rows and compare them with what
 * the route returns. They must therefore leave the table unchanged; the only inserts here are ones
 * the database rejects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, testServer, type TestServer } from '../testing'
import { EVALUATE_FILTERS } from './evaluate'

type Evaluation = Record<(typeof EVALUATE_FILTERS)[number], number> & {
  score: number
  content: string
  createtime_text: string
  user: { nickname: string; avatar: string }
}

let s: TestServer
let all: Evaluation[]

// `user_id` 0 names nobody, so the unfiltered list leaves it out, as the detail screens do.
const NO_FILTER = Object.fromEntries(EVALUATE_FILTERS.filter((k) => k !== 'user_id').map((k) => [k, 0]))

const list = async (f: Record<string, unknown>) => {
  // `f` is spread last, so a filter under test replaces its 0. Only the first page is read.
  const res = await call<{ data: Evaluation[]; total: number }>(s.app, '/api/evaluate/list', { ...NO_FILTER, size: 100, ...f })
  expect(res.code).toBe(1)
  return res.data
}

async function everyPage(f: Record<string, unknown>): Promise<Evaluation[]> {
  const rows: Evaluation[] = []
  for (let page = 1; ; page++) {
    const res = await call<{ data: Evaluation[]; last_page: number }>(s.app, '/api/evaluate/list', { ...NO_FILTER, size: 100, page, ...f })
    rows.push(...res.data.data)
    // Checked after the fetch, so a user without rows still ends after one request.
    if (page >= res.data.last_page) return rows
  }
}

beforeAll(async () => {
  s = await testServer()
  // Every evaluation, newest first: each has its user, and the list by user is whole.
  const users = (s.app.db.prepare('SELECT DISTINCT user_id FROM evaluations').all() as { user_id: number }[]).map((u) => u.user_id)
  // The route lists nothing without a filter, so the whole set has to be gathered user by user.
  const byUser = await Promise.all(users.map((user_id) => everyPage({ user_id })))
  // Joining the users' lists loses the overall order; this restores it with the route's own sort,
  // ids breaking ties.
  const order = (s.app.db.prepare('SELECT id FROM evaluations ORDER BY createtime DESC, id DESC').all() as { id: number }[]).map((e) => e.id)
  const byId = new Map(byUser.flat().map((e) => [e.id, e]))
  all = order.map((id) => byId.get(id)!)
})
afterAll(() => s.app.close())

describe('/api/evaluate/list', () => {
  it.each(EVALUATE_FILTERS.map((k) => [k]))('filters by %s', async (key) => {
    const value = all.find((e) => e[key] > 0)?.[key]
    expect(value).toBeDefined()
    const expected = all.filter((e) => e[key] === value)
    // A value shared by every row would pass even if the filter did nothing.
    expect(expected.length).toBeLessThan(all.length)
    expect((await list({ [key]: value })).data).toEqual(expected)
  })

  it('takes several filters together, as the store item screen sends them', async () => {
    const item = all.find((e) => e.store_service_id > 0) as Evaluation
    const rows = (await list({ store_id: item.store_id, store_service_id: item.store_service_id })).data
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((e) => e.store_id === item.store_id && e.store_service_id === item.store_service_id)).toBe(true)
    // The store alone has rows, so an empty result shows the filters are joined with AND.
    expect((await list({ store_id: item.store_id, technician_service_id: 99999 })).data).toEqual([])
  })

  it("lists a store's evaluations with the evaluating user, newest first", async () => {
    const rows = (await list({ store_id: 1 })).data
    expect(rows.length).toBeGreaterThan(2)
    expect(rows[0]).toMatchObject({
      user: { nickname: expect.any(String), avatar: expect.any(String) },
      createtime_text: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    })
    const times = rows.map((e) => e.createtime_text)
    // Year-first, zero-padded text sorts in time order. The copy is needed because `sort` works in
    // place.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('keeps scores in halves from 0 to 5', () => {
    const insert = s.app.db.prepare('INSERT INTO evaluations (user_id, score, createtime) VALUES (1, ?, 0)')
    // 4.3 is no half, -0.5 lies below the range and 5.5 above it; the table's own constraint
    // refuses them, without the route.
    for (const bad of [4.3, -0.5, 5.5]) expect(() => insert.run(bad)).toThrow(/CHECK/)
  })

  it('pages ten at a time when no size is asked for', async () => {
    const ofStore = all.filter((e) => e.store_id === 1)
    // Page 2 would otherwise be empty and prove nothing.
    expect(ofStore.length).toBeGreaterThan(10)
    const res = await call<{ data: Evaluation[]; total: number; last_page: number }>(s.app, '/api/evaluate/list', { store_id: 1, page: 2 })
    expect(res.data).toMatchObject({ total: ofStore.length, last_page: Math.ceil(ofStore.length / 10) })
    // Page 2 at ten a page is rows 10 to 19, counted from 0.
    expect(res.data.data).toEqual(ofStore.slice(10, 20))
  })

  it.each<[string, Record<string, unknown>]>([
    ['no field at all', {}],
    ['every filter 0, as a detail screen sends them', NO_FILTER],
    ['an empty store id, as the store detail opened without one sends it', { ...NO_FILTER, store_id: '' }],
    ['a user id of 0', { user_id: 0 }],
    ['ids that are no ids', { store_id: 'abc', technician_id: -3, order_id: '1.5' }],
  ])('lists nothing for a request naming nothing: %s', async (_name, f) => {
    // Calls the route directly because `list` would add the zero filters and a size. A `user_id`
    // of 0 returns early; the other cases end with no condition to search by.
    const res = await call<{ data: Evaluation[]; total: number }>(s.app, '/api/evaluate/list', f)
    expect(res).toMatchObject({ code: 1, data: { data: [], total: 0 } })
  })
})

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
  const res = await call<{ data: Evaluation[]; total: number }>(s.app, '/api/evaluate/list', { ...NO_FILTER, size: 100, ...f })
  expect(res.code).toBe(1)
  return res.data
}

beforeAll(async () => {
  s = await testServer()
  all = (await list({})).data
})
afterAll(() => s.app.close())

describe('/api/evaluate/list', () => {
  it.each(EVALUATE_FILTERS.map((k) => [k]))('filters by %s', async (key) => {
    const value = all.find((e) => e[key] > 0)?.[key]
    expect(value).toBeDefined()
    const expected = all.filter((e) => e[key] === value)
    expect(expected.length).toBeLessThan(all.length)
    expect((await list({ [key]: value })).data).toEqual(expected)
  })

  it('takes several filters together, as the store item screen sends them', async () => {
    const item = all.find((e) => e.store_service_id > 0) as Evaluation
    const rows = (await list({ store_id: item.store_id, store_service_id: item.store_service_id })).data
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((e) => e.store_id === item.store_id && e.store_service_id === item.store_service_id)).toBe(true)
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
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('keeps scores in halves from 0 to 5', () => {
    const insert = s.app.db.prepare('INSERT INTO evaluations (user_id, score, createtime) VALUES (1, ?, 0)')
    for (const bad of [4.3, -0.5, 5.5]) expect(() => insert.run(bad)).toThrow(/CHECK/)
  })

  it('pages ten at a time when no size is asked for', async () => {
    const res = await call<{ data: Evaluation[]; total: number; last_page: number }>(s.app, '/api/evaluate/list', { page: 2 })
    expect(res.data).toMatchObject({ total: all.length, last_page: Math.ceil(all.length / 10) })
    expect(res.data.data).toEqual(all.slice(10, 20))
  })
})

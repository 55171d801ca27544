/*
 * Guards against seed data naming a sample file that the server cannot deliver. It collects the
 * /seed/ paths from a fresh database, then requests each one and checks its status and content
 * type. The tests only read, so one server does for the file.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

let s: TestServer

beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.app.close())

/** Every /seed/ address that any text column of the fresh database holds. */
function seedPaths(): string[] {
  const { db } = s.app
  const found = new Set<string>()
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>
  for (const { name } of tables) {
    for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Array<Record<string, unknown>>) {
      for (const v of Object.values(row)) if (typeof v === 'string') for (const m of v.matchAll(/\/seed\/[\w.-]+/g)) found.add(m[0])
    }
  }
  return [...found]
}

it('serves every sample picture and video that the seed data names', async () => {
  const paths = seedPaths()
  // Without a minimum, a scan that found nothing would pass.
  expect(paths.length).toBeGreaterThan(15)
  for (const url of paths) {
    const res = await s.app.inject({ method: 'GET', url })
    // Comparing the url as well makes a failure name the file.
    expect({ url, status: res.statusCode }).toEqual({ url, status: 200 })
    expect(res.headers['content-type']).toMatch(url.endsWith('.webm') ? /^video\/webm/ : /^image\/png/)
  }
})


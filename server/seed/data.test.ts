// The sample data must look like a real city's: pictures of their own, times spread over past
// weeks, and numbers that pass the checks real ones pass.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_ASSETS_DIR } from '../routes/seedAssets'
import { testServer, type TestServer } from '../testing'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.app.close())

const all = <T>(sql: string) => s.app.db.prepare(sql).all() as T[]
/**
 * A stored path such as `/seed/city-walk.webm` loses its `/seed/` prefix and is looked up in the
 * assets folder.
 */
const seedFile = (path: string) => join(SEED_ASSETS_DIR, path.replace(/^\/seed\//, ''))

/** The values that occur more than once. */
const repeated = (values: string[]) => [...new Set(values.filter((v, i) => values.indexOf(v) !== i))]

describe('sample pictures', () => {
  it.each([
    [
      'physiotherapists and customers have portraits of their own',
      // An account that is also a physiotherapist is one person with one portrait.
      "SELECT avatar AS pic FROM technicians UNION ALL SELECT avatar FROM users WHERE avatar != '' AND id NOT IN (SELECT user_id FROM technicians WHERE user_id IS NOT NULL)",
    ],
    ['stores have covers of their own', 'SELECT cover_image AS pic FROM stores'],
  ])('%s, each one drawn', (_n, sql) => {
    const pics = all<{ pic: string }>(sql).map((r) => r.pic)
    // Guards the checks below, which an empty result would pass.
    expect(pics.length).toBeGreaterThan(5)
    expect(repeated(pics)).toEqual([])
    expect(pics.filter((p) => !existsSync(seedFile(p)))).toEqual([])
  })

  it("a store's photos are its own", () => {
    const stores = all<{ id: number; images: string }>('SELECT id, images FROM stores')
    const owners = new Map<string, number>()
    for (const { id, images } of stores) {
      for (const pic of JSON.parse(images) as string[]) {
        // The first store to show a picture becomes its owner: an unseen picture is compared with
        // the store itself and passes, one already owned by another store fails with the picture's
        // name.
        expect(owners.get(pic) ?? id, pic).toBe(id)
        owners.set(pic, id)
      }
    }
  })
})

describe('sample times', () => {
  // A function, because `s` is still unset when the describe body runs; it uses the server's
  // clock, which the seed dates from.
  const now = () => Math.floor(s.clock.now() / 1000)
  it.each([
    ['evaluations', 'SELECT createtime FROM evaluations'],
    ['orders', 'SELECT createtime FROM orders'],
    ['accounts', 'SELECT createtime FROM users'],
  ])('%s lie in the past, over more than two weeks, at times of day of their own', (_n, sql) => {
    const times = all<{ createtime: number }>(sql).map((r) => r.createtime)
    expect(times.filter((t) => t > now())).toEqual([])
    expect(Math.max(...times) - Math.min(...times)).toBeGreaterThan(14 * 86400)
    const minutes = times.map((t) => Math.floor((t % 86400) / 60))
    // Ten rows need nine different minutes: the count of distinct ones must exceed 80% of the
    // rows, so a few chance matches are allowed.
    expect(new Set(minutes).size).toBeGreaterThan(times.length * 0.8)
  })
})

// The check characters of the national rules, worked out here independently of the seed.
const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]
function creditCodeValid(code: string): boolean {
  // The alphabet leaves out I, O, S, V and Z. A stray letter is rejected here, before `indexOf`
  // could give -1 and spoil the sum.
  if (!/^[0-9A-HJ-NPQRTUWXY]{18}$/.test(code)) return false
  const sum = CREDIT_WEIGHTS.reduce((acc, w, i) => acc + w * CREDIT_CHARS.indexOf(code[i]), 0)
  // The valid sample sums to 1640, remainder 28, so the check character is at index 3, which is
  // '3'. The outer remainder turns 31 into 0 when the sum divides evenly.
  return CREDIT_CHARS[(31 - (sum % 31)) % 31] === code[17]
}
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
function idCardValid(id: string): boolean {
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(id[i]), 0)
  // The remainder picks the check digit from the string: the valid sample sums to 167, remainder
  // 2, giving X.
  return '10X98765432'[sum % 11] === id[17]
}

describe('sample numbers', () => {
  it.each([
    ['a real credit code', '91350100M000100Y43', creditCodeValid, true],
    ['a credit code with a made-up tail', '91510100MA6SAMPLE1', creditCodeValid, false],
    ['a real identity number', '11010519491231002X', idCardValid, true],
    ['an identity number with a wrong check digit', '110105194912310021', idCardValid, false],
  ])('the check itself: %s', (_n, value, check, ok) => {
    expect(check(value)).toBe(ok)
  })

  it('stores carry well-formed credit codes and physiotherapists well-formed identity numbers', () => {
    // Lists the offenders instead of counting them, so a failure shows which numbers are wrong.
    expect(all<{ number: string }>('SELECT number FROM stores').filter((r) => !creditCodeValid(r.number))).toEqual([])
    // An empty number stands for one not given yet, and a 15-digit one for a first-generation card.
    const ids = all<{ id_card: string }>("SELECT id_card FROM technicians WHERE length(id_card) = 18").map((r) => r.id_card)
    expect(ids.length).toBeGreaterThan(10)
    expect(ids.filter((id) => !idCardValid(id))).toEqual([])
  })
})

describe('sample after-sales', () => {
  it('every order in after-sales waits on an open request, and every refunded one was refunded for its agreed request', () => {
    const waiting = all<{ id: number }>('SELECT o.id FROM orders o WHERE o.status = 13 AND NOT EXISTS (SELECT 1 FROM order_refunds r WHERE r.order_id = o.id AND r.status = 1)')
    const refunded = all<{ id: number }>(
      `SELECT o.id FROM orders o WHERE o.status = 14 AND NOT EXISTS (
         SELECT 1 FROM order_refunds r JOIN payable_refunds p ON p.kind = 'order' AND p.ref_id = o.id AND p.request_id = r.id
          WHERE r.order_id = o.id AND r.status = 2 AND p.amount_fen = r.refund_money_fen)`,
    )
    // Compared as one object so that a failure shows both lists.
    expect({ waiting, refunded }).toEqual({ waiting: [], refunded: [] })
    // The sample customer's own list gives four such orders, one waiting and three refunded, so at
    // least one must come from another seeder.
    expect(all('SELECT id FROM orders WHERE status IN (13, 14)').length).toBeGreaterThan(4)
  })
})

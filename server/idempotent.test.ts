/*
 * Runs createOnce against an in-memory SQLite database with the real schema, where a repeated
 * request must give back the first record and a different one must make a new record. `make` wraps
 * createOnce around a small tickets table, so a test varies only caller, key, time or kind.
 * Results are compared by exact ticket id, which works because the database is rebuilt before each
 * test and ids start at 1.
 */
import Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import type { DB } from './db'
import { createOnce, fingerprint, REPEAT_WINDOW_MS } from './idempotent'
import { refuse } from './reply'

// A bare table of "tickets" stands for any record that starts unpaid.
let db: DB
// A new database per test also empties recent_creates; a row left from another test could answer a
// request that should create.
beforeEach(() => {
  db = new Database(':memory:')
  db.exec(readFileSync(new URL('./schema.sql', import.meta.url), 'utf8'))
  db.exec('CREATE TABLE tickets (id INTEGER PRIMARY KEY, user_id INTEGER, paid INTEGER DEFAULT 0)')
})

const T0 = Date.UTC(2025, 0, 6, 2, 0, 0)

function make(userId: number, key: Record<string, unknown>, at = T0, kind = 'ticket') {
  return createOnce(db, at, {
    kind,
    userId,
    key,
    // Gives the id back only while the ticket exists and is unpaid; a paid or absent ticket yields
    // undefined, and createOnce goes on to create.
    reuse: (id) => ((db.prepare('SELECT paid FROM tickets WHERE id = ?').get(id) as { paid: number } | undefined)?.paid === 0 ? id : undefined),
    create: () => {
      const id = Number(db.prepare('INSERT INTO tickets (user_id) VALUES (?)').run(userId).lastInsertRowid)
      return { id, value: id }
    },
  })
}
const tickets = () => (db.prepare('SELECT COUNT(*) AS n FROM tickets').get() as { n: number }).n

describe('createOnce', () => {
  it('answers a repeat of the same request with the record it made', () => {
    const first = make(1, { item: 5, at: '2025-01-07 10:00' })
    const again = make(1, { at: '2025-01-07 10:00', item: 5 }, T0 + 60_000)
    expect(first).toEqual({ value: 1, created: true })
    expect(again).toEqual({ value: 1, created: false })
    expect(tickets()).toBe(1)
  })

  it.each([
    ['another caller', () => make(2, { item: 5 })],
    ['another item', () => make(1, { item: 6 })],
    ['another kind of record', () => make(1, { item: 5 }, T0, 'vip')],
    ['the window has passed', () => make(1, { item: 5 }, T0 + REPEAT_WINDOW_MS)],
    [
      'the first record was paid meanwhile',
      () => {
        // Paying leaves the recent_creates row in place, so the lookup still finds ticket 1 and it
        // is `reuse` that turns it down.
        db.prepare('UPDATE tickets SET paid = 1').run()
        return make(1, { item: 5 })
      },
    ],
  ])('makes a new record when %s', (_name, second) => {
    make(1, { item: 5 })
    expect(second()).toEqual({ value: 2, created: true })
    expect(tickets()).toBe(2)
  })

  it('keeps nothing of a refused create, so the corrected request is made', () => {
    const refused = () =>
      createOnce(db, T0, { kind: 'ticket', userId: 1, key: { item: 5 }, reuse: (id) => id, create: () => refuse('库存不足') })
    // The refusal throws inside the transaction, before the recent_creates insert, so the table
    // stays empty and the next request creates ticket 1.
    expect(refused).toThrow('库存不足')
    expect(db.prepare('SELECT COUNT(*) AS n FROM recent_creates').get()).toEqual({ n: 0 })
    expect(make(1, { item: 5 })).toEqual({ value: 1, created: true })
  })

  it('prunes what the window no longer covers', () => {
    make(1, { item: 5 })
    // Pruning happens inside a create: this second one, a millisecond past the window, deletes the
    // first row and then adds its own.
    make(1, { item: 6 }, T0 + REPEAT_WINDOW_MS + 1)
    expect(db.prepare('SELECT ref_id FROM recent_creates').all()).toEqual([{ ref_id: 2 }])
  })

  it('reads a missing field and null as the same request', () => {
    expect(fingerprint({ coupon: undefined, item: 1 })).toBe(fingerprint({ item: 1, coupon: null }))
  })
})

// Creating is idempotent for a short while: the same caller's identical request to create a
// record that is still open (an unpaid order, a package purchase, a refund request, a task, a
// membership) made again within ten minutes is answered with the record it made the first time;
// a kind may ask for a shorter window (a withdrawal: one minute). Retries and parallel taps thus
// make one record and one charge.
//
//   const { value, created } = createOnce(db, app.now(), {
//     kind: 'order',
//     userId: user.id,
//     key: { item: item.id, address_id, start_at, user_coupon_id, pay_type },
//     reuse: (id) => stillUnpaid(id) ? reply(id) : undefined,
//     create: () => { const id = insertOrder(...); return { id, value: reply(id) } },
//   })
//
// Everything runs in one transaction, so of requests that arrive together the first makes the
// record and the others find it.
import { createHash } from 'node:crypto'
import type { DB } from './db'

export const REPEAT_WINDOW_MS = 10 * 60 * 1000

export interface CreateOnce<T> {
  /** The kind of record; requests of different kinds never match. */
  kind: string
  userId: number
  /** What makes two requests the same record, as the record will keep it (ids, times, choices). */
  key: Record<string, unknown>
  /** The earlier record's reply when it may still stand for this request (still unpaid), else undefined. */
  reuse: (refId: number) => T | undefined
  /** Makes the record; may refuse, which leaves nothing behind. */
  create: () => { id: number; value: T }
  /** How long an earlier record answers a repeat, in ms; at most, and by default, `REPEAT_WINDOW_MS`. */
  windowMs?: number
}

export interface Created<T> {
  value: T
  /** False when an earlier identical request's record answered this one. */
  created: boolean
}

/** A stable digest of a key record: the order of its fields and `undefined` against `null` do not matter. */
export function fingerprint(key: Record<string, unknown>): string {
  const entries = Object.keys(key)
    .sort()
    .map((k) => [k, key[k] ?? null])
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex')
}

export function createOnce<T>(db: DB, nowMs: number, plan: CreateOnce<T>): Created<T> {
  const print = fingerprint(plan.key)
  return db.transaction((): Created<T> => {
    const since = nowMs - Math.min(plan.windowMs ?? REPEAT_WINDOW_MS, REPEAT_WINDOW_MS)
    const earlier = db
      .prepare('SELECT ref_id FROM recent_creates WHERE kind = ? AND user_id = ? AND fingerprint = ? AND created_at > ? ORDER BY id DESC LIMIT 1')
      .get(plan.kind, plan.userId, print, since) as { ref_id: number } | undefined
    const reused = earlier ? plan.reuse(earlier.ref_id) : undefined
    if (reused !== undefined) return { value: reused, created: false }
    const { id, value } = plan.create()
    // Pruned by the longest window, which every kind's rows lie within.
    db.prepare('DELETE FROM recent_creates WHERE created_at <= ?').run(nowMs - REPEAT_WINDOW_MS)
    db.prepare('INSERT INTO recent_creates (kind, user_id, fingerprint, ref_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
      plan.kind,
      plan.userId,
      print,
      id,
      nowMs,
    )
    return { value, created: true }
  }).immediate()
}

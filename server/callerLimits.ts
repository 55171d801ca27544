// What one caller address may do within a while: sign-in codes asked, wrong codes tried, uploads
// sent without a token. Counted by the address the request came from, so that a stranger's
// requests use up the stranger's allowance, never the owner's.
import type { FastifyRequest } from 'fastify'
import type { DB } from './db'

export type CallerEvent = 'code' | 'wrong_code' | 'upload'

const DAY_MS = 24 * 60 * 60 * 1000

/** The address a request came from (the connection's; no forwarding header is believed). */
export const callerAddress = (req: FastifyRequest): string => req.ip || 'unknown'

export interface Tally {
  /** Events in the window. */
  count: number
  /** Their weights summed (bytes of uploads). */
  weight: number
  /** When the latest happened, or null. */
  last: number | null
}

/** What an address did of one kind since `since`; `subject` narrows it to one number. */
export function tally(db: DB, kind: CallerEvent, address: string, since: number, subject?: string): Tally {
  const row = (
    subject === undefined
      ? db.prepare('SELECT COUNT(*) AS count, COALESCE(SUM(weight), 0) AS weight, MAX(at) AS last FROM caller_events WHERE kind = ? AND address = ? AND at > ?').get(kind, address, since)
      : db
          .prepare('SELECT COUNT(*) AS count, COALESCE(SUM(weight), 0) AS weight, MAX(at) AS last FROM caller_events WHERE kind = ? AND subject = ? AND address = ? AND at > ?')
          .get(kind, subject, address, since)
  ) as Tally
  return row
}

/** Counts one event; events older than a day go as new ones come. */
export function record(db: DB, kind: CallerEvent, address: string, nowMs: number, subject = '', weight = 1): void {
  db.prepare('DELETE FROM caller_events WHERE at <= ?').run(nowMs - DAY_MS)
  db.prepare('INSERT INTO caller_events (kind, address, subject, weight, at) VALUES (?, ?, ?, ?, ?)').run(kind, address, subject, weight, nowMs)
}

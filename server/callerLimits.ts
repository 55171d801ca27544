// What callers may do within a while: sign-in codes asked, wrong codes tried, uploads, feed
// replies. Counted by the address a request came from, so that a stranger's requests use up the
// stranger's allowance, never the owner's; by the number a code is for, over every address, so
// that many places together still have a ceiling; and by the signed-in account.
//
// Events are rows of `caller_events`, written when something was done. What is still under way
// (an upload whose body is arriving) is held in memory by `Reservations` and counted with them,
// so parallel requests cannot all pass a check that none of them has yet been recorded against.
import type { FastifyRequest } from 'fastify'
import type { DB } from './db'

export type CallerEvent = 'code' | 'wrong_code' | 'upload' | 'reply'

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

/**
 * Whose events: one address, one subject (a number, an account), or one subject from one
 * address. A scope names at least one of them.
 */
export type Scope = { address: string; subject?: string } | { address?: string; subject: string }

/** What was done of one kind since `since` within the scope. */
export function tally(db: DB, kind: CallerEvent, since: number, scope: Scope): Tally {
  const where = ['kind = ?', 'at > ?']
  const params: unknown[] = [kind, since]
  if (scope.subject !== undefined) {
    where.push('subject = ?')
    params.push(scope.subject)
  }
  if (scope.address !== undefined) {
    where.push('address = ?')
    params.push(scope.address)
  }
  return db
    .prepare(`SELECT COUNT(*) AS count, COALESCE(SUM(weight), 0) AS weight, MAX(at) AS last FROM caller_events WHERE ${where.join(' AND ')}`)
    .get(...params) as Tally
}

/** Counts one event; events older than a day go as new ones come. */
export function record(db: DB, kind: CallerEvent, address: string, nowMs: number, subject = '', weight = 1): void {
  db.prepare('DELETE FROM caller_events WHERE at <= ?').run(nowMs - DAY_MS)
  db.prepare('INSERT INTO caller_events (kind, address, subject, weight, at) VALUES (?, ?, ?, ?, ?)').run(kind, address, subject, weight, nowMs)
}

/** A cap over a window: at most `count` events and `weight` summed weights. */
export interface Cap {
  count: number
  weight: number
}

/**
 * Things under way, by key: each holds one event and the weight it may reach until it is
 * recorded or given up. Checking a cap and taking a reservation happen in one synchronous step,
 * so requests that arrive together are counted one after another.
 */
export class Reservations {
  private held = new Map<string, { count: number; weight: number }>()

  /**
   * Takes one event of `weight` under `key` when the tally done so far plus what is under way
   * stays within `cap`; otherwise takes nothing and answers false.
   */
  take(key: string, done: Tally, cap: Cap, weight: number): boolean {
    const now = this.held.get(key) ?? { count: 0, weight: 0 }
    if (done.count + now.count + 1 > cap.count || done.weight + now.weight + weight > cap.weight) return false
    this.held.set(key, { count: now.count + 1, weight: now.weight + weight })
    return true
  }

  /** Gives a reservation back, once the thing it held is recorded or has failed. */
  release(key: string, weight: number): void {
    const now = this.held.get(key)
    if (!now) return
    if (now.count <= 1) this.held.delete(key)
    else this.held.set(key, { count: now.count - 1, weight: now.weight - weight })
  }
}

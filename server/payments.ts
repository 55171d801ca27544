// The registry of payable numbers. Whatever the app pays for (an order, and later a task fee, a
// membership, a package) is registered here under each number the app may pay it by, with its
// amount; the payment endpoints price and settle by this table alone. Settling one number of a
// record settles all of that record's numbers.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from './db'
import { insertRow } from './db'
import { chinaDateTime } from '../src/common/chinaTime'

export type PayProvider = 'wxpay' | 'alipay'

export enum PayableState {
  Open = 0,
  Paid = 1,
  /** The record can no longer be paid (an order cancelled before payment). */
  Closed = 2,
  /** Paid, then given back whole (`payable_refunds` holds the amounts and times). */
  Refunded = 3,
}

export interface PayableRow {
  pay_num: string
  kind: string
  ref_id: number
  user_id: number
  amount_fen: number
  subject: string
  status: number
  provider: string
  /** Seconds since the epoch, once paid. */
  pay_time: number | null
  created_at: number
}

export interface NewPayable {
  kind: string
  ref_id: number
  user_id: number
  amount_fen: number
  subject: string
}

/**
 * What paying does to the record behind a number; runs inside the settling transaction, once
 * per record. Each kind's route module defines its own when it is registered.
 */
export type Settlement = (db: DB, payable: PayableRow, nowSec: number) => void

const settlements = new Map<string, Settlement>()

/**
 * What giving the whole payment back does to the record's own belongings (an order's coupon is
 * released); runs inside the refunding transaction. The record's state is the caller's.
 */
export type RefundEffect = (db: DB, kind: string, refId: number, nowSec: number) => void

const refundEffects = new Map<string, RefundEffect>()

export function defineRefundEffect(kind: string, effect: RefundEffect): void {
  refundEffects.set(kind, effect)
}

export function defineSettlement(kind: string, settle: Settlement): void {
  settlements.set(kind, settle)
}

/**
 * A fresh payable number: the time of day to the second (China time) and random digits, so
 * numbers sort by time and cannot be guessed.
 */
export function newPayNumber(db: DB, nowMs: number, prefix = ''): string {
  const stamp = chinaDateTime(Math.floor(nowMs / 1000)).replace(/\D/g, '')
  const taken = db.prepare('SELECT 1 FROM payables WHERE pay_num = ?')
  for (;;) {
    const num = `${prefix}${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`
    if (!taken.get(num)) return num
  }
}

/** Registers a record under each of its numbers. */
export function registerPayable(db: DB, numbers: string[], p: NewPayable, nowMs: number): void {
  for (const pay_num of numbers) {
    insertRow(db, 'payables', { ...p, pay_num, status: PayableState.Open, provider: '', created_at: nowMs })
  }
}

export function findPayable(db: DB, payNum: string): PayableRow | undefined {
  if (!payNum) return undefined
  return db.prepare('SELECT * FROM payables WHERE pay_num = ?').get(payNum) as PayableRow | undefined
}

/**
 * Withdraws every payment parameter set issued for a record's numbers, so that none of them can
 * settle it any more (a new set replaces them, or the record's price changed).
 */
export function withdrawIssues(db: DB, kind: string, refId: number): void {
  db.prepare('DELETE FROM pay_issues WHERE pay_num IN (SELECT pay_num FROM payables WHERE kind = ? AND ref_id = ?)').run(kind, refId)
}

/** A new price for a record that is still open; the parameters issued at the old price go. */
export function repricePayables(db: DB, kind: string, refId: number, amountFen: number): void {
  db.prepare('UPDATE payables SET amount_fen = ? WHERE kind = ? AND ref_id = ? AND status = ?').run(amountFen, kind, refId, PayableState.Open)
  withdrawIssues(db, kind, refId)
}

export function closePayables(db: DB, kind: string, refId: number): void {
  db.prepare('UPDATE payables SET status = ? WHERE kind = ? AND ref_id = ? AND status = ?').run(PayableState.Closed, kind, refId, PayableState.Open)
}

/**
 * Marks the record behind an open number paid and runs its kind's settlement. Gives false when
 * it was paid already (a repeated notice changes nothing).
 */
export function settlePayable(db: DB, payable: PayableRow, provider: PayProvider, nowSec: number): boolean {
  const settle = settlements.get(payable.kind)
  if (!settle) throw new Error(`no settlement for payables of kind ${payable.kind}`)
  return db.transaction(() => {
    const changed = db
      .prepare('UPDATE payables SET status = ?, provider = ?, pay_time = ? WHERE kind = ? AND ref_id = ? AND status = ?')
      .run(PayableState.Paid, provider, nowSec, payable.kind, payable.ref_id, PayableState.Open).changes
    if (changed === 0) return false
    settle(db, { ...payable, status: PayableState.Paid, provider, pay_time: nowSec }, nowSec)
    return true
  })()
}

/** The signature of a parameter record: HMAC-SHA256 over `key=value` pairs in key order. */
export function signFields(values: Record<string, string>, key: string): string {
  const text = Object.keys(values)
    .sort()
    .map((k) => `${k}=${values[k]}`)
    .join('&')
  return createHmac('sha256', key).update(text, 'utf8').digest('hex').toUpperCase()
}

export function sameSign(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

export const randomText = (bytes = 16) => randomBytes(bytes).toString('hex')

export interface RefundRow {
  id: number
  kind: string
  ref_id: number
  /** The after-sales request that gave it back; null for a cancellation. */
  request_id: number | null
  amount_fen: number
  refund_time: number
}

/** One paid record, as the registry knows it (an order, one of its extensions, a task fee). */
export interface PaidRecord {
  kind: string
  ref_id: number
}

/** What was paid for a record and is not given back yet, in fen; 0 when it is not paid. */
export function refundableFen(db: DB, r: PaidRecord): number {
  // A record's numbers all carry its one amount; paying one pays them all.
  const paid = db.prepare('SELECT MAX(amount_fen) AS fen FROM payables WHERE kind = ? AND ref_id = ? AND status = ?').get(r.kind, r.ref_id, PayableState.Paid) as {
    fen: number | null
  }
  if (paid.fen === null) return 0
  const { back } = db.prepare('SELECT COALESCE(SUM(amount_fen), 0) AS back FROM payable_refunds WHERE kind = ? AND ref_id = ?').get(r.kind, r.ref_id) as { back: number }
  return Math.max(0, paid.fen - back)
}

export interface RefundAsk {
  /** How much to give back, in fen; everything still paid when left out (a cancellation). */
  amountFen?: number
  /** The after-sales request the money goes back for; each request gives back once. */
  requestId?: number
}

/**
 * Gives back what was paid for `records`, taken from them in the order given (an order's own
 * payment first, then its extensions), each by at most what it still holds. Every refund row
 * names its request, and a request (or the cancellation, which names none) that gave back once
 * gives nothing more, so a repeated agreement or cancellation refunds nothing twice. A record
 * given back whole reads refunded and its kind's refund effect runs. Gives the fen given back.
 */
export function refundPayables(db: DB, records: PaidRecord[], nowSec: number, ask: RefundAsk = {}): number {
  return db.transaction(() => {
    const requestId = ask.requestId ?? null
    let left = ask.amountFen ?? Number.POSITIVE_INFINITY
    let given = 0
    const done = db.prepare('SELECT 1 FROM payable_refunds WHERE kind = ? AND ref_id = ? AND request_id IS ?')
    if (records.some((r) => done.get(r.kind, r.ref_id, requestId))) return 0
    for (const r of records) {
      if (left <= 0) break
      const open = refundableFen(db, r)
      const fen = Math.min(open, left)
      if (fen <= 0) continue
      insertRow(db, 'payable_refunds', { kind: r.kind, ref_id: r.ref_id, request_id: requestId, amount_fen: fen, refund_time: nowSec })
      left -= fen
      given += fen
      if (fen === open) {
        db.prepare('UPDATE payables SET status = ? WHERE kind = ? AND ref_id = ? AND status = ?').run(PayableState.Refunded, r.kind, r.ref_id, PayableState.Paid)
        refundEffects.get(r.kind)?.(db, r.kind, r.ref_id, nowSec)
      }
    }
    return given
  })()
}

/** What the registry gave back for a record over its life, in fen. */
export function refundedFen(db: DB, r: PaidRecord): number {
  const { fen } = db.prepare('SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM payable_refunds WHERE kind = ? AND ref_id = ?').get(r.kind, r.ref_id) as { fen: number }
  return fen
}

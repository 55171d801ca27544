// Money as it travels: the server keeps whole fen and sends every amount as a decimal text with
// two places ("1849.60", "0.00"), so screens show cents as they come and nothing drifts in
// floating point. Sums are worked out in whole fen and only turned into text to be shown or sent.

/** An amount in yuan as the server sends it: a decimal text with two places, "168.00". */
export type Amount = string

/** Whole fen of an amount in yuan, number or text; anything that is not an amount counts as 0. */
export function toFen(yuan: unknown): number {
  if (typeof yuan !== 'number' && (typeof yuan !== 'string' || yuan.trim() === '')) return 0
  const n = Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** "12.30" from 1230 fen: always two decimals, counted in integers so nothing rounds. */
export function fenToText(fen: number): Amount {
  const whole = Math.round(fen)
  const abs = Math.abs(whole)
  const cents = String(abs % 100).padStart(2, '0')
  return `${whole < 0 ? '-' : ''}${Math.floor(abs / 100)}.${cents}`
}

/** What an order comes to: price × count, less the coupon, never below nothing. */
export function orderTotalFen(price: unknown, count: number, couponPrice?: unknown): number {
  return Math.max(0, toFen(price) * count - toFen(couponPrice))
}

const TYPED_AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/**
 * An amount a person typed ("12", "12.5", "12.50") in fen; undefined for anything else (a sign,
 * a third decimal, an exponent), so a form is refused rather than rounded.
 */
export function typedFen(text: string): number | undefined {
  const m = TYPED_AMOUNT.exec(text)
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

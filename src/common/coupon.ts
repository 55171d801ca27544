// Coupon offers, the coupons a customer holds, and money in fen: amounts arrive in yuan as
// numbers or texts, and sums of yuan in floating point drift (0.1 + 0.2), so every sum the
// screens show is worked out in whole fen.

/** An offer: a fixed amount off an order from a minimum amount. */
export interface Coupon {
  id: number
  name: string
  /** The amount off, in yuan. */
  price: number | string
  /** The order amount from which the coupon can be used, in yuan. */
  min_price: number | string
  /** The expiry, shown as sent. */
  end_time: string
  /** 1 while the user can take the offer. */
  can_receive?: number
  receive_num?: number
  /** Equal to `receive_num` when none is left. */
  max_num?: number
  /** How many one customer may take. */
  limit_num?: number
}

/**
 * The `status` of a held coupon. Expiry is not stored: a usable coupon past its offer's
 * `end_time` reads as expired. A coupon chosen for an order that is not paid yet is held by that
 * order, so that it cannot pay for a second one (no list shows it); paying makes it used.
 */
export enum CouponStatus {
  Usable = 0,
  Used = 1,
  Expired = 2,
  HeldByOrder = 3,
}

/** A coupon the user holds. */
export interface UserCoupon {
  /** Sent as `user_coupon_id` by the store-item booking. */
  id: number
  status: CouponStatus | number
  coupon: Coupon
  /** The offer's id. */
  coupon_id?: number
  /** The order that used it, or the unpaid one holding it; 0 for none. */
  order_id?: number
  /** When it was used (seconds), 0 before. */
  use_time?: number
  createtime?: number
}

/** Whole fen of an amount in yuan; anything that is not an amount counts as 0. */
export function toFen(yuan: unknown): number {
  if (typeof yuan !== 'number' && (typeof yuan !== 'string' || yuan.trim() === '')) return 0
  const n = Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** "12.30" from 1230 fen: always two decimals, counted in integers so nothing rounds. */
export function fenToText(fen: number): string {
  const whole = Math.round(fen)
  const abs = Math.abs(whole)
  const cents = String(abs % 100).padStart(2, '0')
  return `${whole < 0 ? '-' : ''}${Math.floor(abs / 100)}.${cents}`
}

/** What an order comes to: price × count, less the coupon, never below nothing. */
export function orderTotalFen(price: unknown, count: number, couponPrice?: unknown): number {
  return Math.max(0, toFen(price) * count - toFen(couponPrice))
}

// Coupon offers and the coupons a customer holds.
import type { Amount } from './money'

/** An offer: a fixed amount off an order from a minimum amount. */
export interface Coupon {
  id: number
  name: string
  /** The amount off. */
  price: Amount
  /** The order amount from which the coupon can be used. */
  min_price: Amount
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

// The `status` of a coupon a customer holds. Kept apart (importing nothing) because the seed
// data names these codes while the database module is still loading.

/**
 * Expiry is not stored: a usable coupon past its offer's `end_time` reads as expired. A coupon
 * chosen for an order that is not paid yet is held by that order, so it cannot pay for a
 * second one; paying makes it used.
 */
export enum CouponStatus {
  Usable = 0,
  Used = 1,
  Expired = 2,
  HeldByOrder = 3,
}

// Coupon offers and the coupons customers hold. An offer is a fixed amount off an order from a
// minimum amount, valid until its `end_time`; each customer may take it up to `limit_num` times
// while its stock (`max_num`) lasts.
import type { Coupon, UserCoupon } from '../../src/common/coupon'
import { typedFen } from '../../src/common/money'
import { OrderStatus } from '../../src/common/order'
import type { FastifyPluginAsync } from 'fastify'
import { optionalUser, requireUser } from '../auth'
import { chinaDateTime } from '../../src/common/chinaTime'
import type { DB } from '../db'
import { insertRow } from '../db'
import { fields, intField, pageParams, textField } from '../fields'
import { yuan } from '../records'
import { readPage } from '../paging'
import { ok, paged, refuse } from '../reply'
import { CouponStatus } from '../../src/common/coupon'

export interface CouponRow {
  id: number
  name: string
  price_fen: number
  min_price_fen: number
  /** Seconds since the epoch. */
  end_time: number
  max_num: number
  receive_num: number
  limit_num: number
  status: number
  createtime: number
}

export interface UserCouponRow {
  id: number
  user_id: number
  coupon_id: number
  /** As stored: never `Expired`, which is worked out from the offer. */
  status: number
  order_id: number | null
  use_time: number | null
  createtime: number
}

/**
 * The status as the customer sees it. A coupon held by an unpaid order is still usable: the next
 * booking that names it takes it over (the older order is priced again without it).
 */
function effectiveStatus(stored: number, coupon: Pick<CouponRow, 'end_time'>, nowSec: number): CouponStatus {
  const free = stored === CouponStatus.Usable || stored === CouponStatus.HeldByOrder
  if (free) return coupon.end_time <= nowSec ? CouponStatus.Expired : CouponStatus.Usable
  return stored
}

function couponRecord(c: CouponRow) {
  return {
    id: c.id,
    name: c.name,
    price: yuan(c.price_fen),
    min_price: yuan(c.min_price_fen),
    end_time: chinaDateTime(c.end_time, false),
    receive_num: c.receive_num,
    max_num: c.max_num,
    limit_num: c.limit_num,
  } satisfies Coupon
}

/** Why a held coupon cannot take `amountFen` off an order, or null when it can. */
export function couponRefusal(uc: UserCouponRow, c: CouponRow, amountFen: number, nowSec: number): string | null {
  switch (effectiveStatus(uc.status, c, nowSec)) {
    case CouponStatus.Used:
      return '优惠券已使用'
    case CouponStatus.Expired:
      return '优惠券已过期'
    case CouponStatus.Usable:
      break
    default:
      return '优惠券不可用'
  }
  return amountRefusal(c, amountFen)
}

function amountRefusal(c: CouponRow, amountFen: number): string | null {
  if (amountFen < c.min_price_fen) return `订单金额满${yuan(c.min_price_fen)}元才能使用该优惠券`
  // An order has to leave something to pay: the payment services take no zero amounts.
  if (c.price_fen >= amountFen) return '优惠券金额须低于订单金额'
  return null
}

export interface HeldCoupon {
  userCoupon: UserCouponRow
  coupon: CouponRow
}

const withOffer = (db: DB, userCoupon: UserCouponRow): HeldCoupon => ({
  userCoupon,
  coupon: db.prepare('SELECT * FROM coupons WHERE id = ?').get(userCoupon.coupon_id) as CouponRow,
})

/** The caller's own coupon of that id with its offer; someone else's reads as missing. */
export function ownCoupon(db: DB, userId: number, id: number | undefined): HeldCoupon | undefined {
  if (id === undefined) return undefined
  const userCoupon = db.prepare('SELECT * FROM user_coupons WHERE id = ? AND user_id = ?').get(id, userId) as UserCouponRow | undefined
  return userCoupon && withOffer(db, userCoupon)
}

/**
 * The customer's coupons, newest first, except that one held by another unpaid order comes after
 * the free ones: the booking offers the first row, and taking a held coupon re-prices that order.
 */
function heldCoupons(db: DB, userId: number): HeldCoupon[] {
  const rows = db
    .prepare(
      `SELECT uc.* FROM user_coupons uc
       LEFT JOIN orders o ON uc.status = ? AND o.id = uc.order_id AND o.status = ?
       WHERE uc.user_id = ? ORDER BY o.id IS NOT NULL, uc.id DESC`,
    )
    .all(CouponStatus.HeldByOrder, OrderStatus.Unpaid, userId) as UserCouponRow[]
  return rows.map((uc) => withOffer(db, uc))
}


const coupon: FastifyPluginAsync = async (app) => {
  const { db } = app
  const nowSec = () => Math.floor(app.now() / 1000)

  const takenBy = (userId: number, couponId: number) =>
    (db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(userId, couponId) as { n: number }).n

  app.post('/api/coupon/list', async (req) => {
    const user = optionalUser(req)
    const query = { select: 'SELECT * FROM coupons', counted: 'coupons', where: 'WHERE status = 1 AND end_time > ?', params: [nowSec()], order: 'id' }
    const record = (c: CouponRow) => {
      const left = c.receive_num < c.max_num
      const mayTake = user ? takenBy(user.id, c.id) < c.limit_num : true
      return { ...couponRecord(c), can_receive: left && mayTake ? 1 : 0 } satisfies Coupon
    }
    return ok(readPage(db, pageParams(fields(req), 50), query, (rows: CouponRow[]) => rows.map(record)))
  })

  app.post('/api/coupon/receive', async (req) => {
    const user = requireUser(req)
    const id = intField(fields(req), 'id')
    const now = nowSec()
    db.transaction(() => {
      const c = id === undefined ? undefined : (db.prepare('SELECT * FROM coupons WHERE id = ? AND status = 1').get(id) as CouponRow | undefined)
      if (!c) refuse('优惠券不存在')
      if (c.end_time <= now) refuse('优惠券已过期')
      if (takenBy(user.id, c.id) >= c.limit_num) refuse(`每人限领${c.limit_num}张`)
      if (c.receive_num >= c.max_num) refuse('优惠券已领完')
      db.prepare('UPDATE coupons SET receive_num = receive_num + 1 WHERE id = ?').run(c.id)
      insertRow(db, 'user_coupons', { user_id: user.id, coupon_id: c.id, status: CouponStatus.Usable, createtime: now })
    })()
    return ok(null, '领取成功')
  })

  app.post('/api/coupon/my_coupon', async (req) => {
    const user = requireUser(req)
    const f = fields(req)
    const { page, size, offset } = pageParams(f, 50)
    const now = nowSec()
    const wanted = intField(f, 'status')
    // 0 for no amount; otherwise only coupons that could take something off that amount.
    const amount = typedFen(textField(f, 'price').trim()) ?? 0

    const chosen = heldCoupons(db, user.id)
      .map((held) => ({ ...held, status: effectiveStatus(held.userCoupon.status, held.coupon, now) }))
      .filter((x) => (wanted === undefined || wanted < 0 || x.status === wanted) && (amount === 0 || amountRefusal(x.coupon, amount) === null))
    const list = chosen.slice(offset, offset + size).map(({ userCoupon: uc, coupon: c, status }) => ({
      id: uc.id,
      coupon_id: c.id,
      status,
      order_id: uc.order_id ?? 0,
      use_time: uc.use_time ?? 0,
      createtime: uc.createtime,
      coupon: couponRecord(c),
    }) satisfies UserCoupon)
    return ok(paged(list, chosen.length, page, size))
  })
}

export default coupon

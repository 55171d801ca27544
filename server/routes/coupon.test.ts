/*
 * Exercises coupon offers and held coupons through the list, receive and "my coupons" routes.
 * Offers are written straight into the database with end times taken from the server's own clock,
 * so a test can expire one by advancing that clock. Server, tokens, time and the list of made
 * offers are set afresh before each test, and the small helpers read them when called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertRow } from '../db'
import { call, signIn, testServer, type TestServer } from '../testing'

/**
 * In seconds, like the stored times; `clock.advance` takes milliseconds, hence the extra factor of
 * 1000 there.
 */
const DAY = 24 * 60 * 60

interface OfferRow {
  id: number
  name: string
  price: string
  min_price: string
  end_time: string
  can_receive: number
  receive_num: number
  max_num: number
}
/**
 * `status` is the one worked out for the customer, which can differ from the stored one: a stored
 * 3 arrives as 0, or as 2 once the offer has ended.
 */
interface HeldRow {
  id: number
  status: number
  coupon: OfferRow
}

let s: TestServer
let me: string
let other: string
let now: number
/** Offers this test made; the sample offers of the seed stay out of its view. */
let made: number[]

beforeEach(async () => {
  s = await testServer()
  now = Math.floor(s.clock.now() / 1000)
  made = []
  me = (await signIn(s.app, '13912340011')).token
  other = (await signIn(s.app, '13912340012')).token
})
afterEach(() => s.app.close())

/**
 * `days` becomes `end_time` and is kept out of the inserted columns; a negative value makes an
 * offer that is already over. The remaining options come last and so override the defaults.
 * `status` is left to the column's default unless given.
 */
function offer(o: { name?: string; price_fen?: number; min_price_fen?: number; days?: number; max_num?: number; limit_num?: number; status?: number } = {}) {
  const { days = 30, ...rest } = o
  const id = insertRow(s.app.db, 'coupons', { name: '满100减10', price_fen: 1000, min_price_fen: 10000, max_num: 100, limit_num: 1, end_time: now + days * DAY, createtime: now, ...rest })
  made.push(id)
  return id
}
const receive = (token: string, id: number) => call(s.app, '/api/coupon/receive', { token, id }, { token })
/**
 * Reads page 1 alone, so the seed's offers and the test's own have to fit on it together.
 */
const offers = async (token?: string) =>
  (await call<{ data: OfferRow[] }>(s.app, '/api/coupon/list', { token, page: 1 }, { token })).data.data.filter((o) => made.includes(o.id))
const mine = async (token: string, status: string | number, price: string | number = 0) =>
  (await call<{ data: HeldRow[] }>(s.app, '/api/coupon/my_coupon', { token, status, price }, { token })).data.data

describe('taking offers', () => {
  it('lists live offers in yuan and counts what is taken', async () => {
    const id = offer({ price_fen: 1050, min_price_fen: 9990 })
    offer({ name: 'gone', days: -1 })
    offer({ name: 'withdrawn', status: 0 })
    expect(await offers(me)).toEqual([
      expect.objectContaining({ id, name: '满100减10', price: '10.50', min_price: '99.90', can_receive: 1, receive_num: 0, max_num: 100, end_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) }),
    ])
    expect(await receive(me, id)).toMatchObject({ code: 1, msg: '领取成功' })
    // `can_receive` is worked out per caller, `receive_num` is shared: after one taking, the taker
    // has reached the limit of 1 while the other customer may still take it.
    expect((await offers(me))[0]).toMatchObject({ can_receive: 0, receive_num: 1 })
    expect((await offers(other))[0]).toMatchObject({ can_receive: 1, receive_num: 1 })
  })

  it('lets a customer take an offer up to its limit', async () => {
    const id = offer({ limit_num: 2 })
    expect((await receive(me, id)).code).toBe(1)
    expect((await receive(me, id)).code).toBe(1)
    expect(await receive(me, id)).toMatchObject({ code: 0, msg: '每人限领2张' })
    expect(await mine(me, -1)).toHaveLength(2)
  })

  it('stops at the stock, for everyone', async () => {
    const id = offer({ max_num: 1 })
    expect((await receive(other, id)).code).toBe(1)
    // This customer holds none yet, so the personal limit lets the request through and the stock
    // check is what refuses it.
    expect(await receive(me, id)).toMatchObject({ code: 0, msg: '优惠券已领完' })
    expect((await offers(me))[0]).toMatchObject({ can_receive: 0, receive_num: 1, max_num: 1 })
    expect(await mine(me, -1)).toEqual([])
  })

  // Offers are made inside functions because this table is built while tests are being collected,
  // before `beforeEach` has set the server and the time.
  it.each([
    ['an expired offer', () => offer({ days: -1 }), '优惠券已过期'],
    ['a withdrawn offer', () => offer({ status: 0 }), '优惠券不存在'],
    ['an unknown offer', () => 999, '优惠券不存在'],
  ])('refuses %s', async (_name, make, msg) => {
    expect(await receive(me, make())).toMatchObject({ code: 0, msg })
    expect(await mine(me, -1)).toEqual([])
  })
})

describe('held coupons', () => {
  beforeEach(async () => {
    // Coupons in every stored status, handed over without the receive and order roads.
    const { id } = (await call<{ id: number }>(s.app, '/api/user/user_info', {}, { token: me })).data
    // Leaves `receive_num` and `order_id` alone. With no order behind it, the row stored as 3
    // keeps its place by id instead of sorting after the free coupons.
    const give = (couponId: number, status: number) => insertRow(s.app.db, 'user_coupons', { user_id: id, coupon_id: couponId, status, createtime: now })
    const live = offer({ name: 'live' })
    give(live, 0)
    give(live, 1)
    give(live, 3)
    give(offer({ name: 'soon', days: 1 }), 0)
    give(offer({ name: 'small', price_fen: 500, min_price_fen: 0 }), 0)
  })

  const statuses = async (status: string | number, price: string | number = 0) => (await mine(me, status, price)).map((r) => [r.coupon.name, r.status])

  // A coupon held by an unpaid order (stored 3) reads usable: the next booking may take it over.
  it('gives each coupon its status, newest first, and reads expiry from the offer', async () => {
    expect(await statuses('-1')).toEqual([['small', 0], ['soon', 0], ['live', 0], ['live', 1], ['live', 0]])
    // Two days on, the one-day offer is over while the 30-day ones still run; no held row is
    // changed.
    s.clock.advance(2 * DAY * 1000)
    expect(await statuses('-1')).toEqual([['small', 0], ['soon', 2], ['live', 0], ['live', 1], ['live', 0]])
    expect(await statuses(0)).toEqual([['small', 0], ['live', 0], ['live', 0]])
    expect(await statuses(2)).toEqual([['soon', 2]])
  })

  // Amounts are in yuan. 60 is 6000 fen, under the 10000 minimum of `soon` and `live`; 5 equals
  // the 500 fen `small` takes off, leaving nothing to pay; 100.00 just meets the minimum. The used
  // coupon is absent throughout because status 0 is asked for.
  it.each([
    ['no amount', 0, ['small', 'soon', 'live', 'live']],
    ['an empty amount', '', ['small', 'soon', 'live', 'live']],
    ['an amount below every minimum', '60', ['small']],
    ['an amount the small coupon would wipe out', '5', []],
    ['an amount from the minimum up', '100.00', ['small', 'soon', 'live', 'live']],
  ])('filters usable coupons by %s', async (_name, price, names) => {
    expect((await statuses(0, price)).map(([n]) => n)).toEqual(names)
  })

  it('shows no one else\u2019s coupons', async () => {
    expect(await mine(other, '-1')).toEqual([])
  })
})

/*
 * Drives the two booking endpoints through the app and checks the replies, the stored orders and
 * what payment does to a held coupon. Before each test a new server and booking world are made; a
 * test then changes one field or one row, books, and reads the order back through `/dev/order` or
 * by SQL. Times are judged against the test clock, which stands at 10:00 on 2025-01-06, a day
 * before the usual booking time. The last group also signs payment notices, so it runs the path
 * from booking to settlement.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertRow } from '../db'
import { call, signIn, testServer, type TestServer } from '../testing'
import { book, bookingWorld, orderOf, PRICE_FEN, STORE_PRICE_FEN, type World } from './booking.fixture'

/**
 * Both are assigned before each test, after the `it.each` tables have been built. A table row that
 * needs an id from `w` must therefore be a function called inside the test; reading `w.techItem`
 * directly in a row would fail on undefined.
 */
let s: TestServer
let w: World

// The world is booked into this server, so the server must come first. The order counts below
// start from zero because `bookingWorld` makes an address and a coupon for the customer but no
// order.
beforeEach(async () => {
  s = await testServer()
  w = await bookingWorld(s)
})
afterEach(() => s.app.close())

const TECH = '/api/technician/order'
const STORE = '/api/store/order'
/**
 * Asks the coupon screen's endpoint instead of reading the row, because the two differ while an
 * order holds the coupon. A coupon that is not in the list gives undefined, so a comparison with 0
 * fails for it too.
 */
const couponStatus = async (token: string, id: number) =>
  (await call<{ data: { id: number; status: number }[] }>(s.app, '/api/coupon/my_coupon', { status: '-1', price: 0 }, { token })).data.data.find((c) => c.id === id)?.status
const orderCount = () => (s.app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(w.userId) as { n: number }).n

describe('creating an order', () => {
  // The two `pay_price` values mean different things. The booking reply gives what is to be paid,
  // 199.00; the order's own field stays 0.00 until settlement writes the amount received.
  it('books a physiotherapist item, unpaid, with copies of the item and the address', async () => {
    const res = await book(s, w.token, TECH, { ...w.booking, remark: '请带按摩油' })
    expect(res).toMatchObject({ code: 1, msg: '下单成功', data: { order_num: expect.stringMatching(/^\d{20}$/), pay_order_num: expect.stringMatching(/^P\d{20}$/), pay_price: '199.00' } })
    const order = await orderOf(s, res.data.order_num)
    expect(order).toMatchObject({
      id: res.data.order_id,
      pay_order_num: res.data.pay_order_num,
      status: 0,
      pay_state: 0,
      technician_id: w.technicianId,
      store_id: w.storeId,
      technician_service_id: w.techItem,
      store_service_id: 0,
      service: { id: w.serviceId, name: '肩颈推拿', cover_image: '/uploads/neck.png', price: '199.00', minute: 60 },
      address: { id: w.addressId, name: '张三', mobile: '13912340021', address: '锦江区春熙路1号', place: '501', lat: 30.65, lng: 104.08 },
      start_time: '2025-01-07 10:30',
      remark: '请带按摩油',
      pay_type: 2,
      all_price: '199.00',
      coupon_price: '0.00',
      pay_price: '0.00',
      pay_time: 0,
      user_coupon_id: 0,
    })
  })

  // The order is read after the address has been both renamed and deleted, so the expected values
  // can come only from the copy made at booking.
  it('keeps the booked address when the address book changes afterwards', async () => {
    const { data } = await book(s, w.token, TECH, w.booking)
    await call(s.app, '/api/address/add_address', { address_id: w.addressId, name: '改名' }, { token: w.token })
    await call(s.app, '/api/address/del_address', { id: w.addressId }, { token: w.token })
    expect((await orderOf(s, data.order_num)).address).toMatchObject({ name: '张三', address: '锦江区春熙路1号' })
  })

  it.each([
    ['"-"', '2025-01-07 10:30', '2025-01-07 10:30'],
    ['"/"', '2025/01/07 10:30', '2025-01-07 10:30'],
    ['single digits', '2025/1/7 9:05', '2025-01-07 09:05'],
    ['the current minute', '2025/01/06 10:00', '2025-01-06 10:00'],
  ])('reads start_time with %s', async (_name, sent, stored) => {
    // The first three forms are all stored as `YYYY-MM-DD HH:mm`. The current minute passes
    // because the server compares with the clock cut down to the minute: at 10:00:40 the limit is
    // 10:00:00, so 10:00 is not yet past.
    const { data } = await book(s, w.token, TECH, { ...w.booking, start_time: sent })
    expect((await orderOf(s, data.order_num)).start_time).toBe(stored)
  })

  // The item costs 18800 fen, not the catalogue's 19900, and the coupon takes off 3000, which
  // leaves 15800, shown as 158.00. The order keeps the full price and the discount as separate
  // amounts.
  it('books a store item at its own price with a coupon, which the order then holds', async () => {
    const res = await book(s, w.token, STORE, { ...w.booking, service_id: w.storeItem, start_time: '2025/01/07 10:30', user_coupon_id: w.couponId, pay_type: '1' })
    expect(res).toMatchObject({ code: 1, data: { pay_price: '158.00' } })
    expect(await orderOf(s, res.data.order_num)).toMatchObject({
      store_id: w.storeId,
      technician_id: 0,
      store_service_id: w.storeItem,
      service: { id: w.serviceId, price: '188.00' },
      all_price: '188.00',
      coupon_price: '30.00',
      user_coupon_id: w.couponId,
      pay_type: 1,
    })
  })
})

describe('refusals', () => {
  const now = () => Math.floor(s.clock.now() / 1000)
  const db = () => s.app.db
  // By default an offer that any order here can use: 10.00 off, no minimum, ending a day from now
  // on the test clock. The fields in `o` are spread last, so a test names just the one that should
  // cause the refusal.
  const offer = (o: Record<string, unknown>) =>
    insertRow(db(), 'coupons', { name: '券', price_fen: 1000, min_price_fen: 0, max_num: 10, limit_num: 1, end_time: now() + 86400, createtime: now(), ...o })
  // Writes the customer's coupon row directly instead of receiving it through the endpoint, so
  // that a used coupon, an expired offer or another owner can be set up in one step.
  const hold = (couponOffer: number, status = 0, userId = w.userId) => insertRow(db(), 'user_coupons', { user_id: userId, coupon_id: couponOffer, status, createtime: now() })

  // Each function runs inside its test, may alter rows first, and returns the fields to replace in
  // a booking that would otherwise succeed, so the message points to one check. The amounts sit at
  // or near the limits: a minimum of 20000 fen against a price of 19900, and a coupon of exactly
  // 19900, refused because it must be below the price. An end time one second ago is already
  // expired.
  it.each<[string, () => Promise<Record<string, unknown>> | Record<string, unknown>, string]>([
    ['an unknown item', () => ({ service_id: 9999 }), '服务项目不存在'],
    ['no item', () => ({ service_id: '' }), '服务项目不存在'],
    ['an item off line', () => {
      // The item row still exists, so the lookup by id passes and the refusal comes from the
      // on-sale check, with a different message from that of an unknown id.
      db().prepare('UPDATE technician_services SET status = 0 WHERE id = ?').run(w.techItem)
      return {}
    }, '该服务项目已下线'],
    ['an item whose catalogue row is withdrawn', () => {
      // The physiotherapist's own item stays on line here; withdrawing the catalogue row behind it
      // is enough to take it off sale.
      db().prepare('UPDATE services SET status = 0 WHERE id = ?').run(w.serviceId)
      return {}
    }, '该服务项目已下线'],
    ['a physiotherapist stopped by the store', () => {
      db().prepare('UPDATE technicians SET is_stop = 1 WHERE id = ?').run(w.technicianId)
      return {}
    }, '该理疗师暂不接单'],
    ['no address', () => ({ address_id: '' }), '请选择服务地址'],
    ['someone else\u2019s address', async () => {
      // The address must really exist and belong to another customer, otherwise this would test no
      // more than an unknown id.
      const other = await signIn(s.app, '13912340029')
      await call(s.app, '/api/address/add_address', { name: '李四', mobile: '13912340029', address: '别处' }, { token: other.token })
      return { address_id: (db().prepare('SELECT id FROM addresses WHERE user_id = ?').get(other.id) as { id: number }).id }
    }, '地址不存在'],
    ['no time', () => ({ start_time: '' }), '请选择服务时间'],
    ['a time that is no time', () => ({ start_time: '明天上午' }), '服务时间格式不正确'],
    ['a date that does not exist', () => ({ start_time: '2025/02/30 10:00' }), '服务时间格式不正确'],
    ['a time already past', () => ({ start_time: '2025-01-06 09:59' }), '服务时间已过，请重新选择'],
    ['a remark over 100 characters', () => ({ remark: '长'.repeat(101) }), '订单备注最多100字'],
    ['no pay type', () => ({ pay_type: '' }), '请选择支付方式'],
    ['an unknown pay type', () => ({ pay_type: '3' }), '请选择支付方式'],
    ['an unknown coupon', () => ({ user_coupon_id: 9999 }), '优惠券不存在'],
    ['a coupon id that is no number', () => ({ user_coupon_id: 'abc' }), '优惠券不存在'],
    ['someone else\u2019s coupon', async () => {
      const other = await signIn(s.app, '13912340028')
      // Status 0 and the ordinary offer make this coupon usable in every respect but its owner.
      return { user_coupon_id: hold(w.couponOffer, 0, other.id) }
    }, '优惠券不存在'],
    ['a used coupon', () => ({ user_coupon_id: hold(w.couponOffer, 1) }), '优惠券已使用'],
    ['an expired coupon', () => ({ user_coupon_id: hold(offer({ end_time: now() - 1 })) }), '优惠券已过期'],
    ['a coupon above the order\u2019s minimum', () => ({ user_coupon_id: hold(offer({ min_price_fen: 20000 })) }), '订单金额满200.00元才能使用该优惠券'],
    ['a coupon worth the whole order', () => ({ user_coupon_id: hold(offer({ price_fen: PRICE_FEN })) }), '优惠券金额须低于订单金额'],
  ])('%s', async (_name, change, msg) => {
    const res = await book(s, w.token, TECH, { ...w.booking, ...(await change()) })
    expect(res).toMatchObject({ code: 0, msg })
    // A refusal must leave no order behind, whichever check raised it.
    expect(orderCount()).toBe(0)
  })

  it.each([
    ['an unknown store item', { service_id: 9999 }, '服务项目不存在'],
    ['a physiotherapist\u2019s item id that no store item has', { service_id: 0 }, '服务项目不存在'],
  ])('store booking: %s', async (_name, change, msg) => {
    expect(await book(s, w.token, STORE, { ...w.booking, ...change })).toMatchObject({ code: 0, msg })
  })

  // The store item sells below the catalogue: coupons are matched against the item's own price.
  it.each<[string, Record<string, unknown>, string]>([
    ['a minimum the catalogue price reaches and the item\u2019s does not', { min_price_fen: STORE_PRICE_FEN + 100 }, '订单金额满189.00元才能使用该优惠券'],
    ['a coupon worth the item\u2019s whole price', { price_fen: STORE_PRICE_FEN }, '优惠券金额须低于订单金额'],
  ])('store booking refuses %s', async (_name, o, msg) => {
    // The first row sets a minimum of 18800 + 100 = 18900 fen, which the catalogue's 19900 would
    // meet and the item's 18800 does not. The second coupon is worth 18800: below the catalogue
    // price, but equal to the item's.
    const res = await book(s, w.token, STORE, { ...w.booking, service_id: w.storeItem, user_coupon_id: hold(offer(o)) })
    expect(res).toMatchObject({ code: 0, msg })
    expect(orderCount()).toBe(0)
  })

  it('refuses a store that is not open', async () => {
    // The store's item is left on sale, so the message shows that the store itself is checked as
    // well.
    db().prepare('UPDATE stores SET status = 0 WHERE id = ?').run(w.storeId)
    expect(await book(s, w.token, STORE, { ...w.booking, service_id: w.storeItem })).toMatchObject({ code: 0, msg: '该门店暂不接单' })
  })

  it('asks for a sign-in first', async () => {
    // No token is sent. The handler asks for the user before it reads the fields, so even a valid
    // booking gets 401.
    expect(await call(s.app, TECH, w.booking)).toMatchObject({ code: 401 })
  })
})

describe('one order per booking', () => {
  const storeBooking = () => ({ ...w.booking, service_id: w.storeItem, user_coupon_id: w.couponId, pay_type: '1' })

  it.each([
    ['a physiotherapist item', TECH, () => w.booking],
    ['a store item with a coupon', STORE, storeBooking],
  ] as const)('makes one order of ten identical requests at once: %s', async (_name, path, f) => {
    // All ten requests are started before any reply is awaited, so repeats arrive while the first
    // may still be in progress.
    const replies = await Promise.all(Array.from({ length: 10 }, () => book(s, w.token, path, f())))
    expect(replies.every((r) => r.code === 1)).toBe(true)
    expect(new Set(replies.map((r) => r.data.order_num)).size).toBe(1)
    expect(orderCount()).toBe(1)
    // One order is registered for payment under two numbers, its order number and its `P` number,
    // hence two rows. Ten separate orders would have left twenty.
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM payables WHERE user_id = ?').get(w.userId)).toEqual({ n: 2 })
    expect(replies[9].data).toEqual(replies[0].data)
  })

  it.each<[string, Record<string, unknown>]>([
    ['another time', { start_time: '2025-01-07 11:00' }],
    ['another address', { address_id: 'other' }],
    ['another pay type', { pay_type: '1' }],
    ['another item', { service_id: 'other' }],
  ])('makes a new order for %s', async (_name, change) => {
    const first = await book(s, w.token, TECH, w.booking)
    // The word `other` in a table row stands for an id that does not exist until the test has made
    // the record, so it is replaced here before booking.
    const resolved = { ...change }
    if (change.address_id === 'other') {
      await call(s.app, '/api/address/add_address', { name: '李四', mobile: '13912340021', address: '锦江区红星路2号' }, { token: w.token })
      resolved.address_id = (s.app.db.prepare('SELECT MAX(id) AS id FROM addresses WHERE user_id = ?').get(w.userId) as { id: number }).id
    }
    if (change.service_id === 'other') {
      // A second item of the same physiotherapist for the same catalogue service: price and
      // provider are equal, and the item id alone makes it another booking.
      resolved.service_id = insertRow(s.app.db, 'technician_services', { technician_id: w.technicianId, service_id: w.serviceId, createtime: 0 })
    }
    const second = await book(s, w.token, TECH, { ...w.booking, ...resolved })
    expect(second.data.order_num).not.toBe(first.data.order_num)
    expect(orderCount()).toBe(2)
  })

  // The second row marks the payables as paid but leaves the order's own status unpaid, so it is
  // the check on the payable that stops the first order from being reused.
  it.each<[string, () => void]>([
    ['ten minutes later', () => s.clock.advance(10 * 60_000)],
    ['once the first is paid', () => void s.app.db.prepare("UPDATE payables SET status = 1").run()],
  ])('books again %s', async (_name, meanwhile) => {
    const first = await book(s, w.token, TECH, w.booking)
    meanwhile()
    const second = await book(s, w.token, TECH, { ...w.booking, start_time: '2025-01-07 10:30' })
    expect(second.data.order_num).not.toBe(first.data.order_num)
  })

  // The remark is not part of the key that identifies a booking, so changing it does not make a
  // new order. The whole reply is compared: id, both numbers and price.
  it('answers a repeat with a new remark with the order that stands', async () => {
    const first = await book(s, w.token, TECH, w.booking)
    expect((await book(s, w.token, TECH, { ...w.booking, remark: '改一下备注' })).data).toEqual(first.data)
  })
})

describe('a coupon held by an unpaid order', () => {
  const withCoupon = (f: Record<string, unknown> = {}) => ({ ...w.booking, service_id: w.storeItem, user_coupon_id: w.couponId, pay_type: '2', ...f })
  const checkout = (notice: Record<string, unknown>) => call<{ amount: string }>(s.app, '/api/pay/checkout', notice)
  // Fetches the order's payment parameters, a query string, and builds from their `sign` a notice
  // that both checkout and notify accept. The signature belongs to the price at the moment of the
  // call, so a test that needs an outdated notice must take it before the price changes.
  async function alipayNotice(num: string) {
    const text = new URLSearchParams((await call<string>(s.app, '/api/order/alipay', { order_num: num }, { token: w.token })).data)
    return { provider: 'alipay', order_num: num, sign: text.get('sign') }
  }

  it('still reads as usable on the coupon screen until the order is paid', async () => {
    const { data } = await book(s, w.token, STORE, withCoupon())
    // In the database the coupon is already marked as held by the order; the list still shows it
    // as 0. Settlement then turns the held coupon into a used one, shown as 1.
    expect(await couponStatus(w.token, w.couponId)).toBe(0)
    await call(s.app, '/api/pay/notify', await alipayNotice(data.order_num))
    expect(await couponStatus(w.token, w.couponId)).toBe(1)
  })

  it('moves to a newer booking; the older order is priced again and its parameters settle nothing', async () => {
    const older = (await book(s, w.token, STORE, withCoupon())).data
    // Taken while the older order still costs 158.00, to be sent again once the coupon has moved.
    const oldNotice = await alipayNotice(older.order_num)
    expect((await checkout(oldNotice)).data.amount).toBe('158.00')

    // The later start time makes this a different booking. With the same time the server would
    // return the older order and the coupon would not move.
    const newer = await book(s, w.token, STORE, withCoupon({ start_time: '2025-01-07 15:00' }))
    expect(newer).toMatchObject({ code: 1, data: { pay_price: '158.00' } })
    expect(await orderOf(s, older.order_num)).toMatchObject({ user_coupon_id: 0, coupon_price: '0.00', all_price: '188.00' })
    expect(await orderOf(s, newer.data.order_num)).toMatchObject({ user_coupon_id: w.couponId, coupon_price: '30.00' })
    expect(await call(s.app, '/api/pay/notify', oldNotice)).toMatchObject({ code: 0, msg: '签名错误' })

    // The older order can still be paid, at its full price, and that leaves the coupon with the newer.
    const fresh = await alipayNotice(older.order_num)
    expect((await checkout(fresh)).data.amount).toBe('188.00')
    expect(await call(s.app, '/api/pay/notify', fresh)).toMatchObject({ code: 1 })
    // Settlement marks coupons by the order that holds them. The coupon now points to the newer
    // order, so paying the older one does not use it up.
    expect(await couponStatus(w.token, w.couponId)).toBe(0)
    await call(s.app, '/api/pay/notify', await alipayNotice(newer.data.order_num))
    expect(await orderOf(s, newer.data.order_num)).toMatchObject({ status: 1, pay_price: '158.00' })
    expect(await couponStatus(w.token, w.couponId)).toBe(1)
  })

  it('pays with the coupon when the same booking is made again after a cancelled payment', async () => {
    const first = (await book(s, w.token, STORE, withCoupon())).data
    await alipayNotice(first.order_num) // the cashier opened, then "取消"
    // Opening the cashier changed neither the order nor its open payable, so the repeat finds the
    // first order with the same coupon. Nothing is priced again, and the amount remains 158.00.
    const again = await book(s, w.token, STORE, withCoupon())
    expect(again).toMatchObject({ code: 1, data: { order_num: first.order_num, pay_price: '158.00' } })
    expect(await call(s.app, '/api/pay/notify', await alipayNotice(again.data.order_num))).toMatchObject({ code: 1 })
    expect(await orderOf(s, first.order_num)).toMatchObject({ status: 1, pay_price: '158.00', user_coupon_id: w.couponId })
  })

  it('comes after the free coupons of its offer, so the first row re-prices no other order', async () => {
    // The offer allows five per customer, so the same customer can receive a second coupon from
    // it. The newer of the two is then tied to an order and the older one stays free.
    await call(s.app, '/api/coupon/receive', { id: w.couponOffer }, { token: w.token })
    const newest = (s.app.db.prepare('SELECT MAX(id) AS id FROM user_coupons WHERE user_id = ?').get(w.userId) as { id: number }).id
    const held = (await book(s, w.token, STORE, withCoupon({ user_coupon_id: newest }))).data
    const rows = async () =>
      (await call<{ data: { id: number; order_id: number }[] }>(s.app, '/api/coupon/my_coupon', { status: 0, price: '188.00' }, { token: w.token })).data.data
    expect((await rows()).map((c) => [c.id, c.order_id])).toEqual([
      [w.couponId, 0],
      [newest, held.order_id],
    ])

    // Acts like a customer who takes the top row. That coupon has `order_id` 0, so the new booking
    // has no earlier holder to strip, and the first order keeps its 30.00 discount.
    const [first] = await rows()
    await book(s, w.token, STORE, withCoupon({ user_coupon_id: first.id, start_time: '2025-01-07 15:00' }))
    expect(await orderOf(s, held.order_num)).toMatchObject({ user_coupon_id: newest, coupon_price: '30.00' })
  })

  it('stays with a paid order: another booking naming it is refused', async () => {
    const { data } = await book(s, w.token, STORE, withCoupon())
    await call(s.app, '/api/pay/notify', await alipayNotice(data.order_num))
    // Payment has already changed the coupon from held to used, so the ordinary coupon check
    // refuses it. The new start time ensures that this is a separate booking and not a repeat of
    // the paid one.
    expect(await book(s, w.token, STORE, withCoupon({ start_time: '2025-01-07 15:00' }))).toMatchObject({ code: 0, msg: '优惠券已使用' })
  })
})

/*
 * Sends order requests through the running app as different people and checks both the answer and
 * the row left in the database. Most tests follow one path: an order is placed directly in a
 * chosen state, a signed-in person posts a move or asks for a list, and the stored order is read
 * back, so a refusal must also prove that nothing changed. The server, its clock and the seeded
 * people are shared by all helpers and made anew before each test. Time moves only when a test
 * advances the clock. Because the seeded data already holds orders, list and statistics checks
 * compare with their own ids or with an earlier reading.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { orderRow, orderWorld, placeOrder, type OrderWorld } from './orderLifecycle.fixture'
import { insertRow } from './db'
import { call, testServer, type TestServer } from './testing'
import { toFen } from '../src/common/money'

/**
 * Assigned before each test and read by the helpers at call time; a table row can therefore name a
 * person or a kind, but not an id from the world.
 */
let s: TestServer
let w: OrderWorld
// The people and their tokens live in the database of the server just started, so the server has
// to come first.
beforeEach(async () => {
  s = await testServer()
  w = await orderWorld(s)
})
afterEach(() => s.app.close())

type Who = keyof OrderWorld['tokens']
/**
 * Whose item is ordered, which decides who may handle the order. A store and its physiotherapist
 * are different owners here, even though the one works for the other.
 */
type Kind = 'technician' | 'store' | 'otherStore'
/**
 * Signs the request with the token of `who`. Tests of a missing sign-in use `call` directly
 * instead.
 */
const post = <T = unknown>(who: Who, path: string, f: Record<string, unknown>) => call<T>(s.app, path, f, { token: w.tokens[who] })

const PROVIDER_PATH = { technician: '/api/technician.order', store: '/api/store.order' } as const

describe('moves of an order', () => {
  // `from` sets the columns of the order before the move, and `after` names only the columns that
  // matter afterwards. In the refused rows `after` repeats the starting state, which is how the
  // table shows that a refusal writes nothing.
  it.each([
    // take
    { name: 'the physiotherapist takes a paid order', kind: 'technician', from: { status: 1 }, who: 'technician', path: '/api/technician.order/take_order', code: 1, after: { status: 1, is_take: 1 } },
    { name: 'a second take is refused', kind: 'technician', from: { status: 1, is_take: 1 }, who: 'technician', path: '/api/technician.order/take_order', code: 0, after: { status: 1, is_take: 1 } },
    { name: 'an unpaid order cannot be taken', kind: 'technician', from: { status: 0 }, who: 'technician', path: '/api/technician.order/take_order', code: 0, after: { status: 0, is_take: 0 } },
    { name: 'the store takes its paid order', kind: 'store', from: { status: 1 }, who: 'store', path: '/api/store.order/take_order', code: 1, after: { status: 1, is_take: 1 } },
    // start
    { name: 'starting a taken order serves it, on the way', kind: 'technician', from: { status: 1, is_take: 1 }, who: 'technician', path: '/api/technician.order/start_service', code: 1, after: { status: 9, is_going: 1 } },
    { name: 'an order not taken cannot start', kind: 'technician', from: { status: 1 }, who: 'technician', path: '/api/technician.order/start_service', code: 0, after: { status: 1, is_going: 0 } },
    { name: 'the store starts its taken order', kind: 'store', from: { status: 1, is_take: 1 }, who: 'store', path: '/api/store.order/start_service', code: 1, after: { status: 9 } },
    { name: 'a cancellation asked for cannot start', kind: 'store', from: { status: 12, is_take: 1 }, who: 'store', path: '/api/store.order/start_service', code: 0, after: { status: 12 } },
    // end
    { name: 'the physiotherapist ends a service under way', kind: 'technician', from: { status: 9, is_take: 1 }, who: 'technician', path: '/api/technician.order/end_service', code: 1, after: { status: 10 } },
    { name: 'a service not started cannot end', kind: 'technician', from: { status: 1, is_take: 1 }, who: 'technician', path: '/api/technician.order/end_service', code: 0, after: { status: 1 } },
    { name: 'the store ends its service', kind: 'store', from: { status: 9, is_take: 1 }, who: 'store', path: '/api/store.order/end_service', code: 1, after: { status: 10 } },
    { name: 'the customer ends a service under way', kind: 'store', from: { status: 9, is_take: 1 }, who: 'customer', path: '/api/order/end_service', code: 1, after: { status: 10 } },
    { name: 'another customer cannot end it', kind: 'store', from: { status: 9, is_take: 1 }, who: 'otherCustomer', path: '/api/order/end_service', code: 0, after: { status: 9 } },
    { name: 'a completed service cannot end again', kind: 'technician', from: { status: 10, is_take: 1 }, who: 'customer', path: '/api/order/end_service', code: 0, after: { status: 10 } },
  ] as Array<{ name: string; kind: Kind; from: Record<string, number>; who: Who; path: string; code: number; after: Record<string, number> }>)(
    '$name',
    async ({ kind, from, who, path, code, after }) => {
      const o = placeOrder(s, w, kind, from)
      const res = await post(who, path, { order_id: o.id })
      expect(res.code).toBe(code)
      // A refusal has to carry a message with at least one Chinese character, so a bare code or an
      // English error text fails.
      if (code === 0) expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
      // A partial match: columns not named in `after` may hold anything.
      expect(orderRow(s, o.id)).toMatchObject(after)
    },
  )

  it('ending keeps the end time; starting once the booked time has come reads arrived', async () => {
    // Booked for a time the test clock has already reached, so starting skips "on the way" (1) and
    // stores "arrived" (2). The table above covers the other case.
    const due = placeOrder(s, w, 'technician', { status: 1, is_take: 1, start_time: '2025-01-06 10:00' })
    expect((await post('technician', '/api/technician.order/start_service', { order_id: due.id })).code).toBe(1)
    expect(orderRow(s, due.id)).toMatchObject({ status: 9, is_going: 2 })
    // One hour passes between start and end, so an end time wrongly copied from the start would
    // differ from the expected one.
    s.clock.advance(3600_000)
    await post('technician', '/api/technician.order/end_service', { order_id: due.id })
    // Stored in whole seconds, while the clock counts milliseconds.
    expect(orderRow(s, due.id).end_time).toBe(Math.floor(s.clock.now() / 1000))
  })

  it('two takes at once: one is accepted, the other refused', async () => {
    const o = placeOrder(s, w, 'technician', { status: 1 })
    // Both requests are sent before either answer is awaited. If the check of the state and the
    // write were separate steps with a gap between them, both could be accepted.
    const both = await Promise.all([1, 2].map(() => post('technician', '/api/technician.order/take_order', { order_id: o.id })))
    // Sorted because it does not matter which of the two wins, only that exactly one does.
    expect(both.map((r) => r.code).sort()).toEqual([0, 1])
  })
})

describe('cancelling', () => {
  // Who may cancel depends on the state as well as on ownership. The customer can cancel at 1 but
  // not at 9 or 12; the physiotherapist can at 9 and 12 but not at 1; the store can at all three.
  // Nobody here can at 10 or once the order is cancelled.
  it.each([
    { name: 'customer at 1', kind: 'technician', status: 1, who: 'customer', code: 1 },
    { name: 'customer at 9', kind: 'technician', status: 9, who: 'customer', code: 0 },
    { name: 'customer at 12', kind: 'store', status: 12, who: 'customer', code: 0 },
    { name: 'another customer at 1', kind: 'technician', status: 1, who: 'otherCustomer', code: 0 },
    { name: 'physiotherapist at 9', kind: 'technician', status: 9, who: 'technician', code: 1 },
    { name: 'physiotherapist at 1', kind: 'technician', status: 1, who: 'technician', code: 0 },
    { name: 'physiotherapist at 12', kind: 'technician', status: 12, who: 'technician', code: 1 },
    { name: 'physiotherapist at 10', kind: 'technician', status: 10, who: 'technician', code: 0 },
    { name: 'store at 1', kind: 'store', status: 1, who: 'store', code: 1 },
    { name: 'store at 9', kind: 'store', status: 9, who: 'store', code: 1 },
    { name: 'store at 12', kind: 'store', status: 12, who: 'store', code: 1 },
    { name: 'store at 10', kind: 'store', status: 10, who: 'store', code: 0 },
    { name: 'store on its physiotherapist\u2019s own order', kind: 'technician', status: 9, who: 'store', code: 0 },
    { name: 'another store on the store\u2019s order', kind: 'store', status: 9, who: 'otherStore', code: 0 },
    { name: 'the store\u2019s physiotherapist on a store order', kind: 'store', status: 9, who: 'technician', code: 0 },
    { name: 'an order cancelled already', kind: 'store', status: 2, who: 'store', code: 0 },
  ] as Array<{ name: string; kind: Kind; status: number; who: Who; code: number }>)('$name', async ({ kind, status, who, code }) => {
    // An order at 1 is placed as not yet taken; every other state in the table is placed as taken.
    const o = placeOrder(s, w, kind, { status, is_take: status === 1 ? 0 : 1 })
    const res = await post(who, '/api/order/cancel_orders', { id: o.id })
    expect(res.code).toBe(code)
    const payable = s.app.db.prepare('SELECT status FROM payables WHERE pay_num = ?').get(o.order_num) as { status: number }
    // The order and its payable must move as a pair: 2 with 3 when the cancel is accepted, the old
    // status with 1 when it is refused. An order cancelled without its payment being given back,
    // or the reverse, fails here.
    expect([orderRow(s, o.id).status, payable.status]).toEqual(code === 1 ? [2, 3] : [status, 1])
  })

  it('an accepted cancel gives the amount back once and releases the coupon', async () => {
    const db = s.app.db
    // An offer of 30.00 off from 100.00 up, in fen, open for one more day by the test clock so
    // that it counts as valid now.
    const offer = db.prepare("INSERT INTO coupons (name, price_fen, min_price_fen, end_time, max_num, createtime) VALUES ('满100减30', 3000, 10000, ?, 10, 0)").run(Math.floor(s.clock.now() / 1000) + 86400).lastInsertRowid
    // The customer's own copy of the offer, which is what an order refers to. The row id is made a
    // plain number because the driver's type also allows a bigint.
    const coupon = Number(db.prepare('INSERT INTO user_coupons (user_id, coupon_id, createtime) VALUES (?, ?, 0)').run(w.customer.id, offer).lastInsertRowid)
    const o = placeOrder(s, w, 'store', { user_coupon_id: coupon })
    // Checks the starting point: placing the order marked the coupon as used. Without this,
    // finding it free at the end would prove nothing.
    expect((db.prepare('SELECT status FROM user_coupons WHERE id = ?').get(coupon) as { status: number }).status).toBe(1)
    // Read before cancelling, from the registry and not from the order, since this is the amount
    // that has to come back.
    const paid = (db.prepare('SELECT amount_fen FROM payables WHERE pay_num = ?').get(o.order_num) as { amount_fen: number }).amount_fen

    expect(await post('store', '/api/order/cancel_orders', { id: o.id })).toMatchObject({ code: 1, msg: '退款成功' })
    // The repeat is refused, and the next check then finds one refund row, not two.
    expect(await post('store', '/api/order/cancel_orders', { id: o.id })).toMatchObject({ code: 0 })
    // Comparing the full list of rows checks the count, the amount and the time at once. The clock
    // has not moved, so the refund time is exactly now.
    expect(db.prepare('SELECT amount_fen, refund_time FROM payable_refunds WHERE ref_id = ?').all(o.id)).toEqual([{ amount_fen: paid, refund_time: Math.floor(s.clock.now() / 1000) }])
    // The status alone is not enough: the link to the cancelled order must be cleared too, so that
    // the coupon is free for another order.
    expect(db.prepare('SELECT status, order_id FROM user_coupons WHERE id = ?').get(coupon)).toEqual({ status: 0, order_id: null })
  })
})

describe('a provider touching an order that is not theirs', () => {
  it.each([
    { name: 'physiotherapist on a store order', kind: 'store', who: 'technician', family: 'technician' },
    { name: 'another physiotherapist on the physiotherapist\u2019s order', kind: 'technician', who: 'otherTechnician', family: 'technician' },
    { name: 'store on its physiotherapist\u2019s own order', kind: 'technician', who: 'store', family: 'store' },
    { name: 'another store on the store\u2019s order', kind: 'store', who: 'otherStore', family: 'store' },
    { name: 'a customer on the provider endpoints', kind: 'store', who: 'customer', family: 'store' },
  ] as Array<{ name: string; kind: Kind; who: Who; family: keyof typeof PROVIDER_PATH }>)('$name: detail and every move refused, nothing changes', async ({ kind, who, family }) => {
    // Paid and not yet taken is the state in which the rightful provider could take it, so for
    // that move the refusal comes from ownership and not from the state.
    const o = placeOrder(s, w, kind, { status: 1 })
    for (const action of ['detail', 'take_order', 'start_service', 'end_service']) {
      const res = await post(who, `${PROVIDER_PATH[family]}/${action}`, { order_id: o.id })
      // The empty data matters for `detail` above all: a refused reader must not receive the order
      // along with the refusal. The action is passed as the message, so a failure names the step
      // of the loop.
      expect(res, action).toMatchObject({ code: 0, data: null })
    }
    // Checked after all four calls, so a move that answered 0 but still wrote something is caught.
    expect(orderRow(s, o.id)).toMatchObject({ status: 1, is_take: 0 })
  })

  it('asks without signing in get the sign-in answer', async () => {
    const o = placeOrder(s, w, 'technician', { status: 1 })
    // Sent without a token, which gives 401, a different code from the 0 used for a signed-in
    // person who is not allowed.
    expect(await call(s.app, '/api/technician.order/take_order', { order_id: o.id })).toMatchObject({ code: 401 })
  })
})

interface Page {
  data: Array<{ id: number; status: number; technician: { nickname: string } | null; evaluate: { score: number } | null; distance: number }>
  total: number
  current_page: number
  last_page: number
}
/**
 * The caller's fields are spread last, so a test can ask for another page than the first. Only the
 * ids of that one page come back.
 */
const ids = async (who: Who, family: keyof typeof PROVIDER_PATH, f: Record<string, unknown>) =>
  (await post<Page>(who, `${PROVIDER_PATH[family]}/list`, { page: 1, ...f })).data.data.map((r) => r.id)

describe('list filters', () => {
  // Each row places orders that the filter must show and orders that it must leave out. The second
  // group sits just outside the rule, such as the same status with the other `is_take`, so a
  // filter that looks at the status alone fails.
  it.each([
    { name: 'physiotherapist 1: paid, not taken', family: 'technician', kind: 'technician', filter: 1, listed: [{ status: 1 }], not: [{ status: 1, is_take: 1 }, { status: 0 }] },
    { name: 'physiotherapist 2: taken, 1, 9 or 12', family: 'technician', kind: 'technician', filter: 2, listed: [{ status: 1, is_take: 1 }, { status: 9, is_take: 1 }, { status: 12, is_take: 1 }], not: [{ status: 1 }, { status: 10, is_take: 1 }] },
    { name: 'physiotherapist 6: completed', family: 'technician', kind: 'technician', filter: 6, listed: [{ status: 10, is_take: 1 }], not: [{ status: 9, is_take: 1 }, { status: 13, is_take: 1 }] },
    { name: 'store 1 lists its own item orders only', family: 'store', kind: 'store', filter: 1, listed: [{ status: 1 }], not: [{ status: 1, is_take: 1 }] },
    { name: 'store 3: completed and after-sales', family: 'store', kind: 'store', filter: 3, listed: [{ status: 10, is_take: 1 }, { status: 13, is_take: 1 }, { status: 14, is_take: 1 }], not: [{ status: 9, is_take: 1 }, { status: 2 }] },
  ] as Array<{ name: string; family: keyof typeof PROVIDER_PATH; kind: Kind; filter: number; listed: Array<Record<string, number>>; not: Array<Record<string, number>> }>)(
    '$name',
    async ({ family, kind, filter, listed, not }) => {
      const yes = listed.map((st) => placeOrder(s, w, kind, st).id)
      const no = not.map((st) => placeOrder(s, w, kind, st).id)
      const shown = await ids(family, family, { status: filter })
      // The seeded orders appear in the same list, so the answer is first cut down to the ids
      // placed here. The default sort compares numbers as text, which does no harm, as both sides
      // are sorted the same way.
      expect(shown.filter((id) => yes.includes(id)).sort()).toEqual([...yes].sort())
      expect(shown.filter((id) => no.includes(id))).toEqual([])
    },
  )

  it('the store never lists its physiotherapist\u2019s own item orders, nor another store\u2019s', async () => {
    // Both orders are in a state that filter 1 would show to their own provider, so only ownership
    // can keep them out of the store's list.
    const own = placeOrder(s, w, 'technician', { status: 1 }).id
    const other = placeOrder(s, w, 'otherStore', { status: 1 }).id
    expect(await ids('store', 'store', { status: 1 })).not.toContain(own)
    expect(await ids('store', 'store', { status: 1 })).not.toContain(other)
    // The counterpart: the same order is found by its own physiotherapist, so its absence above is
    // not due to a badly placed order.
    expect(await ids('technician', 'technician', { status: 1 })).toContain(own)
  })

  it('store 6 lists completed orders with an evaluation, carrying it', async () => {
    const rated = placeOrder(s, w, 'store', { status: 10, is_take: 1 }).id
    // Same state as the rated one, so the evaluation is the only difference the filter can act on.
    const unrated = placeOrder(s, w, 'store', { status: 10, is_take: 1 }).id
    // Written straight into the table with a half score, which must come back as 2.5 and not
    // rounded.
    s.app.db.prepare("INSERT INTO evaluations (order_id, user_id, score, content, createtime) VALUES (?, ?, 2.5, '一般', 0)").run(rated, w.customer.id)
    const rows = (await post<Page>('store', '/api/store.order/list', { status: 6, page: 1 })).data.data
    // An exact match of the evaluation, so any further field, such as the customer's id, would
    // fail.
    expect(rows.find((r) => r.id === rated)?.evaluate).toEqual({ score: 2.5, content: '一般' })
    expect(rows.map((r) => r.id)).not.toContain(unrated)
  })

  it('store 3 with technician_id lists that staff member\u2019s finished orders of both kinds; another store\u2019s physiotherapist lists nothing', async () => {
    const own = placeOrder(s, w, 'technician', { status: 10, is_take: 1 }).id
    // A store's item that this person was assigned to. Together with the personal item above, it
    // covers both ways an order can belong to a staff member.
    const assigned = placeOrder(s, w, 'store', { status: 10, is_take: 1, technician_id: w.technicianId }).id
    // Assigned to the same person but still under way, to show that the filter keeps its rule
    // about finished states when a person is named.
    const serving = placeOrder(s, w, 'store', { status: 9, is_take: 1, technician_id: w.technicianId }).id
    const shown = await ids('store', 'store', { status: 3, technician_id: w.technicianId })
    expect(shown).toEqual(expect.arrayContaining([own, assigned]))
    expect(shown).not.toContain(serving)
    // Naming a person from elsewhere gives an empty list rather than an error, and none of that
    // person's orders.
    expect(await ids('otherStore', 'store', { status: 3, technician_id: w.technicianId })).toEqual([])
    // A technician_id of 0 is treated as a person nobody matches. Read as "no person given", it
    // would list the finished orders of the whole store.
    expect(await ids('store', 'store', { status: 3, technician_id: 0 })).toEqual([])
  })

  // Filter 4 is unknown, the second row sends none, and 3 exists for stores only. Each must give
  // an empty page; falling back to an unfiltered list would show orders under the wrong heading.
  it.each([
    { name: 'an unknown filter', f: { status: 4 } },
    { name: 'no filter', f: {} },
    { name: 'the store-only filter 3 for a physiotherapist', f: { status: 3 } },
  ])('$name lists nothing', async ({ f }) => {
    expect((await post<Page>('technician', '/api/technician.order/list', { page: 1, ...f })).data).toMatchObject({ data: [], total: 0 })
  })

  it('rows come newest first, a page at a time, with the distance and the physiotherapist', async () => {
    const first = await post<Page>('technician', '/api/technician.order/list', { status: 1, page: 1 })
    // Two pages with ten rows on the first mean that the seeded world holds 11 to 20 orders
    // waiting for this physiotherapist. Changing the number of seeded orders can break this.
    expect(first.data).toMatchObject({ current_page: 1, last_page: 2 })
    expect(first.data.data).toHaveLength(10)
    expect(first.data.data[0]).toMatchObject({ technician: { nickname: '李静' } })
    expect(first.data.data.every((r) => r.distance > 0)).toBe(true)
    const second = await post<Page>('technician', '/api/technician.order/list', { status: 1, page: 2 })
    expect(second.data.data.map((r) => r.id)).not.toEqual(expect.arrayContaining(first.data.data.map((r) => r.id)))
  })
})

describe('travel state', () => {
  it('a started service reads arrived once its booked time has come', async () => {
    // Stored as on the way, for a booked time that lies less than two hours ahead of the test
    // clock.
    const o = placeOrder(s, w, 'technician', { status: 9, is_take: 1, is_going: 1, start_time: '2025-01-06 12:00' })
    const going = async () => (await post<{ is_going: number }>('technician', '/api/technician.order/detail', { order_id: o.id })).data.is_going
    expect(await going()).toBe(1)
    s.clock.advance(2 * 3600_000)
    // No request changed the order between the two readings; only the clock moved. The detail
    // answer therefore has to take the time into account and cannot simply repeat what was stored
    // when the service started.
    expect(await going()).toBe(2)
  })

  it('the development control sets it', async () => {
    const o = placeOrder(s, w, 'technician', { status: 9, is_take: 1, is_going: 1 })
    // This control takes no token. The row is read afterwards, so the value has to be stored and
    // not just echoed.
    expect((await call(s.app, '/dev/order/going', { order_id: o.id, is_going: 2 })).code).toBe(1)
    expect(orderRow(s, o.id).is_going).toBe(2)
    // A value outside the known travel states is refused.
    expect((await call(s.app, '/dev/order/going', { order_id: o.id, is_going: 5 })).code).toBe(0)
  })
})

describe('assignment', () => {
  // Asks the staff list, as the store unless told otherwise. The order id changes its meaning: 0
  // asks for the whole staff, a real id for those who could serve that order.
  const staff = async (orderId: number, who: Who = 'store') =>
    (await post<{ data: Array<{ id: number; real_name: string; order_num: number }>; total: number }>(who, '/api/store.technician/list', { order_id: orderId, status: '-1', page: 1 })).data

  it('order_id 0 lists the whole staff; an order lists the free candidates only', async () => {
    const db = s.app.db
    const all = await staff(0)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM technicians WHERE store_id = ?').get(w.storeId) as { n: number }
    // Compared with a plain count by store, with no condition on confirmation, rest or stop.
    expect(all.total).toBe(n)
    expect(all.data.every((t) => typeof t.real_name === 'string' && typeof t.order_num === 'number')).toBe(true)
    const o = placeOrder(s, w, 'store', { status: 1, start_time: '2025-01-07 10:30' })
    // The first two candidates will be made unavailable, each for a different reason, and the
    // remaining ones should be all that is left.
    const [a, b, ...rest] = (await staff(o.id)).data.map((t) => t.id)
    // Without at least a third candidate the comparison below would be between empty lists, and
    // there would be nobody to assign.
    expect(rest.length).toBeGreaterThan(0)
    // a is stopped by the store; b is busy with another order at an overlapping time.
    db.prepare('UPDATE technicians SET is_stop = 1 WHERE id = ?').run(a)
    // Starts half an hour after the first order, so the two collide only because a service lasts
    // longer than that. A check for equal start times would miss it.
    placeOrder(s, w, 'store', { status: 1, is_take: 1, technician_id: b, start_time: '2025-01-07 11:00' })
    // Belongs to the store by its id but is not confirmed as staff, which separates the two
    // conditions.
    const unconfirmed = insertRow(db, 'technicians', { store_id: w.storeId, nickname: '新人', is_store_staff: 0, createtime: 0, updatetime: 0 })
    const free = (await staff(o.id)).data.map((t) => t.id)
    // Equal as a list, so those who stay free also keep their order.
    expect(free).toEqual(rest)
    // The unconfirmed person is missing only from the candidates; the whole list still shows them.
    expect((await staff(0)).data.map((t) => t.id)).toContain(unconfirmed)

    // The choice has to apply the rules of the list itself, because a client can send an id that
    // was never offered.
    for (const refused of [a, b, unconfirmed, w.otherTechnicianId]) {
      expect(await post('store', '/api/store.order/choice_technician', { order_id: o.id, technician_id: refused })).toMatchObject({ code: 0 })
    }
    expect(await post('store', '/api/store.order/choice_technician', { order_id: o.id, technician_id: rest[0] })).toMatchObject({ code: 1 })
    // The answer alone is not trusted; the row must name the person chosen.
    expect(orderRow(s, o.id).technician_id).toBe(rest[0])
  })

  it('a resting physiotherapist is neither offered nor accepted, until the rest ends', async () => {
    const o = placeOrder(s, w, 'store', { status: 1, start_time: '2025-01-07 10:30' })
    // Taken from the offered list, so this person is known to be free before the rest begins and
    // the flag is the only thing that changes.
    const [resting] = (await staff(o.id)).data.map((t) => t.id)
    const rest = (flag: number) => s.app.db.prepare('UPDATE technicians SET is_rest = ? WHERE id = ?').run(flag, resting)
    rest(1)
    expect((await staff(o.id)).data.map((t) => t.id)).not.toContain(resting)
    expect(await post('store', '/api/store.order/choice_technician', { order_id: o.id, technician_id: resting })).toMatchObject({ code: 0 })
    // The refused choice must leave the order without this person.
    expect(orderRow(s, o.id).technician_id).not.toBe(resting)
    // Ending the rest restores both the offer and the choice, with no other step in between.
    rest(0)
    expect((await staff(o.id)).data.map((t) => t.id)).toContain(resting)
    expect(await post('store', '/api/store.order/choice_technician', { order_id: o.id, technician_id: resting })).toMatchObject({ code: 1 })
    expect(orderRow(s, o.id).technician_id).toBe(resting)
  })

  // Two ways of not owning an order: it belongs to another store, or it is the personal item of
  // someone who works for this one. In the second row the physiotherapist would even be the right
  // person, yet the store still has no say.
  it.each([
    { name: 'another store\u2019s order', who: 'otherStore', kind: 'store' },
    { name: 'the physiotherapist\u2019s own item order', who: 'store', kind: 'technician' },
  ] as Array<{ name: string; who: Who; kind: Kind }>)('refuses $name', async ({ who, kind }) => {
    const o = placeOrder(s, w, kind, { status: 1 })
    expect(await post(who, '/api/store.order/choice_technician', { order_id: o.id, technician_id: w.technicianId })).toMatchObject({ code: 0 })
    // Asking for candidates is refused as well, so the list cannot be used to look into an order
    // that is not the store's.
    expect(await post(who, '/api/store.technician/list', { order_id: o.id, status: '-1' })).toMatchObject({ code: 0 })
  })

  it('an empty order_id lists nothing', async () => {
    // An empty text must not be read as 0, which would return the whole staff. The cast is there
    // only to get past the parameter's number type.
    expect((await staff('' as unknown as number)).total).toBe(0)
  })
})

describe('statistics', () => {
  it('count the working orders and the money of services ended today', async () => {
    // Readings taken before anything is added. The seeded orders already count, so the checks
    // below look at differences.
    const t0 = (await post<Record<string, string>>('technician', '/api/technician.user/statistics', {})).data
    const st0 = (await post<Record<string, number>>('store', '/api/store.user/statistics', {})).data
    const o = placeOrder(s, w, 'technician', { status: 9, is_take: 1 })
    // A second order, owned by the store. It must raise the store's count and leave the
    // physiotherapist's alone, so each side is checked against the other's order.
    placeOrder(s, w, 'store', { status: 1 })
    const t1 = (await post<Record<string, string>>('technician', '/api/technician.user/statistics', {})).data
    expect(t1.working_order_num).toBe(t0.working_order_num + 1)
    await post('technician', '/api/technician.order/end_service', { order_id: o.id })
    const t2 = (await post<Record<string, string>>('technician', '/api/technician.user/statistics', {})).data
    // Ending the service takes the order out of the working count, back to the first reading.
    expect(t2.working_order_num).toBe(t0.working_order_num)
    const { fen } = s.app.db.prepare('SELECT pay_price_fen AS fen FROM orders WHERE id = ?').get(o.id) as { fen: number }
    // The physiotherapist's figure for today grows by the full price paid, not by a share. Both
    // sides are turned into fen first, so the sum is done in whole numbers and not in decimals.
    expect(toFen(t2.today_money)).toBe(toFen(t0.today_money) + fen)
    // The money arrives as text with exactly two decimals, such as 0.00, not as a number.
    expect(t2.today_money).toMatch(/^\d+\.\d\d$/)
    const st1 = (await post<Record<string, number>>('store', '/api/store.user/statistics', {})).data
    // Only confirmed staff count here, unlike the full staff list, which includes people still
    // waiting for confirmation.
    const { n: confirmed } = s.app.db.prepare('SELECT COUNT(*) AS n FROM technicians WHERE store_id = ? AND is_store_staff = 1').get(w.storeId) as { n: number }
    // A paid order that is not served yet moves no money.
    expect(st1).toMatchObject({ working_order_num: st0.working_order_num + 1, technician_num: confirmed, all_money: st0.all_money, withdraw_money: st0.withdraw_money })
  })

  // Being signed in is not enough: a customer has no provider figures, and a physiotherapist does
  // not get those of a store.
  it.each([
    { who: 'customer', path: '/api/technician.user/statistics' },
    { who: 'customer', path: '/api/store.user/statistics' },
    { who: 'technician', path: '/api/store.user/statistics' },
  ] as Array<{ who: Who; path: string }>)('$who gets no $path', async ({ who, path }) => {
    expect(await post(who, path, {})).toMatchObject({ code: 0, data: null })
  })
})

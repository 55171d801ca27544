// Money over the whole road: what the payment registry gives back, what is taken back of the
// providers' shares, and the balances, for every way an order or a task ends; then the ledger's
// invariant after a random mix of all of them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { orderWorld, placeOrder, type OrderWorld } from './orderLifecycle.fixture'
import { findPayable, settlePayable } from './payments'
import { call, testServer, type TestServer } from './testing'
import { MoneyLogStatus } from '../src/common/wallet'

/**
 * Both are replaced before each test, and the helpers below read them when called, so no helper
 * may run while the describe blocks are still being collected.
 */
let s: TestServer
let w: OrderWorld
// The world is built on the server just made, so the order of these two steps is fixed. A new
// server per test also means that balances and logs of one row never leak into the next.
beforeEach(async () => {
  s = await testServer()
  w = await orderWorld(s)
})
afterEach(() => s.app.close())

type Who = keyof OrderWorld['tokens']
const post = <T = unknown>(who: Who, path: string, f: Record<string, unknown> = {}) => call<T>(s.app, path, f, { token: w.tokens[who] })
/**
 * The test clock counts milliseconds, while the times handed to the registry are whole seconds,
 * hence the division and the floor. Real time is never used here.
 */
const nowSec = () => Math.floor(s.clock.now() / 1000)
/**
 * Returns the first row with an unchecked cast. A query without a row gives undefined, so the
 * helpers that read a field straight off the result throw instead of passing quietly.
 */
const one = <T>(sql: string, ...p: unknown[]) => s.app.db.prepare(sql).get(...p) as T
const userOf = (mobile: string) => one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', mobile).id
const balance = (userId: number) => one<{ money_fen: number }>('SELECT money_fen FROM users WHERE id = ?', userId).money_fen

/** What the registry gave back for an order, its extensions included, in fen. */
const refundedOfOrder = (orderId: number) =>
  one<{ fen: number }>(
    `SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM payable_refunds
      WHERE (kind = 'order' AND ref_id = ?) OR (kind = 'order_extension' AND ref_id IN (SELECT id FROM order_extensions WHERE order_id = ?))`,
    orderId,
    orderId,
  ).fen
/**
 * Taken-back amounts are stored as positive numbers under their own status, so this sum is
 * positive too. COALESCE turns the null of an empty sum into 0, which the rows without a refund
 * compare against.
 */
const takenBackOf = (orderId: number) =>
  one<{ fen: number }>('SELECT COALESCE(SUM(money_fen), 0) AS fen FROM money_logs WHERE order_id = ? AND status = ?', orderId, MoneyLogStatus.SHARE_TAKEN_BACK).fen
const orderStatus = (id: number) => one<{ status: number }>('SELECT status FROM orders WHERE id = ?', id).status

/** A store-item order paid `fen` and under way, taken by the store. */
function servingStoreOrder(fen: number): number {
  const o = placeOrder(s, w, 'store', { status: 9, is_take: 1 })
  // The three price columns move together: with no coupon, the full price and the paid price must
  // be equal.
  s.app.db.prepare('UPDATE orders SET all_price_fen = ?, coupon_price_fen = 0, pay_price_fen = ? WHERE id = ?').run(fen, fen, o.id)
  // The payable keeps its own copy of the amount. Without this line the registry would still hold
  // the fixture's price beside an order that says `fen`.
  s.app.db.prepare("UPDATE payables SET amount_fen = ? WHERE kind = 'order' AND ref_id = ?").run(fen, o.id)
  return o.id
}

/** The order completed by the store, which credits its share; then the customer asks `money` back. */
async function askedBack(orderId: number, money: string): Promise<number> {
  // Ending comes first because it moves the order from 9 to 10 and credits the share. Each request
  // made through this helper therefore concerns a share already in the owner's balance, which is
  // what taking back has to undo.
  expect(await post('store', '/api/store.order/end_service', { order_id: orderId })).toMatchObject({ code: 1 })
  const res = await post<{ id: number }>('customer', '/api/order/applyrefund', { order_id: orderId, reason: '服务时间不足', refund_money: money })
  // The wording is part of the check: it says the store will answer. A physiotherapist's own item
  // gets a different message, tested further down.
  expect(res).toMatchObject({ code: 1, msg: '申请成功，请等待门店处理' })
  return res.data.id
}

/** A task whose fee the customer paid: the day's fourth. */
async function paidTask(): Promise<number> {
  const serviceId = one<{ id: number }>('SELECT id FROM services WHERE status = 1 ORDER BY id LIMIT 1').id
  let num = ''
  // Four releases at different hours of one day. `num` is overwritten each time, so only the last
  // task's number survives the loop, and only that one is settled; the first three are there to be
  // counted.
  for (const hour of [10, 11, 12, 13]) {
    const res = await post<{ data: { order_num: string } }>('customer', '/api/task/release', { service_id: serviceId, address_id: w.addressId, pay_type: 1, start_time: `2025-01-08 ${hour}:00` })
    expect(res.code).toBe(1)
    num = res.data.data.order_num
  }
  // Settling directly stands in for the payment provider's notice. The `!` holds only if the
  // release registered a payable under this number; a task without a fee to pay would make this
  // step fail.
  settlePayable(s.app.db, findPayable(s.app.db, num)!, 'wxpay', nowSec())
  return one<{ id: number; status: number }>('SELECT id, status FROM tasks WHERE order_num = ?', num).id
}

/**
 * One case of the table, split in two so that the runner can measure around it: the road prepares
 * everything up to the last request, `end` sends that request and can be sent again, and `read`
 * looks at the database afterwards.
 */
interface Road {
  /** The end of the road: an agreement, a refusal, a withdrawal, a cancellation. */
  end: () => Promise<unknown>
  /**
   * The balance is left out because the runner works it out itself, as a difference across the
   * whole road.
   */
  read: () => Omit<Outcome, 'balance'>
}

interface Outcome {
  /** What the registry gave back, in fen, or what it stands for where only the road knows the amount. */
  refunded: number | string
  /** Of the owner's share, in fen. */
  takenBack: number
  /** The owner's balance against before the order, in fen. */
  balance: number
  /**
   * Absent for a task, which has no order to read; the comparison treats a missing field and an
   * undefined one alike.
   */
  orderStatus?: number
}

/**
 * Amounts are integers in fen, with the separator set where the decimal point of the yuan would
 * be: 238_00 is 23800 fen, or 238.00.
 */
const PAID = 238_00
/**
 * The owner's share of that order, four fifths of it: 23800 × 0.8 = 19040 fen. A refund takes back
 * the same proportion, so 100 fen returned costs the owner 100 × 19040 / 23800 = 80 fen.
 */
const SHARE = 190_40

describe('the money table', () => {
  // A function, not a constant, because the database does not exist yet when the describe body
  // runs.
  const storeOwner = () => userOf('13800000003')
  // Returns a closure so that the three reads happen after the end of the road. Read at once, they
  // would show the order as it was before the refund.
  const ofOrder = (id: number) => () => ({ refunded: refundedOfOrder(id), takenBack: takenBackOf(id), orderStatus: orderStatus(id) })
  /** A completed store order of 238.00 with a request for `money`, ended by `end`. */
  const requested = (money: string, end: (request: number) => [Who, string, Record<string, unknown>]) => async () => {
    const id = servingStoreOrder(PAID)
    // The callback only names who asks, the path and the form, once the request's id is known.
    // Nothing is sent until the runner calls `end`.
    const [who, path, f] = end(await askedBack(id, money))
    return { end: () => post(who, path, f), read: ofOrder(id) }
  }

  it.each<{ name: string; road: () => Promise<Road>; want: Outcome }>([
    {
      name: 'a partial request agreed: 1.00 of 238.00 goes back, 0.80 of the 190.40 share',
      road: requested('1.00', (id) => ['store', '/api/store.order/agree_refund', { id }]),
      want: { refunded: 1_00, takenBack: 80, balance: SHARE - 80, orderStatus: 14 },
    },
    {
      name: 'a full request agreed: all of it goes back, and the whole share',
      road: requested('238', (id) => ['store', '/api/store.order/agree_refund', { id }]),
      want: { refunded: PAID, takenBack: SHARE, balance: 0, orderStatus: 14 },
    },
    {
      name: 'a refused request: nothing goes back, the share stays',
      road: requested('50', (id) => ['store', '/api/store.order/refuse_refund', { id }]),
      want: { refunded: 0, takenBack: 0, balance: SHARE, orderStatus: 10 },
    },
    {
      name: 'a withdrawn request: nothing goes back, the share stays',
      road: requested('50', (id) => ['customer', '/api/order/cancelrefund', { id }]),
      want: { refunded: 0, takenBack: 0, balance: SHARE, orderStatus: 10 },
    },
    {
      name: 'an extended order cancelled: the order and its paid extension go back, all it shows paid',
      // The order is cancelled while still at 9, before any share is credited. That is why nothing
      // is taken back and the balance does not move, although the customer gets everything back.
      road: async () => {
        const id = servingStoreOrder(PAID)
        const ext = await post<{ order_num: string }>('customer', '/api/order/buy_once', { order_id: id, pay_type: 1 })
        const extension = findPayable(s.app.db, ext.data.order_num)!
        // Only a settled extension counts as paid. Settling it also raises the order's own paid
        // price, which the check below relies on.
        settlePayable(s.app.db, extension, 'wxpay', nowSec())
        const shown = one<{ pay_price_fen: number }>('SELECT pay_price_fen FROM orders WHERE id = ?', id).pay_price_fen
        expect(shown).toBe(PAID + extension.amount_fen)
        const read = ofOrder(id)
        // The extension's price comes from the server, so the table cannot name the sum. A match
        // is turned into the phrase the table expects; a mismatch keeps the number, so that a
        // failure shows what was really given back.
        return { end: () => post('store', '/api/order/cancel_orders', { id }), read: () => ({ ...read(), refunded: refundedOfOrder(id) === shown ? 'all it shows paid' : refundedOfOrder(id) }) }
      },
      want: { refunded: 'all it shows paid', takenBack: 0, balance: 0, orderStatus: 2 },
    },
    {
      name: 'a paid task cancelled: its fee goes back',
      road: async () => {
        const id = await paidTask()
        // The fee is read from the platform's configuration, so the row holds whatever the fee is
        // set to. As above, a match becomes a phrase and a mismatch stays a number.
        const fee = one<{ f: number }>('SELECT task_price_fen AS f FROM platform_config').f
        const back = () => one<{ fen: number }>("SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM payable_refunds WHERE kind = 'task' AND ref_id = ?", id).fen
        return { end: () => post('customer', '/api/task/cancel_task', { task_id: id }), read: () => ({ refunded: back() === fee ? 'the fee' : back(), takenBack: 0 }) }
      },
      want: { refunded: 'the fee', takenBack: 0, balance: 0 },
    },
  ])('$name', async ({ road, want }) => {
    const owner = storeOwner()
    // Taken before the road starts, so the difference covers both the credit at the end of the
    // service and what the refund takes back. For the partial request that is 19040 − 80 = 18960
    // fen.
    const before = balance(owner)
    const { end, read } = await road()
    expect(await end()).toMatchObject({ code: 1 })
    // The same end made again gives nothing more.
    expect(await end()).toMatchObject({ code: 0 })
    // Read after the second, refused attempt, so a repeat that moved money and still answered 0
    // would show up here.
    expect({ ...read(), balance: balance(owner) - before }).toEqual(want)
  })

  it('a repeated agreement through the refund step itself refunds nothing more', async () => {
    const { refundOrder } = await import('./orderLifecycle')
    const id = servingStoreOrder(PAID)
    const request = await askedBack(id, '100')
    await post('store', '/api/store.order/agree_refund', { id: request })
    // Calling the step directly passes by the endpoint, which might refuse the repeat on the
    // request's state alone. The return value is the amount given back, so 0 means that this
    // request was already paid out.
    expect(refundOrder(s.app.db, id, nowSec(), { amountFen: 100_00, requestId: request })).toBe(0)
    // The take-back for 100.00 is 19040 × 10000 / 23800 = 8000 fen, with no remainder for the
    // floor to drop.
    expect([refundedOfOrder(id), takenBackOf(id)]).toEqual([100_00, Math.floor((SHARE * 100_00) / PAID)])
  })

  it('the homes, the commission screen and the finance screen read the same commission, net of what was taken back', async () => {
    const owner = storeOwner()
    const id = servingStoreOrder(PAID)
    const request = await askedBack(id, '1.00')
    await post('store', '/api/store.order/agree_refund', { id: request })
    const stats = (await post<{ all_money: unknown; today_money: unknown }>('store', '/api/user/statistics')).data
    const home = (await post<{ all_money: unknown }>('store', '/api/store.user/statistics')).data
    const info = (await post<{ total_distribute: unknown }>('store', '/api/user/user_info')).data
    // The expected figure comes from the log itself, credits minus take-backs, so earlier entries
    // of this owner are counted as well. The screens answer in yuan, hence the division by 100.
    const net = one<{ fen: number }>('SELECT SUM(CASE status WHEN 1 THEN money_fen ELSE -money_fen END) AS fen FROM money_logs WHERE user_id = ? AND status IN (1, 2)', owner).fen
    expect([Number(stats.all_money), Number(home.all_money), Number(info.total_distribute)]).toEqual([net / 100, net / 100, net / 100])
    // Today's figure holds this order alone: (19040 − 80) / 100 = 189.60.
    expect(Number(stats.today_money)).toBe((SHARE - 80) / 100)
  })
})

describe('who settles a request', () => {
  it('the store neither lists nor settles a request on its physiotherapist\u2019s own item; the order and its share stay the physiotherapist\u2019s', async () => {
    const physio = userOf('13800000002')
    const o = placeOrder(s, w, 'technician', { status: 9, is_take: 1 })
    expect(await post('technician', '/api/technician.order/end_service', { order_id: o.id })).toMatchObject({ code: 1 })
    // Read after the service ends, so it includes the credited share. Equality with it later
    // proves that none of the store's attempts touched the share.
    const earned = balance(physio)
    const asked = await post<{ id: number }>('customer', '/api/order/applyrefund', { order_id: o.id, reason: '服务时间不足', refund_money: '20' })
    // Customer service answers it, not the store the physiotherapist works for.
    expect(asked).toMatchObject({ code: 1, msg: '申请成功，客服将尽快为您处理' })

    const listed: number[] = []
    // Walks several pages, because a request missing from the first page alone could simply be
    // further down.
    for (let page = 1; page <= 5; page++) listed.push(...(await post<{ data: { id: number }[] }>('store', '/api/store.order/refundlist', { page })).data.data.map((r) => r.id))
    expect(listed).not.toContain(asked.data.id)
    for (const path of ['agree_refund', 'refuse_refund', 'delrefund']) {
      // The answer is that the request does not exist, not that it is forbidden, so the store
      // learns nothing about it.
      expect(await post('store', `/api/store.order/${path}`, { id: asked.data.id })).toMatchObject({ code: 0, msg: '售后申请不存在' })
    }
    // Still 1, waiting for an answer, after three refused attempts.
    expect(one<{ status: number }>('SELECT status FROM order_refunds WHERE id = ?', asked.data.id).status).toBe(1)
    expect([refundedOfOrder(o.id), takenBackOf(o.id), balance(physio)]).toEqual([0, 0, earned])

    // Until the customer withdraws it.
    expect(await post('customer', '/api/order/cancelrefund', { id: asked.data.id })).toMatchObject({ code: 1 })
    // Withdrawing puts the order back to completed, the state it had before the request.
    expect(orderStatus(o.id)).toBe(10)
  })
})

describe('the ledger', () => {
  it('after a random mix of ends, refunds, cancellations and withdrawals, every balance is explained and no refund passes what was paid', async () => {
    const db = s.app.db
    // A fixed seed: the mix is random, the run repeatable.
    let seed = 20250106
    // Gives a whole number from 0 to n − 1. The mixed bits are read as unsigned and divided by
    // 2^32, which gives a fraction below 1; a fraction of 0.5 with n = 3 yields 1. Any added or
    // removed call shifts every later draw, so a changed step changes the whole mix.
    const rnd = (n: number) => {
      // mulberry32
      seed = (seed + 0x6d2b79f5) | 0
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
      return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n)
    }
    // An empty list gives undefined without drawing a number, so each step must cope with having
    // nothing to act on.
    const pick = <T>(xs: T[]): T | undefined => (xs.length ? xs[rnd(xs.length)] : undefined)
    const owners = { technician: userOf('13800000002'), store: userOf('13800000003') }
    type Kind = keyof typeof owners
    const family = (k: Kind) => (k === 'technician' ? 'technician.order' : 'store.order')
    const orders: { id: number; kind: Kind }[] = []
    const inState = (status: number) => orders.filter((o) => orderStatus(o.id) === status)
    // Limited to the orders booked in this test through the JSON list of ids, so requests the
    // fixture may have brought are left alone.
    const pending = () => db.prepare("SELECT r.id, r.order_id FROM order_refunds r WHERE r.status = 1 AND r.order_id IN (SELECT value FROM json_each(?))").all(JSON.stringify(orders.map((o) => o.id))) as { id: number; order_id: number }[]
    const kindOf = (orderId: number) => orders.find((o) => o.id === orderId)!.kind

    // Each step picks its own target from the current database state and does nothing when there
    // is none. Most answers are not checked: a refusal is a valid outcome, and only the sums at
    // the end decide.
    const steps: Record<string, () => Promise<unknown> | unknown> = {
      book: () => {
        const kind: Kind = rnd(2) ? 'store' : 'technician'
        // The booked time stays ahead of the clock for the whole run: 400 rounds of at most 15
        // minutes come to little over four days.
        orders.push({ id: placeOrder(s, w, kind, { status: 9, is_take: 1, start_time: '2025-02-01 10:30' }).id, kind })
      },
      extend: async () => {
        const o = pick(inState(9))
        if (!o) return
        const ext = await post<{ order_num: string }>('customer', '/api/order/buy_once', { order_id: o.id, pay_type: 1 })
        // About one extension in three is left unpaid, since rnd(3) is 0 that often. Unpaid ones
        // must not swell later refunds.
        if (ext.code === 1 && rnd(3)) settlePayable(db, findPayable(db, ext.data.order_num)!, 'wxpay', nowSec())
      },
      end: async () => {
        const o = pick(inState(9))
        if (o) await post(o.kind, `/api/${family(o.kind)}/end_service`, { order_id: o.id })
      },
      cancel: async () => {
        const o = pick(inState(9))
        if (o) await post(o.kind, '/api/order/cancel_orders', { id: o.id })
      },
      ask: async () => {
        const o = pick(inState(10))
        if (!o) return
        const paid = one<{ pay_price_fen: number }>('SELECT pay_price_fen FROM orders WHERE id = ?', o.id).pay_price_fen
        // Asks for 1 fen up to the whole paid price, both ends included: with 23800 paid, from
        // 0.01 to 238.00.
        await post('customer', '/api/order/applyrefund', { order_id: o.id, reason: '随机', refund_money: ((1 + rnd(paid)) / 100).toFixed(2) })
      },
      answer: async () => {
        const r = pick(pending())
        if (!r) return
        // 2 withdraws, 1 agrees and 0 refuses. For a physiotherapist's item 0 does nothing, and
        // the request stays pending for a later draw.
        const how = rnd(3)
        if (how === 2) await post('customer', '/api/order/cancelrefund', { id: r.id })
        // A physiotherapist's own item has no store to answer it; customer service does, as the store would.
        else if (kindOf(r.order_id) === 'store') await post('store', `/api/store.order/${how ? 'agree_refund' : 'refuse_refund'}`, { id: r.id })
        else if (how === 1) {
          const { refundOrder } = await import('./orderLifecycle')
          const fen = one<{ refund_money_fen: number }>('SELECT refund_money_fen FROM order_refunds WHERE id = ?', r.id).refund_money_fen
          // The request, the order and the money change together or not at all, so a throw in the
          // refund leaves no agreed request without its money.
          db.transaction(() => {
            db.prepare('UPDATE order_refunds SET status = 2 WHERE id = ?').run(r.id)
            db.prepare('UPDATE orders SET status = 14 WHERE id = ?').run(r.order_id)
            refundOrder(db, r.order_id, nowSec(), { amountFen: fen, requestId: r.id })
          })()
        }
      },
      withdraw: async () => {
        const kind: Kind = rnd(2) ? 'store' : 'technician'
        const money = balance(owners[kind])
        if (money <= 0) return
        // The amount lies between 1 fen and the full balance; the check above keeps rnd from being
        // asked for a range of nothing.
        await post(kind, '/api/user/withdraw', { type: 3, price: ((1 + rnd(money)) / 100).toFixed(2), account: 'pay@example.com', username: '王芳' })
      },
      settle: async () => {
        const row = db.prepare('SELECT id FROM withdrawals WHERE status = 0 ORDER BY id').all() as { id: number }[]
        const x = pick(row)
        // Either outcome is equally likely: 1 keeps the money out of the balance, 2 gives it back.
        if (x) await call(s.app, '/dev/withdraw/settle', { id: x.id, status: rnd(2) ? 1 : 2 })
      },
    }
    const names = Object.keys(steps)
    // A stock of orders first, so that the early rounds have something to act on.
    for (let i = 0; i < 40; i++) await steps.book()
    for (let i = 0; i < 400; i++) {
      await steps[names[rnd(names.length)]]()
      s.clock.advance((1 + rnd(15)) * 60_000)
    }

    // Wraps any query that names its amount x, and reads an empty result as 0.
    const sum = (sql: string, ...p: unknown[]) => one<{ fen: number }>(`SELECT COALESCE(SUM(x), 0) AS fen FROM (${sql})`, ...p).fen
    for (const id of Object.values(owners)) {
      const credited = sum('SELECT money_fen AS x FROM money_logs WHERE user_id = ? AND status = 1', id)
      const takenBack = sum('SELECT money_fen AS x FROM money_logs WHERE user_id = ? AND status = 2', id)
      const held = sum('SELECT price_fen AS x FROM withdrawals WHERE user_id = ? AND status IN (0, 1)', id)
      // Money held is in withdrawals waiting or paid out; a rejected one is back in the balance
      // and would count twice. With 19040 credited, 80 taken back and 5000 asked for, the balance
      // is 13960, and 13960 + 5000 = 18960.
      expect(balance(id) + held).toBe(credited - takenBack)
    }
    // The mix went everywhere it should.
    expect(sum('SELECT money_fen AS x FROM money_logs WHERE status = 2')).toBeGreaterThan(0)
    // Together with its neighbours this keeps the equation from holding merely because nothing
    // happened.
    expect(sum("SELECT price_fen AS x FROM withdrawals WHERE status = 2")).toBeGreaterThan(0)
    expect(sum("SELECT amount_fen AS x FROM payable_refunds WHERE kind = 'order_extension'")).toBeGreaterThan(0)

    // Covers payables that are paid or given back, per item. One without refunds has a null sum,
    // and null is not greater than anything, so it drops out of the result.
    const overRefunded = db
      .prepare(
        `SELECT p.kind, p.ref_id, MAX(p.amount_fen) AS paid, (SELECT SUM(amount_fen) FROM payable_refunds r WHERE r.kind = p.kind AND r.ref_id = p.ref_id) AS back
           FROM payables p WHERE p.status IN (1, 3) GROUP BY p.kind, p.ref_id HAVING back > paid`,
      )
      .all()
    expect(overRefunded).toEqual([])
    for (const o of orders) {
      const paid = one<{ pay_price_fen: number }>('SELECT pay_price_fen FROM orders WHERE id = ?', o.id).pay_price_fen
      expect(refundedOfOrder(o.id)).toBeLessThanOrEqual(paid)
      // A cancelled order must return its whole paid price, extensions included; the line above
      // sets only the upper limit.
      if (orderStatus(o.id) === 2) expect(refundedOfOrder(o.id)).toBe(paid)
    }
  })
})

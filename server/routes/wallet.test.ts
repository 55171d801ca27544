/*
 * Checks the money side of an account over a test server: withdrawals, order shares, saved payout
 * accounts, and the daily face check-in of a physiotherapist. Requests go through post with a
 * user's token, while balances and log rows are read straight from the database, so a wrong figure
 * in a reply cannot hide a wrong one in the table. Each test starts with a fresh server and two
 * users, of whom the first holds 100 yuan. The last group runs the same share rules through real
 * order handling instead of direct calls to the wallet functions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { insertRow } from '../db'
import { call, signIn, testServer, type TestServer } from '../testing'
import { creditOrderShare, takeBackOrderShare } from '../wallet'
import { toFen } from '../../src/common/money'

let s: TestServer
let me: { token: string; id: number }
let other: { token: string; id: number }

const post = <T = unknown>(path: string, token: string, f: Record<string, unknown> = {}) => call<T>(s.app, path, f, { token })
/**
 * Amounts in the tables are whole fen, while replies give yuan as text, so 100_00 here and
 * '100.00' there are the same sum.
 */
const balance = (id: number) => (s.app.db.prepare('SELECT money_fen FROM users WHERE id = ?').get(id) as { money_fen: number }).money_fen
/**
 * Writes the column alone and no log row, so logs() later shows just the movements a test caused.
 */
const setBalance = (id: number, fen: number) => s.app.db.prepare('UPDATE users SET money_fen = ? WHERE id = ?').run(fen, id)
const logs = (id: number) => s.app.db.prepare('SELECT status, money_fen FROM money_logs WHERE user_id = ? ORDER BY id').all(id)

beforeEach(async () => {
  s = await testServer()
  me = await signIn(s.app, '13912340001')
  other = await signIn(s.app, '13912340002')
  setBalance(me.id, 100_00)
})
afterEach(() => s.app.close())

/**
 * The price is untyped so that malformed text reaches the route as it is. Account and name stay
 * the same, which makes two calls with the same price count as a repeat.
 */
const alipay = (price: unknown) => ({ type: 3, price, account: 'pay@example.com', username: '王芳' })

describe('withdrawing', () => {
  // Some of these would pass a plain number conversion: '1e2' and ' 100' both convert to 100,
  // which the balance covers. They are refused for how they are written. The last row is well
  // formed and a single fen over the balance.
  it.each([
    { price: 'abc', msg: '请输入正确的提现金额' },
    { price: '0', msg: '请输入正确的提现金额' },
    { price: '-1', msg: '请输入正确的提现金额' },
    { price: '12.345', msg: '请输入正确的提现金额' },
    { price: '1e2', msg: '请输入正确的提现金额' },
    { price: ' 100', msg: '请输入正确的提现金额' },
    { price: '100.01', msg: '可提现余额不足' },
  ])('refuses $price and leaves the balance', async ({ price, msg }) => {
    const res = await post('/api/user/withdraw', me.token, alipay(price))
    expect(res).toMatchObject({ code: 0, msg })
    expect(balance(me.id)).toBe(100_00)
    // A refusal must leave no withdrawal row either, not just an untouched balance.
    expect((await post<{ total: number }>('/api/user/withdraw_log', me.token, { status: -1 })).data.total).toBe(0)
  })

  it('takes the whole balance, logs it apart from the order shares and shows it in flight', async () => {
    // The share is 50.00 × 0.8 = 40.00, which lifts the balance to 140.00, exactly the sum
    // withdrawn below.
    creditOrderShare(s.app.db, seedOrder(me.id, 50_00), 0.8, 1)
    const before = await post<{ data: unknown[] }>('/api/user/money_log', me.token, { status: 1, page: 1 })
    expect(await post('/api/user/withdraw', me.token, alipay('140'))).toMatchObject({ code: 1 })
    expect(balance(me.id)).toBe(0)
    // The list of shares must read the same as before the withdrawal, which shows that taking
    // money out adds no entry of status 1.
    expect((await post<{ data: unknown[] }>('/api/user/money_log', me.token, { status: 1, page: 1 })).data.data).toEqual(before.data.data)
    const info = await post<{ money: string; total_withdraw_ing: string }>('/api/user/user_info', me.token)
    expect(info.data).toMatchObject({ money: '0.00', total_withdraw_ing: '140.00' })
    const log = await post<{ data: { type: number; price: string; status: number; account: string }[] }>('/api/user/withdraw_log', me.token, { status: 0 })
    expect(log.data.data).toEqual([expect.objectContaining({ type: 3, price: '140.00', status: 0, account: 'pay@example.com' })])
  })

  it('ten requests at once never take more than the balance', async () => {
    // Ten different amounts, so that none is the repeat of another: any three fit, no four do.
    const prices = Array.from({ length: 10 }, (_, i) => `30.0${i}`)
    const replies = await Promise.all(prices.map((p) => post('/api/user/withdraw', me.token, alipay(p))))
    // Which three requests win is not fixed, so the sum is built from the replies. Rounding
    // removes the binary error that multiplying a decimal price by 100 can leave.
    const taken = prices.filter((_, i) => replies[i].code === 1).reduce((fen, p) => fen + Math.round(Number(p) * 100), 0)
    // The dearest three come to 30.07 + 30.08 + 30.09 = 90.24 and fit in 100.00; the cheapest four
    // come to 120.06 and do not.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    expect(balance(me.id)).toBe(100_00 - taken)
  })

  it('the same withdrawal asked again within a minute, even ten at once, is the one asked already', async () => {
    const ids = () => (s.app.db.prepare('SELECT id FROM withdrawals WHERE user_id = ? ORDER BY id').all(me.id) as { id: number }[]).map((r) => r.id)
    const replies = await Promise.all(Array.from({ length: 10 }, () => post('/api/user/withdraw', me.token, alipay('30'))))
    // The repeats are answered as successes, not refused, although only one row is written and
    // 30.00 is taken once.
    expect(replies.every((r) => r.code === 1)).toBe(true)
    expect([ids().length, balance(me.id)]).toEqual([1, 70_00])
    // Another account or another amount is another withdrawal; so is the same one a minute on.
    expect(await post('/api/user/withdraw', me.token, { ...alipay('30'), account: 'other@example.com' })).toMatchObject({ code: 1 })
    // One second beyond the minute, so the same request is now a withdrawal of its own.
    s.clock.advance(61_000)
    expect(await post('/api/user/withdraw', me.token, alipay('30'))).toMatchObject({ code: 1 })
    // Three withdrawals of 30.00 were made in all, which leaves 10.00 of the 100.00.
    expect([ids().length, balance(me.id)]).toEqual([3, 10_00])
  })

  it('an account asks at most ten withdrawals an hour; refused requests do not count', async () => {
    // Twelve is more than the hourly allowance of ten. If refused requests counted, the loop below
    // would fail at its first request.
    for (let i = 0; i < 12; i++) expect(await post('/api/user/withdraw', me.token, alipay('abc'))).toMatchObject({ code: 0 })
    // Prices run from 1.00 to 1.09 so that none is taken for a repeat of another. Together they
    // use 10.45, so there is still money left and the next refusal can come only from the hourly
    // limit.
    for (let i = 0; i < 10; i++) expect(await post('/api/user/withdraw', me.token, alipay(`1.0${i}`))).toMatchObject({ code: 1 })
    expect(await post('/api/user/withdraw', me.token, alipay('2'))).toMatchObject({ code: 0, msg: '提现过于频繁，请稍后再试' })
    // The second user has no balance, and being told so instead of being asked to wait shows that
    // the limit is kept per account.
    expect(await post('/api/user/withdraw', other.token, alipay('2'))).toMatchObject({ code: 0, msg: '可提现余额不足' })
    s.clock.advance(3600_000)
    expect(await post('/api/user/withdraw', me.token, alipay('2'))).toMatchObject({ code: 1 })
  })

  it.each([
    { name: 'WeChat', f: { type: 2, price: '10' }, msg: '暂不支持该提现方式' },
    { name: 'Alipay without a name', f: { type: 3, price: '10', account: 'a@b.cn' }, msg: '请输入真实姓名' },
    { name: 'Alipay with an overlong account', f: { type: 3, price: '10', account: 'a'.repeat(65), username: '王芳' }, msg: '账户最多64字' },
    { name: "another user's saved account", f: { type: 1, price: '10', bank_id: 'OTHER' }, msg: '请选择提现账户' },
  ])('refuses $name', async ({ f, msg }) => {
    await post('/api/bank/add_bank', other.token, { username: '李四', bank_name: '', bank_num: 'li@example.com' })
    const otherBank = (s.app.db.prepare('SELECT id FROM bank_accounts WHERE user_id = ?').get(other.id) as { id: number }).id
    // The 'OTHER' marker is swapped for the real id, which exists only once the other user has
    // saved an account. Rows without a bank_id are sent as written.
    const res = await post('/api/user/withdraw', me.token, { ...f, ...('bank_id' in f ? { bank_id: otherBank } : {}) })
    expect(res).toMatchObject({ code: 0, msg })
    expect(balance(me.id)).toBe(100_00)
  })

  it('"total_withdraw_ing" counts only withdrawals not yet settled, and only the caller\u2019s', async () => {
    const inFlight = async (token = me.token) => (await post<{ total_withdraw_ing: string }>('/api/user/user_info', token)).data.total_withdraw_ing
    // The other user's 50.00 is in flight throughout and must never show up in the caller's total.
    setBalance(other.id, 50_00)
    await post('/api/user/withdraw', other.token, alipay('50'))
    for (const price of ['10', '20', '30']) expect(await post('/api/user/withdraw', me.token, alipay(price))).toMatchObject({ code: 1 })
    // Ordered by id, the rows follow the order of asking: ids[0] is the 10.00 withdrawal and
    // ids[1] the 20.00 one.
    const ids = (s.app.db.prepare('SELECT id FROM withdrawals WHERE user_id = ? ORDER BY id').all(me.id) as { id: number }[]).map((r) => r.id)
    expect(await inFlight()).toBe('60.00')
    // Paid out, the 10.00 leaves the total: 60.00 becomes 50.00. The failed 20.00 below leaves it
    // as well, giving 30.00, so either outcome ends the time in flight.
    expect(await post('/dev/withdraw/settle', '', { id: ids[0], status: 1 })).toMatchObject({ code: 1 })
    expect(await inFlight()).toBe('50.00')
    expect(await post('/dev/withdraw/settle', '', { id: ids[1], status: 2 })).toMatchObject({ code: 1 })
    expect(await inFlight()).toBe('30.00')
    expect(await inFlight(other.token)).toBe('50.00')
  })

  it('a failed payout returns the amount; a settled one cannot be settled again', async () => {
    await post('/api/user/withdraw', me.token, alipay('60'))
    const id = (s.app.db.prepare('SELECT id FROM withdrawals WHERE user_id = ?').get(me.id) as { id: number }).id
    expect(await post('/dev/withdraw/settle', '', { id, status: 2 })).toMatchObject({ code: 1 })
    // The first outcome is final. The amount has already gone back, so accepting a payout now
    // would settle the same 60.00 twice.
    expect(await post('/dev/withdraw/settle', '', { id, status: 1 })).toMatchObject({ code: 0 })
    expect(balance(me.id)).toBe(100_00)
    // Both amounts are positive, and the status tells the direction: 3 for the money going out, 4
    // for its return.
    expect(logs(me.id)).toEqual([
      { status: 3, money_fen: 60_00 },
      { status: 4, money_fen: 60_00 },
    ])
    const failed = await post<{ data: { status: number }[] }>('/api/user/withdraw_log', me.token, { status: 2 })
    expect(failed.data.data.map((r) => r.status)).toEqual([2])
  })
})

/**
 * Puts an order straight into the table, skipping placing and payment, so the share functions can
 * be called on it directly. The owner gets the share and the second user is the customer. List
 * price and paid price are equal, so a share can be worked out from payFen alone.
 */
function seedOrder(ownerUserId: number, payFen: number, createtime = 1): number {
  const db = s.app.db
  // A technician record is made only for the owner's first order; later orders for the same owner
  // hang on the same one.
  const techId = (db.prepare('SELECT id FROM technicians WHERE user_id = ?').get(ownerUserId) as { id: number } | undefined)?.id ??
    insertRow(db, 'technicians', { user_id: ownerUserId, nickname: '李静', createtime: 1, updatetime: 1 })
  // Counting the rows gives T1, T2 and so on, which stay distinct as long as no test deletes an
  // order.
  const n = (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n + 1
  return insertRow(db, 'orders', {
    order_num: `T${n}`, pay_order_num: `P${n}`, user_id: other.id, technician_id: techId, technician_service_id: 1, service_id: 1,
    service_name: '肩颈推拿', service_price_fen: payFen, address_id: 1, start_time: '2025-01-06 10:00', start_at: 1, pay_type: 2,
    all_price_fen: payFen, pay_price_fen: payFen, status: 10, createtime, updatetime: createtime,
  })
}

describe('order shares', () => {
  it('credits the owner once, takes it back once, and sums only shares as commission', async () => {
    const now = Math.floor(s.clock.now() / 1000)
    const yesterday = seedOrder(me.id, 100_00)
    // Dated a full day back, so this share counts towards the total but not towards today's
    // figure.
    creditOrderShare(s.app.db, yesterday, 0.8, now - 86400)
    const today = seedOrder(me.id, 50_00)
    creditOrderShare(s.app.db, today, 0.8, now)
    // The second call for the same order must add nothing: 100.00 + 80.00 + 40.00 = 220.00.
    creditOrderShare(s.app.db, today, 0.8, now)
    expect(balance(me.id)).toBe(100_00 + 80_00 + 40_00)

    // The amount passed is what the customer gets back, not the share. Refunding the whole 100.00
    // takes back the whole 80.00, and the repeated call takes nothing more.
    takeBackOrderShare(s.app.db, yesterday, 100_00, now)
    takeBackOrderShare(s.app.db, yesterday, 100_00, now)
    expect(balance(me.id)).toBe(100_00 + 40_00)
    // Commission is net of what was taken back: today 40 credited and 80 taken back.
    const stats = await post<{ all_money: unknown; today_money: unknown }>('/api/user/statistics', me.token)
    expect([Number(stats.data.all_money), Number(stats.data.today_money)]).toEqual([40, -40])
    const info = await post<{ total_distribute: unknown }>('/api/user/user_info', me.token)
    expect(Number(info.data.total_distribute)).toBe(40)

    const shares = await post<{ data: { status: number; money: string; memo: string; createtime_text: string }[] }>('/api/user/money_log', me.token, { status: 1, page: 1 })
    // The list is newest first and still shows the 80.00 as it was credited. Taking it back is not
    // recorded under status 1, so it neither removes nor changes that entry.
    expect(shares.data.data.map((r) => [r.status, r.money])).toEqual([[1, '40.00'], [1, '80.00']])
    expect(shares.data.data[0].memo).toContain('订单分润')
    expect(shares.data.data[0].createtime_text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await post<{ total: number }>('/api/user/money_log', other.token, { status: 1 })).data.total).toBe(0)
  })
})

describe('saved accounts', () => {
  const accounts = async (token: string) =>
    (await post<{ data: { id: number; username: string; bank_num: string; bank_name: string }[] }>('/api/bank/my_bank', token, { page: 1 })).data.data

  it('adds, changes by id and deletes only the caller\u2019s own', async () => {
    expect(await post('/api/bank/add_bank', me.token, { username: '王芳', bank_name: '', bank_num: 'wf@example.com' })).toMatchObject({ code: 1 })
    const [row] = await accounts(me.token)
    expect(row).toMatchObject({ username: '王芳', bank_num: 'wf@example.com', bank_name: '' })

    // Sending the id of someone else's row is refused outright; it neither changes that row nor
    // adds a new one.
    expect(await post('/api/bank/add_bank', other.token, { id: row.id, username: '李四', bank_name: '', bank_num: 'x@y.cn' })).toMatchObject({ code: 0 })
    expect(await post('/api/bank/del_bank', other.token, { id: row.id })).toMatchObject({ code: 0 })
    expect(await post('/api/bank/add_bank', me.token, { id: row.id, username: '王芳', bank_name: '招商银行', bank_num: '6225880000000000' })).toMatchObject({ code: 1 })
    // toEqual compares the whole list, so this also shows that the change kept the id, added no
    // second row, and that the reply carries no further fields.
    expect(await accounts(me.token)).toEqual([{ id: row.id, username: '王芳', bank_name: '招商银行', bank_num: '6225880000000000' }])

    expect(await post('/api/bank/del_bank', me.token, { id: row.id })).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await accounts(me.token)).toEqual([])
  })

  it.each([
    { name: 'an empty number', f: { username: '王芳', bank_num: '' } },
    { name: 'an empty name', f: { username: ' ', bank_num: 'wf@example.com' } },
  ])('refuses $name', async ({ f }) => {
    // The name in the second case is a single space, which must count as empty.
    expect(await post('/api/bank/add_bank', me.token, { bank_name: '', ...f })).toMatchObject({ code: 0 })
    expect(await accounts(me.token)).toEqual([])
  })
})

describe('face check-in', () => {
  const keyOf = (url: string) => new URL(url).searchParams.get('key')!
  const state = async (token: string) => (await post<{ today_distinguish: number }>('/api/technician.baidu_face/is_distinguish', token)).data.today_distinguish

  // Runs after the outer setup, which it needs for the user's id. No status is given for the
  // record; the route accepts it as it stands, and the refusal cases set 0 or 3 themselves.
  beforeEach(() => {
    insertRow(s.app.db, 'technicians', { user_id: me.id, nickname: '李静', createtime: 1, updatetime: 1 })
    s.app.db.prepare('UPDATE users SET type = 1, is_technician = 1 WHERE id = ?').run(me.id)
  })

  it('records one check-in a day through a single-use key', async () => {
    expect(await state(me.token)).toBe(0)
    const res = await post<{ url: string }>('/api/technician.baidu_face/attestation', me.token)
    expect(res.code).toBe(1)
    expect(res.data.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/face\/checkin\?key=/)

    const key = keyOf(res.data.url)
    expect(await call(s.app, '/face/verify', { key }, { as: 'json' })).toMatchObject({ code: 1 })
    // The first use spent the key, so sending it again is refused even though it is neither
    // expired nor replaced.
    expect(await call(s.app, '/face/verify', { key }, { as: 'json' })).toMatchObject({ code: 0 })
    expect(await state(me.token)).toBe(1)
    // Once the day's check-in exists, not even a new key is handed out.
    expect(await post('/api/technician.baidu_face/attestation', me.token)).toMatchObject({ code: 0, msg: '今日已打卡' })

    const list = await post<{ data: { createtime: string }[] }>('/api/technician.baidu_face/my_attestation', me.token, { page: 1 })
    expect(list.data.data).toHaveLength(1)
    // The full time can be compared because the test clock starts at this moment and has not been
    // moved yet.
    expect(list.data.data[0].createtime).toMatch(/^2025-01-06 10:00:00$/)

    s.clock.advance(24 * 3600 * 1000)
    expect(await state(me.token)).toBe(0)
  })

  it.each([
    { name: 'an expired key', act: () => s.clock.advance(11 * 60 * 1000) },
    { name: 'a key replaced by a newer check-in', act: () => post('/api/technician.baidu_face/attestation', me.token) },
  ])('refuses $name', async ({ act }) => {
    const key = keyOf((await post<{ url: string }>('/api/technician.baidu_face/attestation', me.token)).data.url)
    // One case only moves the clock and the other sends a request; await serves both, as it passes
    // a plain value straight through.
    await act()
    expect(await call(s.app, '/face/verify', { key }, { as: 'json' })).toMatchObject({ code: 0 })
    expect(await state(me.token)).toBe(0)
  })

  // The role last chosen is only a setting on the user, so even someone who switched back to
  // customer may check in while the record is there.
  it.each([0, 1, 2])('goes by the physiotherapist record whatever role was last chosen (%s)', async (type) => {
    s.app.db.prepare('UPDATE users SET type = ? WHERE id = ?').run(type, me.id)
    expect(await post('/api/technician.baidu_face/attestation', me.token)).toMatchObject({ code: 1 })
  })

  it.each([
    ['a customer without a record', () => other],
    ['a record still under review', () => (s.app.db.prepare('UPDATE technicians SET status = 0 WHERE user_id = ?').run(me.id), me)],
    ['a closed record', () => (s.app.db.prepare('UPDATE technicians SET status = 3 WHERE user_id = ?').run(me.id), me)],
  ])('refuses %s', async (_name, who) => {
    // The cases are functions because the server and users exist only once the setup has run. Two
    // of them first change the record and then hand back the same user.
    const caller = who()
    expect(await post('/api/technician.baidu_face/attestation', caller.token)).toMatchObject({ code: 0, msg: '当前没有理疗师信息' })
    // The refusal has to come before a key is stored, so the table stays empty.
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM face_keys').get()).toEqual({ n: 0 })
  })

  // Production sends no sign-in codes, so the physiotherapist is made and handed a token directly.
  const signInProd = async (prod: TestServer) => {
    const id = insertRow(prod.app.db, 'users', { mobile: '13912340009', username: '13912340009', nickname: '周敏', type: 0, is_technician: 1, createtime: 1 })
    insertRow(prod.app.db, 'technicians', { user_id: id, nickname: '周敏', createtime: 1, updatetime: 1 })
    // The token is issued in this server's own database and by its clock; one from the shared test
    // server would be unknown here.
    return issueToken(prod.app.db, id, prod.clock.now(), prod.app.settings.tokenTtlMs)
  }

  it('has no stand-in face page in production', async () => {
    // A second server beside the shared one. The afterEach hook closes only the shared one, hence
    // the finally block below.
    const prod = await testServer({ devMode: false, faceServiceUrl: 'https://face.example.com/check' })
    try {
      const tech = await signInProd(prod)
      const attestations = () => prod.app.db.prepare('SELECT COUNT(*) AS n FROM attestations').get()
      const before = attestations()
      const res = await call<{ url: string }>(prod.app, '/api/technician.baidu_face/attestation', {}, { token: tech })
      expect(res.data.url).toMatch(/^https:\/\/face\.example\.com\/check\?key=/)
      const key = new URL(res.data.url).searchParams.get('key')
      // The key is a real one just handed out, so the 404 comes from the page being absent and not
      // from a bad key.
      expect((await prod.app.inject({ method: 'GET', url: `/face/checkin?key=${key}` })).statusCode).toBe(404)
      const verify = await prod.app.inject({ method: 'POST', url: '/face/verify', payload: { key } })
      expect(verify.statusCode).toBe(404)
      expect(attestations()).toEqual(before)
    } finally {
      await prod.app.close()
    }
  })
})

describe('order shares through the order life cycle', () => {
  it('ending a service credits its owner at the share rate, and a refund takes the share back', async () => {
    const { orderWorld, placeOrder } = await import('../orderLifecycle.fixture')
    const { refundOrder } = await import('../orderLifecycle')
    const w = await orderWorld(s)
    const db = s.app.db
    // The numbers must be those of the accounts the fixture creates, since each owner's id is
    // looked up by number below.
    const owners = [
      { kind: 'technician' as const, mobile: '13800000002', token: w.tokens.technician },
      { kind: 'store' as const, mobile: '13800000003', token: w.tokens.store },
    ]
    for (const o of owners) {
      const userId = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(o.mobile) as { id: number }).id
      // Read afresh for each owner, after the fixture has run, so the checks hold whatever balance
      // the account starts with.
      const before = balance(userId)
      const placed = placeOrder(s, w, o.kind, { status: 9, is_take: 1 })
      const paid = (db.prepare('SELECT pay_price_fen FROM orders WHERE id = ?').get(placed.id) as { pay_price_fen: number }).pay_price_fen
      const family = o.kind === 'technician' ? 'technician.order' : 'store.order'
      expect(await post(`/api/${family}/end_service`, o.token, { order_id: placed.id })).toMatchObject({ code: 1 })
      // The share is rounded down to a whole fen: 12347 fen paid would give 9877.6 and credit
      // 9877.
      expect(balance(userId) - before).toBe(Math.floor(paid * 0.8))
      const home = await post<{ all_money: string; withdraw_money: string }>(`/api/${o.kind === 'technician' ? 'technician' : 'store'}.user/statistics`, o.token)
      // The statistics give yuan as text, so it is turned into fen before being compared with the
      // column.
      expect(toFen(home.data.withdraw_money)).toBe(balance(userId))

      refundOrder(db, placed.id, 1)
      // The balance must return to the exact fen, so the refund has to take back the rounded share
      // that was credited and not a newly rounded figure that could differ.
      expect(balance(userId)).toBe(before)
    }
  })
})

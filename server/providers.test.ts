/*
 * Runs the provider endpoints through a test server to pin down who they admit and what the others
 * are told. Each case signs in a seeded account, in most cases then changes its flag or its
 * record's status directly in the database, and calls with the token it already holds. Admission
 * is expected to follow the stored rows at the time of the call. The last two cases carry the same
 * rule to cancelling orders and checking in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NO_STORE_MSG, NO_TECHNICIAN_MSG } from './providers'
import { BOTH_ROLES } from './seed/tasks'
import { call, signIn, testServer, type TestServer } from './testing'

// Every store and physiotherapist endpoint admits an account by one rule: its flag and its own
// record, open or approved, whatever role it last switched to.
const STORE = '13800000003'
const TECHNICIAN = '13800000002'
// The sample position is where the sample providers stand, so the task halls answer.
const AT = { headers: { lat: '30.6570', lng: '104.0660' } }

const STORE_READS = ['/api/store.user/statistics', '/api/store.order/list?status=1', '/api/store.city_dynamic/my_list', '/api/store.task/task']
const TECHNICIAN_READS = ['/api/technician.user/statistics', '/api/technician.store/store_info', '/api/technician.city_dynamic/my_list', '/api/technician.task/task']

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.app.close())

/**
 * Binds the mobile as the only parameter, so each statement passed here needs exactly one
 * placeholder.
 */
const run = (sql: string, mobile: string) => s.app.db.prepare(sql).run(mobile)
const ask = async (url: string, token: string) => {
  // '/api/store.order/list?status=1' becomes the path and { status: '1' }; a URL without a query
  // gives an empty record.
  const [path, query] = url.split('?')
  return call(s.app, path, Object.fromEntries(new URLSearchParams(query)), { token, ...AT })
}

describe('who a provider endpoint admits', () => {
  it.each([
    ['a store account with its open store', STORE, STORE_READS],
    ['a physiotherapist with an approved record', TECHNICIAN, TECHNICIAN_READS],
    ['an account with both records while its role is the customer', BOTH_ROLES, [...STORE_READS, ...TECHNICIAN_READS]],
  ])('admits %s', async (_name, mobile, urls) => {
    const { token } = await signIn(s.app, mobile)
    // The URL is passed as the assertion's message, so a failure names the endpoint.
    for (const url of urls) expect(await ask(url, token), url).toMatchObject({ code: 1 })
  })

  it.each([
    ['a store under review', STORE, "UPDATE stores SET status = 0 WHERE id = (SELECT store_id FROM users WHERE mobile = ?)", NO_STORE_MSG, STORE_READS],
    ['a refused store', STORE, "UPDATE stores SET status = 2 WHERE id = (SELECT store_id FROM users WHERE mobile = ?)", NO_STORE_MSG, STORE_READS],
    ['a store whose account is no store any more', STORE, 'UPDATE users SET is_store = 0 WHERE mobile = ?', NO_STORE_MSG, STORE_READS],
    ['a physiotherapist record under review', TECHNICIAN, 'UPDATE technicians SET status = 0 WHERE user_id = (SELECT id FROM users WHERE mobile = ?)', NO_TECHNICIAN_MSG, TECHNICIAN_READS],
    ['a physiotherapist whose account is no physiotherapist any more', TECHNICIAN, 'UPDATE users SET is_technician = 0 WHERE mobile = ?', NO_TECHNICIAN_MSG, TECHNICIAN_READS],
  ])('refuses %s everywhere, in one message', async (_name, mobile, sql, msg, urls) => {
    // Signing in comes before the change, so the token dates from when the account still qualified
    // and cannot itself carry the refusal.
    const { token } = await signIn(s.app, mobile)
    run(sql, mobile)
    // In `storeOf` a cleared flag skips the lookup, while a status of 0 or 2 makes `storeOfUser`
    // give undefined; `ownStore` turns both into one message.
    for (const url of urls) expect(await ask(url, token), url).toMatchObject({ code: 0, msg, data: null })
  })

  it.each([
    ['to the store role, for a store under review', STORE, "UPDATE stores SET status = 0 WHERE id = (SELECT store_id FROM users WHERE mobile = ?)", 2, NO_STORE_MSG],
    ['to the physiotherapist role, for an account that is no physiotherapist any more', TECHNICIAN, 'UPDATE users SET is_technician = 0 WHERE mobile = ?', 1, NO_TECHNICIAN_MSG],
  ])('refuses a switch %s', async (_name, mobile, sql, type, msg) => {
    const { token } = await signIn(s.app, mobile)
    run(sql, mobile)
    // Type 2 asks for the store role and type 1 for the physiotherapist role.
    expect(await call(s.app, '/api/user/change_type', { type }, { token })).toMatchObject({ code: 0, msg })
  })

  it('lets a closed store cancel none of its orders', async () => {
    const { token } = await signIn(s.app, STORE)
    // The order is picked while the store is still open: one of its own, for a store service and
    // in status 1, so the later refusal comes from the store's state and not from the order.
    const order = s.app.db
      .prepare('SELECT o.id FROM orders o JOIN users u ON u.store_id = o.store_id WHERE u.mobile = ? AND o.store_service_id IS NOT NULL AND o.status = 1 LIMIT 1')
      .get(STORE) as { id: number }
    run('UPDATE stores SET status = 2 WHERE id = (SELECT store_id FROM users WHERE mobile = ?)', STORE)
    // The closed store gets the answer for a missing order here, not `NO_STORE_MSG`.
    expect(await call(s.app, '/api/order/cancel_orders', { id: order.id }, { token })).toMatchObject({ code: 0, msg: '订单不存在' })
    // Reading the row back shows that the refusal left the order's status as it was.
    expect(s.app.db.prepare('SELECT status FROM orders WHERE id = ?').get(order.id)).toEqual({ status: 1 })
  })

  it('checks a physiotherapist in by the same rule', async () => {
    const { token } = await signIn(s.app, TECHNICIAN)
    run('UPDATE users SET is_technician = 0 WHERE mobile = ?', TECHNICIAN)
    expect(await call(s.app, '/api/technician.baidu_face/attestation', {}, { token })).toMatchObject({ code: 0, msg: NO_TECHNICIAN_MSG })
    // Asking whether today's check-in is done still succeeds for this account and answers 0; only
    // the check-in itself is refused.
    expect(await call(s.app, '/api/technician.baidu_face/is_distinguish', {}, { token })).toMatchObject({ code: 1, data: { today_distinguish: 0 } })
  })
})

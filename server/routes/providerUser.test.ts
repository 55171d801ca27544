/*
 * Checks how a store or a physiotherapist gives up its role: when that is allowed, what is left of
 * the account, and what it does to others. The same cases run for both roles from the `roles`
 * table. The seed's own orders could block a cancellation, so a test that needs one to succeed
 * ends them all first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer, type TestServer } from '../testing'

/**
 * Seeded accounts: the first two hold the role they are named after, the customer holds neither.
 */
const TECHNICIAN = '13800000002'
const STORE = '13800000003'
const CUSTOMER = '13800000001'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.app.close())

const post = (url: string, token: string) => call<any>(s.app, url, { token }, { token })
const userInfo = async (token: string) => (await post('/api/user/user_info', token)).data

/**
 * `record` is the role's key in the user info and also builds its flag, as in `is_store`. `as
 * const` keeps `orderColumn` a literal, which `orderOf` requires.
 */
const roles = [
  { role: 'store', mobile: STORE, url: '/api/store.user/unsubscribe', record: 'store', orderColumn: 'store_id', noRole: '当前没有门店信息' },
  { role: 'physiotherapist', mobile: TECHNICIAN, url: '/api/technician.user/unsubscribe', record: 'technician', orderColumn: 'technician_id', noRole: '当前没有理疗师信息' },
] as const

/** Ends every sample order (as done), so that only what a test opens is open. */
const closeAllOrders = () => s.app.db.prepare('UPDATE orders SET status = 10').run()

/** Makes one of the sample orders the provider's, in the given state. */
function orderOf(column: 'store_id' | 'technician_id', id: number, status: number) {
  // Any order will do, since only its provider and status matter. Run after `closeAllOrders`, this
  // leaves it as the one order not done.
  const order = s.app.db.prepare('SELECT id FROM orders LIMIT 1').get() as { id: number } | undefined
  if (order) s.app.db.prepare(`UPDATE orders SET status = ?, ${column} = ? WHERE id = ?`).run(status, id, order.id)
  else throw new Error('the seed holds no order')
}

describe.each(roles)('cancelling the $role account', ({ mobile, url, record, orderColumn, noRole }) => {
  it('returns the account to a customer that stays signed in, and the role is gone', async () => {
    closeAllOrders()
    const { token } = await signIn(s.app, mobile)
    expect(await post(url, token)).toMatchObject({ code: 1, msg: '注销成功' })
    const info = await userInfo(token)
    expect(info).toMatchObject({ type: 0, [record]: null, [`is_${record}`]: 0 })
    // The old token still works: the second attempt is refused for the missing role, not for a
    // missing sign-in.
    expect(await post(url, token)).toMatchObject({ code: 0, msg: noRole })
    // Type 2 is the store and 1 the physiotherapist; the account can no longer switch to the role
    // it gave up.
    expect(await call(s.app, '/api/user/change_type', { type: record === 'store' ? 2 : 1 }, { token })).toMatchObject({ code: 0 })
  })

  it.each([
    ['paid and waiting', 1],
    ['in service', 9],
    ['asked to be cancelled', 12],
    ['in after-sales', 13],
  ])('is refused while an order is %s', async (_state, status) => {
    closeAllOrders()
    const { token } = await signIn(s.app, mobile)
    // Taken before the attempt, both for the provider's id and to show afterwards that a refusal
    // changed nothing.
    const before = await userInfo(token)
    orderOf(orderColumn, before[record].id, status)
    expect(await post(url, token)).toMatchObject({ code: 0, msg: '您还有未完成的订单，暂不能注销' })
    expect(await userInfo(token)).toEqual(before)
  })

  it('is refused to an account without the role', async () => {
    const { token } = await signIn(s.app, CUSTOMER)
    expect(await post(url, token)).toMatchObject({ code: 0, msg: noRole })
  })
})

it('takes a cancelled store out of the store list and frees its physiotherapists', async () => {
  closeAllOrders()
  const { token } = await signIn(s.app, STORE)
  const store = (await userInfo(token)).store
  // The answer is not checked here; the two expectations below fail if the cancellation did not go
  // through.
  await post('/api/store.user/unsubscribe', token)
  const list = await call<any>(s.app, '/api/store/list', { name: store.name })
  expect(list.data.data).toEqual([])
  const tech = await userInfo((await signIn(s.app, TECHNICIAN)).token)
  // The physiotherapist keeps its own record and role; only the tie to the store is gone.
  expect(tech.technician.store_name).toBe('')
})

/*
 * Runs the grab-order package routes on a test server started for each test, signed in by mobile
 * as a store, a physiotherapist or a customer. The tests follow a package from the list, through
 * an unpaid purchase, to the payment notice that settles it. They read the package tables directly
 * where a reply does not show the stored state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer, type TestServer } from '../testing'

const STORE = '13800000003'
const TECHNICIAN = '13800000002'
const CUSTOMER = '13800000001'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.app.close())

type Pkg = { id: number; name: string; price: string; old_price: string }
/**
 * Sends a signed-in GET, so the fields in `f` reach handlers registered through `getOrPost` by
 * their GET side.
 */
const get = <T>(token: string, path: string, f: Record<string, unknown> = {}) => call<T>(s.app, path, f, { method: 'GET', token })

describe('grab-order packages', () => {
  it.each([
    ['a store', STORE, 'store', 3],
    ['a physiotherapist', TECHNICIAN, 'technician', 2],
  ])('%s sees its own family\'s packages, each with a former price', async (_who, mobile, family, n) => {
    const { token } = await signIn(s.app, mobile)
    const res = await get<Pkg[]>(token, `/api/${family}.qiangdanbao/qiangdanbao`)
    expect(res.code).toBe(1)
    expect(res.data).toHaveLength(n)
    for (const p of res.data) {
      expect(p.price).toMatch(/^\d+\.\d\d$/)
      expect(Number(p.old_price)).toBeGreaterThan(Number(p.price))
    }
  })

  it('refuses a customer', async () => {
    const { token } = await signIn(s.app, CUSTOMER)
    expect(await get(token, '/api/store.qiangdanbao/qiangdanbao')).toMatchObject({ code: 0, msg: '当前没有门店信息' })
  })

  // Both purchases carry the same package and pay type, which together with the family form the
  // `createOnce` key. The second call therefore goes through `reuse`, which hands back the stored
  // number while the row's status is still 0.
  it('answers the same unpaid purchase with the same number, and paying it starts the period', async () => {
    const { token } = await signIn(s.app, STORE)
    const [pkg] = (await get<Pkg[]>(token, '/api/store.qiangdanbao/qiangdanbao')).data
    const first = await get<{ order_num: string }>(token, '/api/store.qiangdanbao/buy_qiangdanbao', { id: pkg.id, pay_type: 2 })
    const again = await get<{ order_num: string }>(token, '/api/store.qiangdanbao/buy_qiangdanbao', { id: pkg.id, pay_type: 2 })
    expect(first.code).toBe(1)
    expect(again.data.order_num).toBe(first.data.order_num)
    expect((s.app.db.prepare('SELECT COUNT(*) AS n FROM package_purchases').get() as { n: number }).n).toBe(1)

    const params = await call<string>(s.app, '/api/order/alipay', { order_num: first.data.order_num, pay_type: 2 }, { token })
    // Ties the charge to the listed price: the payable is registered with the package's
    // `price_fen`, and `price` is that same amount in yuan.
    expect(new URLSearchParams(params.data).get('total_amount')).toBe(pkg.price)
    const sign = new URLSearchParams(params.data).get('sign')
    // The notice carries no sign-in token; it repeats the order number and the sign taken from the
    // payment parameters. Settling it runs `settlePackage`, which sets status 1 and writes the
    // period.
    expect(await call(s.app, '/api/pay/notify', { provider: 'alipay', order_num: first.data.order_num, sign })).toMatchObject({ code: 1 })
    const bought = s.app.db.prepare('SELECT * FROM package_purchases').get() as { status: number; start_time: number; end_time: number }
    expect(bought.status).toBe(1)
    // The period is the purchase's `days` times 86400 seconds, so this expects the first listed
    // store package to last 30 days, or 2592000 seconds.
    expect(bought.end_time - bought.start_time).toBe(30 * 86400)
    // Paid, the purchase no longer answers a new one: a second purchase gets its own number.
    const next = await get<{ order_num: string }>(token, '/api/store.qiangdanbao/buy_qiangdanbao', { id: pkg.id, pay_type: 2 })
    expect(next.data.order_num).not.toBe(first.data.order_num)
  })

  // The `id` words are placeholders that the test body swaps for real ids, because the table is
  // built before any server exists. The pay type case needs a valid package, since the handler
  // checks the package first.
  it.each([
    ['no package', { id: '', pay_type: 1 }, '请选择抢单宝套餐'],
    ['another family\'s package', { id: 'technician', pay_type: 1 }, '请选择抢单宝套餐'],
    ['no way to pay', { id: 'own', pay_type: '' }, '请选择支付方式'],
  ])('refuses a purchase with %s', async (_name, f, msg) => {
    const { token } = await signIn(s.app, STORE)
    const own = (s.app.db.prepare("SELECT id FROM grab_packages WHERE family = 'store' LIMIT 1").get() as { id: number }).id
    const other = (s.app.db.prepare("SELECT id FROM grab_packages WHERE family = 'technician' LIMIT 1").get() as { id: number }).id
    // An empty id passes through unchanged and matches no package, while the other family's id
    // exists but fails the `family = ?` condition. Both end in the same refusal.
    const id = f.id === 'own' ? own : f.id === 'technician' ? other : f.id
    expect(await get(token, '/api/store.qiangdanbao/buy_qiangdanbao', { ...f, id })).toMatchObject({ code: 0, msg })
  })
})

/*
 * Checks how a physiotherapist leaves a store and joins another by invite code, through the routes
 * and with real sign-ins. A new server is started before each test, so a test may leave the
 * binding changed without restoring it. The seeded physiotherapist begins bound to a store, which
 * is why the joining tests first leave it, except the one that expects a refusal for being bound.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer, type TestServer } from '../testing'

const TECHNICIAN = '13800000002'
const STORE = '13800000003'
const OTHER_STORE = '13800000011'
const CUSTOMER = '13800000001'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.app.close())

const post = <T = any>(url: string, token: string, form: Record<string, unknown> = {}) => call<T>(s.app, url, form, { token })
const storeInfo = (token: string) => post('/api/technician.store/store_info', token)
/**
 * Signs in as the store's account and reads the code from the store nested in `user_info`. The
 * number must belong to an account with a store, or the lookup throws on null.
 */
const inviteCodeOf = async (mobile: string) => (await post('/api/user/user_info', (await signIn(s.app, mobile)).token)).data.store.invite_code as string

describe('store binding', () => {
  it('leaves the store, then joins another by its six-digit code', async () => {
    const { token } = await signIn(s.app, TECHNICIAN)
    expect((await storeInfo(token)).data).toMatchObject({ name: '悠禾理疗（春熙路店）' })

    expect(await post('/api/technician.store/leave_store', token)).toMatchObject({ code: 1 })
    // Having no store is a normal state: the reply succeeds with null data, unlike the refusal
    // given to an account with no physiotherapist record.
    expect(await storeInfo(token)).toMatchObject({ code: 1, data: null })

    const code = await inviteCodeOf(OTHER_STORE)
    expect(code).toMatch(/^\d{6}$/)
    const joined = await post('/api/technician.store/join_store', token, { invite_code: code })
    expect(joined).toMatchObject({ code: 1, data: { name: '悠禾理疗（宽窄巷子店）' } })
    expect((await storeInfo(token)).data.name).toBe('悠禾理疗（宽窄巷子店）')
    // The account's own view must follow the new binding too, not just the store route.
    expect((await post('/api/user/user_info', token)).data.technician.store_name).toBe('悠禾理疗（宽窄巷子店）')
  })

  // The route checks the code's shape before it queries the stores, and gives the same message
  // whether the shape or the lookup fails.
  it.each([
    ['an empty code', '', '请填写商家邀请码'],
    ['an unknown code', '000000', '邀请码不存在，请核对后重新输入'],
    ['a code that is no invite code', "1' OR '1'='1", '邀请码不存在，请核对后重新输入'],
  ])('refuses %s', async (_name, code, msg) => {
    const { token } = await signIn(s.app, TECHNICIAN)
    // While still bound, the physiotherapist would be refused for that reason before the code was
    // looked up, and the unknown-code message would not appear.
    await post('/api/technician.store/leave_store', token)
    expect(await post('/api/technician.store/join_store', token, { invite_code: code })).toMatchObject({ code: 0, msg })
    expect((await storeInfo(token)).data).toBeNull()
  })

  it('refuses a physiotherapist who already belongs to a store', async () => {
    const { token } = await signIn(s.app, TECHNICIAN)
    // The code is a real one, so the existing binding is what causes the refusal.
    const res = await post('/api/technician.store/join_store', token, { invite_code: await inviteCodeOf(OTHER_STORE) })
    expect(res).toMatchObject({ code: 0, msg: '您已绑定门店，请先解绑当前门店' })
    expect((await storeInfo(token)).data.name).toBe('悠禾理疗（春熙路店）')
  })

  it('refuses to leave when there is no store', async () => {
    const { token } = await signIn(s.app, TECHNICIAN)
    // Clears the seeded binding; the second call then finds no store to leave.
    await post('/api/technician.store/leave_store', token)
    expect(await post('/api/technician.store/leave_store', token)).toMatchObject({ code: 0, msg: '您当前没有归属门店' })
  })

  it.each([
    ['store_info', '/api/technician.store/store_info'],
    ['join_store', '/api/technician.store/join_store'],
    ['leave_store', '/api/technician.store/leave_store'],
  ])('%s needs a physiotherapist', async (_name, url) => {
    const { token } = await signIn(s.app, CUSTOMER)
    // One form serves the three routes. An account of the wrong kind gets code 0, while a missing
    // sign-in gets 401.
    expect(await post(url, token, { invite_code: '123456' })).toMatchObject({ code: 0, msg: '当前没有理疗师信息' })
    expect(await post(url, '')).toMatchObject({ code: 401 })
  })

  it('gives every seeded store its own six-digit code', () => {
    const codes = (s.app.db.prepare('SELECT invite_code FROM stores').all() as { invite_code: string }[]).map((r) => r.invite_code)
    expect(codes.every((c) => /^\d{6}$/.test(c))).toBe(true)
    // Joining picks one store by its code, so two stores sharing a code would make the choice
    // ambiguous. The next line makes sure there are at least two to compare.
    expect(new Set(codes).size).toBe(codes.length)
    expect(codes.length).toBeGreaterThan(1)
  })

  it('leaves a store-side account alone', async () => {
    const { token } = await signIn(s.app, STORE)
    // A store account has no physiotherapist record, so this is a refusal and not a success with
    // null data.
    expect((await storeInfo(token)).code).toBe(0)
  })
})

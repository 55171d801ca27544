/*
 * Tests the account routes from outside: signing in by code, the token, the role switch, provider
 * settings, the identity check, cancelling and the customer profile. Every test gets its own
 * server, so it may change accounts freely without restoring them. Most follow one path: sign in
 * with a seeded or new number, send a request with the token, then read user_info or the users
 * table to see what was kept. Time is moved with the server's test clock instead of waiting, which
 * makes the limits of codes and tokens exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, lastCode, signIn, testServer, type TestServer } from '../testing'

/**
 * Has no account in the seed, so its first sign-in registers one. The three numbers below are
 * seeded accounts that sign in with roles 0, 1 and 2.
 */
const NEW = '13912345678'
const CUSTOMER = '13800000001'
const TECHNICIAN = '13800000002'
const STORE = '13800000003'
/**
 * In milliseconds, the unit the test clock is advanced by.
 */
const MINUTE = 60_000

let s: TestServer

// A fresh server for each test keeps pending codes, wrong guesses, clock changes and cancelled
// accounts from reaching the next one.
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.app.close())

const sendCode = (mobile: string) => call(s.app, '/api/sms/send_code', { mobile, type: 0 }, { method: 'GET' })
const login = (mobile: string, code: string) => call<{ token: string; type: number; id: number }>(s.app, '/api/user/login', { mobile, code })
/**
 * Sends the token both as a body field and as a header. The tests of where a token is read from
 * call the route directly instead, so that only one of the two is present.
 */
const userInfo = (token: string) => call<Record<string, any>>(s.app, '/api/user/user_info', { token }, { token })

describe('login', () => {
  it('registers a new number as a customer on first sign-in', async () => {
    await sendCode(NEW)
    const res = await login(NEW, await lastCode(s.app, NEW))
    // The token must be exactly 64 lower-case hexadecimal characters.
    expect(res).toMatchObject({ code: 1, msg: '登录成功', data: { type: 0, token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    const info = await userInfo(res.data.token)
    expect(info.data).toMatchObject({ id: res.data.id, mobile: NEW, type: 0, is_store: 0, is_technician: 0, store: null, technician: null })
  })

  it('gives a second sign-in a new token for the same account; both stay valid', async () => {
    const first = await signIn(s.app, NEW)
    s.clock.advance(MINUTE)
    const second = await signIn(s.app, NEW)
    expect(second.id).toBe(first.id)
    expect(second.token).not.toBe(first.token)
    // The first token is tried again after the second sign-in, which shows that signing in
    // elsewhere does not end an earlier session.
    for (const token of [first.token, second.token]) expect((await userInfo(token)).data.id).toBe(first.id)
  })

  it.each([
    ['a provider account with its current role', STORE, 2],
    ['a physiotherapist account with its current role', TECHNICIAN, 1],
    ['the seeded customer', CUSTOMER, 0],
  ])('signs in %s', async (_name, mobile, type) => {
    expect((await signIn(s.app, mobile)).type).toBe(type)
  })

  // Gives a six-digit code that surely differs from the right one: the next number, wrapping at a
  // million and padded. So 004211 becomes 004212, and 999999 becomes 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
  const sent = async () => {
    await sendCode(NEW)
    return lastCode(s.app, NEW)
  }

  // The code to use is given as a function because this table is built before any server exists.
  // It runs inside the test, where it can request codes, spend them or move the clock.
  it.each([
    ['no code was ever sent', async () => '123456', '请先获取验证码'],
    ['the code is wrong', async () => wrong(await sent()), '验证码错误'],
    [
      'the code was used already',
      async () => {
        const code = await sent()
        expect((await login(NEW, code)).code).toBe(1)
        return code
      },
      '验证码已失效，请重新获取',
    ],
    [
      'the code has expired',
      async () => {
        const code = await sent()
        // Exactly five minutes is already too late; the test further down shows that one
        // millisecond less is still accepted.
        s.clock.advance(5 * MINUTE)
        return code
      },
      '验证码已过期，请重新获取',
    ],
    [
      'too many wrong guesses spent it',
      async () => {
        const code = await sent()
        // Five wrong guesses spend the code, so afterwards even the right one is refused, with the
        // same message as a code that was used.
        for (let i = 0; i < 5; i++) await login(NEW, wrong(code))
        return code
      },
      '验证码已失效，请重新获取',
    ],
  ])('refuses when %s', async (_name, codeToUse, msg) => {
    const res = await login(NEW, await codeToUse())
    expect(res).toMatchObject({ code: 0, msg, data: null })
  })

  // Asking for a new code does not cancel the one before it. A successful sign-in spends every
  // code pending for the number, so the newer one cannot open a second session.
  it('accepts an older code while a newer one is pending, and spends both on sign-in', async () => {
    const old = await sent()
    s.clock.advance(MINUTE)
    const newer = await sent()
    expect(await login(NEW, old)).toMatchObject({ code: 1 })
    expect(await login(NEW, newer)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('counts a wrong guess against every pending code, so more codes buy no more guesses', async () => {
    const old = await sent()
    s.clock.advance(MINUTE)
    const newer = await sent()
    // Three candidates against two codes leave at least one that matches neither, so find cannot
    // come back empty and the non-null assertion holds.
    const guess = ['000000', '111111', '222222'].find((g) => g !== old && g !== newer)!
    // All five guesses are answered as wrong, the fifth included. Only the attempt after them
    // finds the codes spent, and that goes for both codes although no guess was aimed at one in
    // particular.
    for (let i = 0; i < 5; i++) expect(await login(NEW, guess)).toMatchObject({ code: 0, msg: '验证码错误' })
    for (const code of [old, newer]) expect(await login(NEW, code)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('accepts a code until just before it expires', async () => {
    await sendCode(NEW)
    // 299,999 ms after sending, the last moment at which the code still works.
    s.clock.advance(5 * MINUTE - 1)
    expect((await login(NEW, await lastCode(s.app, NEW))).code).toBe(1)
  })

  it('does not accept one number\'s code for another number', async () => {
    await sendCode(NEW)
    // The second number gets a code of its own, so the refusal cannot come merely from it having
    // none pending.
    await sendCode(CUSTOMER)
    expect(await login(CUSTOMER, await lastCode(s.app, NEW))).toMatchObject({ code: 0 })
  })

  it.each([
    ['no number', { code: '123456' }, '请输入手机号'],
    ['a malformed number', { mobile: '12345', code: '123456' }, '手机号格式不正确'],
    ['no code', { mobile: NEW }, '请输入验证码'],
  ])('refuses %s', async (_name, f, msg) => {
    expect(await call(s.app, '/api/user/login', f)).toMatchObject({ code: 0, msg })
  })
})

describe('the sign-in token', () => {
  it.each([
    ['no token', async () => ''],
    ['an unknown token', async () => 'f'.repeat(64)],
    [
      'an expired token',
      async () => {
        const { token } = await signIn(s.app, NEW)
        // Advances by the full lifetime taken from the settings. A token is refused as soon as its
        // age reaches that value, not only once it has passed it.
        s.clock.advance(s.app.settings.tokenTtlMs)
        return token
      },
    ],
  ])('with %s the reply asks for a new sign-in', async (_name, tokenOf) => {
    const res = await userInfo(await tokenOf())
    // The whole reply is compared, and it is the same in all three cases, so a caller cannot tell
    // an expired token from an unknown one. The 401 stands in the reply's code while status is
    // 200, so a client has to look at code.
    expect(res).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null, status: 200 })
  })

  // Each sender puts the token in one place only. If two were filled, a broken reader could hide
  // behind the other.
  it.each([
    ['the token header', (token: string) => call(s.app, '/api/user/user_info', {}, { token })],
    ['the token body field', (token: string) => call(s.app, '/api/user/user_info', { token })],
    ['the token body field of a JSON body', (token: string) => call(s.app, '/api/user/user_info', { token }, { as: 'json' })],
  ])('is read from %s', async (_name, send) => {
    const { token, id } = await signIn(s.app, NEW)
    expect(await send(token)).toMatchObject({ code: 1, data: { id } })
  })

  // The POST is injected by hand because call would put its fields in the body. The token used is
  // valid, so the 401 can only come from where it was sent.
  it.each([
    ['a GET', (token: string) => call(s.app, '/api/user/user_info', { token }, { method: 'GET' })],
    ['a POST', (token: string) => s.app.inject({ method: 'POST', url: `/api/user/user_info?token=${token}` }).then((r) => r.json())],
  ])('is never read from the query string of %s', async (_name, send) => {
    const { token } = await signIn(s.app, NEW)
    expect(await send(token)).toMatchObject({ code: 401 })
  })
})

describe('user_info', () => {
  it('nests the store of a store account', async () => {
    const { token } = await signIn(s.app, STORE)
    const { data } = await userInfo(token)
    // Money comes as text with two decimals, not as a number, and the outer store_id has to agree
    // with the nested record.
    expect(data).toMatchObject({ type: 2, is_store: 1, store_id: data.store.id, complaint_tel: expect.any(String), money: expect.stringMatching(/^\d+\.\d\d$/) })
    expect(data.store).toMatchObject({ name: expect.any(String), invite_code: expect.stringMatching(/^\d{6}$/), images: expect.any(Array), vip_images: expect.any(Array) })
    expect(data.technician).toBeNull()
  })

  it('nests the physiotherapist record with the name of its store', async () => {
    const { token } = await signIn(s.app, TECHNICIAN)
    const { data } = await userInfo(token)
    expect(data).toMatchObject({ type: 1, is_technician: 1, is_store: 0, store: null })
    expect(data.technician).toMatchObject({ id: expect.any(Number), nickname: expect.any(String), image: expect.any(Array), store_name: '悠禾理疗（春熙路店）' })
    // Coordinates are expected as numbers; text would still pass a looser check.
    expect(typeof data.technician.lat).toBe('number')
  })
})

describe('change_type', () => {
  const change = (token: string, type: unknown) => call<{ type: number }>(s.app, '/api/user/change_type', { type }, { token })

  // A role is only granted to an account that has the matching record. An unknown role is refused
  // with its own message, even for an account that has a store.
  it.each([
    ['a customer to physiotherapist', CUSTOMER, 1, '当前没有理疗师信息'],
    ['a customer to store', CUSTOMER, 2, '当前没有门店信息'],
    ['a physiotherapist to store', TECHNICIAN, 2, '当前没有门店信息'],
    ['a store to physiotherapist', STORE, 1, '当前没有理疗师信息'],
    ['anyone to an unknown role', STORE, 3, '身份类型不正确'],
    ['anyone to a role that is not a number', STORE, 'x', '身份类型不正确'],
  ])('refuses %s and keeps the role', async (_name, mobile, type, msg) => {
    const { token, type: before } = await signIn(s.app, mobile)
    expect(await change(token, type)).toMatchObject({ code: 0, msg })
    // Reads the role back from the server, since an error reply alone would not prove that nothing
    // was written.
    expect((await userInfo(token)).data.type).toBe(before)
  })

  it.each([
    ['a physiotherapist to its role', TECHNICIAN, 1],
    ['a store to its role', STORE, 2],
    ['a store back to customer', STORE, 0],
    ['a customer to customer', CUSTOMER, 0],
    ['a role given as text', STORE, '2'],
  ])('switches %s; user_info and the next sign-in follow', async (_name, mobile, type) => {
    const { token } = await signIn(s.app, mobile)
    // The provider accounts sign in with their role already active, so switching to it at once
    // would prove nothing. Going to customer first makes the second change a real one. For a
    // target of 0 the step is skipped.
    if (Number(type) !== 0) await change(token, 0)
    expect(await change(token, type)).toMatchObject({ code: 1, data: { type: Number(type) } })
    expect((await userInfo(token)).data.type).toBe(Number(type))
    s.clock.advance(MINUTE)
    // The role is kept with the account, not with the token: a new sign-in starts in the role last
    // chosen. A role sent as the text 2 comes back as the number 2.
    expect((await signIn(s.app, mobile)).type).toBe(Number(type))
  })

  it('needs a signed-in caller', async () => {
    expect(await change('', 0)).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' })
  })
})

describe('provider settings', () => {
  const storeOf = async (token: string) => (await userInfo(token)).data.store
  const techOf = async (token: string) => (await userInfo(token)).data.technician
  // The two forms a picture may arrive in, a path and an absolute address. Both are expected back
  // exactly as they were sent.
  const PIC = '/uploads/a.png'
  const FULL = 'http://127.0.0.1:3000/uploads/b.png'

  it('saves the store settings on the caller own store, lists read from repeated keys', async () => {
    const { token } = await signIn(s.app, STORE)
    // Keeps the id and name from before the save. The name is not among the fields sent, so it has
    // to survive.
    const before = await storeOf(token)
    const res = await call(s.app, '/api/user/change_store', { cover_image: PIC, images: [FULL, PIC], work_start: '08:30', work_end: '23:59', introduce: '新简介' }, { token })
    expect(res).toMatchObject({ code: 1 })
    // No vip_images sent: the list is stored empty, as the app sends an empty list as nothing.
    expect(await storeOf(token)).toMatchObject({ id: before.id, name: before.name, cover_image: PIC, images: [FULL, PIC], vip_images: [], work_start: '08:30', work_end: '23:59', introduce: '新简介' })
  })

  it('saves the physiotherapist profile on the caller own record', async () => {
    const { token } = await signIn(s.app, TECHNICIAN)
    const form = { nickname: '李静Pro', avatar: PIC, mobile: '13811112222', work_years: '9', introduce: '擅长肩颈', work_start: '10:00', work_end: '20:00', lat: '30.6', lng: '104.1', address: '锦江区红星路', image: [FULL], video: '' }
    expect(await call(s.app, '/api/user/change_technician', form, { token })).toMatchObject({ code: 1 })
    // The form is sent as text, and the spread expects most of it back unchanged. Years and
    // position are overridden because they are returned as numbers: '9' becomes 9 and '30.6'
    // becomes 30.6.
    expect(await techOf(token)).toMatchObject({ ...form, work_years: 9, lat: 30.6, lng: 104.1, image: [FULL], video: '' })
  })

  // Some rows fail for lack of the right record, the others on a single bad value. Rows about a
  // bad position or bad years include a nickname, since an empty one is refused by itself.
  it.each([
    ['a customer saving store settings', CUSTOMER, '/api/user/change_store', { introduce: 'x' }, '当前没有门店信息'],
    ['a store saving a physiotherapist profile', STORE, '/api/user/change_technician', { nickname: 'x' }, '当前没有理疗师信息'],
    ['a store resting', STORE, '/api/user/technician_change_rest', { is_rest: 1 }, '当前没有理疗师信息'],
    ['opening hours that are no time', STORE, '/api/user/change_store', { work_start: '25:00' }, '营业开始时间格式不正确'],
    ['a picture that is a script', STORE, '/api/user/change_store', { images: ['javascript:alert(1)'] }, '展示图片地址不正确'],
    ['an empty nickname', TECHNICIAN, '/api/user/change_technician', { nickname: ' ' }, '请输入昵称'],
    ['years that are no number', TECHNICIAN, '/api/user/change_technician', { nickname: '李静', work_years: '三年' }, '工作年限请填写0到60的整数'],
    ['a position out of range', TECHNICIAN, '/api/user/change_technician', { nickname: '李静', lat: '100', lng: '104' }, '位置信息不正确'],
    ['an unknown rest state', TECHNICIAN, '/api/user/technician_change_rest', { is_rest: 2 }, '状态不正确'],
  ])('refuses %s and changes nothing', async (_name, mobile, url, form, msg) => {
    const { token } = await signIn(s.app, mobile)
    const before = await userInfo(token)
    expect(await call(s.app, url, form, { token })).toMatchObject({ code: 0, msg })
    // Compares the complete user_info reply, so a form that was saved in part before being refused
    // would also fail.
    expect(await userInfo(token)).toEqual(before)
  })

  it('keeps the stored position when the profile is saved without one', async () => {
    const { token } = await signIn(s.app, TECHNICIAN)
    const before = await techOf(token)
    // Blank coordinates mean that none were given. Turned into numbers they would be 0 and 0,
    // which would move the physiotherapist to a place in the ocean.
    await call(s.app, '/api/user/change_technician', { nickname: '李静', lat: '', lng: '' }, { token })
    expect(await techOf(token)).toMatchObject({ lat: before.lat, lng: before.lng })
  })

  it('turns the rest state of the caller own record', async () => {
    const { token } = await signIn(s.app, TECHNICIAN)
    expect(await call(s.app, '/api/user/technician_change_rest', { is_rest: '1' }, { token })).toMatchObject({ code: 1 })
    expect((await techOf(token)).is_rest).toBe(1)
  })
})

describe('identity check', () => {
  // The token may be undefined so that one case can ask without being signed in.
  const check = (token: string | undefined, name: string, id: string) => call(s.app, '/api/user/IDCardVerification', { name, id }, { token })

  // The last character is a check digit over the first 17. For 51010719900307231 the weighted sum
  // is 234, which leaves 3 when divided by 11 and calls for a 9, so the ending 9 passes and 8
  // fails. A remainder of 2 calls for X, accepted here in lower case too.
  it.each([
    ['a name and a valid number', '张晓雨', '510107199003072319', 1, '认证成功'],
    ['a lower-case x', '王芳', '11010519491231002x', 1, '认证成功'],
    ['no name', ' ', '510107199003072319', 0, '请输入真实姓名'],
    ['a short number', '张晓雨', '51010719900307231', 0, '请输入18位身份证号码'],
    ['a wrong check digit', '张晓雨', '510107199003072318', 0, '身份证号码有误，请核对后重新输入'],
  ])('%s', async (_case, name, id, code, msg) => {
    const { token } = await signIn(s.app, STORE)
    expect(await check(token, name, id)).toMatchObject({ code, msg })
  })

  it('asks for a sign-in first', async () => {
    expect(await check(undefined, '张晓雨', '510107199003072319')).toMatchObject({ code: 401 })
  })
})

describe('cancelling the account', () => {
  const unsubscribe = (token: string) => call(s.app, '/api/user/unsubscribe', {}, { token })
  /** Runs a store with no order open and no money held, so it may be cancelled. */
  const FREE_STORE = '13800000021'

  // Two sessions of the same account are opened, and only the first asks to cancel. Both must stop
  // working, while a customer signed in on the same server keeps its session.
  it('revokes every token of the account, also one another phone holds, and leaves other accounts signed in', async () => {
    const here = await signIn(s.app, FREE_STORE)
    s.clock.advance(MINUTE)
    const elsewhere = await signIn(s.app, FREE_STORE)
    const bystander = await signIn(s.app, CUSTOMER)

    expect(await unsubscribe(here.token)).toMatchObject({ code: 1, msg: '注销成功' })
    for (const token of [here.token, elsewhere.token]) {
      expect(await userInfo(token)).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' })
      // Cancelling again with a revoked token is answered like any request without a sign-in, not
      // with a second success.
      expect(await unsubscribe(token)).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' })
    }
    expect((await userInfo(bystander.token)).data.mobile).toBe(CUSTOMER)
  })

  it('starts a fresh customer account when the number signs in again', async () => {
    const before = await signIn(s.app, FREE_STORE)
    await unsubscribe(before.token)
    s.clock.advance(MINUTE)

    const after = await signIn(s.app, FREE_STORE)
    // The number is free again after cancelling but is not tied to the old account: the new one
    // has another id, role 0, and neither the store nor any physiotherapist record.
    expect(after.id).not.toBe(before.id)
    expect(after.type).toBe(0)
    expect((await userInfo(after.token)).data).toMatchObject({ mobile: FREE_STORE, is_store: 0, is_technician: 0, store: null, technician: null })
  })

  it('needs a signed-in caller', async () => {
    expect(await unsubscribe('')).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' })
  })
})

describe('the sample customers of the role switch', () => {
  it.each([
    ['one who runs a store', '13800000021', 2, { is_store: 1, technician: null }],
    ['one with a physiotherapist record', '13800000022', 1, { is_technician: 1, store: null }],
    ['a plain customer', '13800000023', undefined, { is_store: 0, is_technician: 0, store: null, technician: null }],
  ])('%s signs in as a customer and may switch to what it has', async (_name, mobile, role, record) => {
    // The role in use and the records an account has are separate things: these accounts start as
    // role 0 even where a store or physiotherapist record exists.
    const { token, type } = await signIn(s.app, mobile)
    expect(type).toBe(0)
    const info = (await userInfo(token)).data
    expect(info).toMatchObject(record)
    if (role === 2) expect(info.store).toMatchObject({ name: '玉林康舒理疗馆' })
    if (role === 1) expect(info.technician).toMatchObject({ id: expect.any(Number), nickname: '何佳' })
    // Tries both provider roles on every account. With role 2 the change to 1 is refused and the
    // change to 2 accepted; for the plain customer role is undefined, equals neither, and both are
    // refused.
    for (const to of [1, 2]) expect((await call(s.app, '/api/user/change_type', { type: to }, { token })).code).toBe(to === role ? 1 : 0)
  })
})

describe('profile', () => {
  const UPLOAD = '/uploads/0123456789abcdef0123456789abcdef.png'
  const save = (token: string, f: Record<string, unknown>) => call(s.app, '/api/user/profile', { token, ...f }, { token })
  // Reads the row itself rather than user_info, because the reply turns the avatar path into an
  // absolute address.
  const stored = (id: number) => s.app.db.prepare('SELECT nickname, avatar, sex FROM users WHERE id = ?').get(id)

  it('gives the avatar as an absolute address, which a save sends back unchanged', async () => {
    const { token, id } = await signIn(s.app, '13800000021')
    const { avatar } = stored(id) as { avatar: string }
    expect(avatar).toMatch(/^\/seed\//)
    const cached = (await userInfo(token)).data.avatar
    // The table holds a path and the reply puts the public base in front of it. The save below
    // sends that full address back and the row must hold the bare path again; otherwise the base
    // would end up in the table.
    expect(cached).toBe(s.app.settings.publicBase + avatar)
    expect(await save(token, { nickname: '晓晓', avatar: cached, sex: '1' })).toMatchObject({ code: 1, msg: '保存成功' })
    expect(stored(id)).toEqual({ nickname: '晓晓', avatar, sex: '1' })
  })

  it.each([
    ['a new upload with a sex', { avatar: UPLOAD, sex: '2' }, { avatar: UPLOAD, sex: '2' }],
    ['no sex sent keeps the one stored', { avatar: UPLOAD }, { avatar: UPLOAD, sex: '1' }],
    ['no avatar (nothing was cached) keeps it', { avatar: '', sex: '2' }, { avatar: '', sex: '2' }],
  ])('saves %s', async (_name, sent, after) => {
    const { token, id } = await signIn(s.app, NEW)
    // Gives the new account a known sex first. Without it, the case that sends none could not show
    // that the stored value is kept.
    s.app.db.prepare("UPDATE users SET sex = '1' WHERE id = ?").run(id)
    expect((await save(token, { nickname: '新昵称', ...sent })).code).toBe(1)
    expect(stored(id)).toEqual({ nickname: '新昵称', ...after })
  })

  // The nickname of 21 characters is one over the limit. The path with two dots begins like an
  // upload but leads out of that folder, so checking the beginning alone would not be enough.
  it.each([
    ['no nickname', { nickname: '  ' }, '请输入昵称'],
    ['a nickname too long', { nickname: '长'.repeat(21) }, '昵称最多20字'],
    ['an avatar that is not our upload', { avatar: 'https://elsewhere.example/a.png' }, '头像图片无效，请重新上传'],
    ['an avatar path outside the uploads', { avatar: '/uploads/../schema.sql' }, '头像图片无效，请重新上传'],
    ['an unknown sex', { sex: '3' }, '请选择性别'],
  ])('refuses %s and changes nothing', async (_name, sent, msg) => {
    const { token, id } = await signIn(s.app, NEW)
    const before = stored(id)
    // The case's fields are spread over a valid nickname, so apart from the nickname cases only
    // the avatar or the sex can cause the refusal.
    expect(await save(token, { nickname: '新昵称', ...sent })).toMatchObject({ code: 0, msg })
    expect(stored(id)).toEqual(before)
  })

  it('changes the caller only, and needs a sign-in', async () => {
    const me = await signIn(s.app, NEW)
    const other = await signIn(s.app, CUSTOMER)
    const theirs = stored(other.id)
    // Sends another account's id under two field names. The account to change has to come from the
    // token, so both are ignored and the other row stays the same.
    await save(me.token, { nickname: '只改自己', id: other.id, user_id: other.id })
    expect(stored(other.id)).toEqual(theirs)
    expect(await call(s.app, '/api/user/profile', { nickname: 'x' })).toMatchObject({ code: 401 })
  })
})

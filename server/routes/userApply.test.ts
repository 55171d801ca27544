/*
 * Drives applications for the physiotherapist and store roles over HTTP, from submission through
 * approval to the account that results. A test signs a number in, posts a form, and has the
 * development route approve it by mobile and kind. It then reads the account back through
 * user_info, or the table itself where the stored value matters. Refusals are told by code 0 and
 * their message. The tests share form constants and the number NEW, so they depend on the server
 * being replaced before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer, type TestServer } from '../testing'

const STORE = '13800000003'
const NEW = '13912345601'

let s: TestServer
// NEW applies in several tests, and a second application is refused while one is pending, so an
// application left over from an earlier test would break the next.
beforeEach(async () => {
  s = await testServer()
})
// Returning the promise makes the runner wait for the close before it goes on.
afterEach(() => s.app.close())

const post = (url: string, token: string, form: Record<string, unknown> = {}) => call<any>(s.app, url, form, { token })
const info = async (token: string) => (await post('/api/user/user_info', token)).data
/**
 * Sends no token: the application is found by the applicant's number and the kind, which is
 * "technician", "store" or "certification" here.
 */
const approve = (mobile: string, kind: string) => call<any>(s.app, '/dev/approve_application', { mobile, kind })

/**
 * A complete form that the tests vary by spreading changes over it. Numbers travel as text, so lat
 * "30.64" has to come back as 30.64, and the identity number ends in a lower-case x on purpose.
 */
const TECHNICIAN_FORM = {
  nickname: '周慧',
  avatar: '/uploads/a.png',
  mobile: '13912345601',
  sex: '2',
  work_years: '6',
  introduce: '擅长产后康复',
  real_name: '周慧',
  id_card: '11010519491231002x',
  idcard_front: 'http://127.0.0.1:3000/uploads/f.png',
  idcard_back: 'http://127.0.0.1:3000/uploads/b.png',
  certificate_image: 'http://127.0.0.1:3000/uploads/c.png',
  image: ['/uploads/p1.png', '/uploads/p2.png'],
  lat: '30.64',
  lng: '104.05',
  address: '武侯区科华北路',
}

describe('becoming a physiotherapist', () => {
  it('waits for review with no record, then the approval makes one with its position and the upper-cased number', async () => {
    const { token } = await signIn(s.app, NEW)
    expect(await post('/api/user/to_be_technician', token, TECHNICIAN_FORM)).toMatchObject({ code: 1 })
    expect(await info(token)).toMatchObject({ is_technician: 0, technician: null })
    // The same form again: the first application is still pending, so this one is refused.
    expect(await post('/api/user/to_be_technician', token, TECHNICIAN_FORM)).toMatchObject({ code: 0, msg: '您的申请正在审核中，请耐心等待' })

    expect(await approve(NEW, 'technician')).toMatchObject({ code: 1 })
    const after = await info(token)
    expect(after).toMatchObject({ is_technician: 1, technician: { nickname: '周慧', lat: 30.64, lng: 104.05, image: TECHNICIAN_FORM.image, store_name: '' } })
    const row = s.app.db.prepare('SELECT id_card FROM technicians WHERE user_id = ?').get(after.id) as { id_card: string }
    expect(row.id_card).toBe('11010519491231002X')
    // change_type accepts 1 only when the account has the flag and a technician record is found
    // for it, so success shows that approval set up both.
    expect(await call(s.app, '/api/user/change_type', { type: 1 }, { token })).toMatchObject({ code: 1 })
  })

  it('places an approved physiotherapist without a picked position at the city centre', async () => {
    const { token } = await signIn(s.app, NEW)
    await post('/api/user/to_be_technician', token, { ...TECHNICIAN_FORM, lat: '', lng: '' })
    await approve(NEW, 'technician')
    const { technician } = await info(token)
    // Number('') is 0 in JavaScript, so blank fields read carelessly would place the person at 0,
    // 0.
    expect(technician.lat).not.toBe(0)
    expect(technician.lng).not.toBe(0)
  })

  // Each row breaks one part of a valid form. The second keeps the first 17 digits but ends in 1
  // where the check character is X. Approval then finds nothing pending, which shows that the
  // refused form was not stored.
  it.each([
    ['without the verified identity', { real_name: '', id_card: '' }, '请先完成实名认证'],
    ['with an identity number that is no number', { id_card: '110105194912310021' }, '身份证号码有误，请核对后重新输入'],
    ['without a nickname', { nickname: '' }, '请输入昵称'],
    ['with a phone number that is none', { mobile: '12345' }, '请输入正确的手机号'],
    ['with a picture that is a script', { avatar: 'javascript:alert(1)' }, '头像地址不正确'],
  ])('refuses an application %s and files nothing', async (_name, change, msg) => {
    const { token } = await signIn(s.app, NEW)
    expect(await post('/api/user/to_be_technician', token, { ...TECHNICIAN_FORM, ...change })).toMatchObject({ code: 0, msg })
    expect(await approve(NEW, 'technician')).toMatchObject({ code: 0, msg: '没有待审核的申请' })
  })

  it('refuses an account that is a physiotherapist already', async () => {
    const { token } = await signIn(s.app, '13800000002')
    expect(await post('/api/user/to_be_technician', token, TECHNICIAN_FORM)).toMatchObject({ code: 0, msg: '您已是理疗师，无需重复申请' })
  })
})

describe('opening a store', () => {
  const STORE_FORM = { name: '康宁理疗（玉林店）', number: '91510107MA61XY1234', company: '成都康宁健康管理有限公司', introduce: '社区上门理疗', address: '武侯区玉林北路', city: '成都市', lat: '30.63', lng: '104.06', legal_name: '何平', license_image: 'http://127.0.0.1:3000/uploads/l.png', positive_image: '/uploads/f.png', back_image: '/uploads/b.png' }

  it('waits for review, then the approval opens the store with a six-digit invite code of its own', async () => {
    const { token } = await signIn(s.app, NEW)
    expect(await post('/api/user/to_be_store', token, STORE_FORM)).toMatchObject({ code: 1 })
    expect(await info(token)).toMatchObject({ is_store: 0, store: null })
    await approve(NEW, 'store')
    const { is_store, store } = await info(token)
    expect(is_store).toBe(1)
    expect(store).toMatchObject({ name: '康宁理疗（玉林店）', company: '成都康宁健康管理有限公司', city: '成都市', lat: 30.63, invite_code: expect.stringMatching(/^\d{6}$/) })
    // Exactly one row means the code was saved and no other store shares it.
    const codes = s.app.db.prepare('SELECT invite_code FROM stores WHERE invite_code = ?').all(store.invite_code)
    expect(codes).toHaveLength(1)
  })

  // An account that already has a store posts to the same route, but name and number now mean the
  // legal person's name and identity number. Approval must put the name in legal_name and leave
  // the store's own name and number alone.
  it('takes a store account own application as its certification: the name stays, the legal person is kept apart', async () => {
    const { token } = await signIn(s.app, STORE)
    const before = (await info(token)).store
    const res = await post('/api/user/to_be_store', token, { name: '王建国', number: '510107199003072319', license_image: '/uploads/l.png', positive_image: 'http://srv/f.png', back_image: 'http://srv/b.png' })
    expect(res).toMatchObject({ code: 1 })
    await approve(STORE, 'certification')
    const after = (await info(token)).store
    expect(after).toMatchObject({ name: before.name, number: before.number, legal_name: '王建国', license_image: '/uploads/l.png' })
    // Searching the serialized store covers every field, nested ones included, so the identity
    // number cannot come back under another key.
    expect(JSON.stringify(after)).not.toContain('510107199003072319')
  })

  it('refuses an application without a name', async () => {
    const { token } = await signIn(s.app, NEW)
    expect(await post('/api/user/to_be_store', token, { ...STORE_FORM, name: '' })).toMatchObject({ code: 0, msg: '请输入店铺名称' })
  })
})

it('approves nothing outside development', async () => {
  // A second server beside the one from beforeEach; afterEach closes only that one, so this test
  // closes its own.
  const prod = await testServer({ devMode: false })
  // Checks the HTTP status, not the code in the body: the route must not answer at all here.
  expect((await call(prod.app, '/dev/approve_application', { mobile: NEW, kind: 'store' })).status).toBe(404)
  await prod.app.close()
})

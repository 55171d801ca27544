/*
 * Exercises the address endpoints through requests to a server started anew before each test, with
 * two customers signed in so that one can try to reach the other's rows. The helpers send a
 * change, then read the result back through the list endpoint, because the changing endpoints
 * answer with a message and no row. The cases cover ownership, the rule that a customer with
 * addresses has one default, edits that keep what arrives empty, and the refusals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer, type TestServer } from '../testing'

const ME = '13912340001'
const OTHER = '13912340002'

interface Row {
  id: number
  name: string
  mobile: string
  city: string
  address: string
  place: string
  lat: number | null
  lng: number | null
  is_default: number
}

let s: TestServer
let me: string
let other: string

beforeEach(async () => {
  s = await testServer()
  me = (await signIn(s.app, ME)).token
  other = (await signIn(s.app, OTHER)).token
})
afterEach(() => s.app.close())

const HOME = { name: '张三', mobile: '13912340001', city: '成都市', address: '锦江区春熙路1号', place: '3栋2单元501', lat: 30.65, lng: 104.08 }

const post = (path: string, token: string, f: Record<string, unknown> = {}) => call(s.app, `/api/address/${path}`, { token, ...f }, { token })
const list = async (token: string) => (await call<{ data: Row[] }>(s.app, '/api/address/my_address', { page: 1 }, { token })).data.data
/**
 * Adds HOME with the given fields laid over it and returns the stored row. The list puts the
 * default first, so the new row need not lead it; the highest id picks it out instead.
 */
async function add(token: string, f: Record<string, unknown> = {}): Promise<Row> {
  const res = await post('add_address', token, { ...HOME, ...f })
  expect(res).toMatchObject({ code: 1, msg: '添加成功' })
  const rows = await list(token)
  return rows.reduce((a, b) => (b.id > a.id ? b : a))
}
/**
 * Gives a list of names rather than one name, so two defaults at once, or none, fail the
 * comparison.
 */
const defaults = async (token: string) => (await list(token)).filter((r) => r.is_default === 1).map((r) => r.name)

describe('ownership', () => {
  it('lists only the caller\u2019s addresses', async () => {
    await add(me)
    await add(other, { name: '李四' })
    expect((await list(me)).map((r) => r.name)).toEqual(['张三'])
    expect((await list(other)).map((r) => r.name)).toEqual(['李四'])
  })

  it.each([
    ['set as default', 'default_address', (id: number) => ({ id })],
    ['delete', 'del_address', (id: number) => ({ id })],
    ['edit', 'add_address', (id: number) => ({ address_id: id, name: '王五' })],
  ])('refuses to %s someone else\u2019s address and leaves it as it was', async (_what, path, body) => {
    // A customer's first address becomes the default whatever its switch says, so the second one,
    // sent with 1, is needed to take that over. The target is then an ordinary row, and a wrongly
    // accepted default request would show as a changed list.
    const theirs = await add(other, { name: '李四', is_default: 0 })
    await add(other, { name: '李四二', is_default: 1 })
    const before = await list(other)
    expect(await post(path, me, body(theirs.id))).toMatchObject({ code: 0, msg: '地址不存在' })
    expect(await list(other)).toEqual(before)
    expect(await list(me)).toEqual([])
  })

  it('refuses unknown ids and callers without a token', async () => {
    expect(await post('del_address', me, { id: 999 })).toMatchObject({ code: 0, msg: '地址不存在' })
    expect(await call(s.app, '/api/address/my_address', { page: 1 })).toMatchObject({ code: 401 })
  })
})

describe('the default address', () => {
  // Follows the flag from A, which gets it as the first address, past B, which is sent with 0 and
  // leaves it alone, to C, whose 1 clears the others, and back to A by request.
  it('makes the first address the default, then follows the switch and the default request', async () => {
    const a = await add(me, { name: 'A' })
    expect(await defaults(me)).toEqual(['A'])
    await add(me, { name: 'B', is_default: 0 })
    expect(await defaults(me)).toEqual(['A'])
    await add(me, { name: 'C', is_default: 1 })
    expect(await defaults(me)).toEqual(['C'])
    expect(await post('default_address', me, { id: a.id })).toMatchObject({ code: 1, msg: '设置成功' })
    expect(await defaults(me)).toEqual(['A'])
    // The default comes first, so a booking that reads the first page finds it.
    expect((await list(me))[0].name).toBe('A')
  })

  it('moves the default when an edit turns the switch on', async () => {
    await add(me, { name: 'A' })
    const b = await add(me, { name: 'B' })
    await post('add_address', me, { address_id: b.id, is_default: 1 })
    expect(await defaults(me)).toEqual(['B'])
  })

  // A, B and C added in that order, B the default; one always stays the default.
  it.each<[string, (ids: Record<string, number>) => [string, Record<string, unknown>], string[]]>([
    ['deleting the default makes the newest left the default', (ids) => ['del_address', { id: ids.B }], ['C']],
    ['deleting another keeps the default', (ids) => ['del_address', { id: ids.C }], ['B']],
    ['switching the default off makes the newest other the default', (ids) => ['add_address', { address_id: ids.B, is_default: 0 }], ['C']],
    ['switching another off changes nothing', (ids) => ['add_address', { address_id: ids.A, is_default: 0 }], ['B']],
  ])('%s', async (_name, change, expected) => {
    const ids: Record<string, number> = {}
    // Adding in sequence gives C the highest id, which the expected values rely on. When B is
    // switched off, the server sorts B last and the rest by newest, so C wins over A.
    for (const name of ['A', 'B', 'C']) ids[name] = (await add(me, { name })).id
    await post('default_address', me, { id: ids.B })
    const [path, f] = change(ids)
    expect((await post(path, me, f)).code).toBe(1)
    expect(await defaults(me)).toEqual(expected)
  })

  // The address just switched off is only ranked last, not excluded, so a lone one is picked
  // again. After the delete the count is zero, and B counts as a first address.
  it('keeps a lone address the default even when its switch is turned off, and a new first one after it is deleted', async () => {
    const a = await add(me, { name: 'A' })
    await post('add_address', me, { address_id: a.id, is_default: 0 })
    expect(await defaults(me)).toEqual(['A'])
    await post('del_address', me, { id: a.id })
    expect(await defaults(me)).toEqual([])
    await add(me, { name: 'B' })
    expect(await defaults(me)).toEqual(['B'])
  })
})

describe('editing', () => {
  it('keeps every stored value that arrives empty', async () => {
    const row = await add(me)
    const res = await post('add_address', me, { address_id: row.id, name: '', mobile: '', city: '', address: '', place: '', lat: '', lng: '', is_default: '' })
    expect(res).toMatchObject({ code: 1, msg: '修改成功' })
    // Compares the whole row, including the update time that the edit writes again, so this also
    // needs the test clock to stand still between the add and the edit.
    expect((await list(me))[0]).toEqual(row)
  })

  it('changes what arrives filled, texts with "&#=" included', async () => {
    const row = await add(me)
    await post('add_address', me, { address_id: row.id, address: 'A&B#C=D 路', lat: '31.2', lng: '121.5', city: '上海市' })
    // Coordinates travel as text and come back as numbers, '31.2' as 31.2. The fields left out of
    // the edit must still match the row as it was added.
    expect((await list(me))[0]).toMatchObject({ ...row, address: 'A&B#C=D 路', lat: 31.2, lng: 121.5, city: '上海市', place: HOME.place })
  })
})

describe('refused fields', () => {
  // Coordinates and the phone's format are checked before missing fields. 'north' is no number and
  // 200 is beyond the limit of 180 for lng. An empty phone passes the format check and is refused
  // later as missing, hence its own message.
  it.each([
    [{ name: '' }, '请输入联系人'],
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '1234' }, '手机号格式不正确'],
    [{ address: '' }, '请选择服务地址'],
    [{ lat: 'north' }, '位置信息不正确'],
    [{ lng: '200' }, '位置信息不正确'],
  ])('add with %o: "%s"', async (change, msg) => {
    // Uses post directly because add expects success. The empty list afterwards shows that nothing
    // was stored.
    expect(await post('add_address', me, { ...HOME, ...change })).toMatchObject({ code: 0, msg })
    expect(await list(me)).toEqual([])
  })

  it('checks a phone given to an edit', async () => {
    const row = await add(me)
    expect(await post('add_address', me, { address_id: row.id, mobile: '999' })).toMatchObject({ code: 0, msg: '手机号格式不正确' })
  })

  it('keeps a customer to twenty addresses, and lets one in again after a delete', async () => {
    for (let i = 0; i < 20; i++) expect(await post('add_address', me, HOME)).toMatchObject({ code: 1 })
    expect(await post('add_address', me, HOME)).toMatchObject({ code: 0, msg: '最多保存20个地址' })
    expect(await list(me)).toHaveLength(20)
    // With the default, the first one added, at position 0 and the rest newest first, index 5 is
    // the sixteenth address added, an ordinary row. Its removal brings the count from 20 to 19,
    // under the limit again.
    await post('del_address', me, { id: (await list(me))[5].id })
    expect(await post('add_address', me, HOME)).toMatchObject({ code: 1 })
  })
})

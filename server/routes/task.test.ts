/*
 * Exercises the task routes through a test server that beforeEach opens and afterEach closes:
 * publishing, the customer's own list, providers applying, and the hall. The tests post as one of
 * four signed-in accounts, then check the replies and often the rows behind them. The helpers
 * share the server, tokens and ids which beforeEach assigns, so they work only inside a running
 * test. Start times and day boundaries come from the server's own clock, which a test can move
 * forward.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertRow } from '../db'
import { findPayable, settlePayable } from '../payments'
import { call, signIn, testServer, type TestServer } from '../testing'
import type { Task, TaskApply } from '../../src/common/task'

/**
 * Assigned only in beforeEach, so these are still undefined while vitest collects the describe
 * bodies. Table rows that need them wrap the access in a function, as in `() => me.token`.
 */
let s: TestServer
let me: { token: string; id: number }
let other: { token: string; id: number }
let physio: { token: string; id: number }
let store: { token: string; id: number }
let serviceId: number
let addressId: number

/**
 * T only types the reply for the compiler; a wrong shape shows up in the assertions, not here.
 */
const post = <T = unknown>(path: string, token: string, f: Record<string, unknown> = {}) => call<T>(s.app, path, f, { token })
/**
 * The clock counts milliseconds, while createtime and start_at hold whole seconds, so it is
 * floored just as the routes do it.
 */
const nowSec = () => Math.floor(s.clock.now() / 1000)
/** Tomorrow at 10:00 China time. */
const tomorrow = () => new Date((nowSec() + 86400 + 8 * 3600) * 1000).toISOString().slice(0, 10) + ' 10:00'

/**
 * Writes the row directly, which lets a test store an address without a position (null lat and
 * lng) or one that belongs to another customer. Returns the new id for use as address_id.
 */
function addAddress(userId: number, lat: number | null, lng: number | null): number {
  return insertRow(s.app.db, 'addresses', { user_id: userId, name: '王芳', mobile: '13912340001', city: '成都市', area: '锦江区', address: '锦江区东大街100号', place: '', lat, lng, is_default: 1, createtime: 1, updatetime: 1 })
}
/**
 * The defaults form a valid request, and f is spread last so that a test overrides just the field
 * it is about. Two calls with the same fields count as a repeat, so tests that publish several
 * tasks vary start_time. The reply wraps its value once more, hence `.data.data`.
 */
const release = (token: string, f: Record<string, unknown> = {}) =>
  post<{ data: { order_num: string; is_need_pay: number } }>('/api/task/release', token, { service_id: serviceId, address_id: addressId, pay_type: 1, start_time: tomorrow(), ...f })
/** Publishes free tasks of the customer, an hour apart, until the day's free ones are used up. */
async function useFreeTasks(token: string, from = 11): Promise<string[]> {
  const nums: string[] = []
  // Asks the server instead of counting to three, so it also works when some tasks exist already:
  // after one at 10:00 it adds two, at 11:00 and 12:00. It relies on a fee above zero, because
  // with no fee is_need_pay would stay 0.
  while ((await post<{ is_need_pay: number }>('/api/task/is_need_pay', token)).data.is_need_pay === 0) {
    nums.push((await release(token, { start_time: tomorrow().replace('10:00', `${from + nums.length}:00`) })).data.data.order_num)
  }
  // Oldest first; the lists answer newest first, so a comparison with them has to reverse this.
  return nums
}
/**
 * The cast hides that an unknown number gives undefined, which then fails at the first field read.
 */
const taskBy = (num: string) => s.app.db.prepare('SELECT * FROM tasks WHERE order_num = ?').get(num) as { id: number; status: number; fee_fen: number }

// Sign-in comes before the address, which needs the customer's id. The physio and store accounts
// must own a technician and a store record, since the provider routes look those up.
beforeEach(async () => {
  s = await testServer()
  me = await signIn(s.app, '13912340001')
  other = await signIn(s.app, '13912340002')
  physio = await signIn(s.app, '13800000002')
  store = await signIn(s.app, '13800000003')
  // Takes a service with status 1, because release refuses others.
  serviceId = (s.app.db.prepare('SELECT id FROM services WHERE status = 1 ORDER BY id LIMIT 1').get() as { id: number }).id
  addressId = addAddress(me.id, 30.6586, 104.0818)
})
afterEach(() => s.app.close())

describe('publishing', () => {
  it('is free for three tasks a day, then costs the fee; a paid fee publishes the task', async () => {
    // Read from the settings, so the test holds for whatever fee above zero they carry.
    const fee = (s.app.db.prepare('SELECT task_price_fen AS f FROM platform_config').get() as { f: number }).f
    const needs: unknown[] = []
    for (let i = 0; i < 4; i++) {
      // Asked before each release, so the count excludes the task about to be made: 0, 1, 2, then
      // 3, which is the first that must pay.
      needs.push((await post('/api/task/is_need_pay', me.token)).data)
      const res = await release(me.token, { start_time: tomorrow().replace('10:00', `1${i}:00`) })
      expect(res.code).toBe(1)
    }
    expect(needs).toEqual([
      { task_num: 0, is_need_pay: 0 },
      { task_num: 1, is_need_pay: 0 },
      { task_num: 2, is_need_pay: 0 },
      { task_num: 3, is_need_pay: 1 },
    ])
    const rows = s.app.db.prepare('SELECT order_num, status, fee_fen FROM tasks WHERE user_id = ? ORDER BY id').all(me.id) as { order_num: string; status: number; fee_fen: number }[]
    // Status 1 is published and 2 is unpaid; a free task stores a fee of 0.
    expect(rows.map((r) => [r.status, r.fee_fen])).toEqual([[1, 0], [1, 0], [1, 0], [2, fee]])
    // A free task registers nothing to pay.
    expect(findPayable(s.app.db, rows[0].order_num)).toBeUndefined()

    const payable = findPayable(s.app.db, rows[3].order_num)!
    expect(payable.amount_fen).toBe(fee)
    const pay = await post<{ package: string }>('/api/order/pay', me.token, { order_num: rows[3].order_num, pay_type: '1' })
    expect(pay).toMatchObject({ code: 1, data: { package: expect.any(String) } })
    // Settles the payable directly, with no real payment. This is the step that moves the task
    // from unpaid to published.
    settlePayable(s.app.db, payable, 'wxpay', nowSec())
    expect(taskBy(rows[3].order_num).status).toBe(1)
  })

  it('the same request again within minutes makes one task: a free one is refused as published, an unpaid one answers with itself', async () => {
    // All five carry the same fields. The first is published at once, so the others cannot be
    // answered with an unpaid task and run into the check for a published twin.
    const free = await Promise.all(Array.from({ length: 5 }, () => release(me.token)))
    expect(free.filter((r) => r.code === 1)).toHaveLength(1)
    expect(free.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(4).fill('相同的任务刚刚已发布，请勿重复发布'))

    // One free task is used already, so this adds two and the 18:00 request below is the fourth of
    // the day.
    const moreFree = await useFreeTasks(me.token)
    const paid = await Promise.all(Array.from({ length: 5 }, () => release(me.token, { start_time: tomorrow().replace('10:00', '18:00') })))
    expect(new Set(paid.map((r) => r.data.data.order_num)).size).toBe(1)
    expect(paid.every((r) => r.data.data.is_need_pay === 1)).toBe(true)
    // The 2 stands for the one free task of the first burst and the one unpaid task of the second;
    // with the two in between that makes 4 rows.
    expect((s.app.db.prepare('SELECT COUNT(*) AS n FROM tasks WHERE user_id = ?').get(me.id) as { n: number }).n).toBe(2 + moreFree.length)
  })

  it.each([0, 1, 5])('charges from the fourth task of the China-time day whatever free_task_num holds (%i)', async (setting) => {
    // The setting is changed to show that it has no effect: three tasks stay free with 0, 1 or 5.
    s.app.db.prepare('UPDATE platform_config SET free_task_num = ?').run(setting)
    expect(await useFreeTasks(me.token)).toHaveLength(3)
    expect((await post('/api/task/is_need_pay', me.token)).data).toEqual({ task_num: 3, is_need_pay: 1 })
    // China midnight starts a new day, whatever the server's own clock zone.
    const chinaMidnight = (Math.floor((nowSec() + 8 * 3600) / 86400) + 1) * 86400 - 8 * 3600
    // Lands in the last second of the China day. Any milliseconds beyond the whole second are
    // carried along, but nowSec floors them away, so one more second below reaches midnight
    // exactly.
    s.clock.advance((chinaMidnight - nowSec()) * 1000 - 1000)
    expect((await post('/api/task/is_need_pay', me.token)).data).toEqual({ task_num: 3, is_need_pay: 1 })
    s.clock.advance(1000)
    expect((await post('/api/task/is_need_pay', me.token)).data).toEqual({ task_num: 0, is_need_pay: 0 })
  })

  // Every row keeps the same position and varies only the address's own area and city. The first
  // shows that a stated district wins even where the position lies in a different one.
  it.each([
    ['its own district', { area: '青羊区' }, '青羊区'],
    ['none: the district of its position in the city table', { area: '' }, '武侯区'],
    ['none, and its city under its short name', { area: '', city: '成都' }, '武侯区'],
    ['none, and a position outside its city: nothing', { area: '', city: '北京市' }, ''],
  ])('names the district of an address with %s', async (_name, change, area) => {
    // `change` comes last so that it can replace the city; it also supplies the area, which the
    // base row leaves out.
    const address_id = insertRow(s.app.db, 'addresses', { user_id: me.id, name: '王芳', mobile: '13912340001', city: '成都市', address: '科华北路62号', place: '', lat: 30.641, lng: 104.044, is_default: 0, createtime: 1, updatetime: 1, ...change })
    expect((await release(me.token, { address_id })).code).toBe(1)
    const [row] = (await post<{ data: Task[] }>('/api/task/my_task', me.token, { status: -1 })).data.data
    expect(row.address).toMatchObject({ area })
  })

  // The changes are functions because the rows are built before beforeEach has run and two of them
  // insert an address. The slashed date expects the "passed" message, which proves that slashes
  // are parsed and not rejected as no time.
  it.each([
    { name: 'an address without a position', f: () => ({ address_id: addAddress(me.id, null, null) }), msg: '该地址没有定位，请编辑地址并在地图上选择位置' },
    { name: "another customer's address", f: () => ({ address_id: addAddress(other.id, 30.6, 104.0) }), msg: '地址不存在' },
    { name: 'a time with slashes that has passed', f: () => ({ start_time: '2020/01/01 10:00' }), msg: '服务时间已过，请重新选择' },
    { name: 'no time', f: () => ({ start_time: '' }), msg: '请选择日期时间' },
    { name: 'an unknown service', f: () => ({ service_id: 99999 }), msg: '请选择服务项目' },
  ])('refuses $name', async ({ f, msg }) => {
    expect(await release(me.token, f())).toMatchObject({ code: 0, msg })
    // A refusal must leave no row behind, or it would use up part of the day's free tasks.
    expect((s.app.db.prepare('SELECT COUNT(*) AS n FROM tasks WHERE user_id = ?').get(me.id) as { n: number }).n).toBe(0)
  })
})

describe('my tasks', () => {
  it('lists own tasks by state; a cancelled unpaid task can no longer be paid and leaves the provider lists', async () => {
    const free = (await release(me.token)).data.data.order_num
    // Reversed to match the newest-first lists. Tasks made within the same second are ordered by
    // id.
    const moreFree = (await useFreeTasks(me.token)).reverse()
    const unpaid = (await release(me.token, { start_time: tomorrow().replace('10:00', '15:00') })).data.data.order_num
    // Another customer's task, which must not turn up in the lists below.
    await release(other.token, { address_id: addAddress(other.id, 30.65, 104.08) })

    const list = async (status: number, token = me.token) => (await post<{ data: Task[] }>('/api/task/my_task', token, { status })).data.data.map((t) => t.order_num)
    expect(await list(-1)).toEqual([unpaid, ...moreFree, free])
    expect(await list(1)).toEqual([...moreFree, free])

    expect(await post('/api/task/cancel_task', other.token, { task_id: taskBy(unpaid).id })).toMatchObject({ code: 0 })
    expect(await post('/api/task/cancel_task', me.token, { task_id: taskBy(unpaid).id })).toMatchObject({ code: 1 })
    // Cancelling also closed the payable, so the order number no longer leads to a payment.
    expect(await post('/api/order/pay', me.token, { order_num: unpaid, pay_type: '1' })).toMatchObject({ code: 0 })
    // 0 is the cancelled state and has to work as a filter of its own, not be taken for a missing
    // value.
    expect(await list(0)).toEqual([unpaid])

    await post('/api/task/cancel_task', me.token, { task_id: taskBy(free).id })
    const near = await post<{ data: Task[] }>('/api/technician.task/task', physio.token, { page: 1 })
    expect(near.data.data.map((t) => t.order_num)).not.toContain(free)
  })
})

describe('applying', () => {
  let taskId: number
  beforeEach(async () => {
    taskId = taskBy((await release(me.token)).data.data.order_num).id
  })

  it('a provider within 20 km sees the task, applies once, and the publisher reads the applicant', async () => {
    // Gives undefined when the task is not on the provider's first page, so toMatchObject fails in
    // that case too.
    const seen = async () => (await post<{ data: Task[] }>('/api/technician.task/task', physio.token, { page: 1 })).data.data.find((t) => t.id === taskId)
    expect(await seen()).toMatchObject({ is_apply: 0, task_distance: expect.any(Number) })
    expect((await seen())!.task_distance).toBeLessThan(20)

    expect(await post('/api/technician.task/task_apply', physio.token, { task_id: taskId })).toMatchObject({ code: 1 })
    expect(await post('/api/technician.task/task_apply', physio.token, { task_id: taskId })).toMatchObject({ code: 0, msg: '您已申请过该任务' })
    expect(await post('/api/store.task/task_apply', store.token, { task_id: taskId })).toMatchObject({ code: 1 })
    expect(await seen()).toMatchObject({ is_apply: 1 })

    expect(await post('/api/task/apply_list', other.token, { task_id: taskId, page: 1 })).toMatchObject({ code: 0 })
    const applicants = async () => (await post<{ data: TaskApply[]; total: number }>('/api/task/apply_list', me.token, { task_id: taskId, page: 1 })).data
    const got = await applicants()
    expect(got.total).toBe(2)
    // 2 is a physiotherapist and 3 a store.
    expect(got.data.map((a) => a.type).sort()).toEqual([2, 3])
    const tech = got.data.find((a) => a.type === 2)!
    expect(tech.apply_user).toMatchObject({ nickname: '李静', is_follow: 0, is_dislike: 0, image: expect.any(Array) })

    expect(await post('/api/user/dislike', me.token, { id: tech.technician_id, type: 2, status: 1 })).toMatchObject({ code: 1 })
    await post('/api/user/follow', me.token, { id: tech.technician_id, type: 2, status: 1 })
    // Following and disliking are independent marks, so both can be set on one provider.
    expect((await applicants()).data.find((a) => a.type === 2)!.apply_user).toMatchObject({ is_follow: 1, is_dislike: 1 })
    // Two, although three applications were sent: the refused repeat was not counted.
    expect((s.app.db.prepare('SELECT apply_num FROM tasks WHERE id = ?').get(taskId) as { apply_num: number }).apply_num).toBe(2)
  })

  it.each([
    { name: 'a customer without the role', who: () => me.token, path: '/api/technician.task/task', msg: '当前没有理疗师信息' },
    { name: 'a customer without a store', who: () => me.token, path: '/api/store.task/task', msg: '当前没有门店信息' },
  ])('refuses $name', async ({ who, path, msg }) => {
    expect(await post(path, who(), { page: 1 })).toMatchObject({ code: 0, msg })
  })

  it('a physiotherapist without a position is told to set one; a far or closed task cannot be applied for', async () => {
    // 0, 0 counts as no position at all.
    s.app.db.prepare('UPDATE technicians SET lat = 0, lng = 0 WHERE user_id = ?').run(physio.id)
    expect(await post('/api/technician.task/task', physio.token, { page: 1 })).toMatchObject({ code: 0, msg: '请先完善理疗师位置信息' })
    // Over 1600 km east of the task, far beyond the 20 km reach.
    s.app.db.prepare('UPDATE technicians SET lat = 31.2, lng = 121.4 WHERE user_id = ?').run(physio.id)
    expect(await post('/api/technician.task/task_apply', physio.token, { task_id: taskId })).toMatchObject({ code: 0, msg: '该任务不在您的服务范围内' })
    await post('/api/task/cancel_task', me.token, { task_id: taskId })
    expect(await post('/api/store.task/task_apply', store.token, { task_id: taskId })).toMatchObject({ code: 0, msg: '该任务已结束' })
  })
})

describe('the hall', () => {
  it.each([
    ['without a token', () => ''],
    ['with the publisher\u2019s token', () => me.token],
    ['with a provider\u2019s token', () => physio.token],
  ])('carries what the hall draws and no contact, %s', async (_name, token) => {
    const { order_num } = (await release(me.token)).data.data
    const res = await call<Record<string, unknown>[]>(s.app, '/api/task/task', {}, { token: token() })
    const row = res.data.find((t) => t.id === taskBy(order_num).id)!
    // toEqual rejects additional fields, so a contact field that slips into the hall record fails
    // here.
    expect(row).toEqual({
      id: taskBy(order_num).id,
      createtime: expect.any(Number),
      user: { avatar: expect.any(String), nickname: expect.any(String) },
      address: { city: '成都市', area: '锦江区' },
      service: { name: expect.any(String), price: expect.anything() },
    })
    // No contact anywhere in the reply, the seeded tasks' included (their contacts' names may be
    // their publishers' nicknames, which the hall does show).
    const text = JSON.stringify(res.data)
    // 'mobile' catches the field name itself, even where its value would be empty.
    for (const contact of ['13912340001', '王芳', '东大街', 'mobile']) expect(text).not.toContain(contact)
    const contacts = s.app.db.prepare('SELECT address_mobile, address_text FROM tasks WHERE status = 1').all() as Record<string, string>[]
    // Empty values are skipped, because every string contains the empty string.
    for (const c of contacts) for (const v of Object.values(c)) if (v) expect(text).not.toContain(v)
  })
})

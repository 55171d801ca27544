// Malformed input against every route the server registers.
//
// HOW A ROUTE JOINS: add one line to ROUTES below, naming the route ('POST /api/...', or 'GET'
// for a GET-only route; a route taking both is tested by POST and by GET), and a request it
// accepts (`good`, with real ids from the world `w`). A text field with a cap of its own goes in
// `caps` with that cap. A route registered without a line fails the first test by name.
//
// From the good request the test makes the bad ones: each field replaced by a wrong type, a
// list, a record, an unsafe or odd number, an overlong text; then the whole body broken (JSON
// that does not parse or is no record, odd forms, every field as a `name[]=` list, a body over
// the limit, a stray multipart) and odd position and token headers. Every reply must be the
// `{code, msg, data}` envelope below HTTP 500, a refusal must carry a Chinese `msg`, and a
// refused request must write nothing (a write later rolled back counts too: check, then write)
// unless the line says `refusalWrites` (a wrong sign-in code is counted by design).
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { readdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chinaDateTime } from '../src/common/chinaTime'
import type { Fields } from './fields'
import { bookingWorld, type World } from './routes/booking.fixture'
import { lastCode, signIn, testServer, type TestServer } from './testing'

/**
 * The plain fields are filled once in beforeAll and shared by the lines that name them. The
 * functions make a new record at each call, so a line that ends, refunds or deletes its record
 * takes one from a function and leaves the other lines' records alone. A line calls them from
 * `good`, which runs once, so one line keeps one record through its tests.
 */
interface Ctx extends World {
  /** An unpaid order of the customer, new for each call, by its `order_num`. */
  unpaidOrder(): Promise<string>
  /** Alipay parameters issued for a fresh unpaid order: its number and the signature. */
  alipayIssue(): Promise<{ order_num: string; sign: string }>
  /** The id of a fresh order of the customer that was paid and served. */
  completedOrder(): Promise<number>
  /** The id of a fresh order of the customer that was paid and is now in `status`. */
  orderIn(status: number): Promise<number>
  /** The id of a fresh refund request on a store-item order, waiting for the store. */
  refund(): Promise<number>
  /** A fresh address of the customer (for the lines that delete one). */
  spareAddress(): Promise<number>
  /** A fresh paid order of the customer for the world's physiotherapist's or store's item, put in a state. */
  paidOrder(kind: 'technician' | 'store', status: number, isTake: number): Promise<number>
  /**
   * The post with the lowest id among those in status 1 at set-up; the praise, reply and report
   * lines share it.
   */
  dynamicId: number
  /**
   * Signed in during set-up and then sent one more code, which stays unused so that the sign-in
   * line has a code to offer.
   */
  mobile: string
  /** Tokens of the first sample store and of its physiotherapist, for the workbench lines. */
  storeToken: string
  technicianToken: string
  /** Provider accounts of their own for the lines that cancel a role (the first accepted cancellation ends it). */
  leaving: Record<LeavingCaller, string>
  /** The invite code of a store the seeded physiotherapist does not belong to. */
  otherInviteCode: string
  /** A service item of the signed-in store and of the signed-in physiotherapist. */
  ownStoreItem: number
  /**
   * Looked up by the mobile behind `technicianToken`; an item of another physiotherapist would not
   * belong to the caller that sends it.
   */
  ownTechItem: number
  /** A physiotherapist of the signed-in store, by mobile. */
  staff(mobile: string): number
  /** A grab-order package of a family. */
  grabPackage(family: 'store' | 'technician'): number
  /** A chat of the customer with the first sample store, and a membership package. */
  chatId: number
  vipSettingId: number
  /** A fresh published task of the customer. */
  task(): Promise<number>
  /** A fresh published task of another customer, near the sample providers. */
  othersTask(): Promise<number>
  /** A post of the customer, of the first sample store and of its physiotherapist. */
  ownDynamic: { customer: number; store: number; technician: number }
}

/**
 * These names serve both as values of `as` and as the keys of `leaving`, so `callerToken` can look
 * a token up by the name the line gives.
 */
type LeavingCaller = 'leavingTechnician' | 'leavingStore'

/**
 * One row of ROUTES. An empty record is complete: the customer calls, sends no fields, has no caps
 * or codes to try, and a refusal must leave the database as it was.
 */
interface Line {
  /**
   * Who calls: the world's customer (default), nobody, a sample store or physiotherapist, or a
   * customer of the line's own, signed in once with this number, for a route whose accepted
   * request ends the caller (account cancellation).
   */
  as?: 'customer' | 'nobody' | 'store' | 'technician' | LeavingCaller | { mobile: string }
  /**
   * Runs at most once per line, and `goodOf` keeps what it returns for the line's later tests. It
   * may also prepare the database by SQL; those writes come before `send` starts counting, so they
   * are not held against a refusal. Left out, the request has no fields.
   */
  good?: (w: Ctx) => Fields | Promise<Fields>
  /** Text fields with a cap of their own: the cap is taken, one character more refused. */
  caps?: Record<string, number>
  /** Fields read as one code of a fixed set: every value here is refused with `code` 0 and `msg`. */
  codes?: Record<string, { bad: unknown[]; msg: string }>
  /**
   * Lifts just the check on the count of changed rows; the envelope, the status below 500 and the
   * Chinese message are still required.
   */
  refusalWrites?: boolean
  /** An upload: the bad requests are broken files, not broken fields. */
  upload?: boolean
  /** Answers with something other than the envelope (a web page). */
  page?: boolean
}

/** Tomorrow at the hour, China time, as the booking screens send it. */
function tomorrow(): string {
  // Read from the server's own test clock, which set-up moves forward, not from the wall clock.
  // Taking off `now % 3600` drops the minutes and seconds: at 14:25:10 the result is 14:00 on the
  // next day. China's offset is a whole number of hours, so a full hour in UTC is a full hour
  // there too.
  const now = Math.floor(s.clock.now() / 1000)
  return chinaDateTime(now + 86400 - (now % 3600), false)
}

/**
 * The keys are split at the space into method and path, so each holds exactly one. Vitest reads
 * the keys while collecting tests, before beforeAll has set `w`, `s` or `app`; whatever needs
 * those must stay inside a `good` function. The order of lines matters where one changes the
 * shared customer or physiotherapist, since the tests go through the table from top to bottom.
 */
const ROUTES: Record<string, Line> = {
  'ANY /api/sms/send_code': { as: 'nobody', good: () => ({ mobile: '13912349999', type: 0 }) },
  'ANY /api/user/login': { as: 'nobody', good: async (w) => ({ mobile: w.mobile, code: await lastCode(s.app, w.mobile) }), caps: { code: 10 }, refusalWrites: true },
  'ANY /api/user/user_info': {},
  'ANY /api/user/change_type': { good: () => ({ type: 0 }) },
  'ANY /api/index/agreement': { as: 'nobody', good: () => ({ mark: 'user_agreement' }), caps: { mark: 50 } },
  'ANY /api/index/banner': { as: 'nobody' },
  'ANY /api/index/commenttemplate': { as: 'nobody' },
  'ANY /api/index/servicelist': { as: 'nobody', good: () => ({ page: 1 }) },
  'POST /api/common/upload': { as: 'nobody', upload: true },
  'POST /api/common/upload/water/1': { as: 'nobody', upload: true },
  'GET /privacy': { as: 'nobody', page: true },
  'GET /dev/sms-outbox': { as: 'nobody', good: (w) => ({ mobile: w.mobile }) },
  'POST /api/address/my_address': { good: () => ({ page: 1 }) },
  'POST /api/address/add_address': {
    good: (w) => ({ name: '王芳', mobile: '13912340021', city: '成都市', area: '锦江区', address: '锦江区东大街100号', place: '8栋1单元1201', lat: 30.65, lng: 104.08, is_default: 0 }),
    caps: { name: 20, city: 30, area: 30, address: 100, place: 100 },
  },
  'POST /api/address/default_address': { good: (w) => ({ id: w.addressId }) },
  'POST /api/address/del_address': { good: async (w) => ({ id: await w.spareAddress() }) },
  'POST /api/coupon/list': { as: 'nobody', good: () => ({ page: 1 }) },
  'POST /api/coupon/receive': { good: (w) => ({ id: w.couponOffer }) },
  'POST /api/coupon/my_coupon': { good: () => ({ page: 1, status: 0, price: '199' }) },
  'POST /api/order/pay': { good: async (w) => ({ order_num: await w.unpaidOrder() }) },
  'POST /api/order/alipay': { good: async (w) => ({ order_num: await w.unpaidOrder() }) },
  'POST /api/pay/checkout': { as: 'nobody', good: async (w) => ({ provider: 'alipay', ...(await w.alipayIssue()) }) },
  'POST /api/pay/notify': { as: 'nobody', good: async (w) => ({ provider: 'alipay', ...(await w.alipayIssue()) }) },
  'POST /api/technician/order': {
    // The shared booking comes first in the record, so the service item and start time written
    // after it replace the ones it may carry.
    good: (w) => ({ ...w.booking, service_id: w.techItem, start_time: tomorrow(), remark: '请提前电话联系' }),
    caps: { remark: 100 },
  },
  'POST /api/store/order': { good: (w) => ({ ...w.booking, service_id: w.storeItem, start_time: tomorrow() }), caps: { remark: 100 } },
  'GET /dev/order': { as: 'nobody', good: async (w) => ({ order_num: await w.unpaidOrder() }) },
  'ANY /api/store/list': { as: 'nobody', good: () => ({ name: '悠禾', page: 1, order: 2 }), caps: { name: 50 } },
  'ANY /api/store/info': { as: 'nobody', good: (w) => ({ id: w.storeId }) },
  'ANY /api/store/certification': { as: 'nobody', good: (w) => ({ store_id: w.storeId }) },
  'ANY /api/store/follow_list': { good: () => ({ page: 1, name: '悠禾' }), caps: { name: 50 } },
  'ANY /api/store/service': { as: 'nobody', good: (w) => ({ store_id: w.storeId, page: 1 }) },
  'ANY /api/store/service_info': { as: 'nobody', good: (w) => ({ service_id: w.storeItem }) },
  'ANY /api/technician/list': { as: 'nobody', good: () => ({ name: '李', page: 1, order: 2, sex: 2, is_store: 1 }), caps: { name: 50 } },
  'ANY /api/technician/info': { as: 'nobody', good: (w) => ({ technician_id: w.technicianId }) },
  'ANY /api/technician/certification': { as: 'nobody', good: (w) => ({ technician_id: w.technicianId }) },
  'ANY /api/technician/follow_list': { good: () => ({ page: 1 }) },
  'ANY /api/technician/service': { as: 'nobody', good: (w) => ({ technician_id: w.technicianId, page: 1 }) },
  'ANY /api/technician/service_info': { as: 'nobody', good: (w) => ({ service_id: w.techItem }) },
  'ANY /api/evaluate/list': { as: 'nobody', good: (w) => ({ technician_id: w.technicianId, page: 1 }) },
  'ANY /api/user/follow': { good: (w) => ({ type: 1, id: w.storeId, status: 'true' }) },
  'ANY /api/city_dynamic/list': { as: 'nobody', good: () => ({ page: 1, city: '成都市' }), caps: { city: 30 } },
  'ANY /api/city_dynamic/praise': { good: (w) => ({ id: w.dynamicId }) },
  'ANY /api/city_dynamic/reply': { good: (w) => ({ id: w.dynamicId, content: '看起来不错' }), caps: { content: 200 } },
  'ANY /api/city_dynamic/report': { good: (w) => ({ dynamic_id: w.dynamicId, reason: '内容与本地无关' }), caps: { reason: 200 } },
  'ANY /api/user/IDCardVerification': { good: () => ({ name: '张晓雨', id: '510107199003072319' }) },
  'ANY /api/index/config': { as: 'nobody' },
  'POST /api/order/applyrefund': { good: async (w) => ({ order_id: await w.completedOrder(), reason: '师傅迟到了半小时', refund_money: '10' }), caps: { reason: 140 } },
  'POST /api/order/cancelrefund': { good: async (w) => ({ id: await w.refund() }) },
  'POST /api/order/delrefund': {
    // `refund()` gives a refund still waiting for the store, so SQL moves it to status 4 before
    // the customer asks to delete it. The store's own delete line further down prepares its record
    // the same way with status 2.
    good: async (w) => {
      const id = await w.refund()
      app.db.prepare('UPDATE order_refunds SET status = 4 WHERE id = ?').run(id)
      return { id }
    },
  },
  'POST /api/order/refundlist': { good: () => ({ page: 1 }) },
  'POST /api/technician.order/list': { as: 'technician', good: () => ({ status: 2, page: 1 }) },
  'POST /api/technician.order/detail': { as: 'technician', good: async (w) => ({ order_id: await w.paidOrder('technician', 1, 0) }) },
  'POST /api/technician.order/take_order': { as: 'technician', good: async (w) => ({ order_id: await w.paidOrder('technician', 1, 0) }) },
  'POST /api/technician.order/start_service': { as: 'technician', good: async (w) => ({ order_id: await w.paidOrder('technician', 1, 1) }) },
  'POST /api/technician.order/end_service': { as: 'technician', good: async (w) => ({ order_id: await w.paidOrder('technician', 9, 1) }) },
  'POST /api/store.order/list': { as: 'store', good: (w) => ({ status: 3, page: 1, technician_id: w.technicianId }) },
  'POST /api/store.order/detail': { as: 'store', good: async (w) => ({ order_id: await w.paidOrder('store', 1, 0) }) },
  'POST /api/store.order/take_order': { as: 'store', good: async (w) => ({ order_id: await w.paidOrder('store', 1, 0) }) },
  'POST /api/store.order/start_service': { as: 'store', good: async (w) => ({ order_id: await w.paidOrder('store', 1, 1) }) },
  'POST /api/store.order/end_service': { as: 'store', good: async (w) => ({ order_id: await w.paidOrder('store', 9, 1) }) },
  'POST /api/store.order/choice_technician': {
    as: 'store',
    // The physiotherapist is the first row the store's own list offers for this very order, so the
    // choice rests on a candidate the server named. An empty list would fail here, at `[0].id`,
    // before the tested request is sent.
    good: async (w) => {
      const order_id = await w.paidOrder('store', 1, 1)
      const res = await app.inject({ method: 'POST', url: '/api/store.technician/list', headers: { token: w.storeToken }, payload: { order_id, status: '-1' } })
      return { order_id, technician_id: res.json().data.data[0].id }
    },
  },
  'POST /api/store.technician/list': { as: 'store', good: () => ({ order_id: 0, status: '-1', page: 1 }) },
  'POST /api/technician.user/statistics': { as: 'technician' },
  'POST /api/store.user/statistics': { as: 'store' },
  'POST /api/order/end_service': { good: async (w) => ({ order_id: await w.paidOrder('store', 9, 1) }) },
  'POST /api/order/cancel_orders': { good: async (w) => ({ id: await w.paidOrder('technician', 1, 0) }) },
  'POST /dev/order/going': { as: 'nobody', good: async (w) => ({ order_id: await w.paidOrder('technician', 9, 1), is_going: 2 }) },
  'POST /api/user/statistics': {},
  'POST /api/user/money_log': { good: () => ({ status: 1, page: 1 }), codes: { status: { bad: ['abc', '1.5', 0, 5, -1], msg: '明细类型不正确' } } },
  'POST /api/user/withdraw': {
    // The balance becomes 10,000,000 fen, that is 100,000 yuan. It is set once, because `good`
    // runs once, and has to last for each withdrawal the line's many later requests get accepted.
    good: (w) => {
      app.db.prepare('UPDATE users SET money_fen = 10000000 WHERE id = ?').run(w.userId)
      return { type: 3, price: '1', account: 'pay@example.com', username: '王芳' }
    },
    caps: { account: 64, username: 32 },
  },
  'POST /api/user/withdraw_log': { good: () => ({ status: -1 }), codes: { status: { bad: ['abc', '0.5', 3, -2], msg: '提现状态不正确' } } },
  'POST /api/bank/my_bank': { good: () => ({ page: 1 }) },
  'POST /api/bank/add_bank': { good: () => ({ username: '王芳', bank_name: '', bank_num: 'wf@example.com' }), caps: { username: 32, bank_num: 64, bank_name: 32 } },
  'POST /api/bank/del_bank': {
    // The row is written by SQL, so this line does not depend on the one that adds an account.
    // `Number` matters because a row id may come as a BigInt, which JSON.stringify refuses to
    // write.
    good: (w) => ({ id: Number(app.db.prepare("INSERT INTO bank_accounts (user_id, username, bank_num, createtime) VALUES (?, '王芳', 'wf@example.com', 0)").run(w.userId).lastInsertRowid) }),
  },
  'POST /dev/withdraw/settle': {
    as: 'nobody',
    // The withdrawal starts in status 0 and the good request settles it with 1. Among the refused
    // codes, '1.0' equals 1 as a number, so a route that merely converted the text would fail this
    // line.
    good: (w) => ({
      id: Number(app.db.prepare("INSERT INTO withdrawals (user_id, type, price_fen, status, createtime) VALUES (?, 3, 100, 0, 0)").run(w.userId).lastInsertRowid),
      status: 1,
    }),
    codes: { status: { bad: ['', 0, 3, 'ok', '1.0'], msg: '处理结果须为1（提现成功）或2（提现失败）' } },
  },
  'POST /api/technician.baidu_face/attestation': {
    // Gives the shared customer the physiotherapist role that this line's caller needs. OR IGNORE
    // lets the insert pass when a conflicting row is already there, and the update then still
    // runs. The role stays on the customer for the lines that follow.
    good: (w) => {
      app.db.prepare("INSERT OR IGNORE INTO technicians (user_id, nickname, createtime, updatetime) VALUES (?, '王芳', 0, 0)").run(w.userId)
      app.db.prepare('UPDATE users SET type = 1, is_technician = 1 WHERE id = ?').run(w.userId)
      return {}
    },
  },
  'POST /api/technician.baidu_face/is_distinguish': {},
  'POST /api/technician.baidu_face/my_attestation': { good: () => ({ page: 1 }) },
  'GET /face/checkin': { as: 'nobody', page: true },
  'POST /face/verify': {
    as: 'nobody',
    // The key is cut from the link the attestation route answers with, asked for with the
    // customer's token although the tested request itself carries none. This line writes no
    // physiotherapist row; in table order the attestation line has already done so.
    good: async (w) => {
      const res = await inject({ method: 'POST', url: '/api/technician.baidu_face/attestation', headers: { token: w.token } })
      return { key: new URL(res.json().data.url).searchParams.get('key') }
    },
  },
  'POST /api/store.user/my_fans': { good: () => ({ page: 1 }) },
  'POST /api/task/service_list': { good: () => ({ page: 1 }) },
  'POST /api/task/is_need_pay': {},
  'POST /api/task/release': {
    // Puts the customer's address at latitude 30.66 and longitude 104.07, the point that the tasks
    // inserted by `task()` and `othersTask()` also use.
    good: (w) => {
      app.db.prepare('UPDATE addresses SET lat = 30.66, lng = 104.07 WHERE id = ?').run(w.addressId)
      return { service_id: w.serviceId, address_id: w.addressId, pay_type: 1, start_time: tomorrow() }
    },
    caps: { start_time: 20 },
  },
  'POST /api/task/my_task': { good: () => ({ status: -1 }), codes: { status: { bad: ['abc', 3, -2, '1.5'], msg: '任务状态不正确' } } },
  'POST /api/task/cancel_task': { good: async (w) => ({ task_id: await w.task() }) },
  'POST /api/task/apply_list': { good: async (w) => ({ task_id: await w.task(), page: 1 }) },
  'POST /api/user/dislike': { good: (w) => ({ id: w.technicianId, type: 2, status: 1 }) },
  'POST /api/task/task': { as: 'nobody' },
  'POST /api/technician.task/task': { as: 'technician', good: () => ({ page: 1 }) },
  'POST /api/store.task/task': { as: 'store', good: () => ({ page: 1 }) },
  'POST /api/technician.task/task_apply': { as: 'technician', good: async (w) => ({ task_id: await w.othersTask() }) },
  'POST /api/store.task/task_apply': { as: 'store', good: async (w) => ({ task_id: await w.othersTask() }) },
  'GET /dev/task': { as: 'nobody', good: async (w) => ({ order_num: (app.db.prepare('SELECT order_num FROM tasks WHERE id = ?').get(await w.task()) as { order_num: string }).order_num }) },
  'ANY /api/store.service/my_service': { as: 'store', good: () => ({ page: 1, status: '-1' }) },
  'ANY /api/store.service/service_list': { as: 'store', good: () => ({ page: 1 }) },
  'ANY /api/store.service/add_service': { as: 'store', good: (w) => ({ id: w.ownStoreItem, service_id: '', sort: '2', images: ['/seed/service-1.png'], status: '1' }) },
  'ANY /api/store.service/my_service_status': { as: 'store', good: (w) => ({ id: w.ownStoreItem, status: 1 }) },
  'ANY /api/technician.service/my_service': { as: 'technician', good: () => ({ page: 1, status: '-1' }) },
  'ANY /api/technician.service/service_list': { as: 'technician', good: () => ({ page: 2 }) },
  'ANY /api/technician.service/add_service': { as: 'technician', good: (w) => ({ id: w.ownTechItem, sort: '', status: '0' }) },
  'ANY /api/technician.service/remove_service': { as: 'technician', good: (w) => ({ id: w.ownTechItem }) },
  'ANY /api/store.technician/is_staff': { as: 'store', good: (w) => ({ technician_id: w.staff('13700000031') }) },
  'ANY /api/store.technician/del_technician': { as: 'store', good: (w) => ({ technician_id: w.staff('13700000034') }) },
  'ANY /api/store.technician/stop': { as: 'store', good: (w) => ({ technician_id: w.staff('13700000033'), is_stop: 0 }) },
  'ANY /api/store.technician/change_technician': {
    as: 'store',
    // The record is found by the same mobile that the form sends back, so the request edits the
    // physiotherapist without moving it to another number.
    good: (w) => ({
      technician_id: w.staff('13700000032'), nickname: '刘畅', avatar: '/seed/portrait-4.png', mobile: '13700000032', work_years: '6', introduce: '擅长腰背放松',
      image: ['/seed/portrait-4.png'], work_start: '09:00', work_end: '21:00', lat: '', lng: '', address: '锦江区红星路', video: '',
    }),
    caps: { nickname: 20, introduce: 500, address: 100 },
  },
  'ANY /api/store.technician/add_technician': {
    as: 'store',
    // The mobile is 139 and eight random digits, padded on the left: a draw of 4271 gives
    // 13900004271. The draw stays below 100,000,000, so the number has eleven digits in each case.
    // It is drawn once for the line, and the later requests repeat it.
    good: () => ({
      nickname: '陈小雅', avatar: '', mobile: `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`, sex: '2', work_years: '3', introduce: '擅长肩颈调理',
      real_name: '陈小雅', id_card: '510107199003072319', idcard_front: '', idcard_back: '', image: [], certificate_image: '', lat: '', lng: '', address: '锦江区东大街',
    }),
    caps: { nickname: 20, introduce: 500, address: 100 },
  },
  'ANY /api/store.technician/buyrecord': { as: 'store', good: (w) => ({ technician_id: w.staff('13700000001') }) },
  'ANY /api/store.qiangdanbao/qiangdanbao': { as: 'store' },
  'POST /api/store.order/refundlist': { as: 'store', good: () => ({ page: 1 }) },
  'POST /api/store.order/agree_refund': { as: 'store', good: async (w) => ({ id: await w.refund() }) },
  'POST /api/store.order/refuse_refund': { as: 'store', good: async (w) => ({ id: await w.refund() }) },
  'POST /api/store.order/delrefund': {
    as: 'store',
    // As with the customer's delete line, the waiting refund is moved on by SQL first, here to
    // status 2.
    good: async (w) => {
      const id = await w.refund()
      app.db.prepare('UPDATE order_refunds SET status = 2 WHERE id = ?').run(id)
      return { id }
    },
  },
  'ANY /api/store.qiangdanbao/buy_qiangdanbao': { as: 'store', good: (w) => ({ id: w.grabPackage('store'), pay_type: '2' }) },
  'ANY /api/technician.qiangdanbao/qiangdanbao': { as: 'technician' },
  'ANY /api/technician.qiangdanbao/buy_qiangdanbao': { as: 'technician', good: (w) => ({ id: w.grabPackage('technician'), pay_type: '1' }) },
  'ANY /api/store.technician/buyposition': { as: 'store', good: (w) => ({ technician_id: w.staff('13700000001') }) },
  'POST /api/order/order_list': { good: () => ({ status: 3, page: 1 }), codes: { status: { bad: ['abc', '2.5', 4, -1], msg: '订单状态不正确' } } },
  'POST /api/order/order_detail': { good: async (w) => ({ order_id: await w.completedOrder() }) },
  'POST /api/order/apply_cancel': {
    good: async (w) => ({ order_id: await w.orderIn(1), cancel_msg: '临时有事', cancel_images: ['/uploads/0123456789abcdef0123456789abcdef.jpg'] }),
    caps: { cancel_msg: 200 },
  },
  'POST /api/order/buy_once': { good: async (w) => ({ order_id: await w.orderIn(9), pay_type: 1 }) },
  'ANY /api/city_dynamic/add_dynamic': { good: () => ({ city: '成都市', introduce: '今天的推拿很舒服', status: 1, file_type: 0 }), caps: { introduce: 1000, city: 30 } },
  'ANY /api/city_dynamic/change_status': { good: (w) => ({ id: w.ownDynamic.customer, status: 1 }) },
  'ANY /api/store.city_dynamic/add_dynamic': { as: 'store', good: () => ({ city: '成都市', introduce: '周末照常营业', status: 1, file_type: 0 }), caps: { introduce: 1000, city: 30 } },
  'ANY /api/store.city_dynamic/my_list': { as: 'store', good: () => ({ id: 0, city: '', is_mine: 1, page: 1 }), caps: { city: 30 } },
  'ANY /api/store.city_dynamic/change_status': { as: 'store', good: (w) => ({ id: w.ownDynamic.store, status: 1 }) },
  'ANY /api/technician.city_dynamic/add_dynamic': { as: 'technician', good: () => ({ city: '成都市', introduce: '明天全天可约', status: 1, file_type: 0 }), caps: { introduce: 1000, city: 30 } },
  'ANY /api/technician.city_dynamic/my_list': { as: 'technician', good: () => ({ id: 0, city: '', is_mine: 1, page: 1 }), caps: { city: 30 } },
  'ANY /api/technician.city_dynamic/change_status': { as: 'technician', good: (w) => ({ id: w.ownDynamic.technician, status: 1 }) },
  'POST /api/chat/chat_list': { good: () => ({ page: 1 }) },
  'POST /api/chat/no_read': { good: (w) => ({ chat_id: w.chatId }) },
  'POST /api/chat/old_msg': { good: (w) => ({ chat_id: w.chatId, first_id: 0, order: 1 }) },
  'POST /api/chat/send_msg': { good: (w) => ({ chat_id: w.chatId, content: '周六下午有空吗？' }), caps: { content: 500 } },
  'POST /api/chat/create_chat': { good: (w) => ({ other_id: w.storeId }) },
  'POST /dev/chat/answer': { as: 'nobody', good: (w) => ({ chat_id: w.chatId, content: '有的，欢迎预约' }), caps: { content: 500 } },
  'POST /api/vip/vip_setting': {},
  'POST /api/vip/buy_vip': { good: (w) => ({ id: w.vipSettingId, pay_type: 1 }) },
  'GET /dev/vip': { as: 'nobody', good: (w) => ({ mobile: w.mobile }) },
  'POST /api/evaluate/evaluate': { good: async (w) => ({ order_id: await w.completedOrder(), score: '4.5', content: '很专业' }), caps: { content: 500 } },
  // The first accepted request cancels the line's own caller; the rest meet the revoked token.
  'ANY /api/user/unsubscribe': { as: { mobile: '13912340077' } },
  'ANY /api/user/profile': { good: () => ({ nickname: '王芳', avatar: '/uploads/0123456789abcdef0123456789abcdef.png', sex: '2' }), caps: { nickname: 20, avatar: 300 } },
  'ANY /api/other/question': { good: () => ({ page: 1, type: 0 }) },
  'POST /api/user/change_store': {
    as: 'store',
    good: () => ({ cover_image: '/seed/store-1.png', images: ['/seed/store-2.png'], work_start: '09:00', work_end: '21:00', introduce: '专注上门理疗' }),
    caps: { introduce: 500 },
  },
  'POST /api/user/change_technician': {
    as: 'technician',
    good: () => ({ nickname: '李静', avatar: '/seed/portrait-1.png', mobile: '13800000002', work_years: 8, introduce: '擅长肩颈', work_start: '10:00', work_end: '21:00', lat: 30.65, lng: 104.07, address: '锦江区春熙路', image: ['/seed/portrait-1.png'], video: '' }),
    caps: { nickname: 20, introduce: 500, address: 120 },
  },
  'POST /api/user/technician_change_rest': { as: 'technician', good: () => ({ is_rest: 0 }) },
  'POST /api/store.user/unsubscribe': { as: 'leavingStore' },
  'POST /api/technician.user/unsubscribe': { as: 'leavingTechnician' },
  'POST /api/technician.store/store_info': { as: 'technician' },
  'POST /api/technician.store/join_store': {
    as: 'technician',
    // Takes the seeded physiotherapist out of its store so that it has one to join.
    // `otherInviteCode` must be read before this happens: set-up finds it by comparing with the
    // physiotherapist's `store_id`, and in SQL a comparison with NULL matches no row.
    good: (w) => {
      app.db.prepare('UPDATE technicians SET store_id = NULL WHERE mobile = ?').run('13800000002')
      return { invite_code: w.otherInviteCode }
    },
  },
  'POST /api/technician.store/leave_store': { as: 'technician' },
  'POST /api/user/to_be_technician': {
    as: { mobile: '13912340093' },
    // The caller is the line's own customer, 13912340093, while the form names another mobile; the
    // two need not agree for the request to be accepted.
    good: () => ({
      nickname: '周慧', avatar: '/uploads/a.png', mobile: '13912345601', sex: '2', work_years: '6', introduce: '擅长产后康复', real_name: '周慧', id_card: '11010519491231002X',
      idcard_front: '/uploads/f.png', idcard_back: '/uploads/b.png', certificate_image: '/uploads/c.png', image: ['/uploads/p.png'], lat: 30.64, lng: 104.05, address: '武侯区科华北路',
    }),
    caps: { nickname: 20, introduce: 500, address: 120 },
  },
  'POST /api/user/to_be_store': {
    as: { mobile: '13912340094' },
    good: () => ({ name: '康宁理疗（玉林店）', number: '91510107MA61XY1234', company: '成都康宁健康管理有限公司', introduce: '社区上门理疗', address: '武侯区玉林北路', city: '成都市', lat: 30.63, lng: 104.06, legal_name: '何平', license_image: '/uploads/l.png', positive_image: '/uploads/f.png', back_image: '/uploads/b.png' }),
    caps: { name: 50, number: 30, company: 60, introduce: 500, address: 120, city: 30 },
  },
  'POST /dev/approve_application': {
    as: 'nobody',
    // The application is inserted directly, with a name as its sole field, for the user set-up
    // signed in under `w.mobile`. Approval then has a waiting record whether or not the
    // application lines have run.
    good: (w) => {
      const user = app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(w.mobile) as { id: number }
      app.db.prepare("INSERT INTO provider_applications (user_id, kind, fields, createtime, updatetime) VALUES (?, 'store', ?, 0, 0)").run(user.id, JSON.stringify({ name: '试营业门店' }))
      return { mobile: w.mobile, kind: 'store' }
    },
  },
}

// ---------- the world ----------

let s: TestServer
/**
 * Set as the last step of beforeAll; until then it is undefined, so code that runs while the tests
 * are being collected must not read it.
 */
let w: Ctx
let app: FastifyInstance

// The order matters. The server and its world come first, then the spare sign-in code, then the
// provider tokens and records that are read or made through them, and `w` is put together last
// from the lot. The functions placed in `w` go on using the local helpers and the world's customer
// after set-up is over.
beforeAll(async () => {
  // The upload cap is set to 65,536 bytes, so that a file of 65 × 1024 = 66,560 bytes is enough to
  // go over it in the upload cases.
  s = await testServer({ uploadMaxBytes: 64 * 1024 })
  app = s.app
  const world = await bookingWorld(s)
  const mobile = '13912340088'
  // This sign-in makes the user that later lines look up by mobile. Its token is dropped, since
  // the lines that use the number send none.
  await signIn(app, mobile)
  // A fresh code for the sign-in line, a minute later so the resend limit lets it go.
  s.clock.advance(61_000)
  await inject({ method: 'GET', url: `/api/sms/send_code?mobile=${mobile}&type=0` })
  const dynamicId = (app.db.prepare('SELECT id FROM city_dynamics WHERE status = 1 ORDER BY id LIMIT 1').get() as { id: number }).id
  // Sends JSON as the world's customer and returns the parsed envelope without judging it; a
  // caller that needs success has to look at `code` itself.
  const post = async (url: string, f: Fields) => (await inject({ method: 'POST', url, headers: { token: world.token, 'content-type': 'application/json' }, payload: JSON.stringify(f) })).json()
  // The random remark makes each call's request differ from the last. A refused booking throws
  // with the server's message, which points to the cause better than a missing order number would
  // later on.
  const unpaidOrder = async () => {
    const res = await post('/api/technician/order', { ...world.booking, remark: `单${Math.random()}` })
    if (res.code !== 1) throw new Error(`booking refused: ${res.msg}`)
    return res.data.order_num as string
  }
  const storeToken = (await signIn(app, '13800000003')).token
  const technicianToken = (await signIn(app, '13800000002')).token
  // Signs the number in first, so that the user row exists, and then gives it the role by SQL
  // rather than through an application and its approval. The token from that sign-in is returned
  // and stays in use while the role is there to be cancelled.
  const leavingProvider = async (m: string, role: 'technician' | 'store') => {
    const token = (await signIn(app, m)).token
    const user = app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(m) as { id: number }
    const t = Math.floor(s.clock.now() / 1000)
    if (role === 'technician') {
      // The provider row and the flag on the user are both written; the store branch does the same
      // and also points `users.store_id` at the new store.
      app.db.prepare("INSERT INTO technicians (user_id, nickname, mobile, createtime, updatetime) VALUES (?, '离职理疗师', ?, ?, ?)").run(user.id, m, t, t)
      app.db.prepare('UPDATE users SET is_technician = 1 WHERE id = ?').run(user.id)
    } else {
      // The invite code is a fixed text, which suits the single call that makes a store here; a
      // second leaving store would need a code of its own.
      const store = app.db.prepare("INSERT INTO stores (user_id, name, invite_code, createtime, updatetime) VALUES (?, '停业门店', '990001', ?, ?)").run(user.id, t, t)
      app.db.prepare('UPDATE users SET is_store = 1, store_id = ? WHERE id = ?').run(store.lastInsertRowid, user.id)
    }
    return token
  }
  const leaving: Record<LeavingCaller, string> = {
    leavingTechnician: await leavingProvider('13912340091', 'technician'),
    leavingStore: await leavingProvider('13912340092', 'store'),
  }
  // Picks a store in status 1 other than the one the seeded physiotherapist belongs to. It runs
  // during set-up, while that physiotherapist still has a store; the inner query would otherwise
  // give NULL and no store would match.
  const otherInviteCode = (app.db.prepare('SELECT invite_code FROM stores WHERE id <> (SELECT store_id FROM technicians WHERE mobile = ?) AND status = 1 LIMIT 1').get('13800000002') as { invite_code: string }).invite_code
  // A query that finds no row throws when `id` is read, so a sample record that has gone stops
  // set-up here, or the first line that asks for it, instead of sending an undefined id.
  const firstId = (sql: string) => (app.db.prepare(sql).get() as { id: number }).id
  const chatId = (await post('/api/chat/create_chat', { other_id: world.storeId })).data.chat_id as number
  // The customer's post is made through the route, while `partyPost` looks up posts that the
  // sample store and physiotherapist already have.
  const customerDynamic = (await post('/api/city_dynamic/add_dynamic', { introduce: '第一次体验上门推拿', file_type: 0, status: 1 })).data.id as number
  // Matches the type as well as the author, because one user may post in more than one role: the
  // calls below ask for type 3 with the store's number and type 2 with the physiotherapist's.
  const partyPost = (mobile: string, type: number) =>
    firstId(`SELECT d.id FROM city_dynamics d JOIN users u ON u.id = d.user_id WHERE u.mobile = '${mobile}' AND d.type = ${type} ORDER BY d.id LIMIT 1`)
  // The world is spread first, so a field named again below would replace the world's.
  // `completedOrder` and `paidOrder` are reached through `this` by other functions here, so those
  // have to be called as `w.orderIn(...)` or `w.refund()`; taken out on their own they would lose
  // it.
  w = {
    ...world,
    mobile,
    dynamicId,
    storeToken,
    technicianToken,
    leaving,
    otherInviteCode,
    ownStoreItem: firstId("SELECT i.id FROM store_services i JOIN users u ON u.store_id = i.store_id WHERE u.mobile = '13800000003' ORDER BY i.id LIMIT 1"),
    // The lowest id of the family, read at the call. Buying a package does not need a fresh one,
    // so the lines share it.
    grabPackage: (family: string) => firstId(`SELECT id FROM grab_packages WHERE family = '${family}' ORDER BY id LIMIT 1`),
    staff: (mobile: string) => firstId(`SELECT id FROM technicians WHERE mobile = '${mobile}'`),
    chatId,
    ownDynamic: { customer: customerDynamic, store: partyPost('13800000003', 3), technician: partyPost('13800000002', 2) },
    vipSettingId: firstId('SELECT id FROM vip_settings ORDER BY sort, id LIMIT 1'),
    ownTechItem: firstId("SELECT i.id FROM technician_services i JOIN technicians t ON t.id = i.technician_id WHERE t.mobile = '13800000002' ORDER BY i.id LIMIT 1"),
    unpaidOrder,
    // The alipay route answers with a query string, from which URLSearchParams takes `sign` and
    // undoes its percent escapes. The form or JSON body encodes it afresh later; passing on the
    // escaped text would encode it twice and change the signature.
    async alipayIssue() {
      const order_num = await unpaidOrder()
      const res = await post('/api/order/alipay', { order_num })
      return { order_num, sign: new URLSearchParams(res.data as string).get('sign') ?? '' }
    },
    // Books through the real route and then moves the order by SQL to the status and `is_take`
    // asked for, without a payment. A refused booking throws before any of that.
    async paidOrder(kind, status, isTake) {
      const res = await post(kind === 'technician' ? '/api/technician/order' : '/api/store/order', { ...world.booking, service_id: kind === 'technician' ? world.techItem : world.storeItem, remark: `单${Math.random()}` })
      if (res.code !== 1) throw new Error(`booking refused: ${res.msg}`)
      const order = app.db.prepare('SELECT id FROM orders WHERE order_num = ?').get(res.data.order_num) as { id: number }
      // The amount paid is the full price less the coupon: 19,900 fen with a coupon of 2,000 gives
      // 17,900.
      app.db.prepare('UPDATE orders SET status = ?, is_take = ?, pay_price_fen = all_price_fen - coupon_price_fen WHERE id = ?').run(status, isTake, order.id)
      // The payable is marked paid along with the order, so that the two tables agree and a refund
      // or cancellation finds a payment through alipay behind the order.
      app.db.prepare("UPDATE payables SET status = 1, provider = 'alipay' WHERE kind = 'order' AND ref_id = ?").run(order.id)
      return order.id
    },
    // Books the unpaid order on the default item of the shared booking and sets it to status 10.
    // Unlike `paidOrder`, it leaves `is_take` and the payable as the booking made them, so a line
    // that depends on those should use `paidOrder`.
    async completedOrder() {
      const num = await unpaidOrder()
      app.db.prepare('UPDATE orders SET status = 10, pay_price_fen = all_price_fen - coupon_price_fen WHERE order_num = ?').run(num)
      return (app.db.prepare('SELECT id FROM orders WHERE order_num = ?').get(num) as { id: number }).id
    },
    // Goes by way of `completedOrder`, which fills in the amount paid, and then overwrites status
    // 10 with the one asked for.
    async orderIn(status: number) {
      const id = await this.completedOrder()
      app.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, id)
      return id
    },
    // The order is put in status 10 and taken before the refund of 5 is asked for through the
    // customer's route. What comes back is the id of the refund, not of the order.
    async refund() {
      // On a store item, so that the store answers it.
      const res = await post('/api/order/applyrefund', { order_id: await this.paidOrder('store', 10, 1), reason: '服务未完成', refund_money: '5' })
      if (res.code !== 1) throw new Error(`refund refused: ${res.msg}`)
      return res.data.id as number
    },
    // Inserted by SQL in status 1, so no payment step is involved. The two start fields name one
    // moment: 1893463200 is 02:00 UTC on 1 January 2030, which is 10:00 in China. A change to one
    // needs the same change in the other.
    async task() {
      const id = Number(
        app.db
          .prepare("INSERT INTO tasks (order_num, user_id, service_id, address_lat, address_lng, start_time, start_at, pay_type, price_fen, status, createtime) VALUES (?, ?, ?, 30.66, 104.07, '2030-01-01 10:00', 1893463200, 1, 100, 1, 0)")
          .run(`TT${Math.random()}`, world.userId, world.serviceId).lastInsertRowid,
      )
      return id
    },
    // Belongs to the user with the lowest id who is not the customer, and otherwise matches
    // `task()`. It is for the provider lines, whose callers apply for a task.
    async othersTask() {
      const other = (app.db.prepare('SELECT id FROM users WHERE id <> ? ORDER BY id LIMIT 1').get(world.userId) as { id: number }).id
      return Number(
        app.db
          .prepare("INSERT INTO tasks (order_num, user_id, service_id, address_lat, address_lng, start_time, start_at, pay_type, price_fen, status, createtime) VALUES (?, ?, ?, 30.66, 104.07, '2030-01-01 10:00', 1893463200, 1, 100, 1, 0)")
          .run(`TO${Math.random()}`, other, world.serviceId).lastInsertRowid,
      )
    },
    // The id is read back as the customer's highest, which is the address just added as long as
    // nothing else adds one in between; the requests here are awaited one after another.
    async spareAddress() {
      await post('/api/address/add_address', { name: '备用', mobile: '13912340021', address: '锦江区书院街8号' })
      return (app.db.prepare('SELECT MAX(id) AS id FROM addresses WHERE user_id = ?').get(world.userId) as { id: number }).id
    },
  }
})
// The arrow reads `app` when the tests are done; passing `app.close` directly would read it while
// the file loads, before it is set.
afterAll(() => app.close())

// ---------- sending ----------

const inject = (opts: InjectOptions): Promise<LightMyRequestResponse> => app.inject(opts)

/** A JSON value that JSON.stringify cannot write (1e400 parses as Infinity): spliced in as text. */
class Raw {
  /**
   * The text goes into the JSON without quotes, so it has to be a valid JSON token by itself, such
   * as a number.
   */
  constructor(readonly text: string) {}
}

function jsonText(f: Fields): string {
  const raws: string[] = []
  const text = JSON.stringify(f, (_k, v) => (v instanceof Raw ? `\u0000raw${raws.push(v.text) - 1}` : v))
  return text.replace(/"\\u0000raw(\d+)"/g, (_m, i) => raws[Number(i)])
}

/**
 * Writes fields the way a form sends them: a list of 1 and 2 under `id` becomes two entries named
 * `id[]`, a record becomes its JSON text, and null or undefined leaves the field out. An empty
 * list also leaves no trace, as there is nothing to append.
 */
function formText(f: Fields): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(f)) {
    // The order of these tests counts. A list is an object too, and so is a Raw, which would be
    // written as {"text":"1e400"} if it reached the last branch.
    if (Array.isArray(v)) v.forEach((x) => p.append(`${k}[]`, String(x)))
    else if (v instanceof Raw) p.append(k, v.text)
    else if (v !== undefined && v !== null) p.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return p.toString()
}

/**
 * A request before the caller's token is added. The body is already text or bytes, so that a
 * broken one goes out exactly as written.
 */
interface Sent {
  method: 'GET' | 'POST'
  /**
   * Includes the query on a GET.
   */
  path: string
  body?: string | Buffer
  /**
   * The content type. Empty or left out, no such header is set, which is how the untyped body case
   * is sent.
   */
  type?: string
  /**
   * Laid over the caller's token, so a `token` given here replaces the real one.
   */
  headers?: Record<string, string>
}

/**
 * SQLite counts the rows inserted, updated and deleted on this connection since it was opened. A
 * rollback does not lower the count, and an update that writes the same value still raises it. The
 * number means something as a difference between two readings, not by itself.
 */
const changes = () => (app.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n

/**
 * One character in this range is enough for a match, so a message may mix Chinese with digits or
 * Latin letters.
 */
const CHINESE = /[\u4e00-\u9fff]/

/**
 * Tokens by mobile for the lines with a caller of their own. They are kept even after the account
 * is cancelled, so those lines go on with the token they began with.
 */
const ownCallers = new Map<string, string>()
/**
 * A line without `as` falls through to the customer, like one that says 'customer': neither is an
 * object, so both stop at the check that returns `w.token`. After that check the caller can only
 * be a record with a mobile.
 */
async function callerToken(line: Line): Promise<string | undefined> {
  if (line.as === 'nobody') return undefined
  if (line.as === 'store') return w.storeToken
  if (line.as === 'technician') return w.technicianToken
  if (line.as === 'leavingTechnician' || line.as === 'leavingStore') return w.leaving[line.as]
  if (typeof line.as !== 'object') return w.token
  const { mobile } = line.as
  // Signing in once per number keeps one session for the whole line. A new sign-in for each
  // request would hide what happens when a cancelled caller comes back.
  if (!ownCallers.has(mobile)) ownCallers.set(mobile, (await signIn(app, mobile)).token)
  return ownCallers.get(mobile)!
}

/** Sends one request and checks what every reply must be; gives the envelope. */
async function send(line: Line, req: Sent, what: string) {
  // Taken before the first reading of `changes()`, because it may sign a caller in, and what that
  // writes must not be blamed on the request.
  const token = await callerToken(line)
  // The request's own headers come last, so the garbage and empty tokens among the odd headers
  // take the place of the caller's token.
  const headers: Record<string, string> = { ...(token ? { token } : {}), ...req.headers }
  if (req.type) headers['content-type'] = req.type
  // The two readings enclose one request. Requests are awaited in turn, so the difference holds no
  // writes of another one.
  const before = changes()
  const res = await inject({ method: req.method, url: req.path, headers, payload: req.body })
  const label = `${req.method} ${req.path} ${what}`
  // Client errors such as 400 or 413 pass, since a refusal may come with its own status; just 500
  // and above fail. The message carries the start of the reply, cut to 200 characters because a
  // reply may be long.
  expect(res.statusCode, `${label}: HTTP ${res.statusCode} ${res.body.slice(0, 200)}`).toBeLessThan(500)
  if (line.page) return undefined
  let body: { code: unknown; msg: unknown; data?: unknown }
  try {
    body = res.json()
  } catch {
    // Names the request and shows the text that came back; the parser's own error would tell
    // neither.
    throw new Error(`${label}: not JSON: ${res.body.slice(0, 200)}`)
  }
  expect(typeof body.code, `${label}: code`).toBe('number')
  expect(typeof body.msg, `${label}: msg`).toBe('string')
  // Asks for the key, not for a value: `data: null` passes, while an envelope without `data`
  // fails.
  expect('data' in body, `${label}: data`).toBe(true)
  // Any code other than 1 counts as a refusal. Whether the request should have been refused is
  // left to the calling test; here a refusal just has to explain itself in Chinese and leave the
  // row count where it was.
  if (body.code !== 1) {
    expect(body.msg, `${label}: refusal without a Chinese msg`).toMatch(CHINESE)
    if (!line.refusalWrites) expect(changes() - before, `${label}: refused (${body.msg}) yet wrote`).toBe(0)
  }
  return body as { code: number; msg: string; data: unknown }
}

// ---------- the bad values ----------

const LONG = '长'.repeat(20_000)

/** Each value takes the place of one field; both the form and the JSON body carry them. */
const BAD_VALUES: [string, unknown][] = [
  ['an unsafe integer', '99999999999999999999'],
  ['an unsafe JSON number', new Raw('99999999999999999999')],
  ['a negative number', '-1'],
  ['a fraction', '1.5'],
  ['an exponent', '1e400'],
  ['a JSON number beyond double', new Raw('1e400')],
  ['a word', 'abc'],
  ['an empty text', ''],
  ['spaces', '   '],
  ['a list', ['1', '2']],
  ['an overlong text', LONG],
  ['control characters', 'a\u0000b\u001fc'],
  ['quotes and a LIKE pattern', "1' OR '1'='1 %_\\"],
]
/** Only JSON can carry these. */
const JSON_VALUES: [string, unknown][] = [
  ['a record', { a: 1 }],
  ['null', null],
  ['true', true],
  ['a nested list', [[1], { a: 1 }]],
  ['a list of overlong texts', [LONG, LONG]],
]

/**
 * Each entry is a name for the failure message, a content type and a body. No verdict is expected:
 * a route may ignore the body and answer, or refuse it, as long as `send` finds the reply in
 * order. The deep record nests 2,000 levels, and the last body holds 2,097,162 letters, which is 2
 * MiB and ten bytes.
 */
const BROKEN_BODIES: [string, string, string][] = [
  ['JSON that does not parse', 'application/json', '{"page": '],
  ['a JSON list', 'application/json', '[1, 2, 3]'],
  ['a JSON text', 'application/json', '"page"'],
  ['a JSON number', 'application/json', '12'],
  ['an empty JSON body', 'application/json', ''],
  ['a deep JSON record', 'application/json', '{"a":'.repeat(2000) + '1' + '}'.repeat(2000)],
  ['a form with broken escapes', 'application/x-www-form-urlencoded', 'page=%E4%ZZ&name=%&id=%%31'],
  ['a form with nested keys', 'application/x-www-form-urlencoded', 'a[b][c]=1&page[x]=2&id[][]=3'],
  ['a form naming the prototype', 'application/x-www-form-urlencoded', '__proto__[page]=1&constructor=1&prototype=2&__proto__=3'],
  ['a form of only separators', 'application/x-www-form-urlencoded', '&&&==&'],
  ['plain text', 'text/plain', 'hello'],
  ['untyped JSON that does not parse', '', '{oops'],
  ['a multipart body with no parts', 'multipart/form-data; boundary=xyz', '--xyz--\r\n'],
  ['a multipart body cut short', 'multipart/form-data; boundary=xyz', '--xyz\r\nContent-Disposition: form-data; name="page"\r\n\r\n1'],
  ['multipart without a boundary', 'multipart/form-data', 'page=1'],
  ['an unknown type', 'application/x-strange', '\u0000\u0001'],
  ['a body over the limit', 'application/x-www-form-urlencoded', `name=${'a'.repeat(2 * 1024 * 1024 + 10)}`],
]

/**
 * The position cases fail `coordinate` in different ways: 'NaN' and 'abc' give no number,
 * 'Infinity' and '1e400' are not finite, and '999' lies beyond 180. `positionOf` then uses the
 * default point, so an odd position is no ground for an error.
 */
const ODD_HEADERS: [string, Record<string, string>][] = [
  ['a position that is no number', { lat: 'NaN', lng: 'abc' }],
  ['an infinite position', { lat: 'Infinity', lng: '-Infinity' }],
  ['a position out of range', { lat: '1e400', lng: '999' }],
  ['a garbage token', { token: 'x'.repeat(4000) }],
  ['an empty token', { token: '' }],
]

// ---------- the cases ----------

function linesOf(list: string[]) {
  // Routes taking both methods register as GET and POST; the table names them once as ANY.
  const names = new Set<string>()
  // With GET /a and POST /a in the list, each of the two adds the same ANY /a and the set keeps
  // one. A path with one method keeps its own name.
  for (const r of list) {
    const [method, url] = r.split(' ')
    // Wildcard routes have no fixed address to send a request to, so the table need not name them.
    if (url.includes('*')) continue
    const both = list.includes(`GET ${url}`) && list.includes(`POST ${url}`)
    names.add(both ? `ANY ${url}` : `${method} ${url}`)
  }
  return [...names]
}

/**
 * POST stands first for a route that takes both, and tests that send a single request use the
 * first entry. The good request can therefore go as JSON, which a GET has no body for.
 */
function methodsOf(name: string): ('GET' | 'POST')[] {
  const method = name.split(' ')[0]
  return method === 'ANY' ? ['POST', 'GET'] : [method as 'GET' | 'POST']
}
const pathOf = (name: string) => name.split(' ')[1]

/**
 * A GET carries its fields in the query whatever `as` says. With JSON the values keep their types;
 * in a form each arrives as text.
 */
function request(method: 'GET' | 'POST', path: string, f: Fields, as: 'form' | 'json' = 'form'): Sent {
  if (method === 'GET') return { method, path: `${path}?${formText(f)}` }
  return as === 'json' ? { method, path, body: jsonText(f), type: 'application/json' } : { method, path, body: formText(f), type: 'application/x-www-form-urlencoded' }
}

/**
 * Good requests by route name, shared by the tests of a line. The ids in them belong to records
 * that an earlier accepted request may already have changed, so the tests after the first must not
 * expect the same request to be accepted again.
 */
const goods = new Map<string, Fields>()
/**
 * The request is stored after `good` has finished, so one that threw is tried again by the next
 * test instead of leaving an empty request behind.
 */
async function goodOf(name: string): Promise<Fields> {
  if (!goods.has(name)) goods.set(name, (await ROUTES[name].good?.(w)) ?? {})
  return goods.get(name)!
}

/**
 * Upload lines are tested with broken files further down, and page lines have no envelope to
 * check, so neither takes part in the field tests.
 */
const fieldLines = Object.keys(ROUTES).filter((n) => !ROUTES[n].upload && !ROUTES[n].page)

describe('the input table', () => {
  it('has a line for every route the server registers, and none for a route it lacks', () => {
    const registered = linesOf(app.routeList)
    // The privacy page's path is a setting of the server. The table writes it as GET /privacy,
    // which is exchanged for the configured path before the comparison.
    const privacy = `GET ${app.settings.privacyPath}`
    const table = Object.keys(ROUTES).map((n) => (n === 'GET /privacy' ? privacy : n))
    // Compared in both directions: the first finds a new route that nobody described, the second a
    // line left behind by a removed or renamed route.
    expect(registered.filter((r) => !table.includes(r)), 'routes without a line in ROUTES').toEqual([])
    expect(table.filter((r) => !registered.includes(r)), 'lines for routes that are not registered').toEqual([])
  })

  // Comes before the tests that send bad values, while the record behind each good request is
  // still fresh. It also gives those tests their meaning: a bad value spoils a request known to be
  // accepted, so the reply is about that value.
  it.each(fieldLines)('%s accepts its good request', async (name) => {
    const line = ROUTES[name]
    const res = await send(line, request(methodsOf(name)[0], pathOf(name), await goodOf(name), 'json'), 'the good request')
    expect(res, 'the good request').toMatchObject({ code: 1 })
  })

  // One field is spoiled at a time and the rest stay good. No verdict is expected, because some
  // routes ignore a field; `send` makes the checks. For a POST line whose good request is a page
  // alone, the fields are page, size and id, each with 13 values as form and as JSON and 5 in JSON
  // alone: 31 × 3 = 93 requests. ANY adds 39 by GET.
  it.each(fieldLines)('%s takes every wrong field value in the envelope', async (name) => {
    const line = ROUTES[name]
    const good = await goodOf(name)
    // Fields the route reads beyond its good request: the paging and position fields every list
    // may read, and an id.
    const names = [...new Set([...Object.keys(good), 'page', 'size', 'id'])]
    for (const method of methodsOf(name)) {
      for (const field of names) {
        for (const [what, value] of BAD_VALUES) {
          await send(line, request(method, pathOf(name), { ...good, [field]: value }), `${field} as ${what} (form)`)
          if (method === 'POST') await send(line, request(method, pathOf(name), { ...good, [field]: value }, 'json'), `${field} as ${what} (JSON)`)
        }
        if (method === 'POST') for (const [what, value] of JSON_VALUES) await send(line, request(method, pathOf(name), { ...good, [field]: value }, 'json'), `${field} as ${what}`)
      }
    }
  })

  // Tries both sides of the cap: with a cap of 10, eleven characters must be refused with the
  // message naming 10, and ten must not meet a length message. The second may still be refused on
  // other grounds, such as a record already used. Requests go by POST, so a line with caps has to
  // take POST; lines without caps send nothing here.
  it.each(fieldLines)('%s refuses a text over its cap and takes one at its cap', async (name) => {
    const line = ROUTES[name]
    const good = await goodOf(name)
    for (const [field, cap] of Object.entries(line.caps ?? {})) {
      const over = await send(line, request('POST', pathOf(name), { ...good, [field]: '好'.repeat(cap + 1) }), `${field} one over its cap`)
      expect(over, `${name} ${field} over ${cap}`).toMatchObject({ code: 0, msg: expect.stringContaining(`最多${cap}字`) })
      const at = await send(line, request('POST', pathOf(name), { ...good, [field]: '好'.repeat(cap) }), `${field} at its cap`)
      // Matches a length message with any number, so a second, lower cap somewhere in the route
      // would show up as well.
      expect(at?.msg ?? '', `${name} ${field} at ${cap}`).not.toMatch(/最多\d+字/)
    }
  })

  // A filter that cannot be understood must be refused, not dropped, since dropping it would
  // return more rows than were asked for. Hence `data` has to be null along with the exact
  // message.
  it.each(fieldLines.filter((n) => ROUTES[n].codes))('%s refuses a code outside its set instead of reading more', async (name) => {
    const line = ROUTES[name]
    const good = await goodOf(name)
    for (const [field, { bad, msg }] of Object.entries(line.codes ?? {})) {
      // The values go out as a form, so 5 and '5' look alike to the route; the list shows which
      // texts it must turn down.
      for (const value of bad) {
        const res = await send(line, request('POST', pathOf(name), { ...good, [field]: value }), `${field} as ${String(value)}`)
        expect(res, `${name} ${field} ${JSON.stringify(value)}`).toMatchObject({ code: 0, msg, data: null })
      }
    }
  })

  it.each(fieldLines)('%s takes broken bodies and odd headers in the envelope', async (name) => {
    const line = ROUTES[name]
    const good = await goodOf(name)
    const path = pathOf(name)
    if (methodsOf(name).includes('POST')) {
      for (const [what, type, body] of BROKEN_BODIES) await send(line, { method: 'POST', path, body, type }, what)
      // A form parser turns a repeated `name[]` into a list, so the route meets a list in each
      // field at once. An `id` of 7 is sent as `id[]=7&id[]=7`.
      const lists = Object.fromEntries(Object.entries(good).map(([k, v]) => [k, [v, v]]))
      await send(line, request('POST', path, lists), 'every field as a name[]= list')
    }
    if (methodsOf(name).includes('GET')) {
      // These queries replace the good fields instead of adding to them, so a GET route also meets
      // requests with its required fields missing.
      await send(line, { method: 'GET', path: `${path}?page=99999999999999999999&size=99999999999999999999&id=1e400` }, 'an unsafe page in the query')
      await send(line, { method: 'GET', path: `${path}?${'a'.repeat(6000)}=1&%zz=%` }, 'an odd query')
    }
    // The fields stay good here, so the odd header is the one thing out of order. A garbage or
    // empty token turns the caller into nobody the route knows, which must end in a reply of the
    // usual form.
    for (const [what, headers] of ODD_HEADERS) await send(line, { ...request(methodsOf(name)[0], path, good), headers }, what)
  })
})

// These tests send to two public lists with a line made on the spot, so the checks in `send` apply
// without a row from ROUTES.
describe('paging', () => {
  // A page number made of digits is a valid question even when nothing lies there. The rows are
  // empty while `total` still gives the count, so a client can tell a far page from an empty list.
  it.each([
    ['a page beyond a safe integer', { page: '99999999999999999999' }],
    ['a page past the end', { page: '5000' }],
  ])('answers %s with an empty page', async (_what, f) => {
    const res = await send({ as: 'nobody' }, request('POST', '/api/store/list', f), 'a far page')
    expect(res).toMatchObject({ code: 1, data: { data: [] } })
    expect((res?.data as { total: number }).total).toBeGreaterThan(0)
  })

  // The size is brought within bounds instead of refused: 5000 gives at most 100 rows, and 0 gives
  // at most 1. Just the upper bound is checked, so the test holds however many rows the samples
  // have.
  it.each([
    ['a size beyond the cap', { size: '5000' }, 100],
    ['a size of 0', { size: '0' }, 1],
  ])('holds %s within the caps', async (_what, f, rows) => {
    const res = await send({ as: 'nobody' }, request('POST', '/api/technician/list', f), 'a size')
    expect((res?.data as { data: unknown[] }).data.length).toBeLessThanOrEqual(rows)
  })

  // Unlike a page that is too large, text that is no whole number from zero up is refused, and
  // with a message about the page.
  it.each([
    ['a word', 'abc'],
    ['a fraction', '2.5'],
    ['a negative page', '-3'],
  ])('refuses %s as a page', async (_what, page) => {
    expect(await send({ as: 'nobody' }, request('POST', '/api/store/list', { page }), 'a bad page')).toMatchObject({ code: 0, msg: '页码不正确' })
  })
})

describe('uploads', () => {
  // The same bytes serve the broken requests and the accepted one at the end, so in those cases it
  // is the framing, the field name or the number of files that is refused, not the picture.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
  // The boundary named here has to match the one written out in `filePart` and `whole`; one of the
  // bad cases breaks just that match.
  const MULTIPART = 'multipart/form-data; boundary=b0undary'
  // Builds one part with its opening boundary, headers, blank line and content. It leaves out the
  // closing boundary, so a part used without `whole` is a body that ends too early.
  const filePart = (name: string, filename: string, type: string, content: Buffer | string) =>
    Buffer.concat([Buffer.from(`--b0undary\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`), Buffer.from(content), Buffer.from('\r\n')])
  // Puts the closing boundary after the parts, which makes the body complete.
  const whole = (...parts: Buffer[]) => Buffer.concat([...parts, Buffer.from('--b0undary--\r\n')])

  // Each entry must be refused with code 0. The file over the cap has 66,560 bytes against the
  // 65,536 set at the start. The cut body stops at byte 3,000 of a part whose file alone has
  // 4,096, so it ends inside the content.
  const BAD_UPLOADS: [string, string, Buffer | string][] = [
    ['no file', 'application/x-www-form-urlencoded', 'file=abc'],
    ['a text file', MULTIPART, whole(filePart('file', 'a.txt', 'text/plain', 'hi'))],
    ['a file under another name', MULTIPART, whole(filePart('picture', 'a.png', 'image/png', PNG))],
    ['an empty file', MULTIPART, whole(filePart('file', 'a.png', 'image/png', ''))],
    ['a file over the cap', MULTIPART, whole(filePart('file', 'a.png', 'image/png', Buffer.alloc(65 * 1024)))],
    ['a body cut off inside the file', MULTIPART, filePart('file', 'a.png', 'image/png', Buffer.alloc(4096)).subarray(0, 3000)],
    ['a body with no closing boundary', MULTIPART, filePart('file', 'a.png', 'image/png', PNG)],
    ['a boundary that never comes', 'multipart/form-data; boundary=other', whole(filePart('file', 'a.png', 'image/png', PNG))],
    ['multipart without a boundary', 'multipart/form-data', 'abc'],
    ['four files in one request', MULTIPART, whole(...[1, 2, 3, 4].map((i) => filePart('file', `${i}.png`, 'image/png', PNG)))],
  ]

  // The entries in the upload folder are counted before the first request and after each refusal,
  // so a file stored before its check failed is noticed, even though the reply looks right. `send`
  // watches the database in the same way.
  it.each(Object.keys(ROUTES).filter((n) => ROUTES[n].upload))('%s takes broken uploads in the envelope', async (name) => {
    const files = () => readdirSync(app.settings.uploadDir).length
    const before = files()
    for (const [what, type, body] of BAD_UPLOADS) {
      const res = await send(ROUTES[name], { method: 'POST', path: pathOf(name), type, body }, what)
      expect(res, what).toMatchObject({ code: 0 })
      expect(files(), `${what}: a file was left behind`).toBe(before)
    }
    // Sent last because an accepted picture may add a file, which would upset the count the
    // refusals are compared with. It also shows that the route does take a well-formed upload, so
    // the refusals above are no blanket answer.
    const good = await send(ROUTES[name], { method: 'POST', path: pathOf(name), type: MULTIPART, body: whole(filePart('file', 'a.png', 'image/png', PNG)) }, 'a picture')
    expect(good).toMatchObject({ code: 1 })
  })
})

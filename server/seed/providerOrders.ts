// Sample orders for a fresh database: the sample physiotherapist's and the sample store's order
// books in every state, each provider list filter more than a page long, evaluations of
// completed orders, refunds of cancelled ones, services under way whose booked time has passed,
// and a few orders of another store. Times run back over the past weeks from the server's start.
import { chinaDateTime } from '../../src/common/chinaTime'
import type { DB } from '../db'
import { insertRow } from '../db'
import { handlingStore } from '../orderLifecycle'
import { newPayNumber, PayableState, registerPayable } from '../payments'
import { addressCopy, ORDER_KIND } from '../orders'
import { RefundStatus } from '../../src/common/refund'
import { GoingState, OrderStatus } from '../../src/common/order'

const HOUR = 3600
const DAY = 24 * HOUR

const SEED_TECHNICIAN = '13800000002'
const SEED_STORE = '836152'
const OTHER_STORE = '270418'
/** The sample store's staff who are given store orders. */
const STAFF = ['13700000001', '13700000002', '13800000002']

interface SeedAddress {
  customer: string
  name: string
  mobile: string
  area: string
  address: string
  place: string
  lat: number
  lng: number
}

// The sample customer's addresses come from the address book; the other customers get one each.
const customerAddresses: SeedAddress[] = [
  { customer: '13800000004', name: '周小雨', mobile: '13980012204', area: '武侯区', address: '武侯区玉林南路18号', place: '3栋1单元602', lat: 30.6318, lng: 104.0721 },
  { customer: '13800000005', name: '杨杰', mobile: '15108234405', area: '成华区', address: '成华区建设路55号', place: '华联东环广场B座1203', lat: 30.6683, lng: 104.1026 },
  { customer: '13800000006', name: '莫女士', mobile: '18628067706', area: '高新区', address: '高新区天府三街198号', place: '腾讯大厦旁公寓2单元1501', lat: 30.5468, lng: 104.0653 },
  { customer: '13800000007', name: '陈先生', mobile: '13708173307', area: '青羊区', address: '青羊区文殊院街12号', place: '4号院2楼', lat: 30.6751, lng: 104.0723 },
  { customer: '13800000008', name: '王女士', mobile: '13568955608', area: '金牛区', address: '金牛区营门口路88号', place: '万达广场3号楼2608', lat: 30.6894, lng: 104.0412 },
]

const REMARKS = ['', '到了小区门口请打电话，门禁需要刷卡', '家里有猫，请不要介意', '', '肩颈比较僵硬，力度可以稍大一些', '请提前十分钟联系我', '']

const EVALUATION_TEXTS: Record<string, string> = {
  '2': '理疗师迟到了四十分钟，也没有提前说明，体验不太好。',
  '2.5': '手法还可以，但服务时间明显不足，有点敷衍。',
  '3': '中规中矩，价格稍微偏高了一点。',
  '3.5': '按得挺舒服，就是沟通上可以再主动一些。',
  '4': '整体不错，做完肩颈轻松了很多。',
  '4.5': '很专业，会先问清楚哪里不舒服再针对调理。',
  '5': '非常专业也很准时，下次还约这位老师！',
}

/** The request behind each after-sales state, with the part of the price it asks back. */
const AFTER_SALES_REQUESTS: Partial<Record<OrderStatus, { status: RefundStatus; share: number; reason: string }>> = {
  [OrderStatus.AfterSales]: { status: RefundStatus.Pending, share: 0.3, reason: '理疗师比约定时间晚到了半小时，申请退还部分费用。' },
  [OrderStatus.AfterSalesDone]: { status: RefundStatus.Refunded, share: 1, reason: '做到一半身体不适没能继续，申请全额退款。' },
}

/** One planned order: its state and when things happened, in hours from the server's start. */
interface Plan {
  status: OrderStatus
  taken?: boolean
  going?: GoingState
  /** Booked start, hours from now (negative: in the past). */
  startH: number
  /** Created, hours before now. */
  createdH: number
  /** Ended, hours before now (completed orders). */
  endedH?: number
  score?: number
  /** The paid amount was given back. */
  refunded?: boolean
  /** The store's staff member it was given to (store orders). */
  staff?: string
}

/** The plans of one provider's book: every filter more than ten rows long, every state present. */
function bookPlans(kind: 'technician' | 'store'): Plan[] {
  const plans: Plan[] = []
  const staff = (i: number) => (kind === 'store' ? STAFF[i % STAFF.length] : undefined)
  // Paid and waiting to be taken.
  for (let i = 0; i < 12; i++) plans.push({ status: OrderStatus.Paid, startH: 20 + i * 9, createdH: 2 + i * 3 })
  // Taken: waiting, under way (time passed, or still ahead), cancellation asked for.
  for (let i = 0; i < 3; i++) plans.push({ status: OrderStatus.Paid, taken: true, startH: 6 + i * 26, createdH: 30 + i * 5, staff: staff(i) })
  for (let i = 0; i < 3; i++) plans.push({ status: OrderStatus.Serving, taken: true, going: GoingState.Arrived, startH: -(1 + i), createdH: 26 + i * 7, staff: staff(i + 1) })
  for (let i = 0; i < 3; i++) plans.push({ status: OrderStatus.Serving, taken: true, going: GoingState.OnTheWay, startH: 1 + i * 2, createdH: 20 + i * 4, staff: staff(i + 2) })
  for (let i = 0; i < 3; i++) plans.push({ status: OrderStatus.CancelRequested, taken: true, startH: 28 + i * 24, createdH: 40 + i * 6 })
  // Completed: two today, the rest over the past weeks; most evaluated (2 and 2.5 among them).
  const scores = [4, 2, 2.5, 5, 4.5, 3, 4, 3.5, 5, 4, 4.5, 2]
  for (let i = 0; i < 15; i++) {
    const endedH = i < 2 ? 1 + i * 2 : 20 + i * 38
    plans.push({ status: OrderStatus.Completed, taken: true, going: GoingState.Arrived, startH: -(endedH + 1.5), createdH: endedH + 30, endedH, score: scores[i], staff: staff(i) })
  }
  // After-sales, cancelled and unpaid.
  plans.push({ status: OrderStatus.AfterSales, taken: true, going: GoingState.Arrived, startH: -80, createdH: 110, endedH: 78, staff: staff(0) })
  plans.push({ status: OrderStatus.AfterSalesDone, taken: true, going: GoingState.Arrived, startH: -200, createdH: 230, endedH: 198, refunded: true, staff: staff(1) })
  plans.push({ status: OrderStatus.Cancelled, startH: -50, createdH: 75, refunded: true })
  plans.push({ status: OrderStatus.Cancelled, taken: true, startH: -120, createdH: 150, refunded: true })
  plans.push({ status: OrderStatus.Cancelled, startH: -300, createdH: 320 })
  plans.push({ status: OrderStatus.Unpaid, startH: 30, createdH: 0.5 })
  return plans
}

const CHINA = 8 * HOUR

/** The same moment moved into 09:00-21:00 China time, the hours the providers work. */
function daytime(sec: number): number {
  const hour = ((sec + CHINA) % DAY) / HOUR
  if (hour < 9) return sec + Math.ceil(9 - hour) * HOUR
  if (hour >= 21) return sec - Math.ceil(hour - 20) * HOUR
  return sec
}

interface Item {
  id: number
  service_id: number
  name: string
  cover_image: string
  price_fen: number
  minute: number
}

interface Party {
  store_id: number | null
  technician_id: number | null
  store_service_id: number | null
  technician_service_id: number | null
}

export function seedProviderOrders(db: DB, nowMs: number): void {
  const now = Math.floor(nowMs / 1000)
  const one = <T>(sql: string, ...params: unknown[]): T => {
    const row = db.prepare(sql).get(...params) as T | undefined
    if (!row) throw new Error(`seed orders: nothing for ${sql} ${params.join(', ')}`)
    return row
  }
  const userId = (mobile: string) => one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', mobile).id
  const technicianId = (mobile: string) => one<{ id: number }>('SELECT id FROM technicians WHERE mobile = ?', mobile).id
  const storeId = (code: string) => one<{ id: number }>('SELECT id FROM stores WHERE invite_code = ?', code).id

  // Where the customers want to be served.
  const addresses: Array<SeedAddress & { id: number; user_id: number; city: string }> = []
  const sampleCustomer = userId('13800000001')
  for (const a of db.prepare('SELECT * FROM addresses WHERE user_id = ? AND lat IS NOT NULL ORDER BY id').all(sampleCustomer) as Array<SeedAddress & { id: number; city: string }>) {
    addresses.push({ ...a, customer: '13800000001', user_id: sampleCustomer })
  }
  for (const a of customerAddresses) {
    const { customer, ...row } = a
    const user_id = userId(customer)
    const id = insertRow(db, 'addresses', { ...row, user_id, city: '成都市', is_default: 1, createtime: now - 40 * DAY, updatetime: now - 40 * DAY })
    addresses.push({ ...a, id, user_id, city: '成都市' })
  }

  const otherCustomers = addresses.filter((a) => a.user_id !== sampleCustomer)

  const technicianItems = (mobile: string) =>
    db
      .prepare(
        `SELECT i.id, s.id AS service_id, s.name, s.cover_image, s.price_fen, s.minute FROM technician_services i
         JOIN services s ON s.id = i.service_id JOIN technicians t ON t.id = i.technician_id WHERE t.mobile = ? AND i.status = 1 ORDER BY i.id`,
      )
      .all(mobile) as Item[]
  const storeItems = (code: string) =>
    db
      .prepare(
        `SELECT i.id, s.id AS service_id, CASE WHEN i.name <> '' THEN i.name ELSE s.name END AS name, s.cover_image, i.price_fen, s.minute
         FROM store_services i JOIN services s ON s.id = i.service_id JOIN stores st ON st.id = i.store_id
         WHERE st.invite_code = ? AND i.status = 1 ORDER BY i.id`,
      )
      .all(code) as Item[]

  let n = 0
  function place(plan: Plan, item: Item, party: Party) {
    const k = n++
    // The sample customer's after-sales list is laid out by the customer seed; after-sales orders
    // here belong to the other customers.
    const afterSales = plan.status === OrderStatus.AfterSales || plan.status === OrderStatus.AfterSalesDone
    const address = afterSales ? otherCustomers[k % otherCustomers.length] : addresses[k % addresses.length]
    // Each order some minutes off the whole hour, its own; its later steps move with it.
    const offset = ((k * 1373) % 2700) + 60
    const created = now - Math.round(plan.createdH * HOUR) - offset
    // Booked on the hour or the half hour, within working hours unless it is close to now.
    const ended = plan.endedH === undefined ? null : now - Math.round(plan.endedH * HOUR) - offset
    const near = (h: number) => Math.abs(h) < 4
    let startAt = Math.round((ended === null ? now + plan.startH * HOUR : ended - item.minute * 60 - 600) / 1800) * 1800
    if (!near(plan.endedH ?? plan.startH)) startAt = daytime(startAt)
    const endTime = ended === null ? null : near(plan.endedH!) ? ended : startAt + item.minute * 60 + 600 + (offset % 600)
    const paid = plan.status !== OrderStatus.Unpaid && !(plan.status === OrderStatus.Cancelled && !plan.refunded)
    const payTime = paid ? created + 60 + (k % 5) * 20 : null
    const staffId = plan.staff ? technicianId(plan.staff) : null
    const orderNum = newPayNumber(db, created * 1000)
    const payOrderNum = newPayNumber(db, created * 1000, 'P')
    const id = insertRow(db, 'orders', {
      order_num: orderNum,
      pay_order_num: payOrderNum,
      user_id: address.user_id,
      ...party,
      technician_id: party.technician_id ?? staffId,
      service_id: item.service_id,
      service_name: item.name,
      service_cover_image: item.cover_image,
      service_price_fen: item.price_fen,
      service_minute: item.minute,
      num: 1,
      ...addressCopy(address),
      start_time: chinaDateTime(startAt, false),
      start_at: startAt,
      remark: REMARKS[k % REMARKS.length],
      pay_type: 2,
      all_price_fen: item.price_fen,
      coupon_price_fen: 0,
      pay_price_fen: paid ? item.price_fen : 0,
      status: plan.status,
      is_take: plan.taken ? 1 : 0,
      is_going: plan.going ?? GoingState.NotSet,
      is_evaluate: plan.score === undefined ? 0 : 1,
      pay_time: payTime,
      end_time: endTime,
      createtime: created,
      updatetime: endTime ?? payTime ?? created,
    })
    registerPayable(db, [orderNum, payOrderNum], { kind: ORDER_KIND, ref_id: id, user_id: address.user_id, amount_fen: item.price_fen, subject: item.name }, created * 1000)
    if (paid) {
      const state = plan.refunded ? PayableState.Refunded : PayableState.Paid
      db.prepare('UPDATE payables SET status = ?, provider = ?, pay_time = ? WHERE kind = ? AND ref_id = ?').run(state, 'alipay', payTime, ORDER_KIND, id)
      // An order in after-sales waits on its request; a refunded one was refunded for its agreed request.
      const request = AFTER_SALES_REQUESTS[plan.status]
      const requestId = request
        ? insertRow(db, 'order_refunds', {
            order_id: id,
            user_id: address.user_id,
            store_id: handlingStore(party),
            status: request.status,
            refund_money_fen: request.share === 1 ? item.price_fen : Math.round((item.price_fen * request.share) / 100) * 100,
            reason: request.reason,
            createtime: endTime! + HOUR,
            updatetime: endTime! + (request.status === RefundStatus.Pending ? HOUR : 2 * HOUR),
          })
        : null
      if (plan.refunded) insertRow(db, 'payable_refunds', { kind: ORDER_KIND, ref_id: id, request_id: requestId, amount_fen: item.price_fen, refund_time: (endTime ?? payTime!) + 2 * HOUR })
    } else if (plan.status === OrderStatus.Cancelled) {
      db.prepare('UPDATE payables SET status = ? WHERE kind = ? AND ref_id = ?').run(PayableState.Closed, ORDER_KIND, id)
    }
    if (plan.score !== undefined && endTime !== null) {
      insertRow(db, 'evaluations', {
        order_id: id,
        user_id: address.user_id,
        service_id: item.service_id,
        store_id: party.store_id ?? 0,
        store_service_id: party.store_service_id ?? 0,
        technician_id: party.technician_id ?? staffId ?? 0,
        technician_service_id: party.technician_service_id ?? 0,
        score: plan.score,
        content: EVALUATION_TEXTS[String(plan.score)],
        // Written a while after the service, and never later than now.
        createtime: endTime + Math.min(3 * HOUR, Math.floor((now - endTime) / 2)),
      })
    }
  }

  const technician = one<{ id: number; store_id: number | null }>('SELECT id, store_id FROM technicians WHERE mobile = ?', SEED_TECHNICIAN)
  const ownItems = technicianItems(SEED_TECHNICIAN)
  bookPlans('technician').forEach((plan, i) =>
    place(plan, ownItems[i % ownItems.length], { store_id: technician.store_id, technician_id: technician.id, store_service_id: null, technician_service_id: ownItems[i % ownItems.length].id }),
  )

  const store = storeId(SEED_STORE)
  const items = storeItems(SEED_STORE)
  bookPlans('store').forEach((plan, i) => place(plan, items[i % items.length], { store_id: store, technician_id: null, store_service_id: items[i % items.length].id, technician_service_id: null }))

  // Another store's book, so that no list shows what is not its own.
  const other = storeId(OTHER_STORE)
  const otherItems = storeItems(OTHER_STORE)
  const otherPlans: Plan[] = [
    { status: OrderStatus.Paid, startH: 30, createdH: 5 },
    { status: OrderStatus.Serving, taken: true, going: GoingState.OnTheWay, startH: 2, createdH: 20 },
    { status: OrderStatus.Completed, taken: true, going: GoingState.Arrived, startH: -50, createdH: 80, endedH: 48, score: 5 },
  ]
  otherPlans.forEach((plan, i) => place(plan, otherItems[i % otherItems.length], { store_id: other, technician_id: null, store_service_id: otherItems[i % otherItems.length].id, technician_service_id: null }))
}

// Sample data of the provider workbench: the platform's settings, more catalogue rows (so the
// add screen has a second page), and staff of the first sample store in every state.
import type { DB } from '../db'
import { insertRow } from '../db'
import { RefundStatus } from '../../src/common/refund'
import { seedCustomerOrders } from './customerOrders'
import { OrderStatus } from '../../src/common/order'
import { pic } from './pic'

/**
 * This is the store's invite code, not its row id: the lookup below turns it into `store.id`,
 * while the order seeds name the store by the code itself.
 */
const FIRST_STORE = '836152'

/**
 * Prices are in fen, so 13800 is 138 yuan. The first row's name is looked up again below for the
 * item that gets removed, so a new name here must also go into that query and the order seed.
 */
const catalogue = [
  { name: '拔罐祛湿调理', cover: 'service-3', minute: 60, price_fen: 13800, num: 187 },
  { name: '腹部调理推拿', cover: 'service-1', minute: 45, price_fen: 12800, num: 142 },
  { name: '颈椎牵引理疗', cover: 'service-4', minute: 75, price_fen: 19800, num: 96 },
  { name: '小儿推拿保健', cover: 'service-2', minute: 40, price_fen: 9800, num: 58 },
  { name: '运动拉伸放松', cover: 'service-3', minute: 60, price_fen: 15800, num: 73 },
  { name: '刮痧疏经通络', cover: 'service-4', minute: 50, price_fen: 11800, num: 121 },
]

/** Staff of the first store beyond its confirmed ones: one per state the staff list draws. */
const staff: Array<{ nickname: string; mobile: string; id_card: string; sex: string; is_store_staff: number; is_rest?: number; is_stop?: number; address: string; portrait: string; work_years: number; work_num: number }> = [
  // Joined with the invite code, waiting for the store to confirm.
  { nickname: '周婉', mobile: '13700000031', id_card: '510104199603182627', sex: '2', is_store_staff: 0, address: '锦江区东大街', portrait: 'person-w18', work_years: 3, work_num: 12 },
  { nickname: '刘畅', mobile: '13700000032', id_card: '510105199007224719', sex: '1', is_store_staff: 1, is_rest: 1, address: '锦江区红星路', portrait: 'person-m13', work_years: 6, work_num: 64 },
  { nickname: '邓可', mobile: '13700000033', id_card: '510106199405093028', sex: '2', is_store_staff: 1, is_stop: 1, address: '锦江区书院街', portrait: 'person-w19', work_years: 4, work_num: 27 },
  // New staff: no address yet and no order taken.
  { nickname: '唐宁', mobile: '13700000034', id_card: '510107199901153516', sex: '1', is_store_staff: 1, address: '', portrait: 'person-m14', work_years: 1, work_num: 0 },
]

/**
 * A row's index becomes its `sort`, counted across both families: the store packages take 0 to 2
 * and the technician ones 3 and 4.
 */
const packages = [
  { family: 'store', name: '门店月度抢单宝', price_fen: 29900, old_price_fen: 39900, days: 30 },
  { family: 'store', name: '门店季度抢单宝', price_fen: 79900, old_price_fen: 119700, days: 90 },
  { family: 'store', name: '门店年度抢单宝', price_fen: 268000, old_price_fen: 478800, days: 365 },
  { family: 'technician', name: '月度抢单宝', price_fen: 9900, old_price_fen: 12900, days: 30 },
  { family: 'technician', name: '季度抢单宝', price_fen: 26800, old_price_fen: 38700, days: 90 },
]

/**
 * The store with this invite code and the confirmed physiotherapists must already be in the
 * database, because the lookups read `.id` from the row they find and throw when there is none.
 * Catalogue and staff rows go in before the orders that refer to them.
 */
export function seedWorkbench(db: DB, nowMs: number): void {
  // Whole seconds for the time columns written here; `seedCustomerOrders` is given the original
  // milliseconds instead.
  const t = Math.floor(nowMs / 1000)
  packages.forEach((p, sort) => insertRow(db, 'grab_packages', { ...p, sort }))
  insertRow(db, 'platform_config', { id: 1, store_contact_wechat: 'youhe_zhaoshang', wechat: 'youhe_kefu01', task_price_fen: 500, free_task_num: 3 })

  // New rows continue after the highest `sort` present: with a maximum of 8 they take 9 to 14. On
  // an empty table COALESCE gives 0, so they start at 1.
  const { sort } = db.prepare('SELECT COALESCE(MAX(sort), 0) AS sort FROM services').get() as { sort: number }
  catalogue.forEach((c, i) =>
    insertRow(db, 'services', {
      name: c.name,
      cover_image: pic(c.cover),
      minute: c.minute,
      price_fen: c.price_fen,
      num: c.num,
      content: `<p>${c.name}，由持证理疗师上门服务，时长 ${c.minute} 分钟。</p>`,
      notice: '<p>请至少提前 2 小时预约；饭后 1 小时内不宜理疗。</p>',
      sort: sort + 1 + i,
      createtime: t - (40 - i) * 86400,
    }),
  )

  const store = db.prepare('SELECT id FROM stores WHERE invite_code = ?').get(FIRST_STORE) as { id: number }
  // The index spreads the rows out: they joined 20, 16, 12 and 8 days ago. An empty address gets
  // coordinates 0, 0, and the lower bound of zero keeps the row without orders from a `finish_num`
  // of -2.
  staff.forEach((s, i) =>
    insertRow(db, 'technicians', {
      store_id: store.id,
      nickname: s.nickname,
      real_name: s.nickname,
      id_card: s.id_card,
      mobile: s.mobile,
      sex: s.sex,
      avatar: pic(s.portrait),
      image: [pic(s.portrait), pic('shop-1-room')],
      introduce: '持证理疗师，擅长肩颈腰背放松与日常保健调理。',
      work_years: s.work_years,
      work_start: '10:00',
      work_end: '20:00',
      work_num: s.work_num,
      finish_num: Math.max(0, s.work_num - 2),
      score: [4.6, 4.7, 4.8, 4.9][i % 4],
      address: s.address,
      lat: s.address ? 30.657 + i / 1000 : 0,
      lng: s.address ? 104.08 + i / 1000 : 0,
      is_store_staff: s.is_store_staff,
      is_rest: s.is_rest ?? 0,
      is_stop: s.is_stop ?? 0,
      certificate_image: pic('certificate'),
      createtime: t - (20 - i * 4) * 86400,
      updatetime: t - (20 - i * 4) * 86400,
    }),
  )

  // Positions bought for two confirmed physiotherapists: one ended, one running; and a request
  // waiting for customer service.
  const techId = (mobile: string) => (db.prepare('SELECT id FROM technicians WHERE mobile = ?').get(mobile) as { id: number }).id
  const day = 86400
  // Counted from `t`, the first period ended 45 days ago, the second has 18 days left and the
  // third 70. The request has a null start because no period has been set for it.
  const positions = [
    { mobile: '13700000001', status: 1, start: t - 75 * day, days: 30 },
    { mobile: '13700000001', status: 1, start: t - 12 * day, days: 30 },
    { mobile: '13800000002', status: 1, start: t - 20 * day, days: 90 },
    { mobile: '13700000002', status: 0, start: null, days: 0 },
  ]
  // A row is created one day before its start; the request counts from two days ago instead, which
  // makes three. Its end needs the null check, since null plus 0 would give 0, a real timestamp.
  for (const p of positions) {
    insertRow(db, 'recommend_positions', {
      store_id: store.id,
      technician_id: techId(p.mobile),
      status: p.status,
      starttime: p.start,
      endtime: p.start === null ? null : p.start + p.days * day,
      createtime: (p.start ?? t - 2 * day) - day,
    })
  }

  // Requests waiting for the first store, one of them on an item it has since removed; and a
  // completed store order kept for the after-sales journey (its remark marks it).
  const removed = db.prepare("SELECT id FROM services WHERE name = '拔罐祛湿调理'").get() as { id: number }
  // This item exists only while the orders below are seeded; its id is kept so that exactly this
  // row can be deleted afterwards.
  const removedItem = insertRow(db, 'store_services', { store_id: store.id, service_id: removed.id, price_fen: 12800, old_price_fen: 13800, num: 1, images: [], status: 1, createtime: t - 30 * day })
  seedCustomerOrders(db, nowMs, '13800000004', [
    { item: { store: FIRST_STORE, service: '拔罐祛湿调理', servedBy: '13700000034' }, status: OrderStatus.AfterSales, day: -4, hour: 15, refunds: [{ status: RefundStatus.Pending, money_fen: 6800, reason: '理疗师提前二十分钟结束了服务。' }] },
    { item: { store: FIRST_STORE, service: '腰背康复理疗', servedBy: '13700000001' }, status: OrderStatus.AfterSales, day: -2, hour: 20, refunds: [{ status: RefundStatus.Pending, money_fen: 9800, reason: '预约的是晚上八点，理疗师九点才到。' }] },
  ])
  // Must stay after the call that seeds the order on this item. The order then remains while the
  // store no longer lists the service.
  db.prepare('DELETE FROM store_services WHERE id = ?').run(removedItem)
  seedCustomerOrders(db, nowMs, '13800000005', [
    { item: { store: FIRST_STORE, service: '全身经络推拿', servedBy: '13800000002' }, status: OrderStatus.Completed, day: -1, hour: 16, remark: '请带上热敷袋' },
  ])
}

// Sample data of the provider workbench: the platform's settings, more catalogue rows (so the
// add screen has a second page), and staff of the first sample store in every state.
import type { DB } from './db'
import { insertRow } from './db'

const pic = (name: string) => `/seed/${name}.png`
/**
 * Invite code of the store, used both to look up its id and to name it in the seeded orders.
 */
const FIRST_STORE = '836152'

const catalogue = [
  { name: '足底反射理疗', cover: 'service-3', minute: 60, price_fen: 13800, num: 187 },
  { name: '头部舒压护理', cover: 'service-1', minute: 45, price_fen: 12800, num: 142 },
  { name: '艾灸温经调理', cover: 'service-4', minute: 75, price_fen: 19800, num: 96 },
  { name: '产后修复理疗', cover: 'service-2', minute: 90, price_fen: 29800, num: 58 },
  { name: '运动拉伸放松', cover: 'service-3', minute: 60, price_fen: 15800, num: 73 },
  { name: '刮痧疏经通络', cover: 'service-4', minute: 50, price_fen: 11800, num: 121 },
]

/** Staff of the first store beyond its confirmed ones: one per state the staff list draws. */
const staff = [
  // Joined with the invite code, waiting for the store to confirm.
  { nickname: '周婉', mobile: '13700000021', sex: '2', is_store_staff: 0, address: '锦江区东大街', portrait: 'person-w18', work_years: 3, work_num: 12 },
  { nickname: '刘畅', mobile: '13700000022', sex: '1', is_store_staff: 1, is_rest: 1, address: '锦江区红星路', portrait: 'person-m13', work_years: 6, work_num: 64 },
  { nickname: '邓可', mobile: '13700000023', sex: '2', is_store_staff: 1, is_stop: 1, address: '锦江区书院街', portrait: 'person-w19', work_years: 4, work_num: 27 },
  // New staff: no address yet and no order taken.
  { nickname: '唐宁', mobile: '13700000024', sex: '1', is_store_staff: 1, address: '', portrait: 'person-m14', work_years: 1, work_num: 0 },
]

export function seedWorkbench(db: DB, nowMs: number): void {
  const t = Math.floor(nowMs / 1000)
  insertRow(db, 'platform_config', { id: 1, store_contact_wechat: 'youhe_zhaoshang', wechat: 'youhe_kefu01', task_price_fen: 500, free_task_num: 3 })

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
  staff.forEach((s, i) =>
    insertRow(db, 'technicians', {
      store_id: store.id,
      nickname: s.nickname,
      real_name: s.nickname,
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
      score: 4.6 + (i % 4) / 10,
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
}

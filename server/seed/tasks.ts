// Sample tasks for a fresh database: published tasks near the sample physiotherapist and store and
// one far away, the sample customer's own tasks in every state with applicants, and accounts for
// every branch of the hall's "立即抢单": one with both a store and a physiotherapist record, and a
// physiotherapist who has no position yet.
import { chinaDateTime } from '../../src/common/chinaTime'
import type { DB } from '../db'
import { insertRow } from '../db'
import { TaskStatus } from '../../src/common/task'
import { pic } from './pic'

/**
 * Both constants are in seconds, matching the Unix-second timestamps used for nearly every time
 * column below.
 */
const DAY = 24 * 60 * 60
const HOUR = 60 * 60

/**
 * One string fills four places: the account's mobile and username, and the mobile of both its
 * store and its physiotherapist record. All of them must stay equal for lookups by mobile to reach
 * the same person.
 */
export const BOTH_ROLES = '13800000031'
export const TECHNICIAN_WITHOUT_POSITION = '13800000032'

/**
 * A task in readable form: people are named by mobile, services by name and stores by invite code.
 * seedTasks turns these into row ids, so each value must match a seeded record exactly.
 */
interface SeedTask {
  by: string
  service: string
  address: { name: string; city: string; area: string; address: string; lat: number; lng: number }
  /** Published this many hours ago; the service is wanted a day and a half later. */
  hoursAgo: number
  status: TaskStatus
  /**
   * In fen. Tasks without it are stored with a fee of 0.
   */
  fee?: number
  /** Applicants: physiotherapists by mobile, stores by invite code. */
  technicians?: string[]
  stores?: string[]
}

/**
 * The city is fixed to 成都市, so even the far task in 都江堰市 has its own place name only in the area
 * and the address.
 */
const place = (name: string, area: string, address: string, lat: number, lng: number) => ({ name, city: '成都市', area, address, lat, lng })

/**
 * The position in this list feeds the order number, so inserting or moving an entry changes the
 * numbers of those after it.
 */
const TASKS: SeedTask[] = [
  { by: '13800000004', service: '肩颈舒缓推拿', address: place('何女士', '锦江区', '锦江区东大街紫东楼段35号', 30.6538, 104.0889), hoursAgo: 2, status: TaskStatus.PUBLISHED, technicians: ['13800000002'] },
  { by: '13800000005', service: '全身经络推拿', address: place('阿杰', '青羊区', '青羊区人民中路二段68号', 30.6712, 104.0625), hoursAgo: 5, status: TaskStatus.PUBLISHED },
  { by: '13800000006', service: '足底反射疗法', address: place('莫小姐', '武侯区', '武侯区科华北路99号', 30.6319, 104.0794), hoursAgo: 9, status: TaskStatus.PUBLISHED, stores: ['836152'] },
  { by: '13800000007', service: '艾灸温养调理', address: place('陈先生', '成华区', '成华区建设路55号', 30.6671, 104.1102), hoursAgo: 20, status: TaskStatus.PUBLISHED },
  { by: '13800000008', service: '腰背康复理疗', address: place('王女士', '金牛区', '金牛区一环路北三段1号', 30.6905, 104.0665), hoursAgo: 30, status: TaskStatus.PUBLISHED },
  // Beyond the providers' 20 km.
  { by: '13800000005', service: '头部舒压放松', address: place('阿杰', '都江堰市', '都江堰市幸福大道100号', 30.9886, 103.6476), hoursAgo: 12, status: TaskStatus.PUBLISHED },
  // The sample customer's own, in every state.
  { by: '13800000001', service: '肩颈舒缓推拿', address: place('林女士', '锦江区', '锦江区红星路三段1号', 30.6586, 104.0818), hoursAgo: 28, status: TaskStatus.PUBLISHED, technicians: ['13800000002', '13700000001'], stores: ['836152'] },
  { by: '13800000001', service: '全身经络推拿', address: place('林女士', '锦江区', '锦江区红星路三段1号', 30.6586, 104.0818), hoursAgo: 52, status: TaskStatus.UNPAID, fee: 500 },
  { by: '13800000001', service: '足底反射疗法', address: place('林先生', '青羊区', '青羊区宽窄巷子东广场', 30.6697, 104.0553), hoursAgo: 75, status: TaskStatus.CANCELLED },
]

/**
 * Needs the users, services, technicians and stores seeded beforehand, since the tasks look them
 * up. The two extra accounts go in first, then the tasks.
 */
export function seedTasks(db: DB, nowMs: number): void {
  const now = Math.floor(nowMs / 1000)
  // Gives undefined when nothing matches instead of throwing, so each caller decides: a missing
  // publisher or service stops the seeding, a missing applicant is dropped.
  const one = <T>(sql: string, ...p: unknown[]) => db.prepare(sql).get(...p) as T | undefined
  const userId = (mobile: string) => one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', mobile)?.id

  // A physiotherapist who also runs a store, and one who has not set a position.
  const both = insertRow(db, 'users', { mobile: BOTH_ROLES, username: BOTH_ROLES, nickname: '唐悦', sex: '2', avatar: pic('portrait-6'), type: 0, is_technician: 1, is_store: 1, createtime: now - 60 * DAY - 7 * 3600 - 23 * 60 })
  const storeId = insertRow(db, 'stores', {
    user_id: both, name: '唐悦康养工作室', introduce: '小而精的康养工作室，擅长经络调理。', work_start: '10:00', work_end: '20:00',
    number: '91510104MA62TY3K85', legal_name: '唐悦', mobile: BOTH_ROLES, invite_code: '572913', company: '成都唐悦健康管理有限公司', city: '成都市',
    address: '锦江区水井坊街道18号', lat: 30.6521, lng: 104.0935, score: 4.8, finish_num: 21, work_num: 24, cover_image: pic('store-4'),
    images: JSON.stringify([pic('store-4')]), vip_images: '[]', license_image: pic('licence'), status: 1, createtime: now - 60 * DAY, updatetime: now - 60 * DAY,
  })
  // The store row needs the user's id and the user row needs the store's id, so the link back can
  // only be written once both exist.
  db.prepare('UPDATE users SET store_id = ? WHERE id = ?').run(storeId, both)
  // Belongs to the same account and to its own store, and shares the store's coordinates.
  insertRow(db, 'technicians', {
    user_id: both, store_id: storeId, nickname: '唐悦', real_name: '唐悦', sex: '2', introduce: '经络调理十年，兼做小店店主。', work_years: 10,
    address: '锦江区水井坊', lat: 30.6521, lng: 104.0935, score: 4.8, work_num: 60, finish_num: 55, is_store_staff: 1, avatar: pic('portrait-6'),
    image: JSON.stringify([pic('portrait-6')]), mobile: BOTH_ROLES, createtime: now - 60 * DAY, updatetime: now - 60 * DAY,
  })
  const loner = insertRow(db, 'users', { mobile: TECHNICIAN_WITHOUT_POSITION, username: TECHNICIAN_WITHOUT_POSITION, nickname: '何川', sex: '1', type: 0, is_technician: 1, createtime: now - 8 * DAY - 3 * 3600 - 41 * 60 })
  // Paused, so customers do not meet him, until he sets where he works from.
  insertRow(db, 'technicians', { user_id: loner, nickname: '何川', real_name: '何川', sex: '1', introduce: '刚入驻的推拿师。', mobile: TECHNICIAN_WITHOUT_POSITION, lat: 0, lng: 0, is_stop: 1, createtime: now - 8 * DAY, updatetime: now - 8 * DAY })

  TASKS.forEach((t, i) => {
    const by = userId(t.by)
    const service = one<{ id: number; price_fen: number }>('SELECT id, price_fen FROM services WHERE name = ?', t.service)
    if (by === undefined || !service) throw new Error(`seed task: no account ${t.by} or service ${t.service}`)
    const createtime = now - t.hoursAgo * HOUR
    // A day and a half after publishing, rounded up to a full hour: published at 10:20, the task
    // starts at 23:00 the next day. Rounding Unix seconds gives full hours in China too, because
    // the offset is a whole number of hours.
    const startAt = Math.ceil((createtime + 36 * HOUR) / HOUR) * HOUR
    // The publishing time's digits followed by six digits from the list position: 310417 for the
    // first task, 318336 for the second. The step of 7919 keeps the endings different even for
    // tasks published at the same moment.
    const orderNum = `T${chinaDateTime(createtime).replace(/\D/g, '')}${String(310417 + i * 7919).slice(-6)}`
    // The address is written into the task itself rather than referenced, with the publisher's
    // account mobile as the contact number.
    const id = insertRow(db, 'tasks', {
      order_num: orderNum, user_id: by, service_id: service.id,
      address_name: t.address.name, address_mobile: t.by, address_city: t.address.city, address_area: t.address.area, address_text: t.address.address,
      address_lat: t.address.lat, address_lng: t.address.lng, address_createtime: createtime - 20 * DAY,
      start_time: chinaDateTime(startAt, false), start_at: startAt, pay_type: 1, price_fen: service.price_fen, fee_fen: t.fee ?? 0, status: t.status, createtime,
    })
    if (t.status === TaskStatus.UNPAID) {
      // The payment record is found through the task's own order number, so pay_num must equal
      // order_num. Its created_at is in milliseconds, unlike the task's createtime in seconds.
      insertRow(db, 'payables', { pay_num: orderNum, kind: 'task', ref_id: id, user_id: by, amount_fen: t.fee ?? 0, subject: '任务发布费', status: 0, provider: '', created_at: createtime * 1000 })
    }
    // Physiotherapists become type 2 and stores type 3. A physiotherapist is matched by the
    // account's mobile or the record's own, and the left join keeps those without an account
    // findable. Unknown applicants are filtered out, so no row is written with a missing target.
    const applicants = [
      ...(t.technicians ?? []).map((m) => ({ type: 2, id: one<{ id: number }>('SELECT t.id FROM technicians t LEFT JOIN users u ON u.id = t.user_id WHERE u.mobile = ? OR t.mobile = ?', m, m)?.id })),
      ...(t.stores ?? []).map((code) => ({ type: 3, id: one<{ id: number }>('SELECT id FROM stores WHERE invite_code = ?', code)?.id })),
    ].filter((a): a is { type: number; id: number } => a.id !== undefined)
    // Applications arrive half an hour apart, physiotherapists before stores: the sample
    // customer's task with three applicants gets them 30, 60 and 90 minutes after publishing. A
    // task needs to be old enough for its last one to lie in the past.
    applicants.forEach((a, k) => insertRow(db, 'task_applies', { task_id: id, type: a.type, target_id: a.id, createtime: createtime + (k + 1) * 1800 }))
    // Counts the applicants that were found, not those listed, so the number agrees with the
    // task_applies rows.
    db.prepare('UPDATE tasks SET apply_num = ? WHERE id = ?').run(applicants.length, id)
  })
}

// Published tasks. A customer publishes a demand for a catalogue service at one of their addresses;
// beyond the day's free quota publishing costs the platform's fee, and the task is published when
// the fee is paid. Physiotherapists and stores within reach apply for it; the customer reads the
// applicants and follows or dislikes them. Customers see and change only their own tasks;
// providers act through their own physiotherapist or store record, whatever role is current.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { chinaDayStart, parseChinaDateTime } from '../../src/common/chinaTime'
import type { DB } from '../db'
import { insertRow } from '../db'
import { codeField, fields, idField, intField, pageParams, textField, type Fields } from '../fields'
import { boundingBox, distanceKm, roundKm, type Position } from '../geo'
import { createOnce, REPEAT_WINDOW_MS } from '../idempotent'
import { closePayables, defineSettlement, refundPayables, findPayable, newPayNumber, registerPayable, type Settlement } from '../payments'
import { jsonList, yuan, type StoreRow, type TechnicianRow, type UserRow } from '../records'
import { readPage } from '../paging'
import { ownStore, ownTechnician } from '../providers'
import { ok, paged, refuse, type PageList } from '../reply'
import { ownAddress, type AddressRow } from './address'
import { findCity, placeAt } from '../../src/platform/location/geocoder'
import type { HallTask, Task, TaskApply, TaskPayNeed, TaskService } from '../../src/common/task'
import { PartyType } from '../../src/common/party'
import { TaskStatus } from '../../src/common/task'

/**
 * Ties a task to its payable: registering, settling, closing and refunding all name this kind, and
 * the repeat guard of release uses it too. They must agree, or a paid fee would not reach its
 * task.
 */
export const TASK_KIND = 'task'

/** How far a provider sees tasks, in km. */
export const TASK_REACH_KM = 20
/**
 * The hall has no paging, so this is all it shows.
 */
const HALL_SIZE = 10
/**
 * Used both for a task that does not exist and for one of another customer, so the reply does not
 * reveal which it was.
 */
const TASK_MISSING_MSG = '任务不存在'

/**
 * The address_ fields are a copy taken when the task is published, so the task does not depend on
 * the address row afterwards. Amounts are in fen; fee_fen is 0 for a free task. start_at is the
 * start in seconds, used for comparison, and start_time the text shown.
 */
export interface TaskRow {
  id: number
  order_num: string
  user_id: number
  service_id: number
  address_name: string
  address_mobile: string
  address_city: string
  address_area: string
  address_text: string
  address_lat: number
  address_lng: number
  address_createtime: number
  start_time: string
  start_at: number
  pay_type: number
  price_fen: number
  fee_fen: number
  status: number
  apply_num: number
  createtime: number
}

/**
 * The joined columns carry a prefix because `t.*` already brings its own id and price_fen. They
 * are read live, so s_price_fen is the current catalogue price, while price_fen is the one at
 * publication.
 */
type TaskJoined = TaskRow & {
  s_name: string
  s_cover_image: string
  s_minute: number
  s_price_fen: number
  s_num: number
  u_avatar: string
  u_nickname: string
}

const JOINED = `SELECT t.*, s.name AS s_name, s.cover_image AS s_cover_image, s.minute AS s_minute, s.price_fen AS s_price_fen,
                       s.num AS s_num, u.avatar AS u_avatar, u.nickname AS u_nickname
                  FROM tasks t JOIN services s ON s.id = t.service_id JOIN users u ON u.id = t.user_id`
/**
 * The id decides between tasks of the same second, which keeps their order fixed from one page to
 * the next.
 */
const NEWEST = 't.createtime DESC, t.id DESC'

/**
 * The full record, contact included, for the publisher and for providers; the hall narrows it down
 * in hallRecord. `extra` is filled only for providers, and other readers get no task_distance or
 * is_apply key at all.
 */
export function taskRecord(r: TaskJoined, extra: Pick<Task, 'task_distance' | 'is_apply'> = {}) {
  return {
    id: r.id,
    order_num: r.order_num,
    status: r.status,
    price: yuan(r.price_fen),
    apply_num: r.apply_num,
    createtime: r.createtime,
    start_time: r.start_time,
    service: { id: r.service_id, name: r.s_name, price: yuan(r.s_price_fen), cover_image: r.s_cover_image, minute: r.s_minute, num: r.s_num },
    address: { name: r.address_name, mobile: r.address_mobile, address: r.address_text, city: r.address_city, area: r.address_area, createtime: r.address_createtime },
    user: { avatar: r.u_avatar, nickname: r.u_nickname },
    ...extra,
  } satisfies Task
}

/** A cancelled task's fee: a paid one is given back, an unpaid one can no longer be paid. */
export function closeTask(db: DB, taskId: number, nowSec: number): number {
  // Both calls are made whatever state the fee is in, so the caller need not know whether it was
  // paid. cancel_task runs this in the transaction that changes the status and words its reply by
  // whether the result is above 0.
  closePayables(db, TASK_KIND, taskId)
  return refundPayables(db, [{ kind: TASK_KIND, ref_id: taskId }], nowSec)
}

/**
 * A task as the hall shows it to anyone, signed in or not: who published what where, and no
 * contact. The contact's name, mobile and street stay with the provider lists, which reach only
 * tasks near the provider's own record.
 */
export function hallRecord(r: TaskJoined) {
  // Picks each field by name, so a field added to taskRecord stays out of the hall until it is
  // listed here.
  const t = taskRecord(r)
  return {
    id: t.id,
    createtime: t.createtime,
    user: t.user,
    address: { city: t.address.city, area: t.address.area },
    service: { name: t.service.name, price: t.service.price },
  } satisfies HallTask
}

/** Tasks the customer published today (China time) that were not cancelled. */
export function tasksToday(db: DB, userId: number, nowSec: number): number {
  // Unpaid tasks count as well, since only cancelled ones are left out. With three free and one
  // unpaid the result is 4; cancelling any of them lowers it by one.
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM tasks WHERE user_id = ? AND status <> ? AND createtime >= ?')
    .get(userId, TaskStatus.CANCELLED, chinaDayStart(nowSec)) as { n: number }
  return n
}

/**
 * Tasks a customer publishes free each China-time day. The publish screen shows the fee from the
 * fourth task on, whatever `free_task_num` of the settings holds, so the server charges by the same
 * count.
 */
export const FREE_TASKS_A_DAY = 3

/**
 * A missing settings row gives 0, and with a fee of 0 publishing stays free however many tasks
 * there are.
 */
function taskFeeFen(db: DB): number {
  const row = db.prepare('SELECT task_price_fen FROM platform_config WHERE id = 1').get() as { task_price_fen: number } | undefined
  return row?.task_price_fen ?? 0
}

/**
 * Used by is_need_pay and by release, so the screen and the charge follow one rule. The count
 * excludes the task about to be made: at 2 the next is still free, at 3 it costs the fee.
 */
function payNeed(db: DB, userId: number, nowSec: number) {
  const task_num = tasksToday(db, userId, nowSec)
  return { task_num, is_need_pay: task_num >= FREE_TASKS_A_DAY && taskFeeFen(db) > 0 ? 1 : 0 } satisfies TaskPayNeed
}

/**
 * The district a task names: its address's own, else the one the city table gives the address's
 * position when that lies in the address's city (addresses picked on the map often carry none).
 */
function taskArea(a: Pick<AddressRow, 'city' | 'area' | 'lat' | 'lng'>): string {
  // A blank area counts as none. Without a position there is nothing to look up, so the address's
  // own value is returned as it stands.
  if (a.area.trim() || a.lat === null || a.lng === null) return a.area
  const place = placeAt(a.lat, a.lng)
  // findCity brings a short city name to the form the table uses, so that it can equal place.city.
  // A city it does not know, or a position in a different city, gives an empty district instead of
  // a wrong one.
  return findCity(a.city)?.name === place.city ? place.district : ''
}

/** Whoever applies: the caller's own physiotherapist or store record, with its position. */
interface Applicant {
  /**
   * Type and id together identify an applicant in task_applies, since a technician and a store may
   * share the same id.
   */
  type: PartyType.Technician | PartyType.Store
  id: number
  at: Position
}

/**
 * The family comes from the route and not from the user's current role, so a person with both
 * records can act as either.
 */
function applicantOf(db: DB, user: UserRow, family: 'technician' | 'store'): Applicant {
  if (family === 'technician') {
    const t = ownTechnician(db, user)
    // 0 and null both count as unset. refuse does not return, which is why lat and lng can be used
    // as plain numbers below it; the same holds for the other refusals here.
    if (!t.lat || !t.lng) refuse('请先完善理疗师位置信息')
    return { type: PartyType.Technician, id: t.id, at: { lat: t.lat, lng: t.lng } }
  }
  const s = ownStore(db, user)
  if (!s.lat || !s.lng) refuse('请先完善门店位置信息')
  return { type: PartyType.Store, id: s.id, at: { lat: s.lat, lng: s.lng } }
}

/** Published tasks within reach of the applicant, newest first, with their distance. */
function tasksNear(db: DB, a: Applicant, f: Fields): PageList<Task> {
  // The box is a coarse filter on plain columns; the distance condition still decides. A task in a
  // corner of the box is more than 20 km away and drops out.
  const box = boundingBox(a.at, TASK_REACH_KM)
  const where = ['t.status = ?', 'distance_km(?, ?, t.address_lat, t.address_lng) <= ?']
  // Bound by position, so the values must follow the order of the placeholders in `where`; the
  // pushes below extend both lists in step.
  const params: unknown[] = [TaskStatus.PUBLISHED, a.at.lat, a.at.lng, TASK_REACH_KM]
  if (box) {
    where.push('t.address_lat BETWEEN ? AND ?')
    params.push(...box.lat)
    // The box may come without a longitude range; the distance condition then does that part
    // alone.
    if (box.lng) {
      where.push('t.address_lng BETWEEN ? AND ?')
      params.push(...box.lng)
    }
  }
  // Prepared once and run for each row of the page.
  const applied = db.prepare('SELECT 1 FROM task_applies WHERE task_id = ? AND type = ? AND target_id = ?')
  // The distance is worked out again for display and rounded; the limit in the query compares the
  // unrounded one.
  const record = (r: TaskJoined) =>
    taskRecord(r, {
      task_distance: roundKm(distanceKm(a.at, { lat: r.address_lat, lng: r.address_lng })),
      is_apply: applied.get(r.id, a.type, a.id) ? 1 : 0,
    })
  // The count runs on `tasks t` alone, without the joins, so the conditions may use only columns
  // of t.
  const query = { select: JOINED, counted: 'tasks t', where: `WHERE ${where.join(' AND ')}`, params, order: NEWEST }
  return readPage(db, pageParams(f, 10, 50), query, (rows: TaskJoined[]) => rows.map(record))
}

/**
 * Does not check whose task it is; callers that act for the publisher compare user_id themselves.
 * A missing id gives undefined without a query.
 */
function findTask(db: DB, id: number | undefined): TaskRow | undefined {
  return id === undefined ? undefined : (db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined)
}

/** An applicant as the task's publisher sees it. */
function applicantRecord(db: DB, viewerId: number, row: { type: number; target_id: number }, at: Position) {
  const isTech = row.type === PartyType.Technician
  // The row comes from one table or the other, and the cast to both types hides that. Only columns
  // of the table chosen by isTech are present, hence the paired choices below. If the provider's
  // row is gone, the record falls back to an empty name, score 0 and distance 0.
  const p = db.prepare(isTech ? 'SELECT * FROM technicians WHERE id = ?' : 'SELECT * FROM stores WHERE id = ?').get(row.target_id) as
    | (TechnicianRow & StoreRow)
    | undefined
  // follows and dislikes number their types differently: a technician is 2 in both, but a store is
  // 1 in follows and 3 in dislikes, which use the party type. One number for both would look up
  // the wrong marks for stores.
  const followType = isTech ? 2 : 1
  const follows = !!db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND type = ? AND target_id = ?').get(viewerId, followType, row.target_id)
  const dislikes = !!db.prepare('SELECT 1 FROM dislikes WHERE user_id = ? AND type = ? AND target_id = ?').get(viewerId, row.type, row.target_id)
  const pictures = isTech ? jsonList(p?.image) : jsonList(p?.images)
  return {
    type: row.type as PartyType,
    ...(isTech ? { technician_id: row.target_id } : { store_id: row.target_id }),
    apply_user: {
      nickname: (isTech ? p?.nickname : p?.name) ?? '',
      score: p?.score ?? 0,
      introduce: p?.introduce ?? '',
      distance: p ? roundKm(distanceKm(at, { lat: p.lat, lng: p.lng })) : 0,
      image: pictures,
      is_follow: follows ? 1 : 0,
      is_dislike: dislikes ? 1 : 0,
    },
  } satisfies TaskApply
}

/**
 * The condition on the status lets only an unpaid task become published. A cancelled task stays
 * cancelled even if a payment still settles, and settling twice changes nothing.
 */
const publishOnPayment: Settlement = (db, payable) => {
  db.prepare('UPDATE tasks SET status = ? WHERE id = ? AND status = ?').run(TaskStatus.PUBLISHED, payable.ref_id, TaskStatus.UNPAID)
}

const task: FastifyPluginAsync = async (app) => {
  const { db } = app
  const nowSec = () => Math.floor(app.now() / 1000)
  // Tells the payments module what a paid task fee does; payments know the task only by its kind
  // and ref_id.
  defineSettlement(TASK_KIND, publishOnPayment)

  app.post('/api/task/service_list', async (req) => {
    // The price range spans the catalogue price and the active store prices. With 10000 fen in the
    // catalogue and stores at 11000 and 12000, min stays 10000 and max becomes 12000. COALESCE
    // covers a service no store offers: SQLite's two-argument MIN and MAX return NULL as soon as
    // one argument is NULL.
    const query = {
      select: `SELECT s.id, s.name, s.cover_image, s.minute, s.num, s.price_fen,
                      MIN(s.price_fen, COALESCE((SELECT MIN(price_fen) FROM store_services WHERE service_id = s.id AND status = 1), s.price_fen)) AS min_fen,
                      MAX(s.price_fen, COALESCE((SELECT MAX(price_fen) FROM store_services WHERE service_id = s.id AND status = 1), s.price_fen)) AS max_fen
                 FROM services s`,
      counted: 'services s',
      where: 'WHERE s.status = 1',
      params: [],
      order: 's.sort, s.id',
    }
    type Row = { id: number; name: string; cover_image: string; minute: number; num: number; price_fen: number; min_fen: number; max_fen: number }
    const record = (r: Row) =>
      ({ id: r.id, name: r.name, cover_image: r.cover_image, minute: r.minute, num: r.num, price: yuan(r.price_fen), min_price: yuan(r.min_fen), max_price: yuan(r.max_fen) }) satisfies TaskService
    return ok(readPage(db, pageParams(fields(req), 10, 50), query, (rows: Row[]) => rows.map(record)))
  })

  app.post('/api/task/is_need_pay', async (req) => ok(payNeed(db, requireUser(req).id, nowSec())))

  app.post('/api/task/release', async (req) => {
    const user = requireUser(req)
    const f = fields(req)
    // A missing id becomes -1, which matches no service, so it ends in the same refusal as an
    // unknown or inactive one.
    const service = db.prepare('SELECT id, price_fen FROM services WHERE id = ? AND status = 1').get(idField(f, 'service_id') ?? -1) as
      | { id: number; price_fen: number }
      | undefined
    if (!service) refuse('请选择服务项目')
    const address = ownAddress(db, user.id, idField(f, 'address_id'))
    // The position is required because providers find tasks by distance alone. Only null is
    // refused here.
    if (address.lat === null || address.lng === null) refuse('该地址没有定位，请编辑地址并在地图上选择位置')
    const startText = textField(f, 'start_time', { max: 20, label: '服务时间' }).trim()
    const startAt = parseChinaDateTime(startText)
    // Empty text ends here as well, since it does not parse as a time.
    if (startAt === undefined) refuse('请选择日期时间')
    const now = nowSec()
    // A start equal to the current second is already too late.
    if (startAt <= now) refuse('服务时间已过，请重新选择')
    const payType = intField(f, 'pay_type')
    if (payType !== 1 && payType !== 2) refuse('请选择支付方式')

    // The key is what makes two requests the same: service, address, start and payment method. It
    // holds the parsed start, so 2030/01/01 10:00 and 2030-01-01 10:00 count as one.
    const { value } = createOnce(db, app.now(), {
      kind: TASK_KIND,
      userId: user.id,
      key: { service: service.id, address: address.id, start_at: startAt, pay_type: payType },
      // A repeat of an unpaid task pays that task; a repeat of one already published is refused.
      reuse: (id) => {
        // The task is read afresh, as it may have been paid or cancelled since the first request.
        // For anything but unpaid the result is undefined, and `create` takes over.
        const t = findTask(db, id)
        return t?.status === TaskStatus.UNPAID ? { order_num: t.order_num, is_need_pay: 1 } : undefined
      },
      create: () => {
        // Reached when there is no unpaid task to reuse. It compares the address text and not its
        // id, so the same street saved twice still counts as the same, and it ignores pay_type.
        // The window is given in milliseconds and createtime in seconds, hence the division.
        const twin = db
          .prepare('SELECT 1 FROM tasks WHERE user_id = ? AND service_id = ? AND address_text = ? AND start_at = ? AND status = ? AND createtime > ?')
          .get(user.id, service.id, address.address, startAt, TaskStatus.PUBLISHED, now - REPEAT_WINDOW_MS / 1000)
        if (twin) refuse('相同的任务刚刚已发布，请勿重复发布')
        // Worked out here again, before the insert, so an earlier is_need_pay answer does not
        // matter: if another task was published in between, this one may cost the fee after all.
        const mustPay = payNeed(db, user.id, now).is_need_pay === 1
        const fee = mustPay ? taskFeeFen(db) : 0
        const orderNum = newPayNumber(db, app.now(), 'T')
        // Copies the address and the service's price into the task. Slashes in the start text
        // become dashes, and the cut to 16 characters drops seconds: 2030/01/01 10:00:00 is stored
        // as 2030-01-01 10:00.
        const id = insertRow(db, 'tasks', {
          order_num: orderNum,
          user_id: user.id,
          service_id: service.id,
          address_name: address.name,
          address_mobile: address.mobile,
          address_city: address.city,
          address_area: taskArea(address),
          address_text: address.address,
          address_lat: address.lat,
          address_lng: address.lng,
          address_createtime: address.createtime,
          start_time: startText.replace(/\//g, '-').slice(0, 16),
          start_at: startAt,
          pay_type: payType,
          price_fen: service.price_fen,
          fee_fen: fee,
          status: mustPay ? TaskStatus.UNPAID : TaskStatus.PUBLISHED,
          createtime: now,
        })
        // Comes after the insert because it needs the task's id. The payable goes under the task's
        // own order number, which the app then sends to pay.
        if (mustPay) registerPayable(db, [orderNum], { kind: TASK_KIND, ref_id: id, user_id: user.id, amount_fen: fee, subject: '任务发布费' }, app.now())
        return { id, value: { order_num: orderNum, is_need_pay: mustPay ? 1 : 0 } }
      },
    })
    return ok({ data: value }, value.is_need_pay ? '发布成功，请支付发布费' : '发布成功')
  })

  // -1 (or nothing) lists every state; first page only on the screen, but pages are honoured.
  app.post('/api/task/my_task', async (req) => {
    const user = requireUser(req)
    const f = fields(req)
    // `??` and not `||`: CANCELLED is 0, and `||` would turn that filter into "every state".
    const status = codeField(f, 'status', [-1, TaskStatus.CANCELLED, TaskStatus.PUBLISHED, TaskStatus.UNPAID], '任务状态不正确') ?? -1
    const where = status === -1 ? 'WHERE t.user_id = ?' : 'WHERE t.user_id = ? AND t.status = ?'
    const params = status === -1 ? [user.id] : [user.id, status]
    const query = { select: JOINED, counted: 'tasks t', where, params, order: NEWEST }
    // The arrow function matters: passing taskRecord straight to map would hand it the row index
    // as `extra`.
    return ok(readPage(db, pageParams(f, 20, 50), query, (rows: TaskJoined[]) => rows.map((r) => taskRecord(r))))
  })

  app.post('/api/task/cancel_task', async (req) => {
    const user = requireUser(req)
    const t = findTask(db, idField(fields(req), 'task_id'))
    if (!t || t.user_id !== user.id) refuse(TASK_MISSING_MSG)
    if (t.status === TaskStatus.CANCELLED) refuse('任务已取消')
    const now = nowSec()
    // The status change and the handling of the fee succeed or fail together, so a failed refund
    // does not leave a cancelled task whose fee was kept. The check above read the task earlier,
    // so the UPDATE tests the status once more.
    const refunded = db.transaction(() => {
      // Once: of two cancellations at once, the second finds the task cancelled.
      if (db.prepare('UPDATE tasks SET status = ? WHERE id = ? AND status <> ?').run(TaskStatus.CANCELLED, t.id, TaskStatus.CANCELLED).changes === 0) refuse('任务已取消')
      return closeTask(db, t.id, now)
    })()
    return ok(null, refunded > 0 ? '取消成功，发布费将原路退回' : '取消成功')
  })

  app.post('/api/task/apply_list', async (req) => {
    const user = requireUser(req)
    const f = fields(req)
    const t = findTask(db, idField(f, 'task_id'))
    if (!t || t.user_id !== user.id) refuse(TASK_MISSING_MSG)
    const { page, size, offset } = pageParams(f, 10, 50)
    // The latest applicant comes first.
    const rows = db.prepare('SELECT type, target_id FROM task_applies WHERE task_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(t.id, size, offset) as {
      type: number
      target_id: number
    }[]
    // Distances are measured from the position stored with the task to each provider's present
    // position.
    const at = { lat: t.address_lat, lng: t.address_lng }
    // The total is the task's own counter, not a count of rows; task_apply raises it in the same
    // transaction that adds the row, so the two agree.
    return ok(paged(rows.map((r) => applicantRecord(db, user.id, r, at)), t.apply_num, page, size))
  })

  app.post('/api/user/dislike', async (req) => {
    const user = requireUser(req)
    const f = fields(req)
    const type = intField(f, 'type')
    const id = idField(f, 'id')
    if (type !== PartyType.Technician && type !== PartyType.Store) refuse('类型不正确')
    // Checked before either change, so a mark cannot be set for a provider that does not exist.
    // The two types live in separate tables, and the id alone would not tell which is meant.
    const exists = db.prepare(type === PartyType.Technician ? 'SELECT 1 FROM technicians WHERE id = ?' : 'SELECT 1 FROM stores WHERE id = ?').get(id ?? -1)
    if (!exists) refuse(type === PartyType.Technician ? '理疗师不存在' : '门店不存在')
    // Anything other than 1, a missing value included, removes the mark.
    const on = intField(f, 'status') === 1
    // Marking twice leaves the first row and its createtime in place, and removing a mark that is
    // not there is no error; both still answer with success.
    if (on) db.prepare('INSERT OR IGNORE INTO dislikes (user_id, type, target_id, createtime) VALUES (?, ?, ?, ?)').run(user.id, type, id, nowSec())
    else db.prepare('DELETE FROM dislikes WHERE user_id = ? AND type = ? AND target_id = ?').run(user.id, type, id)
    return ok(null, on ? '已标记不喜欢' : '已取消不喜欢')
  })

  // The hall: the newest published tasks, a plain list.
  app.post('/api/task/task', async () => {
    // Reads no token, so everyone gets the same list; hallRecord is what keeps the contact out of
    // it.
    const rows = db.prepare(`${JOINED} WHERE t.status = ? ORDER BY t.createtime DESC, t.id DESC LIMIT ?`).all(TaskStatus.PUBLISHED, HALL_SIZE) as TaskJoined[]
    return ok(rows.map(hallRecord))
  })

  // Registers the same two routes for physiotherapists and for stores; only the record that
  // `caller` looks up differs.
  for (const family of ['technician', 'store'] as const) {
    const caller = (req: FastifyRequest) => applicantOf(db, requireUser(req), family)

    app.post(`/api/${family}.task/task`, async (req) => ok(tasksNear(db, caller(req), fields(req))))

    app.post(`/api/${family}.task/task_apply`, async (req) => {
      // Runs first, so sign-in, the provider record and its position are settled before the task
      // is looked up.
      const a = caller(req)
      const t = findTask(db, idField(fields(req), 'task_id'))
      if (!t) refuse(TASK_MISSING_MSG)
      // Covers cancelled and unpaid tasks alike, and comes before the distance, so a provider far
      // away also hears that the task has ended.
      if (t.status !== TaskStatus.PUBLISHED) refuse('该任务已结束')
      // Checked again here because a task id can be sent without its having been in the list.
      // Exactly 20 km passes, as it does in the list.
      if (distanceKm(a.at, { lat: t.address_lat, lng: t.address_lng }) > TASK_REACH_KM) refuse('该任务不在您的服务范围内')
      // The row and the counter change together. A repeated application is ignored by the insert,
      // which then reports 0 changes: the counter stays as it is and the refusal follows outside
      // the transaction, where there is nothing to undo.
      const applied = db.transaction(() => {
        const added = db.prepare('INSERT OR IGNORE INTO task_applies (task_id, type, target_id, createtime) VALUES (?, ?, ?, ?)').run(t.id, a.type, a.id, nowSec()).changes
        if (added) db.prepare('UPDATE tasks SET apply_num = apply_num + 1 WHERE id = ?').run(t.id)
        return added > 0
      })()
      if (!applied) refuse('您已申请过该任务')
      return ok(null, '抢单成功')
    })
  }

  // Development only: the payable of a task, for the journeys.
  if (app.settings.devMode) {
    app.get('/dev/task', async (req) => {
      const num = textField(fields(req), 'order_num', { max: 40, label: '任务编号' })
      const t = db.prepare('SELECT id, status, fee_fen FROM tasks WHERE order_num = ?').get(num) as { id: number; status: number; fee_fen: number } | undefined
      if (!t) refuse(TASK_MISSING_MSG)
      // A free task has no payable; null keeps the key in the JSON, where undefined would drop it.
      return ok({ ...t, payable: findPayable(db, num)?.status ?? null })
    })
  }
}

export default task

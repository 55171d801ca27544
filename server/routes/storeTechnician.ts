// The store's physiotherapists (`store.technician`). The list reads the caller's own store only:
// with `order_id` 0 all of its staff (confirmed or not), with an order's id the confirmed,
// working, resting-free staff who have no other live order overlapping that order's booked time.
// The other actions (confirming one who joined, adding one after the identity check, changing,
// stopping and deleting one, the recommendation positions) name a physiotherapist of the caller's
// own store; any other id is answered as if it did not exist. Deleting detaches the
// physiotherapist from the store: the record that orders and evaluations name stays.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Flag, SexCode, Technician } from '../../src/common/records'
import type { BuyRecord } from '../../src/common/staff'
import { chinaDateTime } from '../../src/common/chinaTime'
import type { DB } from '../db'
import { insertRow } from '../db'
import { fields, idField, intField, listField, positionField, textField, type Fields, type TextCap } from '../fields'
import { ownRow } from '../owned'
import { getOrPost } from '../getOrPost'
import { NAME_MAX, validIdCard } from '../idCard'
import { providerOrder } from '../orderLifecycle'
import { storeCaller } from '../providers'
import { listPage } from '../orderRoutes'
import { jsonList, technicianRecord, type TechnicianRow } from '../records'
import { readPage } from '../paging'
import { ok, paged, refuse } from '../reply'
import type { OrderRow } from '../orders'
import { MOBILE_RE } from './sms'
import { OrderStatus } from '../../src/common/order'

const LIVE = [OrderStatus.Paid, OrderStatus.Serving, OrderStatus.CancelRequested]

// Parameters: store id, then the order's id, its end and its start.
const CANDIDATES = `
  WHERE t.store_id = ? AND t.is_store_staff = 1 AND t.is_stop = 0 AND t.is_rest = 0 AND t.status = 1
    AND NOT EXISTS (
      SELECT 1 FROM orders x
      WHERE x.technician_id = t.id AND x.id <> ? AND x.status IN (${LIVE.join(', ')})
        AND x.start_at < ? AND x.start_at + x.service_minute * x.num * 60 > ?)`

const orderWindow = (o: OrderRow) => [o.id, o.start_at + o.service_minute * o.num * 60, o.start_at]

/** Whether the store may give this order to that physiotherapist now. */
export function freeCandidate(db: DB, storeId: number, order: OrderRow, technicianId: number): boolean {
  return !!db.prepare(`SELECT 1 FROM technicians t ${CANDIDATES} AND t.id = ?`).get(storeId, ...orderWindow(order), technicianId)
}

/** A staff row as the store reads it: its pictures as one text, the identity photos left out. */
function staffRecord(row: TechnicianRow) {
  const { idcard_front: _front, idcard_back: _back, user_id: _user, ...rest } = technicianRecord(row)
  return {
    ...rest,
    store_id: row.store_id ?? 0,
    score: Math.round(row.score * 10) / 10,
    sex: row.sex as SexCode,
    is_rest: row.is_rest as Flag,
    is_store_staff: row.is_store_staff as Flag,
    is_stop: row.is_stop as Flag,
    image: jsonList(row.image).join(','),
    order_num: row.work_num,
    num: row.work_num,
  } satisfies Omit<Technician, 'is_follow' | 'distance'> & { order_num: number; num: number }
}

export const NO_STAFF_MSG = '理疗师不存在'

const cap = (max: number, label: string): TextCap => ({ max, label })
const NICKNAME = cap(20, '理疗师昵称')
const INTRODUCE = cap(500, '理疗师简介')
const ADDRESS = cap(100, '地址')
const PATH = cap(500, '图片地址')
const MAX_PHOTOS = 9
const TIME_RE = /^([01]?\d|2[0-3]):[0-5]\d$/

/** A physiotherapist of the store, or the request ends with "理疗师不存在". */
export function ownStaff(db: DB, storeId: number, technicianId: number | undefined): TechnicianRow {
  return ownRow(db, 'SELECT * FROM technicians WHERE id = ? AND store_id = ?', technicianId, storeId, NO_STAFF_MSG)
}

function mobileOf(f: Fields): string {
  const mobile = textField(f, 'mobile', cap(20, '手机号')).trim()
  if (!mobile) refuse('请输入手机号')
  if (!MOBILE_RE.test(mobile)) refuse('手机号格式不正确')
  return mobile
}

function workYearsOf(f: Fields): number | null {
  const text = textField(f, 'work_years', cap(10, '工作年限')).trim()
  if (!text) return null
  const n = intField(f, 'work_years')
  if (n === undefined || n < 0 || n > 60) refuse('工作年限请输入0到60的整数')
  return n
}

/** "H:MM" or "HH:MM" as "HH:MM"; null when empty. */
function timeOf(f: Fields, name: string, label: string): string | null {
  const text = textField(f, name, cap(10, label)).trim()
  if (!text) return null
  if (!TIME_RE.test(text)) refuse(`${label}格式不正确`)
  return text.padStart(5, '0')
}

function photosOf(f: Fields): string[] {
  const photos = listField(f, 'image', PATH, MAX_PHOTOS + 1).map((p) => p.trim()).filter(Boolean)
  if (photos.length > MAX_PHOTOS) refuse(`真人照片最多${MAX_PHOTOS}张`)
  return photos
}

const storeTechnician: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post('/api/store.technician/list', async (req) => {
    const p = storeCaller(req)
    const f = fields(req)
    const pager = listPage(f)
    // Nothing named lists nothing; 0 is the whole staff.
    const orderId = intField(f, 'order_id')
    if (orderId === undefined || orderId < 0) return ok(paged([], 0, pager.page, pager.size))
    let where = 'WHERE t.store_id = ?'
    let params: unknown[] = [p.store.id]
    if (orderId !== 0) {
      where = CANDIDATES
      params = [p.store.id, ...orderWindow(providerOrder(db, p, orderId))]
    }
    const query = { select: 'SELECT t.* FROM technicians t', counted: 'technicians t', where, params, order: 't.is_store_staff ASC, t.id ASC' }
    return ok(readPage(db, pager, query, (rows: TechnicianRow[]) => rows.map(staffRecord)))
  })

  const nowSec = () => Math.floor(app.now() / 1000)
  const route = (action: string, handler: (f: Fields, storeId: number, req: FastifyRequest) => unknown) =>
    getOrPost(app, `/api/store.technician/${action}`, async (req) => handler(fields(req), storeCaller(req).store.id, req))
  const staffOf = (f: Fields, storeId: number) => ownStaff(db, storeId, idField(f, 'technician_id'))

  route('is_staff', (f, storeId) => {
    const tech = staffOf(f, storeId)
    db.prepare('UPDATE technicians SET is_store_staff = 1, updatetime = ? WHERE id = ?').run(nowSec(), tech.id)
    return ok(null, '已确认该理疗师')
  })

  route('del_technician', (f, storeId) => {
    const tech = staffOf(f, storeId)
    db.prepare('UPDATE technicians SET store_id = NULL, is_store_staff = 0, is_stop = 0, updatetime = ? WHERE id = ?').run(nowSec(), tech.id)
    return ok(null, '删除成功')
  })

  route('stop', (f, storeId) => {
    const tech = staffOf(f, storeId)
    const isStop = intField(f, 'is_stop')
    if (isStop !== 0 && isStop !== 1) refuse('状态不正确')
    db.prepare('UPDATE technicians SET is_stop = ?, updatetime = ? WHERE id = ?').run(isStop, nowSec(), tech.id)
    return ok(null, isStop ? '已暂停该理疗师服务' : '已恢复该理疗师服务')
  })

  // A change keeps the stored position and video when they arrive empty (the form sends them
  // empty unless the place was picked again); every other field takes what was sent.
  route('change_technician', (f, storeId) => {
    const tech = staffOf(f, storeId)
    const nickname = textField(f, 'nickname', NICKNAME).trim()
    if (!nickname) refuse('请输入理疗师昵称')
    const position = positionField(f)
    const video = textField(f, 'video', PATH).trim()
    db.prepare(
      `UPDATE technicians SET nickname = ?, avatar = ?, mobile = ?, work_years = ?, introduce = ?, image = ?, work_start = ?, work_end = ?,
         lat = ?, lng = ?, address = ?, video = ?, updatetime = ? WHERE id = ?`,
    ).run(
      nickname,
      textField(f, 'avatar', PATH).trim(),
      mobileOf(f),
      workYearsOf(f) ?? tech.work_years,
      textField(f, 'introduce', INTRODUCE).trim(),
      JSON.stringify(photosOf(f)),
      timeOf(f, 'work_start', '开始营业时间') ?? tech.work_start,
      timeOf(f, 'work_end', '结束营业时间') ?? tech.work_end,
      position?.lat ?? tech.lat,
      position?.lng ?? tech.lng,
      textField(f, 'address', ADDRESS).trim(),
      video || tech.video,
      nowSec(),
      tech.id,
    )
    return ok(null, '修改成功')
  })

  // The new physiotherapist joins unconfirmed, so the store confirms them on its list. An account
  // with the same mobile becomes theirs, so the person can sign in as the physiotherapist.
  route('add_technician', (f, storeId) => {
    const nickname = textField(f, 'nickname', NICKNAME).trim()
    if (!nickname) refuse('请输入理疗师昵称')
    const mobile = mobileOf(f)
    const realName = textField(f, 'real_name', cap(NAME_MAX, '真实姓名')).trim()
    const idCard = textField(f, 'id_card', cap(18, '身份证号码')).trim().toUpperCase()
    if (!realName || !idCard) refuse('请先完成实名认证')
    if (!validIdCard(idCard)) refuse('身份证号码有误，请重新实名认证')
    const sex = textField(f, 'sex', cap(2, '性别')).trim() || '1'
    if (sex !== '1' && sex !== '2') refuse('性别不正确')
    const position = positionField(f)
    const input = {
      nickname,
      mobile,
      sex,
      real_name: realName,
      id_card: idCard,
      avatar: textField(f, 'avatar', PATH).trim(),
      work_years: workYearsOf(f) ?? 0,
      introduce: textField(f, 'introduce', INTRODUCE).trim(),
      idcard_front: textField(f, 'idcard_front', PATH).trim(),
      idcard_back: textField(f, 'idcard_back', PATH).trim(),
      certificate_image: textField(f, 'certificate_image', PATH).trim(),
      image: photosOf(f),
      address: textField(f, 'address', ADDRESS).trim(),
      lat: position?.lat ?? 0,
      lng: position?.lng ?? 0,
    }
    const id = db.transaction(() => {
      if (db.prepare('SELECT 1 FROM technicians WHERE mobile = ?').get(mobile)) refuse('该手机号已注册理疗师')
      const account = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
      const owner = account && !db.prepare('SELECT 1 FROM technicians WHERE user_id = ?').get(account.id) ? account.id : null
      const t = nowSec()
      const newId = insertRow(db, 'technicians', { ...input, user_id: owner, store_id: storeId, is_store_staff: 0, status: 1, createtime: t, updatetime: t })
      if (owner !== null) db.prepare('UPDATE users SET is_technician = 1 WHERE id = ?').run(owner)
      return newId
    })()
    return ok({ id }, '添加成功，请在列表中确认该理疗师')
  })

  // A plain list: the positions bought for the physiotherapist, newest first.
  route('buyrecord', (f, storeId) => {
    const tech = staffOf(f, storeId)
    const rows = db
      .prepare('SELECT starttime, endtime FROM recommend_positions WHERE technician_id = ? AND store_id = ? AND status = 1 ORDER BY starttime DESC, id DESC LIMIT 50')
      .all(tech.id, storeId) as { starttime: number; endtime: number }[]
    return ok(
      rows.map(
        (r) =>
          ({
            image: tech.avatar,
            nickname: tech.nickname,
            createtime_text: chinaDateTime(r.starttime, false).slice(0, 10),
            endtime_text: chinaDateTime(r.endtime, false).slice(0, 10),
          }) satisfies BuyRecord,
      ),
    )
  })

  // Files a request with the platform; customer service sells the position on WeChat. A request
  // still waiting answers a second one, so taps file one request.
  route('buyposition', (f, storeId) => {
    const tech = staffOf(f, storeId)
    db.transaction(() => {
      const waiting = db.prepare('SELECT id FROM recommend_positions WHERE technician_id = ? AND store_id = ? AND status = 0').get(tech.id, storeId)
      if (!waiting) insertRow(db, 'recommend_positions', { store_id: storeId, technician_id: tech.id, status: 0, createtime: nowSec() })
    })()
    return ok(null, '提交成功')
  })
}

export default storeTechnician

// The account's applications to become a provider (/api/user/to_be_technician, to_be_store), kept
// for the platform's review, and in development the review itself. Until an application is
// approved the account has no record of the role it asked for. A store's own `to_be_store` is its
// certification: the legal person's name and number are kept apart and the store keeps its name.
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import type { DB } from '../db'
import { insertRow } from '../db'
import { cappedText, coordinateField, fields, mediaField, pictureList, textField, type Fields } from '../fields'
import { NAME_MAX, validIdCard } from '../idCard'
import { DEFAULT_POSITION } from '../geo'
import { newInviteCode, storeOfUser, technicianOfUser, type UserRow } from '../records'
import { ok, refuse } from '../reply'
import { MOBILE_RE } from './sms'

/**
 * The kind picks the branch that approve runs. Both 'store' and 'certification' come in through
 * to_be_store; which of them is filed depends on whether the account already has a store.
 */
export type ApplicationKind = 'technician' | 'store' | 'certification'

/**
 * The fields column holds the JSON text that file() writes and approve() parses again. A store_id
 * is set only for a certification, naming the store whose papers are to be updated.
 */
interface ApplicationRow {
  id: number
  user_id: number
  kind: ApplicationKind
  store_id: number | null
  fields: string
  status: number
}

/**
 * file() inserts no status, so a new application is found by waiting() only because the column
 * itself starts at this value. Changing the number here means changing that default too.
 */
export const WAITING = 0
export const APPROVED = 1

const PENDING_MSG = '您的申请正在审核中，请耐心等待'

/**
 * Serves both as the check that stops a second filing and as the lookup for approval. The kind is
 * part of the match, so a waiting technician application does not hold up a store application.
 */
function waiting(db: DB, userId: number, kind: ApplicationKind): ApplicationRow | undefined {
  return db.prepare('SELECT * FROM provider_applications WHERE user_id = ? AND kind = ? AND status = ? ORDER BY id DESC LIMIT 1').get(userId, kind, WAITING) as
    | ApplicationRow
    | undefined
}

/** An identity number as stored: upper case, and a valid one. */
function idCardField(f: Fields, name: string, missing: string): string {
  // Upper-casing comes before validIdCard, so a number typed with a final "x" is both checked and
  // kept with "X".
  const number = textField(f, name, { max: 18, label: '身份证号码' }).trim().toUpperCase()
  if (!number) refuse(missing)
  if (!validIdCard(number)) refuse('身份证号码有误，请核对后重新输入')
  return number
}

/**
 * The refusal text comes from the caller because the same empty name means different things: an
 * unfinished real-name step for a technician, a missing legal person for a certification.
 */
function realName(f: Fields, name: string, missing: string): string {
  const text = cappedText(f, name, NAME_MAX, '姓名')
  if (!text) refuse(missing)
  return text
}

/** The position sent, or none when either half is missing. */
function position(f: Fields): { lat: number; lng: number } | null {
  const lat = coordinateField(f, 'lat')
  const lng = coordinateField(f, 'lng')
  // A lone latitude is dropped, not stored beside an empty longitude. The readers then write null
  // for both halves, and approve replaces both with the default position, so halves of two
  // different places never mix.
  return lat === undefined || lng === undefined ? null : { lat, lng }
}

/**
 * The keys of the record become column names when approve spreads them into a table row, so
 * renaming one in a read function changes what approval writes. Callers must ask waiting() first,
 * as nothing here looks for an earlier application.
 */
function file(db: DB, user: UserRow, kind: ApplicationKind, record: Record<string, unknown>, nowSec: number, storeId: number | null = null): number {
  return insertRow(db, 'provider_applications', { user_id: user.id, kind, store_id: storeId, fields: JSON.stringify(record), createtime: nowSec, updatetime: nowSec })
}

function readTechnician(f: Fields) {
  const nickname = cappedText(f, 'nickname', 20, '昵称')
  if (!nickname) refuse('请输入昵称')
  const mobile = textField(f, 'mobile', { max: 20, label: '手机号' }).trim()
  if (!MOBILE_RE.test(mobile)) refuse('请输入正确的手机号')
  const sex = textField(f, 'sex').trim()
  if (sex !== '1' && sex !== '2') refuse('请选择性别')
  const yearsText = textField(f, 'work_years', { max: 3, label: '工作年限' }).trim()
  // Blank passes and is stored as 0, "7" becomes 7, while "-1" and "100" match no one- or
  // two-digit pattern and are refused.
  if (yearsText !== '' && !/^\d{1,2}$/.test(yearsText)) refuse('工作年限请填写数字')
  const where = position(f)
  return {
    nickname,
    avatar: mediaField(f, 'avatar', '头像'),
    mobile,
    sex,
    work_years: yearsText === '' ? 0 : Number(yearsText),
    introduce: cappedText(f, 'introduce', 500, '简介'),
    real_name: realName(f, 'real_name', '请先完成实名认证'),
    id_card: idCardField(f, 'id_card', '请先完成实名认证'),
    idcard_front: mediaField(f, 'idcard_front', '身份证正面'),
    idcard_back: mediaField(f, 'idcard_back', '身份证反面'),
    certificate_image: mediaField(f, 'certificate_image', '职业资格证书'),
    image: pictureList(f, 'image', '真人照片'),
    address: cappedText(f, 'address', 120, '地址'),
    lat: where?.lat ?? null,
    lng: where?.lng ?? null,
  }
}

/**
 * Only the store's name is demanded here. The legal person's name goes through cappedText and not
 * realName, because the certification filed later is where it becomes compulsory.
 */
function readStore(f: Fields) {
  const name = cappedText(f, 'name', 50, '店铺名称')
  if (!name) refuse('请输入店铺名称')
  const where = position(f)
  return {
    name,
    number: cappedText(f, 'number', 30, '信用代码'),
    company: cappedText(f, 'company', 60, '公司名称'),
    introduce: cappedText(f, 'introduce', 500, '简介'),
    address: cappedText(f, 'address', 120, '地址'),
    city: cappedText(f, 'city', 30, '城市'),
    lat: where?.lat ?? null,
    lng: where?.lng ?? null,
    legal_name: cappedText(f, 'legal_name', NAME_MAX, '法人姓名'),
    license_image: mediaField(f, 'license_image', '营业执照'),
    positive_image: mediaField(f, 'positive_image', '身份证正面'),
    back_image: mediaField(f, 'back_image', '身份证反面'),
  }
}

/**
 * The request names "name" and "number" mean the legal person here, while readStore takes the same
 * two names for the shop and its credit code. The caller must therefore settle which form it has
 * before reading it.
 */
function readCertification(f: Fields) {
  return {
    legal_name: realName(f, 'name', '请输入法人真实姓名'),
    legal_id_card: idCardField(f, 'number', '请输入法人身份证号码'),
    license_image: mediaField(f, 'license_image', '营业执照'),
    positive_image: mediaField(f, 'positive_image', '身份证正面'),
    back_image: mediaField(f, 'back_image', '身份证反面'),
  }
}

/** Makes what an application asked for; runs inside the approval's transaction. */
function approve(db: DB, app: ApplicationRow, nowSec: number): void {
  const f = JSON.parse(app.fields) as Record<string, unknown>
  if (app.kind === 'technician') {
    // A physiotherapist record needs a position, or the task list sends it to the editor.
    const lat = f.lat ?? DEFAULT_POSITION.lat
    // The ?? operator replaces only null or undefined, so a real coordinate of 0 is kept.
    const lng = f.lng ?? DEFAULT_POSITION.lng
    // The fixed values follow the spread so that they win over anything of the same name in the
    // application. Pictures were parsed into an array and must become JSON text again to fit one
    // column.
    const record = { ...f, lat, lng, image: JSON.stringify(f.image ?? []), status: 1, store_id: null, is_store_staff: 0, is_stop: 0, updatetime: nowSec }
    // The lookup has no status condition, so a record in any state is taken up again under its old
    // id, and whatever refers to that id still fits.
    const closed = db.prepare('SELECT id FROM technicians WHERE user_id = ?').get(app.user_id) as { id: number } | undefined
    if (closed) {
      // Column names cannot be bound as parameters, so they are written into the SQL and limited
      // to lower-case letters and underscores. One keys array drives both the SET list and the
      // values, which keeps each value beside its column.
      const keys = Object.keys(record).filter((k) => /^[a-z_]+$/.test(k))
      db.prepare(`UPDATE technicians SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`).run(...keys.map((k) => (record as Record<string, unknown>)[k]), closed.id)
    } else {
      insertRow(db, 'technicians', { ...record, user_id: app.user_id, createtime: nowSec })
    }
    db.prepare('UPDATE users SET is_technician = 1 WHERE id = ?').run(app.user_id)
  } else if (app.kind === 'store') {
    const storeId = insertRow(db, 'stores', {
      ...f,
      lat: f.lat ?? DEFAULT_POSITION.lat,
      lng: f.lng ?? DEFAULT_POSITION.lng,
      user_id: app.user_id,
      invite_code: newInviteCode(db),
      status: 1,
      createtime: nowSec,
      updatetime: nowSec,
    })
    // The store has to be inserted first, since its new id is what the user row points to.
    db.prepare('UPDATE users SET is_store = 1, store_id = ? WHERE id = ?').run(storeId, app.user_id)
  } else {
    // The identity number stays with the certification; the store gets the papers to show.
    db.prepare('UPDATE stores SET legal_name = ?, license_image = ?, positive_image = ?, back_image = ?, updatetime = ? WHERE id = ?').run(
      f.legal_name,
      f.license_image,
      f.positive_image,
      f.back_image,
      nowSec,
      app.store_id,
    )
  }
  // Reached by all three branches. Once the status changes, waiting() no longer returns this
  // application, so it cannot be approved twice and the account may file a new one of that kind.
  db.prepare('UPDATE provider_applications SET status = ?, updatetime = ? WHERE id = ?').run(APPROVED, nowSec, app.id)
}

const userApply: FastifyPluginAsync = async (app) => {
  const { db } = app
  const nowSec = () => Math.floor(app.now() / 1000)

  app.post('/api/user/to_be_technician', async (req) => {
    const user = requireUser(req)
    const application = readTechnician(fields(req))
    if (technicianOfUser(db, user.id)) refuse('您已是理疗师，无需重复申请')
    if (waiting(db, user.id, 'technician')) refuse(PENDING_MSG)
    file(db, user, 'technician', application, nowSec())
    return ok(null, '提交成功，请等待客服审核')
  })

  app.post('/api/user/to_be_store', async (req) => {
    const user = requireUser(req)
    const f = fields(req)
    const store = storeOfUser(db, user)
    if (store) {
      const papers = readCertification(f)
      if (waiting(db, user.id, 'certification')) refuse(PENDING_MSG)
      // The store's id is fixed at filing, so approval updates that store without looking up the
      // owner's store again.
      file(db, user, 'certification', papers, nowSec(), store.id)
      return ok(null, '认证资料已提交，请等待审核')
    }
    const application = readStore(f)
    if (waiting(db, user.id, 'store')) refuse(PENDING_MSG)
    file(db, user, 'store', application, nowSec())
    return ok(null, '提交成功，请等待客服审核')
  })

  // Outside development the plugin ends here, so the approval route is not registered at all.
  if (!app.settings.devMode) return

  // The platform's review, for development: approves the newest waiting application of a kind.
  app.post('/dev/approve_application', async (req) => {
    const f = fields(req)
    const mobile = textField(f, 'mobile', { max: 20, label: '手机号' }).trim()
    const kind = textField(f, 'kind', { max: 20, label: '类型' }).trim()
    if (kind !== 'technician' && kind !== 'store' && kind !== 'certification') refuse('申请类型不正确')
    const user = db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
    const found = user ? waiting(db, user.id, kind) : undefined
    if (!found) refuse('没有待审核的申请')
    // The role's record, the user's flags and the application's status are committed together. If
    // an insert throws, the application is still waiting and can be approved again.
    db.transaction(() => approve(db, found, nowSec()))()
    return ok({ id: found.id }, '审核通过')
  })
}

export default userApply

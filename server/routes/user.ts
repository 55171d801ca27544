// The account: sign-in by SMS code (which also registers a new number), the signed-in user's
// record, the current role, and cancelling the account.
import type { FastifyPluginAsync } from 'fastify'
import { closeAccountBelongings } from '../accounts'
import { issueToken, requireUser } from '../auth'
import { callerAddress, record, tally } from '../callerLimits'
import { insertRow } from '../db'
import { cappedText, clockField, coordinateField, fields, intField, mediaField, pictureList, textField } from '../fields'
import { getOrPost } from '../getOrPost'
import { absolutePicture, userInfo, type UserRow } from '../records'
import { NO_STORE_MSG, NO_TECHNICIAN_MSG, ownStore, ownTechnician, storeOf, technicianOf } from '../providers'
import { ok, refuse } from '../reply'
import { MOBILE_RE, mobileField } from './sms'
import { NAME_MAX, validIdCard } from '../idCard'

/** Wrong guesses a code survives; after that it is spent and a new one must be asked for. */
export const MAX_CODE_ATTEMPTS = 5

export const NICKNAME_MAX = 20

const HOUR_MS = 60 * 60 * 1000

/** A picture this server stored on upload, by the name it gave it. */
const UPLOADED_PICTURE = /^\/uploads\/[0-9a-f]{32}\.(jpg|png|gif|webp|bmp|heic|heif)$/

interface CodeRow {
  id: number
  code: string
  expires_at: number
  used: number
  attempts: number
}

const user: FastifyPluginAsync = async (app) => {
  const { db } = app

  /**
   * The number's unexpired, unspent sign-in code that matches, or a refusal. Any such code signs
   * in, so a code a stranger asks for the owner's number leaves the owner's own code usable.
   * A wrong guess counts against every code it was tried on, so more codes never mean more
   * guesses; guesses are also capped per caller address and, well above that, per number.
   * Runs outside any transaction so that a wrong guess is counted though the request is refused.
   */
  function checkCode(mobile: string, code: string, now: number, address: string): number {
    const since = now - HOUR_MS
    // Wrong codes from one address are capped over every number, so that guessing from one place stops.
    if (tally(db, 'wrong_code', since, { address }).count >= app.settings.addressLimits.wrongCodesPerHour) refuse('尝试次数过多，请稍后再试')
    // And over every address for one number: many places together cannot guess on without end.
    if (tally(db, 'wrong_code', since, { subject: mobile }).count >= app.settings.numberLimits.wrongCodesPerHour) refuse('尝试次数过多，请稍后再试')
    const live = db
      .prepare('SELECT id, code FROM sms_codes WHERE mobile = ? AND type = 0 AND used = 0 AND expires_at > ? ORDER BY created_at DESC, id DESC')
      .all(mobile, now) as Pick<CodeRow, 'id' | 'code'>[]
    if (!live.length) {
      // Tell why the latest code no longer serves.
      const latest = db
        .prepare('SELECT used, expires_at FROM sms_codes WHERE mobile = ? AND type = 0 ORDER BY created_at DESC, id DESC LIMIT 1')
        .get(mobile) as Pick<CodeRow, 'used' | 'expires_at'> | undefined
      if (!latest) refuse('请先获取验证码')
      refuse(latest.used ? '验证码已失效，请重新获取' : '验证码已过期，请重新获取')
    }
    const match = live.find((row) => row.code === code)
    if (match) return match.id
    db.prepare(
      `UPDATE sms_codes SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE used END
        WHERE mobile = ? AND type = 0 AND used = 0 AND expires_at > ?`,
    ).run(MAX_CODE_ATTEMPTS, mobile, now)
    record(db, 'wrong_code', address, now, mobile)
    return refuse('验证码错误')
  }

  function findOrCreateCustomer(mobile: string, nowSec: number): UserRow {
    const existing = db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
    if (existing) return existing
    const id = insertRow(db, 'users', {
      mobile,
      username: mobile,
      nickname: `悠禾用户${mobile.slice(-4)}`,
      type: 0,
      createtime: nowSec,
    })
    return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
  }

  getOrPost(app, '/api/user/login', async (req) => {
    const f = fields(req)
    const mobile = mobileField(f)
    const code = textField(f, 'code', { max: 10, label: '验证码' }).trim()
    if (!code) refuse('请输入验证码')
    const now = app.now()
    const nowSec = Math.floor(now / 1000)

    const codeId = checkCode(mobile, code, now, callerAddress(req))
    const { account, token } = db.transaction(() => {
      // The number's other pending codes go with it: none is needed once signed in.
      db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? OR (mobile = ? AND type = 0 AND used = 0)').run(codeId, mobile)
      const account = findOrCreateCustomer(mobile, nowSec)
      db.prepare('UPDATE users SET logintime = ? WHERE id = ?').run(nowSec, account.id)
      return { account, token: issueToken(db, account.id, now, app.settings.tokenTtlMs) }
    })()
    return ok(
      {
        token,
        type: account.type,
        id: account.id,
        mobile: account.mobile,
        nickname: account.nickname,
        avatar: account.avatar,
        is_store: account.is_store,
        is_technician: account.is_technician,
      },
      '登录成功',
    )
  })

  getOrPost(app, '/api/user/user_info', async (req) => ok(userInfo(db, requireUser(req), app.settings)))

  getOrPost(app, '/api/user/change_type', async (req) => {
    const account = requireUser(req)
    const type = intField(fields(req), 'type')
    if (type !== 0 && type !== 1 && type !== 2) refuse('身份类型不正确')
    if (type === 1 && !technicianOf(db, account)) refuse(NO_TECHNICIAN_MSG)
    if (type === 2 && !storeOf(db, account)) refuse(NO_STORE_MSG)
    db.prepare('UPDATE users SET type = ? WHERE id = ?').run(type, account.id)
    return ok({ type }, '切换成功')
  })

  /**
   * The avatar a profile save asks for, as the column keeps it: a file this server stored (the
   * upload's relative `url`), or the address `user_info` gave for the avatar the account has now
   * (the editor sends back what it cached), which changes nothing. Nothing sent keeps it too.
   */
  function avatarToStore(account: UserRow, sent: string): string {
    if (!sent || sent === absolutePicture(app.settings.publicBase, account.avatar) || sent === account.avatar) return account.avatar
    if (UPLOADED_PICTURE.test(sent)) return sent
    refuse('头像图片无效，请重新上传')
  }

  // The signed-in customer's own profile: nickname, avatar and, when sent, sex.
  getOrPost(app, '/api/user/profile', async (req) => {
    const account = requireUser(req)
    const f = fields(req)
    const nickname = textField(f, 'nickname', { max: NICKNAME_MAX, label: '昵称' }).trim()
    if (!nickname) refuse('请输入昵称')
    const avatar = avatarToStore(account, textField(f, 'avatar', { max: 300, label: '头像' }).trim())
    const sentSex = textField(f, 'sex', { max: 2, label: '性别' }).trim()
    if (sentSex && sentSex !== '1' && sentSex !== '2') refuse('请选择性别')
    db.prepare('UPDATE users SET nickname = ?, avatar = ?, sex = ? WHERE id = ?').run(nickname, avatar, sentSex || account.sex, account.id)
    return ok(null, '保存成功')
  })

  // The store settings: always the caller's own store.
  app.post('/api/user/change_store', async (req) => {
    const store = ownStore(db, requireUser(req))
    const f = fields(req)
    const row = {
      cover_image: mediaField(f, 'cover_image', '封面图'),
      images: JSON.stringify(pictureList(f, 'images', '展示图片')),
      vip_images: JSON.stringify(pictureList(f, 'vip_images', '会员图片')),
      work_start: clockField(f, 'work_start', '营业开始时间') || store.work_start,
      work_end: clockField(f, 'work_end', '营业结束时间') || store.work_end,
      introduce: cappedText(f, 'introduce', 500, '店铺简介'),
    }
    db.prepare(
      'UPDATE stores SET cover_image = ?, images = ?, vip_images = ?, work_start = ?, work_end = ?, introduce = ?, updatetime = ? WHERE id = ?',
    ).run(row.cover_image, row.images, row.vip_images, row.work_start, row.work_end, row.introduce, Math.floor(app.now() / 1000), store.id)
    return ok(null, '保存成功')
  })

  // The physiotherapist's public profile: always the caller's own record.
  app.post('/api/user/change_technician', async (req) => {
    const tech = ownTechnician(db, requireUser(req))
    const f = fields(req)
    const nickname = cappedText(f, 'nickname', 20, '昵称')
    if (!nickname) refuse('请输入昵称')
    const mobile = textField(f, 'mobile').trim()
    if (mobile && !MOBILE_RE.test(mobile)) refuse('请输入正确的手机号')
    const yearsText = textField(f, 'work_years').trim()
    const years = yearsText === '' ? 0 : intField(f, 'work_years')
    if (years === undefined || years < 0 || years > 60) refuse('工作年限请填写0到60的整数')
    const lat = coordinateField(f, 'lat')
    const lng = coordinateField(f, 'lng')
    // A position is kept whole: without both halves the stored one stays.
    const position = lat !== undefined && lng !== undefined ? { lat, lng } : { lat: tech.lat, lng: tech.lng }
    db.prepare(
      `UPDATE technicians SET nickname = ?, avatar = ?, mobile = ?, work_years = ?, introduce = ?, work_start = ?, work_end = ?,
         lat = ?, lng = ?, address = ?, image = ?, video = ?, updatetime = ? WHERE id = ?`,
    ).run(
      nickname,
      mediaField(f, 'avatar', '头像'),
      mobile,
      years,
      cappedText(f, 'introduce', 500, '简介'),
      clockField(f, 'work_start', '营业开始时间') || tech.work_start,
      clockField(f, 'work_end', '营业结束时间') || tech.work_end,
      position.lat,
      position.lng,
      cappedText(f, 'address', 120, '地址'),
      JSON.stringify(pictureList(f, 'image', '真人照片')),
      mediaField(f, 'video', '视频'),
      Math.floor(app.now() / 1000),
      tech.id,
    )
    return ok(null, '保存成功')
  })

  app.post('/api/user/technician_change_rest', async (req) => {
    const tech = ownTechnician(db, requireUser(req))
    const rest = intField(fields(req), 'is_rest')
    if (rest !== 0 && rest !== 1) refuse('状态不正确')
    db.prepare('UPDATE technicians SET is_rest = ?, updatetime = ? WHERE id = ?').run(rest, Math.floor(app.now() / 1000), tech.id)
    return ok({ is_rest: rest }, rest === 0 ? '已开始接单' : '已开始休息')
  })

  // Cancelling the account: refused while an order is open or money is held; otherwise what it
  // owns is closed, the account flagged, its number freed, and every token it holds revoked, so a
  // phone that kept one is answered 401 from now on.
  getOrPost(app, '/api/user/unsubscribe', async (req) => {
    const account = requireUser(req)
    const nowSec = Math.floor(app.now() / 1000)
    db.transaction(() => {
      closeAccountBelongings(db, account, nowSec)
      db.prepare('INSERT INTO cancelled_accounts (user_id, mobile, cancelled_at) VALUES (?, ?, ?)').run(account.id, account.mobile, nowSec)
      db.prepare('UPDATE users SET mobile = ?, type = 0 WHERE id = ?').run(`cancelled:${account.id}`, account.id)
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(account.id)
    })()
    return ok(null, '注销成功')
  })

  // The real-name steps send the number upper-cased; a lower-case "x" is accepted all the same.
  getOrPost(app, '/api/user/IDCardVerification', async (req) => {
    requireUser(req)
    const f = fields(req)
    const name = textField(f, 'name').trim()
    const number = textField(f, 'id').trim().toUpperCase()
    if (!name) refuse('请输入真实姓名')
    if (name.length > NAME_MAX) refuse('姓名过长')
    if (number.length !== 18) refuse('请输入18位身份证号码')
    if (!validIdCard(number)) refuse('身份证号码有误，请核对后重新输入')
    return ok(null, '认证成功')
  })
}

export default user

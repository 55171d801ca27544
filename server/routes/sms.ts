// Sign-in codes by SMS. There is no carrier behind this server: in development a code goes to
// the log and to the outbox that tests and developers read; elsewhere sending is refused.
import { randomInt } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { callerAddress, record, tally } from '../callerLimits'
import { fields, intField, textField } from '../fields'
import { getOrPost } from '../getOrPost'
import { ok, refuse } from '../reply'

export const MOBILE_RE = /^1[3-9]\d{9}$/
export const CODE_TTL_MS = 5 * 60 * 1000
const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS
const EXPIRED_CODE_KEPT_MS = HOUR_MS
const OUTBOX_MAX = 1000

/** The mobile of a request, refused unless it is a mainland mobile number. */
export function mobileField(f: Record<string, unknown>): string {
  const mobile = textField(f, 'mobile', { max: 20, label: '手机号' }).trim()
  if (!mobile) refuse('请输入手机号')
  if (!MOBILE_RE.test(mobile)) refuse('手机号格式不正确')
  return mobile
}

const sms: FastifyPluginAsync = async (app) => {
  getOrPost(app, '/api/sms/send_code', async (req) => {
    const f = fields(req)
    const mobile = mobileField(f)
    const type = textField(f, 'type') === '' ? 0 : intField(f, 'type')
    if (type === undefined || type < 0 || type > 99) refuse('验证码类型不正确')

    const now = app.now()
    // A number's allowance is counted per caller address, so that a stranger asking for codes
    // uses up the stranger's allowance and never the owner's; one address also has a cap of
    // its own over every number, and the number one over every address, well above what one
    // address may ask.
    const address = callerAddress(req)
    const recent = tally(app.db, 'code', now - DAY_MS, { address, subject: mobile })
    if (recent.last !== null && now - recent.last < app.settings.smsResendMs) refuse('发送过于频繁，请稍后再试')
    if (recent.count >= app.settings.smsDailyLimit) refuse('今日验证码发送次数已达上限，请明天再试')
    if (tally(app.db, 'code', now - HOUR_MS, { address }).count >= app.settings.addressLimits.codesPerHour) refuse('验证码请求过于频繁，请稍后再试')
    if (tally(app.db, 'code', now - DAY_MS, { subject: mobile }).count >= app.settings.numberLimits.codesPerDay) refuse('今日验证码发送次数已达上限，请明天再试')
    if (!app.settings.devMode) refuse('短信服务暂不可用，请稍后再试')

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    app.db.transaction(() => {
      // Codes are kept a while past their expiry, so that a late guess hears "已过期".
      app.db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now - EXPIRED_CODE_KEPT_MS)
      app.db
        .prepare('INSERT INTO sms_codes (mobile, code, type, expires_at, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(mobile, code, type, now + CODE_TTL_MS, now)
      record(app.db, 'code', address, now, mobile)
    })()
    app.smsOutbox.push({ mobile, code, time: now })
    if (app.smsOutbox.length > OUTBOX_MAX) app.smsOutbox.splice(0, app.smsOutbox.length - OUTBOX_MAX)
    req.log.info(`SMS code for ${mobile}: ${code}`)
    return ok(null, '验证码已发送')
  })
}

export default sms

// Settings of the development server. Defaults, then an uncommitted `settings.local.json` at the
// repository root, then environment variables (the environment wins). Secrets live only in the
// last two places.
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = fileURLToPath(new URL('..', import.meta.url))

/** A path given relative to the repository root (as settings are) made absolute. */
export function rootPath(p: string): string {
  return isAbsolute(p) ? p : resolve(repoRoot, p)
}

export interface Settings {
  port: number
  host: string
  dbFile: string
  uploadDir: string
  /** The address the app reaches this server at; `fullurl` of uploads starts with it. */
  publicBase: string
  /** Development conveniences: SMS codes go to the log and the outbox instead of a carrier. */
  devMode: boolean
  complaintTel: string
  /** Where the server serves its privacy policy page; the app's privacy screen points here. */
  privacyPath: string
  uploadMaxBytes: number
  tokenTtlMs: number
  /** Sign-in codes per number: the least time between two, and how many in 24 hours. */
  smsResendMs: number
  smsDailyLimit: number
  /**
   * What one caller address may do: sign-in codes asked and wrong codes tried in an hour, and
   * uploads without a token (files and bytes) in a minute.
   */
  addressLimits: AddressLimits
  /**
   * What all callers together may do about one number: sign-in codes sent in a day and wrong
   * codes tried in an hour. About three times one address's allowance, so one stranger never
   * reaches them, while many codes asked from many places still never buy more guesses.
   */
  numberLimits: NumberLimits
  /** What one signed-in account may do in a minute: uploads (files and bytes) and feed replies. */
  accountLimits: AccountLimits
  /** Signs payment notifications. Never logged, never sent to the app. */
  paySignKey: string
  /** Built app to serve at `/` ('' for none). */
  staticDir: string
  /** The provider's share of a completed order's paid price, from 0 to 1; the platform keeps the rest. */
  orderShareRate: number
  /** Withdrawals one account may ask in an hour (accepted ones only). */
  withdrawalsPerHour: number
  /** The face-recognition page a check-in opens ('' for this server's stand-in page, in development only). */
  faceServiceUrl: string
  /** The server's clock in milliseconds; tests replace it to move time. */
  now: () => number
}

export interface AddressLimits {
  codesPerHour: number
  wrongCodesPerHour: number
  uploadsPerMinute: number
  uploadBytesPerMinute: number
}

export interface NumberLimits {
  codesPerDay: number
  wrongCodesPerHour: number
}

export interface AccountLimits {
  uploadsPerMinute: number
  uploadBytesPerMinute: number
  repliesPerMinute: number
}

const DAY_MS = 24 * 60 * 60 * 1000
const MB = 1024 * 1024

export function defaultSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const devMode = env.NODE_ENV !== 'production'
  return {
    port: 3000,
    host: '127.0.0.1',
    dbFile: rootPath('server/data/app.db'),
    uploadDir: rootPath('server/data/uploads'),
    publicBase: '',
    devMode,
    complaintTel: '400-000-0000',
    privacyPath: '/privacy.html',
    uploadMaxBytes: 20 * 1024 * 1024,
    tokenTtlMs: 30 * DAY_MS,
    smsResendMs: 60 * 1000,
    smsDailyLimit: 10,
    addressLimits: { codesPerHour: 30, wrongCodesPerHour: 30, uploadsPerMinute: 30, uploadBytesPerMinute: 200 * MB },
    numberLimits: { codesPerDay: 30, wrongCodesPerHour: 90 },
    accountLimits: { uploadsPerMinute: 30, uploadBytesPerMinute: 200 * MB, repliesPerMinute: 10 },
    // A fresh key per run is enough while nothing outside this process verifies signatures.
    paySignKey: devMode ? randomBytes(32).toString('hex') : '',
    staticDir: '',
    orderShareRate: 0.8,
    withdrawalsPerHour: 10,
    faceServiceUrl: '',
    now: () => Date.now(),
  }
}

/** Fills the address-shaped settings that depend on others. */
export function completeSettings(s: Settings): Settings {
  const publicBase = (s.publicBase || `http://127.0.0.1:${s.port}`).replace(/\/+$/, '')
  const privacyPath = s.privacyPath.startsWith('/') ? s.privacyPath : `/${s.privacyPath}`
  // The stand-in face page exists in development only; elsewhere the setting is required.
  const faceServiceUrl = s.faceServiceUrl || (s.devMode ? `${publicBase}/face/checkin` : '')
  return { ...s, publicBase, privacyPath, faceServiceUrl }
}

type LimitGroup = 'addressLimits' | 'numberLimits' | 'accountLimits'

type FileSettings = Partial<Omit<Settings, 'now'>> & { uploadMaxMb?: number }

const SETTING_KEYS = new Set<string>([
  'port', 'host', 'dbFile', 'uploadDir', 'publicBase', 'devMode', 'complaintTel', 'privacyPath',
  'uploadMaxBytes', 'uploadMaxMb', 'tokenTtlMs', 'smsResendMs', 'smsDailyLimit', 'paySignKey', 'staticDir',
  'orderShareRate', 'faceServiceUrl', 'addressLimits', 'numberLimits', 'accountLimits', 'withdrawalsPerHour',
])

function readLocalFile(file: string): FileSettings {
  if (!existsSync(file)) return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'))
  } catch (e) {
    throw new Error(`settings.local.json is not valid JSON: ${(e as Error).message}`)
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('settings.local.json must hold one JSON object')
  const unknown = Object.keys(parsed).filter((k) => !SETTING_KEYS.has(k))
  if (unknown.length) throw new Error(`settings.local.json has unknown keys: ${unknown.join(', ')}`)
  return parsed as FileSettings
}

function envNumber(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name]
  if (raw === undefined || raw === '') return undefined
  const n = Number(raw)
  if (!Number.isFinite(n)) throw new Error(`${name} must be a number`)
  return n
}

/**
 * Settings for a running server. Environment variables: PORT, HOST, NODE_ENV, DB_FILE,
 * UPLOAD_DIR, STATIC_DIR, PUBLIC_BASE, COMPLAINT_TEL, PRIVACY_PATH, UPLOAD_MAX_MB,
 * TOKEN_TTL_DAYS, SMS_RESEND_SECONDS, SMS_DAILY_LIMIT, PAY_SIGN_KEY, ORDER_SHARE_RATE, FACE_SERVICE_URL,
 * SMS_ADDRESS_HOURLY, WRONG_CODE_ADDRESS_HOURLY, UPLOAD_ADDRESS_FILES, UPLOAD_ADDRESS_MB, SMS_NUMBER_DAILY,
 * WRONG_CODE_NUMBER_HOURLY, UPLOAD_ACCOUNT_FILES, UPLOAD_ACCOUNT_MB, REPLY_ACCOUNT_MINUTE, WITHDRAW_HOURLY. Keys of settings.local.json are the field names of `Settings`
 * (and `uploadMaxMb`).
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, localFile = rootPath('settings.local.json')): Settings {
  const s = defaultSettings(env)
  const { uploadMaxMb, ...local } = readLocalFile(localFile)
  Object.assign(s, local)
  if (uploadMaxMb !== undefined) s.uploadMaxBytes = uploadMaxMb * 1024 * 1024

  const mb = envNumber(env, 'UPLOAD_MAX_MB')
  const days = envNumber(env, 'TOKEN_TTL_DAYS')
  const port = envNumber(env, 'PORT')
  const resend = envNumber(env, 'SMS_RESEND_SECONDS')
  const daily = envNumber(env, 'SMS_DAILY_LIMIT')
  const shareRate = envNumber(env, 'ORDER_SHARE_RATE')
  if (shareRate !== undefined) s.orderShareRate = shareRate
  const withdrawals = envNumber(env, 'WITHDRAW_HOURLY')
  if (withdrawals !== undefined) s.withdrawalsPerHour = withdrawals
  if (env.FACE_SERVICE_URL) s.faceServiceUrl = env.FACE_SERVICE_URL
  if (port !== undefined) s.port = port
  if (resend !== undefined) s.smsResendMs = resend * 1000
  if (daily !== undefined) s.smsDailyLimit = daily
  if (mb !== undefined) s.uploadMaxBytes = mb * 1024 * 1024
  if (days !== undefined) s.tokenTtlMs = days * DAY_MS
  if (env.HOST) s.host = env.HOST
  if (env.DB_FILE) s.dbFile = env.DB_FILE
  if (env.UPLOAD_DIR) s.uploadDir = env.UPLOAD_DIR
  // Uploads live beside the database they belong to, unless they are placed elsewhere.
  else if (local.uploadDir === undefined) s.uploadDir = join(dirname(rootPath(s.dbFile)), 'uploads')
  const limits: [LimitGroup, string, string, number][] = [
    ['addressLimits', 'codesPerHour', 'SMS_ADDRESS_HOURLY', 1],
    ['addressLimits', 'wrongCodesPerHour', 'WRONG_CODE_ADDRESS_HOURLY', 1],
    ['addressLimits', 'uploadsPerMinute', 'UPLOAD_ADDRESS_FILES', 1],
    ['addressLimits', 'uploadBytesPerMinute', 'UPLOAD_ADDRESS_MB', MB],
    ['numberLimits', 'codesPerDay', 'SMS_NUMBER_DAILY', 1],
    ['numberLimits', 'wrongCodesPerHour', 'WRONG_CODE_NUMBER_HOURLY', 1],
    ['accountLimits', 'uploadsPerMinute', 'UPLOAD_ACCOUNT_FILES', 1],
    ['accountLimits', 'uploadBytesPerMinute', 'UPLOAD_ACCOUNT_MB', MB],
    ['accountLimits', 'repliesPerMinute', 'REPLY_ACCOUNT_MINUTE', 1],
  ]
  for (const [group, key, name, unit] of limits) {
    const n = envNumber(env, name)
    if (n !== undefined) Object.assign(s, { [group]: { ...s[group], [key]: n * unit } })
  }
  if (env.PUBLIC_BASE) s.publicBase = env.PUBLIC_BASE
  if (env.COMPLAINT_TEL) s.complaintTel = env.COMPLAINT_TEL
  if (env.PRIVACY_PATH) s.privacyPath = env.PRIVACY_PATH
  if (env.PAY_SIGN_KEY) s.paySignKey = env.PAY_SIGN_KEY
  if (env.STATIC_DIR) s.staticDir = env.STATIC_DIR

  if (!s.paySignKey) throw new Error('PAY_SIGN_KEY must be set outside development')
  if (!s.devMode && !s.faceServiceUrl) throw new Error('FACE_SERVICE_URL must be set outside development')
  if (!(s.orderShareRate >= 0 && s.orderShareRate <= 1)) throw new Error('ORDER_SHARE_RATE must lie between 0 and 1')
  if (s.dbFile !== ':memory:') s.dbFile = rootPath(s.dbFile)
  s.uploadDir = rootPath(s.uploadDir)
  if (s.staticDir) s.staticDir = rootPath(s.staticDir)
  return completeSettings(s)
}

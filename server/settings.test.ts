/*
 * Checks how `loadSettings` layers defaults, a local JSON file and environment variables, and
 * which inputs make it throw. Each test passes its own environment object and a file path in a
 * temporary directory, so neither the developer's shell nor a real settings file affects the
 * result. The file exists only in tests that write it; elsewhere the loader sees no local
 * settings.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { isAbsolute, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings, repoRoot } from './settings'

let dir: string
let localFile: string

// Only the path is prepared here. Until `writeLocal` runs there is no file, which the loader
// treats as an empty object.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'youhe-settings-'))
  localFile = join(dir, 'settings.local.json')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Strings are written as they are, so a case can supply broken JSON; other values are serialised
 * first.
 */
const writeLocal = (v: unknown) => writeFileSync(localFile, typeof v === 'string' ? v : JSON.stringify(v))

describe('loadSettings', () => {
  it('has working defaults in development', () => {
    const s = loadSettings({ NODE_ENV: 'development' }, localFile)
    expect(s).toMatchObject({
      port: 3000,
      host: '127.0.0.1',
      devMode: true,
      publicBase: 'http://127.0.0.1:3000',
      dbFile: join(repoRoot, 'server/data/app.db'),
      uploadDir: join(repoRoot, 'server/data/uploads'),
      uploadMaxBytes: 20 * 1024 * 1024,
    })
    // 32 random bytes print as 64 hex digits. The key is drawn on each load, so a second load must
    // differ; its empty environment also counts as development.
    expect(s.paySignKey).toMatch(/^[0-9a-f]{64}$/)
    expect(loadSettings({}, localFile).paySignKey).not.toBe(s.paySignKey)
  })

  // Port 4000 from the file loses to 4100, and the trailing slash of the base address is dropped.
  // A resend time of '0' must survive as 0 rather than fall back to the 60-second default.
  it('takes the local file, and the environment over it', () => {
    writeLocal({ port: 4000, complaintTel: '400-111-2222', uploadMaxMb: 5, dbFile: 'tmp/dev.db' })
    const s = loadSettings({ PORT: '4100', PUBLIC_BASE: 'http://192.168.1.5:4100/', SMS_RESEND_SECONDS: '0' }, localFile)
    expect(s).toMatchObject({
      port: 4100,
      complaintTel: '400-111-2222',
      uploadMaxBytes: 5 * 1024 * 1024,
      dbFile: join(repoRoot, 'tmp/dev.db'),
      publicBase: 'http://192.168.1.5:4100',
      smsResendMs: 0,
      smsDailyLimit: 10,
    })
  })

  // Precedence runs from UPLOAD_DIR to the file's `uploadDir`, then to an `uploads` folder beside
  // the database, wherever that was set.
  it.each<[string, NodeJS.ProcessEnv, Record<string, unknown> | undefined, string]>([
    ['nothing is said', {}, undefined, 'server/data/uploads'],
    ['the database file moves', { DB_FILE: '/srv/yh/dev.db' }, undefined, '/srv/yh/uploads'],
    ['the local file moves the database', {}, { dbFile: 'tmp/dev.db' }, 'tmp/uploads'],
    ['UPLOAD_DIR is given as well', { DB_FILE: '/srv/yh/dev.db', UPLOAD_DIR: '/srv/files' }, undefined, '/srv/files'],
    ['the local file places the uploads', { DB_FILE: '/srv/yh/dev.db' }, { uploadDir: '/srv/pictures' }, '/srv/pictures'],
  ])('keeps uploads beside the database when %s', (_name, env, local, uploads) => {
    if (local) writeLocal(local)
    expect(loadSettings(env, localFile).uploadDir).toBe(isAbsolute(uploads) ? uploads : join(repoRoot, uploads))
  })

  // `toEqual` compares the whole group, so this also proves that overriding two limits keeps the
  // defaults of the other two.
  it('reads the per-address limits from the environment', () => {
    const s = loadSettings({ SMS_ADDRESS_HOURLY: '5', UPLOAD_ADDRESS_MB: '2' }, localFile)
    expect(s.addressLimits).toEqual({ codesPerHour: 5, wrongCodesPerHour: 30, uploadsPerMinute: 30, uploadBytesPerMinute: 2 * 1024 * 1024 })
  })

  it('reads the number-wide and per-account limits from the environment', () => {
    const s = loadSettings({ SMS_NUMBER_DAILY: '12', WRONG_CODE_NUMBER_HOURLY: '40', UPLOAD_ACCOUNT_FILES: '9', UPLOAD_ACCOUNT_MB: '50', REPLY_ACCOUNT_MINUTE: '4' }, localFile)
    expect(s.numberLimits).toEqual({ codesPerDay: 12, wrongCodesPerHour: 40 })
    expect(s.accountLimits).toEqual({ uploadsPerMinute: 9, uploadBytesPerMinute: 50 * 1024 * 1024, repliesPerMinute: 4 })
    expect(loadSettings({}, localFile)).toMatchObject({ numberLimits: { codesPerDay: 30, wrongCodesPerHour: 90 }, accountLimits: { repliesPerMinute: 10 } })
  })

  // The payment key is checked before the face service, so the second row supplies a key to get as
  // far as the later check.
  it.each([
    ['production without a payment key', { NODE_ENV: 'production', FACE_SERVICE_URL: 'https://face.example.com/check' }, undefined, /PAY_SIGN_KEY/],
    ['production without a face service', { NODE_ENV: 'production', PAY_SIGN_KEY: 'k'.repeat(40) }, undefined, /FACE_SERVICE_URL/],
    ['a local file that is not JSON', {}, '{port:', /not valid JSON/],
    ['a local file with a misspelt key', {}, { prot: 1 }, /unknown keys: prot/],
    ['a port that is not a number', { PORT: 'abc' }, undefined, /PORT must be a number/],
  ])('stops on %s', (_name, env, local, error) => {
    if (local !== undefined) writeLocal(local)
    expect(() => loadSettings(env, localFile)).toThrow(error)
  })

  it('runs in production with its key and face service from the environment, without the outbox', () => {
    const s = loadSettings({ NODE_ENV: 'production', PAY_SIGN_KEY: 'k'.repeat(40), FACE_SERVICE_URL: 'https://face.example.com/check' }, localFile)
    expect(s).toMatchObject({ devMode: false, paySignKey: 'k'.repeat(40), faceServiceUrl: 'https://face.example.com/check' })
  })
})

// What one caller address may do: ask for sign-in codes, try wrong codes, upload without a
// token. A stranger's address runs out; the owner's does not.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ApiReply } from './reply'
import { testServer, type TestServer } from './testing'

const OWNER = '10.0.0.1'
const STRANGER = '10.0.0.66'
const MOBILE = '13912340555'
const MINUTE = 60_000
const HOUR = 60 * MINUTE

let s: TestServer
beforeEach(async () => {
  s = await testServer({ addressLimits: { codesPerHour: 5, wrongCodesPerHour: 4, uploadsPerMinute: 3, uploadBytesPerMinute: 1000 } })
})
afterEach(() => s.app.close())

async function from(address: string, url: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const res = await s.app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  })
  return res.json() as ApiReply<{ token?: string } | null>
}
const askCode = (address: string, mobile = MOBILE) => from(address, '/api/sms/send_code', { mobile, type: '0' })
const login = (address: string, code: string, mobile = MOBILE) => from(address, '/api/user/login', { mobile, code })
const lastCode = (mobile = MOBILE) => s.app.smsOutbox.filter((m) => m.mobile === mobile).at(-1)!.code

describe('sign-in codes by caller address', () => {
  it('lets a stranger use up only the stranger\u2019s codes for a number: the owner still gets one', async () => {
    for (let i = 0; i < 10; i++) {
      expect(await askCode(STRANGER)).toMatchObject({ code: 1 })
      s.clock.advance(61_000)
      if (i === 4) s.clock.advance(HOUR)
    }
    expect(await askCode(STRANGER)).toMatchObject({ code: 0, msg: '今日验证码发送次数已达上限，请明天再试' })
    expect(await askCode(OWNER)).toMatchObject({ code: 1 })
    expect(await login(OWNER, lastCode())).toMatchObject({ code: 1 })
  })

  it('keeps the owner\u2019s minute between codes to the owner\u2019s own requests', async () => {
    await askCode(STRANGER)
    expect(await askCode(STRANGER)).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
    expect(await askCode(OWNER)).toMatchObject({ code: 1 })
  })

  it('caps one address over every number in an hour', async () => {
    for (let i = 0; i < 5; i++) expect(await askCode(STRANGER, `1391234060${i}`)).toMatchObject({ code: 1 })
    expect(await askCode(STRANGER, '13912340609')).toMatchObject({ code: 0, msg: '验证码请求过于频繁，请稍后再试' })
    expect(await askCode(OWNER, '13912340609')).toMatchObject({ code: 1 })
    s.clock.advance(HOUR)
    expect(await askCode(STRANGER, '13912340608')).toMatchObject({ code: 1 })
  })

  it('stops wrong codes from one address over every number, and lets the owner sign in', async () => {
    for (let i = 0; i < 4; i++) {
      await askCode(OWNER, `1391234070${i}`)
      expect(await login(STRANGER, '000000', `1391234070${i}`)).toMatchObject({ code: 0, msg: '验证码错误' })
    }
    await askCode(OWNER)
    // Even the right code is not tried from an address that has guessed too often.
    expect(await login(STRANGER, lastCode())).toMatchObject({ code: 0, msg: '尝试次数过多，请稍后再试' })
    expect(await login(OWNER, lastCode())).toMatchObject({ code: 1 })
    s.clock.advance(HOUR)
    await askCode(STRANGER, '13912340799')
    expect(await login(STRANGER, lastCode('13912340799'), '13912340799')).toMatchObject({ code: 1 })
  })
})

describe('what expires is deleted', () => {
  const count = (sql: string) => (s.app.db.prepare(sql).get() as { n: number }).n

  it('deletes expired tokens at the next sign-in and codes an hour past their expiry at the next request', async () => {
    await askCode(OWNER)
    await login(OWNER, lastCode())
    expect(count('SELECT COUNT(*) AS n FROM tokens')).toBe(1)
    expect(count('SELECT COUNT(*) AS n FROM sms_codes')).toBe(1)
    s.clock.advance(s.app.settings.tokenTtlMs)
    await askCode(OWNER, '13912340888')
    expect(count('SELECT COUNT(*) AS n FROM sms_codes')).toBe(1)
    await login(OWNER, lastCode('13912340888'), '13912340888')
    expect(count('SELECT COUNT(*) AS n FROM tokens')).toBe(1)
  })

  it('still says a code has expired within the hour after', async () => {
    await askCode(OWNER)
    s.clock.advance(30 * MINUTE)
    await askCode(OWNER, '13912340889')
    expect(await login(OWNER, lastCode())).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
  })
})

describe('uploads without a token by caller address', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
  async function upload(address: string, bytes: Buffer, headers: Record<string, string> = {}) {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png')
    const encoded = new Response(form)
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      remoteAddress: address,
      headers: { 'content-type': encoded.headers.get('content-type') as string, ...headers },
      payload: Buffer.from(await encoded.arrayBuffer()),
    })
    return res.json() as ApiReply<unknown>
  }
  const big = Buffer.concat([PNG, Buffer.alloc(600)])

  it.each<[string, Buffer[], Buffer]>([
    ['files', [PNG, PNG, PNG], PNG],
    ['bytes', [big, big], PNG],
  ])('caps the %s one address sends in a minute, and not another\u2019s', async (_name, allowed, next) => {
    for (const file of allowed) expect(await upload(STRANGER, file)).toMatchObject({ code: 1 })
    expect(await upload(STRANGER, next)).toMatchObject({ code: 0, msg: '上传过于频繁，请稍后再试' })
    expect(await upload(OWNER, next)).toMatchObject({ code: 1 })
    s.clock.advance(MINUTE)
    expect(await upload(STRANGER, next)).toMatchObject({ code: 1 })
  })

  it('does not count uploads that carry a signed-in token', async () => {
    await askCode(OWNER)
    const token = (await login(OWNER, lastCode())).data!.token!
    for (let i = 0; i < 5; i++) expect(await upload(OWNER, PNG, { token })).toMatchObject({ code: 1 })
    expect(await upload(OWNER, PNG)).toMatchObject({ code: 1 })
  })
})

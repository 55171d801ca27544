// What one caller address may do: ask for sign-in codes, try wrong codes, upload without a
// token. A stranger's address runs out; the owner's does not.
import { readdirSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ApiReply } from './reply'
import { testServer, type TestServer } from './testing'

const OWNER = '10.0.0.1'
const STRANGER = '10.0.0.66'
const MOBILE = '13912340555'
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const ADDRESS_FILES = 3
const ACCOUNT_FILES = 6

let s: TestServer
beforeEach(async () => {
  s = await testServer({
    addressLimits: { codesPerHour: 5, wrongCodesPerHour: 4, uploadsPerMinute: ADDRESS_FILES, uploadBytesPerMinute: 1000 },
    accountLimits: { uploadsPerMinute: ACCOUNT_FILES, uploadBytesPerMinute: 10_000, repliesPerMinute: 10 },
  })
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
    // Steps of 61 seconds clear the wait between codes, and the extra hour after the fifth keeps
    // the address's cap of five an hour away, so ten codes go through. At the eleventh request the
    // last hour again holds five, so both caps are met, and the message expected is the daily one.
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
    // Five different numbers, so neither the wait nor the daily count of a single number comes
    // into play; the sixth request is refused for the address alone.
    for (let i = 0; i < 5; i++) expect(await askCode(STRANGER, `1391234060${i}`)).toMatchObject({ code: 1 })
    expect(await askCode(STRANGER, '13912340609')).toMatchObject({ code: 0, msg: '验证码请求过于频繁，请稍后再试' })
    expect(await askCode(OWNER, '13912340609')).toMatchObject({ code: 1 })
    s.clock.advance(HOUR)
    expect(await askCode(STRANGER, '13912340608')).toMatchObject({ code: 1 })
  })

  it('stops wrong codes from one address over every number, and lets the owner sign in', async () => {
    // Each guess is at another number with its own pending code, so the four add up only by
    // address. The owner's four requests here and the one below make five, exactly the owner's
    // hourly allowance.
    for (let i = 0; i < 4; i++) {
      await askCode(OWNER, `1391234070${i}`)
      expect(await login(STRANGER, '000000', `1391234070${i}`)).toMatchObject({ code: 0, msg: '验证码错误' })
    }
    await askCode(OWNER)
    // Even the right code is not tried from an address that has guessed too often.
    expect(await login(STRANGER, lastCode())).toMatchObject({ code: 0, msg: '尝试次数过多，请稍后再试' })
    // This is the same code the stranger was just refused with: a refusal by count must leave it
    // unspent.
    expect(await login(OWNER, lastCode())).toMatchObject({ code: 1 })
    s.clock.advance(HOUR)
    await askCode(STRANGER, '13912340799')
    expect(await login(STRANGER, lastCode('13912340799'), '13912340799')).toMatchObject({ code: 1 })
  })
})

describe('sign-in codes of one number over every address', () => {
  it('leaves the owner’s pending code usable when a stranger asks codes for the number', async () => {
    await askCode(OWNER)
    const owners = lastCode()
    // Three more codes go out for the number over 183 seconds, and the owner's older one must
    // still be accepted, so a new code may not replace those pending.
    for (let i = 0; i < 3; i++) {
      expect(await askCode(STRANGER)).toMatchObject({ code: 1 })
      s.clock.advance(61_000)
    }
    expect(await login(OWNER, owners)).toMatchObject({ code: 1 })
  })

  // The number-wide caps, three times one address's allowance here as by default.
  const numberWide = async () => {
    // The app from `beforeEach` is closed here because `s` is about to be replaced, and
    // `afterEach` closes only the one it then holds. No wait and 100 codes an hour keep those two
    // limits out of the way.
    await s.app.close()
    s = await testServer({
      smsResendMs: 0,
      smsDailyLimit: 4,
      addressLimits: { codesPerHour: 100, wrongCodesPerHour: 2, uploadsPerMinute: 3, uploadBytesPerMinute: 1000 },
      numberLimits: { codesPerDay: 12, wrongCodesPerHour: 6 },
    })
  }
  const address = (i: number) => `10.0.2.${i}`
  const DAILY_CAP = '今日验证码发送次数已达上限，请明天再试'
  const TOO_MANY = '尝试次数过多，请稍后再试'

  it('stops codes for a number that many addresses together asked, and never for one address alone', async () => {
    await numberWide()
    for (let i = 0; i < 4; i++) expect(await askCode(STRANGER)).toMatchObject({ code: 1 })
    expect(await askCode(STRANGER)).toMatchObject({ code: 0, msg: DAILY_CAP })
    // Four codes from the stranger and one from each of eight addresses make 12, the number's
    // daily cap. The last of the eight passes only if the stranger's refused fifth request was not
    // counted. The owner, who has asked for none, is then refused as well.
    for (let i = 0; i < 8; i++) expect(await askCode(address(i))).toMatchObject({ code: 1 })
    expect(await askCode(OWNER)).toMatchObject({ code: 0, msg: DAILY_CAP })
    expect(await askCode(OWNER, '13912340556')).toMatchObject({ code: 1 })
    s.clock.advance(24 * HOUR)
    expect(await askCode(OWNER)).toMatchObject({ code: 1 })
  })

  it('stops guesses at a number that many addresses together tried, the owner’s right code too, for the hour', async () => {
    await numberWide()
    await askCode(OWNER)
    const wrong = lastCode() === '000000' ? '111111' : '000000'
    for (let i = 0; i < 2; i++) expect(await login(STRANGER, wrong)).toMatchObject({ code: 0, msg: '验证码错误' })
    // One address stops at its own allowance, well below the number's.
    expect(await login(STRANGER, wrong)).toMatchObject({ code: 0, msg: TOO_MANY })
    // Two wrong codes from the stranger and two from each of these addresses make six, the
    // number's cap for an hour; the stranger's refused third try must not count.
    for (const a of [address(1), address(2)]) {
      // A fresh code each round, so no single code is spent before the number's cap is met.
      await askCode(OWNER)
      // `wrong` was chosen against the first code only, and a newer code could equal it; 222222
      // differs from both values it can have.
      for (let i = 0; i < 2; i++) expect(await login(a, wrong === lastCode() ? '222222' : wrong)).toMatchObject({ code: 0, msg: '验证码错误' })
    }
    expect(await login(OWNER, lastCode())).toMatchObject({ code: 0, msg: TOO_MANY })
    s.clock.advance(HOUR)
    await askCode(OWNER)
    expect(await login(OWNER, lastCode())).toMatchObject({ code: 1 })
  })
})

describe('what expires is deleted', () => {
  const count = (sql: string) => (s.app.db.prepare(sql).get() as { n: number }).n

  it('deletes expired tokens at the next sign-in and codes an hour past their expiry at the next request', async () => {
    await askCode(OWNER)
    await login(OWNER, lastCode())
    expect(count('SELECT COUNT(*) AS n FROM tokens')).toBe(1)
    expect(count('SELECT COUNT(*) AS n FROM sms_codes')).toBe(1)
    // `issueToken` deletes rows whose `expires_at` is at or before now, so advancing by exactly
    // the lifetime is enough. It deletes before it inserts, which is why the token count after the
    // second sign-in is 1 and not 2.
    s.clock.advance(s.app.settings.tokenTtlMs)
    await askCode(OWNER, '13912340888')
    expect(count('SELECT COUNT(*) AS n FROM sms_codes')).toBe(1)
    await login(OWNER, lastCode('13912340888'), '13912340888')
    expect(count('SELECT COUNT(*) AS n FROM tokens')).toBe(1)
  })

  it('still says a code has expired within the hour after', async () => {
    await askCode(OWNER)
    s.clock.advance(30 * MINUTE)
    // A request for another number sets off the deletion of old codes; the owner's expired one
    // must survive it, or the sign-in below could not say that it had expired.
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
  // Two of these fit in the 1000 bytes a minute, form and all; a third upload does not.
  const signedIn = async (address: string, mobile = MOBILE) => {
    await askCode(address, mobile)
    return (await login(address, lastCode(mobile), mobile)).data!.token!
  }
  // 33 bytes and 250 more make 283. Two of these and a `PNG` are 599 bytes of file, under the cap
  // of 1000, so the refusal in the `bytes` row depends on the multipart wrapping being counted
  // too.
  const big = Buffer.concat([PNG, Buffer.alloc(250)])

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

  const stored = () => readdirSync(s.app.settings.uploadDir).length

  // The headers are functions because the table is built before `beforeEach` has made a server to
  // sign in to.
  it.each([
    ['without a token, from one address', async () => ({}), ADDRESS_FILES],
    ['with one account’s token', async () => ({ token: await signedIn(OWNER) }), ACCOUNT_FILES],
  ])('stores at most the cap of 40 uploads sent at once %s', async (_name, headers, cap) => {
    const h = await headers()
    // Sent together so that many can be under way before the first is recorded; checks against
    // recorded rows alone could let more than the cap through. Both runs use the stranger's
    // address, so six passing with a token shows that the account's cap applies in place of the
    // address's three.
    const replies = await Promise.all(Array.from({ length: 40 }, () => upload(STRANGER, PNG, h)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(cap)
    expect(replies.filter((r) => r.code === 0).every((r) => r.msg === '上传过于频繁，请稍后再试')).toBe(true)
    expect(stored()).toBe(cap)
  })

  it('caps a signed-in account over every address, and not another account', async () => {
    const token = await signedIn(OWNER)
    for (let i = 0; i < ACCOUNT_FILES; i++) expect(await upload(`10.0.1.${i}`, PNG, { token })).toMatchObject({ code: 1 })
    expect(await upload('10.0.0.8', PNG, { token })).toMatchObject({ code: 0, msg: '上传过于频繁，请稍后再试' })
    expect(await upload('10.0.0.8', PNG, { token: await signedIn(STRANGER, '13912340556') })).toMatchObject({ code: 1 })
    s.clock.advance(MINUTE)
    expect(await upload('10.0.0.8', PNG, { token })).toMatchObject({ code: 1 })
  })

  it('gives back what a refused upload reserved', async () => {
    // Five empty files are more than the cap of three, so if refused uploads kept their
    // reservations, the fourth would already be answered as too frequent.
    for (let i = 0; i < 5; i++) expect(await upload(STRANGER, Buffer.alloc(0))).toMatchObject({ code: 0, msg: '请选择文件' })
    for (let i = 0; i < ADDRESS_FILES; i++) expect(await upload(STRANGER, PNG)).toMatchObject({ code: 1 })
  })

  it('does not count uploads that carry a signed-in token', async () => {
    const token = await signedIn(OWNER)
    // Five is over the address's three but under the account's six; the upload without a token
    // then passes because these were not added to the address's count.
    for (let i = 0; i < 5; i++) expect(await upload(OWNER, PNG, { token })).toMatchObject({ code: 1 })
    expect(await upload(OWNER, PNG)).toMatchObject({ code: 1 })
  })
})

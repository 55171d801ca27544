/*
 * Exercises the code-sending route against a fresh server for each test, so no send counts against
 * the limits of another. `send` asks for a code and `outbox` reads back what was issued for a
 * number. The limits depend on elapsed time, so the tests move the server's clock by hand instead
 * of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, testServer, type TestServer } from '../testing'

const MOBILE = '13912345678'
let s: TestServer

beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.app.close())

const send = (mobile: string, method: 'GET' | 'POST' = 'GET') => call(s.app, '/api/sms/send_code', { mobile, type: 0 }, { method })
const outbox = (mobile: string) => call<{ mobile: string; code: string; time: number }[]>(s.app, '/dev/sms-outbox', { mobile }, { method: 'GET' })

describe('send_code', () => {
  it.each(['GET', 'POST'] as const)('issues a random six-digit code by %s and puts it in the outbox', async (method) => {
    const res = await send(MOBILE, method)
    expect(res).toMatchObject({ code: 1, msg: '验证码已发送' })
    const box = await outbox(MOBILE)
    expect(box.data).toEqual([{ mobile: MOBILE, code: expect.stringMatching(/^\d{6}$/), time: s.clock.now() }])
  })

  it('keeps each number apart in the outbox', async () => {
    await send(MOBILE)
    await send('13700000000')
    expect((await outbox(MOBILE)).data.map((m) => m.mobile)).toEqual([MOBILE])
  })

  it.each([
    ['empty', '', '请输入手机号'],
    ['too short', '1391234567', '手机号格式不正确'],
    ['too long', '139123456789', '手机号格式不正确'],
    ['second digit 2', '12912345678', '手机号格式不正确'],
    ['not starting with 1', '23912345678', '手机号格式不正确'],
    ['with letters', '1391234567a', '手机号格式不正确'],
  ])('refuses a %s number', async (_name, mobile, msg) => {
    // A refusal still travels as HTTP 200; the body's `code` 0 is what tells it from success.
    expect(await send(mobile)).toMatchObject({ code: 0, msg, status: 200 })
    expect((await outbox(mobile)).data).toEqual([])
  })

  it('allows one code per minute per number', async () => {
    await send(MOBILE)
    // At 59 s the number must still wait, while another number passes because the wait is looked
    // up per number. The refused try is not recorded, so 1 s more makes exactly 60 s since the
    // first code and the next is issued.
    s.clock.advance(59_000)
    expect(await send(MOBILE)).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
    expect(await send('13700000000')).toMatchObject({ code: 1 })
    s.clock.advance(1_000)
    expect(await send(MOBILE)).toMatchObject({ code: 1 })
    expect((await outbox(MOBILE)).data).toHaveLength(2)
  })

  it('allows ten codes a day per number', async () => {
    for (let i = 0; i < 10; i++) {
      expect(await send(MOBILE)).toMatchObject({ code: 1 })
      // Stepping 61 s clears the one-minute wait, so the eleventh request, 610 s after the first,
      // can fail only on the count.
      s.clock.advance(61_000)
    }
    expect(await send(MOBILE)).toMatchObject({ code: 0, msg: '今日验证码发送次数已达上限，请明天再试' })
    // The day is a rolling 24 hours, not a calendar date: the cutoff is now at 610 s, past the
    // tenth code at 549 s.
    s.clock.advance(24 * 60 * 60 * 1000)
    expect(await send(MOBILE)).toMatchObject({ code: 1 })
  })
})

describe('outside development', () => {
  it('neither sends codes nor has an outbox', async () => {
    // The server from `beforeEach` is closed here because `s` is about to be replaced; `afterEach`
    // then closes the new one.
    await s.app.close()
    s = await testServer({ devMode: false })
    expect(await send(MOBILE)).toMatchObject({ code: 0, msg: '短信服务暂不可用，请稍后再试' })
    expect(await outbox(MOBILE)).toMatchObject({ code: 0, msg: '接口不存在', status: 404 })
  })
})

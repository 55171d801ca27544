/*
 * Runs `payOrder` and `usePayment` against a faked server and a payment service that the tests
 * supply, so each way a payment can end is reached without a real provider. A case sets the
 * server's answers with `fakeHttp`, registers the payment service, builds a road and runs it. It
 * then compares the outcome, the callbacks that fired, the requests sent and what the service was
 * handed. The payment service is registered globally through `providePayment`, so it has to be in
 * place before the road reaches the payment step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp } from '@/test/harness'
import { providePayment, type PaymentRequest } from '@/platform/payment'
import { Storage } from '@/static/libs/utils'
import { payOrder, usePayment, type PayRoad } from './payment'

const PARAMS = { appid: 'wx01', partnerid: '1900', prepayid: 'wxPre9', noncestr: 'n0nce', timestamp: '1700000000', paySign: 'SIGN9', package: 'prepay_id=wxPre9' }
/**
 * The escapes make a change on the way visible: one decoding would turn `AB%2BC%3D` into `AB+C=`
 * and the comparison would fail.
 */
const ORDER_TEXT = 'app_id=2021&out_trade_no=N1&total_amount=98.00&subject=%E6%8E%A8%E6%8B%BF&sign=AB%2BC%3D'

/** Records what the payment service was handed and answers as told. */
function recordPayments(answer: 'pay' | 'cancel' = 'pay') {
  const got: PaymentRequest[] = []
  // Throwing inside the async function rejects its promise, which `payOrder` catches and turns
  // into `onFail` and 'failed'. The request is recorded before the throw, so a cancelled payment
  // still appears in `got`.
  providePayment(async (req) => {
    got.push(req)
    if (answer === 'cancel') throw { errMsg: 'requestPayment:fail cancel' }
  })
  return got
}

/**
 * Builds an Alipay road whose creation succeeds with number N1. `overrides` is spread last and
 * wins over both the defaults and the spies; a callback replaced that way would no longer show up
 * in `called`.
 */
function road(overrides: Partial<PayRoad> = {}) {
  const ends = { onRefused: vi.fn(), onParamsRefused: vi.fn(), onSuccess: vi.fn(), onFail: vi.fn() }
  const r: PayRoad = { provider: 'alipay', create: async () => ({ code: 1, msg: '下单成功', data: { order_num: 'N1' } }), ...ends, ...overrides }
  // Names come out in the order `ends` declares them, not the order of the calls, and a callback
  // that ran twice is listed once.
  const called = () => Object.entries(ends).filter(([, f]) => f.mock.calls.length).map(([k]) => k)
  return { r, called }
}

beforeEach(() => Storage.clear())
afterEach(() => vi.restoreAllMocks())

describe('the payment road', () => {
  const ok = (data: unknown) => ({ code: 1, msg: '获取成功', data })
  // A row with `create` replaces the successful default creation, and one with `handed` expects
  // the payment service to be reached. `paramsSent` counts the parameter requests: 0 when creation
  // was refused, because the road stops before asking.
  it.each([
    { name: 'creation refused', create: { code: 0, msg: '请选择服务地址', data: null }, params: ok(ORDER_TEXT), answer: 'pay', outcome: 'refused', ends: ['onRefused'], paramsSent: 0 },
    { name: 'parameters refused', params: { code: 0, msg: '订单已支付', data: null }, answer: 'pay', outcome: 'params-refused', ends: ['onParamsRefused'], paramsSent: 1 },
    { name: 'parameters without data', params: { code: 1, msg: '获取成功' }, answer: 'pay', outcome: 'failed', ends: ['onFail'], paramsSent: 1 },
    { name: 'parameters of the wrong kind', params: ok(''), answer: 'pay', outcome: 'failed', ends: ['onFail'], paramsSent: 1 },
    { name: 'paid', params: ok(ORDER_TEXT), answer: 'pay', outcome: 'paid', ends: ['onSuccess'], paramsSent: 1, handed: ORDER_TEXT },
    { name: 'payment failed', params: ok(ORDER_TEXT), answer: 'cancel', outcome: 'failed', ends: ['onFail'], paramsSent: 1, handed: ORDER_TEXT },
  ] as const)('Alipay: $name', async (c) => {
    const http = fakeHttp({ '/api/order/alipay': c.params })
    const got = recordPayments(c.answer)
    const created = 'create' in c ? c.create : undefined
    const { r, called } = road(created ? { create: async () => created } : {})
    expect(await payOrder(r)).toBe(c.outcome)
    expect(called()).toEqual(c.ends)
    // `pay_type` '2' is what `payOrder` adds for Alipay by itself. With `paramsSent` 0 the filled
    // array is empty, so the same line also proves that no request went out.
    expect(http.to('/api/order/alipay').map((q) => q.fields)).toEqual(Array(c.paramsSent).fill({ order_num: 'N1', pay_type: '2' }))
    // Only usable parameters reach the payment service, and the order text goes on unchanged.
    expect(got).toEqual('handed' in c ? [{ provider: 'alipay', orderInfo: c.handed }] : [])
  })

  it('WeChat Pay gets the seven fields, sign from paySign and the fixed package', async () => {
    const http = fakeHttp({ '/api/order/pay': ok(PARAMS) })
    const got = recordPayments()
    const { r, called } = road({ provider: 'wxpay' })
    expect(await payOrder(r)).toBe('paid')
    expect(http.to('/api/order/pay').map((q) => q.fields)).toEqual([{ order_num: 'N1' }])
    // The reply's own package was `prepay_id=wxPre9`, so finding `Sign=WXPay` here shows that it
    // was replaced. `paySign` must arrive renamed to `sign`.
    expect(got).toEqual([
      {
        provider: 'wxpay',
        orderInfo: { appid: 'wx01', noncestr: 'n0nce', package: 'Sign=WXPay', partnerid: '1900', prepayid: 'wxPre9', timestamp: '1700000000', sign: 'SIGN9' },
      },
    ])
    expect(called()).toEqual(['onSuccess'])
  })

  it("the task payment hands on the reply's package, with pay_type 1 and its nested number", async () => {
    const http = fakeHttp({ '/api/order/pay': ok(PARAMS) })
    const got = recordPayments()
    const { r } = road({
      provider: 'wxpay',
      // The number sits one level deeper than the default lookup reads: `data.order_num` would be
      // undefined here, so T7 can reach the request only through `numberOf`.
      create: async () => ({ code: 1, msg: '', data: { data: { order_num: 'T7' } } }),
      numberOf: (reply) => (reply.data as { data: { order_num: string } }).data.order_num,
      paramsFields: { pay_type: '1' },
      packageFromReply: true,
    })
    await payOrder(r)
    expect(http.to('/api/order/pay')[0].fields).toEqual({ order_num: 'T7', pay_type: '1' })
    expect((got[0].orderInfo as Record<string, unknown>).package).toBe('prepay_id=wxPre9')
  })

  it('an existing number is paid without creating anything; a lost connection shows nothing', async () => {
    const http = fakeHttp({})
    const got = recordPayments()
    // The explicit undefined overwrites the default `create`, which makes `payOrder` skip creation
    // and use `number`. Leaving the key out would create N1 and pay that instead of P5.
    const { r, called } = road({ create: undefined, number: 'P5' })
    expect(await payOrder(r)).toBe('lost')
    expect(http.to('/api/order/alipay').map((q) => q.fields)).toEqual([{ order_num: 'P5', pay_type: '2' }])
    expect(called()).toEqual([])
    expect(got).toEqual([])
  })
})

describe('the in-flight guard', () => {
  it('a double tap makes one order and one payment; the control is free again when the road ends', async () => {
    let release: () => void = () => {}
    const got: PaymentRequest[] = []
    // The payment stays pending until the test calls `release`, which keeps the first road under
    // way while the second tap is made.
    providePayment((req) => {
      got.push(req)
      return new Promise<void>((resolve) => (release = resolve))
    })
    fakeHttp({ '/api/order/alipay': { code: 1, msg: '', data: ORDER_TEXT } })
    const create = vi.fn(async () => ({ code: 1, msg: '', data: { order_num: 'N1' } }))
    const { paying, pay } = usePayment()
    const first = pay({ provider: 'alipay', create })
    // Holds without waiting because `pay` sets the flag before its first await; a flag set later
    // would let a quick second tap through.
    expect(paying.value).toBe(true)
    expect(await pay({ provider: 'alipay', create })).toBe('ignored')
    // The payment service is reached only after the creation and parameter requests have resolved.
    // Calling `release` before then would run the empty placeholder, and `first` would never
    // settle.
    await vi.waitFor(() => expect(got).toHaveLength(1))
    release()
    expect(await first).toBe('paid')
    expect(create).toHaveBeenCalledTimes(1)
    expect(paying.value).toBe(false)
  })
})

// The one road every charge takes: the payer creates what is to be paid (or holds the number of
// something unpaid), the server prices that number and gives the provider's parameters, the
// platform's payment service takes them, and the payer's own success or failure action ends it.
// The app never sends an amount, and never tells the server that it paid.
import { readonly, ref } from 'vue'
import { isOk, type ApiReply } from '../common/api'
import request from '../static/libs/request'
import { equalsByValue, isPlainRecord } from '../static/libs/utils'
import { requestPayment, type PaymentProvider } from '../platform/payment'
import { showToast } from '../platform/feedback'
import { redirectTo } from '../platform/screens'

/** `pay_type` as the choosing screens send it: "1" WeChat Pay, "2" Alipay. */
export const PayType = {
  WxPay: '1',
  Alipay: '2',
} as const
export type PayType = (typeof PayType)[keyof typeof PayType]

export interface PayChoice {
  code: PayType
  label: string
}

export const WXPAY_CHOICE: PayChoice = { code: PayType.WxPay, label: '微信' }
export const ALIPAY_CHOICE: PayChoice = { code: PayType.Alipay, label: '支付宝' }

/** The provider of a `pay_type`, compared by value (the purchases send it as a number). */
export function providerOf(code: unknown): PaymentProvider {
  return equalsByValue(code, 1) ? 'wxpay' : 'alipay'
}

/** The `data` of `/api/order/pay`: WeChat Pay's app-payment parameters, passed on as sent. */
export interface PayParams {
  appid: string
  partnerid: string
  prepayid: string
  noncestr: string
  timestamp: string
  paySign: string
  /** Only the task payment hands this on; every other payer passes "Sign=WXPay". */
  package: string
}

/** The `data` of `/api/order/alipay`: Alipay's signed order text, opaque to the app. */
export type AlipayOrderInfo = string

/** The order information WeChat Pay's app payment takes. */
export interface WxPayOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export const WXPAY_PACKAGE = 'Sign=WXPay'

export const WXPAY_ORDER_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

export function wxPayOrderInfo(p: PayParams, pkg: string = WXPAY_PACKAGE): WxPayOrderInfo {
  return {
    appid: p.appid,
    noncestr: p.noncestr,
    package: pkg,
    partnerid: p.partnerid,
    prepayid: p.prepayid,
    timestamp: p.timestamp,
    sign: p.paySign,
  }
}

export const PAY_PARAMS_PATH = { wxpay: '/api/order/pay', alipay: '/api/order/alipay' } as const

/** How a road ended. `lost`: a request failed on the way, and nothing is shown. */
export type PayOutcome = 'refused' | 'params-refused' | 'paid' | 'failed' | 'lost'

export interface PayRoad<C = unknown> {
  provider: PaymentProvider
  /** The number of something that exists already (an unpaid order's `pay_order_num`). */
  number?: string
  /** Creates what is to be paid; a reply with `code` 1 gives the number. */
  create?: () => Promise<ApiReply<C>>
  /** Where the creating reply holds the number; `data.order_num` unless the payer says otherwise. */
  numberOf?: (reply: ApiReply<C>) => unknown
  onRefused?: (reply: ApiReply<C>) => void
  /** Fields sent with the number, over the defaults (`pay_type` "2" for Alipay, none for WeChat Pay). */
  paramsFields?: Record<string, unknown>
  /** WeChat Pay: hand on the reply's own `package` (the task payment) instead of "Sign=WXPay". */
  packageFromReply?: boolean
  onParamsRefused?: (reply: ApiReply<unknown>) => void
  /** Runs just before the platform's payment is called. */
  onHandOff?: (reply: ApiReply<unknown>) => void
  onSuccess?: () => void
  onFail?: () => void
}

/** The reply's `msg` in a toast without an icon. */
export const toastMsg =
  (duration: number) =>
  (reply: { msg?: unknown }): void =>
    showToast({ title: String(reply.msg ?? ''), icon: 'none', duration })

/** How a payment went, in a toast without an icon, as every payer that says it says it. */
export const sayPaid = (): void => showToast({ title: '支付成功', icon: 'none' })
export const sayPayFailed = (): void => showToast({ title: '支付失败', icon: 'none' })

/**
 * The ends of the road shared by the two bookings and the unpaid order: refusals show `msg` for
 * 2,000 ms; success shows "支付成功" and replaces the paying screen by its result screen.
 */
export function bookingEnds(resultRoute: string): Pick<PayRoad, 'onRefused' | 'onParamsRefused' | 'onSuccess' | 'onFail'> {
  return {
    onRefused: toastMsg(2000),
    onParamsRefused: toastMsg(2000),
    onSuccess: () => {
      sayPaid()
      void redirectTo(resultRoute)
    },
    onFail: sayPayFailed,
  }
}

const defaultNumber = (reply: ApiReply<unknown>) => (isPlainRecord(reply.data) ? reply.data.order_num : undefined)

/** A reply body, or null when the request failed or the body is no reply at all. */
async function attempt<T>(send: () => Promise<T>): Promise<T | null> {
  try {
    const body = await send()
    return isPlainRecord(body) ? body : null
  } catch {
    return null
  }
}

/** The order information for the provider, or null when the reply's `data` is not what it takes. */
function orderInfoOf(road: Pick<PayRoad, 'provider' | 'packageFromReply'>, data: unknown): WxPayOrderInfo | AlipayOrderInfo | null {
  if (road.provider === 'alipay') return typeof data === 'string' && data !== '' ? data : null
  if (!isPlainRecord(data)) return null
  const params = data as unknown as PayParams
  return wxPayOrderInfo(params, road.packageFromReply ? params.package : WXPAY_PACKAGE)
}

/** Runs one road to its end. */
export async function payOrder<C>(road: PayRoad<C>): Promise<PayOutcome> {
  let number: unknown = road.number
  if (road.create) {
    const created = await attempt(road.create)
    if (!created) return 'lost'
    if (!isOk(created)) {
      road.onRefused?.(created)
      return 'refused'
    }
    number = (road.numberOf ?? defaultNumber)(created)
  }

  const fields = { order_num: number, ...(road.provider === 'alipay' ? { pay_type: PayType.Alipay } : {}), ...road.paramsFields }
  const params = await attempt(async () => (await request.post<unknown>(PAY_PARAMS_PATH[road.provider], fields)).data)
  if (!params) return 'lost'
  if (!isOk(params)) {
    road.onParamsRefused?.(params)
    return 'params-refused'
  }
  // Without parameters there is nothing a payment service could take: the payment did not happen.
  const orderInfo = orderInfoOf(road, params.data)
  if (orderInfo === null) {
    road.onFail?.()
    return 'failed'
  }

  road.onHandOff?.(params)
  try {
    await requestPayment({ provider: road.provider, orderInfo: orderInfo as string | Record<string, unknown> })
  } catch {
    road.onFail?.()
    return 'failed'
  }
  road.onSuccess?.()
  return 'paid'
}

/**
 * A pay or book control's road: taps while a road is under way are ignored, so a double tap makes
 * one order and one payment sheet. Bind `paying` to the control.
 */
export function usePayment() {
  const paying = ref(false)
  async function pay<C>(road: PayRoad<C>): Promise<PayOutcome | 'ignored'> {
    if (paying.value) return 'ignored'
    paying.value = true
    try {
      return await payOrder(road)
    } finally {
      paying.value = false
    }
  }
  return { paying: readonly(paying), pay }
}

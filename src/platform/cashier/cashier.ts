// The stand-in cashier: in a browser build it plays the payment provider. It checks what the app
// hands it, asks the server what that payment is, lets the user pay or cancel, and on paying
// sends the provider's notice to the server before it reports success, as the real providers do.
import { reactive } from 'vue'
import { directRequest, headerSets, isOk } from '../../common/api'
import { isPlainRecord } from '../../static/libs/utils'
import type { PaymentProvider, PaymentRequest } from '../payment'
import { holdSystemBack } from '../screens'

export const PROVIDER_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

const WX_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

export type CashierAnswer = 'pay' | 'cancel'

/** What the sheet shows while a payment waits for the user. */
export interface CashierSheet {
  provider: PaymentProvider
  amount: string
  subject: string
  /** The notice is on its way; the sheet takes no second tap. */
  busy: boolean
}

export const cashier = reactive<{ sheet: CashierSheet | null }>({ sheet: null })

let autoAnswer: CashierAnswer | null = null
let answerSheet: ((a: CashierAnswer) => void) | null = null

/** Tests and journeys choose the outcome without the sheet; null brings the sheet back. */
export function setCashierAutoAnswer(answer: CashierAnswer | null): void {
  autoAnswer = answer
}

/** The sheet's two buttons; nothing beside them closes it, so the tap that opened it cannot. */
export function answerCashier(answer: CashierAnswer): void {
  answerSheet?.(answer)
}

const fail = (why: string) => ({ errMsg: `requestPayment:fail ${why}` })

/** The fields by which the provider's side names this payment, or null when the shape is wrong. */
function paymentKey(req: PaymentRequest): Record<string, string> | null {
  if (req.provider === 'alipay') {
    if (typeof req.orderInfo !== 'string' || req.orderInfo === '') return null
    const text = new URLSearchParams(req.orderInfo)
    const number = text.get('out_trade_no')
    const sign = text.get('sign')
    return number && sign ? { provider: 'alipay', order_num: number, sign } : null
  }
  if (req.provider === 'wxpay') {
    const info = req.orderInfo
    if (!isPlainRecord(info)) return null
    if (!WX_FIELDS.every((f) => typeof info[f] === 'string' && info[f] !== '')) return null
    return { provider: 'wxpay', prepayid: info.prepayid as string, sign: info.sign as string }
  }
  return null
}

async function provider<T>(path: string, key: Record<string, string>): Promise<T | null> {
  try {
    const reply = await directRequest<T>(path, { data: key, headers: headerSets.none() })
    return isOk(reply) ? reply.data : null
  } catch {
    return null
  }
}

function waitForAnswer(): Promise<CashierAnswer> {
  if (autoAnswer) return Promise.resolve(autoAnswer)
  return new Promise((resolve) => {
    answerSheet = (a) => {
      answerSheet = null
      resolve(a)
    }
  })
}

/** The payment service of the browser build. Resolves when paid; rejects otherwise. */
export async function standInPayment(req: PaymentRequest): Promise<void> {
  const key = paymentKey(req)
  if (!key) throw fail('invalid order information')
  // A second payment while one is open is refused, as a provider's app refuses one.
  if (cashier.sheet) throw fail('another payment is in progress')
  const checkout = await provider<{ amount: number | string; subject?: string }>('/api/pay/checkout', key)
  if (!checkout) throw fail('unknown payment')

  cashier.sheet = { provider: req.provider, amount: Number(checkout.amount).toFixed(2), subject: checkout.subject ?? '', busy: false }
  // The back key abandons the payment as "取消" does, and leaves the screen under the sheet.
  const release = holdSystemBack(() => {
    if (!cashier.sheet?.busy) answerCashier('cancel')
  })
  try {
    if ((await waitForAnswer()) === 'cancel') throw fail('cancel')
    cashier.sheet.busy = true
    // Without an accepted notice the server still holds the number unpaid.
    if (!(await provider('/api/pay/notify', key))) throw fail('the payment was not settled')
  } finally {
    release()
    cashier.sheet = null
  }
}

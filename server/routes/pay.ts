// Payment parameters for the app's two payment services, and the provider's side that the
// stand-in cashier plays in development. The app never sends an amount: each number is priced
// by the payment registry. Every parameter set issued is kept with its signature, and only a
// notice carrying one of those signatures can settle a number.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { chinaDateTime } from '../../src/common/chinaTime'
import { insertRow } from '../db'
import { fields, textField, type Fields } from '../fields'
import {
  findPayable,
  PayableState,
  randomText,
  sameSign,
  settlePayable,
  signFields,
  withdrawIssues,
  type PayableRow,
  type PayProvider,
} from '../payments'
import { ORDER_MISSING_MSG } from '../orders'
import { yuan } from '../records'
import { ok, refuse } from '../reply'

// No merchant account stands behind the development server; these only fill the fields the
// payment services expect.
const WX_APP_ID = 'wx7d1e5b3c9a0f2468'
const WX_PARTNER_ID = '1900000109'
const ALIPAY_APP_ID = '2021000100000001'

interface IssueRow {
  id: number
  pay_num: string
  provider: PayProvider
  prepayid: string | null
  sign: string
}

const PROVIDERS: PayProvider[] = ['wxpay', 'alipay']
export const ALREADY_PAID_MSG = '订单已支付，请勿重复支付'

const pay: FastifyPluginAsync = async (app) => {
  const { db } = app
  const key = () => app.settings.paySignKey
  const nowSec = () => Math.floor(app.now() / 1000)

  /** The caller's number, refused when it cannot be paid now. */
  function payableToPay(req: FastifyRequest): PayableRow {
    const user = requireUser(req)
    const payable = findPayable(db, textField(fields(req), 'order_num').trim())
    if (!payable || payable.user_id !== user.id) refuse(ORDER_MISSING_MSG)
    if (payable.status === PayableState.Paid) refuse('订单已支付')
    if (payable.status !== PayableState.Open) refuse('订单已关闭，无法支付')
    return payable
  }

  /** Keeps a new parameter set; it replaces every earlier set of the record, whichever number and provider. */
  const keepIssue = (payable: PayableRow, provider: PayProvider, sign: string, prepayid: string | null = null) =>
    db.transaction(() => {
      withdrawIssues(db, payable.kind, payable.ref_id)
      insertRow(db, 'pay_issues', { pay_num: payable.pay_num, provider, prepayid, sign, created_at: app.now() })
    })()

  app.post('/api/order/pay', async (req) => {
    const payable = payableToPay(req)
    const values = {
      appid: WX_APP_ID,
      partnerid: WX_PARTNER_ID,
      prepayid: `wx${randomText(14)}`,
      package: 'Sign=WXPay',
      noncestr: randomText(),
      timestamp: String(nowSec()),
    }
    const paySign = signFields(values, key())
    keepIssue(payable, 'wxpay', paySign, values.prepayid)
    return ok({ ...values, paySign }, '获取成功')
  })

  app.post('/api/order/alipay', async (req) => {
    const payable = payableToPay(req)
    const values = {
      app_id: ALIPAY_APP_ID,
      out_trade_no: payable.pay_num,
      total_amount: yuan(payable.amount_fen),
      subject: payable.subject,
      timestamp: chinaDateTime(nowSec()),
      sign_type: 'HMAC-SHA256',
    }
    const sign = signFields(values, key())
    keepIssue(payable, 'alipay', sign)
    return ok(new URLSearchParams({ ...values, sign }).toString(), '获取成功')
  })

  if (!app.settings.devMode) return

  // The provider's side, played by the stand-in cashier: anyone holding a parameter set could
  // call these, so they exist in development only.

  /** The issued parameter set a provider request names by its number (or prepay id) and sign. */
  function issued(f: Fields): PayableRow {
    const provider = textField(f, 'provider') as PayProvider
    if (!PROVIDERS.includes(provider)) refuse('支付方式不正确')
    const sign = textField(f, 'sign').trim()
    const prepayid = textField(f, 'prepayid').trim()
    const payNum = textField(f, 'order_num').trim() || textField(f, 'pay_order_num').trim()
    const candidates = (
      prepayid
        ? db.prepare('SELECT * FROM pay_issues WHERE provider = ? AND prepayid = ?').all(provider, prepayid)
        : db.prepare('SELECT * FROM pay_issues WHERE provider = ? AND pay_num = ?').all(provider, payNum)
    ) as IssueRow[]
    const issue = sign ? candidates.find((c) => sameSign(c.sign, sign)) : undefined
    if (!issue || (payNum && issue.pay_num !== payNum)) refuse('签名错误')
    return findPayable(db, issue.pay_num) ?? refuse(ORDER_MISSING_MSG)
  }

  const payableRecord = (p: PayableRow) => ({
    order_num: p.pay_num,
    kind: p.kind,
    amount: yuan(p.amount_fen),
    subject: p.subject,
    status: p.status,
  })

  /** The issued set's number while it can still be paid: a paid one is never charged again. */
  function stillOpen(f: Fields): PayableRow {
    const payable = issued(f)
    if (payable.status === PayableState.Paid) refuse(ALREADY_PAID_MSG)
    if (payable.status !== PayableState.Open) refuse('订单已关闭，无法支付')
    return payable
  }

  // What the cashier shows before the payer confirms.
  app.post('/api/pay/checkout', async (req) => ok(payableRecord(stillOpen(fields(req)))))

  app.post('/api/pay/notify', async (req) => {
    const f = fields(req)
    const payable = stillOpen(f)
    // Paid meanwhile through another set: this one pays nothing.
    if (!settlePayable(db, payable, textField(f, 'provider') as PayProvider, nowSec())) refuse(ALREADY_PAID_MSG)
    return ok(payableRecord(findPayable(db, payable.pay_num)!), '支付成功')
  })
}

export default pay

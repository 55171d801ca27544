// Payment parameters for the app's two payment services, and the provider's side that the
// stand-in cashier plays in development. The app never sends an amount: each number is priced
// by the payment registry. Every parameter set issued is kept with its signature, and only a
// notice carrying one of those signatures can settle a number.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { chinaDateTime } from '../chinaTime'
import { insertRow } from '../db'
import { fields, textField, type Fields } from '../fields'
import {
  findPayable,
  PayableState,
  randomText,
  sameSign,
  settlePayable,
  signFields,
  type PayableRow,
  type PayProvider,
} from '../payments'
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

const pay: FastifyPluginAsync = async (app) => {
  const { db } = app
  const key = () => app.settings.paySignKey
  const nowSec = () => Math.floor(app.now() / 1000)

  /** The caller's number, refused when it cannot be paid now. */
  function payableToPay(req: FastifyRequest): PayableRow {
    const user = requireUser(req)
    const payable = findPayable(db, textField(fields(req), 'order_num').trim())
    if (!payable || payable.user_id !== user.id) refuse('订单不存在')
    if (payable.status === PayableState.Paid) refuse('订单已支付')
    if (payable.status !== PayableState.Open) refuse('订单已关闭，无法支付')
    return payable
  }

  const keepIssue = (payNum: string, provider: PayProvider, sign: string, prepayid: string | null = null) =>
    insertRow(db, 'pay_issues', { pay_num: payNum, provider, prepayid, sign, created_at: app.now() })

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
    keepIssue(payable.pay_num, 'wxpay', paySign, values.prepayid)
    return ok({ ...values, paySign }, '获取成功')
  })

  app.post('/api/order/alipay', async (req) => {
    const payable = payableToPay(req)
    const values = {
      app_id: ALIPAY_APP_ID,
      out_trade_no: payable.pay_num,
      total_amount: yuan(payable.amount_fen).toFixed(2),
      subject: payable.subject,
      timestamp: chinaDateTime(nowSec()),
      sign_type: 'HMAC-SHA256',
    }
    const sign = signFields(values, key())
    keepIssue(payable.pay_num, 'alipay', sign)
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
    return findPayable(db, issue.pay_num) ?? refuse('订单不存在')
  }

  const payableRecord = (p: PayableRow) => ({
    order_num: p.pay_num,
    kind: p.kind,
    amount: yuan(p.amount_fen),
    subject: p.subject,
    status: p.status,
  })

  // What the cashier shows before the payer confirms.
  app.post('/api/pay/checkout', async (req) => ok(payableRecord(issued(fields(req)))))

  app.post('/api/pay/notify', async (req) => {
    const f = fields(req)
    const payable = issued(f)
    if (payable.status === PayableState.Closed) refuse('订单已关闭，无法支付')
    if (payable.status === PayableState.Paid) return ok(payableRecord(payable), '订单已支付')
    settlePayable(db, payable, textField(f, 'provider') as PayProvider, nowSec())
    return ok(payableRecord(findPayable(db, payable.pay_num)!), '支付成功')
  })
}

export default pay

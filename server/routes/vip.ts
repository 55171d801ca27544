// Membership: the packages on offer, and buying one. A purchase is a payable of its own kind on
// the payment registry, priced at the package's price; paying it extends the buyer's membership
// by the package's days. Buying is create-once: the same caller's unpaid purchase of the same
// package made again within ten minutes is answered with the number it already has.
import type { FastifyPluginAsync } from 'fastify'
import type { VipPurchase, VipSetting } from '../../src/common/vip'
import { requireUser } from '../auth'
import { chinaDateTime } from '../../src/common/chinaTime'
import { insertRow } from '../db'
import { fields, intField, textField } from '../fields'
import { createOnce } from '../idempotent'
import { defineSettlement, findPayable, newPayNumber, PayableState, registerPayable, type Settlement } from '../payments'
import { yuan } from '../records'
import { ok, refuse } from '../reply'

export const VIP_KIND = 'vip'
const DAY_SEC = 24 * 60 * 60

interface VipSettingRow {
  id: number
  name: string
  price_fen: number
  old_price_fen: number
  days: number
  sort: number
  status: number
}

interface VipOrderRow {
  id: number
  order_num: string
  user_id: number
  vip_setting_id: number
  days: number
  price_fen: number
  status: number
  pay_time: number | null
  createtime: number
}

function settingRecord(row: VipSettingRow) {
  return { id: row.id, name: row.name, price: yuan(row.price_fen), old_price: yuan(row.old_price_fen) } satisfies VipSetting
}

/** Paying a purchase: the purchase reads paid, and the membership runs `days` longer from its end (or from now). */
const settleVip: Settlement = (db, payable, nowSec) => {
  const order = db.prepare('SELECT * FROM vip_orders WHERE id = ?').get(payable.ref_id) as VipOrderRow | undefined
  if (!order || order.status === 1) return
  db.prepare('UPDATE vip_orders SET status = 1, pay_time = ? WHERE id = ?').run(nowSec, order.id)
  const member = db.prepare('SELECT expire_time FROM vip_members WHERE user_id = ?').get(order.user_id) as { expire_time: number } | undefined
  const from = Math.max(nowSec, member?.expire_time ?? 0)
  db.prepare(
    `INSERT INTO vip_members (user_id, expire_time, updatetime) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET expire_time = excluded.expire_time, updatetime = excluded.updatetime`,
  ).run(order.user_id, from + order.days * DAY_SEC, nowSec)
}

const vip: FastifyPluginAsync = async (app) => {
  const { db } = app
  defineSettlement(VIP_KIND, settleVip)

  app.post('/api/vip/vip_setting', async (req) => {
    requireUser(req)
    const rows = db.prepare('SELECT * FROM vip_settings WHERE status = 1 ORDER BY sort, id').all() as VipSettingRow[]
    return ok(rows.map(settingRecord))
  })

  app.post('/api/vip/buy_vip', async (req) => {
    const user = requireUser(req)
    const f = fields(req)
    if (textField(f, 'id').trim() === '') refuse('请选择会员套餐')
    const setting = db.prepare('SELECT * FROM vip_settings WHERE id = ? AND status = 1').get(intField(f, 'id') ?? 0) as VipSettingRow | undefined
    if (!setting) refuse('会员套餐不存在')
    if (intField(f, 'pay_type') !== 1) refuse('请选择支付方式')
    const nowMs = app.now()
    const nowSec = Math.floor(nowMs / 1000)
    const { value } = createOnce(db, nowMs, {
      kind: VIP_KIND,
      userId: user.id,
      key: { vip_setting_id: setting.id },
      // A retry or a double tap answers with the purchase it made while that is still unpaid.
      reuse: (id) => {
        const row = db.prepare('SELECT order_num FROM vip_orders WHERE id = ? AND status = 0').get(id) as { order_num: string } | undefined
        return row && findPayable(db, row.order_num)?.status === PayableState.Open ? row.order_num : undefined
      },
      create: () => {
        const orderNum = newPayNumber(db, nowMs, 'V')
        const id = insertRow(db, 'vip_orders', {
          order_num: orderNum,
          user_id: user.id,
          vip_setting_id: setting.id,
          days: setting.days,
          price_fen: setting.price_fen,
          createtime: nowSec,
        })
        registerPayable(db, [orderNum], { kind: VIP_KIND, ref_id: id, user_id: user.id, amount_fen: setting.price_fen, subject: `会员 ${setting.name}` }, nowMs)
        return { id, value: orderNum }
      },
    })
    return ok({ order_num: value } satisfies VipPurchase, '下单成功')
  })

  if (!app.settings.devMode) return

  // For journeys and developers: an account's purchases with their payment state, and its membership.
  app.get('/dev/vip', async (req) => {
    const mobile = textField(fields(req), 'mobile').trim()
    const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
    if (!user) refuse('用户不存在')
    const orders = db.prepare('SELECT * FROM vip_orders WHERE user_id = ? ORDER BY id').all(user.id) as VipOrderRow[]
    const member = db.prepare('SELECT expire_time FROM vip_members WHERE user_id = ?').get(user.id) as { expire_time: number } | undefined
    return ok({
      orders: orders.map((o) => ({
        order_num: o.order_num,
        vip_setting_id: o.vip_setting_id,
        price: yuan(o.price_fen),
        status: o.status,
        pay_state: findPayable(db, o.order_num)?.status ?? null,
      })),
      member: member ? { expire_time: member.expire_time, expire_text: chinaDateTime(member.expire_time) } : null,
    })
  })
}

export default vip

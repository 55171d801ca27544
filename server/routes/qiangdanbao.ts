// Grab-order packages (`store.qiangdanbao`, `technician.qiangdanbao`): each provider family sees
// its own packages and buys them for its own store or physiotherapist record. A purchase is a
// payable of its own kind, priced at the package's price; its provider notice starts the period.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { PackagePurchase, Qiangdanbao } from '../../src/common/qiangdanbao'
import { requireUser } from '../auth'
import type { DB } from '../db'
import { insertRow } from '../db'
import { fields, idField, intField } from '../fields'
import { getOrPost } from '../getOrPost'
import { createOnce } from '../idempotent'
import { defineSettlement, newPayNumber, registerPayable, type Settlement } from '../payments'
import { storeCaller, technicianCaller } from '../providers'
import { yuan } from '../records'
import { ok, refuse } from '../reply'

/**
 * Has to be the same in `defineSettlement` and `registerPayable`, since it ties a payable to
 * `settlePackage`.
 */
export const PACKAGE_KIND = 'package'
const DAY = 86400

/**
 * Prices are whole fen here and become yuan only in `packageRecord`.
 */
interface PackageRow {
  id: number
  family: string
  name: string
  price_fen: number
  old_price_fen: number
  days: number
}

/**
 * `status` is 0 from the insert until `settlePackage` sets it to 1. `days` is the purchase's own
 * copy, so a later change to the package does not alter what was bought.
 */
interface PurchaseRow {
  id: number
  family: string
  owner_id: number
  days: number
  order_num: string
  status: number
}

const packageRecord = (p: PackageRow) => ({ id: p.id, name: p.name, price: yuan(p.price_fen), old_price: yuan(p.old_price_fen) }) satisfies Qiangdanbao

/** A paid purchase runs from the end of the owner's latest running one, or from now. */
const settlePackage: Settlement = (db: DB, payable, nowSec) => {
  // `ref_id` is the purchase id that `create` handed to `registerPayable`.
  const purchase = db.prepare('SELECT * FROM package_purchases WHERE id = ?').get(payable.ref_id) as PurchaseRow
  // MAX over no rows still gives one row, holding null, so the destructuring works for a first
  // purchase. The family is part of the match because `owner_id` alone does not tell a store from
  // a physiotherapist.
  const { until } = db
    .prepare('SELECT MAX(end_time) AS until FROM package_purchases WHERE family = ? AND owner_id = ? AND status = 1')
    .get(purchase.family, purchase.owner_id) as { until: number | null }
  // With now at 1000 and a running period ending at 5000, 30 days run from 5000 to 2597000. Had
  // the last period ended at 800, they would start at 1000.
  const start = Math.max(nowSec, until ?? 0)
  db.prepare('UPDATE package_purchases SET status = 1, pay_time = ?, start_time = ?, end_time = ? WHERE id = ?').run(nowSec, start, start + purchase.days * DAY, purchase.id)
}

const qiangdanbao: FastifyPluginAsync = async (app) => {
  const { db } = app
  defineSettlement(PACKAGE_KIND, settlePackage)

  for (const family of ['store', 'technician'] as const) {
    const ownerOf = (req: FastifyRequest) => (family === 'store' ? storeCaller(req).store.id : technicianCaller(req).technician.id)

    getOrPost(app, `/api/${family}.qiangdanbao/qiangdanbao`, async (req) => {
      ownerOf(req)
      const rows = db.prepare('SELECT * FROM grab_packages WHERE family = ? AND status = 1 ORDER BY sort, id').all(family) as PackageRow[]
      return ok(rows.map(packageRecord))
    })

    // The same unpaid purchase made again within a while is answered with its number, so a
    // retry or a double tap makes one purchase and one charge.
    getOrPost(app, `/api/${family}.qiangdanbao/buy_qiangdanbao`, async (req) => {
      const user = requireUser(req)
      const ownerId = ownerOf(req)
      const f = fields(req)
      const pkg = db.prepare('SELECT * FROM grab_packages WHERE id = ? AND family = ? AND status = 1').get(idField(f, 'id') ?? 0, family) as PackageRow | undefined
      if (!pkg) refuse('请选择抢单宝套餐')
      const payType = intField(f, 'pay_type')
      if (payType !== 1 && payType !== 2) refuse('请选择支付方式')
      const nowMs = app.now()
      const { value } = createOnce<PackagePurchase>(db, nowMs, {
        kind: PACKAGE_KIND,
        userId: user.id,
        key: { family, package_id: pkg.id, pay_type: payType },
        reuse: (id) => {
          const row = db.prepare('SELECT order_num, status FROM package_purchases WHERE id = ?').get(id) as PurchaseRow | undefined
          return row && row.status === 0 ? { order_num: row.order_num } : undefined
        },
        create: () => {
          const orderNum = newPayNumber(db, nowMs, 'Q')
          const id = insertRow(db, 'package_purchases', {
            user_id: user.id,
            family,
            owner_id: ownerId,
            package_id: pkg.id,
            name: pkg.name,
            amount_fen: pkg.price_fen,
            days: pkg.days,
            pay_type: payType,
            order_num: orderNum,
            status: 0,
            createtime: Math.floor(nowMs / 1000),
          })
          registerPayable(db, [orderNum], { kind: PACKAGE_KIND, ref_id: id, user_id: user.id, amount_fen: pkg.price_fen, subject: `抢单宝-${pkg.name}` }, nowMs)
          return { id, value: { order_num: orderNum } }
        },
      })
      return ok(value, '下单成功')
    })
  }
}

export default qiangdanbao

// After-sales: the customer's refund requests on completed orders. A customer sees and changes
// only their own requests, on their own orders; someone else's id is answered as if it did not
// exist. Asking moves the order into after-sales (10 → 13); withdrawing moves it back. The store
// that owns the order answers the request from its own module, through `moveRefund`; a request on
// a physiotherapist's own item is for customer service, and no store sees it.
import type { FastifyPluginAsync } from 'fastify'
import type { OrderRefund } from '../../src/common/refund'
import { RefundStatus } from '../../src/common/refund'
import { typedFen } from '../../src/common/money'
import { requireUser } from '../auth'
import { chinaDateTime } from '../../src/common/chinaTime'
import type { DB } from '../db'
import { insertRow } from '../db'
import { fields, intField, pageParams, textField, type Fields } from '../fields'
import { ownRow } from '../owned'
import { createOnce } from '../idempotent'
import { yuan } from '../records'
import { readPage } from '../paging'
import { ok, refuse } from '../reply'
import type { CustomerRefundRow } from '../../src/common/refund'
import type { OrderRow } from '../orders'
import { ownOrder } from '../orders'
import { customerOrderRecord } from './order'
import { handlingStore } from '../orderLifecycle'
import { OrderStatus } from '../../src/common/order'

const ORDER_COMPLETED = OrderStatus.Completed
const ORDER_AFTER_SALES = OrderStatus.AfterSales

export const REASON_MAX = 140

export const REFUND_MISSING_MSG = '售后申请不存在'

export interface RefundRow {
  id: number
  order_id: number
  user_id: number
  store_id: number | null
  status: number
  refund_money_fen: number
  reason: string
  user_deleted: number
  store_deleted: number
  createtime: number
  updatetime: number
}

export function refundRecord(r: RefundRow) {
  return {
    id: r.id,
    order_id: r.order_id,
    status: r.status,
    refund_money: yuan(r.refund_money_fen),
    reason: r.reason,
    createtime: r.createtime,
    createtime_text: chinaDateTime(r.createtime),
  } satisfies OrderRefund
}

/** The caller's own request that they have not cleared from their list. */
export function ownRefund(db: DB, userId: number, id: number | undefined): RefundRow {
  return ownRow(db, 'SELECT * FROM order_refunds WHERE id = ? AND user_id = ? AND user_deleted = 0', id, userId, REFUND_MISSING_MSG)
}

/**
 * Moves a request from one state to another and its order along with it, both only from the
 * states given, in one transaction. Gives false when the request was no longer in `from` (a
 * second tap, or the other side acted first); nothing changes then.
 */
export function moveRefund(db: DB, refund: RefundRow, from: RefundStatus, to: RefundStatus, order: { from: number; to: number }, nowSec: number): boolean {
  return db.transaction(() => {
    const changed = db.prepare('UPDATE order_refunds SET status = ?, updatetime = ? WHERE id = ? AND status = ?').run(to, nowSec, refund.id, from).changes
    if (changed === 0) return false
    db.prepare('UPDATE orders SET status = ?, updatetime = ? WHERE id = ? AND status = ?').run(order.to, nowSec, refund.order_id, order.from)
    return true
  })()
}


interface RefundInput {
  reason: string
  fen: number
}

function readRequest(f: Fields): RefundInput {
  const reason = textField(f, 'reason', { max: REASON_MAX, label: '退款说明' }).trim()
  if (!reason) refuse('请输入退款说明')
  const money = textField(f, 'refund_money', { max: 20, label: '退款金额' }).trim()
  if (!money) refuse('请输入退款金额')
  const fen = typedFen(money) ?? refuse('退款金额格式不正确')
  if (fen <= 0) refuse('退款金额须大于0')
  return { reason, fen }
}

/** A row of the customer's list: the order as the customer's screens read it, carrying the request. */
function customerRow(db: DB, r: RefundRow) {
  const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(r.order_id) as OrderRow
  return { ...customerOrderRecord(db, order), orderrefund: refundRecord(r) } satisfies CustomerRefundRow
}

const refund: FastifyPluginAsync = async (app) => {
  const { db } = app
  const nowSec = () => Math.floor(app.now() / 1000)

  const openRequest = (orderId: number) =>
    db.prepare('SELECT * FROM order_refunds WHERE order_id = ? AND status = ?').get(orderId, RefundStatus.Pending) as RefundRow | undefined

  app.post('/api/order/applyrefund', async (req) => {
    const user = requireUser(req)
    const f = fields(req)
    const owned = ownOrder(db, user, intField(f, 'order_id'))
    const orderId = owned.id
    const input = readRequest(f)
    const now = nowSec()
    const { value } = createOnce(db, app.now(), {
      kind: 'refund',
      userId: user.id,
      key: { order_id: orderId, reason: input.reason, fen: input.fen },
      // A retry or a double tap answers with the request it made while that is still open.
      reuse: (id) => {
        const row = db.prepare('SELECT * FROM order_refunds WHERE id = ?').get(id) as RefundRow | undefined
        return row?.status === RefundStatus.Pending ? refundRecord(row) : undefined
      },
      create: () => {
        if (openRequest(orderId)) refuse('该订单已有售后申请在处理中')
        const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow
        if (order.status !== ORDER_COMPLETED) refuse('该订单当前不能申请售后')
        if (input.fen > order.pay_price_fen) refuse(`退款金额不能超过实付金额${yuan(order.pay_price_fen)}元`)
        db.prepare('UPDATE orders SET status = ?, updatetime = ? WHERE id = ?').run(ORDER_AFTER_SALES, now, order.id)
        const id = insertRow(db, 'order_refunds', {
          order_id: order.id,
          user_id: user.id,
          store_id: handlingStore(order),
          status: RefundStatus.Pending,
          refund_money_fen: input.fen,
          reason: input.reason,
          createtime: now,
          updatetime: now,
        })
        return { id, value: refundRecord(db.prepare('SELECT * FROM order_refunds WHERE id = ?').get(id) as RefundRow) }
      },
    })
    return ok(value, handlingStore(owned) === null ? '申请成功，客服将尽快为您处理' : '申请成功，请等待门店处理')
  })

  app.post('/api/order/cancelrefund', async (req) => {
    const user = requireUser(req)
    const row = ownRefund(db, user.id, intField(fields(req), 'id'))
    if (row.status !== RefundStatus.Pending) refuse('该申请已处理，不能取消')
    if (!moveRefund(db, row, RefundStatus.Pending, RefundStatus.Withdrawn, { from: ORDER_AFTER_SALES, to: ORDER_COMPLETED }, nowSec())) {
      refuse('该申请已处理，不能取消')
    }
    return ok(null, '取消成功')
  })

  // Clears a finished request from the customer's own list; the store keeps its copy.
  app.post('/api/order/delrefund', async (req) => {
    const user = requireUser(req)
    const row = ownRefund(db, user.id, intField(fields(req), 'id'))
    if (row.status !== RefundStatus.Refused && row.status !== RefundStatus.Withdrawn) {
      refuse(row.status === RefundStatus.Pending ? '处理中的申请不能删除，请先取消申请' : '该申请不能删除')
    }
    db.prepare('UPDATE order_refunds SET user_deleted = 1, updatetime = ? WHERE id = ?').run(nowSec(), row.id)
    return ok(null, '删除成功')
  })

  app.post('/api/order/refundlist', async (req) => {
    const user = requireUser(req)
    const query = {
      select: 'SELECT * FROM order_refunds',
      counted: 'order_refunds',
      where: 'WHERE user_id = ? AND user_deleted = 0',
      params: [user.id],
      order: 'createtime DESC, id DESC',
    }
    return ok(readPage(db, pageParams(fields(req)), query, (rows: RefundRow[]) => rows.map((r) => customerRow(db, r))))
  })
}

export default refund

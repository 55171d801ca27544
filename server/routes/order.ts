// The customer's side of their orders: the order tab's lists, one order's detail, asking for a
// cancellation with a reason, buying one more service period, and ending a started service.
// Every request reads and changes the caller's own orders only; someone else's id is answered as
// if it did not exist. Cancelling is open to the order's provider too (its life cycle decides who
// may cancel from which state).
import type { FastifyPluginAsync } from 'fastify'
import type { Order } from '../../src/common/order'
import { requireUser } from '../auth'
import { chinaDateTime } from '../../src/common/chinaTime'
import type { DB } from '../db'
import { insertRow } from '../db'
import { codeField, fields, idField, intField, listField, pageParams, textField } from '../fields'
import { createOnce } from '../idempotent'
import { cancelOrder, endService } from '../orderLifecycle'
import { defineSettlement, findPayable, newPayNumber, PayableState, registerPayable, type Settlement } from '../payments'
import { EXTENSION_KIND, findOrder, ORDER_MISSING_MSG, orderRecord, ownOrder, type OrderRow } from '../orders'
import { yuan } from '../records'
import { readPage } from '../paging'
import { ok, refuse } from '../reply'
import { CustomerOrderFilter, GoingState, OrderStatus } from '../../src/common/order'

/** `status` of `/api/order/order_list`: the order codes each tab lists (0 lists every order). */
const FILTERS: Record<number, OrderStatus[] | null> = {
  [CustomerOrderFilter.All]: null,
  [CustomerOrderFilter.Waiting]: [OrderStatus.Paid],
  [CustomerOrderFilter.Serving]: [OrderStatus.Serving],
  [CustomerOrderFilter.Done]: [OrderStatus.Completed, OrderStatus.AfterSales, OrderStatus.AfterSalesDone],
}
const FILTER_CODES = Object.keys(FILTERS).map(Number)

export const CANCEL_MSG_MAX = 200
export const CANCEL_IMAGES_MAX = 9
/** Proof pictures are our own uploads, named by the upload endpoint. */
const UPLOAD_PATH = /^\/uploads\/[0-9a-f]{32}\.[a-z0-9]{2,5}$/

interface Party {
  id: number
  name: string
  cover_image: string
}
interface Person {
  id: number
  nickname: string
  avatar: string
}

/** An order as the customer's screens read it: with its store and its physiotherapist. */
export function customerOrderRecord(db: DB, o: OrderRow) {
  const store = o.store_id === null ? undefined : (db.prepare('SELECT id, name, cover_image FROM stores WHERE id = ?').get(o.store_id) as Party | undefined)
  const tech = o.technician_id === null ? undefined : (db.prepare('SELECT id, nickname, avatar FROM technicians WHERE id = ?').get(o.technician_id) as Person | undefined)
  return {
    ...orderRecord(o),
    // An unpaid order shows what paying it will cost.
    ...(o.status === OrderStatus.Unpaid ? { pay_price: yuan(o.all_price_fen - o.coupon_price_fen) } : {}),
    end_time: o.end_time ? chinaDateTime(o.end_time) : '',
    store: store ?? undefined,
    technician: tech ?? null,
  } satisfies Order
}

interface ExtensionRow {
  id: number
  order_id: number
  pay_num: string
  amount_fen: number
}

/** Paying for one more period: the order holds one more of its item, and costs and paid that much more. */
const settleExtension: Settlement = (db, payable, nowSec) => {
  const ext = db.prepare('SELECT * FROM order_extensions WHERE id = ?').get(payable.ref_id) as ExtensionRow
  db.prepare(
    'UPDATE orders SET num = num + 1, all_price_fen = all_price_fen + ?, pay_price_fen = pay_price_fen + ?, updatetime = ? WHERE id = ?',
  ).run(ext.amount_fen, payable.amount_fen, nowSec, ext.order_id)
}

const order: FastifyPluginAsync = async (app) => {
  const { db } = app
  const nowSec = () => Math.floor(app.now() / 1000)
  defineSettlement(EXTENSION_KIND, settleExtension)

  app.post('/api/order/order_list', async (req) => {
    const user = requireUser(req)
    const f = fields(req)
    const filter = codeField(f, 'status', FILTER_CODES, '订单状态不正确') ?? 0
    const codes = FILTERS[filter]
    const where = `WHERE user_id = ?${codes ? ` AND status IN (${codes.map(() => '?').join(', ')})` : ''}`
    const query = { select: 'SELECT * FROM orders', counted: 'orders', where, params: [user.id, ...(codes ?? [])], order: 'createtime DESC, id DESC' }
    return ok(readPage(db, pageParams(f), query, (rows: OrderRow[]) => rows.map((o) => customerOrderRecord(db, o))))
  })

  app.post('/api/order/order_detail', async (req) => {
    const user = requireUser(req)
    return ok(customerOrderRecord(db, ownOrder(db, user, intField(fields(req), 'order_id'))))
  })

  // A booked or started order waits at 12 for its provider to settle the cancellation.
  app.post('/api/order/apply_cancel', async (req) => {
    const user = requireUser(req)
    const f = fields(req)
    const o = ownOrder(db, user, intField(f, 'order_id'))
    const reason = textField(f, 'cancel_msg', { max: CANCEL_MSG_MAX, label: '取消原因' }).trim()
    if (!reason) refuse('请输入取消原因')
    const images = listField(f, 'cancel_images')
    if (images.length > CANCEL_IMAGES_MAX) refuse(`凭证最多${CANCEL_IMAGES_MAX}张`)
    if (images.some((p) => !UPLOAD_PATH.test(p))) refuse('凭证图片不正确')
    if (o.status === OrderStatus.CancelRequested) refuse('已申请取消，请等待处理')
    const now = nowSec()
    const done = db.transaction(() => {
      const moved = db
        .prepare('UPDATE orders SET status = ?, updatetime = ? WHERE id = ? AND status IN (?, ?)')
        .run(OrderStatus.CancelRequested, now, o.id, OrderStatus.Paid, OrderStatus.Serving).changes
      if (moved === 0) return false
      insertRow(db, 'order_cancels', { order_id: o.id, user_id: user.id, from_status: o.status, cancel_msg: reason, cancel_images: images, createtime: now })
      return true
    })()
    if (!done) refuse('该订单当前不能申请取消')
    return ok(null, '申请成功，请等待处理')
  })

  app.post('/api/order/buy_once', async (req) => {
    const user = requireUser(req)
    const f = fields(req)
    const o = ownOrder(db, user, intField(f, 'order_id'))
    const payType = intField(f, 'pay_type')
    if (payType !== 1 && payType !== 2) refuse('请选择支付方式')
    if (o.status !== OrderStatus.Serving) refuse('服务进行中才能加钟')
    const nowMs = app.now()
    const { value } = createOnce(db, nowMs, {
      kind: EXTENSION_KIND,
      userId: user.id,
      key: { order_id: o.id },
      // A retry or a second tap pays the same period while it is unpaid.
      reuse: (id) => {
        const ext = db.prepare('SELECT pay_num FROM order_extensions WHERE id = ?').get(id) as { pay_num: string } | undefined
        return ext && findPayable(db, ext.pay_num)?.status === PayableState.Open ? { order_num: ext.pay_num } : undefined
      },
      create: () => {
        const num = newPayNumber(db, nowMs, 'E')
        const id = insertRow(db, 'order_extensions', { order_id: o.id, pay_num: num, amount_fen: o.service_price_fen, createtime: Math.floor(nowMs / 1000) })
        registerPayable(db, [num], { kind: EXTENSION_KIND, ref_id: id, user_id: user.id, amount_fen: o.service_price_fen, subject: `${o.service_name}（加钟）` }, nowMs)
        return { id, value: { order_num: num } }
      },
    })
    return ok(value, '下单成功')
  })

  // The customer ends a started service; the customer or the order's provider cancels it, each
  // only from the states that party may cancel from, which gives the payment back.

  app.post('/api/order/end_service', async (req) => {
    const user = requireUser(req)
    endService(db, ownOrder(db, user, idField(fields(req), 'order_id')), nowSec(), app.settings.orderShareRate)
    return ok(null, '服务已完成')
  })

  app.post('/api/order/cancel_orders', async (req) => {
    const user = requireUser(req)
    const o = findOrder(db, idField(fields(req), 'id')) ?? refuse(ORDER_MISSING_MSG)
    cancelOrder(db, user, o, nowSec())
    return ok(null, '退款成功')
  })

  if (!app.settings.devMode) return

  // For journeys and demonstrations: moves an order's travel state, as the server itself does
  // once a started service's booked time has come.
  app.post('/dev/order/going', async (req) => {
    const f = fields(req)
    const o = findOrder(db, idField(f, 'order_id')) ?? refuse(ORDER_MISSING_MSG)
    const going = intField(f, 'is_going')
    if (going !== GoingState.NotSet && going !== GoingState.OnTheWay && going !== GoingState.Arrived) refuse('出行状态不正确')
    db.prepare('UPDATE orders SET is_going = ? WHERE id = ?').run(going, o.id)
    return ok({ id: o.id, is_going: going })
  })
}

export default order

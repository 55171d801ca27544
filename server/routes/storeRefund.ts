// The store's side of refund requests (`store.order` after-sales): it lists the requests on its
// own orders (its store items; a physiotherapist's own item is the physiotherapist's even when
// they work for the store), agrees (the amount asked goes back through the order's refund step,
// the owner's share in proportion, and the order reads refunded), refuses (the order is completed
// again) or clears a finished one from its own list. Any other request is answered as if it did
// not exist.
import type { FastifyPluginAsync } from 'fastify'
import type { StoreRefundRow } from '../../src/common/refund'
import { RefundStatus } from '../../src/common/refund'
import { fields, idField, pageParams } from '../fields'
import { ownRow } from '../owned'
import { refundOrder } from '../orderLifecycle'
import { readPage } from '../paging'
import { ok, refuse } from '../reply'
import { orderRecord, type OrderRow } from '../orders'
import { moveRefund, REFUND_MISSING_MSG, refundRecord, type RefundRow } from './refund'
import { OrderStatus } from '../../src/common/order'
import { storeCaller } from '../providers'

interface ListRow extends RefundRow {
  user_nickname: string
  user_mobile: string
  tech_nickname: string | null
  tech_mobile: string | null
  item_exists: number
}

// The booked item counts as there while the provider still offers a row for it.
const LIST_ROWS = `
  SELECT r.*, u.nickname AS user_nickname, u.mobile AS user_mobile, t.nickname AS tech_nickname, t.mobile AS tech_mobile,
         (CASE WHEN o.store_service_id IS NOT NULL THEN EXISTS (SELECT 1 FROM store_services i WHERE i.id = o.store_service_id)
               ELSE EXISTS (SELECT 1 FROM technician_services i WHERE i.id = o.technician_service_id) END) AS item_exists
  FROM order_refunds r
  JOIN orders o ON o.id = r.order_id
  JOIN users u ON u.id = r.user_id
  LEFT JOIN technicians t ON t.id = o.technician_id`

const storeRefund: FastifyPluginAsync = async (app) => {
  const { db } = app
  const nowSec = () => Math.floor(app.now() / 1000)

  const ownRequest = (storeId: number, id: number | undefined) =>
    ownRow<RefundRow>(db, 'SELECT * FROM order_refunds WHERE id = ? AND store_id = ? AND store_deleted = 0', id, storeId, REFUND_MISSING_MSG)
  const handled = () => refuse('该申请已处理')

  app.post('/api/store.order/refundlist', async (req) => {
    const { store } = storeCaller(req)
    const query = { select: LIST_ROWS, counted: 'order_refunds r', where: 'WHERE r.store_id = ? AND r.store_deleted = 0', params: [store.id], order: 'r.id DESC' }
    const orderOf = db.prepare('SELECT * FROM orders WHERE id = ?')
    const listed = (r: ListRow) => {
      const order = orderRecord(orderOf.get(r.order_id) as OrderRow)
      return {
        ...refundRecord(r),
        order,
        user: { nickname: r.user_nickname, mobile: r.user_mobile },
        technician: r.tech_nickname === null ? null : { nickname: r.tech_nickname, mobile: r.tech_mobile ?? '' },
        service: r.item_exists ? { cover_image: order.service.cover_image, name: order.service.name } : null,
      } satisfies StoreRefundRow
    }
    return ok(readPage(db, pageParams(fields(req)), query, (rows: ListRow[]) => rows.map(listed)))
  })

  app.post('/api/store.order/refuse_refund', async (req) => {
    const { store } = storeCaller(req)
    const row = ownRequest(store.id, idField(fields(req), 'id'))
    if (row.status !== RefundStatus.Pending) handled()
    if (!moveRefund(db, row, RefundStatus.Pending, RefundStatus.Refused, { from: OrderStatus.AfterSales, to: OrderStatus.Completed }, nowSec())) handled()
    return ok(null, '已拒绝该售后申请')
  })

  app.post('/api/store.order/agree_refund', async (req) => {
    const { store } = storeCaller(req)
    const row = ownRequest(store.id, idField(fields(req), 'id'))
    if (row.status !== RefundStatus.Pending) handled()
    const now = nowSec()
    db.transaction(() => {
      if (!moveRefund(db, row, RefundStatus.Pending, RefundStatus.Refunded, { from: OrderStatus.AfterSales, to: OrderStatus.AfterSalesDone }, now)) handled()
      refundOrder(db, row.order_id, now, { amountFen: row.refund_money_fen, requestId: row.id })
    })()
    return ok(null, '退款成功')
  })

  // Only a finished refund leaves the store's list; the customer keeps their copy.
  app.post('/api/store.order/delrefund', async (req) => {
    const { store } = storeCaller(req)
    const row = ownRequest(store.id, idField(fields(req), 'id'))
    if (row.status !== RefundStatus.Refunded) refuse('该申请不能删除')
    db.prepare('UPDATE order_refunds SET store_deleted = 1, updatetime = ? WHERE id = ?').run(nowSec(), row.id)
    return ok(null, '删除成功')
  })
}

export default storeRefund

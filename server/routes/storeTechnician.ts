// The store's physiotherapists. The list reads the caller's own store only: with `order_id` 0 all
// of its staff (confirmed or not), with an order's id the confirmed, working, resting-free staff
// who have no other live order overlapping that order's booked time.
import type { FastifyPluginAsync } from 'fastify'
import type { Flag, SexCode, Technician } from '../../src/common/records'
import type { DB } from '../db'
import { fields, intField } from '../fields'
import { OrderState, providerOrder, storeCaller } from '../orderLifecycle'
import { listPage } from '../orderRoutes'
import { jsonList, technicianRecord, type TechnicianRow } from '../records'
import { ok, paged } from '../reply'
import type { OrderRow } from './booking'

const LIVE = [OrderState.Paid, OrderState.Serving, OrderState.CancelRequested]

// Parameters: store id, then the order's id, its end and its start.
const CANDIDATES = `
  FROM technicians t
  WHERE t.store_id = ? AND t.is_store_staff = 1 AND t.is_stop = 0 AND t.is_rest = 0 AND t.status = 1
    AND NOT EXISTS (
      SELECT 1 FROM orders x
      WHERE x.technician_id = t.id AND x.id <> ? AND x.status IN (${LIVE.join(', ')})
        AND x.start_at < ? AND x.start_at + x.service_minute * x.num * 60 > ?)`

const orderWindow = (o: OrderRow) => [o.id, o.start_at + o.service_minute * o.num * 60, o.start_at]

/** Whether the store may give this order to that physiotherapist now. */
export function freeCandidate(db: DB, storeId: number, order: OrderRow, technicianId: number): boolean {
  return !!db.prepare(`SELECT 1 ${CANDIDATES} AND t.id = ?`).get(storeId, ...orderWindow(order), technicianId)
}

/** A staff row as the store reads it: its pictures as one text, the identity photos left out. */
function staffRecord(row: TechnicianRow) {
  const { idcard_front: _front, idcard_back: _back, user_id: _user, ...rest } = technicianRecord(row)
  return {
    ...rest,
    store_id: row.store_id ?? 0,
    score: Math.round(row.score * 10) / 10,
    sex: row.sex as SexCode,
    is_rest: row.is_rest as Flag,
    is_store_staff: row.is_store_staff as Flag,
    is_stop: row.is_stop as Flag,
    image: jsonList(row.image).join(','),
    order_num: row.work_num,
    num: row.work_num,
  } satisfies Omit<Technician, 'is_follow' | 'distance'> & { order_num: number; num: number }
}

const storeTechnician: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post('/api/store.technician/list', async (req) => {
    const p = storeCaller(req)
    const f = fields(req)
    const pager = listPage(f)
    // Nothing named lists nothing; 0 is the whole staff.
    const orderId = intField(f, 'order_id')
    if (orderId === undefined || orderId < 0) return ok(paged([], 0, pager.page, pager.size))
    let from = 'FROM technicians t WHERE t.store_id = ?'
    let params: unknown[] = [p.store.id]
    if (orderId !== 0) {
      from = CANDIDATES
      params = [p.store.id, ...orderWindow(providerOrder(db, p, orderId))]
    }
    const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }
    const rows = db.prepare(`SELECT t.* ${from} ORDER BY t.is_store_staff ASC, t.id ASC LIMIT ? OFFSET ?`).all(...params, pager.size, pager.offset) as TechnicianRow[]
    return ok(paged(rows.map(staffRecord), n, pager.page, pager.size))
  })
}

export default storeTechnician

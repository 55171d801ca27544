// What the providers' order modules share: reading an order id and a list page from the request,
// one page of a filter as provider rows, and the routes both order families answer alike.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from './db'
import { fields, idField, intField, pageParams, textField, type Fields, type PageParams } from './fields'
import {
  advanceGoing,
  endService,
  filterSql,
  providerOrder,
  providerOrderRecord,
  providerPosition,
  startService,
  takeOrder,
} from './orderLifecycle'
import type { OrderRow } from './orders'
import type { Provider } from './providers'
import { readPage } from './paging'
import { ok, paged } from './reply'

export const listPage = (f: Fields): PageParams => pageParams(f, 10, 50)

/** One page of a provider's list filter, newest first; a filter that names nothing lists nothing. */
export function providerList(db: DB, p: Provider, f: Fields, nowSec: number) {
  const pager = listPage(f)
  const status = intField(f, 'status')
  // A staff member named by nothing usable (0, '', a word) lists nothing rather than everything.
  const named = p.kind === 'store' && textField(f, 'technician_id').trim() !== ''
  const technicianId = named ? (idField(f, 'technician_id') ?? 0) : undefined
  const sql = filterSql(p, status, technicianId)
  if (!sql) return paged([], 0, pager.page, pager.size)
  advanceGoing(db, p, nowSec)
  const from = providerPosition(p)
  return readPage(
    db,
    pager,
    { select: 'SELECT o.* FROM orders o', counted: 'orders o', where: `WHERE ${sql.where}`, params: sql.params, order: 'o.createtime DESC, o.id DESC' },
    (rows: OrderRow[]) => rows.map((o) => providerOrderRecord(db, o, from)),
  )
}

/**
 * The list, the detail and the three moves that the physiotherapist's and the store's order
 * families share; each family's caller decides whose orders are reachable.
 */
export function providerOrderRoutes<P extends Provider>(app: FastifyInstance, family: 'technician.order' | 'store.order', caller: (req: FastifyRequest) => P) {
  const { db } = app
  const nowSec = () => Math.floor(app.now() / 1000)
  const own = (req: FastifyRequest) => {
    const p = caller(req)
    return { p, order: providerOrder(db, p, idField(fields(req), 'order_id')) }
  }

  app.post(`/api/${family}/list`, async (req) => ok(providerList(db, caller(req), fields(req), nowSec())))

  app.post(`/api/${family}/detail`, async (req) => {
    const p = caller(req)
    const order = providerOrder(db, p, idField(fields(req), 'order_id'))
    advanceGoing(db, p, nowSec())
    return ok(providerOrderRecord(db, providerOrder(db, p, order.id), providerPosition(p)))
  })

  app.post(`/api/${family}/take_order`, async (req) => {
    const { p, order } = own(req)
    takeOrder(db, p, order, nowSec())
    return ok(null, '接单成功')
  })

  app.post(`/api/${family}/start_service`, async (req) => {
    startService(db, own(req).order, nowSec())
    return ok(null, '服务已开始')
  })

  app.post(`/api/${family}/end_service`, async (req) => {
    endService(db, own(req).order, nowSec(), app.settings.orderShareRate)
    return ok(null, '服务已完成')
  })

  return { own, nowSec }
}

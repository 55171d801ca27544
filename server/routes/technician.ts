// Physiotherapists as customers find them: the list with its filters, one physiotherapist, the
// credentials, the service items and the physiotherapists the caller follows. Everything but
// the follow list is readable without signing in.
import type { FastifyPluginAsync, RouteHandlerMethod } from 'fastify'
import { requireUser } from '../auth'
import {
  containsPattern,
  findTechnician,
  FOLLOWED_ORDER,
  followedFilter,
  itemOnSale,
  itemsOnSale,
  listTechnicians,
  NO_ITEM_MSG,
  sortSql,
  TECHNICIAN_ITEMS,
  viewerOf,
  type RowFilter,
} from '../discovery'
import { fields, intField, pageParams, textField, type Fields } from '../fields'
import { getOrPost } from '../getOrPost'
import { ok, refuse } from '../reply'
import { IsStoreFilter } from '../../src/common/records'

export const TECHNICIAN_MISSING_MSG = '理疗师不存在'

/** The list's filters; a code it does not know filters nothing. */
function technicianFilter(f: Fields): RowFilter {
  const filter: RowFilter = { where: [], params: [] }
  const add = (where: string, ...params: unknown[]) => {
    filter.where.push(where)
    filter.params.push(...params)
  }
  const isStore = intField(f, 'is_store')
  if (isStore === IsStoreFilter.InStore) add('store_id IS NOT NULL')
  if (isStore === IsStoreFilter.Direct) add('store_id IS NULL')
  const sex = intField(f, 'sex')
  if (sex === 1 || sex === 2) add('sex = ?', String(sex))
  const storeId = intField(f, 'store_id') ?? 0
  if (storeId > 0) add('store_id = ?', storeId)
  const name = textField(f, 'name', { max: 50, label: '理疗师名称' }).trim()
  if (name) add(`nickname LIKE ? ESCAPE '\\'`, containsPattern(name))
  return filter
}

const technician: FastifyPluginAsync = async (app) => {
  const { db } = app

  getOrPost(app, '/api/technician/list', async (req) => {
    const f = fields(req)
    return ok(listTechnicians(db, viewerOf(req), technicianFilter(f), sortSql(intField(f, 'order')), pageParams(f)))
  })

  // The detail and the credential screen read the same record; its `id_card` is masked.
  const oneTechnician: RouteHandlerMethod = async (req) =>
    ok(findTechnician(db, viewerOf(req), intField(fields(req), 'technician_id') ?? 0) ?? refuse(TECHNICIAN_MISSING_MSG))
  getOrPost(app, '/api/technician/info', oneTechnician)
  getOrPost(app, '/api/technician/certification', oneTechnician)

  getOrPost(app, '/api/technician/follow_list', async (req) => {
    const user = requireUser(req)
    const f = fields(req)
    const viewer = { ...viewerOf(req), userId: user.id }
    return ok(listTechnicians(db, viewer, followedFilter(technicianFilter({ name: f.name })), FOLLOWED_ORDER, pageParams(f)))
  })

  getOrPost(app, '/api/technician/service', async (req) => {
    const f = fields(req)
    const technicianId = intField(f, 'technician_id') ?? 0
    if (!findTechnician(db, viewerOf(req), technicianId)) refuse(TECHNICIAN_MISSING_MSG)
    return ok(itemsOnSale(db, TECHNICIAN_ITEMS, technicianId, pageParams(f)))
  })

  getOrPost(app, '/api/technician/service_info', async (req) => {
    const item = itemOnSale(db, TECHNICIAN_ITEMS, intField(fields(req), 'service_id') ?? 0)
    if (!item || !findTechnician(db, viewerOf(req), item.technician_id)) refuse(NO_ITEM_MSG)
    return ok(item)
  })
}

export default technician

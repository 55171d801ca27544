// Stores as customers find them: the list, one store, its credentials, its service items and the
// stores the caller follows. Everything but the follow list is readable without signing in.
import type { FastifyPluginAsync, RouteHandlerMethod } from 'fastify'
import { requireUser } from '../auth'
import {
  containsPattern,
  findStore,
  FOLLOWED_ORDER,
  followedFilter,
  itemOnSale,
  itemsOnSale,
  listStores,
  NO_ITEM_MSG,
  sortSql,
  STORE_ITEMS,
  viewerOf,
  type RowFilter,
} from '../discovery'
import { fields, intField, pageParams, textField, type Fields } from '../fields'
import { getOrPost } from '../getOrPost'
import { ok, refuse } from '../reply'

export const STORE_MISSING_MSG = '门店不存在'

/**
 * The name filter of the store lists. `is_high_grade` and `is_new_user` are sent by the app,
 * always 0, and select nothing here.
 */
function storeFilter(f: Fields): RowFilter {
  const name = textField(f, 'name', { max: 50, label: '门店名称' }).trim()
  return name ? { where: [`name LIKE ? ESCAPE '\\'`], params: [containsPattern(name)] } : { where: [], params: [] }
}

const store: FastifyPluginAsync = async (app) => {
  const { db } = app

  getOrPost(app, '/api/store/list', async (req) => {
    const f = fields(req)
    return ok(listStores(db, viewerOf(req), storeFilter(f), sortSql(intField(f, 'order')), pageParams(f)))
  })

  // The detail asks by `id`, the credential screen by `store_id`; both get the same record.
  const oneStore = (field: string): RouteHandlerMethod => async (req) =>
    ok(findStore(db, viewerOf(req), intField(fields(req), field) ?? 0) ?? refuse(STORE_MISSING_MSG))
  getOrPost(app, '/api/store/info', oneStore('id'))
  getOrPost(app, '/api/store/certification', oneStore('store_id'))

  getOrPost(app, '/api/store/follow_list', async (req) => {
    const user = requireUser(req)
    const f = fields(req)
    const viewer = { ...viewerOf(req), userId: user.id }
    return ok(listStores(db, viewer, followedFilter(storeFilter(f)), FOLLOWED_ORDER, pageParams(f)))
  })

  getOrPost(app, '/api/store/service', async (req) => {
    const f = fields(req)
    const storeId = intField(f, 'store_id') ?? 0
    if (!findStore(db, viewerOf(req), storeId)) refuse(STORE_MISSING_MSG)
    return ok(itemsOnSale(db, STORE_ITEMS, storeId, pageParams(f)))
  })

  getOrPost(app, '/api/store/service_info', async (req) => {
    const item = itemOnSale(db, STORE_ITEMS, intField(fields(req), 'service_id') ?? 0)
    if (!item || !findStore(db, viewerOf(req), item.store_id)) refuse(NO_ITEM_MSG)
    // The booking reads the price from `service`: there it is the item's own, what the order costs.
    return ok({ ...item, service: { ...item.service, price: item.price } })
  })
}

export default store

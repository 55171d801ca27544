// Stores as customers find them: the list, one store, its credentials, its service items and the
// stores the caller follows. Everything but the follow list is readable without signing in.
import type { FastifyPluginAsync } from 'fastify'
import { containsPattern, findStore, listStores, STORE_ITEMS, type RowFilter } from '../discovery'
import { textField, type Fields } from '../fields'
import { directoryRoutes } from './directory'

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
  directoryRoutes(app, {
    base: '/api/store',
    list: listStores,
    find: findStore,
    missing: STORE_MISSING_MSG,
    // The detail asks by `id`, the credential screen by `store_id`; both get the same record.
    idFields: { info: 'id', certification: 'store_id' },
    filter: storeFilter,
    followedFilter: storeFilter,
    items: STORE_ITEMS,
    // The booking reads the price from `service`: there it is the item's own, what the order costs.
    present: (item) => ({ ...item, service: { ...item.service, price: item.price } }),
  })
}

export default store

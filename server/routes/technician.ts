// Physiotherapists as customers find them: the list with its filters, one physiotherapist, the
// credentials, the service items and the physiotherapists the caller follows. Everything but
// the follow list is readable without signing in.
import type { FastifyPluginAsync } from 'fastify'
import { containsPattern, findTechnician, listTechnicians, TECHNICIAN_ITEMS, type RowFilter } from '../discovery'
import { intField, textField, type Fields } from '../fields'
import { directoryRoutes } from './directory'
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
  directoryRoutes(app, {
    base: '/api/technician',
    list: listTechnicians,
    find: findTechnician,
    missing: TECHNICIAN_MISSING_MSG,
    // The detail and the credential screen read the same record; its `id_card` is masked.
    idFields: { info: 'technician_id', certification: 'technician_id' },
    filter: technicianFilter,
    // The followed list filters by name only.
    followedFilter: (f) => technicianFilter({ name: f.name }),
    items: TECHNICIAN_ITEMS,
    present: (item) => item,
  })
}

export default technician

// What the store and the physiotherapist directories share: the list, one provider (its detail
// and its credentials), the providers the caller follows, and a provider's items on sale. Each
// family names its own lister, filters and item kind; all but the followed list are readable
// without signing in.
import type { FastifyInstance, RouteHandlerMethod } from 'fastify'
import { requireUser } from '../auth'
import type { DB } from '../db'
import {
  FOLLOWED_ORDER,
  followedFilter,
  itemOnSale,
  itemsOnSale,
  NO_ITEM_MSG,
  sortSql,
  viewerOf,
  type ItemKind,
  type ItemRow,
  type RowFilter,
  type Viewer,
} from '../discovery'
import { fields, intField, pageParams, type Fields, type PageParams } from '../fields'
import { getOrPost } from '../getOrPost'
import { ok, refuse, type PageList } from '../reply'

export interface Directory<P, R extends ItemRow, T> {
  /** The family's address: `/api/store`, `/api/technician`. */
  base: string
  list: (db: DB, viewer: Viewer, filter: RowFilter, order: string, page: PageParams) => PageList<P>
  find: (db: DB, viewer: Viewer, id: number) => P | undefined
  /** The answer when the provider does not exist or is not open. */
  missing: string
  /** The fields that name the provider on the detail and on the credential screen. */
  idFields: { info: string; certification: string }
  /** The list's filters; `followedFilter` those the followed list takes. */
  filter: (f: Fields) => RowFilter
  followedFilter: (f: Fields) => RowFilter
  /** The family's items; the request names the provider by the item's owner column. */
  items: ItemKind<R, T>
  /** One item as the family answers it. */
  present: (item: T) => unknown
}

export function directoryRoutes<P, R extends ItemRow, T extends Partial<Record<ItemKind<R, T>['owner'], number>>>(app: FastifyInstance, d: Directory<P, R, T>): void {
  const { db } = app

  getOrPost(app, `${d.base}/list`, async (req) => {
    const f = fields(req)
    return ok(d.list(db, viewerOf(req), d.filter(f), sortSql(intField(f, 'order')), pageParams(f)))
  })

  const oneProvider = (field: string): RouteHandlerMethod => async (req) => ok(d.find(db, viewerOf(req), intField(fields(req), field) ?? 0) ?? refuse(d.missing))
  getOrPost(app, `${d.base}/info`, oneProvider(d.idFields.info))
  getOrPost(app, `${d.base}/certification`, oneProvider(d.idFields.certification))

  getOrPost(app, `${d.base}/follow_list`, async (req) => {
    const user = requireUser(req)
    const f = fields(req)
    const viewer = { ...viewerOf(req), userId: user.id }
    return ok(d.list(db, viewer, followedFilter(d.followedFilter(f)), FOLLOWED_ORDER, pageParams(f)))
  })

  getOrPost(app, `${d.base}/service`, async (req) => {
    const f = fields(req)
    const ownerId = intField(f, d.items.owner) ?? 0
    if (!d.find(db, viewerOf(req), ownerId)) refuse(d.missing)
    return ok(itemsOnSale(db, d.items, ownerId, pageParams(f)))
  })

  getOrPost(app, `${d.base}/service_info`, async (req) => {
    const item = itemOnSale(db, d.items, intField(fields(req), 'service_id') ?? 0)
    if (!item || !d.find(db, viewerOf(req), item[d.items.owner] ?? 0)) refuse(NO_ITEM_MSG)
    return ok(d.present(item))
  })
}

// Stores, physiotherapists and their service items as customers read them. One place builds each
// public record, so lists, details, follow lists and credential screens agree, and none of them
// carries what only the owner may see: identity-card photos, members-only pictures, the store's
// invite code, a physiotherapist's own address and position.
import type { Service, Store, StoreService, Technician, TechnicianService } from '../src/common/records'
import type { FastifyRequest } from 'fastify'
import { optionalUser } from './auth'
import { statement, type DB } from './db'
import type { PageParams } from './fields'
import { boundingBox, distanceKm, positionOf, roundKm, type Position } from './geo'
import { flag, jsonList, storeRecord, technicianRecord, yuan, type StoreRow, type TechnicianRow } from './records'
import { maskIdCard } from '../src/common/idCardMask'
import { readPage } from './paging'
import { paged, type PageList } from './reply'
import { FollowType, ListSort } from '../src/common/records'

/** Who is looking and from where: follow flags are the caller's, distances from their position. */
export interface Viewer {
  userId: number | null
  at: Position
}

export function viewerOf(req: FastifyRequest): Viewer {
  return { userId: optionalUser(req)?.id ?? null, at: positionOf(req) }
}

const SORT_SQL: Record<number, string> = {
  [ListSort.Score]: 'score DESC',
  [ListSort.Distance]: 'distance ASC',
  [ListSort.Orders]: 'work_num DESC',
}

/** ORDER BY text for a list's `order`; anything unknown sorts by score. Ties go by id. */
export function sortSql(order: number | undefined): string {
  return `${SORT_SQL[order ?? ListSort.Score] ?? SORT_SQL[ListSort.Score]}, id ASC`
}

/** A LIKE pattern that matches the text anywhere, with the text's own % and _ taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

// ---------- stores and physiotherapists ----------
//
// A list reads in two steps, so that it stays fast however many rows there are: first the ids
// of the page alone, by an index where the order has one (score, orders, the follow time) and,
// by distance, within a bounding box on the indexed `lat`/`lng` that widens until the page is
// surely inside it; then the page's rows with their distance, store name and follow flag.
// The count reads the same conditions without computing anything per row.

/**
 * A filter of a list: SQL conditions over the columns of the list's table, by their plain
 * names (our own text), and their values. `followed` keeps the rows the viewer follows, which
 * gives them `followed_at` to sort by.
 */
export interface RowFilter {
  where: string[]
  params: unknown[]
  followed?: boolean
}

interface Listed {
  distance: number
  /** When the viewer followed the row; null when they do not. */
  followed_at: number | null
}

type StoreListed = StoreRow & Listed
type TechnicianListed = TechnicianRow & Listed & { store_name: string }

interface ListSource {
  table: 'stores' | 'technicians'
  followType: FollowType
  /** The rows customers may see, over the table's column names (the table is `b`). */
  visible: string
  /** The page's rows in full; takes the viewer's lat, lng and user id, then a JSON list of ids. */
  rows: string
}

const STORES: ListSource = {
  table: 'stores',
  followType: FollowType.Store,
  visible: 'status = 1',
  rows: `
    SELECT st.*, distance_km(?, ?, st.lat, st.lng) AS distance,
           (SELECT f.createtime FROM follows f WHERE f.user_id = ? AND f.type = 1 AND f.target_id = st.id) AS followed_at
    FROM stores st
    WHERE st.id IN (SELECT value FROM json_each(?))`,
}

// Physiotherapists customers may see: approved, not stopped by their store, and either
// independent or in an open store.
const TECHNICIANS: ListSource = {
  table: 'technicians',
  followType: FollowType.Technician,
  visible: 'status = 1 AND is_stop = 0 AND (b.store_id IS NULL OR EXISTS (SELECT 1 FROM stores s WHERE s.id = b.store_id AND s.status = 1))',
  rows: `
    SELECT t.*, COALESCE(s.name, '') AS store_name, distance_km(?, ?, t.lat, t.lng) AS distance,
           (SELECT f.createtime FROM follows f WHERE f.user_id = ? AND f.type = 2 AND f.target_id = t.id) AS followed_at
    FROM technicians t LEFT JOIN stores s ON s.id = t.store_id
    WHERE t.id IN (SELECT value FROM json_each(?))`,
}

/** The visible rows of a source under a filter, as a subquery; takes the viewer's user id first when followed. */
function candidates(src: ListSource, filter: RowFilter, viewer: Viewer): { sql: string; params: unknown[] } {
  const where = [src.visible, ...filter.where].map((w) => `(${w})`).join(' AND ')
  if (!filter.followed) return { sql: `SELECT * FROM ${src.table} b WHERE ${where}`, params: filter.params }
  return {
    sql: `SELECT * FROM (SELECT x.*, f.createtime AS followed_at FROM ${src.table} x JOIN follows f ON f.target_id = x.id AND f.user_id = ? AND f.type = ${src.followType}) b WHERE ${where}`,
    params: [viewer.userId, ...filter.params],
  }
}

/** A list small enough to sort whole by distance: a box would only add queries. */
const SMALL_LIST = 200
const FIRST_RADIUS_KM = 1

/** The ids of the page nearest the viewer: within a box that widens until the page is surely inside. */
function nearestIds(db: DB, from: { sql: string; params: unknown[] }, at: Position, total: number, page: PageParams): number[] {
  const need = page.offset + page.size
  const sorted = (extra: string, params: unknown[]) =>
    (
      statement(db, `SELECT id, distance_km(?, ?, lat, lng) AS distance FROM (${from.sql}) WHERE 1 ${extra} ORDER BY distance, id LIMIT ?`).all(
        at.lat,
        at.lng,
        ...from.params,
        ...params,
        need,
      ) as { id: number }[]
    ).map((r) => r.id)
  if (total > SMALL_LIST) {
    for (let km = FIRST_RADIUS_KM; ; km *= 3) {
      const box = boundingBox(at, km)
      if (!box) break
      const lng = box.lng ? 'AND lng BETWEEN ? AND ?' : ''
      // The box is read from the index alone; the exact distance is worked out here, once a row.
      const inBox = statement(db, `SELECT id, lat, lng FROM (${from.sql}) WHERE lat BETWEEN ? AND ? ${lng}`).all(
        ...from.params,
        box.lat[0],
        box.lat[1],
        ...(box.lng ?? []),
      ) as (Position & { id: number })[]
      // Every row outside the circle is farther than every row inside it.
      const inside = inBox.map((r) => ({ id: r.id, d: distanceKm(at, r) })).filter((r) => r.d <= km)
      if (inside.length >= need) return inside.sort((a, b) => a.d - b.d || a.id - b.id).slice(page.offset, need).map((r) => r.id)
    }
  }
  return sorted('', []).slice(page.offset)
}

const counts = new WeakMap<DB, Map<string, { version: number; n: number }>>()

/** How many rows a list holds; kept until a table that lists read is written to. */
function countOf(db: DB, from: { sql: string; params: unknown[] }): number {
  const { v: version } = statement(db, "SELECT v FROM list_versions WHERE name = 'providers'").get() as { v: number }
  let byKey = counts.get(db)
  if (!byKey) counts.set(db, (byKey = new Map()))
  const key = JSON.stringify([from.sql, from.params])
  const kept = byKey.get(key)
  if (kept && kept.version === version) return kept.n
  const { n } = statement(db, `SELECT COUNT(*) AS n FROM (${from.sql})`).get(...from.params) as { n: number }
  if (byKey.size >= 1000) byKey.clear()
  byKey.set(key, { version, n })
  return n
}

function listRows<R extends { id: number }>(db: DB, src: ListSource, viewer: Viewer, filter: RowFilter, order: string, page: PageParams): PageList<R> {
  const from = candidates(src, filter, viewer)
  const n = countOf(db, from)
  if (page.offset >= n) return paged([], n, page.page, page.size)
  const ids = order.startsWith('distance')
    ? nearestIds(db, from, viewer.at, n, page)
    : (statement(db, `SELECT id FROM (${from.sql}) ORDER BY ${order} LIMIT ? OFFSET ?`).all(...from.params, page.size, page.offset) as { id: number }[]).map((r) => r.id)
  const rows = statement(db, src.rows).all(viewer.at.lat, viewer.at.lng, viewer.userId, JSON.stringify(ids)) as R[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  return paged(ids.map((id) => byId.get(id)).filter((r): r is R => r !== undefined), n, page.page, page.size)
}

const one = { page: 1, size: 1, offset: 0 }
const byId = (id: number): RowFilter => ({ where: ['id = ?'], params: [id] })

/** A copy without the keys; built anew rather than by `delete`, which leaves V8 a slow object to serialise. */
function omit<T extends object, K extends keyof T>(record: T, keys: K[]): Omit<T, K> {
  const out: Record<string, unknown> = {}
  for (const k in record) if (!keys.includes(k as unknown as K)) out[k] = record[k]
  return out as Omit<T, K>
}

export function publicStore(row: StoreListed) {
  const record = omit(storeRecord(row) as ReturnType<typeof storeRecord> & Listed, ['user_id', 'vip_images', 'positive_image', 'back_image', 'invite_code', 'status', 'followed_at'])
  return { ...record, distance: roundKm(row.distance), is_follow: row.followed_at === null ? 0 : 1 } satisfies Store
}

export function publicTechnician(row: TechnicianListed) {
  const record = omit(technicianRecord(row, row.store_name) as ReturnType<typeof technicianRecord> & Listed, ['user_id', 'idcard_front', 'idcard_back', 'address', 'lat', 'lng', 'status', 'followed_at'])
  return {
    ...record,
    // An independent physiotherapist has no store: 0, as the signed-in user's record has it.
    store_id: row.store_id ?? 0,
    distance: roundKm(row.distance),
    id_card: maskIdCard(row.id_card),
    sex: row.sex === '1' || row.sex === '2' ? row.sex : '',
    is_rest: flag(row.is_rest),
    is_store_staff: flag(row.is_store_staff),
    is_stop: flag(row.is_stop),
    is_follow: row.followed_at === null ? 0 : 1,
  } satisfies Technician
}

export type PublicStore = ReturnType<typeof publicStore>
export type PublicTechnician = ReturnType<typeof publicTechnician>

export function listStores(db: DB, viewer: Viewer, filter: RowFilter, order: string, page: PageParams): PageList<PublicStore> {
  const list = listRows<StoreListed>(db, STORES, viewer, filter, order, page)
  return { ...list, data: list.data.map(publicStore) }
}

export function listTechnicians(db: DB, viewer: Viewer, filter: RowFilter, order: string, page: PageParams): PageList<PublicTechnician> {
  const list = listRows<TechnicianListed>(db, TECHNICIANS, viewer, filter, order, page)
  return { ...list, data: list.data.map(publicTechnician) }
}

export const findStore = (db: DB, viewer: Viewer, id: number): PublicStore | undefined =>
  listStores(db, viewer, byId(id), 'id', one).data[0]

export const findTechnician = (db: DB, viewer: Viewer, id: number): PublicTechnician | undefined =>
  listTechnicians(db, viewer, byId(id), 'id', one).data[0]

/** The rows the viewer follows, last followed first. */
export const followedFilter = (filter: RowFilter): RowFilter => ({ ...filter, followed: true })
export const FOLLOWED_ORDER = 'followed_at DESC, id DESC'

// ---------- the catalogue and the providers' items ----------

export interface ServiceRow {
  id: number
  name: string
  cover_image: string
  minute: number
  price_fen: number
  num: number
  content: string
  notice: string
  status: number
  sort: number
  createtime: number
}

export function serviceRecord(row: ServiceRow) {
  return { ...omit(row, ['price_fen', 'sort', 'createtime']), price: yuan(row.price_fen) } satisfies Service
}

export type ServiceRecord = ReturnType<typeof serviceRecord>

/** A page of the service catalogue, as the customers and the providers browse it. */
export function cataloguePage(db: DB, page: PageParams): PageList<ServiceRecord> {
  return readPage(db, page, { select: 'SELECT * FROM services', counted: 'services', where: 'WHERE status = 1', params: [], order: 'sort, id' }, (rows: ServiceRow[]) =>
    rows.map(serviceRecord),
  )
}

export interface ItemRow {
  id: number
  service_id: number
  num: number
  images: string
  status: number
  sort: number
  createtime: number
}

export interface TechnicianServiceRow extends ItemRow {
  technician_id: number
}

export interface StoreServiceRow extends ItemRow {
  store_id: number
  name: string
  price_fen: number
  old_price_fen: number
}

function itemRecord<R extends ItemRow>(row: R, service: ServiceRecord) {
  return { ...omit(row, ['createtime']), images: jsonList(row.images), service }
}

export function technicianServiceRecord(row: TechnicianServiceRow, service: ServiceRecord) {
  return itemRecord(row, service) satisfies TechnicianService
}

export function storeServiceRecord(row: StoreServiceRow, service: ServiceRecord) {
  const record = omit(itemRecord(row, service), ['price_fen', 'old_price_fen'])
  return { ...record, name: row.name || service.name, price: yuan(row.price_fen), old_price: yuan(row.old_price_fen) } satisfies StoreService
}

export interface ItemKind<R extends ItemRow, T> {
  table: 'technician_services' | 'store_services'
  owner: 'technician_id' | 'store_id'
  build: (row: R, service: ServiceRecord) => T
}

export const TECHNICIAN_ITEMS: ItemKind<TechnicianServiceRow, ReturnType<typeof technicianServiceRecord>> = {
  table: 'technician_services',
  owner: 'technician_id',
  build: technicianServiceRecord,
}

export const STORE_ITEMS: ItemKind<StoreServiceRow, ReturnType<typeof storeServiceRecord>> = {
  table: 'store_services',
  owner: 'store_id',
  build: storeServiceRecord,
}

export const NO_ITEM_MSG = '服务项目不存在或已下架'

// Customers see items that are on line and whose catalogue row is still offered.
const ON_SALE = 'i.status = 1 AND s.status = 1'

function withServices<R extends ItemRow, T>(db: DB, kind: ItemKind<R, T>, rows: R[]): T[] {
  const ids = [...new Set(rows.map((r) => r.service_id))]
  const services = db.prepare('SELECT * FROM services WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids)) as ServiceRow[]
  const byId = new Map(services.map((s) => [s.id, serviceRecord(s)]))
  return rows.map((r) => kind.build(r, byId.get(r.service_id) as ServiceRecord))
}

/** An owner's items on sale, in the owner's order. */
export function itemsOnSale<R extends ItemRow, T>(db: DB, kind: ItemKind<R, T>, ownerId: number, page: PageParams): PageList<T> {
  const from = `${kind.table} i JOIN services s ON s.id = i.service_id`
  const where = `WHERE i.${kind.owner} = ? AND ${ON_SALE}`
  return readPage(db, page, { select: `SELECT i.* FROM ${from}`, counted: from, where, params: [ownerId], order: 'i.sort, i.id' }, (rows: R[]) => withServices(db, kind, rows))
}

/** One item on sale, or undefined (unknown, off line, or its catalogue row withdrawn). */
export function itemOnSale<R extends ItemRow, T>(db: DB, kind: ItemKind<R, T>, id: number): T | undefined {
  const row = db.prepare(`SELECT i.* FROM ${kind.table} i JOIN services s ON s.id = i.service_id WHERE i.id = ? AND ${ON_SALE}`).get(id) as R | undefined
  return row ? withServices(db, kind, [row])[0] : undefined
}

/**
 * An owner's own items for the provider's list, on and off line alike (`status` null) or of one
 * state, whatever their catalogue row's state.
 */
export function ownItems<R extends ItemRow, T>(db: DB, kind: ItemKind<R, T>, ownerId: number, status: number | null, page: PageParams): PageList<T> {
  const where = `WHERE ${kind.owner} = ?${status === null ? '' : ' AND status = ?'}`
  const params = status === null ? [ownerId] : [ownerId, status]
  return readPage(db, page, { select: `SELECT * FROM ${kind.table}`, counted: kind.table, where, params, order: 'sort, id' }, (rows: R[]) => withServices(db, kind, rows))
}

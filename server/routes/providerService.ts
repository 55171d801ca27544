// The providers' own service items, one controller family per role (`store.service`,
// `technician.service`) over the same rules: a provider lists, adds and changes its own items only,
// each built on a catalogue row; a store switches its items on and off line, a physiotherapist
// removes them. An id of someone else's item is answered as if it did not exist.
import type { FastifyPluginAsync } from 'fastify'
import type { DB } from '../db'
import { insertRow } from '../db'
import { cataloguePage, ownItems, STORE_ITEMS, TECHNICIAN_ITEMS, type ItemKind, type ItemRow, type ServiceRow } from '../discovery'
import { fields, intField, listField, pageParams, textField, type Fields } from '../fields'
import { ownRow } from '../owned'
import { getOrPost } from '../getOrPost'
import { storeCaller, technicianCaller } from '../providers'
import { ok, refuse } from '../reply'

export const NO_OWN_ITEM_MSG = '服务项目不存在'
const MAX_IMAGES = 9
const MAX_PATH = 500
const MAX_SORT = 99_999

function catalogueRow(db: DB, id: number | undefined): ServiceRow | undefined {
  if (!id) return undefined
  return db.prepare('SELECT * FROM services WHERE id = ?').get(id) as ServiceRow | undefined
}

/**
 * `images` as a list (`images[]`) or as one text; a text may join several addresses with commas.
 * Null when the field is missing or empty.
 */
function imagesField(f: Fields): string[] | null {
  const raw = listField(f, 'images').flatMap((v) => v.split(','))
  const list = raw.map((v) => v.trim()).filter(Boolean)
  if (list.length === 0) return null
  if (list.length > MAX_IMAGES) refuse(`最多上传${MAX_IMAGES}张图片`)
  if (list.some((v) => v.length > MAX_PATH)) refuse('图片地址过长')
  return list
}

/** `status` 0 or 1; null when not sent. */
function statusField(f: Fields): 0 | 1 | null {
  if (textField(f, 'status').trim() === '') return null
  const n = intField(f, 'status')
  if (n !== 0 && n !== 1) refuse('状态不正确')
  return n
}

/** `sort` as a whole number; null when empty. */
function sortField(f: Fields): number | null {
  if (textField(f, 'sort').trim() === '') return null
  const n = intField(f, 'sort')
  if (n === undefined || n < 0 || n > MAX_SORT) refuse('排序请输入0到99999的整数')
  return n
}

/** Columns a new item takes from its catalogue row beyond the common ones. */
type FromCatalogue = (row: ServiceRow) => Record<string, unknown>

// A store's item starts at the catalogue's price; the struck-through price is a fifth above it.
const storeColumns: FromCatalogue = (row) => ({ name: row.name, price_fen: row.price_fen, old_price_fen: Math.round(row.price_fen * 1.2) })

const providerService: FastifyPluginAsync = async (app) => {
  const { db } = app
  const nowSec = () => Math.floor(app.now() / 1000)

  function registerFamily<R extends ItemRow, T>(family: 'store' | 'technician', kind: ItemKind<R, T>, fromCatalogue: FromCatalogue) {
    const base = `/api/${family}.service`
    const route = (action: string, handler: (f: Fields, ownerId: number) => unknown) =>
      getOrPost(app, `${base}/${action}`, async (req) => handler(fields(req), family === 'store' ? storeCaller(req).store.id : technicianCaller(req).technician.id))

    const ownItem = (ownerId: number, id: number | undefined) =>
      ownRow<ItemRow>(db, `SELECT * FROM ${kind.table} WHERE id = ? AND ${kind.owner} = ?`, id, ownerId, NO_OWN_ITEM_MSG)

    // `status` -1 (what the app sends) or nothing lists both states.
    route('my_service', (f, ownerId) => {
      const status = intField(f, 'status')
      return ok(ownItems(db, kind, ownerId, status === 0 || status === 1 ? status : null, pageParams(f)))
    })

    route('service_list', (f) => {
      return ok(cataloguePage(db, pageParams(f)))
    })

    // `id` 0 adds an item on the catalogue row `service_id`; another id changes that own item.
    // A change keeps the stored order and pictures when `sort` or `images` arrive empty, so a
    // save that touched neither loses nothing.
    route('add_service', (f, ownerId) => {
      const id = intField(f, 'id')
      if (id === undefined && textField(f, 'id').trim() !== '') refuse(NO_OWN_ITEM_MSG)
      const images = imagesField(f)
      const sort = sortField(f)
      const status = statusField(f)
      const serviceId = intField(f, 'service_id')

      if (id) {
        const item = ownItem(ownerId, id)
        const row = serviceId ? catalogueRow(db, serviceId) : undefined
        if (serviceId && !row) refuse('服务不存在')
        db.prepare(`UPDATE ${kind.table} SET service_id = ?, sort = ?, images = ?, status = ? WHERE id = ?`).run(
          row?.id ?? item.service_id,
          sort ?? item.sort,
          images ? JSON.stringify(images) : item.images,
          status ?? item.status,
          item.id,
        )
        return ok(null, '修改成功')
      }

      const row = catalogueRow(db, serviceId)
      if (!row || row.status !== 1) refuse('服务不存在或已下架')
      const held = db.prepare(`SELECT id FROM ${kind.table} WHERE ${kind.owner} = ? AND service_id = ?`).get(ownerId, row.id)
      if (held) refuse('该项目已添加')
      insertRow(db, kind.table, {
        [kind.owner]: ownerId,
        service_id: row.id,
        sort: sort ?? 1,
        images: images ?? (row.cover_image ? [row.cover_image] : []),
        status: status ?? row.status,
        num: 0,
        createtime: nowSec(),
        ...fromCatalogue(row),
      })
      return ok(null, '添加成功')
    })

    if (family === 'store') {
      route('my_service_status', (f, ownerId) => {
        const item = ownItem(ownerId, intField(f, 'id'))
        const status = statusField(f) ?? refuse('状态不正确')
        db.prepare(`UPDATE ${kind.table} SET status = ? WHERE id = ?`).run(status, item.id)
        return ok(null, status === 1 ? '已上线' : '已下线')
      })
    } else {
      // Orders keep their own copy of the item, so removing it changes no order.
      route('remove_service', (f, ownerId) => {
        const item = ownItem(ownerId, intField(f, 'id'))
        db.prepare(`DELETE FROM ${kind.table} WHERE id = ?`).run(item.id)
        return ok(null, '删除成功')
      })
    }
  }

  registerFamily('technician', TECHNICIAN_ITEMS, () => ({}))
  registerFamily('store', STORE_ITEMS, storeColumns)
}

export default providerService

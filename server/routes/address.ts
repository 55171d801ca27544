// The customer's service addresses. Every request reads and changes the caller's own rows only;
// an id of someone else's address is answered as if it did not exist.
import type { Address } from '../../src/common/address'
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import type { DB } from '../db'
import { insertRow } from '../db'
import { fields, intField, pageParams, textField, type Fields } from '../fields'
import { readPage } from '../paging'
import { ownRow } from '../owned'
import { ok, refuse } from '../reply'
import { MOBILE_RE } from './sms'

export interface AddressRow {
  id: number
  user_id: number
  name: string
  mobile: string
  city: string
  area: string
  address: string
  place: string
  lat: number | null
  lng: number | null
  is_default: number
  createtime: number
  updatetime: number
}

export const ADDRESS_MISSING_MSG = '地址不存在'
/** Addresses one customer may keep. */
export const ADDRESS_MAX = 20

export function addressRecord(row: AddressRow) {
  const { user_id: _owner, ...rest } = row
  return rest satisfies Address
}

export function ownAddress(db: DB, userId: number, id: number | undefined): AddressRow {
  return ownRow(db, 'SELECT * FROM addresses WHERE id = ? AND user_id = ?', id, userId, ADDRESS_MISSING_MSG)
}

/** A coordinate as the forms send it: a number, or '' when no point was picked. */
function coordinate(f: Fields, name: 'lat' | 'lng'): number | null | 'bad' {
  const text = textField(f, name).trim()
  if (text === '') return null
  const n = Number(text)
  const limit = name === 'lat' ? 90 : 180
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : 'bad'
}

type AddressInput = Pick<AddressRow, 'name' | 'mobile' | 'city' | 'area' | 'address' | 'place' | 'lat' | 'lng'> & {
  /** 1, 0, or null when the switch was not touched. */
  is_default: 0 | 1 | null
}

function readInput(f: Fields): AddressInput {
  const lat = coordinate(f, 'lat')
  const lng = coordinate(f, 'lng')
  if (lat === 'bad' || lng === 'bad') refuse('位置信息不正确')
  const mobile = textField(f, 'mobile', { max: 20, label: '手机号' }).trim()
  if (mobile && !MOBILE_RE.test(mobile)) refuse('手机号格式不正确')
  const flag = textField(f, 'is_default').trim()
  return {
    name: textField(f, 'name', { max: 20, label: '联系人' }).trim(),
    mobile,
    city: textField(f, 'city', { max: 30, label: '所在城市' }).trim(),
    area: textField(f, 'area', { max: 30, label: '所在区县' }).trim(),
    address: textField(f, 'address', { max: 100, label: '服务地址' }).trim(),
    place: textField(f, 'place', { max: 100, label: '详细地址' }).trim(),
    lat,
    lng,
    is_default: flag === '' ? null : intField(f, 'is_default') === 1 ? 1 : 0,
  }
}

const address: FastifyPluginAsync = async (app) => {
  const { db } = app
  const nowSec = () => Math.floor(app.now() / 1000)

  const clearDefault = (userId: number) => db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(userId)

  /**
   * A customer with addresses always has one default: when none is left, the newest address
   * becomes it, preferring any other than the one just taken off.
   */
  const keepOneDefault = (userId: number, takenOff?: number) =>
    db
      .prepare(
        `UPDATE addresses SET is_default = 1 WHERE id = (
           SELECT id FROM addresses WHERE user_id = ? ORDER BY id = ? ASC, id DESC LIMIT 1
         ) AND NOT EXISTS (SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1)`,
      )
      .run(userId, takenOff ?? 0, userId)

  app.post('/api/address/my_address', async (req) => {
    const user = requireUser(req)
    // The default first: the booking screens look for it on the first page only.
    const query = { select: 'SELECT * FROM addresses', counted: 'addresses', where: 'WHERE user_id = ?', params: [user.id], order: 'is_default DESC, id DESC' }
    return ok(readPage(db, pageParams(fields(req), 50), query, (rows: AddressRow[]) => rows.map(addressRecord)))
  })

  // One endpoint adds and, given `address_id`, edits. An edit keeps every stored value that
  // arrives empty, so a form that never touched the map or the switch loses nothing.
  app.post('/api/address/add_address', async (req) => {
    const user = requireUser(req)
    const f = fields(req)
    const input = readInput(f)
    const now = nowSec()

    if (textField(f, 'address_id').trim() !== '') {
      const old = ownAddress(db, user.id, intField(f, 'address_id'))
      const keep = <K extends keyof AddressInput>(k: K) => (input[k] === '' || input[k] === null ? old[k] : input[k])
      const isDefault = keep('is_default')
      db.transaction(() => {
        if (isDefault === 1 && old.is_default !== 1) clearDefault(user.id)
        db.prepare(
          `UPDATE addresses SET name = ?, mobile = ?, city = ?, area = ?, address = ?, place = ?, lat = ?, lng = ?,
             is_default = ?, updatetime = ? WHERE id = ?`,
        ).run(keep('name'), keep('mobile'), keep('city'), keep('area'), keep('address'), keep('place'), keep('lat'), keep('lng'), isDefault, now, old.id)
        keepOneDefault(user.id, old.id)
      })()
      return ok(null, '修改成功')
    }

    if (!input.name) refuse('请输入联系人')
    if (!input.mobile) refuse('请输入手机号')
    if (!input.address) refuse('请选择服务地址')
    db.transaction(() => {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(user.id) as { n: number }
      if (n >= ADDRESS_MAX) refuse(`最多保存${ADDRESS_MAX}个地址`)
      // A customer's first address is the default, so a booking always finds one.
      const isDefault = n === 0 || input.is_default === 1 ? 1 : 0
      if (isDefault) clearDefault(user.id)
      insertRow(db, 'addresses', { ...input, user_id: user.id, is_default: isDefault, createtime: now, updatetime: now })
    })()
    return ok(null, '添加成功')
  })

  app.post('/api/address/default_address', async (req) => {
    const user = requireUser(req)
    const row = ownAddress(db, user.id, intField(fields(req), 'id'))
    db.transaction(() => {
      clearDefault(user.id)
      db.prepare('UPDATE addresses SET is_default = 1, updatetime = ? WHERE id = ?').run(nowSec(), row.id)
    })()
    return ok(null, '设置成功')
  })

  // Orders keep their own copy of the address, so deleting one changes no order.
  app.post('/api/address/del_address', async (req) => {
    const user = requireUser(req)
    const row = ownAddress(db, user.id, intField(fields(req), 'id'))
    db.transaction(() => {
      db.prepare('DELETE FROM addresses WHERE id = ?').run(row.id)
      keepOneDefault(user.id)
    })()
    return ok(null, '删除成功')
  })
}

export default address

// The store a physiotherapist belongs to (/api/technician.store): which one, joining one by its
// invite code, and leaving it. Every request works on the caller's own physiotherapist record.
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import { fields, textField } from '../fields'
import { ownTechnician } from '../providers'
import { findStore, INVITE_CODE, storeRecord, type StoreRow } from '../records'
import { ok, refuse } from '../reply'
import type { Store } from '../../src/common/records'

type StoreInfo = Pick<Store, 'id' | 'name' | 'cover_image' | 'work_start' | 'work_end' | 'address' | 'mobile'>

function storeInfo(row: StoreRow): StoreInfo {
  const s = storeRecord(row)
  return { id: s.id, name: s.name, cover_image: s.cover_image, work_start: s.work_start, work_end: s.work_end, address: s.address, mobile: s.mobile } satisfies StoreInfo
}

const technicianStore: FastifyPluginAsync = async (app) => {
  const { db } = app
  const stamp = () => Math.floor(app.now() / 1000)

  // `data` is null while the physiotherapist belongs to no open store.
  app.post('/api/technician.store/store_info', async (req) => {
    const tech = ownTechnician(db, requireUser(req))
    const store = findStore(db, tech.store_id)
    return ok(store && store.status === 1 ? storeInfo(store) : null)
  })

  app.post('/api/technician.store/join_store', async (req) => {
    const tech = ownTechnician(db, requireUser(req))
    const code = textField(fields(req), 'invite_code').trim()
    if (!code) refuse('请填写商家邀请码')
    if (tech.store_id !== null && findStore(db, tech.store_id)?.status === 1) refuse('您已绑定门店，请先解绑当前门店')
    const store = INVITE_CODE.test(code)
      ? (db.prepare('SELECT * FROM stores WHERE invite_code = ? AND status = 1').get(code) as StoreRow | undefined)
      : undefined
    if (!store) refuse('邀请码不存在，请核对后重新输入')
    // The store confirms its new physiotherapist on its own staff list.
    db.prepare('UPDATE technicians SET store_id = ?, is_store_staff = 0, updatetime = ? WHERE id = ?').run(store.id, stamp(), tech.id)
    return ok(storeInfo(store), `已绑定${store.name}`)
  })

  app.post('/api/technician.store/leave_store', async (req) => {
    const tech = ownTechnician(db, requireUser(req))
    if (tech.store_id === null) refuse('您当前没有归属门店')
    db.prepare('UPDATE technicians SET store_id = NULL, is_store_staff = 0, updatetime = ? WHERE id = ?').run(stamp(), tech.id)
    return ok(null, '已解绑门店')
  })
}

export default technicianStore

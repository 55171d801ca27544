// Who a provider request acts for: the caller's own store or own physiotherapist record. Every
// workbench endpoint starts here, so another account's records are never reached.
import type { FastifyRequest } from 'fastify'
import { requireUser } from './auth'
import type { DB } from './db'
import { findStore, technicianOfUser, type StoreRow, type TechnicianRow, type UserRow } from './records'
import { refuse } from './reply'

export const NO_OWN_STORE_MSG = '当前没有门店信息'
export const NO_OWN_TECHNICIAN_MSG = '当前没有理疗师信息'

export function callerStore(db: DB, user: UserRow): StoreRow {
  const store = user.is_store ? findStore(db, user.store_id) : undefined
  return store ?? refuse(NO_OWN_STORE_MSG)
}

export function callerTechnician(db: DB, user: UserRow): TechnicianRow {
  const tech = user.is_technician ? technicianOfUser(db, user.id) : undefined
  return tech ?? refuse(NO_OWN_TECHNICIAN_MSG)
}

export type ProviderFamily = 'store' | 'technician'

/** The caller's id within a family: the store's id or the physiotherapist record's id. */
export function callerOwnerId(req: FastifyRequest, family: ProviderFamily): number {
  const user = requireUser(req)
  return family === 'store' ? callerStore(req.server.db, user).id : callerTechnician(req.server.db, user).id
}

// The caller's own store or physiotherapist record, for handlers that hold the signed-in account
// already (the request-level form is `storeCaller` / `technicianCaller` of the order life cycle).
import type { DB } from './db'
import { NO_STORE_MSG, NO_TECHNICIAN_MSG } from './orderLifecycle'
import { findStore, technicianOfUser, type StoreRow, type TechnicianRow, type UserRow } from './records'
import { refuse } from './reply'

export function callerStore(db: DB, user: UserRow): StoreRow {
  const store = user.is_store ? findStore(db, user.store_id) : undefined
  return store ?? refuse(NO_STORE_MSG)
}

export function callerTechnician(db: DB, user: UserRow): TechnicianRow {
  const tech = user.is_technician ? technicianOfUser(db, user.id) : undefined
  return tech ?? refuse(NO_TECHNICIAN_MSG)
}

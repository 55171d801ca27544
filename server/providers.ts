// The caller's own provider records, read by one rule: an account is a store while it runs an
// open store (`is_store`, and the store it names is open), and a physiotherapist while it holds
// an approved physiotherapist record (`is_technician`, and the record approved), whatever role it
// last switched to (`type`). Every lookup starts from the signed-in account, so a record that is
// not the caller's is never reached here.
import type { FastifyRequest } from 'fastify'
import { requireUser } from './auth'
import type { DB } from './db'
import { storeOfUser, technicianOfUser, type StoreRow, type TechnicianRow, type UserRow } from './records'
import { refuse } from './reply'

export const NO_STORE_MSG = '当前没有门店信息'
export const NO_TECHNICIAN_MSG = '当前没有理疗师信息'

export type Provider = { kind: 'technician'; user: UserRow; technician: TechnicianRow } | { kind: 'store'; user: UserRow; store: StoreRow }

/** The account's open store, if it runs one. */
export function storeOf(db: DB, user: UserRow): StoreRow | undefined {
  return user.is_store ? storeOfUser(db, user) : undefined
}

/** The account's approved physiotherapist record, if it holds one. */
export function technicianOf(db: DB, user: UserRow): TechnicianRow | undefined {
  return user.is_technician ? technicianOfUser(db, user.id) : undefined
}

export function ownStore(db: DB, user: UserRow): StoreRow {
  return storeOf(db, user) ?? refuse(NO_STORE_MSG)
}

export function ownTechnician(db: DB, user: UserRow): TechnicianRow {
  return technicianOf(db, user) ?? refuse(NO_TECHNICIAN_MSG)
}

/** The signed-in store, for a store endpoint. */
export function storeCaller(req: FastifyRequest): Extract<Provider, { kind: 'store' }> {
  const user = requireUser(req)
  return { kind: 'store', user, store: ownStore(req.server.db, user) }
}

/** The signed-in physiotherapist, for a physiotherapist endpoint. */
export function technicianCaller(req: FastifyRequest): Extract<Provider, { kind: 'technician' }> {
  const user = requireUser(req)
  return { kind: 'technician', user, technician: ownTechnician(req.server.db, user) }
}

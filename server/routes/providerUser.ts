// The provider roles' own accounts (/api/store.user, /api/technician.user): their figures, and
// cancelling the store or the physiotherapist record. Only the caller's own record is ever
// touched; a cancelled account stays signed in as a customer.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { closeStore, closeTechnician, hasOpenOrders, OPEN_ORDERS_MSG, type OrderParty } from '../accounts'
import { requireUser } from '../auth'
import type { DB } from '../db'
import { storeStatistics, technicianStatistics } from '../orderLifecycle'
import { ownStore, ownTechnician, storeCaller, technicianCaller } from '../providers'
import type { UserRow } from '../records'
import { ok, refuse } from '../reply'

/** What tells the two roles apart. */
interface ProviderRole {
  family: 'store' | 'technician'
  statistics: (db: DB, req: FastifyRequest, nowSec: number) => object
  /** The caller's own record of the role, or a refusal. */
  own: (db: DB, account: UserRow) => { id: number }
  /** The order column that names the record. */
  column: OrderParty['column']
  /** Closes the record; runs inside a transaction. */
  close: (db: DB, record: { id: number; user_id: number }, nowSec: number) => void
}

const ROLES: ProviderRole[] = [
  {
    family: 'technician',
    statistics: (db, req, nowSec) => technicianStatistics(db, technicianCaller(req), nowSec),
    own: ownTechnician,
    column: 'technician_id',
    close: closeTechnician,
  },
  {
    family: 'store',
    statistics: (db, req, nowSec) => storeStatistics(db, storeCaller(req), nowSec),
    own: ownStore,
    column: 'store_id',
    close: closeStore,
  },
]

const providerUser: FastifyPluginAsync = async (app) => {
  const { db } = app
  for (const role of ROLES) {
    app.post(`/api/${role.family}.user/statistics`, async (req) => ok(role.statistics(db, req, Math.floor(app.now() / 1000))))

    app.post(`/api/${role.family}.user/unsubscribe`, async (req) => {
      const account = requireUser(req)
      const record = role.own(db, account)
      if (hasOpenOrders(db, { column: role.column, id: record.id })) refuse(OPEN_ORDERS_MSG)
      const now = Math.floor(app.now() / 1000)
      db.transaction(() => role.close(db, { id: record.id, user_id: account.id }, now))()
      return ok(null, '注销成功')
    })
  }
}

export default providerUser

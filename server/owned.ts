// Records read on their owner's behalf: one answer for "not found" and "not yours".
import type { DB } from './db'
import { refuse } from './reply'

/**
 * The row that `sql` finds by its two parameters, the id and the owner's key, or the refusal
 * `missing`: somebody else's record is answered as if it did not exist, and no id finds nothing.
 */
export function ownRow<R>(db: DB, sql: string, id: number | undefined, owner: number, missing: string): R {
  const row = id ? (db.prepare(sql).get(id, owner) as R | undefined) : undefined
  return row ?? refuse(missing)
}

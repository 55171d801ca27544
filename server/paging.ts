// One page of a list: its rows and the count of all of them, read under one filter, in the page
// record the app's lists read. The rows and the count share the filter's text, so they can never
// disagree on which rows the list holds.
import type { DB } from './db'
import type { PageParams } from './fields'
import { paged, type PageList } from './reply'

export interface PageQuery {
  /** The rows' columns and where they come from: `SELECT … FROM … JOIN …`. */
  select: string
  /** Parameters that `select` itself takes (a viewer's id in a column), before the filter's. */
  selectParams?: readonly unknown[]
  /** What `FROM` counts under the same filter: the table, with only the joins the filter reads. */
  counted: string
  /** `WHERE …`, or '' for every row. */
  where: string
  params: readonly unknown[]
  /** The list's order, ending in a unique key so that pages never overlap. */
  order: string
}

/**
 * Reads one page, and builds the app's records from its rows (all at once, so that a builder
 * can fetch what the rows share in one query). A page past the end reads no rows.
 *
 *   readPage(db, page, { select: 'SELECT * FROM addresses', counted: 'addresses', where: 'WHERE user_id = ?',
 *     params: [user.id], order: 'is_default DESC, id DESC' }, (rows: AddressRow[]) => rows.map(addressRecord))
 */
export function readPage<R, T = R>(db: DB, page: PageParams, q: PageQuery, build?: (rows: R[]) => T[]): PageList<T> {
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${q.counted} ${q.where}`).get(...q.params) as { n: number }
  const rows =
    page.offset >= n
      ? []
      : (db.prepare(`${q.select} ${q.where} ORDER BY ${q.order} LIMIT ? OFFSET ?`).all(...(q.selectParams ?? []), ...q.params, page.size, page.offset) as R[])
  return paged(build ? build(rows) : (rows as unknown as T[]), n, page.page, page.size)
}

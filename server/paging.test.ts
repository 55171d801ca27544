/*
 * Checks `readPage` against an in-memory SQLite table: which rows a page holds, what the count
 * covers, and how the builder and the parameters are handed over. Each fixture call opens a
 * database of its own, so no case sees another's rows.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { readPage } from './paging'

// Five rows, three of them the owner's; pages of two.
function fixture() {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, owner INTEGER, body TEXT)')
  for (const [id, owner] of [[1, 7], [2, 8], [3, 7], [4, 7], [5, 8]]) db.prepare('INSERT INTO notes VALUES (?, ?, ?)').run(id, owner, `n${id}`)
  return db
}
/**
 * Page 2 has offset 2, below the count of 3, so its one row is read; page 3 has offset 4 and the
 * row query is skipped.
 */
const page = (n: number) => ({ page: n, size: 2, offset: (n - 1) * 2 })
const query = { select: 'SELECT id FROM notes', counted: 'notes', where: 'WHERE owner = ?', params: [7], order: 'id DESC' }

describe('readPage', () => {
  it.each([
    ['the first page', 1, [4, 3]],
    ['the last, short page', 2, [1]],
    ['a page past the end', 3, []],
  ])('reads %s of the filter, counting all of it', (_name, n, ids) => {
    expect(readPage(fixture(), page(n), query)).toEqual({ data: ids.map((id) => ({ id })), total: 3, current_page: n, last_page: 2 })
  })

  it('gives the builder the page rows at once, and an empty list one empty page', () => {
    const db = fixture()
    const seen: number[][] = []
    const built = readPage(db, page(1), query, (rows: { id: number }[]) => (seen.push(rows.map((r) => r.id)), rows.map((r) => `#${r.id}`)))
    expect(built.data).toEqual(['#4', '#3'])
    expect(seen).toEqual([[4, 3]])
    // Owner 9 has no rows, so 0 pages are raised to 1.
    expect(readPage(db, page(1), { ...query, params: [9] })).toEqual({ data: [], total: 0, current_page: 1, last_page: 1 })
  })

  it("binds the select's own parameters before the filter's", () => {
    // Placeholders bind by position: '!' fills this one, then 7 the filter's.
    const select = "SELECT id, body || ? AS body FROM notes"
    const out = readPage(fixture(), page(1), { ...query, select, selectParams: ['!'] })
    expect(out.data).toEqual([{ id: 4, body: 'n4!' }, { id: 3, body: 'n3!' }])
  })
})

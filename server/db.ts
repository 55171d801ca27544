// The embedded database: one SQLite file (or memory for tests), the schema applied on open,
// and sample data when the file is new.
import Database from 'better-sqlite3'
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { seed } from './seed'

export type DB = Database.Database

const schema = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8')

export function openDb(file: string, now: () => number): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec(schema)
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
  if (n === 0) seed(db, now())
  return db
}

const COLUMN = /^[a-z][a-z0-9_]*$/

/**
 * Inserts one record whose keys are column names (from our own code, checked against a
 * strict pattern; values always go as parameters). Lists are stored as JSON text.
 */
export function insertRow(db: DB, table: string, row: Record<string, unknown>): number {
  const keys = Object.keys(row).filter((k) => row[k] !== undefined)
  for (const k of [table, ...keys]) if (!COLUMN.test(k)) throw new Error(`bad SQL name: ${k}`)
  const values = keys.map((k) => {
    const v = row[k]
    if (Array.isArray(v)) return JSON.stringify(v)
    if (typeof v === 'boolean') return v ? 1 : 0
    return v
  })
  const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`
  return Number(db.prepare(sql).run(...values).lastInsertRowid)
}

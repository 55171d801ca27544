// The embedded database: one SQLite file (or memory for tests), the schema applied on open,
// and sample data when the file is new.
import Database from 'better-sqlite3'
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { addDistanceFunction } from './geo'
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
  addDistanceFunction(db)
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
  if (n === 0) seed(db, now())
  // What the planner knows of the data picks the index: a store's few physiotherapists by its
  // store, not by walking every physiotherapist in score order. Sampled, so it takes milliseconds.
  db.exec('PRAGMA analysis_limit = 1000; ANALYZE')
  return db
}

const statements = new WeakMap<DB, Map<string, Database.Statement>>()

/**
 * A prepared statement kept for the connection, for SQL that a hot path runs on every request
 * (compiling it anew costs more than running it). Not for statements switched to `pluck` or
 * `raw`, which would change them for every other caller.
 */
export function statement(db: DB, sql: string): Database.Statement {
  let byText = statements.get(db)
  if (!byText) statements.set(db, (byText = new Map()))
  let st = byText.get(sql)
  if (!st) {
    // Texts built from a request's filters vary; a bound keeps a stream of them from piling up.
    if (byText.size >= 500) byText.clear()
    byText.set(sql, (st = db.prepare(sql)))
  }
  return st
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

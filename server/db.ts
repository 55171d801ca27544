// The embedded database: one SQLite file (or memory for tests), with the schema applied on open.
// Filling a new one with sample data is the app factory's call (the seed lives in `seed/`).
import Database from 'better-sqlite3'
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { distanceKm } from './geo'

export type DB = Database.Database

const schema = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8')

export function openDb(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec(schema)
  // `distance_km(lat1, lng1, lat2, lng2)`, for the lists that sort by distance.
  db.function('distance_km', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    distanceKm({ lat: Number(lat1), lng: Number(lng1) }, { lat: Number(lat2), lng: Number(lng2) }),
  )
  return db
}

/**
 * Lets the planner know the data, once it is in: then it picks the index (a store's few
 * physiotherapists by its store, not by walking every physiotherapist in score order). Sampled,
 * so it takes milliseconds.
 */
export function analyse(db: DB): void {
  db.exec('PRAGMA analysis_limit = 1000; ANALYZE')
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

// Request fields. The app sends form-encoded bodies with lists as repeated `key[]` entries, some
// screens send JSON, and GET requests carry their fields in the query; handlers see one record.
import { parse as parseQuery } from 'node:querystring'
import type { FastifyRequest } from 'fastify'

export type Fields = Record<string, unknown>

const LIST_KEY = /^(.+?)\[\d*\]$/

/** Folds `images[]=a&images[]=b` (and `images[0]=a`) into `images: ['a', 'b']`. */
export function normaliseLists(input: Record<string, unknown>): Fields {
  const out: Fields = {}
  for (const [key, value] of Object.entries(input)) {
    const m = LIST_KEY.exec(key)
    const name = m ? m[1] : key
    // Field names come from the wire; never let one reach the prototype.
    if (name === '__proto__' || name === 'constructor' || name === 'prototype') continue
    if (!m) {
      out[name] = value
      continue
    }
    const prev = out[name]
    const items = Array.isArray(value) ? value : [value]
    out[name] = prev === undefined ? [...items] : [...(Array.isArray(prev) ? prev : [prev]), ...items]
  }
  return out
}

export function parseForm(text: string): Fields {
  return normaliseLists(parseQuery(text))
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v)
}

/** The query and the body of a request as one record; body fields win over query fields. */
export function fields(req: FastifyRequest): Fields {
  return { ...(isRecord(req.query) ? req.query : {}), ...(isRecord(req.body) ? req.body : {}) }
}

function scalar(v: unknown): unknown {
  return Array.isArray(v) ? v[v.length - 1] : v
}

/** A text field; missing, null or a nested record reads as ''. */
export function textField(f: Fields, name: string): string {
  const v = scalar(f[name])
  if (v === undefined || v === null || typeof v === 'object') return ''
  return String(v)
}

/** An integer field given as a number or as digits; anything else is undefined. */
export function intField(f: Fields, name: string): number | undefined {
  const v = scalar(f[name])
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return undefined
}

/** A list field: repeated `name[]` keys, a JSON array, or one value; missing reads as []. */
export function listField(f: Fields | null | undefined, name: string): string[] {
  const v = f?.[name] ?? f?.[`${name}[]`]
  if (v === undefined || v === null || v === '') return []
  const items = Array.isArray(v) ? v : [v]
  return items.filter((x) => x !== undefined && x !== null).map((x) => (typeof x === 'object' ? JSON.stringify(x) : String(x)))
}

export interface PageParams {
  page: number
  size: number
  offset: number
}

/** `page` from 1 and `size` (capped), as paged lists read them. */
export function pageParams(f: Fields, defaultSize = 10, maxSize = 100): PageParams {
  const page = Math.max(1, intField(f, 'page') ?? 1)
  const size = Math.min(maxSize, Math.max(1, intField(f, 'size') ?? defaultSize))
  return { page, size, offset: (page - 1) * size }
}

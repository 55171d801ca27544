// Request fields. The app sends form-encoded bodies with lists as repeated `key[]` entries, some
// screens send JSON, and GET requests carry their fields in the query; handlers see one record.
// Below the general readers stand those of the provider forms: opening hours, picture and video
// addresses, positions and capped texts.
//
// Everything here is bounded where it is read: integers are safe integers or nothing, texts are
// capped (the caller names the cap that fits the field; a generous cap stands for the rest),
// pages and sizes are clamped, and a broken bound ends the request with `code` 0 and a Chinese
// `msg` instead of reaching SQL as a value it cannot take.
import { parse as parseQuery } from 'node:querystring'
import type { FastifyRequest } from 'fastify'
import { coordinate, type Position } from './geo'
import { refuse } from './reply'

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
  return { ...(isRecord(req.query) ? req.query : {}), ...bodyFields(req) }
}

/** The body's fields alone, for what must never ride in an address (the sign-in token). */
export function bodyFields(req: FastifyRequest): Fields {
  return isRecord(req.body) ? req.body : {}
}

/** A field sent twice (`a=1&a=2`, or `a[]=` where one value is meant) reads as its last value. */
function scalar(v: unknown): unknown {
  return Array.isArray(v) ? v[v.length - 1] : v
}

/** How long a text field may be, in characters, and what the refusal calls it. */
export interface TextCap {
  max: number
  /** The field as the user knows it ("备注", "详细地址"); the refusal reads "备注最多100字". */
  label: string
}

/** The cap of a text field whose reader names none: far above any form's, far below harm. */
export const DEFAULT_TEXT_CAP: TextCap = { max: 2000, label: '输入内容' }

/** Characters as a person counts them: a Chinese character or an emoji is one. */
export const textLength = (s: string): number => {
  let n = 0
  for (const _ of s) n++
  return n
}

/**
 * A text field; missing, null or a nested record reads as ''. Longer than its cap, the request
 * is refused with "<label>最多<max>字".
 */
export function textField(f: Fields, name: string, cap: TextCap = DEFAULT_TEXT_CAP): string {
  const v = scalar(f[name])
  if (v === undefined || v === null || typeof v === 'object') return ''
  const text = String(v)
  // The length in UTF-16 units bounds the count of characters from above, so a short text
  // never pays for counting.
  if (text.length > cap.max && textLength(text) > cap.max) refuse(`${cap.label}最多${cap.max}字`)
  return text
}

/**
 * An integer field given as a number or as digits, and only when it is a safe integer;
 * anything else (a fraction, "abc", a list of records, 99999999999999999999) is undefined.
 */
export function intField(f: Fields, name: string): number | undefined {
  const v = scalar(f[name])
  let n: number | undefined
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && /^\s*-?\d{1,16}\s*$/.test(v)) n = Number(v)
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined
}

/**
 * A code out of a fixed set, such as a list's `status` filter: undefined when the field is not
 * sent or empty, the code when it is one of `codes`, and a refusal with `msg` for anything else,
 * so that a malformed filter never reads as "all".
 */
export function codeField<C extends number>(f: Fields, name: string, codes: readonly C[], msg: string): C | undefined {
  if (textField(f, name).trim() === '') return undefined
  const n = intField(f, name)
  return n !== undefined && (codes as readonly number[]).includes(n) ? (n as C) : refuse(msg)
}

/** An id that must name a record: a positive safe integer, else undefined. */
export function idField(f: Fields, name: string): number | undefined {
  const n = intField(f, name)
  return n !== undefined && n > 0 ? n : undefined
}

/** A list's items beyond this many are a malformed request, not a longer list. */
export const LIST_MAX = 50

/**
 * A list field: repeated `name[]` keys, a JSON array, or one value; missing reads as []. Each
 * item is capped like a text field, and more than `maxItems` items are refused.
 */
export function listField(f: Fields | null | undefined, name: string, cap: TextCap = DEFAULT_TEXT_CAP, maxItems = LIST_MAX): string[] {
  const v = f?.[name] ?? f?.[`${name}[]`]
  if (v === undefined || v === null || v === '') return []
  const items = (Array.isArray(v) ? v : [v]).filter((x) => x !== undefined && x !== null)
  if (items.length > maxItems) refuse(`${cap.label}最多${maxItems}项`)
  return items.map((x) => {
    const text = typeof x === 'object' ? JSON.stringify(x) : String(x)
    if (text.length > cap.max && textLength(text) > cap.max) refuse(`${cap.label}最多${cap.max}字`)
    return text
  })
}

export interface PageParams {
  page: number
  size: number
  offset: number
}

/**
 * Pages beyond this one are answered as this one, which is past the end of every list this
 * server holds: an empty page, and an offset SQLite can always take.
 */
export const PAGE_MAX = 100_000

const PAGE_TEXT = /^\s*\d+\s*$/

/** A paging field: '' or missing for the default, digits (however many), or a refusal. */
function pageNumber(f: Fields, name: string, msg: string): number | undefined {
  const v = scalar(f[name])
  if (v === undefined || v === null || v === '') return undefined
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0) return v
  if (typeof v === 'string' && PAGE_TEXT.test(v)) return Number(v)
  return refuse(msg)
}

/**
 * `page` from 1 and `size` (from 1 to `maxSize`), as paged lists read them. Any count of
 * digits is a page: a page past the end is an empty page.
 */
export function pageParams(f: Fields, defaultSize = 10, maxSize = 100): PageParams {
  const page = Math.min(PAGE_MAX, Math.max(1, pageNumber(f, 'page', '页码不正确') ?? 1))
  const size = Math.min(maxSize, Math.max(1, pageNumber(f, 'size', '每页条数不正确') ?? defaultSize))
  return { page, size, offset: (page - 1) * size }
}

/** `lat` and `lng` fields as one position; either missing or unusable means no position. */
export function positionField(f: Fields, latName = 'lat', lngName = 'lng'): Position | null {
  const lat = coordinate(textField(f, latName, COORD_CAP), 'lat')
  const lng = coordinate(textField(f, lngName, COORD_CAP), 'lng')
  return lat === undefined || lng === undefined ? null : { lat, lng }
}

const COORD_CAP: TextCap = { max: 40, label: '位置信息' }

/** A text of at most `max` characters (an emoji counts as one), trimmed; longer is refused. */
export function cappedText(f: Fields, name: string, max: number, label: string): string {
  return textField(f, name, { max, label }).trim()
}

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/

/** "HH:MM" from "00:00" to "23:59"; '' when not sent. */
export function clockField(f: Fields, name: string, label: string): string {
  const text = textField(f, name).trim()
  if (text !== '' && !CLOCK.test(text)) refuse(`${label}格式不正确`)
  return text
}

const PICTURE_MAX = 500

/** An address the app may show: one of this server's paths, or an http(s) address. */
function isShowable(url: string): boolean {
  return (url.startsWith('/') && !url.startsWith('//')) || /^https?:\/\/[^\s]+$/i.test(url)
}

/** One picture or video address; '' when empty. Anything else (a script, a file path) is refused. */
export function mediaField(f: Fields, name: string, label: string): string {
  const url = textField(f, name, { max: PICTURE_MAX, label }).trim()
  if (url !== '' && !isShowable(url)) refuse(`${label}地址不正确`)
  return url
}

export const PICTURES_MAX = 30

/** A list of picture addresses; a missing list is empty. */
export function pictureList(f: Fields, name: string, label: string): string[] {
  const list = listField(f, name, { max: PICTURE_MAX, label }, PICTURES_MAX).map((u) => u.trim()).filter(Boolean)
  if (list.some((u) => !isShowable(u))) refuse(`${label}地址不正确`)
  return list
}

/** A latitude or longitude in range; undefined when not sent, refused when it is not one. */
export function coordinateField(f: Fields, name: 'lat' | 'lng'): number | undefined {
  const text = textField(f, name).trim()
  const n = coordinate(text, name)
  if (text !== '' && n === undefined) refuse('位置信息不正确')
  return n
}

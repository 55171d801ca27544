// How the app talks to its server outside the shared client's chain: the reply envelope and its
// success tests, paged lists, uploads, and the requests that screens send with headers of their own.
import { httpRequestAsync, uploadFile, type HttpFailure, type HttpMethod } from '../platform/http'
import { Storage, equalsByValue, isPlainRecord } from '../static/libs/utils'
import { imgUrl } from './appCommon'

/** The body of every server reply. */
export interface ApiReply<T = unknown> {
  /** 1 success, 0 refusal, 401 with a message: sign in again; the server may send it as text. */
  code: number | string
  msg: string
  data: T
}

export const ReplyCode = {
  OK: 1,
  REFUSED: 0,
  SIGN_IN_AGAIN: 401,
} as const
export type ReplyCode = (typeof ReplyCode)[keyof typeof ReplyCode]

function codeOf(reply: unknown): unknown {
  return isPlainRecord(reply) ? reply.code : undefined
}

/** Success as most screens test it: 1 or "1". */
export function isOk(reply: unknown): boolean {
  return equalsByValue(codeOf(reply), ReplyCode.OK)
}

/** Success for the few callers that require the number 1 itself. */
export function isExactOk(reply: unknown): boolean {
  return codeOf(reply) === ReplyCode.OK
}

/** Success for the screens that count every code but 0; a body without any code is no reply at all. */
export function isNotRefused(reply: unknown): boolean {
  const code = codeOf(reply)
  const present = typeof code === 'number' || (typeof code === 'string' && code.trim() !== '')
  return present && !equalsByValue(code, ReplyCode.REFUSED)
}

/** A paged list in `data`; requests ask for `page` from 1. */
export interface PageList<T> {
  data: T[]
  total: number
  current_page: number
  last_page: number
}

export interface UploadedFile {
  /** The stored file's path, relative to the server address. */
  url: string
  /** The stored file's absolute address. */
  fullurl: string
}

export type UploadReply = ApiReply<UploadedFile>

/** What an upload gives back: the parsed reply, each field missing when the reply did not hold it. */
export interface UploadOutcome {
  code?: number | string
  msg?: string
  data?: UploadedFile
}

export const UPLOAD_PATH = '/api/common/upload'
export const UPLOAD_WATER_PATH = '/api/common/upload/water/1'

/**
 * Uploads one picked file under the field "file", without headers; `water` for certificates and
 * licences. A reply that is not JSON, or holds no record in `data`, leaves `data` unset. A failed
 * upload (no connection, time-out) rejects.
 */
export async function upload(file: Blob | string, opts: { water?: boolean; formData?: Record<string, unknown> } = {}): Promise<UploadOutcome> {
  const res = await uploadFile({ url: imgUrl + (opts.water ? UPLOAD_WATER_PATH : UPLOAD_PATH), file, name: 'file', formData: opts.formData })
  let body: unknown
  try {
    body = JSON.parse(res.data)
  } catch {
    return {}
  }
  if (!isPlainRecord(body)) return {}
  const out: UploadOutcome = {}
  if (typeof body.code === 'number' || typeof body.code === 'string') out.code = body.code
  if (typeof body.msg === 'string') out.msg = body.msg
  if (isPlainRecord(body.data)) out.data = body.data as unknown as UploadedFile
  return out
}

// ---------- direct requests ----------

export type HeaderSet = Record<string, string>

/** The position that the store requests send whatever the device's own position is. */
export const FIXED_LNG = '104.062098'
export const FIXED_LAT = '30.665159'

export type Position = string | number | null | undefined

/** Leaves out every header that has no value; an empty text is a value and is sent empty. */
function headers(pairs: Array<[string, unknown]>): HeaderSet {
  const out: HeaderSet = {}
  for (const [k, v] of pairs) {
    if (v === undefined || v === null) continue
    out[k] = String(v)
  }
  return out
}

function storedToken(): unknown {
  return Storage.get('token')
}

/** The header sets that direct requests send. The token is read from Storage when the set is built. */
export const headerSets = {
  /** The SMS code request. */
  none: (): HeaderSet => ({}),
  /** The physiotherapist's current store. */
  token: (): HeaderSet => headers([['token', storedToken()]]),
  /** The customer home's store grid, with the position the screen holds. */
  tokenPosition: (lng: Position, lat: Position): HeaderSet =>
    headers([
      ['token', storedToken()],
      ['lng', lng],
      ['lat', lat],
    ]),
  /** A store's detail, with the position the screen holds. */
  tokenCityPosition: (lng: Position, lat: Position): HeaderSet =>
    headers([
      ['token', storedToken()],
      ['city', ''],
      ['lng', lng],
      ['lat', lat],
    ]),
  /** A store's service items, a store service item and the store-item order; the booking's read goes without a token. */
  fixedCity: ({ withToken = true }: { withToken?: boolean } = {}): HeaderSet =>
    headers([
      ['token', withToken ? storedToken() : undefined],
      ['city', ''],
      ['lng', FIXED_LNG],
      ['lat', FIXED_LAT],
    ]),
  /** The physiotherapist booking and the grab-order packages. */
  formToken: (): HeaderSet =>
    headers([
      ['Content-type', 'application/x-www-form-urlencoded'],
      ['token', storedToken()],
    ]),
  /** The common questions, whose content type is spelled with a capital T. */
  formTokenCapital: (): HeaderSet =>
    headers([
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['token', storedToken()],
    ]),
}

export interface DirectRequestOptions {
  method?: Extract<HttpMethod, 'GET' | 'POST'>
  data?: object
  headers?: HeaderSet
  /** Another server, for the one request that goes elsewhere; the default is imgUrl. */
  base?: string
}

/** A reply that is not a JSON record: the server broke the envelope, so it counts as a failed request. */
export interface NotAReply extends HttpFailure {
  statusCode: number
  data: unknown
}

/**
 * A request sent past the shared client: to imgUrl + path, with only the given headers, its fields as
 * given, and no sign-in rule. Resolves with the reply; rejects when the request fails in the platform
 * or the reply is not a JSON record.
 */
export async function directRequest<T = unknown>(path: string, opts: DirectRequestOptions = {}): Promise<ApiReply<T>> {
  const res = await httpRequestAsync<unknown>({
    url: (opts.base ?? imgUrl) + path,
    method: opts.method ?? 'POST',
    data: (opts.data ?? {}) as Record<string, unknown>,
    header: opts.headers ?? {},
    dataType: 'json',
  })
  if (!isPlainRecord(res.data)) {
    const failure: NotAReply = { errMsg: 'request:fail the reply is not JSON', statusCode: res.statusCode, data: res.data }
    throw failure
  }
  return res.data as unknown as ApiReply<T>
}

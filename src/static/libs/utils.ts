// The expiring key-value store every screen keeps its values in, and the small helpers that the
// shared client and the screens stand on.
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from '../../platform/storage'
import { getCurrentPages, type ScreenEntry } from '../../platform/screens'
import { equalsByValue, toMillis } from './values'

export { equalsByValue, toMillis }

export const DAY_MS = 86_400_000

/** What a key written through `Storage` holds. */
export interface StorageEntry<T = unknown> {
  value: T
  /** First write of the key, in ms; later writes keep it so a validity counts from the start. */
  createTime: number
  /** From this moment on the entry reads as nothing; missing means it never expires. */
  expireTime?: number | null
}

export function isPlainRecord(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

function isEntry(raw: unknown): raw is StorageEntry {
  return isPlainRecord(raw) && 'value' in raw && typeof raw.createTime === 'number'
}

function isExpired(entry: StorageEntry, now: number): boolean {
  return typeof entry.expireTime === 'number' && now >= entry.expireTime
}

/** Reads a key as an entry; anything else under the key (an older build's plain text, a bare number) counts as nothing. */
function readEntry(key: string): StorageEntry | undefined {
  const raw = getStorageSync<unknown>(key)
  return isEntry(raw) ? raw : undefined
}

export const Storage = {
  /**
   * Writes `value` under `key` and returns it. Onto a stored plain record the fields of a new record
   * are merged (anything that is not a record adds no field); `days` sets a validity counted from
   * the key's first write.
   */
  set<T>(key: string, value: T, days?: number | null): T {
    const now = Date.now()
    let current = readEntry(key)
    // An entry that has run out is as good as gone: the new write starts afresh.
    if (current && isExpired(current, now)) current = undefined
    const createTime = current?.createTime ?? now
    const validity = typeof days === 'number' && Number.isFinite(days) ? createTime + days * DAY_MS : undefined
    let entry: StorageEntry
    if (current && isPlainRecord(current.value)) {
      // Spreading a text or a list would scatter its characters or items as numbered fields.
      const extra = isPlainRecord(value) ? value : {}
      entry = { value: { ...current.value, ...extra }, createTime, expireTime: validity ?? current.expireTime }
    } else {
      entry = { value, createTime, expireTime: validity }
    }
    setStorageSync(key, entry)
    return value
  },

  /** The stored value; nothing for a missing, expired or directly written key. An expired key is removed. */
  get<T = unknown>(key: string): T | undefined {
    const entry = readEntry(key)
    if (!entry) return undefined
    if (isExpired(entry, Date.now())) {
      removeStorageSync(key)
      return undefined
    }
    return entry.value as T
  },

  remove(...keys: string[]): void {
    keys.forEach((k) => removeStorageSync(k))
  },

  /** Empties the app's whole storage, the directly written keys as well. */
  clear(): void {
    clearStorageSync()
  },
}


/** Masks the middle four of the first eleven digits in a row: "138****5678". */
export function formatPhoneNumber(phone: unknown): string {
  if (phone === null || phone === undefined) return ''
  if (typeof phone !== 'string' && typeof phone !== 'number' && typeof phone !== 'bigint') return ''
  return String(phone).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

// ---------- what the shared client is built on ----------

type AnyFunction = (...args: any[]) => any

export function bind<F extends AnyFunction>(fn: F, thisArg: unknown): (...args: Parameters<F>) => ReturnType<F> {
  return function wrap(...args: Parameters<F>): ReturnType<F> {
    return fn.apply(thisArg, args)
  }
}

/**
 * Copies the properties of `source` onto `target` by reference; with `thisArg`, copied functions run
 * with it as their object. A class prototype may be the source: its methods are not enumerable.
 */
export function extend<T extends object>(target: T, source: object, thisArg?: unknown): T {
  const isPrototype = typeof (source as { constructor?: unknown }).constructor === 'function' && (source as { constructor: { prototype: unknown } }).constructor.prototype === source
  for (const key of Object.getOwnPropertyNames(source)) {
    if (isPrototype && key === 'constructor') continue
    const v = (source as Record<string, unknown>)[key]
    ;(target as Record<string, unknown>)[key] = thisArg !== undefined && typeof v === 'function' ? bind(v as AnyFunction, thisArg) : v
  }
  return target
}

/** A new record: the fields of `a` with those of `b` on top; neither input changes. */
export function merge<A extends object, B extends object>(a: A, b: B): A & B {
  return { ...a, ...b }
}

export function isAbsoluteURL(url: string): boolean {
  return /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url)
}

// ---------- offered helpers ----------

export function prefixZero(n: number | string): string {
  return Number(n) > 9 ? String(n) : '0' + n
}

/** "Y-M-D h:m:s" style: each letter replaced once, in the order Y M D W h m s, local time. */
export function formatDate(pattern = 'Y-M-D h:m:s', time: number = Date.now()): string {
  const d = new Date(time)
  return pattern
    .replace('Y', String(d.getFullYear()))
    .replace('M', prefixZero(d.getMonth() + 1))
    .replace('D', prefixZero(d.getDate()))
    .replace('W', String(d.getDay()))
    .replace('h', prefixZero(d.getHours()))
    .replace('m', prefixZero(d.getMinutes()))
    .replace('s', prefixZero(d.getSeconds()))
}

function dayStart(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** One `formatDate` text per calendar day from `start` to `end`, both included; `start` is moved on as it goes. */
export function formatEveryDay(start: Date, end: Date, pattern?: string): string[] {
  const out: string[] = []
  const last = dayStart(end)
  while (dayStart(start) <= last) {
    out.push(formatDate(pattern, start.getTime()))
    start.setDate(start.getDate() + 1)
  }
  return out
}

export function transformURL(url: string, query: Record<string, unknown>, hash?: string): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${k}=${String(v)}`)
    .join('&')
  return encodeURIComponent(`${url}?${qs}${hash ? '#' + hash : ''}`)
}

/** A whole number from `min` to `max`, both included. */
export function rand(min: number, max: number): number {
  return Math.trunc(Math.random() * (max - min + 1) + min)
}

export function curEnv(): undefined {
  return undefined
}

export function transformQueryString(input: string): Record<string, string>
export function transformQueryString(input: Record<string, unknown>): string
export function transformQueryString(input: unknown): Record<string, string> | string
export function transformQueryString(input: unknown): Record<string, string> | string {
  if (typeof input === 'string') {
    let text = input
    try {
      text = decodeURIComponent(input)
    } catch {
      // A stray "%" is not worth failing over; read the text as it stands.
    }
    const out: Record<string, string> = {}
    for (const m of text.matchAll(/(?:^|[?&])([^?&=]+)=+([^?&]*)/g)) out[m[1]] = m[2]
    return out
  }
  if (isPlainRecord(input)) {
    return Object.entries(input)
      .filter(([, v]) => Boolean(v))
      .map(([k, v]) => `${k}=${String(v)}`)
      .join('&')
  }
  throw new Error('Parameter error')
}

export function isPhoneNumber(text: string): boolean {
  return /^1\d{10}$/.test(text)
}

export function isEmail(text: string): boolean {
  return /\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+/.test(text)
}

export function isIdCard(text: string): boolean {
  const fifteen = /^[1-9]\d{7}(0\d|1[0-2])([0-2]\d|3[01])\d{3}$/
  const eighteen = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])(\d{4}|\d{3}[Xx])$/
  return fifteen.test(text) || eighteen.test(text)
}

/** An open screen counted from the top of the stack; by default the one below the current screen. */
export function pageData(offset = -2): ScreenEntry | undefined {
  const pages = getCurrentPages()
  return pages[pages.length + offset]
}

export interface WxPayAnswer {
  err_msg?: string
  [k: string]: unknown
}

export interface WxPayCallbacks {
  complete?: (res: WxPayAnswer) => void
  success?: (res: WxPayAnswer) => void
  fail?: (res: WxPayAnswer) => void
}

interface WeixinBridge {
  invoke(name: string, params: unknown, cb: (res: WxPayAnswer) => void): void
}

/**
 * Pays through the WeChat in-browser bridge; outside WeChat there is no bridge and the payment fails.
 * Resolves once the outcome's toast is up.
 */
export function wxJsPay(params: Record<string, unknown>, callbacks: WxPayCallbacks = {}): Promise<void> {
  return new Promise((resolve) => {
    const answered = async (res: WxPayAnswer) => {
      callbacks.complete?.(res)
      // Loaded here so that Storage and the shared client do not pull in the control kit.
      const { showToast } = await import('../../platform/feedback')
      if (res.err_msg === 'get_brand_wcpay_request:ok') showToast({ title: '支付成功', icon: 'success', complete: () => callbacks.success?.(res) })
      else showToast({ title: '支付失败', icon: 'none', complete: () => callbacks.fail?.(res) })
      resolve()
    }
    const bridge = (globalThis as { WeixinJSBridge?: WeixinBridge }).WeixinJSBridge
    if (!bridge || typeof bridge.invoke !== 'function') void answered({ err_msg: 'get_brand_wcpay_request:fail no bridge' })
    else bridge.invoke('getBrandWCPayRequest', params, (res) => void answered(res))
  })
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export interface Debounced<F extends AnyFunction> {
  (...args: Parameters<F>): void
  cancel(): void
}

/** Runs `fn` once calls have paused for `wait` ms, with the last call's arguments. */
export function debounce<F extends AnyFunction>(fn: F, wait = 300): Debounced<F> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const run = (...args: Parameters<F>) => {
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, wait)
  }
  return Object.assign(run, {
    cancel() {
      if (timer) clearTimeout(timer)
      timer = undefined
    },
  })
}

/** Runs `fn` at once, then at most once per `wait` ms, the last call of a burst included. */
export function throttle<F extends AnyFunction>(fn: F, wait = 300): Debounced<F> {
  let last = -Infinity
  let timer: ReturnType<typeof setTimeout> | undefined
  let pending: Parameters<F> | undefined
  const run = (...args: Parameters<F>) => {
    const now = Date.now()
    if (now - last >= wait && !timer) {
      last = now
      fn(...args)
      return
    }
    pending = args
    if (!timer)
      timer = setTimeout(() => {
        timer = undefined
        last = Date.now()
        const a = pending!
        pending = undefined
        fn(...a)
      }, Math.max(0, wait - (now - last)))
  }
  return Object.assign(run, {
    cancel() {
      if (timer) clearTimeout(timer)
      timer = undefined
      pending = undefined
    },
  })
}

/** A new record with nested plain records merged field by field; lists and other values are replaced. */
export function deepMerge<T extends Record<string, unknown>>(target: T, ...sources: Array<Record<string, unknown>>): T {
  const out: Record<string, unknown> = { ...target }
  for (const src of sources) {
    for (const [k, v] of Object.entries(src)) {
      out[k] = isPlainRecord(v) && isPlainRecord(out[k]) ? deepMerge(out[k] as Record<string, unknown>, v) : v
    }
  }
  return out as T
}

export function isEmptyObject(v: unknown): boolean {
  return isPlainRecord(v) && Object.keys(v).length === 0
}

/** Joins two address parts with exactly one "/" between them. */
export function combineURLs(base: string, relative?: string): string {
  return relative ? base.replace(/\/+$/, '') + '/' + relative.replace(/^\/+/, '') : base
}


/**
 * A time (seconds or ms; nothing means now) as text: "yyyy" year, "mm" month, "dd" day, "hh" hour,
 * "MM" minute, "ss" second, all but the year two digits wide, local time.
 */
export function timeFormat(time?: number | string | null, pattern = 'yyyy-mm-dd'): string {
  const d = new Date(time === null || time === undefined || time === '' ? Date.now() : toMillis(time))
  const two = (n: number) => String(n).padStart(2, '0')
  return pattern
    .replace(/yyyy/g, String(d.getFullYear()))
    .replace(/mm/g, two(d.getMonth() + 1))
    .replace(/dd/g, two(d.getDate()))
    .replace(/hh/g, two(d.getHours()))
    .replace(/MM/g, two(d.getMinutes()))
    .replace(/ss/g, two(d.getSeconds()))
}

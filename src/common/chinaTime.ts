// Times as the app shows, picks and sends them and the server writes and reads them: China
// Standard Time (UTC+8, no daylight saving), whatever zone the phone or the server machine is set
// to. The server counts in seconds, the app in milliseconds.
import { toMillis } from '../static/libs/values'

const OFFSET_MS = 8 * 60 * 60 * 1000
const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

/** A wall-clock moment in China: month from 1. */
export interface ChinaClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** The China wall clock at a moment (milliseconds since the epoch). */
export function chinaClock(ms: number): ChinaClock {
  const d = new Date(ms + OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

/** The moment at which the China wall clock reads `c`. */
export function chinaMoment(c: Pick<ChinaClock, 'year' | 'month' | 'day'> & Partial<ChinaClock>): number {
  return Date.UTC(c.year, c.month - 1, c.day, c.hour ?? 0, c.minute ?? 0, c.second ?? 0) - OFFSET_MS
}

/** The first time one can book: the next whole hour after `ms` (China and UTC hours coincide). */
export function nextWholeHour(ms: number): number {
  return Math.floor(ms / HOUR_MS) * HOUR_MS + HOUR_MS
}

/** The China date `days` after the one of `ms`. */
export function chinaDayAfter(ms: number, days: number): ChinaClock {
  return chinaClock(ms + days * DAY_MS)
}

const two = (n: number) => String(n).padStart(2, '0')

function clockText(c: ChinaClock, withSeconds: boolean): string {
  return `${c.year}-${two(c.month)}-${two(c.day)} ${two(c.hour)}:${two(c.minute)}${withSeconds ? `:${two(c.second)}` : ''}`
}

/** A moment in seconds or milliseconds as "yyyy-mm-dd hh:MM:ss" on the China wall clock. */
export function chinaDateTimeText(time: number | string): string {
  return clockText(chinaClock(toMillis(time)), true)
}

// ---------- in seconds, as the server keeps times ----------

/** The start of the China-time day that holds `sec`, in seconds since the epoch. */
export function chinaDayStart(sec: number): number {
  const { year, month, day } = chinaClock(sec * 1000)
  return chinaMoment({ year, month, day }) / 1000
}

/** Seconds since the epoch as "YYYY-MM-DD hh:mm:ss" (or without seconds). */
export function chinaDateTime(sec: number, withSeconds = true): string {
  return clockText(chinaClock(sec * 1000), withSeconds)
}

const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?$/

/**
 * "YYYY-MM-DD hh:mm" or "YYYY/MM/DD hh:mm" (the two date-time pickers' forms, seconds allowed)
 * as seconds since the epoch; undefined for anything else, including dates that do not exist.
 */
export function parseChinaDateTime(text: string): number | undefined {
  const m = DATE_TIME.exec(text.trim())
  if (!m) return undefined
  const [year, month, day, hour, minute, second] = m.slice(1).map((x) => Number(x ?? 0))
  if (hour > 23 || minute > 59 || second > 59) return undefined
  const ms = chinaMoment({ year, month, day, hour, minute, second })
  const back = chinaClock(ms)
  if (back.year !== year || back.month !== month || back.day !== day) return undefined
  return ms / 1000
}

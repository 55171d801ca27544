// Times as the app shows, picks and sends them: China Standard Time (UTC+8, no daylight saving),
// whatever zone the phone is set to, because the server reads every time text that way.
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

/** A moment in seconds or milliseconds as "yyyy-mm-dd hh:MM:ss" on the China wall clock. */
export function chinaDateTimeText(time: number | string): string {
  const c = chinaClock(toMillis(time))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${c.year}-${two(c.month)}-${two(c.day)} ${two(c.hour)}:${two(c.minute)}:${two(c.second)}`
}

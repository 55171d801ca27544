// Wall-clock times as the app shows and sends them: China Standard Time (UTC+8, no daylight
// saving), whatever zone the server machine runs in.
const OFFSET_SEC = 8 * 60 * 60

const pad = (n: number) => String(n).padStart(2, '0')

/** The start of the China-time day that holds `sec`, in seconds since the epoch. */
export function chinaDayStart(sec: number): number {
  return Math.floor((sec + OFFSET_SEC) / 86400) * 86400 - OFFSET_SEC
}

/** Seconds since the epoch as "YYYY-MM-DD hh:mm:ss" (or without seconds). */
export function chinaDateTime(sec: number, withSeconds = true): string {
  const d = new Date((sec + OFFSET_SEC) * 1000)
  const date = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
  const time = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
  return `${date} ${time}${withSeconds ? `:${pad(d.getUTCSeconds())}` : ''}`
}

const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?$/

/**
 * "YYYY-MM-DD hh:mm" or "YYYY/MM/DD hh:mm" (the two date-time pickers' forms, seconds allowed)
 * as seconds since the epoch; undefined for anything else, including dates that do not exist.
 */
export function parseChinaDateTime(text: string): number | undefined {
  const m = DATE_TIME.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0))
  if (h > 23 || mi > 59 || s > 59) return undefined
  const ms = Date.UTC(y, mo - 1, d, h, mi, s)
  const back = new Date(ms)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined
  return ms / 1000 - OFFSET_SEC
}

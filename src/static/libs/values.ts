// Reading values as the server sends them, with nothing of the platform: the server's code
// tables and the app's share these, so this module imports nothing.

/** Codes, roles and flags arrive as numbers or as their texts; "1" and 1 are the same code. */
export function equalsByValue(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n
  if (typeof value === 'string') return value.trim() !== '' && Number(value) === n
  return false
}

/** A time in seconds or ms as a number: fewer than 13 digits counts as seconds. */
export function toMillis(time: number | string): number {
  const n = Number(time)
  return String(Math.trunc(Math.abs(n))).length < 13 ? n * 1000 : n
}

// The verified identity that a real-name step hands to the form after it.
//
// Usage: the real-name step calls `writeIDCardInfo(name, number)` after the server accepted the
// pair; the form calls `readIDCardInfo()` once when it loads and sends `real_name` and `card` (as
// `id_card`); once the form has saved with code 1 it calls `clearIDCardInfo()`, so a third person's
// legal name and number do not stay on the phone. The key is written in platform storage directly,
// as a JSON text, without Storage's entry record.
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage'
import { isPlainRecord } from '../static/libs/utils'

export const ID_CARD_INFO_KEY = 'IDCardInfo'

/** The name and number exactly as typed (the number is not upper-cased here). */
export interface IDCardInfo {
  real_name: string
  card: string
}

export function writeIDCardInfo(realName: string, card: string): void {
  const info: IDCardInfo = { real_name: realName, card }
  setStorageSync(ID_CARD_INFO_KEY, JSON.stringify(info))
}

/** The stored identity, or null when nothing is stored or it is not a JSON record. */
export function readIDCardInfo(): Partial<IDCardInfo> | null {
  const raw = getStorageSync<unknown>(ID_CARD_INFO_KEY)
  if (typeof raw !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(raw)
    if (!isPlainRecord(parsed)) return null
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined)
    return { real_name: text(parsed.real_name), card: text(parsed.card) }
  } catch {
    return null
  }
}

export function clearIDCardInfo(): void {
  removeStorageSync(ID_CARD_INFO_KEY)
}

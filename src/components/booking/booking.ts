// What the booking screens share: the default address they start from, the address they book
// (the picked one whole, else the default), and the date-time picker's one handler.
import request from '@/static/libs/request'
import { findDefault, type Address, type AddressPickResult } from '@/common/address'
import { isPlainRecord } from '@/static/libs/utils'
import type { PageList } from '@/common/api'
import type { DateTimePick } from '@/components/DateTimePicker.vue'

/** The default address as a booking keeps it: contact, phone, text and `aid`; empty while there is none. */
export interface DefaultAddress {
  name: string
  mobile: string
  address: string
  aid: number | string
}

export const NO_ADDRESS: DefaultAddress = { name: '', mobile: '', address: '', aid: '' }

/** The first page's default row; null when the request failed or the reply held no rows. */
export async function loadDefaultAddress(fields: Record<string, unknown> = {}): Promise<DefaultAddress | null> {
  try {
    const { data: reply } = await request.post<PageList<Address>>('/api/address/my_address', { ...fields, page: 1 })
    const rows = isPlainRecord(reply?.data) ? reply.data.data : undefined
    if (!Array.isArray(rows)) return null
    const row = findDefault(rows)
    return row ? { name: row.name ?? '', mobile: row.mobile ?? '', address: row.address ?? '', aid: row.id } : { ...NO_ADDRESS }
  } catch {
    return null
  }
}

export interface BookedAddress {
  name: string
  mobile: string
  address: string
  /** Sent as `address_id`; empty when there is no address at all. */
  id: number | string
}

/**
 * The address a booking shows and sends. A picked address counts whole: its own name, phone and
 * text are shown even where they are empty, so a booking never shows one address's contact
 * beside another's street.
 */
export function bookedAddress(picked: AddressPickResult | null | undefined, fallback: DefaultAddress): BookedAddress {
  if (picked && picked.id !== undefined && picked.id !== null && String(picked.id) !== '') {
    return { name: picked.name ?? '', mobile: picked.mobile ?? '', address: picked.address ?? '', id: picked.id }
  }
  return { name: fallback.name, mobile: fallback.mobile, address: fallback.address, id: fallback.aid }
}

/** Picker state as the booking screens hold it. */
export interface PickerState {
  showPicker: boolean
  type: 'datetime'
  value: string
  datetime: string
  dateTime?: string
}

export function openPicker(s: PickerState): void {
  s.type = 'datetime'
  s.value = s.datetime
  s.showPicker = true
}

/**
 * The one handler of the picker's confirm and cancel: it closes, and a pick, when one is carried,
 * is shown as given and kept for sending by `forSending`.
 */
export function takePick(s: PickerState, pick: DateTimePick | undefined, forSending: (value: string) => string = (v) => v): void {
  s.showPicker = false
  if (!pick) return
  s.datetime = pick.value
  s.dateTime = forSending(pick.value)
}

/** A time set by the screen itself rather than the picker: the picker closes and the value is sent as given. */
export function presetTime(s: PickerState, value: string | undefined): void {
  s.showPicker = false
  if (value !== undefined) s.dateTime = value
}

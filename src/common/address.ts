// Service addresses of the signed-in customer, by the server's field names, and the record the
// address book hands to the screen that opened it.
import { equalsByValue } from '../static/libs/utils'
import type { Flag } from './records'

export interface Address {
  id: number
  /** Contact name. */
  name: string
  /** Contact phone number. */
  mobile: string
  /** The address as the place picker names it, or as typed. */
  address: string
  /** Street, building and door number. */
  place: string
  city: string
  /** District; read by the edit form, never sent. */
  area: string
  /** The picked point; null (or '') when none was picked. */
  lat: number | string | null
  lng: number | string | null
  /** 1 for the default address. */
  is_default: Flag | number
  createtime?: number
  updatetime?: number
}

/**
 * What the address book puts into `reflashPage` of the screen below it: the tapped row plus the
 * book's own `sid` query value ('' when it was opened without one).
 */
export type AddressPickResult = Address & { sid: string }

/** The state field the address book writes the picked address into. */
export const PICK_FIELD = 'reflashPage'

/** The default address among a page of rows: the last row marked default wins. */
export function findDefault<T extends Pick<Address, 'is_default'>>(rows: readonly T[] | null | undefined): T | undefined {
  let found: T | undefined
  for (const row of rows ?? []) if (equalsByValue(row?.is_default, 1)) found = row
  return found
}

// The caller's own provider records and the readers of the fields that the provider forms send:
// opening hours, picture and video addresses, positions and capped texts. A record that is not
// the caller's is never reached here: every lookup starts from the signed-in account.
import type { DB } from './db'
import { listField, textField, type Fields } from './fields'
import { coordinate } from './geo'
import { storeOfUser, technicianOfUser, type StoreRow, type TechnicianRow, type UserRow } from './records'
import { refuse } from './reply'

export const NO_STORE_MSG = '当前没有门店信息'
export const NO_TECHNICIAN_MSG = '当前没有理疗师信息'

export function ownStore(db: DB, user: UserRow): StoreRow {
  return storeOfUser(db, user) ?? refuse(NO_STORE_MSG)
}

export function ownTechnician(db: DB, user: UserRow): TechnicianRow {
  return technicianOfUser(db, user.id) ?? refuse(NO_TECHNICIAN_MSG)
}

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

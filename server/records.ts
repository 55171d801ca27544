// Rows as the database holds them, and the records the app reads made from them.
import { randomInt } from 'node:crypto'
import type { DB } from './db'
import type { Settings } from './settings'
import type { RoleType, UserInfo, UserStore, UserTechnician } from '../src/common/user'
import type { Flag, SexCode } from '../src/common/records'
import { maskIdCard } from '../src/common/idCardMask'
import { fenToText, type Amount } from '../src/common/money'

export interface UserRow {
  id: number
  mobile: string
  username: string
  nickname: string
  avatar: string
  sex: string
  type: number
  is_store: number
  is_technician: number
  store_id: number | null
  money_fen: number
  total_distribute_fen: number
  createtime: number
  logintime: number
}

export interface StoreRow {
  id: number
  user_id: number | null
  name: string
  cover_image: string
  images: string
  vip_images: string
  score: number
  finish_num: number
  work_num: number
  work_start: string
  work_end: string
  introduce: string
  number: string
  license_image: string
  legal_name: string
  mobile: string
  invite_code: string
  company: string
  city: string
  address: string
  lat: number
  lng: number
  positive_image: string
  back_image: string
  status: number
  createtime: number
  updatetime: number
}

export interface TechnicianRow {
  id: number
  user_id: number | null
  store_id: number | null
  nickname: string
  avatar: string
  score: number
  introduce: string
  work_num: number
  finish_num: number
  image: string
  video: string
  work_start: string
  work_end: string
  work_years: number
  certificate_image: string
  mobile: string
  real_name: string
  id_card: string
  idcard_front: string
  idcard_back: string
  sex: string
  address: string
  lat: number
  lng: number
  is_rest: number
  is_store_staff: number
  is_stop: number
  status: number
  createtime: number
  updatetime: number
}

export type StoreRecord = Omit<StoreRow, 'images' | 'vip_images'> & { images: string[]; vip_images: string[] }
export type TechnicianRecord = Omit<TechnicianRow, 'image'> & { image: string[]; store_name: string }

/** A JSON list column as a list; a damaged value reads as empty rather than failing the reply. */
export function jsonList(text: string | null | undefined): string[] {
  if (!text) return []
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return []
  }
}

/** Every amount a reply carries goes through here: fen in, the two-place yuan text out ("1849.60"). */
export const yuan = (fen: number): Amount => fenToText(fen)

export function storeRecord(row: StoreRow): StoreRecord {
  return { ...row, images: jsonList(row.images), vip_images: jsonList(row.vip_images) }
}

export function technicianRecord(row: TechnicianRow, storeName = ''): TechnicianRecord {
  return { ...row, image: jsonList(row.image), store_name: storeName, id_card: maskIdCard(row.id_card) }
}

export function findStore(db: DB, id: number | null | undefined): StoreRow | undefined {
  if (id === null || id === undefined) return undefined
  return db.prepare('SELECT * FROM stores WHERE id = ?').get(id) as StoreRow | undefined
}

/** The account's approved physiotherapist record; a pending, refused or closed one is none. */
export function technicianOfUser(db: DB, userId: number): TechnicianRow | undefined {
  return db.prepare('SELECT * FROM technicians WHERE user_id = ? AND status = 1').get(userId) as TechnicianRow | undefined
}

/** The store the account runs, when it is open; a closed or refused one is none. */
export function storeOfUser(db: DB, user: Pick<UserRow, 'store_id'>): StoreRow | undefined {
  const store = findStore(db, user.store_id)
  return store && store.status === 1 ? store : undefined
}

export const flag = (n: number): Flag => (n ? 1 : 0)

function userStore(row: StoreRow): UserStore {
  const { user_id: _owner, status: _status, positive_image: _front, back_image: _back, ...rest } = storeRecord(row)
  return rest
}

function userTechnician(row: TechnicianRow, storeName: string): UserTechnician {
  const { user_id: _owner, status: _status, ...rest } = technicianRecord(row, storeName)
  return { ...rest, is_rest: flag(row.is_rest) }
}

/** Money in the account's withdrawals that are not settled yet, in fen. */
export function withdrawingFen(db: DB, userId: number): number {
  const { fen } = db
    .prepare('SELECT COALESCE(SUM(price_fen), 0) AS fen FROM withdrawals WHERE user_id = ? AND status = 0')
    .get(userId) as { fen: number }
  return fen
}

/**
 * A stored picture path as the address the app can load from anywhere: paths of this server get
 * its public address in front; an address that is absolute already stays as it is.
 */
export function absolutePicture(publicBase: string, path: string): string {
  if (!path || /^https?:\/\//i.test(path)) return path
  return publicBase + (path.startsWith('/') ? '' : '/') + path
}

/** The signed-in account with its store and physiotherapist records, as the app caches it. */
export function userInfo(db: DB, user: UserRow, settings: Pick<Settings, 'complaintTel' | 'publicBase'>): UserInfo {
  const store = storeOfUser(db, user)
  const tech = technicianOfUser(db, user.id)
  const techStore = tech ? findStore(db, tech.store_id) : undefined
  return {
    id: user.id,
    type: user.type as RoleType,
    avatar: absolutePicture(settings.publicBase, user.avatar),
    nickname: user.nickname,
    username: user.username,
    mobile: user.mobile,
    sex: user.sex === '1' || user.sex === '2' ? (user.sex as SexCode) : '',
    is_store: flag(user.is_store),
    is_technician: flag(user.is_technician),
    store_id: store?.id ?? 0,
    complaint_tel: settings.complaintTel,
    money: yuan(user.money_fen),
    total_distribute: yuan(user.total_distribute_fen),
    total_withdraw_ing: yuan(withdrawingFen(db, user.id)),
    store: store ? userStore(store) : null,
    technician: tech ? userTechnician(tech, techStore?.name ?? '') : null,
  } satisfies UserInfo
}

/** Invite codes are six digits, kept as text so that leading zeros stay. */
export const INVITE_CODE = /^\d{6}$/

/** A store invite code that no store holds yet. */
export function newInviteCode(db: DB): string {
  const taken = db.prepare('SELECT 1 FROM stores WHERE invite_code = ?')
  for (;;) {
    const code = String(randomInt(1_000_000)).padStart(6, '0')
    if (!taken.get(code)) return code
  }
}

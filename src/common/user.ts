// The signed-in account as the server sends it, the role it currently acts in and the account
// fields the app keeps in Storage. The switch between roles lives with the other roads, in
// `services/user.ts`.
import type { Amount } from './money'
import { equalsByValue } from '../static/libs/utils'
import type { Flag, SexCode } from './records'
import { appSettings } from '../settings'

/** The role code `type`. Stored and sent as a number, but texts "0".."2" arrive too: compare with `roleOf`. */
export enum RoleType {
  Customer = 0,
  Technician = 1,
  Store = 2,
}

/** Each role's home tab screen, with the leading "/" that tab switching takes. */
export const ROLE_HOME: Record<RoleType, string> = {
  [RoleType.Customer]: '/pages/member/index/index',
  [RoleType.Technician]: '/pages/technician/index/index',
  [RoleType.Store]: '/pages/index/index',
}

/** The role a stored or received code stands for, by value; undefined for anything else. */
export function roleOf(code: unknown): RoleType | undefined {
  return [RoleType.Customer, RoleType.Technician, RoleType.Store].find((role) => equalsByValue(code, role))
}

/** The account's store, as far as the account record carries it (the full record is `Store`). */
export interface UserStore {
  id: number
  name: string
  cover_image: string
  /** "HH:MM" */
  work_start: string
  work_end: string
  invite_code: string
  introduce?: string
  city?: string
  address?: string
  lat?: number
  lng?: number
  company?: string
  images?: string[]
  vip_images?: string[]
}

/** The account's physiotherapist record, as far as the account record carries it (the full record is `Technician`). */
export interface UserTechnician {
  id: number
  nickname: string
  avatar: string
  mobile?: string
  introduce?: string
  work_start?: string
  work_end?: string
  work_years?: number
  image?: string[]
  video?: string
  address?: string
  is_rest?: Flag
  lat?: number
  lng?: number
}

/** `data` of `/api/user/user_info`. */
export interface UserInfo {
  id: number
  type: RoleType
  avatar: string
  nickname: string
  username: string
  mobile: string
  /** '' while the account has not said. */
  sex: SexCode | ''
  /** 1 when the account has a store. */
  is_store: Flag
  /** 1 when the account is a physiotherapist. */
  is_technician: Flag
  complaint_tel?: string
  money?: Amount
  total_distribute?: Amount
  total_withdraw_ing?: Amount
  /** The account's store's id, 0 without one. */
  store_id?: number
  store: UserStore | null
  technician: UserTechnician | null
}

/** `data` of a successful `/api/user/login`. */
export interface SignInReply {
  token: string
  type: RoleType
}

/**
 * The account fields kept in Storage. Sign-in writes `token` and `type`; the "我的" and home
 * screens rewrite the others from `UserInfo` each time they are shown. `uid` is `UserInfo.id`.
 * `is_technician` holds the physiotherapist record's id when the customer "我的" screen writes it
 * and the flag when a provider screen does: either way a value above 0 means the account has one.
 */
export const USER_CACHE_KEYS = ['token', 'type', 'uid', 'avatar', 'nickname', 'username', 'mobile', 'sex', 'is_store', 'is_technician'] as const

export type UserCacheKey = (typeof USER_CACHE_KEYS)[number]

/** The provider roles, whose "我的" screens keep the account in Storage and can be cancelled. */
export type ProviderRole = RoleType.Technician | RoleType.Store

/** The invitation page a shared QR code opens: a setting, or the address the app is served from. */
export function invitationPage(): string {
  return appSettings.invitationUrl || `${globalThis.location?.origin ?? ''}/`
}

/** The QR text of the invite screen: the invitation page, "#/?pid=" and the inviting user's id; "#/" alone until the id is known. */
export function invitationText(userId?: number | string | null): string {
  const page = invitationPage()
  return userId === undefined || userId === null || userId === '' ? `${page}#/` : `${page}#/?pid=${userId}`
}

// City posts ("同城动态") and their replies, by the server's own field names, with the code tables
// the lists draw them by.
import { equalsByValue } from '../static/libs/utils'
import { familyPath, roleFamily } from './roleFamily'
import { RoleType } from './user'
import { PartyType } from './party'

/** `file_type` of a post: pictures, or one video. Lists compare it with 0 by value. */
export enum FileType {
  Images = 0,
  Video = 1,
}

/** `status` of a post: hidden from the feed, or shown in it. */
export enum CityDynamicStatus {
  Hidden = 0,
  Shown = 1,
}

export const CITY_DYNAMIC_STATUS_LABELS: Record<CityDynamicStatus, string> = {
  [CityDynamicStatus.Hidden]: '不展示',
  [CityDynamicStatus.Shown]: '展示',
}

/** The label of a post's `status` on the own-posts screens; "" for a value outside the table. */
export function statusLabel(status: unknown): string {
  if (equalsByValue(status, CityDynamicStatus.Hidden)) return CITY_DYNAMIC_STATUS_LABELS[CityDynamicStatus.Hidden]
  if (equalsByValue(status, CityDynamicStatus.Shown)) return CITY_DYNAMIC_STATUS_LABELS[CityDynamicStatus.Shown]
  return ''
}

/** The status a show/hide tap asks for: hidden becomes shown and shown hidden; other values none. */
export function nextStatus(status: unknown): CityDynamicStatus | undefined {
  if (equalsByValue(status, CityDynamicStatus.Hidden)) return CityDynamicStatus.Shown
  if (equalsByValue(status, CityDynamicStatus.Shown)) return CityDynamicStatus.Hidden
  return undefined
}

/** The operations each role family has an endpoint of its own for. */
export type FamilyAction = 'add_dynamic' | 'my_list' | 'change_status'

/**
 * The endpoint of a role's own-posts operation by its role code, compared by value: a
 * physiotherapist's and a store's family, or the customers' (whose own posts are the feed list
 * with `is_mine` 1). Any other code has none, and the caller sends nothing.
 */
export function dynamicFamilyPath(code: unknown, action: FamilyAction): string | undefined {
  const family = roleFamily(code)
  if (family) return familyPath(family, 'city_dynamic', action)
  if (equalsByValue(code, RoleType.Customer)) return `/api/city_dynamic/${action === 'my_list' ? 'list' : action}`
  return undefined
}

export { PartyType }

export type PartyLabels = Record<PartyType, string>

/** The author line of the customer home's feed section. */
export const HOME_PARTY_LABELS: PartyLabels = {
  [PartyType.User]: '用户·',
  [PartyType.Technician]: '理疗师·',
  [PartyType.Store]: '门店·',
}

/** The author line of the feed screen, which calls stores "商家". */
export const FEED_PARTY_LABELS: PartyLabels = {
  [PartyType.User]: '用户·',
  [PartyType.Technician]: '理疗师·',
  [PartyType.Store]: '商家·',
}

/** The label of a party code compared by value; "" for a code outside the table. */
export function partyLabel(type: unknown, labels: PartyLabels = HOME_PARTY_LABELS): string {
  const code = [PartyType.User, PartyType.Technician, PartyType.Store].find((c) => equalsByValue(type, c))
  return code === undefined ? '' : labels[code]
}

export interface CityDynamicReply {
  /** Missing on a reply that a screen added itself after sending it. */
  id?: number
  /** `id` is the replying account's. */
  user: { id?: number; nickname: string; avatar?: string }
  content: string
  createtime_text?: string
}

export interface CityDynamic {
  id: number
  /** The author account. */
  user_id?: number
  /** The author as the feed names it; `id` is the account's. */
  user: { id?: number; avatar: string; nickname: string }
  type: PartyType | number | string
  createtime_text: string
  city: string
  introduce: string
  file_type: FileType | number | string
  images: string[]
  video: string
  status: CityDynamicStatus | number | string
  /** 1 when the signed-in user likes the post. */
  dianzan: number
  praise_num: number
  is_praise?: number | boolean
  vreply_list: CityDynamicReply[]
}

/** A post as a list keeps it: with its replies beyond the third folded (false) or unfolded. */
export interface ListedDynamic extends CityDynamic {
  vreplyShow: boolean
}

/** Pictures (0 or "0"); every other value is drawn as a video. */
export function isPictures(post: Pick<CityDynamic, 'file_type'>): boolean {
  return equalsByValue(post.file_type, FileType.Images)
}

export function isShown(post: Pick<CityDynamic, 'status'>): boolean {
  return equalsByValue(post.status, CityDynamicStatus.Shown)
}

/** What "发布" says while a picture or the video is still uploading. */
export const UPLOADING_MSG = '图片或视频还在上传，请稍候再发布'

/** Replies beyond this many are folded until the reader unfolds them. */
export const REPLIES_SHOWN_FOLDED = 3

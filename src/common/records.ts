// Records of stores, physiotherapists, services, evaluations and follows, by the server's own
// field names. Screens keep them as the server sends them.
import type { Amount } from './money'
import { equalsByValue } from '../static/libs/values'

/** A flag as the server sends it: 0 or 1, at times as text. */
export type Flag = 0 | 1 | '0' | '1'

export interface Store {
  id: number
  name: string
  cover_image: string
  images: string[]
  vip_images?: string[]
  /** km from the position in the request's lng/lat headers */
  distance: number
  score: number
  is_follow: Flag
  finish_num: number
  work_num: number
  work_start: string
  work_end: string
  introduce: string
  number?: string
  license_image?: string
  legal_name?: string
  mobile?: string
  invite_code?: string
  company?: string
  city?: string
  address?: string
  lat?: number
  lng?: number
  positive_image?: string
  back_image?: string
}

export interface Technician {
  id: number
  nickname: string
  avatar: string
  score: number
  introduce: string
  distance: number
  work_num: number
  finish_num: number
  /** A list; the store's staff rows send one text joined by "," (see `splitImages`). */
  image: string[] | string
  work_start: string
  work_end: string
  store_name?: string
  store_id?: number
  certificate_image?: string
  is_follow: Flag
  mobile?: string
  real_name?: string
  id_card?: string
  idcard_front?: string
  idcard_back?: string
  /** '' when the physiotherapist has not said. */
  sex?: SexCode | ''
  work_years?: number
  video?: string
  address?: string
  lat?: number
  lng?: number
  is_rest?: Flag
  is_store_staff?: Flag
  is_stop?: Flag
  is_dislike?: Flag
}

export interface Service {
  id: number
  name: string
  cover_image: string
  minute: number
  /** yuan */
  price: Amount
  num: number
  /** HTML */
  content: string
  /** HTML */
  notice: string
  status?: number
  min_price?: Amount
  max_price?: Amount
}

/** A provider's service item on a catalogue row. */
export interface ServiceItem {
  id: number
  /** The catalogue row the item is built on. */
  service: Service
  /** Orders of the item. */
  num: number
  images: string[]
  /** `ServiceStatus`: 0 off line, anything else on line. */
  status: number
}

/** A physiotherapist's item, as `/api/technician/service_info` sends it. */
export type TechnicianService = ServiceItem

/** A store's own service item, as `/api/store/service_info` sends it: its own title and prices. */
export interface StoreService extends ServiceItem {
  /** The item's own title. */
  name: string
  /** yuan */
  price: Amount
  /** yuan, shown struck through */
  old_price: Amount
}

/** A provider's service item's `status`: 0 off line; every other value counts as on line. */
export enum ServiceStatus {
  Offline = 0,
  Online = 1,
}

/** The list label of an item's `status`. */
export function serviceStatusLabel(status: unknown): '上线' | '下线' {
  return equalsByValue(status, ServiceStatus.Offline) ? '下线' : '上线'
}

export interface Evaluate {
  id?: number
  user: { avatar: string; nickname: string }
  /** 0 to 5 in halves */
  score: number
  createtime_text: string
  content: string
}

/** The `type` of a follow request. */
export enum FollowType {
  Store = 1,
  Technician = 2,
}

export interface FollowRequest {
  id: number
  type: FollowType
  status: boolean | 0 | 1
  token?: string
}

/** A follower as a store sees it (`/api/store.user/my_fans`); never the follower's mobile number. */
export interface Fan {
  id: number
  /** The account name, or '' when the account has none of its own (it defaults to the mobile). */
  name: string
  nickname: string
  avatar: string
  createtime: number
}

/** `order` of the store and physiotherapist lists. */
export enum ListSort {
  Score = 1,
  Distance = 2,
  Orders = 3,
}

export const LIST_SORT_OPTIONS = [
  { text: '评分', value: ListSort.Score },
  { text: '距离', value: ListSort.Distance },
  { text: '订单量', value: ListSort.Orders },
]

/** `is_store` of the physiotherapist list. */
export enum IsStoreFilter {
  All = 0,
  InStore = 1,
  Direct = 2,
}

/** A person's `sex`: "1" 男, "2" 女. */
export type SexCode = '1' | '2'

/** `sex` as a filter of the physiotherapist list. */
export enum SexFilter {
  All = 0,
  Men = 1,
  Women = 2,
}

export const SEX_FILTER_OPTIONS = [
  { text: '全部', value: SexFilter.All },
  { text: '男理疗师', value: SexFilter.Men },
  { text: '女理疗师', value: SexFilter.Women },
]

export interface Banner {
  image: string
}

export interface CommentTemplate {
  id: number
  title: string
}

/** The staff rows send `image` as one text; the customer screens get a list. */
export function splitImages(image: string[] | string | null | undefined): string[] {
  if (Array.isArray(image)) return image
  return image ? image.split(',').filter(Boolean) : []
}

/**
 * Masks a display name: more than two characters give the first, " *** " and the last; two give
 * the first and " * "; one gives the name itself; nothing gives "". The first and last characters
 * are taken whole, so a name that starts or ends with an emoji is not cut in half.
 */
export function Mosaic(name: string | null | undefined): string {
  if (!name) return ''
  const length = name.length
  const chars = Array.from(name)
  if (length > 2) return `${chars[0]} *** ${chars[chars.length - 1]}`
  if (length === 2) return `${chars[0]} * `
  return name
}

/**
 * A store name split before its bracketed branch ("悠禾理疗" and "（春熙路店）"), so that a name too
 * long for its line breaks before the bracket and never leaves the bracket's end on a line alone.
 * A name without a closing branch in brackets comes back whole, with an empty branch.
 */
export function branchParts(name: string | null | undefined): { main: string; branch: string } {
  const text = name ?? ''
  const found = /^(.+?)([（(][^（()）]*[）)])$/.exec(text)
  return found ? { main: found[1], branch: found[2] } : { main: text, branch: '' }
}

/** The platform settings of `/api/index/config`. */
export interface IndexConfig {
  /** WeChat id of the recruitment customer service (the two applications). */
  store_contact_wechat: string
  /** WeChat id of the customer service that sells recommendation positions. */
  wechat: string
  /** yuan per task published beyond the free ones */
  task_price: Amount
  /** free tasks per day */
  free_task_num: number
}

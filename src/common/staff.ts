// A store's physiotherapists as the staff screens read them: their rest, staff and stop states,
// and the recommendation positions bought for them.
import { equalsByValue } from '../static/libs/utils'
import type { Technician } from './records'

/** `is_rest`: 1 resting; every other value takes orders. */
export enum RestState {
  Working = 0,
  Resting = 1,
}

export function restLabel(isRest: unknown): '休息中' | '可服务' {
  return equalsByValue(isRest, RestState.Resting) ? '休息中' : '可服务'
}

/** `is_store_staff` in the store's list. */
export enum StaffState {
  Joined = 0,
  Confirmed = 1,
}

/** The control a row offers: confirm a joined one, delete a confirmed one, neither otherwise. */
export function staffControl(isStoreStaff: unknown): '确认理疗师' | '删除理疗师' | null {
  if (equalsByValue(isStoreStaff, StaffState.Joined)) return '确认理疗师'
  if (equalsByValue(isStoreStaff, StaffState.Confirmed)) return '删除理疗师'
  return null
}

/** `is_stop`: 0 serving; any other value stopped by the store. */
export enum StopState {
  Serving = 0,
  Stopped = 1,
}

export interface StopAction {
  control: string
  question: string
  /** The `is_stop` the control sends. */
  send: StopState
}

export function stopAction(isStop: unknown): StopAction {
  return equalsByValue(isStop, StopState.Serving)
    ? { control: '暂停理疗师服务', question: '确定暂停理疗师服务？', send: StopState.Stopped }
    : { control: '恢复理疗师服务', question: '确定恢复理疗师服务？', send: StopState.Serving }
}

/** A row of the store's staff list: the physiotherapist with the store's own fields. */
export interface StaffRow extends Omit<Technician, 'image'> {
  /** The photo addresses joined by ",". */
  image: string
  /** Orders taken. */
  num?: number
  introduce: string
  work_years?: number
  work_start: string
  work_end: string
  is_rest?: Technician['is_rest']
  is_store_staff?: Technician['is_store_staff']
  is_stop?: Technician['is_stop']
}

/** A recommendation position bought for a physiotherapist. */
export interface BuyRecord {
  image: string
  nickname: string
  createtime_text: string
  endtime_text: string
}

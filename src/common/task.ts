// Published tasks and the applications of providers to them, by the server's own field names.
import type { Amount } from './money'
import type { PartyType } from './party'

export const TaskStatus = {
  CANCELLED: 0,
  PUBLISHED: 1,
  UNPAID: 2,
} as const
export type TaskStatus = (typeof TaskStatus)[keyof typeof TaskStatus]

/** The text of a task's state on the customer's task list, and whether it can still be cancelled. */
export function taskStatusText(status: unknown): string {
  const n = Number(status)
  return n === TaskStatus.CANCELLED ? '已取消' : n === TaskStatus.PUBLISHED ? '已发布' : '未支付'
}
export const taskCancellable = (status: unknown) => Number(status) !== TaskStatus.CANCELLED

/** The filters of the customer's task list, in tab order. */
export const MY_TASK_TABS = [
  { id: -1, text: '全部' },
  { id: 1, text: '发布中' },
  { id: 0, text: '已取消' },
] as const

/** A row of the task catalogue. */
export interface TaskService {
  id: number
  name: string
  cover_image: string
  minute: number
  min_price: Amount
  max_price: Amount
  num: number
  price: Amount
}

export interface Task {
  id: number
  order_num: string
  status: number
  /** yuan */
  price: Amount
  apply_num: number
  /** seconds */
  createtime: number
  start_time: string
  service: { id: number; name: string; price: Amount; cover_image: string; minute: number; num: number }
  address: { name: string; mobile: string; address: string; city: string; area: string; createtime: number }
  user: { avatar: string; nickname: string }
  /** km from the provider, on the provider lists */
  task_distance?: number
  is_apply?: number
}

/** A task as the hall shows it: no contact travels with it. */
export interface HallTask {
  id: number
  /** seconds */
  createtime: number
  user: Task['user']
  address: Pick<Task['address'], 'city' | 'area'>
  service: Pick<Task['service'], 'name' | 'price'>
}

export interface TaskApply {
  type: PartyType
  technician_id?: number
  store_id?: number
  apply_user: {
    nickname: string
    score: number
    introduce: string
    distance: number
    image: string[]
    is_follow: number
    is_dislike: number
  }
}

/** `data` of `/api/task/is_need_pay`. */
export interface TaskPayNeed {
  task_num: number
  is_need_pay: number
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

/**
 * A time through a pattern of placeholders in braces: y year, m month, d day, h hour, i minute,
 * s second (each below 10 with a leading 0) and a weekday. A time of ten characters is seconds,
 * any other milliseconds; it is read in the device's zone.
 */
export function parseTime(time: number | string | null | undefined, pattern = '{y}-{m}-{d} {h}:{i}:{s}'): string {
  if (time === null || time === undefined || time === '') return ''
  const ms = String(time).length === 10 ? Number(time) * 1000 : Number(time)
  const d = new Date(ms)
  if (Number.isNaN(d.getTime())) return ''
  const parts: Record<string, number> = { y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate(), h: d.getHours(), i: d.getMinutes(), s: d.getSeconds(), a: d.getDay() }
  return pattern.replace(/\{([ymdhisa])\}/g, (_m, key: string) => (key === 'a' ? WEEKDAYS[parts.a] : String(parts[key]).padStart(2, '0')))
}

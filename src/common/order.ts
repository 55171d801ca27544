// Orders as every order screen reads them: the record by the server's own field names, its status
// code with each screen's text for it, the list filters each role sends, the travel state that
// draws the physiotherapist's controls, the evaluation label, and the providers' statistics.
import type { Amount } from './money'
import type { Address } from './address'
import type { Evaluate, Service, Store, Technician } from './records'

/** An order, kept as the server sends it; a field a reply lacks is drawn empty. Amounts in yuan. */
export interface Order {
  id: number
  order_num: string
  /** Payment number of an unpaid order. */
  pay_order_num?: string
  /** `OrderStatus`; a numeric text counts as the same number. */
  status: OrderStatus | number | string
  /** 0 not yet taken; anything else taken. */
  is_take: number | string
  /** `GoingState`. */
  is_going: GoingState | number | string
  /** 0 not yet evaluated by the customer. */
  is_evaluate: number | string
  /** The booked item's name as the provider lists show it. */
  name: string
  service: Pick<Service, 'cover_image' | 'name' | 'price' | 'minute'> & { id?: number }
  num: number
  /** Service duration in minutes. */
  minute?: number
  address: Pick<Address, 'name' | 'mobile' | 'address'> & Partial<Address>
  /** km from the provider to the service address (provider lists). */
  distance?: number
  /** Booked service time as the lists show it. */
  start_time: string
  /** Booked service time as server-made text (details). */
  start_time_text?: string
  end_time?: string
  /** Unix seconds. */
  createtime: number
  createtime_text?: string
  /** Unix seconds; 0 while unpaid. */
  pay_time?: number
  pay_time_text?: string
  all_price: Amount
  coupon_price: Amount
  pay_price: Amount
  remark: string
  store?: Pick<Store, 'name' | 'cover_image'> & Partial<Store>
  /** The physiotherapist who serves it; null on a store order no one is assigned to. */
  technician?: (Pick<Technician, 'avatar' | 'nickname'> & Partial<Technician>) | null
  /** The customer's evaluation, on the store list's "评价" rows. */
  evaluate?: Pick<Evaluate, 'score' | 'content'> | null
}

/** `status` of an order. */
export enum OrderStatus {
  Unpaid = 0,
  /** Paid, waiting to be served. */
  Paid = 1,
  Cancelled = 2,
  Serving = 9,
  Completed = 10,
  CancelRequested = 12,
  AfterSales = 13,
  AfterSalesDone = 14,
}

/** The screens that name an order's state, each with its own texts. */
export type StatusColumn = 'customerTab' | 'customerDetail' | 'technicianDetail'

const INVALID = '无效预约'

const STATUS_TEXTS: Record<StatusColumn, Partial<Record<OrderStatus, string>>> = {
  customerTab: { 0: '待支付', 1: '待接单', 2: '已取消', 9: '开始服务', 10: '已完成', 12: '申请取消', 13: '售后中', 14: '已售后' },
  customerDetail: { 0: '待支付', 1: '待服务', 2: '已取消', 9: '开始服务', 10: '已完成', 12: '申请取消', 13: '已售后', 14: '已退款' },
  technicianDetail: { 0: '待支付', 1: '待服务', 2: '已取消', 9: '开始服务', 10: '已完成', 12: '申请取消' },
}

/** The code as a number: 9 and "9" are the same; anything else is NaN. */
export function statusCode(status: unknown): number {
  if (typeof status === 'number') return status
  if (typeof status === 'string' && status.trim() !== '') return Number(status)
  return Number.NaN
}

/** The state's text on one screen; a code that screen does not know reads "无效预约". */
export function orderStatusText(status: unknown, column: StatusColumn): string {
  return STATUS_TEXTS[column][statusCode(status) as OrderStatus] ?? INVALID
}

export function isStatus(status: unknown, code: OrderStatus): boolean {
  return statusCode(status) === code
}

// ---------- list filters ----------

/** A tab of an order list: the `status` filter it sends (not an `OrderStatus`) and its text. */
export interface OrderTab {
  status: number
  text: string
}

/** `status` of `/api/order/order_list`. */
export enum CustomerOrderFilter {
  All = 0,
  Waiting = 1,
  Serving = 2,
  Done = 3,
}

/** `status` of `/api/technician.order/list` and `/api/store.order/list`. */
export enum ProviderOrderFilter {
  /** Paid and not yet taken. */
  ToTake = 1,
  /** Taken and not yet finished. */
  Working = 2,
  /** Finished: "评价". */
  Evaluated = 6,
  /** The store's finished deals; with `technician_id` one physiotherapist's. */
  Deals = 3,
}

export type OrderListFilter = CustomerOrderFilter | ProviderOrderFilter

export const CUSTOMER_ORDER_TABS: OrderTab[] = [
  { status: CustomerOrderFilter.All, text: '全部' },
  { status: CustomerOrderFilter.Waiting, text: '待服务' },
  { status: CustomerOrderFilter.Serving, text: '服务中' },
  { status: CustomerOrderFilter.Done, text: '已完成' },
]

export const TECHNICIAN_ORDER_TABS: OrderTab[] = [
  { status: ProviderOrderFilter.ToTake, text: '待接单' },
  { status: ProviderOrderFilter.Working, text: '待完成' },
  { status: ProviderOrderFilter.Evaluated, text: '评价' },
]

export const STORE_ORDER_TABS: OrderTab[] = [...TECHNICIAN_ORDER_TABS, { status: ProviderOrderFilter.Deals, text: '成交记录' }]

/** What a provider row shows at its right instead of a status: the tab's own word. */
export function providerRowMark(filter: number): string {
  switch (filter) {
    case ProviderOrderFilter.ToTake:
      return '待接单'
    case ProviderOrderFilter.Working:
      return '待完成'
    case ProviderOrderFilter.Evaluated:
      return '已评价'
    default:
      return ''
  }
}

export const ORDER_LIST_PATH = {
  customer: '/api/order/order_list',
  technician: '/api/technician.order/list',
  store: '/api/store.order/list',
} as const

/** The two providers whose order tab and detail share one shape. */
export type ProviderOrderRole = 'technician' | 'store'

/** Each provider's order tab and the detail its rows open (the detail's back leads to the tab). */
export const PROVIDER_ORDER_ROUTE: Record<ProviderOrderRole, { tab: string; detail: string }> = {
  technician: { tab: '/pages/technician/order/order', detail: '/pages/technician/orderDetail/orderDetail' },
  store: { tab: '/pages/order/order', detail: '/pages/order/orderDetail/orderDetail' },
}

// ---------- travel state ----------

/** `is_going`: set by the server as the service approaches; no request of the app sets it. */
export enum GoingState {
  NotSet = 0,
  OnTheWay = 1,
  Arrived = 2,
}

export type GoingControl = 'take' | 'depart' | 'arrive' | 'finish'

export const GOING_CONTROL_TEXT: Record<GoingControl, string> = {
  take: '立即接单',
  depart: '出发',
  arrive: '到达',
  finish: '已完成服务',
}

/** The physiotherapist row's controls, each by its own condition, so a row may show several. */
export function goingControls(row: Pick<Order, 'is_take' | 'is_going' | 'status'>): GoingControl[] {
  const taken = statusCode(row.is_take) !== 0
  const going = statusCode(row.is_going)
  const out: GoingControl[] = []
  if (!taken) out.push('take')
  if (taken && going === GoingState.NotSet) out.push('depart')
  if (going === GoingState.OnTheWay) out.push('arrive')
  if (going === GoingState.Arrived && !isStatus(row.status, OrderStatus.Completed)) out.push('finish')
  return out
}

// ---------- evaluation label ----------

export type Reputation = '好评' | '一般' | '差评'

/** The store's evaluations received: 4 and up "好评", from 3 "一般", below "差评". */
export function evaluateReputation(score: unknown): Reputation {
  const n = Number(score)
  if (n >= 4) return '好评'
  if (n >= 3) return '一般'
  return '差评'
}

/** The store order tab's "评价" rows: above 2 "好评", otherwise "差评". */
export function orderTabReputation(score: unknown): Reputation {
  return Number(score) > 2 ? '好评' : '差评'
}

export const EvaluateReputation = { received: evaluateReputation, orderTab: orderTabReputation }

// ---------- the physiotherapist's and the store's details ----------

/** The physiotherapist's detail shows the customer's phone while the order is live or done. */
export function technicianSeesPhone(status: unknown): boolean {
  return [OrderStatus.Paid, OrderStatus.Serving, OrderStatus.Completed].includes(statusCode(status))
}

/** The physiotherapist may cancel only a service under way. */
export function technicianMayCancel(status: unknown): boolean {
  return isStatus(status, OrderStatus.Serving)
}

/** The store sees the phone in full only while the service is under way. */
export function storeSeesFullPhone(status: unknown): boolean {
  return isStatus(status, OrderStatus.Serving)
}

// ---------- statistics ----------

/** `data` of `/api/technician.user/statistics`. */
export interface TechnicianStatistics {
  all_order_num: number
  /** yuan */
  today_money: Amount
  /** Taken and not yet finished. */
  working_order_num: number
  /** yuan; kept, drawn nowhere */
  all_money: Amount
  /** yuan; kept, drawn nowhere */
  withdraw_money: Amount
  /** The physiotherapist's own city posts. */
  city_dynamic: number
}

/** `data` of `/api/store.user/statistics`. */
export interface StoreStatistics {
  all_order_num: number
  technician_num: number
  /** Paid and not yet taken. */
  working_order_num: number
  /** The store's own city posts. */
  city_dynamic: number
  today_money?: Amount
  all_money?: Amount
  withdraw_money?: Amount
}

export const TECHNICIAN_STATISTICS_KEYS = ['all_order_num', 'today_money', 'working_order_num', 'all_money', 'withdraw_money'] as const

/** The home's counters before the reply: every one 0, the sums of money as well. */
export function emptyTechnicianStatistics(): Record<(typeof TECHNICIAN_STATISTICS_KEYS)[number], number | Amount> {
  return { all_order_num: 0, today_money: 0, working_order_num: 0, all_money: 0, withdraw_money: 0 }
}

/**
 * Copies the named counters of a statistics reply's `data` into the screen's state. A reply
 * without a record in `data` leaves the state as it was; a counter the record lacks stays too.
 */
export function copyCounters<S extends object>(target: S, data: unknown, pairs: ReadonlyArray<readonly [keyof S, string]>): void {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return
  const record = data as Record<string, unknown>
  for (const [to, from] of pairs) {
    if (record[from] !== undefined && record[from] !== null) (target as Record<keyof S, unknown>)[to] = record[from]
  }
}

// Refund requests: a customer asks for money back on a completed order, the store agrees or
// refuses, either side may then clear it from their own list. Both sides show the same code,
// each with its own words.
import type { Amount } from './money'
import type { Order } from './order'
/** `status` of a refund request. */
export enum RefundStatus {
  /** Waiting for the store. */
  Pending = 1,
  /** The store agreed and the money went back. */
  Refunded = 2,
  /** The store refused. */
  Refused = 3,
  /** The customer withdrew it. */
  Withdrawn = 4,
}

/** A customer's request for money back on one order. Amounts in yuan. */
export interface OrderRefund {
  id: number
  /** `RefundStatus`; a numeric text counts as the same number. */
  status: RefundStatus | number | string
  /** The amount asked back, as the customer typed it. */
  refund_money: Amount
  /** The customer's explanation. */
  reason: string
  order_id?: number
  createtime?: number
  createtime_text?: string
}

/** Which side reads the code. */
export type RefundColumn = 'store' | 'customer'

const TEXTS: Record<RefundColumn, Record<RefundStatus, string>> = {
  store: { 1: '申请退款', 2: '已完成', 3: '无效', 4: '无效' },
  customer: { 1: '处理中', 2: '已完成', 3: '未通过', 4: '已取消' },
}

function code(status: unknown): number {
  if (typeof status === 'number') return status
  if (typeof status === 'string' && status.trim() !== '') return Number(status)
  return Number.NaN
}

/** The request's state in one side's words; a code neither side knows reads "无效". */
export function refundStatusText(status: unknown, column: RefundColumn): string {
  return TEXTS[column][code(status) as RefundStatus] ?? '无效'
}

export function isRefundStatus(status: unknown, want: RefundStatus): boolean {
  return code(status) === want
}

/** What the customer may do with a request in this state. */
export function customerRefundControl(status: unknown): 'withdraw' | 'delete' | null {
  const c = code(status)
  if (c === RefundStatus.Pending) return 'withdraw'
  if (c === RefundStatus.Refused || c === RefundStatus.Withdrawn) return 'delete'
  return null
}

/** A row of the store's after-sales list: the request with its order and the people and item it names. */
export interface StoreRefundRow extends OrderRefund {
  order: { order_num: string; start_time_text: string; all_price: Amount; pay_price: Amount }
  user: { nickname: string; mobile: string }
  technician: { nickname: string; mobile: string } | null
  /** The booked item as it stands; null once the provider has removed it. */
  service: { cover_image: string; name: string } | null
}

/** The store's controls of a request in this state. */
export function storeRefundControls(status: unknown): Array<'联系理疗师' | '联系用户' | '拒绝' | '同意退款' | '删除订单'> {
  const c = code(status)
  if (c === RefundStatus.Pending) return ['联系理疗师', '联系用户', '拒绝', '同意退款']
  if (c === RefundStatus.Refunded) return ['删除订单']
  return []
}

/** A row of the customer's after-sales list: the order, carrying one of its requests. */
export type CustomerRefundRow = Order & { orderrefund: OrderRefund }

// What the customer's order screens offer for an order, by its state. Codes compare by value,
// so a status sent as "9" acts like 9.
import { isStatus, OrderStatus, statusCode, type Order } from './order'

export type CardButton = 'evaluate' | 'aftersales' | 'finish'

export const CARD_BUTTON_TEXT: Record<CardButton, string> = {
  evaluate: '立即评价',
  aftersales: '申请售后',
  finish: '结束服务',
}

/** The order tab's buttons, left to right. */
export function cardButtons(row: Pick<Order, 'status' | 'is_evaluate'>): CardButton[] {
  if (isStatus(row.status, OrderStatus.Serving)) return ['finish']
  if (!isStatus(row.status, OrderStatus.Completed)) return []
  return statusCode(row.is_evaluate) === 0 ? ['evaluate', 'aftersales'] : ['aftersales']
}

export type DetailAction = 'pay' | 'cancel' | 'withdraw'

/** The detail's one action: pay an unpaid order, cancel one waiting for service, withdraw after-sales. */
export function detailAction(status: unknown): DetailAction | null {
  if (isStatus(status, OrderStatus.Unpaid)) return 'pay'
  if (isStatus(status, OrderStatus.Paid)) return 'cancel'
  if (isStatus(status, OrderStatus.AfterSales)) return 'withdraw'
  return null
}

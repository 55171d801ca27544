// Cancelling a paid order, from the store's order tab, the physiotherapist's detail and the
// customer's detail: a confirmation, then `/api/order/cancel_orders`. "退款成功" follows an
// accepted cancellation only; a refusal shows the server's own words and changes nothing.
import request from '../static/libs/request'
import { showModal, showToast } from '../platform/feedback'
import { isOk, type ApiReply } from '../common/api'

export const CANCEL_ORDER_PATH = '/api/order/cancel_orders'
export const CANCEL_CONFIRM_TEXT = '确认取消订单吗'
export const REFUNDED_TEXT = '退款成功'

/** `dismissed`: the dialog was cancelled; `lost`: the request failed and nothing is shown. */
export type CancelOutcome = 'dismissed' | 'cancelled' | 'refused' | 'lost'

export async function cancelOrder(id: number | string): Promise<CancelOutcome> {
  const { confirm } = await showModal({ title: '提示', content: CANCEL_CONFIRM_TEXT })
  if (!confirm) return 'dismissed'
  let reply: ApiReply<unknown>
  try {
    reply = (await request.post<unknown>(CANCEL_ORDER_PATH, { id })).data
  } catch {
    return 'lost'
  }
  if (!isOk(reply)) {
    showToast({ title: String(reply?.msg ?? ''), icon: 'none', duration: 2000 })
    return 'refused'
  }
  showToast({ title: REFUNDED_TEXT, icon: 'success', duration: 1000 })
  return 'cancelled'
}

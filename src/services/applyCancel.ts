// Asking for a cancellation with a reason and proof pictures, as both request screens send it.
// The reply's `msg` shows either way; on acceptance the screen's own next step follows 1,000 ms
// later and the order tab reloads when it is shown again.
import request from '../static/libs/request'
import { showToast } from '../platform/feedback'
import { isOk } from '../common/api'
import { markOrdersStale } from '../common/orderRefresh'

export const APPLY_CANCEL_PATH = '/api/order/apply_cancel'
export const AFTER_CANCEL_MS = 1000

export interface CancelRequest {
  token?: unknown
  order_id: unknown
  cancel_msg: string
  cancel_images: string[]
}

/** Gives true once the request is accepted; a failed call shows nothing and gives false. */
export async function applyCancel(fields: CancelRequest, next: () => void): Promise<boolean> {
  let reply: { code?: unknown; msg?: unknown }
  try {
    reply = (await request.post<unknown>(APPLY_CANCEL_PATH, { ...fields })).data
  } catch {
    return false
  }
  showToast({ title: String(reply?.msg ?? ''), icon: 'none', duration: 1000 })
  if (!isOk(reply)) return false
  markOrdersStale()
  setTimeout(next, AFTER_CANCEL_MS)
  return true
}

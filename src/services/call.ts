// One POST through the shared client, as the screens send it, and one way to say a reply's words:
// every screen and road calls the server and reports its refusals through these two.
//   const reply = await postReply('/api/store.order/end_service', { order_id })
//   if (!reply) return                     // the call failed: nothing is shown
//   say(reply.msg, 1000)
import request from '../static/libs/request'
import { isPlainRecord } from '../static/libs/utils'
import { showToast } from '../platform/feedback'
import type { ApiReply } from '../common/api'

/** The reply envelope, or null when the call failed or the body is no envelope (both show nothing). */
export async function postReply<T = unknown>(path: string, fields: object = {}): Promise<ApiReply<T> | null> {
  try {
    const res = await request.post<T>(path, fields)
    return isPlainRecord(res.data) ? (res.data as ApiReply<T>) : null
  } catch {
    return null
  }
}

/** A reply's words (`msg`) in a toast without an icon; no words, no toast. */
export function say(text: unknown, duration: number): void {
  if (typeof text === 'string' && text) showToast({ title: text, icon: 'none', duration })
}

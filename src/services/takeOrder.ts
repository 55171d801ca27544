// Taking an order on a provider's order tab: take it, then start its service at once. A refused
// take shows the server's words and stops; a refused start shows its words instead of "接单成功".
// Either way, once the take was accepted the caller moves to its "待完成" tab.
import { isOk } from '../common/api'
import { postReply, say } from './call'

export type ProviderOrderFamily = 'technician.order' | 'store.order'

export const TAKEN_TEXT = '接单成功'
const TOAST_MS = 2000

/** `taken`: the take was accepted (whatever became of the start); `lost`: the take got no reply. */
export type TakeOutcome = 'taken' | 'refused' | 'lost'

export async function takeAndStart(family: ProviderOrderFamily, orderId: number): Promise<TakeOutcome> {
  const take = await postReply(`/api/${family}/take_order`, { order_id: orderId })
  if (!take) return 'lost'
  if (!isOk(take)) {
    say(take.msg, TOAST_MS)
    return 'refused'
  }
  const start = await postReply(`/api/${family}/start_service`, { order_id: orderId })
  if (start) say(isOk(start) ? TAKEN_TEXT : start.msg, TOAST_MS)
  return 'taken'
}

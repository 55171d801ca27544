// One provider order, fetched by its detail screen: the reply's record becomes `detail` without a
// look at `code`; a reply without one shows its words only while nothing was drawn yet, so a
// refused refresh keeps the order on screen. A failed call changes nothing.
import { ref } from 'vue'
import { postReply } from '@/services/call'
import type { Order } from '@/common/order'

export function useOrderDetail(path: string) {
  const detail = ref<Order | null>(null)
  /** A refusal's words, shown where the order would be. */
  const refused = ref('')

  async function fetch(fields: Record<string, unknown>) {
    const reply = await postReply<Order>(path, fields)
    if (reply?.data && typeof reply.data === 'object') detail.value = reply.data
    else if (reply && !detail.value) refused.value = String(reply.msg ?? '')
  }

  return { detail, refused, fetch }
}

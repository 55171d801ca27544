// The customer's after-sales list, and finding the open request of one order in it. An order
// may hold several requests over time, and its open one need not be on the first page.
import request from '../static/libs/request'
import { isOk, type ApiReply, type PageList } from '../common/api'
import { isRefundStatus, RefundStatus, type CustomerRefundRow } from '../common/refund'

export const REFUND_LIST_PATH = '/api/order/refundlist'

/** One page; `page` left out asks for the first, as the detail screen sends it. */
export async function refundPage(fields: { token?: unknown; page?: number }): Promise<ApiReply<PageList<CustomerRefundRow>> | undefined> {
  try {
    return (await request.post<PageList<CustomerRefundRow>>(REFUND_LIST_PATH, fields)).data
  } catch {
    return undefined
  }
}

const isOpenRequestOf = (orderId: unknown) => (row: CustomerRefundRow) =>
  String(row.id) === String(orderId) && isRefundStatus(row.orderrefund?.status, RefundStatus.Pending)

/**
 * The id of the open request of order `orderId`, looked for on the first page (`first`, already
 * asked for) and, while `keepLooking` says so, on the pages after it. Undefined when there is none.
 */
export async function findOpenRefund(
  orderId: unknown,
  first: Promise<ApiReply<PageList<CustomerRefundRow>> | undefined>,
  keepLooking: () => Promise<boolean>,
  token?: unknown,
): Promise<number | undefined> {
  let reply = await first
  for (let page = 1; ; page++) {
    if (!reply || !isOk(reply) || !reply.data) return undefined
    const found = (reply.data.data ?? []).find(isOpenRequestOf(orderId))
    if (found) return found.orderrefund.id
    if (Number(reply.data.current_page ?? page) >= Number(reply.data.last_page ?? page)) return undefined
    if (page === 1 && !(await keepLooking())) return undefined
    reply = await refundPage({ token, page: page + 1 })
  }
}

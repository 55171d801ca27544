// The providers' order tabs: the current filter, one paged list per filter shown, and the moves
// between tabs. A tab tap on the current tab does nothing; every other change empties the list
// and loads the new filter from page 1, so no row of one filter stands under another.
import { ref } from 'vue'
import { postReply } from '../services/call'
import type { PageList } from '../common/api'
import type { Order, OrderTab } from '../common/order'
import { usePagedList } from './usePagedList'

export function useOrderTabs(path: string, tabs: OrderTab[], fields: () => Record<string, unknown> = () => ({})) {
  const tabIndex = ref(tabs[0].status)
  const list = usePagedList<Order>({
    fetch: (page) => postReply<PageList<Order>>(path, { ...fields(), status: tabIndex.value, page }),
  })

  /** Makes `filter` the current tab and loads its first page afresh. */
  function showTab(filter: number) {
    tabIndex.value = filter
    return list.restart()
  }

  function toggleTab(filter: number) {
    if (filter === tabIndex.value) return
    void showTab(filter)
  }

  return { tabIndex, list, orderList: list.rows, showTab, toggleTab, navList: tabs }
}

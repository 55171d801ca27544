// A provider's order tab, the store's and the physiotherapist's alike: the stored token sent with
// every page, the first tab loaded at load, the role's tab bar built again on every show, the next
// page on reaching the bottom, and a row's detail opened on top. The screen keeps its own row
// actions; they run on `action`, the list's guard, and move between tabs with `showTab`.
//   <ProviderOrderTab v-bind="frame" @select="toggleTab" @open="orderDetail">
import { computed, ref } from 'vue'
import { onLoad, onReachBottom, onShow } from '@/platform/lifecycle'
import { navigateTo } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'
import { tabbar, type TabItem } from '@/common/appCommon'
import { ORDER_LIST_PATH, PROVIDER_ORDER_ROUTE, STORE_ORDER_TABS, TECHNICIAN_ORDER_TABS, type ProviderOrderRole } from '@/common/order'
import { useOrderTabs } from './useOrderTabs'

const TABS = { technician: TECHNICIAN_ORDER_TABS, store: STORE_ORDER_TABS }

export function useProviderOrderTab(role: ProviderOrderRole) {
  const token = ref<unknown>('')
  const tabBar = ref<TabItem[]>([])
  const whether = ref<boolean | string>(false)
  const tabs = useOrderTabs(ORDER_LIST_PATH[role], TABS[role], () => ({ token: token.value }))

  onLoad(() => {
    token.value = Storage.get('token')
    void tabs.list.reload()
  })

  onShow(() => {
    const bar = tabbar(whether.value)
    tabBar.value = bar.tabBar
    whether.value = bar.whether
  })

  onReachBottom(() => {
    void tabs.list.loadMore()
  })

  function orderDetail(id: number) {
    void navigateTo(`${PROVIDER_ORDER_ROUTE[role].detail}?id=${id}`)
  }

  /** What the tab's frame (`ProviderOrderTab`) draws: `v-bind` it. */
  const frame = computed(() => ({
    tabs: tabs.navList,
    active: tabs.tabIndex.value,
    rows: tabs.orderList.value,
    status: tabs.list.status.value,
    answered: tabs.list.answered.value,
    held: tabs.list.actions.held.value,
    tabBar: tabBar.value,
    whether: whether.value,
  }))

  return { ...tabs, action: tabs.list.actions, frame, orderDetail }
}

// The role's tab bar as a screen keeps it in its own state: the items and the `whether` flag that
// `tabbar` takes back the next time. A screen rebuilds it when it chooses (a home at load or at
// every show), so the bar follows a role switched meanwhile.
import { tabbar, type TabItem } from './appCommon'

export interface TabBarState {
  tabBar: TabItem[]
  whether: boolean | string
}

export function refreshTabBar(target: TabBarState): void {
  const bar = tabbar(target.whether)
  target.tabBar = bar.tabBar
  target.whether = bar.whether
}

// The tabs of a detail screen, numbered from 1 in the order given: the number is the tab's name in
// the tab bar and the screen's `tabIndex`.
export interface DetailTab {
  index: number
  title: string
}

export function numberedTabs(...titles: string[]): DetailTab[] {
  return titles.map((title, i) => ({ index: i + 1, title }))
}

/** A service item's tabs, the same for a store's item and a physiotherapist's. */
export const ITEM_TABS = numberedTabs('服务详情', '约单须知', '用户评价')

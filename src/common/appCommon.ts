// The server address for direct requests and uploads, the role's tab list, and the date-time text.
import { Storage, equalsByValue, timeFormat } from '../static/libs/utils'
import { appSettings } from '../settings'
import shippedConfig from '../static/libs/config.json'

export type AppConfig = typeof shippedConfig

/**
 * The one server address of the app, without a trailing "/": the `VITE_SERVER_URL` setting, else
 * the configuration's `url.http`, else the page's own origin (the development server serves the
 * app and the API on one port). It feeds both `imgUrl` and the shared client's base.
 */
export function serverAddress(config: AppConfig = shippedConfig): string {
  return (appSettings.serverUrl || config.url.http || globalThis.location?.origin || '').replace(/\/+$/, '')
}

/** The server's base address for direct requests, uploads and server picture paths. */
export const imgUrl: string = serverAddress()

export interface TabItem {
  /** The tab screen's route, with a leading "/". */
  pagePath: string
  iconPath: string
  selectedIconPath: string
  text: string
}

/**
 * The colours each role's tab screens pass to the tab bar, in the app's palette: navy for the
 * customer, gold for the physiotherapist and the store, so the two kinds of bar look different.
 * The selected icons are drawn in the same colours (scripts/make-icons.mjs).
 */
export const TAB_COLORS = {
  customer: { activeColor: 'var(--yh-navy)', inactiveColor: 'var(--yh-text-3)' },
  provider: { activeColor: 'var(--yh-gold)', inactiveColor: 'var(--yh-text-4)' },
} as const

const customerTabs: TabItem[] = [
  { pagePath: '/pages/member/index/index', iconPath: '/static/index/home.png', selectedIconPath: '/static/index/sy.png', text: '首页' },
  { pagePath: '/pages/member/technician/technician', iconPath: '/static/index/js.png', selectedIconPath: '/static/index/js1.png', text: '理疗师' },
  { pagePath: '/pages/member/order/order', iconPath: '/static/index/dd.png', selectedIconPath: '/static/index/dd1.png', text: '订单' },
  { pagePath: '/pages/member/my/my', iconPath: '/static/index/wd.png', selectedIconPath: '/static/index/wd1.png', text: '我的' },
]

function providerTabs(home: string, order: string, my: string): TabItem[] {
  return [
    { pagePath: home, iconPath: '/static/tabBar/index.png', selectedIconPath: '/static/tabBar/index-on.png', text: '首页' },
    { pagePath: order, iconPath: '/static/tabBar/order.png', selectedIconPath: '/static/tabBar/order-on.png', text: '订单' },
    { pagePath: my, iconPath: '/static/tabBar/my.png', selectedIconPath: '/static/tabBar/my-on.png', text: '我的' },
  ]
}

const technicianTabs = providerTabs('/pages/technician/index/index', '/pages/technician/order/order', '/pages/technician/my/my')
const storeTabs = providerTabs('/pages/index/index', '/pages/order/order', '/pages/my/my')

/**
 * The tab list of the stored role. Nothing stored counts as a customer. An unknown role gets no
 * items and the caller's flag back as it was.
 */
export function tabbar<W>(whether: W): { tabBar: TabItem[]; whether: W | false } {
  let type = Storage.get<unknown>('type')
  if (!type && type !== 0) type = 0
  const lists: Array<[number, TabItem[]]> = [
    [0, customerTabs],
    [1, technicianTabs],
    [2, storeTabs],
  ]
  const found = lists.find(([code]) => equalsByValue(type, code))
  // Copies, so a screen that decorates its items cannot change another role's bar.
  if (found) return { tabBar: found[1].map((item) => ({ ...item })), whether: false }
  return { tabBar: [], whether }
}

/** "2024-01-05 09:03:07" from a time in seconds or milliseconds, local time. */
export function toDates(time: number | string): string {
  return timeFormat(time, 'yyyy-mm-dd hh:MM:ss')
}

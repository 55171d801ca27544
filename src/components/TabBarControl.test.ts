/*
 * Checks which tab the bar marks and what a tap on it does. The screen stack is module state:
 * `beforeEach` rebuilds it, `shown` brings the wanted screens up, and only then is the bar
 * mounted, apart from the stack, so that it meets the stack already in place. `marked` reads the
 * result back from the drawn items.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { configureScreens, getCurrentPages, navigateTo, reLaunch, resetScreens, switchTab, type PageDef } from '../platform/screens'
import { SCREEN_KEY } from '../platform/lifecycle'
import { settle } from '../test/settle'
import { clearStorageSync } from '../platform/storage'
import { tabbar } from '../common/appCommon'
import TabBarControl from './TabBarControl.vue'

const blank = async () => ({ default: defineComponent({ render: () => null }) })
/**
 * These entries carry the tab flag that `switchTab` relies on. The shop detail entry in the table
 * lacks it, so it is opened by `navigateTo` and stands above a tab.
 */
const tab = (path: string): PageDef => ({ path, header: 'own', isTabBar: true, isQuit: true, load: blank })
const table: PageDef[] = [
  tab('pages/member/index/index'),
  tab('pages/member/technician/technician'),
  tab('pages/member/order/order'),
  tab('pages/member/my/my'),
  { path: 'pages/member/shopDetail/shopDetail', header: 'own', load: blank },
]

const NAVY = '#1a2a4f'
const GREY = '#999999'

/**
 * The tab has to come first: `over` is then pushed on top of it, leaving the tab's screen below in
 * the stack.
 */
async function shown(route: string, over?: string) {
  await switchTab('/' + route)
  if (over) await navigateTo('/' + over)
  await settle()
}

function marked(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.van-tabbar-item').map((item) => ({
    text: item.text(),
    active: item.classes('van-tabbar-item--active'),
    icon: item.find('img').attributes('src'),
  }))
}

// The old stack is dropped before the table is configured, so no case starts with screens of the
// one before. The relaunch isn't awaited itself; `settle` gives it time to finish before the case
// begins.
beforeEach(async () => {
  clearStorageSync()
  resetScreens()
  configureScreens(table, 'pages/member/index/index', () => {})
  void reLaunch('/pages/member/index/index')
  await settle()
})

describe('TabBarControl', () => {
  // The cases fix the order of choice. The bar's own screen decides when there is one, else the
  // route on top, else `current`, counted from 0. In the third case the top route is the shop
  // detail, which no tab matches, so `current: 1` marks the second tab although the first one lies
  // beneath.
  it.each<{ name: string; route: string; over?: string; own?: string; current?: number; active: string | null }>([
    { name: 'marks the tab being shown', route: 'pages/member/order/order', active: '订单' },
    { name: 'marks its own screen when another screen is on top', route: 'pages/member/my/my', over: 'pages/member/shopDetail/shopDetail', own: 'pages/member/my/my', active: '我的' },
    { name: 'falls back to the given position', route: 'pages/member/index/index', over: 'pages/member/shopDetail/shopDetail', current: 1, active: '理疗师' },
    { name: 'marks nothing without a match or a position', route: 'pages/member/index/index', over: 'pages/member/shopDetail/shopDetail', active: null },
  ])('$name', async ({ route, over, own, current, active }) => {
    await shown(route, over)
    // Looked up after `shown`, because the entry exists only once its screen is on the stack.
    // Without `own` nothing is provided, and the bar has no screen of its own to go by.
    const entry = own ? getCurrentPages().find((p) => p.route === own) : undefined
    const wrapper = mount(TabBarControl, {
      props: { list: tabbar('').tabBar, activeColor: NAVY, inactiveColor: GREY, current },
      global: entry ? { provide: { [SCREEN_KEY as symbol]: entry } } : {},
    })
    const items = marked(wrapper)
    // Comparing the whole list of marked texts also catches a second marked item; null expects an
    // empty list.
    expect(items.filter((i) => i.active).map((i) => i.text)).toEqual(active ? [active] : [])
    const list = tabbar('').tabBar
    items.forEach((item, i) => expect(item.icon).toBe(item.active ? list[i].selectedIconPath : list[i].iconPath))
    wrapper.unmount()
  })

  it('draws the marked item in the active colour and the others in the inactive one', async () => {
    await shown('pages/member/order/order')
    const wrapper = mount(TabBarControl, { props: { list: tabbar('').tabBar, activeColor: NAVY, inactiveColor: GREY } })
    const styles = wrapper.findAll('.van-tabbar-item').map((i) => i.attributes('style') ?? '')
    // The colour may be read back as hex or as rgb, so both spellings pass: 1a, 2a, 4f are 26, 42,
    // 79. Index 2 is the order tab on show.
    expect(styles[2]).toMatch(/color: (#1a2a4f|rgb\(26, 42, 79\))/)
    expect(styles[0]).toMatch(/color: (#999999|rgb\(153, 153, 153\))/)
    wrapper.unmount()
  })

  it('a tap switches to the tab, closing what stands above the tab screens', async () => {
    await shown('pages/member/index/index', 'pages/member/shopDetail/shopDetail')
    const wrapper = mount(TabBarControl, { props: { list: tabbar('').tabBar } })
    await wrapper.findAll('.van-tabbar-item')[3].trigger('click')
    await settle()
    // The detail screen is gone and one tab screen remains. The bar itself survives because it was
    // mounted outside the stack, so the next check can see its mark move.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/member/my/my'])
    expect(marked(wrapper).find((i) => i.active)?.text).toBe('我的')
    wrapper.unmount()
  })
})

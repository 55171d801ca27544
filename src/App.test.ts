import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, mountApp, settle } from '@/test/harness'
import { pages } from '@/pages'
import { switchTab } from '@/platform/screens'
import { Storage } from '@/static/libs/utils'

let app: VueWrapper | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

const shown = () => [...document.querySelectorAll<HTMLElement>('.screen')].filter((f) => f.style.display !== 'none').at(-1)!
const tabBar = () => ({
  items: [...shown().querySelectorAll('.van-tabbar-item')].map((i) => i.textContent?.trim()),
  active: shown().querySelector('.van-tabbar-item--active')?.textContent?.trim() ?? null,
  loading: shown().querySelector('.screen__loading') !== null,
})

describe('a tab screen whose code is still on its way', () => {
  it.each([
    { role: 0, from: '/pages/member/my/my', to: '/pages/member/order/order', items: ['首页', '理疗师', '订单', '我的'] },
    { role: 1, from: '/pages/technician/my/my', to: '/pages/technician/order/order', items: ['首页', '订单', '我的'] },
    { role: 2, from: '/pages/my/my', to: '/pages/order/order', items: ['首页', '订单', '我的'] },
  ])('role $role: the frame draws the stored role\u2019s tab bar with the tapped tab marked', async ({ role, from, to, items }) => {
    Storage.clear()
    Storage.set('token', 'tk')
    Storage.set('type', role)
    fakeHttp({})
    let arrive: () => void = () => {}
    const table = pages.map((p) => {
      const load = p.load!
      return '/' + p.path === to ? { ...p, load: () => new Promise<Awaited<ReturnType<typeof load>>>((resolve) => (arrive = () => void load().then(resolve))) } : p
    })
    app = await mountApp(from, table)
    void switchTab(to)
    await settle()
    expect(tabBar()).toEqual({ items, active: '订单', loading: true })

    // Once the screen has arrived, its own bar is the only one.
    arrive()
    await settle()
    expect(tabBar()).toEqual({ items, active: '订单', loading: false })
    expect(shown().querySelectorAll('.van-tabbar')).toHaveLength(1)
  })
})

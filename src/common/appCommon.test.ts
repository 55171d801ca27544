import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { clearStorageSync } from '../platform/storage'
import { configureScreens, getCurrentPages, reLaunch, resetScreens, type PageDef } from '../platform/screens'
import { settle } from '../test/settle'
import { Storage } from '../static/libs/utils'
import { tabbar, toDates } from './appCommon'
import { onSkip } from './onSkip'

beforeEach(() => {
  clearStorageSync()
})

describe('tabbar', () => {
  const customer = ['/pages/member/index/index', '/pages/member/technician/technician', '/pages/member/order/order', '/pages/member/my/my']
  const technician = ['/pages/technician/index/index', '/pages/technician/order/order', '/pages/technician/my/my']
  const store = ['/pages/index/index', '/pages/order/order', '/pages/my/my']

  it.each<[string, unknown, string[], unknown]>([
    ['nothing stored: the customer', undefined, customer, false],
    ['an empty text: the customer', '', customer, false],
    ['0: the customer', 0, customer, false],
    ['"1" like 1: the physiotherapist', '1', technician, false],
    ['1: the physiotherapist', 1, technician, false],
    ['2: the store', 2, store, false],
    ['"2": the store', '2', store, false],
    ['3: no items, the flag as passed', 3, [], ''],
  ])('%s', (_n, type, paths, whether) => {
    if (type !== undefined) Storage.set('type', type)
    const out = tabbar('')
    expect(out.tabBar.map((t) => t.pagePath)).toEqual(paths)
    expect(out.whether).toBe(whether)
  })

  it.each<[string, unknown, string[]]>([
    ['customer', 0, ['首页', '理疗师', '订单', '我的']],
    ['physiotherapist', 1, ['首页', '订单', '我的']],
    ['store', 2, ['首页', '订单', '我的']],
  ])('the %s bar has its labels, and each of its pictures is drawn', (_n, type, texts) => {
    Storage.set('type', type)
    const { tabBar } = tabbar('')
    expect(tabBar.map((t) => t.text)).toEqual(texts)
    for (const item of tabBar) {
      for (const pic of [item.iconPath, item.selectedIconPath]) {
        expect(existsSync(join(__dirname, '../../public', pic)), pic).toBe(true)
      }
    }
  })

  it('a screen changing its items does not change the next bar', () => {
    tabbar('').tabBar[0].text = 'changed'
    expect(tabbar('').tabBar[0].text).toBe('首页')
  })
})

describe('toDates', () => {
  const parts = (text: string) => text.split(/[- :]/).map(Number)

  it.each<[string, number | string, string]>([
    ['seconds', new Date(2024, 0, 1, 0, 0, 0).getTime() / 1000, '2024-01-01 00:00:00'],
    ['milliseconds of the same moment', new Date(2024, 0, 1, 0, 0, 0).getTime(), '2024-01-01 00:00:00'],
    ['every field but the year two digits wide', new Date(2024, 8, 9, 7, 6, 5).getTime() / 1000, '2024-09-09 07:06:05'],
    ['seconds as a text', String(new Date(2023, 11, 31, 23, 59, 59).getTime() / 1000), '2023-12-31 23:59:59'],
  ])('%s', (_n, time, out) => {
    expect(toDates(time)).toBe(out)
  })

  it('0 is the Unix epoch in local time', () => {
    const text = toDates(0)
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const [y, mo, d, h, mi, s] = parts(text)
    expect(new Date(y, mo - 1, d, h, mi, s).getTime()).toBe(0)
  })
})

describe('onSkip', () => {
  const blank = async () => ({ default: defineComponent({ render: () => null }) })
  const table: PageDef[] = [
    { path: 'pages/member/index/index', header: 'own', isTabBar: true, isQuit: true, load: blank },
    { path: 'pages/member/shopDetail/shopDetail', header: 'own', load: blank },
  ]

  it('opens the route with its query on top', async () => {
    resetScreens()
    configureScreens(table, 'pages/member/index/index', () => {})
    void reLaunch('/pages/member/index/index')
    await settle()
    await onSkip('/pages/member/shopDetail/shopDetail?id=3')
    const pages = getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/member/index/index', 'pages/member/shopDetail/shopDetail'])
    expect(pages[1].query).toEqual({ id: '3' })
  })
})

import { existsSync, readFileSync } from 'node:fs'
import { inflateSync } from 'node:zlib'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { clearStorageSync } from '../platform/storage'
import { configureScreens, getCurrentPages, reLaunch, resetScreens, type PageDef } from '../platform/screens'
import { settle } from '../test/settle'
import { Storage } from '../static/libs/utils'
import { TAB_COLORS, tabbar, toDates } from './appCommon'
import { onSkip } from '../services/onSkip'

beforeEach(() => {
  clearStorageSync()
})

describe('tabbar', () => {
  const customer = ['/pages/member/index/index', '/pages/member/technician/technician', '/pages/member/order/order', '/pages/member/my/my']
  const technician = ['/pages/technician/index/index', '/pages/technician/order/order', '/pages/technician/my/my']
  const store = ['/pages/index/index', '/pages/order/order', '/pages/my/my']

  // The last column is the returned flag: false for a known role, and the caller's own '' for the
  // unknown role 3.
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
    // undefined means the key is never written, which keeps that row distinct from the one storing
    // an empty text.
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

  it.each<[string, unknown, string]>([
    ['customer', 0, TAB_COLORS.customer.activeColor],
    ['physiotherapist', 1, TAB_COLORS.provider.activeColor],
    ['store', 2, TAB_COLORS.provider.activeColor],
  ])('the %s bar marks its selected pictures in its active colour, the others in grey', (_n, type, active) => {
    Storage.set('type', type)
    for (const item of tabbar('').tabBar) {
      expect(inkOf(item.selectedIconPath), item.selectedIconPath).toBe(themeColour(active))
      const [r, g, b] = hexRgb(inkOf(item.iconPath))
      expect(Math.max(r, g, b) - Math.min(r, g, b), item.iconPath).toBeLessThan(12)
    }
  })

  it('a screen changing its items does not change the next bar', () => {
    // The lists live as long as the module, so without copies this change would show in later
    // bars.
    tabbar('').tabBar[0].text = 'changed'
    expect(tabbar('').tabBar[0].text).toBe('首页')
  })
})

/** A colour as the theme sheet defines it: `var(--yh-navy)` gives the navy's "#rrggbb". */
function themeColour(colour: string): string {
  const name = /^var\((--yh-[a-z0-9-]+)\)$/.exec(colour)?.[1]
  if (!name) return colour.toLowerCase()
  const theme = readFileSync(join(__dirname, '../platform/theme.css'), 'utf8')
  const value = new RegExp(`${name}:\\s*(#[0-9a-fA-F]{6})\\b`).exec(theme)?.[1]
  expect(value, `${name} in theme.css`).toBeTruthy()
  return value!.toLowerCase()
}

const hexRgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))

/** The colour most of a tab picture's solid pixels have, as "#rrggbb". */
function inkOf(picture: string): string {
  const file = readFileSync(join(__dirname, '../../public', picture))
  // Skips the 8-byte PNG signature; chunks start right after it.
  let at = 8
  let width = 0
  const data: Buffer[] = []
  while (at < file.length) {
    const len = file.readUInt32BE(at)
    const type = file.toString('ascii', at + 4, at + 8)
    const body = file.subarray(at + 8, at + 8 + len)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      // The decoding below relies on this layout: four one-byte channels per pixel and rows stored
      // in order.
      expect([body[8], body[9], body[12]], 'an 8-bit RGBA picture without interlacing').toEqual([8, 6, 0])
    }
    // The IDAT chunks are pieces of one compressed stream, so they are joined before inflating.
    if (type === 'IDAT') data.push(body)
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, hence 12 + len.
    at += 12 + len
  }
  // Undo the row filters (RGBA, 4 bytes a pixel).
  const raw = inflateSync(Buffer.concat(data))
  // Each raw row has one filter byte before its pixels: a width of 2 gives a stride of 8 and 9 raw
  // bytes per row.
  const stride = width * 4
  const out = Buffer.alloc((raw.length / (stride + 1)) * stride)
  for (let y = 0; y * (stride + 1) < raw.length; y++) {
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]
      // a, b and c are the same channel to the left, above and above-left, taken from rows already
      // decoded; outside the picture they count as 0.
      const a = x >= 4 ? out[y * stride + x - 4] : 0
      const b = y > 0 ? out[(y - 1) * stride + x] : 0
      const c = x >= 4 && y > 0 ? out[(y - 1) * stride + x - 4] : 0
      const p = a + b - c
      // Picks the neighbour closest to p, ties going to a, then b. With a=10, b=20, c=12, p is 18
      // and the distances are 8, 2 and 6, so b is taken.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      // The filter byte is the index: none, left, above, average, Paeth.
      const pred = [0, a, b, (a + b) >> 1, paeth][filter]
      // Sums wrap at a byte: 250 + 10 is stored as 4.
      out[y * stride + x] = (v + pred) & 0xff
    }
  }
  const counts = new Map<string, number>()
  for (let i = 0; i < out.length; i += 4) {
    // Skips transparent and soft edge pixels, whose colours would blur the count.
    if (out[i + 3] < 250) continue
    const hex = '#' + [out[i], out[i + 1], out[i + 2]].map((n) => n.toString(16).padStart(2, '0')).join('')
    counts.set(hex, (counts.get(hex) ?? 0) + 1)
  }
  // A picture without solid pixels gives '', which fails both colour checks.
  return [...counts].sort((x, y) => y[1] - x[1])[0]?.[0] ?? ''
}

describe('toDates', () => {
  const parts = (text: string) => text.split(/[- :]/).map(Number)

  // The moments are built from local time, so the rows hold in any time zone; months count from 0,
  // so 8 is September.
  it.each<[string, number | string, string]>([
    ['seconds', new Date(2024, 0, 1, 0, 0, 0).getTime() / 1000, '2024-01-01 00:00:00'],
    ['milliseconds of the same moment', new Date(2024, 0, 1, 0, 0, 0).getTime(), '2024-01-01 00:00:00'],
    ['every field but the year two digits wide', new Date(2024, 8, 9, 7, 6, 5).getTime() / 1000, '2024-09-09 07:06:05'],
    ['seconds as a text', String(new Date(2023, 11, 31, 23, 59, 59).getTime() / 1000), '2023-12-31 23:59:59'],
  ])('%s', (_n, time, out) => {
    expect(toDates(time)).toBe(out)
  })

  // The text for 0 depends on the machine's time zone, so it is parsed back into a moment instead
  // of being compared with a fixed string.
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
    // The launch is not awaited, so this lets the home screen land before onSkip puts another on
    // top.
    await settle()
    await onSkip('/pages/member/shopDetail/shopDetail?id=3')
    const pages = getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/member/index/index', 'pages/member/shopDetail/shopDetail'])
    // Query values arrive as text, so the id is '3' and not the number.
    expect(pages[1].query).toEqual({ id: '3' })
  })
})

// The behaviour the store list and the physiotherapist list share: sorting, paging and the
// distance measured from the request's position.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { maskIdCard } from './discovery'
import { DEFAULT_POSITION, distanceKm } from './geo'
import { call, testServer, type TestServer } from './testing'

interface Row {
  id: number
  score: number
  distance: number
  work_num: number
  lat?: number
  lng?: number
}

let s: TestServer

beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.app.close())

const LISTS = ['/api/store/list', '/api/technician/list']

const list = async (url: string, f: Record<string, unknown> = {}, headers?: Record<string, string>) => {
  const res = await call<{ data: Row[]; total: number; current_page: number; last_page: number }>(s.app, url, f, { headers })
  expect(res.code).toBe(1)
  return res.data
}

const ids = (rows: Row[]) => rows.map((r) => r.id)

describe.each(LISTS)('%s', (url) => {
  it.each([
    [1, 'score', -1],
    [2, 'distance', 1],
    [3, 'work_num', -1],
  ] as const)('order %i sorts by %s', async (order, key, direction) => {
    const rows = (await list(url, { order, size: 100 })).data
    expect(rows.length).toBeGreaterThan(2)
    for (let i = 1; i < rows.length; i++) expect(Math.sign(rows[i][key] - rows[i - 1][key])).not.toBe(-direction)
    // The seed is varied enough that each sort gives its own order.
    const others = await Promise.all([1, 2, 3].filter((o) => o !== order).map(async (o) => ids((await list(url, { order: o, size: 100 })).data)))
    for (const other of others) expect(other).not.toEqual(ids(rows))
  })

  it('honours size and page, and counts the pages', async () => {
    const all = (await list(url, { order: 1, size: 100 })).data
    const first = await list(url, { order: 1, size: 3, page: 1 })
    const second = await list(url, { order: 1, size: 3, page: 2 })
    expect(first).toMatchObject({ total: all.length, current_page: 1, last_page: Math.ceil(all.length / 3) })
    expect(ids(first.data)).toEqual(ids(all.slice(0, 3)))
    expect(ids(second.data)).toEqual(ids(all.slice(3, 6)))
    expect((await list(url, { order: 1, size: 3, page: first.last_page + 1 })).data).toEqual([])
  })

  it('sends ten rows a page when no size is asked for', async () => {
    const total = (await list(url)).total
    expect((await list(url)).data).toHaveLength(Math.min(10, total))
  })

  it.each([
    ['missing', undefined],
    ['empty', { lat: '', lng: '' }],
    ['not numbers', { lat: 'abc', lng: 'undefined' }],
    ['half given', { lat: '30.70', lng: '' }],
  ])('measures from the city centre when the position headers are %s', async (_name, headers) => {
    const centre = await list(url, { order: 2, size: 100 }, { lat: String(DEFAULT_POSITION.lat), lng: String(DEFAULT_POSITION.lng) })
    expect((await list(url, { order: 2, size: 100 }, headers)).data).toEqual(centre.data)
  })
})

describe('distance', () => {
  it('is in km from the header position, to two decimals, and the nearest comes first', async () => {
    const stores = (await list('/api/store/list', { size: 100 })).data as Array<Row & { lat: number; lng: number }>
    const far = stores.reduce((a, b) => (b.distance > a.distance ? b : a))
    const rows = (await list('/api/store/list', { order: 2, size: 100 }, { lat: String(far.lat), lng: String(far.lng) })).data
    expect(rows[0]).toMatchObject({ id: far.id, distance: 0 })
    const other = rows[1] as Row & { lat: number; lng: number }
    expect(other.distance).toBeCloseTo(distanceKm(far as { lat: number; lng: number }, other as { lat: number; lng: number }), 2)
  })

  it('follows the great circle: a degree of latitude is about 111 km', () => {
    expect(distanceKm({ lat: 30, lng: 104 }, { lat: 31, lng: 104 })).toBeCloseTo(111.19, 1)
    expect(distanceKm({ lat: 30, lng: 104 }, { lat: 30, lng: 104 })).toBe(0)
  })
})

describe('maskIdCard', () => {
  it.each([
    ['51010419900307122X', '5101**********122X'],
    ['510104880307123', '5101*******7123'],
    ['123456789', '1234*6789'],
    ['12345678', '********'],
    ['1234', '****'],
    ['', ''],
    [null, ''],
  ])('shows %s as %s', (idCard, shown) => {
    expect(maskIdCard(idCard)).toBe(shown)
  })
})

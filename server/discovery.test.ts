// The behaviour the store list and the physiotherapist list share: sorting, paging and the
// distance measured from the request's position.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { maskIdCard } from '../src/common/idCardMask'
import { boundingBox, DEFAULT_POSITION, distanceKm, type Position } from './geo'
import { call, testServer, type TestServer } from './testing'

/**
 * The fields both lists return and the tests compare. Coordinates are optional because a
 * physiotherapist's public record leaves `lat` and `lng` out, while a store's keeps them.
 */
interface Row {
  id: number
  score: number
  distance: number
  work_num: number
  lat?: number
  lng?: number
}

/**
 * Shared by the tests that only read. Tests that insert or update rows open a server of their own,
 * so the lists compared here stay the same from one request to the next.
 */
let s: TestServer

beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.app.close())

const LISTS = ['/api/store/list', '/api/technician/list']

/**
 * Checks the reply's `code` before unwrapping it, so a refused request fails here rather than as a
 * missing list later. The result is the page object, whose own `data` holds the rows.
 */
const list = async (url: string, f: Record<string, unknown> = {}, headers?: Record<string, string>) => {
  const res = await call<{ data: Row[]; total: number; current_page: number; last_page: number }>(s.app, url, f, { headers })
  expect(res.code).toBe(1)
  return res.data
}

const ids = (rows: Row[]) => rows.map((r) => r.id)

describe.each(LISTS)('%s', (url) => {
  // The third value is the sign a step between neighbouring rows may have: -1 for descending, 1
  // for ascending.
  it.each([
    [1, 'score', -1],
    [2, 'distance', 1],
    [3, 'work_num', -1],
  ] as const)('order %i sorts by %s', async (order, key, direction) => {
    const rows = (await list(url, { order, size: 100 })).data
    expect(rows.length).toBeGreaterThan(2)
    // Equal neighbours give 0 and pass; only a step the wrong way fails. For `score`, 4.8 then 4.5
    // gives -1 and passes, while 4.5 then 4.8 gives 1 and fails.
    for (let i = 1; i < rows.length; i++) expect(Math.sign(rows[i][key] - rows[i - 1][key])).not.toBe(-direction)
    // The seed is varied enough that each sort gives its own order.
    const others = await Promise.all([1, 2, 3].filter((o) => o !== order).map(async (o) => ids((await list(url, { order: o, size: 100 })).data)))
    for (const other of others) expect(other).not.toEqual(ids(rows))
  })

  it('honours size and page, and counts the pages', async () => {
    // The reference the small pages are cut from. It is the whole list only while the seed has no
    // more than 100 visible rows.
    const all = (await list(url, { order: 1, size: 100 })).data
    const first = await list(url, { order: 1, size: 3, page: 1 })
    const second = await list(url, { order: 1, size: 3, page: 2 })
    expect(first).toMatchObject({ total: all.length, current_page: 1, last_page: Math.ceil(all.length / 3) })
    expect(ids(first.data)).toEqual(ids(all.slice(0, 3)))
    expect(ids(second.data)).toEqual(ids(all.slice(3, 6)))
    // One page past the last starts at or beyond the total, so `listRows` answers with no rows
    // before it looks for ids.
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
    // Whole rows are compared, distances included, so a lone valid latitude must not shift the
    // measuring point either.
    const centre = await list(url, { order: 2, size: 100 }, { lat: String(DEFAULT_POSITION.lat), lng: String(DEFAULT_POSITION.lng) })
    expect((await list(url, { order: 2, size: 100 }, headers)).data).toEqual(centre.data)
  })
})

describe('distance', () => {
  it('is in km from the header position, to two decimals, and the nearest comes first', async () => {
    const stores = (await list('/api/store/list', { size: 100 })).data as Array<Row & { lat: number; lng: number }>
    // The store farthest from the default position has to move to the top once the headers place
    // the viewer there, which would not happen if they were ignored.
    const far = stores.reduce((a, b) => (b.distance > a.distance ? b : a))
    const rows = (await list('/api/store/list', { order: 2, size: 100 }, { lat: String(far.lat), lng: String(far.lng) })).data
    expect(rows[0]).toMatchObject({ id: far.id, distance: 0 })
    const other = rows[1] as Row & { lat: number; lng: number }
    // Two digits here allow a difference below 0.005 km, which is what rounding to two decimals
    // can introduce.
    expect(other.distance).toBeCloseTo(distanceKm(far as { lat: number; lng: number }, other as { lat: number; lng: number }), 2)
  })

  it('follows the great circle: a degree of latitude is about 111 km', () => {
    expect(distanceKm({ lat: 30, lng: 104 }, { lat: 31, lng: 104 })).toBeCloseTo(111.19, 1)
    expect(distanceKm({ lat: 30, lng: 104 }, { lat: 30, lng: 104 })).toBe(0)
  })
})

describe('nearest first in a crowd', () => {
  // More stores than a list sorts whole, spread from a few metres to the other side of the
  // earth, so the box has to widen, sometimes several times, and the page must still be exact.
  let crowd: TestServer
  beforeAll(async () => {
    crowd = await testServer()
    let seed = 7
    // A generator with a fixed start, so each run builds the same crowd. Values lie between 0 and
    // 1, and the product stays well within the safe integers.
    const r = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
    const add = crowd.app.db.prepare("INSERT INTO stores (name, invite_code, lat, lng, score, createtime, updatetime) VALUES (?, ?, ?, ?, 4.5, 0, 0)")
    crowd.app.db.transaction(() => {
      for (let i = 0; i < 900; i++) {
        // Three densities: 600 stores within 0.15 degrees of latitude of the centre, 250 within 4
        // and 50 within 85. The last group could pass a pole (30.66 + 85), hence the clamp to 89
        // below.
        const spread = i < 600 ? 0.3 * r() : i < 850 ? 8 * r() : 170 * r()
        add.run(`门店${i}`, `C${i}`, Math.max(-89, Math.min(89, 30.66 + spread * (r() - 0.5))), 104.06 + 2 * spread * (r() - 0.5), )
      }
      // Twins at one point: their order is by id.
      for (let i = 0; i < 3; i++) add.run(`同址${i}`, `T${i}`, 30.7, 104.1)
    })()
  })
  afterAll(() => crowd.app.close())

  const everyStore = () => crowd.app.db.prepare('SELECT id, lat, lng FROM stores WHERE status = 1').all() as (Position & { id: number })[]

  // At 20 rows a page, page 45 needs the nearest 900 rows, so nearly the whole crowd has to be
  // ranked. The far city lies some 1,500 km away, so the first circles of 1, 3 and 9 km hold too
  // few rows.
  it.each([
    ['the centre of the crowd', { lat: 30.66, lng: 104.06 }, [1, 7, 30]],
    ['its edge', { lat: 30.9, lng: 104.5 }, [1, 2, 45]],
    ['a city far from every store', { lat: 39.9, lng: 116.4 }, [1, 3]],
    ['the twins', { lat: 30.7, lng: 104.1 }, [1]],
  ])('gives the exact pages seen from %s', async (_name, at, pages) => {
    // The expected order comes from a full scan without any box, using the same rule as
    // `nearestIds`: distance first, then id.
    const byDistance = everyStore()
      .map((row) => ({ id: row.id, d: distanceKm(at, row) }))
      .sort((a, b) => a.d - b.d || a.id - b.id)
      .map((row) => row.id)
    for (const page of pages) {
      const res = await call<{ data: Row[]; total: number }>(crowd.app, '/api/store/list', { order: 2, size: 20, page }, { headers: { lat: String(at.lat), lng: String(at.lng) } })
      expect(res.data.total).toBe(byDistance.length)
      expect(ids(res.data.data), `page ${page}`).toEqual(byDistance.slice((page - 1) * 20, page * 20))
    }
  })
})

describe('counts', () => {
  // The count of a list is kept between requests; whatever writes to the tables it reads must
  // show in the next reply.
  it.each([
    ['a store closes', '/api/store/list', 'UPDATE stores SET status = 0 WHERE id = (SELECT MAX(id) FROM stores WHERE status = 1)', -1],
    ['a store opens', '/api/store/list', "INSERT INTO stores (name, invite_code, status, createtime, updatetime) VALUES ('新店', 'NEW001', 1, 0, 0)", 1],
    ['a store with staff closes', '/api/technician/list', 'UPDATE stores SET status = 0 WHERE id = (SELECT store_id FROM technicians WHERE store_id IS NOT NULL AND status = 1 LIMIT 1)', -1],
    ['a physiotherapist is stopped', '/api/technician/list', 'UPDATE technicians SET is_stop = 1 WHERE id = (SELECT MAX(id) FROM technicians WHERE is_stop = 0)', -1],
  ])('follow the data when %s', async (_what, url, sql, change) => {
    // Each case alters the data, so it gets a fresh server. The first request leaves a kept count
    // behind; the SQL then bypasses the routes, so the second total is right only if the write
    // itself moved the version `countOf` compares.
    const server = await testServer()
    try {
      const total = async () => (await call<{ total: number; data: Row[] }>(server.app, url, { size: 100 })).data
      const before = await total()
      server.app.db.exec(sql)
      const after = await total()
      // Only the sign is compared, because closing one store can hide several physiotherapists at
      // once.
      expect(Math.sign(after.total - before.total)).toBe(change)
      expect(after.data).toHaveLength(after.total)
    } finally {
      await server.app.close()
    }
  })
})

describe('boundingBox', () => {
  it.each([
    ['a city', { lat: 30.66, lng: 104.06 }, 3],
    ['near the pole', { lat: 88.5, lng: 10 }, 200],
    ['by the 180th meridian', { lat: -16.5, lng: 179.9 }, 50],
    ['on the equator', { lat: 0, lng: 0 }, 1200],
  ])('holds every point within the radius around %s', (_name, at, km) => {
    const box = boundingBox(at, km)!
    // A box without a longitude range limits latitude alone, so any longitude counts as inside.
    const inside = (p: Position) => p.lat >= box.lat[0] && p.lat <= box.lat[1] && (!box.lng || (p.lng >= box.lng[0] && p.lng <= box.lng[1]))
    // Points on the circle itself, all round: the box is tight only where it must hold them.
    for (let a = 0; a < 360; a += 1) {
      const bearing = (a * Math.PI) / 180
      // The radius as an angle at the earth's centre; the next lines walk that far from `at` along
      // the bearing.
      const d = km / 6371.0088
      const lat1 = (at.lat * Math.PI) / 180
      const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(bearing))
      const lng2 = (at.lng * Math.PI) / 180 + Math.atan2(Math.sin(bearing) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2))
      // Brings the longitude back into -180 to 180: 180.4 becomes 720.4, then 0.4, then -179.6.
      // Without it, points across the 180th meridian would be tested under the wrong number.
      const p = { lat: (lat2 * 180) / Math.PI, lng: ((((lng2 * 180) / Math.PI + 540) % 360) - 180) }
      expect(distanceKm(at, p)).toBeCloseTo(km, 3)
      expect(inside(p), `bearing ${a}`).toBe(true)
    }
  })

  it('gives up the box for most of the earth', () => {
    // On null, `nearestIds` stops widening and sorts the whole list by distance instead.
    expect(boundingBox({ lat: 30, lng: 104 }, 8000)).toBeNull()
  })
})

describe('maskIdCard', () => {
  // Four characters stay visible at each end, so 18 characters show ten stars and 9 show one. At
  // eight or fewer those ends would reveal everything, so all are starred.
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

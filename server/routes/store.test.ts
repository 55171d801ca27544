/*
 * Posts to the public store routes of one in-process app and checks the replies against known
 * seeded rows. The server is started once and shared by all cases, so they also share its
 * database: a case that changes a row has to put it back before it ends. Where a case needs a row
 * of a certain kind, it looks the id up through the app's own `db` handle and then asks the route
 * for it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, testServer, type TestServer } from '../testing'

let s: TestServer

beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.app.close())

/**
 * The part of an item row that these cases read. Prices are text with two decimals, such as
 * '158.00', so they are compared as exact strings.
 */
interface Item {
  id: number
  store_id: number
  name: string
  price: string
  old_price: string
  images: string[]
  service: { name: string; price: string }
}

describe('/api/store/list', () => {
  it('gives the home grid its stores nearest first, with the fields the grid draws', async () => {
    // The position headers are sent empty, yet `distance` must still come back as a number.
    const res = await call<{ data: Array<Record<string, unknown>> }>(s.app, '/api/store/list', { name: '', is_high_grade: 0, is_new_user: 0, order: 2 }, { headers: { lat: '', lng: '' } })
    expect(res.code).toBe(1)
    expect(res.data.data.length).toBeGreaterThan(1)
    expect(res.data.data[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), cover_image: expect.stringMatching(/^\/seed\//), distance: expect.any(Number) })
  })

  it('filters by a part of the name', async () => {
    const res = await call<{ data: Array<{ name: string }> }>(s.app, '/api/store/list', { name: '悠禾', size: 100 })
    // Both sides are sorted, so the reply's order does not matter, but one store more or less
    // fails the case.
    expect(res.data.data.map((r) => r.name).sort()).toEqual(['悠禾理疗（宽窄巷子店）', '悠禾理疗（春熙路店）'].sort())
  })

  it('leaves out stores that are not open', async () => {
    // Later cases use the same database, so the `finally` reopens store 2 even when an expectation
    // throws.
    s.app.db.prepare('UPDATE stores SET status = 0 WHERE id = 2').run()
    try {
      const res = await call<{ data: Array<{ id: number }> }>(s.app, '/api/store/list', { size: 100 })
      expect(res.data.data.map((r) => r.id)).not.toContain(2)
      expect((await call(s.app, '/api/store/info', { id: 2 })).code).toBe(0)
    } finally {
      s.app.db.prepare('UPDATE stores SET status = 1 WHERE id = 2').run()
    }
  })
})

describe('/api/store/info and /api/store/certification', () => {
  it.each([
    ['/api/store/info', { id: 1 }],
    ['/api/store/certification', { store_id: 1 }],
  ])('%s gives the store with its photos, hours and credentials, without a token', async (url, f) => {
    const res = await call<Record<string, unknown>>(s.app, url, f)
    expect(res.data).toMatchObject({
      id: 1,
      name: '悠禾理疗（春熙路店）',
      images: [expect.stringMatching(/^\/seed\//), expect.any(String), expect.any(String)],
      work_start: '09:00',
      work_end: '22:00',
      mobile: '13800000003',
      legal_name: '王明',
      license_image: '/seed/licence.png',
      is_follow: 0,
    })
    // `toMatchObject` ignores extra keys, so each field that must stay private needs its own check
    // for absence.
    for (const key of ['vip_images', 'positive_image', 'back_image', 'invite_code', 'user_id']) expect(res.data).not.toHaveProperty(key)
  })

  it('gives a store without photos an empty list', async () => {
    const bare = s.app.db.prepare("SELECT id FROM stores WHERE images = '[]'").get() as { id: number }
    expect((await call(s.app, '/api/store/info', { id: bare.id })).data).toMatchObject({ images: [] })
  })

  it.each([
    ['/api/store/info', { id: 9999 }],
    ['/api/store/info', {}],
    ['/api/store/certification', { store_id: 9999 }],
  ])('%s refuses an unknown store %o', async (url, f) => {
    // The empty body runs through here too: a request with no id gets the same answer as an id
    // that matches nothing.
    expect(await call(s.app, url, f)).toMatchObject({ code: 0, msg: '门店不存在', data: null })
  })
})

describe('store service items', () => {
  it("lists a store's items on line at the store's own prices", async () => {
    const res = await call<{ data: Item[] }>(s.app, '/api/store/service', { store_id: 1 }, { headers: { city: '', lng: '104.062098', lat: '30.665159' } })
    expect(res.data.data.map((i) => i.name)).toEqual(['肩颈舒缓推拿', '全身经络推拿', '腰背康复理疗'])
    // In the list, `service` keeps its own price: the item costs 158.00 while its `service` says
    // 168.00.
    expect(res.data.data[0]).toMatchObject({ store_id: 1, price: '158.00', old_price: '198.00', service: { name: '肩颈舒缓推拿', price: '168.00' } })
  })

  it("shows the store's own title where it has one", async () => {
    const res = await call<{ data: Item[] }>(s.app, '/api/store/service', { store_id: 4 })
    expect(res.data.data[0]).toMatchObject({ name: '午间肩颈快放松', service: { name: '肩颈舒缓推拿' } })
  })

  it('gives one item, and refuses one that is off line', async () => {
    const [first] = (await call<{ data: Item[] }>(s.app, '/api/store/service', { store_id: 1 })).data.data
    const one = (await call(s.app, '/api/store/service_info', { service_id: first.id })).data
    // The same item read singly has `service.price` replaced by the item's price, so 168.00 in the
    // list becomes 158.00 here.
    expect(one).toMatchObject({ id: first.id, price: '158.00', old_price: '198.00', images: first.images, service: { name: '肩颈舒缓推拿', price: '158.00' } })
    // Any item with status 0 will do, whichever store it belongs to, since the route is asked by
    // item id alone.
    const offline = s.app.db.prepare('SELECT id FROM store_services WHERE status = 0').get() as { id: number }
    expect(await call(s.app, '/api/store/service_info', { service_id: offline.id })).toMatchObject({ code: 0, msg: '服务项目不存在或已下架' })
  })

  it('refuses the items of an unknown store', async () => {
    expect(await call(s.app, '/api/store/service', { store_id: 9999 })).toMatchObject({ code: 0, msg: '门店不存在' })
  })
})

/*
 * Exercises the store and physiotherapist service routes through signed-in calls, then reads the
 * database directly to confirm what was really written or left alone. Each test starts its own
 * server, so rows changed by SQL or by a call do not reach the next one. The ownership cases use a
 * second account against an item of the first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer, type TestServer } from '../testing'

const STORE = '13800000003'
const OTHER_STORE = '13800000011'
const TECHNICIAN = '13800000002'
const CUSTOMER = '13800000001'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.app.close())

/**
 * `id` is the provider's own item, while `service.id` is the catalogue row it is built on; the add
 * and change calls need both and they must not be swapped.
 */
type Item = { id: number; status: number; sort: number; images: string[]; service: { id: number; name: string } }
const post = <T = unknown>(token: string, url: string, f: Record<string, unknown> = {}) => call<T>(s.app, url, f, { token })
/**
 * Status -1 asks for both states, and the size of 100 is meant to bring all items in one page,
 * since callers look only at the first.
 */
const mine = async (token: string, family: 'store' | 'technician') =>
  (await post<{ data: Item[]; last_page: number }>(token, `/api/${family}.service/my_service`, { page: 1, status: '-1', size: 100 })).data
/**
 * The table name goes into the SQL text and cannot be bound, so pass only fixed names. For a
 * deleted row the result is undefined despite the cast, which the removal test relies on.
 */
const stored = (table: string, id: number) => s.app.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Record<string, unknown>

describe('provider service items', () => {
  it('lists only the caller\'s own items, both states, and refuses a caller without the role', async () => {
    const { token } = await signIn(s.app, STORE)
    const storeId = (s.app.db.prepare('SELECT store_id FROM users WHERE mobile = ?').get(STORE) as { store_id: number }).store_id
    // Takes one item off line so that the list has both states to show; otherwise a route that hid
    // such items could still pass.
    s.app.db.prepare('UPDATE store_services SET status = 0 WHERE id = (SELECT MIN(id) FROM store_services WHERE store_id = ?)').run(storeId)
    const list = await mine(token, 'store')
    const own = s.app.db.prepare('SELECT id FROM store_services WHERE store_id = ? ORDER BY id').all(storeId) as { id: number }[]
    // Both sides are put in id order because the test is about which items are listed, not how the
    // reply sorts them.
    expect(list.data.map((r) => r.id).sort((a, b) => a - b)).toEqual(own.map((r) => r.id))
    expect(new Set(list.data.map((r) => r.status))).toEqual(new Set([0, 1]))
    const customer = await signIn(s.app, CUSTOMER)
    expect(await post(customer.token, '/api/store.service/my_service', { page: 1 })).toMatchObject({ code: 0, msg: '当前没有门店信息' })
    expect(await post(customer.token, '/api/technician.service/my_service', { page: 1 })).toMatchObject({ code: 0, msg: '当前没有理疗师信息' })
  })

  it('offers a catalogue of more than one page', async () => {
    const { token } = await signIn(s.app, TECHNICIAN)
    const first = await post<{ data: unknown[]; last_page: number }>(token, '/api/technician.service/service_list', { page: 1 })
    expect(first.data.last_page).toBeGreaterThan(1)
    const past = await post<{ data: unknown[] }>(token, '/api/technician.service/service_list', { page: 99 })
    expect(past.data.data).toEqual([])
  })

  it('adds with id 0 from the catalogue row, refuses the same row twice', async () => {
    const { token } = await signIn(s.app, TECHNICIAN)
    const held = new Set((await mine(token, 'technician')).data.map((r) => r.service.id))
    const rows = (await post<{ data: { id: number; cover_image: string; status: number }[] }>(token, '/api/technician.service/service_list', { page: 2 })).data.data
    // Picks a catalogue row the physiotherapist does not hold yet, because a held one would be
    // refused at the first add.
    const row = rows.find((r) => !held.has(r.id))!
    const add = { id: 0, service_id: row.id, sort: 1, images: row.cover_image, status: row.status }
    expect(await post(token, '/api/technician.service/add_service', add)).toMatchObject({ code: 1, msg: '添加成功' })
    expect(await post(token, '/api/technician.service/add_service', add)).toMatchObject({ code: 0, msg: '该项目已添加' })
    const added = (await mine(token, 'technician')).data.filter((r) => r.service.id === row.id)
    // An array here must match in length too, so this also proves that the refused second add left
    // no duplicate. The picture was sent as a single text and comes back as a list.
    expect(added).toMatchObject([{ images: [row.cover_image], sort: 1, status: 1 }])
  })

  // Each row gives the fields sent and the state expected afterwards, starting from sort 7 and two
  // pictures. An empty `sort` keeps 7 while '3' replaces it; pictures stay when `images` is absent
  // and are replaced as a whole, never merged, when it is sent.
  it.each([
    ['an untouched save keeps order and pictures', { sort: '', status: '0' }, { sort: 7, status: 0, images: ['/a.png', '/b.png'] }],
    ['missing images keep them too', { sort: '3', status: '1' }, { sort: 3, status: 1, images: ['/a.png', '/b.png'] }],
    ['a list replaces them', { sort: '', status: '1', images: ['/c.png', '/d.png'] }, { sort: 7, status: 1, images: ['/c.png', '/d.png'] }],
    ['one text replaces them too', { sort: '', status: '1', images: '/e.png' }, { sort: 7, status: 1, images: ['/e.png'] }],
  ])('changing an item: %s', async (_name, change, after) => {
    const { token } = await signIn(s.app, STORE)
    const item = (await mine(token, 'store')).data[0]
    // Sets known values straight in the table, so that a kept value can be told from a default
    // such as sort 1.
    s.app.db.prepare('UPDATE store_services SET sort = 7, images = ? WHERE id = ?').run(JSON.stringify(['/a.png', '/b.png']), item.id)
    expect(await post(token, '/api/store.service/add_service', { id: item.id, service_id: item.service.id, ...change })).toMatchObject({ code: 1 })
    const row = stored('store_services', item.id)
    expect({ sort: row.sort, status: row.status, images: JSON.parse(String(row.images)) }).toEqual(after)
  })

  it('switches a store item on and off line, and never another store\'s', async () => {
    const { token } = await signIn(s.app, STORE)
    const other = await signIn(s.app, OTHER_STORE)
    const item = (await mine(token, 'store')).data[0]
    expect(await post(token, '/api/store.service/my_service_status', { id: item.id, status: 0 })).toMatchObject({ code: 1, msg: '已下线' })
    expect(stored('store_services', item.id).status).toBe(0)
    // The item is off line at this point and the other store asks for 1, so a write that slipped
    // through would show in the stored status checked at the end.
    expect(await post(other.token, '/api/store.service/my_service_status', { id: item.id, status: 1 })).toMatchObject({ code: 0, msg: '服务项目不存在' })
    // A non-zero id takes the change path of `add_service`, which must make the same ownership
    // check and give the same answer as the status switch.
    expect(await post(other.token, '/api/store.service/add_service', { id: item.id, sort: 1 })).toMatchObject({ code: 0, msg: '服务项目不存在' })
    expect(stored('store_services', item.id).status).toBe(0)
  })

  it('removes a physiotherapist\'s own item only', async () => {
    const { token } = await signIn(s.app, TECHNICIAN)
    const item = (await mine(token, 'technician')).data[0]
    const store = await signIn(s.app, STORE)
    // Tried before the owner's own removal, while the row still exists; afterwards the call would
    // be refused whoever made it.
    expect(await post(store.token, '/api/technician.service/remove_service', { id: item.id })).toMatchObject({ code: 0 })
    expect(await post(token, '/api/technician.service/remove_service', { id: item.id })).toMatchObject({ code: 1, msg: '删除成功' })
    expect(stored('technician_services', item.id)).toBeUndefined()
  })
})

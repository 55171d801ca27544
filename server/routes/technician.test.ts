/*
 * Exercises the physiotherapist routes that need no sign-in: the filtered list, the single record,
 * the credentials and the service items. One server is started for the whole run and shared, so a
 * test that alters a row puts the old value back in a finally block. The unfiltered list is
 * fetched once at the start, and the filter cases apply their condition to it in plain code, then
 * compare ids with the server's answer. Some tests query the database directly, to learn what is
 * stored behind a masked value or to create a state the routes must refuse.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, testServer, type TestServer } from '../testing'

interface Technician {
  id: number
  nickname: string
  sex: string
  store_id: number
  store_name: string
  id_card: string
  image: string[]
}

let s: TestServer
/**
 * A snapshot taken before the tests run. Rows changed later do not show up here, so it stays a
 * steady base for the expected results.
 */
let everyone: Technician[]

beforeAll(async () => {
  s = await testServer()
  // Asks for 100 rows so the seeded list fits in one page. With a shorter page the expected ids
  // would be drawn from only part of the list.
  everyone = (await call<{ data: Technician[] }>(s.app, '/api/technician/list', { size: 100 })).data.data
})
afterAll(() => s.app.close())

/**
 * The filters are spread last, so a case could replace the size as well.
 */
const list = async (f: Record<string, unknown>) => (await call<{ data: Technician[] }>(s.app, '/api/technician/list', { size: 100, ...f })).data.data

describe('/api/technician/list filters', () => {
  // Each row holds a title, the fields to send and the same condition in plain code. The route
  // tests whether the store column is null, while the reply shows a null store as 0, hence the
  // comparisons with 0 here. A lone % left unescaped in the LIKE pattern would match every
  // nickname; escaped, it has to match none.
  it.each([
    ['in a store', { is_store: 1 }, (t: Technician) => t.store_id > 0],
    ['on their own', { is_store: 2 }, (t: Technician) => t.store_id === 0],
    ['all, with is_store 0', { is_store: 0 }, () => true],
    ['women', { sex: 2 }, (t: Technician) => t.sex === '2'],
    ['men', { sex: 1 }, (t: Technician) => t.sex === '1'],
    ['all, with sex 0', { sex: 0 }, () => true],
    ['women in a store', { sex: '2', is_store: '1' }, (t: Technician) => t.sex === '2' && t.store_id > 0],
    ['one store', { is_store: 1, store_id: 1 }, (t: Technician) => t.store_id === 1],
    ['a part of the name', { name: '静' }, (t: Technician) => t.nickname.includes('静')],
    ['a name with a wildcard, taken literally', { name: '%' }, () => false],
  ])('%s', async (_name, f, matches) => {
    // Both sides are sorted because only membership is compared, not the order of the list. The
    // comparator is needed since a plain sort compares numbers as text and puts 10 before 9.
    const expected = everyone.filter(matches).map((t) => t.id).sort((a, b) => a - b)
    expect((await list(f)).map((t) => t.id).sort((a, b) => a - b)).toEqual(expected)
  })

  // Guards the filter cases above: if the seed lacked one of these groups, a filter test could
  // pass by comparing two empty lists.
  it('has physiotherapists of both kinds and both sexes, more than one page of them', () => {
    expect(everyone.length).toBeGreaterThan(10)
    for (const has of [(t: Technician) => t.store_id > 0, (t: Technician) => t.store_id === 0, (t: Technician) => t.sex === '1', (t: Technician) => t.sex === '2']) {
      expect(everyone.some(has)).toBe(true)
    }
  })

  it('leaves out physiotherapists stopped by their store', async () => {
    const stopped = everyone[0]
    s.app.db.prepare('UPDATE technicians SET is_stop = 1 WHERE id = ?').run(stopped.id)
    // The restore runs even when an assertion fails; otherwise the stopped row would be absent
    // from the lists that later tests read.
    try {
      expect((await list({})).map((t) => t.id)).not.toContain(stopped.id)
      expect(await call(s.app, '/api/technician/info', { technician_id: stopped.id })).toMatchObject({ code: 0, msg: '理疗师不存在' })
    } finally {
      s.app.db.prepare('UPDATE technicians SET is_stop = 0 WHERE id = ?').run(stopped.id)
    }
  })
})

describe('/api/technician/info and /api/technician/certification', () => {
  it.each(['/api/technician/info', '/api/technician/certification'])('%s gives the record with the store name, without a token', async (url) => {
    const res = await call<Record<string, unknown>>(s.app, url, { technician_id: 1 })
    expect(res.data).toMatchObject({ id: 1, nickname: '李静', store_id: 1, store_name: '悠禾理疗（春熙路店）', mobile: '13800000002', is_follow: 0 })
    expect(res.data.certificate_image).toMatch(/^\/seed\//)
    // Absence is checked key by key, because toMatchObject ignores extra properties and would let
    // these through.
    for (const key of ['idcard_front', 'idcard_back', 'user_id', 'address', 'lat', 'lng']) expect(res.data).not.toHaveProperty(key)
  })

  it('gives an independent physiotherapist store 0 and no store name', async () => {
    const direct = everyone.find((t) => t.store_id === 0) as Technician
    expect((await call(s.app, '/api/technician/info', { technician_id: direct.id })).data).toMatchObject({ store_id: 0, store_name: '' })
  })

  it('never sends a whole identity number, in lists or records', async () => {
    // Reads the full numbers from the table, as the routes only give out masked ones. Stopped rows
    // are left out because the certification route would refuse them.
    const stored = s.app.db.prepare("SELECT id, id_card FROM technicians WHERE id_card != '' AND is_stop = 0").all() as Array<{ id: number; id_card: string }>
    expect(stored.length).toBeGreaterThan(0)
    const listBody = JSON.stringify(everyone)
    for (const { id, id_card } of stored) {
      const cert = await call<Technician>(s.app, '/api/technician/certification', { technician_id: id })
      // The first and last four characters stay and the rest become stars, so 18 characters give
      // 4, then 10 stars, then 4. The length is kept. A number under 8 characters would make
      // repeat throw here; the next test covers that range.
      expect(cert.data.id_card).toBe(`${id_card.slice(0, 4)}${'*'.repeat(id_card.length - 8)}${id_card.slice(-4)}`)
      expect(listBody).not.toContain(id_card)
    }
  })

  // With 7 characters, keeping four at each end would show the whole number, so all 7 become
  // stars. The stored value is read first and written back afterwards, since the server is shared.
  it('masks a short number whole', async () => {
    const { id_card } = s.app.db.prepare('SELECT id_card FROM technicians WHERE id = 2').get() as { id_card: string }
    s.app.db.prepare("UPDATE technicians SET id_card = '1234567' WHERE id = 2").run()
    try {
      expect((await call<Technician>(s.app, '/api/technician/certification', { technician_id: 2 })).data.id_card).toBe('*******')
    } finally {
      s.app.db.prepare('UPDATE technicians SET id_card = ? WHERE id = 2').run(id_card)
    }
  })

  it.each([
    ['an unknown id', { technician_id: 9999 }],
    ['no id', {}],
  ])('refuses %s', async (_name, f) => {
    expect(await call(s.app, '/api/technician/info', f)).toMatchObject({ code: 0, msg: '理疗师不存在', data: null })
  })
})

describe('service items', () => {
  interface Item {
    id: number
    technician_id: number
    num: number
    images: string[]
    service: { id: number; name: string; price: string; minute: number; content: string; notice: string }
  }

  it('lists the items on line with their catalogue row, prices in yuan', async () => {
    const res = await call<{ data: Item[] }>(s.app, '/api/technician/service', { technician_id: 1 })
    const names = res.data.data.map((i) => i.service.name)
    // Compares the whole array, so an extra item, a missing one or a different order fails.
    expect(names).toEqual(['肩颈舒缓推拿', '运动损伤恢复', '全身经络推拿'])
    expect(res.data.data[0]).toMatchObject({ technician_id: 1, num: 36, service: { price: '168.00', minute: 60 } })
    expect(res.data.data[0].service.content).toContain('<h3>')
  })

  it('gives one item by its id for the item screen and the booking', async () => {
    const first = (await call<{ data: Item[] }>(s.app, '/api/technician/service', { technician_id: 1 })).data.data[0]
    const res = await call<Item>(s.app, '/api/technician/service_info', { service_id: first.id })
    expect(res).toMatchObject({ code: 1, data: { id: first.id, num: 36, service: { name: '肩颈舒缓推拿', price: '168.00' } } })
    expect(res.data.images.length).toBeGreaterThan(0)
  })

  it('refuses an item that is off line, and one whose catalogue row is withdrawn', async () => {
    const offline = s.app.db.prepare('SELECT id FROM technician_services WHERE status = 0').get() as { id: number }
    expect(await call(s.app, '/api/technician/service_info', { service_id: offline.id })).toMatchObject({ code: 0, msg: '服务项目不存在或已下架' })

    // The item itself stays on line and only its catalogue row is switched off, which shows that
    // both statuses are checked. Restored below, as other items may point to the same row.
    const item = s.app.db.prepare('SELECT id, service_id FROM technician_services WHERE status = 1 LIMIT 1').get() as { id: number; service_id: number }
    s.app.db.prepare('UPDATE services SET status = 0 WHERE id = ?').run(item.service_id)
    try {
      expect((await call(s.app, '/api/technician/service_info', { service_id: item.id })).code).toBe(0)
    } finally {
      s.app.db.prepare('UPDATE services SET status = 1 WHERE id = ?').run(item.service_id)
    }
  })

  it('refuses the items of an unknown physiotherapist', async () => {
    expect(await call(s.app, '/api/technician/service', { technician_id: 9999 })).toMatchObject({ code: 0, msg: '理疗师不存在' })
  })

})

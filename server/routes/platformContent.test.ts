/*
 * Checks the texts and lists under `/api/index` and the privacy page, on a server built for each
 * test. No request signs in, as these routes are open to callers without a role. The expected
 * names, order and prices are those of the seeded rows, so a change to the seed has to be matched
 * here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, testServer, type TestServer } from '../testing'

let s: TestServer

beforeEach(async () => {
  // The number must be given at creation: the privacy page is filled in once, when its route is
  // registered.
  s = await testServer({ complaintTel: '400-123-4567' })
})
afterEach(() => s.app.close())

describe('agreement', () => {
  // The empty mark stands for a screen that sends none and gets the default user agreement.
  it.each([
    ['store_apply', '门店入驻协议'],
    ['jishi_order', '理疗师接单协议'],
    ['recommend_technician', '理疗师招募'],
    ['', '悠禾上门服务协议'],
  ])('answers mark "%s" with its title and text', async (mark, name) => {
    const res = await call<{ name: string; content: string }>(s.app, '/api/index/agreement', { mark })
    expect(res).toMatchObject({ code: 1, data: { name, content: expect.any(String) } })
    // Guards against an agreement that has a title but hardly any text.
    expect(res.data.content.length).toBeGreaterThan(50)
  })

  it('refuses an unknown mark with no data', async () => {
    expect(await call(s.app, '/api/index/agreement', { mark: 'no_such_mark' })).toMatchObject({ code: 0, data: null, msg: '协议不存在' })
  })
})

describe('privacy page', () => {
  it('is served as a page at its setting, with the complaint number', async () => {
    // Uses `inject` directly because the answer is an HTML page, not the usual record with `code`
    // and `data`.
    const res = await s.app.inject({ method: 'GET', url: s.app.settings.privacyPath })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('隐私政策')
    expect(res.body).toContain('400-123-4567')
  })
})

describe('home lists', () => {
  it('gives the banners and the reply templates as plain lists in the platform order', async () => {
    const banners = await call<Array<{ image: string }>>(s.app, '/api/index/banner', { token: '' })
    expect(banners.code).toBe(1)
    expect(banners.data.map((b) => b.image)).toEqual(['/seed/banner-1.png', '/seed/banner-2.png', '/seed/banner-3.png'])
    const templates = await call<Array<{ id: number; title: string }>>(s.app, '/api/index/commenttemplate')
    expect(templates.data).toHaveLength(5)
    expect(templates.data[0]).toEqual({ id: expect.any(Number), title: '服务很专业，手法到位' })
  })

  it('gives the catalogue as a page of services priced in yuan, without withdrawn ones', async () => {
    // Status 0 withdraws the service before the list is read.
    s.app.db.prepare("UPDATE services SET status = 0 WHERE name = '产后修复理疗'").run()
    const res = await call<{ data: Array<Record<string, unknown>>; total: number }>(s.app, '/api/index/servicelist')
    expect(res.code).toBe(1)
    expect(res.data.data.map((r) => r.name)).not.toContain('产后修复理疗')
    expect(res.data.data[0]).toMatchObject({ name: '肩颈舒缓推拿', cover_image: '/seed/service-1.png', minute: 60, price: '168.00', num: expect.any(Number) })
    // Prices are stored in fen and sent in yuan, 16800 becoming "168.00"; the raw column must not
    // go out beside it.
    expect(res.data.data[0]).not.toHaveProperty('price_fen')
    expect(res.data.data[0].content).toEqual(expect.stringContaining('<strong>'))
  })
})

describe('platform settings', () => {
  // The route is registered for both methods, and the stored fee of 500 fen must read "5.00"
  // through either.
  it.each([['POST' as const], ['GET' as const]])('gives the whole record by %s, the task fee in yuan', async (method) => {
    const res = await call(s.app, '/api/index/config', {}, { method })
    expect(res).toMatchObject({ code: 1, data: { store_contact_wechat: expect.any(String), wechat: expect.any(String), task_price: '5.00', free_task_num: 3 } })
  })
})

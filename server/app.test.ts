/*
 * Sends requests to the app through Fastify's `inject`, without opening a port, and checks how
 * bodies are read, what refusals and failures answer, and how a built front end is served beside
 * the API. `appWithEcho` adds two test routes to the app from `buildApp`: one echoes the parsed
 * fields, the other throws. `app` is rebuilt before each test and closed after it, while the last
 * group shares one `served` app over a temporary directory, so its tests must not change what the
 * next one relies on.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { fields, listField } from './fields'
import { paged } from './reply'

let app: FastifyInstance

// An endpoint that answers with what the request handed it, to see bodies as handlers see them.
async function appWithEcho(opts: Parameters<typeof buildApp>[0] = {}) {
  const a = await buildApp(opts)
  a.route({
    method: ['GET', 'POST'],
    url: '/api/test/echo',
    handler: async (req) => {
      const f = fields(req)
      // A `mobile` the request lacks is undefined and JSON drops it, so the expected data for such
      // requests has no `mobile` key.
      return { code: 1, msg: '', data: { mobile: f.mobile, images: listField(f, 'images'), tags: listField(f, 'tags') } }
    },
  })
  a.post('/api/test/crash', async () => {
    throw new Error('disk on fire at /some/where')
  })
  await a.ready()
  return a
}

beforeEach(async () => {
  app = await appWithEcho()
})
afterEach(() => app.close())

describe('request bodies', () => {
  const both = { mobile: '13800000001', images: ['a.png', 'b.png'], tags: [] }

  // The first six rows must give the same fields whatever the encoding. The `text/plain` rows
  // reach the catch-all parser, because `buildApp` removes Fastify's own text parser; there a
  // leading `{` selects JSON and anything else is read as a form. No row sends `tags`, so an
  // absent list must come out as `[]`.
  it.each([
    ['a form with bracket lists', 'application/x-www-form-urlencoded', 'mobile=13800000001&images%5B%5D=a.png&images%5B%5D=b.png', both],
    ['a form with charset', 'application/x-www-form-urlencoded; charset=UTF-8', 'mobile=13800000001&images[]=a.png&images[]=b.png', both],
    ['JSON', 'application/json', JSON.stringify({ mobile: '13800000001', images: ['a.png', 'b.png'] }), both],
    ['JSON with bracket keys', 'application/json', JSON.stringify({ mobile: '13800000001', 'images[]': ['a.png', 'b.png'] }), both],
    ['a body sent as plain text', 'text/plain;charset=UTF-8', 'mobile=13800000001&images[]=a.png&images[]=b.png', both],
    ['JSON sent as plain text', 'text/plain', JSON.stringify({ mobile: '13800000001', images: ['a.png', 'b.png'] }), both],
    ['a one-item list', 'application/x-www-form-urlencoded', 'mobile=1&images[]=a.png', { mobile: '1', images: ['a.png'], tags: [] }],
    ['indexed list keys', 'application/x-www-form-urlencoded', 'images[0]=a.png&images[1]=b.png', { images: ['a.png', 'b.png'], tags: [] }],
    ['an empty form', 'application/x-www-form-urlencoded', '', { images: [], tags: [] }],
    ['an empty JSON body', 'application/json', '', { images: [], tags: [] }],
  ])('reads %s', async (_name, type, payload, expected) => {
    const res = await app.inject({ method: 'POST', url: '/api/test/echo', headers: { 'content-type': type }, payload })
    expect(res.json()).toEqual({ code: 1, msg: '', data: expected })
  })

  it('reads GET fields from the query, lists included', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/test/echo?mobile=13800000001&images[]=a.png&images[]=b.png' })
    expect(res.json().data).toEqual(both)
  })

  it('lets body fields win over query fields', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/test/echo?mobile=query', payload: { mobile: 'body' } })
    expect(res.json().data.mobile).toBe('body')
  })

  it('never lets a field name reach the prototype', async () => {
    // The body is written as text because `__proto__` in an object literal would set the prototype
    // and `JSON.stringify` would leave it out, whereas `JSON.parse` makes it an ordinary own key.
    const res = await app.inject({ method: 'POST', url: '/api/test/echo', headers: { 'content-type': 'application/json' }, payload: '{"__proto__":{"images":["x"]}}' })
    expect(res.json().data.images).toEqual([])
    expect(({} as Record<string, unknown>).images).toBeUndefined()
  })

  // The first row fails inside `JSON.parse`; the other two parse, but are not plain objects, so
  // `parseJsonBody` refuses them afterwards. Both ways end in the same 400.
  it.each([
    ['malformed JSON', 'application/json', '{"mobile": '],
    ['a JSON list in place of fields', 'application/json', '[1,2]'],
    ['a bare JSON text', 'application/json', '"13800000001"'],
  ])('refuses %s with a clear message', async (_name, type, payload) => {
    const res = await app.inject({ method: 'POST', url: '/api/test/echo', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 0, msg: '请求数据格式不正确', data: null })
  })

  it('refuses a body over the limit', async () => {
    // `padEnd` counts the `x=`, so the body is exactly 3 MiB against a limit of 2 MiB. The error
    // handler words a 413 differently for multipart requests, which this is not.
    const res = await app.inject({ method: 'POST', url: '/api/test/echo', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'x='.padEnd(3 * 1024 * 1024, 'a') })
    expect(res.json()).toMatchObject({ code: 0, msg: '请求内容过大' })
  })
})

describe('replies', () => {
  it.each(['GET', 'POST'] as const)('answers an unknown API path by %s with 404 and a message', async (method) => {
    const res = await app.inject({ method, url: '/api/nothing/here' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  it('answers a failing handler with a message and no detail', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/test/crash' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    expect(res.body).not.toContain('fire')
  })

  it('answers a cross-origin preflight', async () => {
    // The onRequest hook answers OPTIONS requests itself, before any handler, so the path needs no
    // OPTIONS route.
    const res = await app.inject({ method: 'OPTIONS', url: '/api/user/login', headers: { origin: 'http://localhost:5173', 'access-control-request-headers': 'token' } })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.headers['access-control-allow-headers']).toContain('token')
  })

  // The last page is the total over the size rounded up, but at least 1: 25 rows by 10 give 3, 20
  // give 2, and 0 still give 1.
  it.each([
    ['no rows', 0, 1, 10, 1],
    ['a part page', 25, 3, 10, 3],
    ['exactly full pages', 20, 1, 10, 2],
  ])('pages %s', (_name, total, page, size, last) => {
    expect(paged([], total, page, size)).toEqual({ data: [], total, current_page: page, last_page: last })
  })
})

describe('serving the built app', () => {
  let dist: string
  let served: FastifyInstance

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'youhe-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>悠禾上门</title>')
    writeFileSync(join(dist, 'app.js'), 'console.log(1)')
    served = await appWithEcho({ staticDir: dist })
  })
  afterAll(async () => {
    await served.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // No file matches the third address, so it falls to the not-found handler, which answers a GET
  // outside the reserved prefixes with index.html and status 200.
  it.each([
    ['the root', '/', '<title>悠禾上门</title>'],
    ['an asset', '/app.js', 'console.log(1)'],
    ['any other page address', '/pages/member/index/index', '<title>悠禾上门</title>'],
  ])('serves %s', async (_name, url, body) => {
    const res = await served.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(body)
  })

  // These prefixes are kept out of that fallback; otherwise a missing image or a mistyped API path
  // would come back as a 200 page of HTML.
  it.each(['/api/nothing', '/uploads/missing.png', '/face/nothing'])('keeps %s a JSON 404', async (url) => {
    const res = await served.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 0, msg: '接口不存在' })
  })

  it('still answers the API', async () => {
    const res = await served.inject({ method: 'POST', url: '/api/index/agreement', payload: { mark: 'store_apply' } })
    expect(res.json()).toMatchObject({ code: 1 })
  })
})

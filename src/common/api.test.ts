/*
 * Checks the reply tests, header sets, direct requests and uploads of ./api by what reaches the
 * wire, with no real server. A test scripts one reply, which replaces the platform's transport,
 * then makes its call and compares the recorded request, the caller's result, or both. Transport
 * and Storage are shared state, so the reply is scripted before anything is sent and Storage is
 * emptied before each test. The last group sends one payload through the shared client and as a
 * direct request and expects the same body from both.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setTransport, type WireRequest } from '../platform/http'
import { clearStorageSync } from '../platform/storage'
import { Storage } from '../static/libs/utils'
import request from '../static/libs/request'
import { imgUrl } from './appCommon'
import { FIXED_LAT, FIXED_LNG, directRequest, headerSets, isExactOk, isNotRefused, isOk, upload, type HeaderSet } from './api'

const FORM = 'application/x-www-form-urlencoded'

/** Scripts one reply body for every request and records what went on the wire. */
function serve(body: unknown = { code: 1, msg: 'ok', data: null }, status = 200) {
  // The caller gets this array before any request is made and the transport fills it later, so
  // read it only after awaiting the call.
  const sent: WireRequest[] = []
  setTransport({
    async request(wire) {
      sent.push(wire)
      // An Error stands for a failed connection: the request is already recorded, but no status or
      // body comes back.
      if (body instanceof Error) throw body
      // Text goes out raw, which is how a row scripts a reply that is not JSON; any other value is
      // encoded first.
      return { status, body: typeof body === 'string' ? body : JSON.stringify(body), headers: {} }
    },
  })
  return sent
}

beforeEach(() => {
  clearStorageSync()
})

describe('success tests', () => {
  // The columns after the reply are isOk, isExactOk and isNotRefused. The text "1" separates the
  // first two, since only isExactOk compares strictly; 401 separates isOk from isNotRefused, which
  // turns down just 0 and replies without a usable code.
  it.each<[string, unknown, boolean, boolean, boolean]>([
    ['the number 1', { code: 1 }, true, true, true],
    ['the text "1"', { code: '1' }, true, false, true],
    ['a refusal 0', { code: 0 }, false, false, false],
    ['a refusal "0"', { code: '0' }, false, false, false],
    ['401', { code: 401, msg: '请登录' }, false, false, true],
    ['another failure code', { code: 2 }, false, false, true],
    ['a body without a code', { msg: 'x' }, false, false, false],
    ['a body that is not JSON', '<html>', false, false, false],
    ['nothing', undefined, false, false, false],
  ])('%s', (_n, reply, ok, exact, notRefused) => {
    expect([isOk(reply), isExactOk(reply), isNotRefused(reply)]).toEqual([ok, exact, notRefused])
  })
})

describe('directRequest', () => {
  // Outer hooks run first, so these two values are stored after the file's own hook has cleared
  // Storage.
  beforeEach(() => {
    // A stored position must never travel on a direct request.
    Storage.set('lat', '1.5')
    Storage.set('lng', '2.5')
  })

  // `set` is a function because the rows are built while tests are collected, before a token is
  // stored, and a header set reads the token at the moment it is built.
  it.each<{ name: string; token?: string; method: 'GET' | 'POST'; set: () => HeaderSet; headers: Record<string, string> }>([
    { name: 'none (the code request)', token: 't1', method: 'GET', set: () => headerSets.none(), headers: {} },
    { name: 'token', token: 't1', method: 'POST', set: () => headerSets.token(), headers: { token: 't1', 'Content-Type': FORM } },
    { name: 'token, when none is stored, is left out', method: 'POST', set: () => headerSets.token(), headers: { 'Content-Type': FORM } },
    {
      name: 'token and the position the screen holds',
      token: 't1',
      method: 'POST',
      // Longitude comes first, then latitude; the number 104.1 is expected as the text "104.1".
      set: () => headerSets.tokenPosition(104.1, '30.2'),
      headers: { token: 't1', lng: '104.1', lat: '30.2', 'Content-Type': FORM },
    },
    {
      name: 'token, an empty city and the screen position',
      token: 't1',
      method: 'POST',
      set: () => headerSets.tokenCityPosition('104.1', '30.2'),
      headers: { token: 't1', city: '', lng: '104.1', lat: '30.2', 'Content-Type': FORM },
    },
    {
      name: 'the fixed position with a token',
      token: 't1',
      method: 'POST',
      set: () => headerSets.fixedCity(),
      headers: { token: 't1', city: '', lng: FIXED_LNG, lat: FIXED_LAT, 'Content-Type': FORM },
    },
    {
      name: 'the fixed position without a token, though one is stored',
      token: 't1',
      method: 'POST',
      // The expected position is spelled out here, so changing FIXED_LNG or FIXED_LAT fails this
      // row, while the row above would follow the constants.
      set: () => headerSets.fixedCity({ withToken: false }),
      headers: { city: '', lng: '104.062098', lat: '30.665159', 'Content-Type': FORM },
    },
    { name: 'form content type and token', token: 't1', method: 'GET', set: () => headerSets.formToken(), headers: { 'Content-type': FORM, token: 't1' } },
    { name: 'the capital-T content type', token: 't1', method: 'POST', set: () => headerSets.formTokenCapital(), headers: { 'Content-Type': FORM, token: 't1' } },
  ])('headers: $name', async ({ token, method, set, headers }) => {
    // Must come before set() below, or the header set would be built without the token.
    if (token) Storage.set('token', token)
    const sent = serve()
    await directRequest('/api/x', { method, headers: set() })
    // A stray lng or lat from Storage would fail this. The POST rows also expect a Content-Type
    // that their header sets do not all supply, so it is added further down.
    expect(sent[0].headers).toEqual(headers)
  })

  it('goes to imgUrl with the fields as given, none dropped', async () => {
    const sent = serve({ code: 1, msg: '', data: [{ id: 1 }] })
    const reply = await directRequest<Array<{ id: number }>>('/api/store/list', { data: { page: 1, name: '', city: null }, headers: headerSets.none() })
    expect(sent[0].url).toBe(imgUrl + '/api/store/list')
    expect(sent[0].method).toBe('POST')
    expect(sent[0].fields).toEqual({ page: 1, name: '', city: null })
    expect(reply.data[0].id).toBe(1)
  })

  it('a 401 reaches the caller, opens nothing and keeps the token', async () => {
    Storage.set('token', 't1')
    serve({ code: 401, msg: '请重新登录' })
    await expect(directRequest('/api/technician.store/store_info', { headers: headerSets.token() })).resolves.toEqual({ code: 401, msg: '请重新登录' })
    // directRequest has no sign-in rule, so a 401 resolves like any other reply and the stored
    // token stays.
    expect(Storage.get('token')).toBe('t1')
  })

  it.each<[string, unknown, number]>([
    ['a network failure', new Error('connection refused'), 200],
    ['a body that is not JSON', '<html>502</html>', 502],
  ])('rejects on %s', async (_n, body, status) => {
    serve(body, status)
    // Both failures reach the caller in one shape, an object whose errMsg contains "request:fail",
    // so a screen needs a single catch.
    await expect(directRequest('/api/x')).rejects.toMatchObject({ errMsg: expect.stringContaining('request:fail') })
  })
})

describe('upload', () => {
  const file = () => new File(['png'], 'a.png', { type: 'image/png' })
  const stored = { url: '/uploads/a.png', fullurl: 'http://srv.test/uploads/a.png' }

  it.each<{ name: string; water?: boolean; body: unknown; out: unknown; path: string }>([
    { name: 'a picture', body: { code: 1, msg: '上传成功', data: stored }, out: { code: 1, msg: '上传成功', data: stored }, path: '/api/common/upload' },
    { name: 'a certificate, watermarked', water: true, body: { code: 1, msg: '', data: stored }, out: { code: 1, msg: '', data: stored }, path: '/api/common/upload/water/1' },
    { name: 'a refusal keeps whatever data holds', body: { code: 0, msg: '文件过大', data: stored }, out: { code: 0, msg: '文件过大', data: stored }, path: '/api/common/upload' },
    { name: 'data that is no record is left unset', body: { code: 0, msg: '文件过大', data: '' }, out: { code: 0, msg: '文件过大' }, path: '/api/common/upload' },
    { name: 'a reply that is not JSON', body: '<html>413</html>', out: {}, path: '/api/common/upload' },
  ])('$name', async ({ water, body, out, path }) => {
    const sent = serve(body)
    await expect(upload(file(), { water })).resolves.toEqual(out)
    // The wire record lists the file by its name under "file", while the content itself travels in
    // the form body checked next.
    expect(sent[0]).toMatchObject({ url: imgUrl + path, method: 'POST', kind: 'upload', headers: {}, fields: { file: 'a.png' } })
    expect((sent[0].body as FormData).get('file')).toBeInstanceOf(Blob)
  })

  it('sends the extra form fields a caller gives', async () => {
    const sent = serve({ code: 1, msg: '', data: stored })
    await upload(file(), { formData: { type: 'cancel' } })
    expect((sent[0].body as FormData).get('type')).toBe('cancel')
  })
})

describe('lists on the wire', () => {
  // Each row holds a function, so nothing is sent until the transport is in place.
  it.each<[string, () => Promise<unknown>]>([
    ['through the shared client', () => request.post('/api/city_dynamic/add', { content: '好', images: ['a', 'b'], tags: [] })],
    ['as a direct request', () => directRequest('/api/city_dynamic/add', { data: { content: '好', images: ['a', 'b'], tags: [] } })],
  ])('%s: a list goes as repeated bracketed keys and an empty list sends nothing', async (_n, send) => {
    const sent = serve()
    await send()
    // %5B%5D is "[]", so two images become two images[] pairs, and the empty tags list leaves no
    // key at all. Comparing the whole list of bodies also proves that exactly one request went
    // out.
    expect(sent.map((w) => w.body)).toEqual(['content=%E5%A5%BD&images%5B%5D=a&images%5B%5D=b'])
  })
})

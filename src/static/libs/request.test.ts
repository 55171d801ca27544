/*
 * Drives the HTTP client from call to reply with the network replaced: `serve` installs a
 * transport that records what goes on the wire and scripts the answer. Interceptor order is tried
 * on throwaway clients from `createInstance`; headers, fields, addresses, timeouts and sign-in are
 * tried on the shared `request`. Storage is emptied before each test, but the shared client's
 * defaults and interceptors live on, so a test that changes its base address must restore it. The
 * sign-in cases run on the real screen stack, with the feedback module mocked.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { setTransport, type WireRequest } from '../../platform/http'
import { clearStorageSync } from '../../platform/storage'
import { configureScreens, getCurrentPages, reLaunch, resetScreens, type PageDef } from '../../platform/screens'
import { hideLoading } from '../../platform/feedback'
import { settle } from '../../test/settle'
import { Storage } from './utils'
import request, { REQUEST_TIMEOUT, create, createInstance, installInterceptors, type RequestDefaults } from './request'

// Vitest hoists this above the imports, so `request.ts` receives the mocked `hideLoading`, whose
// calls the sign-in cases count.
vi.mock('../../platform/feedback', () => ({ hideLoading: vi.fn(), showToast: vi.fn() }))

/**
 * 'lost' rejects at once like a dropped connection; 'hang' stays pending until the call is
 * aborted.
 */
type Answer = { status?: number; body: unknown } | 'hang' | 'lost'

/** Scripts the platform's replies and records what went on the wire. */
function serve(answer: (wire: WireRequest) => Answer = () => ({ body: { code: 1, msg: 'ok', data: null } })) {
  const sent: WireRequest[] = []
  const aborted: string[] = []
  setTransport({
    request(wire, signal) {
      sent.push(wire)
      // Asked for when the request is made, not when `serve` is called, so an answer function can
      // also note the moment of dispatch. The wire is recorded first, which keeps lost and hanging
      // calls in `sent` too.
      const a = answer(wire)
      if (a === 'lost') return Promise.reject(new Error('connection refused'))
      if (a === 'hang')
        return new Promise((_, reject) =>
          signal.addEventListener('abort', () => {
            // Noting the address here lets the timeout cases tell a request that was really
            // cancelled from one whose caller merely stopped waiting.
            aborted.push(wire.url)
            reject(new Error('aborted'))
          }),
        )
      // Text goes out unencoded so that a body that is not JSON can be scripted; other values are
      // encoded as a server would.
      return Promise.resolve({ status: a.status ?? 200, body: typeof a.body === 'string' ? a.body : JSON.stringify(a.body), headers: {} })
    },
  })
  return { sent, aborted }
}

/** Whether a promise has settled, without waiting on it. */
function watch(p: Promise<unknown>) {
  // The record is returned at once and filled in later. A reply that asks to sign in again leaves
  // its promise pending for good, so awaiting the call would hang the test. Fulfilment and
  // rejection both count as settled.
  const state: { settled: boolean; value?: unknown } = { settled: false }
  p.then(
    (v) => Object.assign(state, { settled: true, value: v }),
    (e) => Object.assign(state, { settled: true, value: e }),
  )
  return state
}

const blank = async () => ({ default: defineComponent({ render: () => null }) })
const screens: PageDef[] = [
  { path: 'pages/user/login/login', header: 'platform', isQuit: true, load: blank },
  { path: 'pages/member/my/my', header: 'own', load: blank },
]

/**
 * A new record per call, because `Request` keeps its defaults by reference and writes token and
 * position into their header before a call; a shared one would carry changes between tests.
 */
const freshDefaults = (): RequestDefaults => ({ baseURL: 'http://api.test', dataType: 'json', responseType: 'text', header: {} })

beforeEach(() => {
  // The client reads token and position from storage before a call, so a value left by one test
  // would show up in the next one's headers.
  clearStorageSync()
})

describe('interceptors', () => {
  // The chain starts as just the dispatch. Request interceptors are put in front one by one, so A
  // then B gives B, A, dispatch; response ones are added behind, giving C, D after it.
  it.each<{ name: string; request: string[]; response: string[]; eject?: { request?: number[]; response?: number[] }; order: string[] }>([
    { name: 'request ones run last-registered first, response ones in order', request: ['A', 'B'], response: ['C', 'D'], order: ['B', 'A', 'dispatch', 'C', 'D'] },
    { name: 'an ejected request interceptor is skipped', request: ['A', 'B', 'C'], response: [], eject: { request: [1] }, order: ['C', 'A', 'dispatch'] },
    { name: 'an ejected response interceptor is skipped', request: [], response: ['C', 'D'], eject: { response: [0] }, order: ['dispatch', 'D'] },
    { name: 'ejecting an unknown or already empty slot changes nothing', request: ['A'], response: [], eject: { request: [5, -1] }, order: ['A', 'dispatch'] },
  ])('$name', async ({ request: reqs, response: ress, eject, order }) => {
    const seen: string[] = []
    serve(() => {
      seen.push('dispatch')
      return { body: { code: 1 } }
    })
    const client = createInstance(freshDefaults())
    // The comma expression notes the name and hands the config on; without the returned value the
    // next step would receive undefined.
    const reqIds = reqs.map((n) => client.interceptors.request.use((c) => (seen.push(n), c)))
    const resIds = ress.map((n) => client.interceptors.response.use((r) => (seen.push(n), r)))
    eject?.request?.forEach((id) => client.interceptors.request.eject(id))
    eject?.response?.forEach((id) => client.interceptors.response.eject(id))
    await client.post('/api/x')
    expect(seen).toEqual(order)
    // Ids are slot positions counted separately per list, so A, B and C, D together give 0, 1, 0,
    // 1.
    expect([...reqIds, ...resIds]).toEqual([...reqs.map((_, i) => i), ...ress.map((_, i) => i)])
    // Ids of later interceptors follow the slots, emptied or not.
    expect(client.interceptors.request.use((c) => c)).toBe(reqs.length)
  })

  it('a response rejected handler turns a failure back into a value', async () => {
    serve(() => 'lost')
    const client = createInstance(freshDefaults())
    // Both handlers sit in one step after the dispatch, so the second one receives the dispatch's
    // failure. The cast is there because the declared result allows only a response or the timeout
    // text.
    client.interceptors.response.use(
      (r) => r,
      () => 'recovered' as typeof REQUEST_TIMEOUT,
    )
    await expect(client.post('/api/x')).resolves.toBe('recovered')
  })

  it('the client carries the very objects of its Request, and create writes into the shared defaults', () => {
    const d = freshDefaults()
    const client = createInstance(d)
    expect(client.defaults).toBe(d)
    client.defaults.baseURL = 'http://changed.test'
    expect(d.baseURL).toBe('http://changed.test')
    // `create` assigns into the module's single defaults object, so the shared client's address
    // changes with it and has to be put back for the tests below.
    const before = request.defaults.baseURL
    const other = create({ baseURL: 'http://other.test' })
    expect(request.defaults.baseURL).toBe('http://other.test')
    expect(other.defaults).toBe(request.defaults)
    request.defaults.baseURL = before
  })
})

describe('the shared client', () => {
  // Once for the whole block: registering before each test would stack another pair of
  // interceptors on the same client.
  beforeAll(() => {
    request.defaults.baseURL = 'http://api.test'
    installInterceptors(request)
  })

  // Storage may hold a position as text or as a number; on the wire it is text either way, so
  // 104.06 is expected as '104.06'.
  it.each<{ name: string; stored: Record<string, unknown>; token?: string; lat?: string; lng?: string }>([
    { name: 'signed out: no token or position header at all', stored: {} },
    { name: 'the stored token and position', stored: { token: 't1', lat: '30.66', lng: 104.06 }, token: 't1', lat: '30.66', lng: '104.06' },
    { name: 'a stored authorization stands in for the token', stored: { token: 't1', authorization: 'a9' }, token: 'a9' },
  ])('headers: $name', async ({ stored, token, lat, lng }) => {
    const { sent } = serve()
    for (const [k, v] of Object.entries(stored)) Storage.set(k, v)
    await request.post('/api/user/user_info')
    const expected: Record<string, string> = { 'Content-type': 'application/x-www-form-urlencoded', 'X-Requested-With': 'XMLHttpRequest' }
    if (token) expected.token = token
    if (lat) expected.lat = lat
    if (lng) expected.lng = lng
    expect(sent[0].headers).toEqual(expected)
    // The stand-in is for that one call: the shared header keeps the stored token.
    expect(request.defaults.header?.token).toBe(stored.token)
  })

  it('a header record of the call adds to the shared headers', async () => {
    const { sent } = serve()
    Storage.set('token', 't1')
    await request.post('/api/a', {}, { header: { 'X-Trace': '7' } })
    expect(sent[0].headers).toMatchObject({ token: 't1', 'X-Requested-With': 'XMLHttpRequest', 'X-Trace': '7' })
    // The call's header is merged into a new record, so the extra name must not stay behind for
    // later calls.
    expect(request.defaults.header).not.toHaveProperty('X-Trace')
  })

  it('a token stored after sign-in is carried by the very next call', async () => {
    const { sent } = serve()
    await request.post('/api/a')
    Storage.set('token', 'fresh')
    await request.post('/api/b')
    expect(sent.map((w) => w.headers.token)).toEqual([undefined, 'fresh'])
  })

  it('reads the stored token when the module is first loaded', async () => {
    Storage.set('token', 'at-load')
    // Dropping the module cache makes the import below evaluate `request.ts` afresh, with the
    // token already in storage. The `request` imported at the top stays the earlier instance.
    vi.resetModules()
    const fresh = (await import('./request')).default
    expect(fresh.defaults.header?.token).toBe('at-load')
  })

  it.each<{ name: string; verb: 'post' | 'get'; data: Record<string, unknown> | null | undefined; fields: Record<string, unknown>; url: string }>([
    {
      name: 'missing, null and NaN go; "", 0 and false stay',
      verb: 'post',
      data: { page: 1, name: '', city: null, id: undefined, n: NaN, zero: 0, no: false },
      fields: { page: 1, name: '', zero: 0, no: false },
      url: 'http://api.test/api/list',
    },
    { name: 'no fields sends an empty set', verb: 'post', data: undefined, fields: {}, url: 'http://api.test/api/list' },
    { name: 'null fields send an empty set', verb: 'post', data: null, fields: {}, url: 'http://api.test/api/list' },
    { name: 'a GET puts them in the query', verb: 'get', data: { page: 2, city: null }, fields: { page: 2 }, url: 'http://api.test/api/list?page=2' },
  ])('fields: $name', async ({ verb, data, fields, url }) => {
    const { sent } = serve()
    // A copy, since comparing the record with itself would pass even if the client had changed it.
    const before = data ? { ...data } : data
    await request[verb]('/api/list', data)
    expect(sent[0].fields).toEqual(fields)
    expect(sent[0].url).toBe(url)
    expect(sent[0].method).toBe(verb.toUpperCase())
    expect(data).toEqual(before) // the screen's own record is not touched
  })

  it.each<[string, string, string, string]>([
    ['an empty base leaves the path alone', '', '/api/a', '/api/a'],
    ['"//" is never prefixed', 'http://api.test', '//cdn.test/a', '//cdn.test/a'],
    ['a scheme is never prefixed', 'http://api.test', 'https://x.test/a', 'https://x.test/a'],
    ['a scheme with "+" and "." is never prefixed', 'http://api.test', 'a+b.c://x', 'a+b.c://x'],
    ['a path is joined as it stands', 'http://api.test', '/api/a', 'http://api.test/api/a'],
    ['no "/" is added', 'http://api.test/v1', 'api/a', 'http://api.test/v1api/a'],
  ])('url: %s', async (_n, base, path, url) => {
    const { sent } = serve()
    const before = request.defaults.baseURL
    request.defaults.baseURL = base
    await request.post(path)
    // Restored before the expectation, so a failed comparison does not pass this base address on
    // to later cases.
    request.defaults.baseURL = before
    expect(sent[0].url).toBe(url)
  })

  it.each<{ name: string; status?: number; body: unknown; data: unknown }>([
    { name: 'a body that is not JSON reaches the caller as text', body: '<html>Bad gateway</html>', status: 502, data: '<html>Bad gateway</html>' },
    { name: 'a reply with data null', body: { code: 1, msg: '', data: null }, data: { code: 1, msg: '', data: null } },
    { name: 'HTTP 500 with a refusal in JSON', status: 500, body: { code: 0, msg: '服务器繁忙' }, data: { code: 0, msg: '服务器繁忙' } },
  ])('replies: $name', async ({ status, body, data }) => {
    serve(() => ({ status, body }))
    // An HTTP error status does not reject: the 502 and 500 replies fulfil like a 200, and the
    // caller tells them apart by `statusCode`.
    const res = await request.post('/api/a')
    expect(res.data).toEqual(data)
    expect(res.statusCode).toBe(status ?? 200)
  })

  it('a network failure rejects with the platform failure', async () => {
    serve(() => 'lost')
    await expect(request.post('/api/a')).rejects.toMatchObject({ errMsg: expect.stringContaining('request:fail') })
  })

  // The limit goes through `Number`, so '20' sets the same 20 ms timer as 20.
  it.each<{ name: string; timeout: number | string; answer: Answer; out: unknown; aborted: boolean }>([
    { name: 'no reply before the timer: aborted, fulfils with the timeout text', timeout: 20, answer: 'hang', out: REQUEST_TIMEOUT, aborted: true },
    { name: 'a timeout given as text', timeout: '20', answer: 'hang', out: REQUEST_TIMEOUT, aborted: true },
    { name: 'a reply before the timer stands', timeout: 50, answer: { body: { code: 1 } }, out: { code: 1 }, aborted: false },
  ])('timeout: $name', async ({ timeout, answer, out, aborted }) => {
    const wire = serve(() => answer)
    const res = await request.post('/api/a', {}, { timeout })
    expect(typeof res === 'string' ? res : res.data).toEqual(out)
    // Waits past the longest limit, 50 ms, so in the last case the timer has fired and must have
    // found the call already over, aborting nothing.
    await new Promise((r) => setTimeout(r, 60))
    expect(wire.aborted.length > 0).toBe(aborted)
  })

  it('a complete callback gets the platform result; the reply is typed by what the call asks for', async () => {
    serve(() => ({ body: { code: 1, msg: '', data: { id: 3 } } }))
    const complete = vi.fn()
    const res = await request.post<{ id: number }>('/api/a', {}, { complete })
    // Without a `timeout` in the options the call's type leaves out the timeout text, so the reply
    // can be read without narrowing.
    expect(res.data.data.id).toBe(3)
    expect(complete).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 200 }))
  })

  describe('a reply that asks to sign in again', () => {
    beforeEach(async () => {
      // The mock keeps its count between tests, and the cases expect exactly one call or none.
      vi.mocked(hideLoading).mockClear()
      resetScreens()
      configureScreens(screens, 'pages/user/login/login', () => {})
    })

    // The body alone decides: a code equal to 401, as number or text, together with a message that
    // is not empty. The HTTP status plays no part.
    it.each<{ name: string; status?: number; body: unknown; top: string; reaches: boolean; stack: string[] }>([
      { name: 'code 401 with a message opens sign-in once', body: { code: 401, msg: '请重新登录' }, top: 'pages/member/my/my', reaches: false, stack: ['pages/member/my/my', 'pages/user/login/login'] },
      { name: 'code as the text "401"', body: { code: '401', msg: '登录已过期' }, top: 'pages/member/my/my', reaches: false, stack: ['pages/member/my/my', 'pages/user/login/login'] },
      { name: 'HTTP 401 status makes no difference', status: 401, body: { code: 401, msg: 'x' }, top: 'pages/member/my/my', reaches: false, stack: ['pages/member/my/my', 'pages/user/login/login'] },
      { name: 'sign-in already on top opens nothing', body: { code: 401, msg: '请重新登录' }, top: 'pages/user/login/login', reaches: false, stack: ['pages/user/login/login'] },
      { name: 'an empty message reaches the caller', body: { code: 401, msg: '' }, top: 'pages/member/my/my', reaches: true, stack: ['pages/member/my/my'] },
    ])('$name', async ({ status, body, top, reaches, stack }) => {
      void reLaunch('/' + top)
      await settle()
      Storage.set('token', 'old')
      // Role 0 is falsy but stored, so the check below can tell a kept 0 from a removed undefined.
      Storage.set('type', 0)
      Storage.set('uid', 9)
      serve(() => ({ status, body }))
      const call = watch(request.post('/api/user/user_info'))
      await settle()
      expect(call.settled).toBe(reaches)
      expect(getCurrentPages().map((p) => p.route)).toEqual(stack)
      const cleared = !reaches
      expect([Storage.get('token'), Storage.get('type')]).toEqual(cleared ? [undefined, undefined] : ['old', 0])
      // Only token and role are removed; other records such as this one outlive the lost sign-in.
      expect(Storage.get('uid')).toBe(9)
      expect(vi.mocked(hideLoading).mock.calls.length).toBe(cleared ? 1 : 0)
    })

    it('replies that arrive together open one sign-in screen', async () => {
      void reLaunch('/pages/member/my/my')
      await settle()
      serve(() => ({ body: { code: 401, msg: '请重新登录' } }))
      const calls = [request.post('/api/a'), request.post('/api/b'), request.post('/api/c')].map(watch)
      await settle()
      // The first reply raises the `signInOpening` flag and the other two return early while it is
      // up, so three replies add one sign-in screen, and all three calls stay pending.
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/member/my/my', 'pages/user/login/login'])
      expect(calls.some((c) => c.settled)).toBe(false)
    })
  })
})

// Helpers for server tests: an app on a fresh in-memory database with a clock the test moves,
// and short ways to call it the way the app does.
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import type { Fields } from './fields'
import type { ApiReply } from './reply'
import type { Settings } from './settings'

export interface TestClock {
  now: () => number
  advance(ms: number): void
}

export function testClock(start = Date.UTC(2025, 0, 6, 2, 0, 0)): TestClock {
  let t = start
  return { now: () => t, advance: (ms) => void (t += ms) }
}

export interface TestServer {
  app: FastifyInstance
  clock: TestClock
}

export async function testServer(settings: Partial<Settings> = {}): Promise<TestServer> {
  const clock = testClock()
  const app = await buildApp({ settings: { devMode: true, now: clock.now, ...settings } })
  await app.ready()
  return { app, clock }
}

export interface CallOptions {
  method?: 'GET' | 'POST'
  token?: string
  /** How a POST carries its fields; the app's own client sends a form. */
  as?: 'form' | 'json'
  /** Further request headers, such as the position the app sends in `lat` and `lng`. */
  headers?: Record<string, string>
}

function formBody(f: Fields): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(f)) {
    if (Array.isArray(v)) v.forEach((x) => params.append(`${k}[]`, String(x)))
    else if (v !== undefined && v !== null) params.append(k, String(v))
  }
  return params.toString()
}

/** Calls an endpoint and gives its reply envelope; the HTTP status is on `status`. */
export async function call<T = unknown>(
  app: FastifyInstance,
  url: string,
  f: Fields = {},
  opts: CallOptions = {},
): Promise<ApiReply<T> & { status: number }> {
  const method = opts.method ?? 'POST'
  const headers: Record<string, string> = { ...opts.headers, ...(opts.token ? { token: opts.token } : {}) }
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `${url}?${formBody(f)}`, headers })
      : opts.as === 'json'
        ? await app.inject({ method, url, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(f) })
        : await app.inject({ method, url, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: formBody(f) })
  return { ...(res.json() as ApiReply<T>), status: res.statusCode }
}

/** The last code the development outbox holds for a number. */
export async function lastCode(app: FastifyInstance, mobile: string): Promise<string> {
  const out = await call<{ code: string }[]>(app, '/dev/sms-outbox', { mobile }, { method: 'GET' })
  const last = out.data.at(-1)
  if (!last) throw new Error(`no SMS code sent to ${mobile}`)
  return last.code
}

/** Signs a number in through the SMS road and gives the login reply's data. */
export async function signIn(app: FastifyInstance, mobile: string): Promise<{ token: string; type: number; id: number }> {
  const sent = await call(app, '/api/sms/send_code', { mobile, type: 0 }, { method: 'GET' })
  if (sent.code !== 1) throw new Error(`send_code refused: ${sent.msg}`)
  const res = await call<{ token: string; type: number; id: number }>(app, '/api/user/login', { mobile, code: await lastCode(app, mobile) })
  if (res.code !== 1) throw new Error(`login refused: ${res.msg}`)
  return res.data
}

/** Uploads a small file the way the app does and gives the stored file's `url`. */
export async function uploaded(app: FastifyInstance, name = 'photo.png', type = 'image/png'): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(Buffer.from('89504e470d0a1a0a0000000d4948445200', 'hex'))], { type }), name)
  const encoded = new Response(form)
  const res = await app.inject({
    method: 'POST',
    url: '/api/common/upload',
    headers: { 'content-type': encoded.headers.get('content-type') as string },
    payload: Buffer.from(await encoded.arrayBuffer()),
  })
  const reply = res.json() as ApiReply<{ url: string }>
  if (reply.code !== 1) throw new Error(`upload refused: ${reply.msg}`)
  return reply.data.url
}

// Test harness: the real screen host and page table on a scripted fake of the platform HTTP
// request that answers per path and records every request.
import { mount, type VueWrapper } from '@vue/test-utils'
import { settle } from './settle'
import App from '../App.vue'
import { pages, ENTRY_ROUTE } from '../pages'
import { setTransport, type WireRequest } from '../platform/http'
import { configureScreens, getCurrentPages, reLaunch, resetScreens, topScreen, type PageDef } from '../platform/screens'
import { toastLog, toastRecords } from '../platform/feedback'
import request, { installInterceptors } from '../static/libs/request'

export interface RecordedRequest {
  url: string
  /** The path without the server address and query. */
  path: string
  method: string
  headers: Record<string, string>
  fields: Record<string, unknown>
  /** The encoded body as it went on the wire (form text or JSON); none for GETs and uploads. */
  body?: string
  kind: 'request' | 'upload'
}

export type FakeReply = unknown | { status: number; body: string }
export type FakeRoute = FakeReply | ((req: RecordedRequest) => FakeReply | Promise<FakeReply>)

function isRaw(v: unknown): v is { status: number; body: string } {
  return typeof v === 'object' && v !== null && 'status' in v && 'body' in v && typeof (v as { body: unknown }).body === 'string'
}

/** A fake server: `routes` answers by path; a path it lacks fails like a lost connection. */
export function fakeHttp(routes: Record<string, FakeRoute> = {}) {
  const requests: RecordedRequest[] = []
  const table: Record<string, FakeRoute> = { ...routes }
  setTransport({
    async request(wire: WireRequest) {
      const u = new URL(wire.url, 'http://app.test')
      const rec: RecordedRequest = {
        url: wire.url,
        path: u.pathname,
        method: wire.method,
        headers: wire.headers,
        fields: wire.method === 'GET' ? Object.fromEntries(u.searchParams) : wire.fields,
        body: typeof wire.body === 'string' ? wire.body : undefined,
        kind: wire.kind,
      }
      requests.push(rec)
      if (!(rec.path in table)) throw new Error('connection refused')
      const route = table[rec.path]
      const out = typeof route === 'function' ? await (route as (r: RecordedRequest) => unknown)(rec) : route
      const headers: Record<string, string> = {}
      if (isRaw(out)) return { status: out.status, body: out.body, headers }
      headers['content-type'] = 'application/json'
      return { status: 200, body: JSON.stringify(out), headers }
    },
  })
  return {
    requests,
    /** Sets or replaces the answer for a path. */
    on(path: string, route: FakeRoute) {
      table[path] = route
    },
    /** Requests sent to one path. */
    to(path: string) {
      return requests.filter((r) => r.path === path)
    },
  }
}

/** Replies that the test lets go of when it wants: `route` answers a path, `answer(i, reply)` the i-th call. */
export function held() {
  const waiting: Array<(reply: unknown) => void> = []
  return {
    route: () => new Promise((resolve) => waiting.push(resolve)),
    answer: (i: number, reply: unknown) => waiting[i](reply),
  }
}

let interceptorsInstalled = false

/** Mounts the app (host and page table) and relaunches at `route`. */
export async function mountApp(route = '/' + ENTRY_ROUTE, table: PageDef[] = pages): Promise<VueWrapper> {
  resetScreens()
  toastLog.length = 0
  toastRecords.length = 0
  configureScreens(table, ENTRY_ROUTE, () => {})
  if (!interceptorsInstalled) {
    installInterceptors(request)
    interceptorsInstalled = true
  }
  const wrapper = mount(App, { attachTo: document.body })
  void reLaunch(route)
  await settle()
  return wrapper
}

/** The route of every open screen, bottom first. */
export function stackRoutes(): string[] {
  return getCurrentPages().map((p) => p.route)
}

/** The element of the screen on top. */
export function topElement(): HTMLElement {
  const top = topScreen()
  const el = document.querySelector(`[data-route="${top?.route}"]:not([style*="display: none"])`)
  if (!el) throw new Error('no visible screen')
  return el as HTMLElement
}

/** A toast without an icon, as most screens show their messages. */
export const plainToast = (title: string, duration: number) => ({ title, icon: 'none' as const, duration })

export { toastLog, toastRecords, settle }

// The one shared HTTP client. Screens call `request.post(path, fields)`; the client adds the stored
// token and position, runs the interceptors around the platform request, and keeps a reply that
// asks the user to sign in again away from the screen that asked.
import { httpRequest, type Fields, type HttpFailure, type HttpMethod, type HttpResponse } from '../../platform/http'
import { navigateTo, navigationSettled, topScreen } from '../../platform/screens'
import { hideLoading } from '../../platform/feedback'
import type { ApiReply } from '../../common/api'
import { Storage, bind, equalsByValue, extend, isAbsoluteURL, merge } from './utils'

export const METHODS = ['OPTIONS', 'GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'TRACE', 'CONNECT'] as const

/** What a call with a `timeout` fulfils with when the timer wins. */
export const REQUEST_TIMEOUT = 'request timeout'

export const LOGIN_ROUTE = 'pages/user/login/login'

export interface ApiHeaders {
  'Content-type': string
  'X-Requested-With': string
  token?: unknown
  lat?: unknown
  lng?: unknown
  [name: string]: unknown
}

export interface RequestDefaults {
  baseURL?: string
  dataType?: string
  responseType?: string
  header?: Record<string, unknown>
  [field: string]: unknown
}

/** The record that travels down the chain for one call. */
export interface RequestConfig extends RequestDefaults {
  url: string
  data?: object | null
  method?: HttpMethod
  /** ms; when it runs out first the call is aborted and fulfils with REQUEST_TIMEOUT. */
  timeout?: number | string
  complete?: (result: HttpResponse | HttpFailure) => void
  success?: unknown
  fail?: unknown
}

export interface VerbOptions {
  header?: Record<string, unknown>
  timeout?: number | string
  complete?: (result: HttpResponse | HttpFailure) => void
  [field: string]: unknown
}

export type DispatchResult = HttpResponse<unknown> | typeof REQUEST_TIMEOUT

export interface VerbShortcut {
  <T = unknown>(url: string, data: object | null | undefined, options: VerbOptions & { timeout: number | string }): Promise<HttpResponse<ApiReply<T>> | typeof REQUEST_TIMEOUT>
  <T = unknown>(url: string, data?: object | null, options?: VerbOptions): Promise<HttpResponse<ApiReply<T>>>
}

export interface Interceptor<V> {
  fulfilled: (value: V) => V | Promise<V>
  /** May return a value to turn the chain back to success; throwing passes the failure on. */
  rejected?: (error: unknown) => V | Promise<V>
}

export class InterceptorManager<V = unknown> {
  /** Positions never move: an ejected interceptor leaves an empty slot, so ids stay valid. */
  handlers: Array<Interceptor<V> | null> = []

  use(fulfilled: Interceptor<V>['fulfilled'], rejected?: Interceptor<V>['rejected']): number {
    this.handlers.push({ fulfilled, rejected })
    return this.handlers.length - 1
  }

  eject(id: number): void {
    if (this.handlers[id]) this.handlers[id] = null
  }

  forEach(fn: (interceptor: Interceptor<V>) => void): void {
    this.handlers.forEach((h) => {
      if (h) fn(h)
    })
  }
}

export interface Interceptors {
  request: InterceptorManager<RequestConfig>
  response: InterceptorManager<DispatchResult>
}

/** Token and position are read again before every call, so a sign-in or sign-out counts at once. */
function refreshHeader(defaults: RequestDefaults): void {
  const header = (defaults.header ??= {})
  header.token = Storage.get('token')
  header.lat = Storage.get('lat')
  header.lng = Storage.get('lng')
}

export class Request {
  /** Held by reference: setting `baseURL` on the client is setting it here. */
  defaults: RequestDefaults
  interceptors: Interceptors
  declare options: VerbShortcut
  declare get: VerbShortcut
  declare head: VerbShortcut
  declare post: VerbShortcut
  declare put: VerbShortcut
  declare delete: VerbShortcut
  declare trace: VerbShortcut
  declare connect: VerbShortcut

  constructor(defaults?: RequestDefaults) {
    this.defaults = defaults ?? {}
    this.interceptors = { request: new InterceptorManager(), response: new InterceptorManager() }
    for (const method of METHODS) {
      const verb = (url: string, data?: object | null, options: VerbOptions = {}) => {
        refreshHeader(this.defaults)
        return this.request({ ...options, url, data, method })
      }
      ;(this as unknown as Record<string, unknown>)[method.toLowerCase()] = verb
    }
  }

  request(config: RequestConfig): Promise<DispatchResult> {
    const merged = merge(this.defaults, config) as RequestConfig
    // A header record of the call adds to the shared one instead of replacing it.
    if (config.header) merged.header = { ...this.defaults.header, ...config.header }
    type Step = [(value: never) => unknown, ((error: unknown) => unknown) | undefined]
    const chain: Step[] = [[(c: RequestConfig) => this.dispatch(c), undefined]]
    // The request interceptor registered last runs first.
    this.interceptors.request.forEach((i) => chain.unshift([i.fulfilled, undefined]))
    this.interceptors.response.forEach((i) => chain.push([i.fulfilled, i.rejected]))
    let promise: Promise<unknown> = Promise.resolve(merged)
    for (const [ok, bad] of chain) promise = promise.then(ok as (v: unknown) => unknown, bad)
    return promise as Promise<DispatchResult>
  }

  dispatch(config: RequestConfig): Promise<DispatchResult> {
    return new Promise((resolve, reject) => {
      delete config.success
      delete config.fail
      const base = this.defaults.baseURL
      // Plain joining: the paths begin with "/", the base address ends without one.
      const url = base && !isAbsoluteURL(config.url) ? base + config.url : config.url
      let over = false
      const task = httpRequest({
        ...config,
        url,
        data: config.data as Fields | null | undefined,
        success: (res) => {
          if (over) return
          over = true
          if (asksToSignInAgain(res.data)) {
            signInAgain()
            return // left unsettled: the screen that asked never sees this reply
          }
          resolve(res)
        },
        fail: (err) => {
          if (over) return
          over = true
          reject(err)
        },
        complete: (result) => {
          if (typeof config.complete === 'function') config.complete(result)
        },
      })
      const ms = Number(config.timeout)
      if (ms) {
        setTimeout(() => {
          if (over) return
          over = true
          task.abort()
          resolve(REQUEST_TIMEOUT)
        }, ms)
      }
    })
  }
}

function asksToSignInAgain(body: unknown): boolean {
  if (body === null || typeof body !== 'object') return false
  const { code, msg } = body as { code?: unknown; msg?: unknown }
  return Boolean(msg) && equalsByValue(code, 401)
}

let signInOpening = false

/**
 * The sign-in is no longer valid. The token and role go, or sign-in would send the user straight
 * back to a home whose requests meet the same reply again. Replies that arrive together open one
 * sign-in screen, and none when it is already on top.
 */
function signInAgain(): void {
  Storage.remove('token', 'type')
  hideLoading()
  if (signInOpening) return
  signInOpening = true
  void navigationSettled()
    .then(() => (topScreen()?.route === LOGIN_ROUTE ? undefined : navigateTo('/' + LOGIN_ROUTE)))
    .finally(() => {
      signInOpening = false
    })
}

/** The callable client: `request(config)` runs `request` of the `Request` inside it. */
export interface RequestClient
  extends Pick<Request, 'defaults' | 'interceptors' | 'options' | 'get' | 'head' | 'post' | 'put' | 'delete' | 'trace' | 'connect' | 'request' | 'dispatch'> {
  (config: RequestConfig): Promise<DispatchResult>
}

export function createInstance(config: RequestDefaults): RequestClient {
  const context = new Request(config)
  const instance = bind(Request.prototype.request, context)
  extend(instance, Request.prototype, context)
  // The very same defaults, interceptor lists and verbs, so changes through the client reach the Request.
  extend(instance, context)
  return instance as unknown as RequestClient
}

const defaults: RequestDefaults & { header: ApiHeaders } = {
  baseURL: '',
  dataType: 'json',
  responseType: 'text',
  header: {
    'Content-type': 'application/x-www-form-urlencoded',
    'X-Requested-With': 'XMLHttpRequest',
    token: Storage.get('token'),
  },
}

const request = createInstance(defaults)

/** Writes `options` into the shared defaults (the shared client sees them too) and builds a client on them. */
export function create(options: RequestDefaults = {}): RequestClient {
  Object.assign(defaults, options)
  return createInstance(defaults)
}

function withoutMissing(data: object): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null || Number.isNaN(v)) continue
    out[k] = v
  }
  return out
}

/**
 * The app's interceptors, registered once at start-up: fields without a value are not sent (an
 * empty text, 0 and false are), and a stored `authorization` stands in for the token. The fields
 * are copied, so the screen's own record keeps what it held.
 */
export function installInterceptors(client: Pick<RequestClient, 'interceptors'>): { request: number; response: number } {
  const requestId = client.interceptors.request.use((config) => {
    const data = config.data || {}
    const authorization = Storage.get('authorization')
    if (authorization) config.header = { ...config.header, token: authorization }
    config.data = typeof data === 'object' && !Array.isArray(data) ? withoutMissing(data) : data
    return config
  })
  const responseId = client.interceptors.response.use((response) => response)
  return { request: requestId, response: responseId }
}

export default request

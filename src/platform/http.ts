// The platform's HTTP request, file upload and file download. Every request of the app, through
// the shared client or sent directly by a screen, goes through `httpRequest`; tests replace
// `transport`.

/** The platform ends every network request after this long: requests, uploads and downloads alike. */
export const NETWORK_TIMEOUT_MS = 60_000
/** The page table's network time-outs; the app opens no sockets. */
export const NETWORK_TIMEOUT = {
  request: NETWORK_TIMEOUT_MS,
  connectSocket: NETWORK_TIMEOUT_MS,
  uploadFile: NETWORK_TIMEOUT_MS,
  downloadFile: NETWORK_TIMEOUT_MS,
} as const

export type HttpMethod = 'OPTIONS' | 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE' | 'TRACE' | 'CONNECT'
export type Fields = Record<string, unknown>

export interface HttpOptions {
  url: string
  method?: HttpMethod | string
  data?: Fields | string | null
  header?: Record<string, unknown>
  /** "json": parse the body as JSON when it is JSON; anything else keeps the text. */
  dataType?: string
  responseType?: string
  success?: (res: HttpResponse) => void
  fail?: (err: HttpFailure) => void
  complete?: (res: HttpResponse | HttpFailure) => void
  [extra: string]: unknown
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface HttpFailure {
  errMsg: string
}

export interface RequestTask {
  abort(): void
}

export interface UploadOptions {
  url: string
  /** The picked file: a File/Blob, or a local object URL the media layer handed out. */
  file: Blob | string
  name?: string
  formData?: Record<string, unknown>
  header?: Record<string, unknown>
}

/** What a transport does with one request; the browser one uses fetch, tests script their own. */
export interface Transport {
  request(req: WireRequest, signal: AbortSignal): Promise<{ status: number; body: string; headers: Record<string, string> }>
}

export interface WireRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: string | FormData
  /** The fields as the caller gave them, before encoding (tests read these). */
  fields: Fields
  kind: 'request' | 'upload'
}

/** Form encoding of a record: lists go as repeated `key[]` entries, records as JSON text. */
export function encodeForm(data: Fields): string {
  const parts: string[] = []
  const add = (k: string, v: unknown) => parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(formValue(v)))
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    if (Array.isArray(v)) v.forEach((item) => add(`${k}[]`, item))
    else add(k, v)
  }
  return parts.join('&')
}

function formValue(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

function headerRecord(header: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(header ?? {})) {
    // A header with no value is left out; an empty text is sent empty.
    if (v === undefined || v === null || (typeof v === 'number' && Number.isNaN(v))) continue
    out[k] = String(v)
  }
  return out
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name.toLowerCase())
}

export const browserTransport: Transport = {
  async request(req, signal) {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal })
    const headers: Record<string, string> = {}
    res.headers.forEach((v, k) => (headers[k] = v))
    return { status: res.status, body: await res.text(), headers }
  },
}

let transport: Transport = browserTransport

/** Replaces the transport (tests); returns the one it replaced. */
export function setTransport(next: Transport): Transport {
  const prev = transport
  transport = next
  return prev
}

function parseBody(text: string, dataType: string | undefined): unknown {
  if (dataType !== 'json') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

type Callbacks = {
  success?: (res: HttpResponse) => void
  fail?: (err: HttpFailure) => void
  complete?: (res: HttpResponse | HttpFailure) => void
}

function send(wire: WireRequest, dataType: string | undefined, opts: Callbacks): RequestTask {
  const controller = new AbortController()
  let settled = false
  const timer = setTimeout(() => controller.abort('timeout'), wire.kind === 'upload' ? NETWORK_TIMEOUT.uploadFile : NETWORK_TIMEOUT.request)
  const finish = (fn: () => void) => {
    if (settled) return
    settled = true
    clearTimeout(timer)
    fn()
  }
  transport.request(wire, controller.signal).then(
    (res) =>
      finish(() => {
        const response: HttpResponse = { statusCode: res.status, data: parseBody(res.body, dataType), header: res.headers }
        opts.success?.(response)
        opts.complete?.(response)
      }),
    (err) =>
      finish(() => {
        const aborted = controller.signal.aborted
        const reason = controller.signal.reason
        const failure: HttpFailure = {
          errMsg: aborted ? (reason === 'timeout' ? 'request:fail timeout' : 'request:fail abort') : `request:fail ${String(err?.message ?? err)}`,
        }
        opts.fail?.(failure)
        opts.complete?.(failure)
      }),
  )
  return {
    abort() {
      controller.abort('abort')
    },
  }
}

/** The platform HTTP request: GET fields travel in the query, other methods form-encoded (or as given). */
export function httpRequest(opts: HttpOptions): RequestTask {
  const method = String(opts.method ?? 'GET').toUpperCase()
  const headers = headerRecord(opts.header)
  const fields: Fields = typeof opts.data === 'object' && opts.data !== null ? { ...opts.data } : {}
  let url = opts.url
  let body: string | undefined
  if (method === 'GET' || method === 'HEAD') {
    const qs = typeof opts.data === 'string' ? opts.data : encodeForm(fields)
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
  } else if (typeof opts.data === 'string') {
    body = opts.data
  } else {
    const json = Object.entries(headers).some(([k, v]) => k.toLowerCase() === 'content-type' && v.includes('json'))
    if (json) body = JSON.stringify(fields)
    else {
      body = encodeForm(fields)
      if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/x-www-form-urlencoded'
    }
  }
  return send({ url, method, headers, body, fields, kind: 'request' }, opts.dataType ?? 'json', opts)
}

/** Promise form of `httpRequest`, for direct requests; rejects on a network failure. */
export function httpRequestAsync<T = unknown>(opts: HttpOptions): Promise<HttpResponse<T>> {
  return new Promise((resolve, reject) => {
    httpRequest({ ...opts, success: (r) => resolve(r as HttpResponse<T>), fail: reject })
  })
}

/** Multipart upload of one file under the field "file"; resolves with the reply body as text. */
export function uploadFile(opts: UploadOptions): Promise<HttpResponse<string>> {
  return new Promise((resolve, reject) => {
    void (async () => {
      const form = new FormData()
      for (const [k, v] of Object.entries(opts.formData ?? {})) if (v !== undefined && v !== null) form.append(k, String(v))
      const blob = typeof opts.file === 'string' ? await (await fetch(opts.file)).blob() : opts.file
      const filename = blob instanceof File ? blob.name : 'upload'
      form.append(opts.name ?? 'file', blob, filename)
      const fields: Fields = { ...(opts.formData ?? {}), [opts.name ?? 'file']: filename }
      send({ url: opts.url, method: 'POST', headers: headerRecord(opts.header), body: form, fields, kind: 'upload' }, 'text', {
        success: (r) => resolve(r as HttpResponse<string>),
        fail: reject,
      })
    })().catch((e) => reject({ errMsg: `uploadFile:fail ${String(e?.message ?? e)}` }))
  })
}

export interface DownloadedBody {
  statusCode: number
  body: Blob
}

/** Downloads a file as it is; rejects on a failure or after the download time-out. */
export async function downloadBody(url: string): Promise<DownloadedBody> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort('timeout'), NETWORK_TIMEOUT.downloadFile)
  try {
    const res = await fetch(url, { signal: controller.signal })
    return { statusCode: res.status, body: await res.blob() }
  } catch (e) {
    const reason = controller.signal.aborted ? 'timeout' : String((e as Error)?.message ?? e)
    throw { errMsg: `downloadFile:fail ${reason}` } satisfies HttpFailure
  } finally {
    clearTimeout(timer)
  }
}

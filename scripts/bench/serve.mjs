// The bench's own server: the built app and the static sign-in page, gzipped as a production
// server would send them, and a stubbed API whose replies are fixed, so the time measured is the
// app's and not the database's. It runs in the bench's process and closes with it.
import { createServer } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

export const STATIC_PAGE = '/bench-static-signin.html'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
}
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest'])

const stores = Array.from({ length: 6 }, (_, i) => ({
  id: i + 1,
  name: `悠禾理疗 ${i + 1} 号店`,
  cover_image: '/static/index/baozhang.png',
  images: [],
  distance: 0.8 + i,
  score: 5,
  is_follow: 0,
  finish_num: 10,
  work_num: 3,
  work_start: '09:00',
  work_end: '22:00',
  introduce: '',
}))
const page = (data) => ({ data, total: data.length, current_page: 1, last_page: 1 })

/** Replies of the stubbed API, by path; anything else answers an empty success. */
const API = {
  '/api/store/list': page(stores),
  '/api/user/user_info': { id: 1, nickname: '体验用户', mobile: '13800000000', type: 0 },
  '/api/index/banner': [],
  '/api/index/commenttemplate': [],
  '/api/city_dynamic/list': page([]),
}

export function startBenchServer({ dist, staticPage, port }) {
  const root = resolve(dist)
  const cache = new Map()
  const load = (file) => {
    let hit = cache.get(file)
    if (!hit) {
      const body = readFileSync(file)
      const ext = extname(file)
      hit = { body, gz: COMPRESSED.has(ext) ? gzipSync(body, { level: 9 }) : null, type: TYPES[ext] ?? 'application/octet-stream' }
      cache.set(file, hit)
    }
    return hit
  }
  const send = (req, res, { body, gz, type }) => {
    const zipped = gz && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': (zipped ? gz : body).length,
      'Cache-Control': 'no-store',
      ...(zipped ? { 'Content-Encoding': 'gzip' } : {}),
    })
    res.end(zipped ? gz : body)
  }
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://bench').pathname)
    if (path.startsWith('/api/')) {
      const data = API[path] ?? []
      const body = Buffer.from(JSON.stringify({ code: 1, msg: '', data }))
      send(req, res, { body, gz: gzipSync(body), type: TYPES['.json'] })
      return
    }
    if (path === STATIC_PAGE) return send(req, res, load(staticPage))
    const file = normalize(join(root, path))
    if (file.startsWith(root) && existsSync(file) && statSync(file).isFile()) return send(req, res, load(file))
    send(req, res, load(join(root, 'index.html')))
  })
  return new Promise((ok, fail) => {
    server.once('error', fail)
    server.listen(port, '127.0.0.1', () => ok(server))
  })
}

// npm run bench: builds the app, then reports (a) the gzip bytes the sign-in screen needs before
// it can draw, the largest screen chunk and the whole build, and (b) the median time, over cold
// loads in headless Chromium with 4x CPU throttling on loopback, until the sign-in form is drawn.
import { spawnSync, spawn } from 'node:child_process'
import { readFileSync, readdirSync, statSync, mkdtempSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { chromium } from 'playwright-core'
import { chromiumPath, chromiumArgs } from './chromium.mjs'

const LOADS = Number(process.env.BENCH_LOADS ?? 11)
const PORT = Number(process.env.BENCH_PORT ?? 4390)
const TARGET_KB = 80
const TARGET_MS = 1000

if (process.env.BENCH_SKIP_BUILD !== '1') {
  const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (b.status !== 0) process.exit(1)
}

const dist = 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length

// Everything a chunk needs before it runs: its file, its CSS and its static imports, transitively.
function closure(key, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const imp of chunk.imports ?? []) closure(imp, seen)
  return seen
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const loginKey = Object.keys(manifest).find((k) => k.endsWith('pages/user/login/login.vue'))
const critical = closure(entryKey)
if (loginKey) closure(loginKey, critical)
const criticalBytes = [...critical].reduce((n, f) => n + gz(f), 0)

const screenChunks = Object.entries(manifest).filter(([k]) => k.startsWith('src/pages/'))
let largest = { key: '-', bytes: 0 }
for (const [k, c] of screenChunks) {
  const bytes = [c.file, ...(c.css ?? [])].reduce((n, f) => n + gz(f), 0)
  if (bytes > largest.bytes) largest = { key: k, bytes }
}

function walk(dir) {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}
const built = walk(dist).filter((p) => /\.(js|css|html)$/.test(p))
const wholeBytes = built.reduce((n, p) => n + gzipSync(readFileSync(p), { level: 9 }).length, 0)

// (b) cold loads against the development server serving the build.
const data = mkdtempSync(join(tmpdir(), 'yh-bench-'))
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: String(PORT), DB_FILE: join(data, 'bench.db'), UPLOAD_DIR: join(data, 'up'), STATIC_DIR: dist },
  stdio: ['ignore', 'pipe', 'inherit'],
})
const base = `http://127.0.0.1:${PORT}/`
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(base)).ok) break
  } catch {
    /* not up yet */
  }
  await new Promise((r) => setTimeout(r, 200))
}

const times = []
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true })
try {
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Timed by the page's own clock from the start of navigation, so the time the test driver takes
    // to poll the page (itself slowed by the throttling) is not counted.
    await page.addInitScript(() => {
      const drawn = () => document.querySelector('[data-route="pages/user/login/login"] input')
      const watch = new MutationObserver(() => {
        if (!drawn()) return
        watch.disconnect()
        // The frame that holds the form is painted after its animation-frame callbacks run; a
        // message posted from one arrives once that frame has gone out.
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => (window.__formDrawn = performance.now())
          channel.port2.postMessage(null)
        })
      })
      watch.observe(document, { childList: true, subtree: true })
    })
    await page.goto(base, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.__formDrawn, null, { timeout: 30_000 })
    times.push(Math.round(await page.evaluate(() => window.__formDrawn)))
    await context.close()
  }
} finally {
  await browser.close()
  server.kill()
}
times.sort((a, b) => a - b)
const median = times[Math.floor(times.length / 2)]

const kb = (b) => (b / 1024).toFixed(1) + ' KB'
const rows = [
  ['sign-in critical path (gzip)', kb(criticalBytes), `<= ${TARGET_KB} KB`, criticalBytes <= TARGET_KB * 1024 ? 'ok' : 'OVER'],
  [`largest screen chunk (${largest.key.replace('src/', '')})`, kb(largest.bytes), '', ''],
  ['whole build js+css+html (gzip)', kb(wholeBytes), '', ''],
  [`sign-in form drawn, median of ${LOADS} cold loads, 4x CPU`, `${median} ms`, `<= ${TARGET_MS} ms`, median <= TARGET_MS ? 'ok' : 'OVER'],
]
const w = [0, 1, 2, 3].map((i) => Math.max(...rows.map((r) => r[i].length)))
console.log('\n' + rows.map((r) => r.map((c, i) => c.padEnd(w[i])).join('  ')).join('\n'))
console.log(`\nloads (ms): ${times.join(', ')}`)

// npm run bench: builds the app and measures its start-up beside a static HTML page of the same
// sign-in form, in one run, so that the verdict holds on a busy machine: the two (and a signed-in
// launch of the app) are loaded alternately, cold, in headless Chromium at phone size, under a
// phone's CPU and then also a phone's network. It prints one line per figure, the ratios to the
// static page and the bytes and requests the sign-in form waits for, each against its target.
import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath, chromiumArgs } from './chromium.mjs'
import { STATIC_PAGE, startBenchServer } from './bench/serve.mjs'

const LOADS = Number(process.env.BENCH_LOADS ?? 11)
const PORT = Number(process.env.BENCH_PORT ?? 4390)
const DIST = 'dist'
const TARGETS = { cpuSignIn: 2.0, netSignIn: 2.5, cpuLaunch: 4.0, kb: 60, requests: 4 }

const PROFILES = [
  { name: '4x CPU', cpu: 4 },
  // 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
  { name: '4x CPU + phone network', cpu: 4, network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 } },
]

const LOGIN = 'pages/user/login/login'
const HOME = 'pages/member/index/index'

/** What is loaded, and what "drawn" means for it. */
const RUNS = [
  { key: 'static', label: 'static sign-in page', path: STATIC_PAGE, signedIn: false },
  { key: 'signIn', label: 'app sign-in', path: '/', signedIn: false },
  { key: 'launch', label: 'app signed-in launch (home store list)', path: '/', signedIn: true },
]

if (process.env.BENCH_SKIP_BUILD !== '1') {
  const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (b.status !== 0) process.exit(1)
}

// ---------- what the sign-in form's first paint depends on ----------

const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8'))
const html = readFileSync(join(DIST, 'index.html'), 'utf8')
const gz = (file) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length

// Everything a chunk needs before it runs: its file, its CSS and its static imports, transitively.
function closure(key, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const imp of chunk.imports ?? []) closure(imp, seen)
  return seen
}

/**
 * The HTML, the stylesheets that block its rendering, and, unless the HTML itself holds the form,
 * the scripts that draw it (the entry and the sign-in screen with what they import).
 */
function signInCriticalPath() {
  const files = new Set()
  const head = html.slice(0, html.indexOf('</head>'))
  for (const m of head.matchAll(/<link\b[^>]*>/g)) {
    const tag = m[0]
    const href = tag.match(/href="\/?([^"]+)"/)?.[1]
    if (href && /rel="stylesheet"/.test(tag) && !/media="(print|none)"/.test(tag)) files.add(href)
  }
  const formInHtml = html.includes('placeholder="请输入手机号"')
  if (!formInHtml) {
    const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
    const loginKey = Object.keys(manifest).find((k) => k.endsWith(`${LOGIN}.vue`))
    closure(entryKey, files)
    if (loginKey) closure(loginKey, files)
  }
  const bytes = gzipSync(html, { level: 9 }).length + [...files].reduce((n, f) => n + gz(f), 0)
  return { bytes, requests: 1 + files.size, formInHtml }
}
const critical = signInCriticalPath()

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
const wholeBytes = walk(DIST)
  .filter((p) => /\.(js|css|html)$/.test(p))
  .reduce((n, p) => n + gzipSync(readFileSync(p), { level: 9 }).length, 0)

// ---------- cold loads ----------

// Runs in the page before any of its own scripts. Times are read from the page's own clock, which
// starts with the navigation, so the driver's polling (itself slowed by the throttling) is not
// counted. "Drawn" is the frame that holds the form (or the home's store cards), painted after its
// animation-frame callbacks have run: a message posted from one arrives once that frame is out.
function probe({ home, signedIn }) {
  const visible = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  const form = () => document.querySelector('input[placeholder="请输入手机号"]')
  const target = signedIn ? () => document.querySelector(`[data-route="${home}"] .shop`) : form
  window.__bench = { drawn: 0, formPainted: false }
  // Every frame until the target is drawn, note whether a sign-in form was on screen.
  const everyFrame = () => {
    if (visible(form())) window.__bench.formPainted = true
    if (!window.__bench.drawn) requestAnimationFrame(everyFrame)
  }
  requestAnimationFrame(everyFrame)
  const stamp = () => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => (window.__bench.drawn = performance.now())
      channel.port2.postMessage(null)
    })
  }
  let armed = true
  const check = () => {
    if (!armed || !visible(target())) return
    armed = false
    watch.disconnect()
    stamp()
  }
  const watch = new MutationObserver(check)
  watch.observe(document, { childList: true, subtree: true, attributes: true })
}

const SIGNED_IN = { token: 'bench-token', type: 0 }

async function load(browser, base, run, profile) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
    if (profile.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network })
    if (run.signedIn) {
      // As `Storage` writes them: an entry record under the app's key prefix.
      await page.addInitScript((s) => {
        const now = Date.now()
        localStorage.setItem('yh:token', JSON.stringify({ value: s.token, createTime: now }))
        localStorage.setItem('yh:type', JSON.stringify({ value: s.type, createTime: now }))
      }, SIGNED_IN)
    }
    await page.addInitScript(probe, { home: HOME, signedIn: run.signedIn })
    await page.goto(base + run.path, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.__bench.drawn, null, { timeout: 60_000, polling: 200 })
    return await page.evaluate(() => ({ ms: Math.round(window.__bench.drawn), formPainted: window.__bench.formPainted }))
  } finally {
    await context.close()
  }
}

const server = await startBenchServer({ dist: DIST, staticPage: 'scripts/bench/static-signin.html', port: PORT })
const base = `http://127.0.0.1:${PORT}`
const results = PROFILES.map(() => Object.fromEntries(RUNS.map((r) => [r.key, { times: [], formPainted: 0 }])))
let browser
try {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true })
  for (const [p, profile] of PROFILES.entries()) {
    for (let i = 0; i < LOADS; i++) {
      // Alternate, and rotate who goes first, so a burst of load elsewhere hits all three alike.
      for (let j = 0; j < RUNS.length; j++) {
        const run = RUNS[(i + j) % RUNS.length]
        const r = await load(browser, base, run, profile)
        results[p][run.key].times.push(r.ms)
        if (r.formPainted) results[p][run.key].formPainted++
      }
    }
  }
} finally {
  await browser?.close()
  await new Promise((r) => server.close(r))
}

// ---------- report ----------

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : Math.round((s[s.length / 2 - 1] + s[s.length / 2]) / 2)
}
const verdict = (ok) => (ok ? 'ok' : 'OVER')
const rows = []
let over = false
for (const [p, profile] of PROFILES.entries()) {
  const r = results[p]
  const ref = median(r.static.times)
  for (const run of RUNS) {
    const { times, formPainted } = r[run.key]
    const m = median(times)
    const spread = `${Math.min(...times)}–${Math.max(...times)} ms`
    const row = [`${profile.name}: ${run.label}`, `median ${m} ms`, spread, '', '', '']
    if (run.key !== 'static') {
      const ratio = m / ref
      row[3] = `${ratio.toFixed(2)}x static`
      let target
      if (run.key === 'signIn') target = profile.network ? TARGETS.netSignIn : TARGETS.cpuSignIn
      if (run.key === 'launch' && !profile.network) target = TARGETS.cpuLaunch
      const noForm = run.key === 'launch' ? formPainted === 0 : true
      if (run.key === 'launch') row[3] += `, sign-in form painted in ${formPainted}/${times.length}`
      if (target !== undefined) {
        row[4] = `target <= ${target.toFixed(1)}x` + (run.key === 'launch' ? ', no sign-in form' : '')
        row[5] = verdict(ratio <= target && noForm)
        if (row[5] === 'OVER') over = true
      }
    }
    rows.push(row)
  }
}
const kb = (b) => (b / 1024).toFixed(1) + ' KB'
const bytesOk = critical.bytes <= TARGETS.kb * 1024
const requestsOk = critical.requests <= TARGETS.requests
if (!bytesOk || !requestsOk) over = true
rows.push(['bytes before the sign-in form (gzip)', kb(critical.bytes), '', critical.formInHtml ? 'form in the HTML' : 'form drawn by script', `target <= ${TARGETS.kb} KB`, verdict(bytesOk)])
rows.push(['requests before the sign-in form', String(critical.requests), '', '', `target <= ${TARGETS.requests}`, verdict(requestsOk)])
rows.push([`largest screen chunk (${largest.key.replace('src/', '')})`, kb(largest.bytes), '', '', '', ''])
rows.push(['whole build js+css+html (gzip)', kb(wholeBytes), '', '', '', ''])

const w = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
console.log(`\n${LOADS} cold loads of each, alternating, at 375x812\n`)
console.log(rows.map((r) => r.map((c, i) => c.padEnd(w[i])).join('  ').trimEnd()).join('\n'))
for (const [p, profile] of PROFILES.entries()) {
  console.log(`\n${profile.name}, loads (ms):`)
  for (const run of RUNS) console.log(`  ${run.label}: ${results[p][run.key].times.join(', ')}`)
}
process.exit(over ? 1 : 0)

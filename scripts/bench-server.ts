// npm run bench:server: the development server's lists at 10,000 stores and 10,000
// physiotherapists. Seeds a temporary database (the sample data, then the extra providers with
// their items and evaluations in the sample data's proportions), starts the server on it, and
// drives it with autocannon, 50 connections for 20 s per run (after 3 s not counted, so that
// the first compiles do not count as its speed). Each line gives requests/s, p50,
// p99 and errors, and ends in "ok" or "OVER" against its target.
//
//   BENCH_PORT (4391), BENCH_SECONDS (20), BENCH_CONNECTIONS (50), BENCH_ROWS (10000), and
//   BENCH_ONLY=<words> for the runs whose name holds them
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { openDb } from '../server/db'
import { seedIfEmpty } from '../server/seed'

/**
 * Every setting here is read from the environment once, at load, so it has to be set before the
 * script starts.
 */
const PORT = Number(process.env.BENCH_PORT ?? 4391)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50)
/**
 * Used for both tables, so the default adds 10,000 stores and 10,000 physiotherapists; `listed`
 * also takes it as the least total a list may report.
 */
const ROWS = Number(process.env.BENCH_ROWS ?? 10_000)
const WARM_UP_SECONDS = 3
const LIST_P99_MS = 50
const WRITE_P99_MS = 100
const BASE = `http://127.0.0.1:${PORT}`
// Where the lists are asked from: the city centre the sample data is spread around.
const AT = { lat: '30.6570', lng: '104.0660' }

// ---------- the extra rows ----------

const BRANDS = ['悠禾理疗', '康沐推拿', '松间养生', '颐和堂', '青禾足道', '元气理疗', '舒心阁', '安和中医推拿', '百草堂', '静享SPA']
const ROADS = ['春熙路', '红星路', '建设路', '玉林路', '人民南路', '天府大道', '东大街', '双楠', '金沙', '九眼桥', '磨子桥', '太升路', '抚琴', '驷马桥', '桐梓林', '高升桥']
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高']
const GIVEN = ['静', '敏', '磊', '洋', '婷', '强', '娜', '军', '艳', '杰', '丽', '涛', '芳', '勇', '霞', '超', '颖', '鹏', '雪', '斌']
const WORDS = ['手法专业，很放松。', '准时上门，服务细致。', '力度刚好，推荐。', '环境干净，下次还来。', '肩颈舒服多了。', '态度很好，讲解耐心。']

/** A deterministic spread, so every run measures the same database. */
function rng(seed: number) {
  // The state stays a whole number from 0 to 2^31 - 1, so the result is at least 0 and below 1,
  // and an index made from it never reaches the list's length. Seed 42 gives 1250496027 first,
  // which is returned as about 0.582.
  let s = seed
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648
    return s / 2147483648
  }
}

/**
 * Fills the sample data first, because the extra rows borrow its services and customers. All
 * random values come from one generator, so adding, removing or reordering a single draw changes
 * every row after it. Only the timestamps follow the clock.
 */
export function seedProviders(file: string, rows: number): void {
  const now = Date.now()
  const db = openDb(file)
  seedIfEmpty(db, now)
  const t = Math.floor(now / 1000)
  const r = rng(42)
  const pick = <T>(list: T[]) => list[Math.floor(r() * list.length)]
  // Evenly over the city, within about 25 km of its centre.
  const near = () => {
    // The square root makes the spread even by area; a plain r() would crowd the points around the
    // centre. A draw of 0.582 gives 0.23 * 0.763 = 0.176 degrees, about 19.5 km.
    const d = 0.23 * Math.sqrt(r())
    const a = 2 * Math.PI * r()
    // A degree of longitude is shorter than one of latitude here, by cos(30.657°), about 0.86, so
    // the east-west offset is divided by it to keep the area round: 0.23 degrees north matches
    // about 0.267 east.
    return { lat: 30.657 + d * Math.sin(a), lng: 104.066 + (d * Math.cos(a)) / Math.cos((30.657 * Math.PI) / 180) }
  }
  const services = db.prepare('SELECT id, cover_image, price_fen FROM services').all() as { id: number; cover_image: string; price_fen: number }[]
  const customers = (db.prepare('SELECT id FROM users WHERE type = 0').all() as { id: number }[]).map((u) => u.id)
  // City and status are literals in the SQL, so the fourteen values passed to run() skip them; a
  // new column must keep both lists in step.
  const store = db.prepare(
    `INSERT INTO stores (name, cover_image, images, score, finish_num, work_num, introduce, mobile, invite_code, city, address, lat, lng, status, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '成都市', ?, ?, ?, 1, ?, ?)`,
  )
  const tech = db.prepare(
    `INSERT INTO technicians (store_id, nickname, avatar, score, work_num, finish_num, work_years, mobile, real_name, sex, lat, lng, is_store_staff, status, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  const storeItem = db.prepare('INSERT INTO store_services (store_id, service_id, price_fen, old_price_fen, num, images, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const techItem = db.prepare('INSERT INTO technician_services (technician_id, service_id, num, images, createtime) VALUES (?, ?, ?, ?, ?)')
  const evaluation = db.prepare(
    `INSERT INTO evaluations (user_id, service_id, store_id, store_service_id, technician_id, technician_service_id, score, content, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // From 3.5 to 5.0 in tenths: a draw of 0.6 gives 4.4.
  const score = () => Math.round((3.5 + 1.5 * r()) * 10) / 10
  // From 3 to 5 in half steps: a draw of 0.6 gives 4.2, doubled and rounded to 8, so 4.
  const half = () => Math.round((3 + 2 * r()) * 2) / 2
  // Both loops share one transaction, so SQLite commits once instead of once per insert, which
  // would make seeding far slower.
  db.transaction(() => {
    const storeIds: number[] = []
    for (let i = 0; i < rows; i++) {
      const p = near()
      const service = pick(services)
      // The loop index keeps names, numbers and invite codes distinct: row 9999 gets mobile
      // 13900009999 and code B007PR, its index in base 36. The seven-digit padding keeps mobiles
      // at eleven digits up to ten million rows.
      const id = Number(
        store.run(`${pick(BRANDS)}（${pick(ROADS)}${i}店）`, service.cover_image, JSON.stringify([service.cover_image]), score(), Math.floor(r() * 3000), Math.floor(r() * 5000), '专业理疗，上门服务。', `1390${String(i).padStart(7, '0')}`, `B${i.toString(36).toUpperCase().padStart(5, '0')}`, `${pick(ROADS)}${1 + Math.floor(r() * 300)}号`, p.lat, p.lng, t, t).lastInsertRowid,
      )
      storeIds.push(id)
      // Two items a store, one evaluation, as in the sample data.
      const items = [0, 1].map(() => {
        // The two picks are independent, so a store may offer the same service twice, as two items
        // with their own ids.
        const s = pick(services)
        return { service: s.id, id: Number(storeItem.run(id, s.id, s.price_fen, s.price_fen + 3000, Math.floor(r() * 800), JSON.stringify([s.cover_image]), t).lastInsertRowid) }
      })
      // The evaluation belongs to the store's first item, with 0 in both physiotherapist columns,
      // and is dated at random within the last 60 days.
      evaluation.run(pick(customers), items[0].service, id, items[0].id, 0, 0, half(), pick(WORDS), t - Math.floor(r() * 60 * 86400))
    }
    for (let i = 0; i < rows; i++) {
      const p = near()
      // About 60% work for one of the stores just inserted, which is why the stores come first;
      // the rest have a null store.
      const storeId = r() < 0.6 ? pick(storeIds) : null
      const id = Number(
        tech.run(storeId, `${pick(SURNAMES)}${pick(GIVEN)}`, '/seed/portrait-1.png', score(), Math.floor(r() * 2000), Math.floor(r() * 1500), 1 + Math.floor(r() * 15), `1370${String(i).padStart(7, '0')}`, `${pick(SURNAMES)}${pick(GIVEN)}${pick(GIVEN)}`, r() < 0.5 ? '1' : '2', p.lat, p.lng, storeId ? 1 : 0, t, t).lastInsertRowid,
      )
      const items = [0, 1].map(() => {
        const s = pick(services)
        return { service: s.id, id: Number(techItem.run(id, s.id, Math.floor(r() * 600), JSON.stringify([s.cover_image]), t).lastInsertRowid) }
      })
      // An independent physiotherapist has a null store in their own row but 0 in the evaluation.
      evaluation.run(pick(customers), items[0].service, storeId ?? 0, 0, id, items[0].id, half(), pick(WORDS), t - Math.floor(r() * 60 * 86400))
    }
  })()
  // Closed here because `main` starts the server process on the same file next.
  db.close()
}

// ---------- the server ----------

async function waitUp(): Promise<void> {
  // Up to 150 tries with 200 ms between them, so about 30 s of waiting. A refused connection and a
  // reply that is not ok both lead to another try.
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${BASE}/api/index/banner`)).ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((res) => setTimeout(res, 200))
  }
  throw new Error('the server did not start')
}

/**
 * The HTTP status is not looked at: callers judge a reply by the `code` in its JSON, where 1 means
 * success.
 */
async function api(path: string, body: Record<string, string> = {}, headers: Record<string, string> = {}) {
  const res = await fetch(BASE + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, body: new URLSearchParams(body).toString() })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/**
 * Asks for a code, reads it back from the server's development outbox instead of a phone, and logs
 * in with it. The order matters, as the last entry in the outbox is the one used.
 */
async function signIn(mobile: string): Promise<string> {
  await api('/api/sms/send_code', { mobile, type: '0' })
  const out = (await (await fetch(`${BASE}/dev/sms-outbox?mobile=${mobile}`)).json()) as { data: { code: string }[] }
  const login = await api('/api/user/login', { mobile, code: out.data.at(-1)?.code ?? '' })
  if (login.code !== 1) throw new Error(`sign-in refused: ${login.msg}`)
  return login.data.token as string
}

// ---------- the runs ----------

interface Target {
  name: string
  path: string
  body: Record<string, string>
  headers: Record<string, string>
  p99: number
  /** Of the run's connections; all of them unless the run shares them out. */
  connections?: number
  /** What a reply must hold, checked once before the run so that refusals are not measured. */
  check: (reply: { code: number; data: any }) => boolean
}

interface Line {
  name: string
  rps: number
  p50: number
  p99: number
  errors: number
  target: number
}

/**
 * The body is encoded once, so every request of a run is identical. The timeout is in seconds.
 */
function cannon(t: Target, seconds: number): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: BASE + t.path,
        method: 'POST',
        connections: t.connections ?? CONNECTIONS,
        duration: seconds,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...t.headers },
        body: new URLSearchParams(t.body).toString(),
        timeout: 10,
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    )
  })
}

async function run(targets: Target[]): Promise<Line[]> {
  // These checks go one after another before any load. For the like toggle the check is itself a
  // real write, so it flips the like once.
  for (const t of targets) {
    const reply = await api(t.path, t.body, t.headers)
    if (!t.check(reply)) throw new Error(`${t.name}: the server answered ${JSON.stringify(reply).slice(0, 200)}`)
  }
  // A few seconds first, not counted, so that the server's first compiles do not count as its speed.
  await Promise.all(targets.map((t) => cannon(t, WARM_UP_SECONDS)))
  // Targets of one group run at the same time against the same server, which is how the write and
  // the list come to compete. Promise.all keeps their order, so the index below pairs each result
  // with its target.
  const results = await Promise.all(targets.map((t) => cannon(t, SECONDS)))
  return results.map((r, i) => ({
    name: targets[i].name,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.timeouts + r.non2xx,
    target: targets[i].p99,
  }))
}

/**
 * A total of at least ROWS shows that the seeded rows are being listed, not just the sample data.
 */
const listed = (reply: { code: number; data: any }) => reply.code === 1 && reply.data.data.length > 0 && reply.data.total >= ROWS
const list = (name: string, path: string, order: string): Target => ({ name, path, body: { page: '1', size: '10', order }, headers: AT, p99: LIST_P99_MS, check: listed })

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'yh-bench-server-'))
  const dbFile = join(dir, 'bench.db')
  const seeded = Date.now()
  seedProviders(dbFile, ROWS)
  console.log(`seeded ${ROWS} stores and ${ROWS} physiotherapists with items and evaluations in ${((Date.now() - seeded) / 1000).toFixed(1)} s`)

  // Started with the same Node binary and a path relative to the working directory, so the script
  // must run from the project's root. The overrides follow process.env and therefore win. Only the
  // server's stderr reaches the terminal.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DB_FILE: dbFile, UPLOAD_DIR: join(dir, 'uploads'), NODE_ENV: 'development' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const lines: Line[] = []
  try {
    await waitUp()
    const token = await signIn('13800000004')
    const feed = await api('/api/city_dynamic/list', { page: '1' })
    // The like toggle needs a post that exists, so it takes the first one of the feed.
    const postId = String(feed.data.data[0].id)
    // Groups run in turn and the targets inside a group together. The last group gives each target
    // half the connections, 25 and 25 by default.
    const runs: Target[][] = [
      [list('store list by score, with a position', '/api/store/list', '1')],
      [list('store list by distance, with a position', '/api/store/list', '2')],
      [list('physiotherapist list by score, with a position', '/api/technician/list', '1')],
      [list('physiotherapist list by distance, with a position', '/api/technician/list', '2')],
      // The write and a list at once, sharing the run's connections: the target is the write's.
      [
        { ...list('store list by distance, beside the like toggle', '/api/store/list', '2'), p99: WRITE_P99_MS, connections: CONNECTIONS / 2 },
        { name: 'like toggle of the city feed, beside the list', path: '/api/city_dynamic/praise', body: { id: postId }, headers: { token }, p99: WRITE_P99_MS, check: (r) => r.code === 1, connections: CONNECTIONS / 2 },
      ],
    ]
    const only = process.env.BENCH_ONLY
    // A group runs whole if any of its names matches: "city feed" is only in the toggle's name,
    // yet the list beside it runs too. The match is case-sensitive.
    for (const targets of runs) if (!only || targets.some((t) => t.name.includes(only))) lines.push(...(await run(targets)))
  } finally {
    // Reached after a failure as well, so neither the server process nor the temporary database is
    // left behind.
    server.kill()
    rmSync(dir, { recursive: true, force: true })
  }

  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per run, ${ROWS} stores and ${ROWS} physiotherapists\n`)
  const rows = lines.map((l) => [
    l.name,
    `${Math.round(l.rps)} req/s`,
    `p50 ${l.p50} ms`,
    `p99 ${l.p99} ms`,
    `${l.errors} errors`,
    `target p99 <= ${l.target} ms, 0 errors`,
    l.p99 <= l.target && l.errors === 0 ? 'ok' : 'OVER',
  ])
  const widths = rows[0].map((_c, i) => Math.max(...rows.map((r) => r[i].length)))
  console.log(rows.map((r) => r.map((c, i) => c.padEnd(widths[i])).join('  ')).join('\n'))
  // Setting the exit code instead of calling process.exit lets the table finish printing. A p99
  // equal to its target still passes.
  if (lines.some((l) => l.p99 > l.target || l.errors > 0)) process.exitCode = 1
}

// True only when this module is the script being run, so importing `seedProviders` elsewhere does
// not start a benchmark.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}

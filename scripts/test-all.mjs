// npm test: every suite (unit, screen and server tests, then the browser journeys on a fresh
// build), ending with one line that sums them all.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, existsSync } from 'node:fs'

const out = '.test-results'
mkdirSync(out, { recursive: true })
/**
 * Waits for the command and returns its exit status, which is null when it was killed by a signal
 * or could not start. Callers therefore compare with 0, so null counts as failure too.
 */
const run = (cmd, args, env = {}) => spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status

let passed = 0
let failed = 0
let broken = false

const vitestStatus = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}/vitest.json`])
if (existsSync(`${out}/vitest.json`)) {
  const r = JSON.parse(readFileSync(`${out}/vitest.json`, 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
  // A non-zero exit with no failed test means something broke outside the tests, which the counts
  // alone would hide: 40 passed and 0 failed with exit status 1 must still fail the run.
  if (vitestStatus !== 0 && r.numFailedTests === 0) broken = true
} else broken = true

if (process.env.SKIP_E2E !== '1') {
  if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) broken = true
  else {
    const e2eStatus = run('npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/e2e.json` })
    if (existsSync(`${out}/e2e.json`)) {
      const r = JSON.parse(readFileSync(`${out}/e2e.json`, 'utf8'))
      // Flaky tests failed at first but passed on a retry, so they count as passed: 30 expected
      // and 2 flaky add 32.
      passed += r.stats.expected + (r.stats.flaky ?? 0)
      failed += r.stats.unexpected
      if (e2eStatus !== 0 && r.stats.unexpected === 0) broken = true
    } else broken = true
  }
}

if (broken) console.log('\nA suite ended in error outside its tests (unhandled errors or a failed build): see above.')
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed > 0 || broken ? 1 : 0)

/*
 * Starts scripts/start.mjs as a child process on a free port, polls it over HTTP until it answers,
 * sends it a signal, then waits for both the process and its port to go. Each run gets a temporary
 * directory for its database and uploads.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = join(__dirname, '..')

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    // Port 0 lets the system choose a free port; the number is handed on only once the probe has
    // closed, so the server can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

const answers = async (port: number): Promise<boolean> => {
  try {
    // An error status counts as an answer too, since fetch rejects only when the connection fails
    // or the second runs out.
    await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(1000) })
    return true
  } catch {
    return false
  }
}

async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await check()) return true
    await new Promise((r) => setTimeout(r, 200))
  }
  return false
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('%s stops the server it started, and then itself', async (signal) => {
    const port = await freePort()
    const data = mkdtempSync(join(tmpdir(), 'yh-start-'))
    const start = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: ROOT,
      stdio: 'ignore',
      env: { ...process.env, PORT: String(port), DB_FILE: join(data, 'app.db'), UPLOAD_DIR: join(data, 'uploads'), NODE_ENV: 'development' },
    })
    // Listens before the signal is sent, so an early exit is not missed.
    const ended = new Promise<void>((r) => start.once('exit', () => r()))
    try {
      // The wait includes the vite build, which must finish before the server starts.
      expect(await until(() => answers(port), 45_000)).toBe(true)
      start.kill(signal)
      await ended
      // The parent's exit does not prove that the server went with it, so the port must fall
      // silent as well.
      expect(await until(async () => !(await answers(port)), 5_000)).toBe(true)
    } finally {
      start.kill('SIGKILL')
    }
  }, 60_000)
})

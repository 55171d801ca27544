/*
 * Checks that the first-paint build step backs off when no browser can be found: it calls the
 * plugin's hook directly on a temporary page, then expects a warning and an unchanged file.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { firstPaint } from './firstPaint.ts'

describe('the build step that draws the sign-in form into the page', () => {
  const saved = { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH }
  afterEach(() => Object.assign(process.env, saved))

  it('leaves the page as it is, and says so, on a machine without a Chromium', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'yh-first-paint-'))
    const page = '<!doctype html><title>x</title><div id="app"></div>'
    writeFileSync(join(dir, 'index.html'), page)
    process.env.PATH = ''
    delete process.env.CHROMIUM_PATH
    const warn = vi.fn()
    const step = firstPaint({ screen: 'pages/user/login/login', home: 'pages/member/index/index' })
    // The hook is called without a bundler, so its `this` holds just `warn`; the empty bundle is
    // enough because the step returns before reading it.
    const writeBundle = step.writeBundle as (this: unknown, output: { dir: string }, bundle: object) => Promise<void>
    await writeBundle.call({ warn }, { dir }, {})
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Chromium was not found'))
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(page)
  })
})

import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// An npm script that names a file of ours to run only works while that file exists.
const ROOT = join(__dirname, '..')
const scripts = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts

/** The files of this repository that a command line runs with node or tsx. */
const filesRun = (command: string): string[] => [...command.matchAll(/\b(?:node|tsx)\s+((?:\.\/)?(?:scripts|server)\/[\w./-]+)/g)].map((m) => m[1])

describe('npm scripts', () => {
  it.each([
    ['node and a file', 'node scripts/start.mjs', ['scripts/start.mjs']],
    ['tsx and a file', 'tsx scripts/bench-server.ts', ['scripts/bench-server.ts']],
    ['a tool alone', 'vite build --logLevel warn && playwright test', []],
  ])('the check finds %s', (_n, command, files) => {
    expect(filesRun(command)).toEqual(files)
  })

  it('every file a script runs exists', () => {
    const missing = Object.entries(scripts).flatMap(([name, command]) => filesRun(command).filter((f) => !existsSync(join(ROOT, f))).map((f) => `${name}: ${f}`))
    expect(missing).toEqual([])
  })
})

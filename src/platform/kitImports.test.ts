import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// A control loaded on first use is imported from its own folder of the kit: `import('vant')`
// brings every control with it (about 49 KB for the picture viewer alone).
const SRC = join(__dirname, '..')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name)) : /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [join(dir, e.name)] : [],
  )
}

const wholeKitLoads = (source: string): string[] => source.match(/import\(\s*['"]vant['"]\s*\)/g) ?? []

describe('controls loaded on first use', () => {
  it.each([
    ['the whole kit', "void import('vant').then(({ showImagePreview }) => showImagePreview([]))", ["import('vant')"]],
    ['one control', "void import('vant/es/image-preview').then(({ showImagePreview }) => showImagePreview([]))", []],
    ['a static import', "import { showToast } from 'vant'", []],
  ])('the check finds %s', (_n, source, found) => {
    expect(wholeKitLoads(source)).toEqual(found)
  })

  it('no source loads the whole control kit at run time', () => {
    const offenders = sources(SRC).flatMap((f) => wholeKitLoads(readFileSync(f, 'utf8')).map((m) => `${relative(SRC, f)}: ${m}`))
    expect(offenders).toEqual([])
  })
})

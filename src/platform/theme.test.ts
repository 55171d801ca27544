import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// The control kit's colours come from the one theme sheet; a screen or shared piece that sets a
// control's colour itself is how the kit's default blue and stray colours crept back in before.
const SRC = join(__dirname, '..')

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  )
}

/** Colour attributes on kit controls and kit colour variables set in a component's own style. */
function ownColours(source: string): string[] {
  const found: string[] = []
  for (const tag of source.match(/<(van-[a-z-]+|TabBarControl)\b[^>]*>/g) ?? []) {
    for (const attr of tag.match(/\s[a-z-]*color="[^"]*"/g) ?? []) found.push(`${tag.split(/\s/)[0]}${attr}`)
  }
  for (const v of source.match(/--van-[a-z-]*(color|background)[a-z-]*\s*:[^;]+/g) ?? []) found.push(v)
  return found
}

describe('the control kit palette', () => {
  it.each([
    ['a colour attribute', '<van-radio name="1" checked-color="#1989fa">微信</van-radio>', ['<van-radio checked-color="#1989fa"']],
    ['a kit variable in a style', '.x { --van-dialog-confirm-button-text-color: #1989fa; }', ['--van-dialog-confirm-button-text-color: #1989fa']],
    ['sizes only', '<van-loading size="20" /> .x { --van-index-anchor-font-size: 13px; }', []],
  ])('the check finds %s', (_n, source, found) => {
    expect(ownColours(source)).toEqual(found)
  })

  it('no component sets a kit control colour of its own', () => {
    const offenders = vueFiles(SRC).flatMap((f) => ownColours(readFileSync(f, 'utf8')).map((c) => `${relative(SRC, f)}: ${c}`))
    expect(offenders).toEqual([])
  })

  it('the theme sheet is installed at start-up and names the kit colours a screen meets', () => {
    expect(readFileSync(join(SRC, 'main.ts'), 'utf8')).toContain("import './platform/theme.css'")
    const theme = readFileSync(join(SRC, 'platform/theme.css'), 'utf8')
    for (const v of ['primary-color', 'dialog-confirm-button-text-color', 'picker-confirm-action-color', 'radio-checked-icon-color', 'checkbox-checked-icon-color', 'button-primary-background']) {
      expect(theme, v).toMatch(new RegExp(`--van-${v}:\\s*var\\(--yh-navy\\)`))
    }
  })
})

import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// The control kit's colours come from the one theme sheet; a screen or shared piece that sets a
// control's colour itself is how the kit's default blue and stray colours crept back in before.
const SRC = join(__dirname, '..')

function sourceFiles(dir: string, ends: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sourceFiles(join(dir, e.name), ends) : ends.test(e.name) ? [join(dir, e.name)] : [],
  )
}
const vueFiles = (dir: string) => sourceFiles(dir, /\.vue$/)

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
    expect(readFileSync(join(SRC, 'main.ts'), 'utf8')).toContain("import './platform/house.css'")
    const theme = readFileSync(join(SRC, 'platform/theme.css'), 'utf8')
    for (const v of ['primary-color', 'dialog-confirm-button-text-color', 'picker-confirm-action-color', 'radio-checked-icon-color', 'checkbox-checked-icon-color', 'button-primary-background']) {
      expect(theme, v).toMatch(new RegExp(`--van-${v}:\\s*var\\(--yh-navy\\)`))
    }
  })
})

/** Hex colour literals in a source; an HTML entity such as `&#123;` is not one. */
function hexColours(source: string): string[] {
  return (source.match(/(?<![\w&])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b/g) ?? []).map((c) => c.toLowerCase())
}

/** The palette's names that a source uses, `var(--yh-navy)` giving `--yh-navy`. */
function themeNames(source: string): string[] {
  return [...source.matchAll(/var\(\s*(--yh-[a-z0-9-]+)/g)].map((m) => m[1])
}

/**
 * The colours still written out of the theme, each with why it cannot read it. The list only
 * shrinks: an entry that is no longer needed fails the check as surely as a new colour does.
 */
const OUTSIDE_THEME: Record<string, { colours: string[]; why: string }> = {
  'components/QrCode.vue': { colours: ['#1a2a4f', '#ffffff'], why: 'the QR library paints canvas pixels and takes concrete colours, not CSS' },
  'settings.ts': { colours: ['#ffffff'], why: 'a setting of the phone shell, which reads no stylesheet' },
}

describe('the palette', () => {
  it.each([
    ['a colour in a style', '.x { color: #1A2A4F; border: 1px solid #fff }', ['#1a2a4f', '#fff']],
    ['a colour in code and an eight-digit one', "const c = { dark: '#1a2a4f80' }", ['#1a2a4f80']],
    ['no entity, id-like word or five digits', '&#123; #app #12345 .x{}', []],
  ])('the check finds %s', (_n, source, found) => {
    expect(hexColours(source)).toEqual(found)
  })

  it('no source outside the theme sheet writes a colour out, but those listed with a reason', () => {
    const found: Record<string, string[]> = {}
    for (const f of sourceFiles(SRC, /\.(vue|ts|css)$/)) {
      const name = relative(SRC, f).split('\\').join('/')
      if (name === 'platform/theme.css' || name.endsWith('.test.ts')) continue
      const colours = hexColours(readFileSync(f, 'utf8'))
      if (colours.length) found[name] = colours
    }
    const listed = Object.fromEntries(Object.entries(OUTSIDE_THEME).map(([f, e]) => [f, e.colours]))
    expect(found, 'a new colour belongs in theme.css as a --yh- name; a listed one that is gone leaves the list').toEqual(listed)
  })

  it('every palette name a source uses is defined in the theme sheet', () => {
    const theme = readFileSync(join(SRC, 'platform/theme.css'), 'utf8')
    const defined = new Set([...theme.matchAll(/(--yh-[a-z0-9-]+)\s*:/g)].map((m) => m[1]))
    const unknown = sourceFiles(SRC, /\.(vue|ts|css)$/)
      .filter((f) => !f.endsWith('.test.ts'))
      .flatMap((f) => themeNames(readFileSync(f, 'utf8')).filter((n) => !defined.has(n)).map((n) => `${relative(SRC, f)}: ${n}`))
    expect(unknown).toEqual([])
  })
})

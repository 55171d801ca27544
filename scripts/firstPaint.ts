// Build step: draws the sign-in screen of the finished build in headless Chromium and writes what it
// drew into index.html, so a phone shows the form from the HTML alone, before any script has come:
// the screen's markup, the CSS rules that style it (inline), its pictures as data. A small script at
// the top of the page hides that form when a token is stored (that launch opens the home instead and
// fetches the home's code at once), and lets the agreement box be ticked before the app arrives.
// The markup comes from the screen as it stands at each build, never from a copy kept by hand.
import { createServer, type Server } from 'node:http'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { chromium } from 'playwright-core'
// @ts-expect-error plain script module
import { chromiumArgs, chromiumPath } from './chromium.mjs'
import { FIRST_PAINT_CSS_ID, FIRST_PAINT_ID, SIGNED_IN_CLASS, tokenStored } from '../src/platform/pageStart.ts'

export interface FirstPaintOptions {
  /** The route drawn into the page (the sign-in screen). */
  screen: string
  /** The route a launch with a stored token opens; its code is fetched from the page's first script. */
  home: string
}

interface Drawn {
  markup: string
  css: string
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
}

function serve(dir: string): Promise<Server> {
  const root = resolve(dir)
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://build').pathname)
    let file = normalize(join(root, path === '/' ? 'index.html' : path))
    if (!file.startsWith(root) || !existsSync(file)) file = join(root, 'index.html')
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)))
}

/**
 * Runs in the page once the screen is drawn: its markup, and every CSS rule that applies to an
 * element of the page with the agreement box unticked or ticked, pseudo-classes aside (a rule for
 * :focus or ::placeholder is kept when its element is there), in the order of the sheets.
 */
async function collect(screen: string): Promise<Drawn> {
  const app = document.getElementById('app')!
  const markup = app.innerHTML
  const topLevel = (list: string) => {
    const out: string[] = []
    let depth = 0
    let start = 0
    for (let i = 0; i < list.length; i++) {
      const c = list[i]
      if (c === '(' || c === '[') depth++
      else if (c === ')' || c === ']') depth--
      else if (c === ',' && depth === 0) {
        out.push(list.slice(start, i))
        start = i + 1
      }
    }
    out.push(list.slice(start))
    return out
  }
  const applies = (selector: string) => {
    let bare = selector.replace(/::?[a-zA-Z-]+(\((?:[^()]|\([^()]*\))*\))?/g, '').trim()
    if (!bare || /[>+~]$/.test(bare)) bare += '*'
    try {
      return document.querySelector(bare) !== null
    } catch {
      return true
    }
  }
  const matched = new Set<string>()
  const mark = (rules: CSSRuleList, path: string) => {
    Array.from(rules).forEach((rule, i) => {
      const key = `${path}/${i}`
      if (rule instanceof CSSStyleRule) {
        if (topLevel(rule.selectorText).some(applies)) matched.add(key)
      } else if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) mark(rule.cssRules, key)
    })
  }
  const sheets = Array.from(document.styleSheets)
  const markAll = () => sheets.forEach((sheet, i) => mark(sheet.cssRules, String(i)))
  const boxes = Array.from(document.querySelectorAll<HTMLElement>(`[data-route="${screen}"] [role="checkbox"]`))
  const settle = () => new Promise((r) => setTimeout(r, 50))
  markAll()
  boxes.forEach((b) => b.click())
  await settle()
  markAll()
  boxes.forEach((b) => b.click())
  await settle()

  const keyframes = new Map<string, string>()
  const emit = (rules: CSSRuleList, path: string): string =>
    Array.from(rules)
      .map((rule, i) => {
        const key = `${path}/${i}`
        if (rule instanceof CSSStyleRule) return matched.has(key) ? rule.cssText : ''
        if (rule instanceof CSSKeyframesRule) keyframes.set(rule.name, rule.cssText)
        if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
          const inner = emit(rule.cssRules, key)
          return inner ? `@${rule instanceof CSSMediaRule ? 'media' : 'supports'} ${rule.conditionText}{${inner}}` : ''
        }
        return ''
      })
      .join('')
  let css = sheets.map((sheet, i) => emit(sheet.cssRules, String(i))).join('')
  for (const [name, text] of keyframes) if (new RegExp(`\\b${name}\\b`).test(css)) css += text
  return { markup, css }
}

async function drawScreen(dir: string, screen: string): Promise<Drawn> {
  const server = await serve(dir)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true })
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true })
    const { port } = server.address() as { port: number }
    await page.goto(`http://127.0.0.1:${port}/`)
    await page.waitForSelector(`#app [data-route="${screen}"] input`, { timeout: 30_000 })
    return await page.evaluate(collect, screen)
  } finally {
    await browser.close()
    server.close()
  }
}

/** Pictures of the markup from the build's own files become data, so they need no request. */
function inlinePictures(markup: string, dir: string): string {
  return markup.replace(/(<img\b[^>]*\bsrc=")(\/[^"]+\.svg)"/g, (whole, start: string, src: string) => {
    const file = join(dir, src)
    if (!existsSync(file)) return whole
    return `${start}data:image/svg+xml;base64,${readFileSync(file).toString('base64')}"`
  })
}

/** A screen chunk's files and the chunks and stylesheets it imports, as the entry does not hold them. */
function screenFiles(bundle: OutputBundle, screen: string): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const entry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]))
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (fileName: string) => {
    if (js.has(fileName) || entry.has(fileName)) return
    const chunk = chunks.find((c) => c.fileName === fileName)
    if (!chunk) return
    js.add(fileName)
    ;(chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss.forEach((f) => css.add(f))
    chunk.imports.forEach(visit)
  }
  const start = chunks.find((c) => c.facadeModuleId?.endsWith(`/src/${screen}.vue`))
  if (start) visit(start.fileName)
  return { js: [...js], css: [...css] }
}

/** The page's first script: before anything is drawn, a stored token hides the form. */
function firstScript(home: { js: string[]; css: string[] }): string {
  const links = [...home.js.map((f) => ['modulepreload', '/' + f, '']), ...home.css.map((f) => ['preload', '/' + f, 'style'])]
  return `(function(){try{
if((${tokenStored.toString()})(localStorage,Date.now())){
document.documentElement.classList.add(${JSON.stringify(SIGNED_IN_CLASS)});
${JSON.stringify(links)}.forEach(function(l){var e=document.createElement('link');e.rel=l[0];e.href=l[1];if(l[2])e.as=l[2];e.crossOrigin='';document.head.appendChild(e)});
return}}catch(e){}
document.addEventListener('click',function(ev){var b=ev.target&&ev.target.closest&&ev.target.closest('#${FIRST_PAINT_ID} [role="checkbox"]');if(b)b.setAttribute('aria-checked',b.getAttribute('aria-checked')==='true'?'false':'true')})
})()`
}

export function compose(html: string, drawn: Drawn, home: { js: string[]; css: string[] }): string {
  const style = `${drawn.css}#${FIRST_PAINT_ID}~#app{visibility:hidden}.${SIGNED_IN_CLASS} #${FIRST_PAINT_ID}{display:none}`
  return (
    html
      .replace('</title>', `</title>\n    <style id="${FIRST_PAINT_CSS_ID}">${style}</style>\n    <script>${firstScript(home)}</script>`)
      // The form's own rules are inline; the build's stylesheet must not hold up its first paint.
      .replace(/<link rel="stylesheet"([^>]*)>/g, `<link rel="stylesheet"$1 media="print" onload="this.media='all'">`)
      .replace('<div id="app"></div>', `<div id="${FIRST_PAINT_ID}">${drawn.markup}</div><div id="app"></div>`)
  )
}

export function firstPaint(options: FirstPaintOptions): Plugin {
  return {
    name: 'first-paint',
    apply: 'build',
    enforce: 'post',
    async writeBundle(output, bundle) {
      const dir = output.dir ?? 'dist'
      const file = join(dir, 'index.html')
      // Without a Chromium the page starts without its copy of the form: the app draws it, later.
      try {
        chromiumPath()
      } catch (e) {
        this.warn(`the sign-in form is not drawn into index.html: ${(e as Error).message}`)
        return
      }
      const drawn = await drawScreen(dir, options.screen)
      if (/\bvan-icon\b/.test(drawn.markup)) {
        throw new Error(`${options.screen} draws an icon of the control kit's font; the first screen's icons are inline drawings (LineIcon)`)
      }
      // The copy carries no route mark: whatever looks for the live screen finds the app's own.
      drawn.markup = inlinePictures(drawn.markup, dir).replace(/ data-route="[^"]*"/g, '')
      writeFileSync(file, compose(readFileSync(file, 'utf8'), drawn, screenFiles(bundle, options.home)))
    },
  }
}

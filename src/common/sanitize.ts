// Server HTML (service details, booking notes) is drawn as markup, so it passes an allow-list
// first. The markup is parsed in an inert document and a new tree is built from it holding only
// allowed elements and attributes: formatting, pictures, links and tables stay; scripts, event
// handlers, frames, forms and any address that is not http(s) or relative go. Inline styles keep
// only text formatting, so a description can colour or size its text but cannot cover the screen
// or load outside addresses. Elements that are not allowed give up their text; those that carry
// code or controls are dropped with everything inside.

const GLOBAL_ATTRIBUTES = ['title', 'style']

/** Allowed elements and the attributes each keeps besides the global ones. */
const ALLOWED: Record<string, string[]> = {
  p: [], br: [], hr: [], div: [], span: [], section: [], blockquote: [], pre: [],
  strong: [], b: [], em: [], i: [], u: [], s: [], del: [], sub: [], sup: [], small: [],
  h1: [], h2: [], h3: [], h4: [], h5: [], h6: [],
  ul: [], ol: [], li: [],
  img: ['src', 'alt'],
  a: ['href'],
  table: [], caption: [], thead: [], tbody: [], tfoot: [], tr: [], colgroup: [],
  col: ['span'], th: ['colspan', 'rowspan'], td: ['colspan', 'rowspan'],
}

const DROPPED_WITH_CONTENT = new Set([
  'script', 'style', 'template', 'noscript', 'iframe', 'frame', 'frameset', 'object', 'embed',
  'applet', 'svg', 'math', 'head', 'title', 'textarea', 'select', 'option', 'button', 'xmp',
  'noembed', 'noframes', 'audio', 'video', 'canvas', 'link', 'meta', 'base',
])

const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
])

// Words, numbers, units, colours and the colour functions; no url(), no quotes, no escapes.
const STYLE_VALUE = /^[\w\s#.,%()+-]+$/
const STYLE_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla'])

function keepStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!STYLE_PROPERTIES.has(name) || !value || !STYLE_VALUE.test(value)) continue
    const functions = value.match(/[a-z-]+(?=\s*\()/gi) ?? []
    if (!functions.every((f) => STYLE_FUNCTIONS.has(f.toLowerCase()))) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

/** http(s), protocol-relative or relative to the server; nothing with another scheme. */
function isSafeAddress(address: string, { relative }: { relative: boolean }): boolean {
  // Browsers ignore control characters and blanks inside a scheme ("java\tscript:").
  const plain = address.replace(/[\u0000-\u0020\u007f-\u00a0]/g, '')
  if (!plain) return false
  if (/^https?:\/\//i.test(plain)) return true
  const hasScheme = /^[a-z][a-z0-9+.-]*:/i.test(plain)
  return relative && !hasScheme
}

/** The attribute's value as it may be kept, or null to leave it out. */
function keepAttribute(name: string, value: string): string | null {
  switch (name) {
    case 'style':
      return keepStyle(value) || null
    case 'src':
      return isSafeAddress(value, { relative: true }) ? value.trim() : null
    case 'href':
      return isSafeAddress(value, { relative: false }) ? value.trim() : null
    case 'colspan':
    case 'rowspan':
    case 'span':
      return /^\d{1,3}$/.test(value.trim()) ? value.trim() : null
    default:
      return value
  }
}

function copyChildren(from: Node, to: Node, doc: Document) {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === 3) {
      to.appendChild(doc.createTextNode(child.textContent ?? ''))
      continue
    }
    if (child.nodeType !== 1) continue
    const source = child as Element
    const tag = source.localName.toLowerCase()
    if (DROPPED_WITH_CONTENT.has(tag)) continue
    const own = ALLOWED[tag]
    if (!own) {
      copyChildren(source, to, doc)
      continue
    }
    const clean = doc.createElement(tag)
    for (const name of [...own, ...GLOBAL_ATTRIBUTES]) {
      const raw = source.getAttribute(name)
      if (raw === null) continue
      const value = keepAttribute(name, raw)
      if (value !== null) clean.setAttribute(name, value)
    }
    // A picture without a usable address shows nothing.
    if (tag === 'img' && !clean.hasAttribute('src')) continue
    if (tag === 'a' && clean.hasAttribute('href')) {
      // A link leaves the app in a new window and cannot reach back into it.
      clean.setAttribute('target', '_blank')
      clean.setAttribute('rel', 'noopener noreferrer nofollow')
    }
    copyChildren(source, clean, doc)
    to.appendChild(clean)
  }
}

/** Markup safe to draw with v-html. Empty or missing input gives "". */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  // A parsed document runs no script and loads no picture.
  const parsed = new DOMParser().parseFromString(String(html), 'text/html')
  const inert = document.implementation.createHTMLDocument('')
  const box = inert.createElement('div')
  copyChildren(parsed.body, box, inert)
  return box.innerHTML
}

/*
 * Pins the exact markup `sanitizeHtml` returns for server-style HTML: what it drops, what it
 * leaves alone, how it rewrites links and which inline styles survive. Comparisons are on whole
 * strings, so attribute order and spacing count too.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // Removal differs by element: a script, style or svg goes with its contents, a form gives way to
  // its paragraph, a link with a refused address stays as a bare `<a>`, and a picture with one
  // disappears entirely.
  it.each([
    ['a script', '<p>肩颈放松</p><script>window.hit = 1</script>', '<p>肩颈放松</p>'],
    ['an onerror probe', '<img src="x" onerror="window.hit=1">', '<img src="x">'],
    ['an event handler on text', '<p onclick="steal()" onmouseover="x()">按摩</p>', '<p>按摩</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a javascript: link with a tab in the scheme', '<a href="java\tscript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a javascript: picture', '<img src="javascript:alert(1)"><p>x</p>', '<p>x</p>'],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>"><p>x</p>', '<p>x</p>'],
    ['an iframe', '<iframe src="https://evil.test"></iframe><p>x</p>', '<p>x</p>'],
    ['a form, keeping its text', '<form action="https://evil.test"><p>须知</p><input name="pwd"><button>提交</button></form>', '<p>须知</p>'],
    ['an svg', '<p>x</p><svg onload="alert(1)"><script>alert(1)</script></svg>', '<p>x</p>'],
    ['a style element', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['class and id', '<p class="van-overlay" id="app">x</p>', '<p>x</p>'],
  ])('removes %s', (_name, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })

  // Each row is both input and expected output, so new rows must be written exactly as the
  // sanitizer prints them.
  it.each([
    ['paragraphs and breaks', '<p>第一段<br>第二行</p>'],
    ['emphasis', '<p><strong>强</strong><b>粗</b><em>斜</em><i>i</i><u>下划线</u></p>'],
    ['headings', '<h1>一</h1><h3>三</h3><h6>六</h6>'],
    ['lists', '<ul><li>甲</li></ul><ol><li>乙</li></ol>'],
    ['spans and divs', '<div><span>文字</span></div>'],
    ['a picture by http(s)', '<img src="https://cdn.test/a.jpg" alt="图">'],
    ['a relative picture', '<img src="/uploads/a.jpg">'],
    ['a table', '<table><thead><tr><th>项目</th></tr></thead><tbody><tr><td colspan="2">60分钟</td></tr></tbody></table>'],
  ])('keeps %s', (_name, html) => {
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('keeps an http(s) link and opens it in a new window', () => {
    expect(sanitizeHtml('<a href="https://youhe.test/a">详情</a>')).toBe(
      '<a href="https://youhe.test/a" target="_blank" rel="noopener noreferrer nofollow">详情</a>',
    )
  })

  // Declarations are judged one by one, by property and by value: "position: fixed; top: 0; color:
  // red; width: 9999px" keeps only "color: red", yet `color` itself is dropped when its value
  // holds `url()` or `expression()`.
  it.each([
    ['text formatting', 'color: #c8a063; font-size: 16px; text-align: center', 'color: #c8a063; font-size: 16px; text-align: center'],
    ['a colour function', 'color: rgb(26, 42, 79)', 'color: rgb(26, 42, 79)'],
    ['layout and position', 'position: fixed; top: 0; color: red; width: 9999px', 'color: red'],
    ['an outside address', 'background-color: red; background-image: url(https://track.test/p.gif)', 'background-color: red'],
    ['url() hidden in an allowed property', 'color: url(https://track.test/p.gif)', null],
    ['an expression', 'color: expression(alert(1))', null],
  ])('limits inline style: %s', (_name, style, kept) => {
    const out = sanitizeHtml(`<span style="${style}">x</span>`)
    // When no declaration survives, the whole `style` attribute must go, not stay behind empty.
    expect(out).toBe(kept === null ? '<span>x</span>' : `<span style="${kept}">x</span>`)
  })

  // Missing content gives an empty string, so callers get text even for null.
  it.each([[''], [null], [undefined]])('gives "" for %s', (input) => {
    expect(sanitizeHtml(input)).toBe('')
  })
})

#!/usr/bin/env node
// Draws the customer home's pictures (shortcut tiles, guarantee and certification marks, the feed's
// action icons, the play picture and the header art) into public/static/. Shapes are tests of a
// point; each pixel averages 4x4 samples, so edges come out smooth. No package of its own.
// Run: node scripts/make-home-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { png } from './png.mjs'

const SAMPLES = 4
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

const NAVY = [0x1a, 0x2a, 0x4f]
const NAVY_LIGHT = [0x3a, 0x56, 0x8f]
const GOLD = [0xc8, 0xa0, 0x63]
const GOLD_LIGHT = [0xe6, 0xc4, 0x8e]
const WHITE = [0xff, 0xff, 0xff]
const GREY = [0x9a, 0xa1, 0xb1]
const CORAL = [0xe0, 0x62, 0x5a]

// ---------- shapes: (x, y) => inside ----------

const hypot = Math.hypot

function segDist(px, py, ax, ay, bx, by) {
  const dx = bx - ax
  const dy = by - ay
  const len2 = dx * dx + dy * dy
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2))
  return hypot(px - (ax + t * dx), py - (ay + t * dy))
}

/** A line through points with round ends and joins. */
const stroke = (points, width, closed = false) => {
  const pts = closed ? [...points, points[0]] : points
  return (x, y) => {
    for (let i = 0; i < pts.length - 1; i++) if (segDist(x, y, ...pts[i], ...pts[i + 1]) <= width / 2) return true
    return false
  }
}
const disc = (cx, cy, r) => (x, y) => hypot(x - cx, y - cy) <= r
const ring = (cx, cy, r, width) => (x, y) => Math.abs(hypot(x - cx, y - cy) - r) <= width / 2
const ellipse = (cx, cy, rx, ry, angle = 0) => {
  const c = Math.cos(angle)
  const s = Math.sin(angle)
  return (x, y) => {
    const dx = x - cx
    const dy = y - cy
    const u = (dx * c + dy * s) / rx
    const v = (-dx * s + dy * c) / ry
    return u * u + v * v <= 1
  }
}
/** An arc of a circle, angles in degrees clockwise from pointing right (screen coordinates). */
const arc = (cx, cy, r, from, to, width) => {
  const points = []
  for (let a = from; a <= to; a += 3) points.push([cx + r * Math.cos((a * Math.PI) / 180), cy + r * Math.sin((a * Math.PI) / 180)])
  return stroke(points, width)
}
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const qx = Math.max(x0 + r - x, 0, x - (x1 - r))
  const qy = Math.max(y0 + r - y, 0, y - (y1 - r))
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && hypot(qx, qy) <= r
}
const polygon = (points) => (x, y) => {
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
/** The classic heart curve, centred at (cx, cy), about 2.3 * size wide. */
const heart = (cx, cy, size) => (x, y) => {
  const u = (x - cx) / size
  const v = -(y - cy) / size + 0.25
  const a = u * u + v * v - 1
  return a * a * a - u * u * v * v * v <= 0
}
const union = (...shapes) => (x, y) => shapes.some((s) => s(x, y))
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y)

// ---------- paint ----------

const solid = (rgb, alpha = 1) => () => [...rgb, alpha]
/** A gradient from `a` at (x0, y0) to `b` at (x1, y1). */
const linear = (a, b, x0, y0, x1, y1) => {
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2))
    return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, 1]
  }
}

/** Layers are [shape, paint] pairs, painted bottom first over a transparent ground. */
function render(width, height, layers) {
  const out = new Uint8Array(width * height * 4)
  const step = 1 / SAMPLES
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) * step
          const y = py + (sy + 0.5) * step
          // Premultiplied "over" of every layer that covers the sample.
          let cr = 0
          let cg = 0
          let cb = 0
          let ca = 0
          for (const [shape, paint] of layers) {
            if (!shape(x, y)) continue
            const [lr, lg, lb, la] = paint(x, y)
            cr = lr * la + cr * (1 - la)
            cg = lg * la + cg * (1 - la)
            cb = lb * la + cb * (1 - la)
            ca = la + ca * (1 - la)
          }
          r += cr
          g += cg
          b += cb
          a += ca
        }
      }
      const n = SAMPLES * SAMPLES
      const i = (py * width + px) * 4
      const alpha = a / n
      out[i] = alpha ? Math.round(r / n / alpha) : 0
      out[i + 1] = alpha ? Math.round(g / n / alpha) : 0
      out[i + 2] = alpha ? Math.round(b / n / alpha) : 0
      out[i + 3] = Math.round(alpha * 255)
    }
  }
  return out
}

const everywhere = () => true

// ---------- the pictures ----------

const T = 96 // shortcut tiles

/** A rounded tile with a soft gradient and a faint highlight. */
function tile(from, to, glyph) {
  return [
    [roundRect(4, 4, T - 4, T - 4, 26), linear(from, to, 4, 4, T - 4, T - 4)],
    [minus(roundRect(4, 4, T - 4, T - 4, 26), disc(T + 6, T + 10, 88)), solid(WHITE, 0.07)],
    ...glyph,
  ]
}

const pictures = {
  // 商户入驻: a shop front under a striped awning.
  'index/ruzhu.png': [T, T, tile(NAVY_LIGHT, NAVY, [
    [roundRect(27, 44, 69, 72, 3), solid(WHITE)],
    [polygon([[22, 40], [28, 26], [68, 26], [74, 40]]), solid(GOLD_LIGHT)],
    [union(...[0, 1, 2, 3].map((k) => ellipse(28 + k * 13.3, 40, 6.6, 6))), solid(GOLD_LIGHT)],
    [union(...[0, 1, 2].map((k) => polygon([[34.6 + k * 13.3, 26], [41.3 + k * 13.3, 26], [41.3 + k * 13.3, 40], [34.6 + k * 13.3, 40]]))), solid(WHITE, 0.35)],
    [roundRect(42, 55, 54, 72, 2), solid(NAVY)],
  ])],
  // 理疗师入驻: a person with a plus.
  'index/zhaoping.png': [T, T, tile(GOLD_LIGHT, GOLD, [
    [disc(42, 35, 11), solid(WHITE)],
    [minus(ellipse(42, 72, 22, 19), (x, y) => y > 72), solid(WHITE)],
    [disc(66, 62, 12), solid(WHITE)],
    [union(stroke([[60, 62], [72, 62]], 4), stroke([[66, 56], [66, 68]], 4)), solid(GOLD)],
  ])],
  // 常见问题: a question mark in a speech bubble.
  'index/problem.png': [T, T, tile([0x6f, 0x8f, 0xc4], [0x44, 0x63, 0x9c], [
    [union(roundRect(22, 24, 74, 64, 14), polygon([[34, 60], [30, 75], [48, 62]])), solid(WHITE)],
    [union(arc(48, 38, 7.5, 180, 400, 5.5), stroke([[48 + 7.5 * Math.cos((40 * Math.PI) / 180), 38 + 7.5 * Math.sin((40 * Math.PI) / 180)], [48, 48], [48, 50]], 5.5)), solid([0x44, 0x63, 0x9c])],
    [disc(48, 57, 3.2), solid([0x44, 0x63, 0x9c])],
  ])],
  // 服务项目: a lotus, for the care itself.
  'index/fuwu.png': [T, T, tile([0xd9, 0x8f, 0x78], [0xc0, 0x6a, 0x58], [
    [ellipse(48, 46, 9, 20), solid(WHITE)],
    [ellipse(35, 52, 8, 17, -0.75), solid(WHITE, 0.92)],
    [ellipse(61, 52, 8, 17, 0.75), solid(WHITE, 0.92)],
    [ellipse(28, 61, 6, 13, -1.25), solid(WHITE, 0.8)],
    [ellipse(68, 61, 6, 13, 1.25), solid(WHITE, 0.8)],
    [stroke([[24, 70], [72, 70]], 4), solid(WHITE)],
  ])],
  // The guarantees row: a gold shield with a tick.
  'index/baozhang.png': [48, 48, [
    [polygon([[24, 4], [42, 10], [41, 26], [33, 38], [24, 44], [15, 38], [7, 26], [6, 10]]), linear(GOLD_LIGHT, GOLD, 24, 4, 24, 44)],
    [stroke([[15.5, 23.5], [21.5, 29.5], [33, 17]], 4.2), solid(WHITE)],
  ]],
  // The certified store mark: a gold rosette with a tick.
  'index/renzheng.png': [40, 40, [
    [(x, y) => {
      const a = Math.atan2(y - 20, x - 20)
      return hypot(x - 20, y - 20) <= 17 + 1.8 * Math.cos(a * 10)
    }, linear(GOLD_LIGHT, GOLD, 0, 0, 40, 40)],
    [stroke([[12.5, 20.5], [18, 26], [27.5, 15]], 3.6), solid(WHITE)],
  ]],
  // Like: filled when liked, an outline when not.
  'index/sc.png': [48, 48, [[heart(24, 24, 13.5), solid(CORAL)]]],
  'index/gz.png': [48, 48, [[minus(heart(24, 24, 13.5), heart(24, 23.2, 10.2)), solid(GREY)]]],
  // Comment: a speech bubble outline with three dots.
  'index/pl.png': [48, 48, [
    [union(stroke([[12, 9], [36, 9], [42, 15], [42, 29], [36, 35], [22, 35], [13, 42], [14, 35], [12, 35], [6, 29], [6, 15]], 3.6, true)), solid(GREY)],
    [union(disc(16, 22, 2.6), disc(24, 22, 2.6), disc(32, 22, 2.6)), solid(GREY)],
  ]],
  // Report: a warning triangle with an exclamation mark.
  'index/jb.png': [48, 48, [
    [stroke([[24, 7], [43, 40], [5, 40]], 3.8, true), solid(GREY)],
    [stroke([[24, 19], [24, 29]], 4), solid(GREY)],
    [disc(24, 34.5, 2.4), solid(GREY)],
  ]],
  // The feed's play picture.
  bofang: [320, 200, [
    [everywhere, linear(NAVY_LIGHT, NAVY, 0, 0, 320, 200)],
    [disc(270, 20, 90), solid(GOLD, 0.12)],
    [disc(40, 190, 70), solid(WHITE, 0.05)],
    [disc(160, 100, 34), solid(WHITE, 0.22)],
    [ring(160, 100, 34, 3), solid(WHITE, 0.85)],
    [polygon([[150, 84], [150, 116], [176, 100]]), solid(WHITE)],
  ]],
  // The header art behind the city label and the banner.
  'index/top-bg.png': [750, 360, [
    [everywhere, linear([0x22, 0x37, 0x64], NAVY, 0, 0, 520, 360)],
    [disc(690, 40, 190), solid(GOLD, 0.1)],
    [ring(690, 40, 240, 2), solid(GOLD_LIGHT, 0.22)],
    [ring(690, 40, 290, 1.5), solid(GOLD_LIGHT, 0.14)],
    [disc(40, 330, 150), solid(WHITE, 0.04)],
  ]],
}

for (const [name, [w, h, layers]] of Object.entries(pictures)) {
  const file = join(root, name.endsWith('.png') ? name : `${name}.png`)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png(render(w, h, layers), w, h))
  console.log('wrote', file.slice(root.length + 1))
}

#!/usr/bin/env node
// Draws the tab bar icons (81x81 line pictures) into public/static/ without any package of its
// own: a small anti-aliased rasteriser over distance functions, and a PNG writer on node's zlib.
// Run: node scripts/make-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

/**
 * Canvas side in pixels, which is also the unit of the shape coordinates below. Being odd, it puts
 * the centre at 40.5, the middle of pixel 40.
 */
const SIZE = 81
const STROKE = 5
const SAMPLES = 4 // per axis, so 16 samples per pixel

const GREY = [0x99, 0x99, 0x99]
const NAVY = [0x1a, 0x2a, 0x4f]
const GOLD = [0xc8, 0xa0, 0x63]

// ---------- shapes: each gives, for a point, whether it is ink ----------

function segDist(px, py, ax, ay, bx, by) {
  // Projects the point onto the segment and holds t within 0 to 1, so past either end the distance
  // is taken to the end point, which rounds caps and joins. A zero-length segment uses t = 0,
  // because 0 / 0 would give NaN.
  const dx = bx - ax
  const dy = by - ay
  const len2 = dx * dx + dy * dy
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

/** An open or closed line through points, with round ends and joins. */
function polyline(points, closed = false, width = STROKE) {
  const segs = []
  for (let i = 0; i < points.length - 1; i++) segs.push([...points[i], ...points[i + 1]])
  if (closed) segs.push([...points[points.length - 1], ...points[0]])
  return (x, y) => segs.some(([ax, ay, bx, by]) => segDist(x, y, ax, ay, bx, by) <= width / 2)
}

/**
 * The stroke straddles the radius: with r 11 and width 5, ink runs from 8.5 to 13.5 away from the
 * centre.
 */
function ring(cx, cy, r, width = STROKE) {
  return (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2
}

function disc(cx, cy, r) {
  return (x, y) => Math.hypot(x - cx, y - cy) <= r
}

/** An arc from angle a0 to a1 (degrees, counter-clockwise on screen, 0 pointing right), round ends. */
function arc(cx, cy, r, a0, a1, width = STROKE) {
  const rad = (a) => (a * Math.PI) / 180
  const end = (a) => [cx + r * Math.cos(rad(a)), cy - r * Math.sin(rad(a))]
  const [e0x, e0y] = end(a0)
  const [e1x, e1y] = end(a1)
  return (x, y) => {
    let a = (Math.atan2(cy - y, x - cx) * 180) / Math.PI
    // atan2 answers from -180 to 180, so smaller angles move up a turn before the comparison. For
    // an arc from 0 to 180, a point straight below gives -90, becomes 270 and falls off the sweep.
    if (a < a0) a += 360
    const onSweep = a >= a0 && a <= a1
    if (onSweep && Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2) return true
    return Math.hypot(x - e0x, y - e0y) <= width / 2 || Math.hypot(x - e1x, y - e1y) <= width / 2
  }
}

/**
 * Takes a corner plus width and height, whereas rectFill takes two corners.
 */
function roundRect(x0, y0, w, h, r, width = STROKE) {
  const x1 = x0 + w
  const y1 = y0 + h
  return (x, y) => {
    // Distance to the rounded outline: clamp into the inner rectangle, then measure to the corner circle.
    const qx = Math.max(x0 + r - x, 0, x - (x1 - r))
    const qy = Math.max(y0 + r - y, 0, y - (y1 - r))
    const outside = Math.hypot(qx, qy) - r
    // Counts only where qx and qy are both 0, at least r from each side, so with r 7 and a stroke
    // of 5 the middle stays empty.
    const inside = Math.min(x - x0, x1 - x, y - y0, y1 - y)
    const d = qx > 0 || qy > 0 ? outside : -inside
    return Math.abs(d) <= width / 2
  }
}

function rectFill(x0, y0, x1, y1) {
  return (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
}

// ---------- the four pictures; `on` adds a filled accent to the selected form ----------

const C = SIZE / 2

const pictures = {
  home: (on) => [
    polyline([
      [13, 40],
      [C, 15],
      [68, 40],
    ]),
    polyline([
      [22, 35],
      [22, 66],
      [59, 66],
      [59, 35],
    ]),
    on
      ? rectFill(34, 49, 47, 66)
      : polyline([
          [34, 66],
          [34, 50],
          [47, 50],
          [47, 66],
        ]),
  ],
  person: (on) => [on ? disc(C, 27, 12.5) : ring(C, 27, 11), arc(C, 71, 25, 0, 180)],
  list: (on) => [
    roundRect(18, 12, 45, 57, 7),
    polyline([
      [28, 29],
      [53, 29],
    ]),
    polyline([
      [28, 41],
      [53, 41],
    ]),
    polyline([
      [28, 53],
      [42, 53],
    ]),
    ...(on ? [disc(55, 58, 3)] : []),
  ],
  // The shoulder arc ends 16 across and 24 down from the centre, about 28.8 away, so its ends
  // merge into the ring's band of 25.5 to 30.5.
  user: (on) => [ring(C, C, 28), on ? disc(C, 33, 10.5) : ring(C, 33, 9), arc(C, 64.5, 16, 0, 180)],
}

/**
 * Colour is written at full strength even where alpha is 0, and coverage goes into alpha alone, as
 * PNG expects of unpremultiplied pixels.
 */
function draw(shapes, [r, g, b]) {
  const px = Buffer.alloc(SIZE * SIZE * 4)
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let hits = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const fx = x + (sx + 0.5) / SAMPLES
          const fy = y + (sy + 0.5) / SAMPLES
          // A sample counts once however many shapes cover it, so overlaps don't darken and the
          // order of shapes is irrelevant.
          if (shapes.some((s) => s(fx, fy))) hits++
        }
      }
      const i = (y * SIZE + x) * 4
      px[i] = r
      px[i + 1] = g
      px[i + 2] = b
      // 8 hits of 16 give 127.5, rounded to 128.
      px[i + 3] = Math.round((hits / (SAMPLES * SAMPLES)) * 255)
    }
  }
  return px
}

// ---------- PNG ----------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // XOR yields signed 32-bit numbers; the shift by 0 makes them unsigned.
  return c >>> 0
})

function crc32(buf) {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  // Without the unsigned shift, a sum with its top bit set would be negative and writeUInt32BE
  // would throw.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND
 * therefore has length 0 but still a checksum over its four letters.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

function png(rgba, width, height) {
  // Bytes 10 to 12 stay 0 from alloc: deflate, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  // Each row gets one leading filter byte: 81 pixels make 325 bytes, 26325 for the whole icon.
  const rows = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0 // no filter
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---------- the files the tab lists name ----------

const files = [
  ['index/home.png', 'home', false, GREY],
  ['index/sy.png', 'home', true, NAVY],
  ['index/js.png', 'person', false, GREY],
  ['index/js1.png', 'person', true, NAVY],
  ['index/dd.png', 'list', false, GREY],
  ['index/dd1.png', 'list', true, NAVY],
  ['index/wd.png', 'user', false, GREY],
  ['index/wd1.png', 'user', true, NAVY],
  ['tabBar/index.png', 'home', false, GREY],
  ['tabBar/index-on.png', 'home', true, GOLD],
  ['tabBar/order.png', 'list', false, GREY],
  ['tabBar/order-on.png', 'list', true, GOLD],
  ['tabBar/my.png', 'user', false, GREY],
  ['tabBar/my-on.png', 'user', true, GOLD],
]

/**
 * Resolved from the script's own place, so the working directory doesn't matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
for (const [name, picture, on, colour] of files) {
  const out = join(root, name)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, png(draw(pictures[picture](on), colour), SIZE, SIZE))
  console.log('wrote', join('public/static', name))
}

#!/usr/bin/env node
// Draws the close picture of the coupon pop-ups (public/static/user/err.png): a grey cross in a
// light disc, 48x48, each pixel averaging 4x4 samples. Run: node scripts/make-close-icon.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { png } from './png.mjs'

const SIZE = 48
const SAMPLES = 4
const DISC = [0xee, 0xf0, 0xf4]
const CROSS = [0x8a, 0x91, 0xa2]

function segDist(px, py, ax, ay, bx, by) {
  const dx = bx - ax
  const dy = by - ay
  // Clamping to the segment rounds the ends of the strokes. For (34, 34) and the stroke ending at
  // (32, 32), 1.125 becomes 1 and the distance is about 2.83, outside the 1.75 half-width.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

const c = SIZE / 2
const inDisc = (x, y) => Math.hypot(x - c, y - c) <= c - 1
const inCross = (x, y) => segDist(x, y, 16, 16, 32, 32) <= 1.75 || segDist(x, y, 32, 16, 16, 32) <= 1.75

const out = new Uint8Array(SIZE * SIZE * 4)
for (let py = 0; py < SIZE; py++) {
  for (let px = 0; px < SIZE; px++) {
    let disc = 0
    let cross = 0
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const x = px + (sx + 0.5) / SAMPLES
        const y = py + (sy + 0.5) / SAMPLES
        // The cross is tested first, so a sample counts once and the cross covers the disc.
        if (inCross(x, y)) cross++
        else if (inDisc(x, y)) disc++
      }
    }
    const n = SAMPLES * SAMPLES
    const a = (disc + cross) / n
    const i = (py * SIZE + px) * 4
    // Averages the covered samples only, so the edge does not darken. With 4 of 16 samples in the
    // disc, the pixel keeps the pure disc colour at alpha 64.
    for (let k = 0; k < 3; k++) out[i + k] = a ? Math.round((DISC[k] * disc + CROSS[k] * cross) / (disc + cross)) : 0
    out[i + 3] = Math.round(a * 255)
  }
}

const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'user', 'err.png')
mkdirSync(dirname(file), { recursive: true })
writeFileSync(file, png(out, SIZE, SIZE))
console.log('wrote', file.slice(file.indexOf('public')))

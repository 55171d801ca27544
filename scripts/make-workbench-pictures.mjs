#!/usr/bin/env node
// Draws the workbench's pictures (upload tile, picture placeholder, the recommendation screen's
// background and privilege icons) from SVG in headless Chromium into public/static/.
// Run: node scripts/make-workbench-pictures.mjs
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumArgs, chromiumPath } from './chromium.mjs'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
/**
 * The gradient in icon_teqback.png spells its navy out as a literal, so changing this constant
 * alters only the two icons that interpolate it.
 */
const NAVY = '#1a2a4f'
const GOLD = '#c8a063'

/**
 * Each key is a path below OUT, and each value is width, height and the SVG body. The same size
 * sets the viewport, the viewBox and the screenshot's clip, so coordinates in a body are pixels of
 * the finished picture: a point at x 660 in the 750-wide background lands on column 660.
 */
const pictures = {
  'upload.png': [
    200,
    200,
    `<rect x="3" y="3" width="194" height="194" rx="16" fill="#f4f5f8" stroke="#c3c8d4" stroke-width="3" stroke-dasharray="10 8"/>
     <path d="M100 62v76M62 100h76" stroke="#9aa1b1" stroke-width="8" stroke-linecap="round"/>`,
  ],
  'user/zx1.png': [
    200,
    200,
    `<rect width="200" height="200" rx="16" fill="#eef0f5"/>
     <rect x="52" y="70" width="96" height="70" rx="12" fill="none" stroke="#9aa1b1" stroke-width="7"/>
     <path d="M80 70l8-14h24l8 14" fill="none" stroke="#9aa1b1" stroke-width="7" stroke-linejoin="round"/>
     <circle cx="100" cy="105" r="18" fill="none" stroke="#9aa1b1" stroke-width="7"/>`,
  ],
  'icon_teqback.png': [
    750,
    420,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1a2a4f"/><stop offset="1" stop-color="#2c4274"/></linearGradient></defs>
     <rect width="750" height="420" fill="url(#g)"/>
     <circle cx="660" cy="70" r="150" fill="#ffffff" opacity="0.05"/>
     <circle cx="90" cy="380" r="120" fill="${GOLD}" opacity="0.08"/>
     <path d="M0 330 C 200 280, 450 400, 750 320 L750 420 L0 420 Z" fill="#ffffff" opacity="0.06"/>`,
  ],
  'icon_teq3.png': [
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="${GOLD}"/>
     <path d="M30 78 L36 44 L50 58 L60 36 L70 58 L84 44 L90 78 Z" fill="#fff8ea"/>
     <rect x="30" y="82" width="60" height="8" rx="3" fill="#fff8ea"/>`,
  ],
  'icon_teq1.png': [
    120,
    120,
    `<rect x="4" y="4" width="112" height="112" rx="28" fill="${NAVY}"/>
     <rect x="30" y="34" width="14" height="14" rx="4" fill="${GOLD}"/><rect x="52" y="37" width="40" height="8" rx="4" fill="#fff"/>
     <rect x="30" y="54" width="14" height="14" rx="4" fill="${GOLD}"/><rect x="52" y="57" width="40" height="8" rx="4" fill="#fff"/>
     <rect x="30" y="74" width="14" height="14" rx="4" fill="${GOLD}"/><rect x="52" y="77" width="40" height="8" rx="4" fill="#fff"/>`,
  ],
  'icon_teq2.png': [
    120,
    120,
    `<rect x="4" y="4" width="112" height="112" rx="28" fill="${NAVY}"/>
     <rect x="30" y="28" width="60" height="8" rx="4" fill="${GOLD}"/>
     <path d="M60 44 L84 70 H68 V92 H52 V70 H36 Z" fill="#fff"/>`,
  ],
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
/**
 * A scale factor of 1 keeps one CSS pixel to one image pixel; at 2, the 120 by 120 icons would
 * come out as 240 by 240.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [name, [w, h, body]] of Object.entries(pictures)) {
  await page.setViewportSize({ width: w, height: h })
  // The zero margin matters because the browser's default body margin would push the drawing away
  // from the corner where the clip starts, cutting off its right and bottom edges.
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg></body></html>`)
  const file = join(OUT, name)
  // A key may contain a folder, as user/zx1.png does, so the parent directory is made for each
  // picture and not just once for OUT.
  mkdirSync(dirname(file), { recursive: true })
  // omitBackground removes the white backdrop a page normally gets, so whatever a drawing leaves
  // uncovered, such as the corners outside a rounded square, is transparent in the PNG.
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } })
  console.log('wrote', name)
}
await browser.close()

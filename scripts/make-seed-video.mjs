#!/usr/bin/env node
// Records the development server's sample video (a few seconds of slowly drifting shapes, no
// text) into server/seed-assets/ with the browser's own encoder: a canvas animation captured by
// MediaRecorder in headless Chromium, so no video tool is needed. Run: node scripts/make-seed-video.mjs
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumArgs, chromiumPath } from './chromium.mjs'

/**
 * It is handed to page.evaluate as an argument, because the function there runs inside the browser
 * and cannot see this module's constants.
 */
const SECONDS = 4
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'seed-assets', 'city-walk.webm')

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
try {
  const page = await browser.newPage()
  await page.setContent('<canvas width="360" height="640"></canvas>')
  const base64 = await page.evaluate(async (seconds) => {
    const canvas = document.querySelector('canvas')
    const g = canvas.getContext('2d')
    // Paints the whole frame from the elapsed seconds alone and keeps nothing between calls, so a
    // late or skipped frame still shows each shape where it belongs. The circle, for example,
    // slides from x 260 at the start to 212 after 4 seconds.
    const draw = (t) => {
      const sky = g.createLinearGradient(0, 0, 0, 640)
      sky.addColorStop(0, '#f6e7cf')
      sky.addColorStop(1, '#c8a063')
      g.fillStyle = sky
      g.fillRect(0, 0, 360, 640)
      g.fillStyle = 'rgba(255, 250, 238, 0.9)'
      g.beginPath()
      g.arc(260 - t * 12, 170 + t * 8, 56, 0, Math.PI * 2)
      g.fill()
      // Painted back to front: every wave is filled down to the bottom edge, so each lower, darker
      // one covers part of the one before. The first swings between y 404 and 456 (430 ± 26).
      for (const [base, amp, colour, speed] of [[430, 26, '#2b4a7a', 30], [500, 20, '#22395f', 45], [570, 14, '#1a2a4f', 60]]) {
        g.fillStyle = colour
        g.beginPath()
        g.moveTo(0, 640)
        for (let x = 0; x <= 360; x += 6) g.lineTo(x, base + amp * Math.sin((x + t * speed) / 60))
        g.lineTo(360, 640)
        g.fill()
      }
    }
    const recorder = new MediaRecorder(canvas.captureStream(24), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250_000 })
    const parts = []
    recorder.ondataavailable = (e) => parts.push(e.data)
    // The stop event comes after the last chunk has been delivered, so waiting for it guarantees
    // that parts is complete before the Blob is built.
    const done = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start()
    const start = performance.now()
    await new Promise((resolve) => {
      const frame = () => {
        const t = (performance.now() - start) / 1000
        draw(t)
        if (t < seconds) requestAnimationFrame(frame)
        else resolve()
      }
      frame()
    })
    recorder.stop()
    await done
    const bytes = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())
    // Only serialisable values come back from the page, so the bytes travel as base64. btoa
    // accepts character codes up to 255, hence one character per byte.
    let text = ''
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  }, SECONDS)
  const file = Buffer.from(base64, 'base64')
  writeFileSync(out, file)
  console.log(`wrote server/seed-assets/city-walk.webm (${(file.length / 1024).toFixed(1)} KB)`)
} finally {
  await browser.close()
}

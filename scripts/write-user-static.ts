// Writes the sign-in area's files under public/static/: the static copy of the user agreement
// (static/page/pelura.html) and the back picture of the agreement headers (static/index/fh.png).
// Run it after changing the agreement: `npx tsx scripts/write-user-static.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'
import { userAgreement } from '../src/common/legal'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

/**
 * Takes a path relative to public/static and creates its folders first, so a new subfolder needs
 * no other preparation.
 */
function write(relative: string, data: string | Buffer) {
  const file = join(root, relative)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
}

// ---------- the static agreement page ----------

function escapeHtml(text: string): string {
  // One pass over the text means the ampersands it inserts are not escaped again: a<b & c becomes
  // a&lt;b &amp; c. The pattern and the map's keys must list the same characters, since the
  // non-null assertion relies on every match having an entry.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

function agreementPage(): string {
  const a = userAgreement
  // Each entry becomes one line of the page's body. flatMap keeps a heading directly ahead of its
  // own paragraphs, so a section with two paragraphs adds three lines.
  const lines = [
    `<h1>${escapeHtml(a.title)}</h1>`,
    `<p>${escapeHtml(a.opening)}</p>`,
    ...a.sections.flatMap((s) => [`<h2>${escapeHtml(s.heading)}</h2>`, ...s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`)]),
  ]
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>服务协议</title>
<style>
body { margin: 0; padding: 20px 18px 40px; font: 14px/1.8 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #3a4254; background: #fff; }
h1 { margin: 4px 0 18px; text-align: center; font-size: 19px; color: #1a2a4f; }
h2 { margin: 18px 0 6px; font-size: 15px; color: #1a2a4f; }
h2, p { text-indent: 2em; }
p { margin: 0 0 8px; text-align: justify; }
</style>
</head>
<body>
${lines.join('\n')}
</body>
</html>
`
}

// ---------- the back picture ----------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Works out the CRC-32 remainder of one byte value, a bit at a time, so that crc32 needs just
  // one lookup per byte. The constant is the standard polynomial in bit-reversed form, which is
  // why the shifts go right.
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  // The bitwise operators yield signed numbers, and writeUInt32BE throws on a negative one, so the
  // final shift by zero turns the result back into an unsigned value.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  // The length counts the data alone, while the checksum covers the type and the data. An empty
  // IEND chunk thus has length 0 yet takes 12 bytes.
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** An RGBA picture whose every pixel's coverage comes from `alpha(x, y)`, in one colour. */
function png(size: number, rgb: [number, number, number], alpha: (x: number, y: number) => number): Buffer {
  const rows: Buffer[] = []
  for (let y = 0; y < size; y++) {
    // The extra leading byte stays 0, PNG's mark for an unfiltered row, so pixels start at offset
    // 1. A row 48 pixels wide takes 193 bytes.
    const row = Buffer.alloc(1 + size * 4)
    for (let x = 0; x < size; x++) {
      const a = Math.max(0, Math.min(1, alpha(x + 0.5, y + 0.5)))
      row.set([...rgb, Math.round(a * 255)], 1 + x * 4)
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  // Bit depth 8 and colour type 6 (RGBA), then the standard compression and filter methods and no
  // interlacing. The rows built above must match this layout.
  header.set([8, 6, 0, 0, 0], 8)
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))])
}

function distanceToSegment(px: number, py: number, [ax, ay]: number[], [bx, by]: number[]): number {
  const dx = bx - ax
  const dy = by - ay
  // Projects the point onto the line and clamps the position to the segment. Past an end the
  // distance is measured to the end point itself, which gives the stroke its round caps. The two
  // ends must differ, or this divides by zero.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

/** A round-capped chevron pointing left, drawn at twice the size it is shown at. */
function backPicture(): Buffer {
  const size = 48
  const half = 2.3
  const points = [
    [30, 10],
    [16, 24],
    [30, 38],
  ]
  return png(size, [0x1a, 0x2a, 0x4f], (x, y) => {
    // Taking the nearer of the two strokes joins them at the tip without counting the overlap
    // twice.
    const d = Math.min(distanceToSegment(x, y, points[0], points[1]), distanceToSegment(x, y, points[1], points[2]))
    // Gives a soft edge one pixel wide: coverage is full up to 1.8 from the centre line, half at
    // 2.3 and gone at 2.8. png clamps the values outside 0 to 1.
    return half + 0.5 - d
  })
}

write('page/pelura.html', agreementPage())
write('index/fh.png', backPicture())
console.log('wrote static/page/pelura.html and static/index/fh.png')

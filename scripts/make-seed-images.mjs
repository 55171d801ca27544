#!/usr/bin/env node
// Draws the development server's sample pictures (banners, store photos, portraits, service
// covers, a licence and a certificate) into server/seed-assets/. Our own artwork: soft gradients
// and a few anti-aliased shapes, no text, small on disk. Run: node scripts/make-seed-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { png } from './png.mjs'

// ---------- a tiny painter: colours are [r, g, b] from 0 to 255 ----------

const mix = (a, b, t) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v)

/**
 * Holds opaque RGB as floats, three to a pixel, starting black. Shapes are painted in calling
 * order, each blended over what is there, so every picture must be built from back to front. Shape
 * coordinates are in units, while `w`, `h` and `px` are in scaled pixels.
 */
class Picture {
  /** Drawn in `width` x `height` units; `scale` pixels to a unit, for pictures shown large. */
  constructor(width, height, scale = 1) {
    this.scale = scale
    this.w = Math.round(width * scale)
    this.h = Math.round(height * scale)
    // Floats keep fractions through many translucent layers, so rounding happens once, in rgba().
    // Nothing clamps the values; colours from 0 to 255 and alphas from 0 to 1 keep them in range.
    this.px = new Float32Array(this.w * this.h * 3)
  }

  /** A linear gradient over the whole picture; `stops` are [offset, colour]; angle 0 runs left to right, 90 top to bottom. */
  gradient(stops, angle = 90) {
    const rad = (angle * Math.PI) / 180
    const dx = Math.cos(rad)
    const dy = Math.sin(rad)
    // The picture's extent measured along the gradient, so t goes from 0 at one corner to 1 at the
    // opposite one. For 750 x 320 at 60 degrees it is 375 + 277.1 = 652.1; at 90 degrees it is
    // just the height.
    const span = Math.abs(this.w * dx) + Math.abs(this.h * dy)
    // The start moves to the right or bottom edge when the direction points left or up, so t
    // begins at 0 there. Angles of 100 and 110 start at the right edge.
    const x0 = dx < 0 ? this.w : 0
    const y0 = dy < 0 ? this.h : 0
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const t = clamp01(((x - x0) * dx + (y - y0) * dy) / span)
        let i = 0
        // Stops must be in ascending order and at least two. The loop halts at the last pair, so
        // stops[i + 1] exists even at t = 1.
        while (i < stops.length - 2 && t > stops[i + 1][0]) i++
        const [o0, c0] = stops[i]
        const [o1, c1] = stops[i + 1]
        // Two stops at one offset would divide by zero; `|| 1` prevents that. Alpha 1 replaces
        // whatever was painted before, so a gradient has to come first.
        this.set(x, y, mix(c0, c1, clamp01((t - o0) / (o1 - o0 || 1))), 1)
      }
    }
    return this
  }

  /**
   * Moves a pixel towards `colour` by `alpha`: 0 leaves it, 1 replaces it. There is no bounds
   * check, and an x past the right edge would land in the next row, so callers clip first, as fill
   * does.
   */
  set(x, y, colour, alpha) {
    const i = (y * this.w + x) * 3
    const p = this.px
    p[i] += (colour[0] - p[i]) * alpha
    p[i + 1] += (colour[1] - p[i + 1]) * alpha
    p[i + 2] += (colour[2] - p[i + 2]) * alpha
  }

  /**
   * Paints a shape given as a signed distance in units (negative inside); `soft` widens the edge
   * into a blur, in pixels.
   */
  fill(shape, colour, alpha = 1, soft = 1) {
    const k = this.scale
    const [bx0, by0, bx1, by1] = shape.box.map((v) => v * k)
    // A true distance needs only half of `soft` beyond the box, since coverage reaches 0 there;
    // the rest is margin. Pixels outside the padded box are never visited, so a box that is too
    // small cuts its shape off straight.
    const pad = soft + 1
    const xs = Math.max(0, Math.floor(bx0 - pad))
    const ys = Math.max(0, Math.floor(by0 - pad))
    const xe = Math.min(this.w - 1, Math.ceil(bx1 + pad))
    const ye = Math.min(this.h - 1, Math.ceil(by1 + pad))
    for (let y = ys; y <= ye; y++) {
      for (let x = xs; x <= xe; x++) {
        // Samples the pixel centre in units and turns the distance back into pixels. Coverage is
        // 0.5 on the outline, 1 at half of `soft` inside and 0 at half of `soft` outside. With
        // soft 2, that means 1 pixel either way, whatever the scale.
        const cover = clamp01(0.5 - (shape.d((x + 0.5) / k, (y + 0.5) / k) * k) / soft)
        if (cover > 0) this.set(x, y, colour, cover * alpha)
      }
    }
    return this
  }

  /** A soft round light. */
  glow(cx, cy, r, colour, alpha = 0.5) {
    // A core of 0.35 r with a blur 0.65 r wide: the light is full out to 0.025 r and gone at 0.675
    // r. For r 190 it ends at 128.25 units, well short of r. Multiplying by the scale is needed
    // because `soft` is in pixels.
    return this.fill(circle(cx, cy, r * 0.35), colour, alpha, r * 0.65 * this.scale)
  }

  rgba() {
    const out = Buffer.alloc(this.w * this.h * 4)
    for (let i = 0, j = 0; i < this.px.length; i += 3, j += 4) {
      out[j] = Math.round(this.px[i])
      out[j + 1] = Math.round(this.px[i + 1])
      out[j + 2] = Math.round(this.px[i + 2])
      // The picture has no transparency of its own, so alpha is fixed at opaque.
      out[j + 3] = 255
    }
    return out
  }
}

// ---------- shapes: a distance function and a bounding box ----------

function circle(cx, cy, r) {
  return { d: (x, y) => Math.hypot(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] }
}

function ellipse(cx, cy, rx, ry) {
  // Scaling by the smaller radius gives an approximate distance: zero on the outline and right
  // along the short axis, but too small along the long one. Edges therefore look softer at the
  // long ends, about 3.5 times as wide for radii 92 and 26.
  const k = Math.min(rx, ry)
  return { d: (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * k, box: [cx - rx, cy - ry, cx + rx, cy + ry] }
}

/**
 * Takes two opposite corners, not a width and height. A radius of half the side on a square gives
 * a full circle.
 */
function roundRect(x0, y0, x1, y1, r) {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const hx = (x1 - x0) / 2 - r
  const hy = (y1 - y0) / 2 - r
  return {
    d: (x, y) => {
      const qx = Math.abs(x - cx) - hx
      const qy = Math.abs(y - cy) - hy
      // The first term measures past the inner rectangle that joins the corner centres, and the
      // second gives depth inside it; subtracting r moves the edge out to the real outline. At the
      // middle of a 70 x 22 box with r 10, qx is -25 and qy -1, giving -11, half the height.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
    },
    box: [x0, y0, x1, y1],
  }
}

function capsule(ax, ay, bx, by, r) {
  const dx = bx - ax
  const dy = by - ay
  // When both ends coincide, `|| 1` avoids 0 / 0; t is then 0 and the shape is a plain circle.
  const len2 = dx * dx + dy * dy || 1
  return {
    d: (x, y) => {
      const t = clamp01(((x - ax) * dx + (y - ay) * dy) / len2)
      return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - r
    },
    box: [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r],
  }
}

/** An ellipse turned by `angle` degrees (0: `rx` across, `ry` up and down). */
function turnedEllipse(cx, cy, rx, ry, angle) {
  const rad = (angle * Math.PI) / 180
  const cos = Math.cos(rad)
  const sin = Math.sin(rad)
  const k = Math.min(rx, ry)
  // The longer radius on both axes gives a box that holds the ellipse at any angle.
  const m = Math.max(rx, ry)
  return {
    d: (x, y) => {
      // Turns the point back by the angle, so the test itself is for an upright ellipse. As y
      // grows downwards, a positive angle turns the shape clockwise on screen.
      const u = (x - cx) * cos + (y - cy) * sin
      const v = -(x - cx) * sin + (y - cy) * cos
      return (Math.hypot(u / rx, v / ry) - 1) * k
    },
    box: [cx - m, cy - m, cx + m, cy + m],
  }
}

/** What is in both `a` and `b`. */
function both(a, b) {
  // The larger distance is negative only where both are. The overlap can't leave `b`, so its box
  // is enough; pass the tighter shape second.
  return { d: (x, y) => Math.max(a.d(x, y), b.d(x, y)), box: b.box }
}

/** What is in `a` and not in `b`. */
function cut(a, b) {
  // Negating b's distance swaps its inside and outside. What remains lies within `a`, hence a's
  // box.
  return { d: (x, y) => Math.max(a.d(x, y), -b.d(x, y)), box: a.box }
}

function ring(cx, cy, r, width) {
  return { d: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2, box: [cx - r - width, cy - r - width, cx + r + width, cy + r + width] }
}

/** The ground under a gentle wave: everything below `base + amp * sin(...)`. */
function wave(width, height, base, amp, period, phase = 0) {
  return {
    // Measured straight down rather than at right angles to the curve, which is close enough for
    // gentle slopes. It is negative below the line because y grows downwards. With base 250 and
    // amp 18 the line moves between 232 and 268.
    d: (x, y) => base + amp * Math.sin((x / period) * 2 * Math.PI + phase) - y,
    box: [0, base - amp, width, height],
  }
}

/** A leaf: the overlap of two circles, turned by `angle` degrees around its centre. */
function leaf(cx, cy, length, angle) {
  const rad = (angle * Math.PI) / 180
  const cos = Math.cos(rad)
  const sin = Math.sin(rad)
  const half = length / 2
  // `length` runs from tip to tip, and these ratios make the leaf half as wide as it is long. For
  // length 120, half is 60, r 75 and off 45, so the width is 2 * (75 - 45) = 60. At angle 0 it
  // lies flat, at 90 it stands upright.
  const r = half * 1.25
  const off = Math.sqrt(r * r - half * half)
  return {
    d: (x, y) => {
      const u = (x - cx) * cos + (y - cy) * sin
      const v = -(x - cx) * sin + (y - cy) * cos
      return Math.max(Math.hypot(u, v - off) - r, Math.hypot(u, v + off) - r)
    },
    box: [cx - half, cy - half, cx + half, cy + half],
  }
}

// ---------- palettes ----------

const NAVY = [26, 42, 79]
/**
 * The colour arrays are shared by reference with the tables below. mix returns a new array and set
 * only reads, so they keep their values from picture to picture.
 */
const GOLD = [200, 160, 99]
const WHITE = [255, 255, 255]
const SAGE = [143, 170, 140]
const TEAL = [70, 130, 140]
const ROSE = [222, 170, 160]
const WOOD = [176, 128, 90]

// ---------- the pictures ----------

function banner(variant) {
  const p = new Picture(750, 320)
  if (variant === 0) {
    p.gradient([[0, [34, 52, 96]], [1, [16, 26, 52]]], 90)
    p.glow(560, 130, 190, GOLD, 0.4)
    // Each wave fills down to the bottom edge, so the higher one goes first; the other way round
    // it would cover the lower one.
    p.fill(wave(750, 320, 250, 18, 520), [44, 66, 112], 0.9, 2)
    p.fill(wave(750, 320, 280, 14, 380, 1.4), [58, 84, 132], 0.9, 2)
    p.fill(ellipse(560, 226, 92, 26), [228, 204, 160], 1, 1.5)
    p.fill(ellipse(566, 176, 70, 24), GOLD, 1, 1.5)
    p.fill(ellipse(556, 134, 48, 19), [236, 218, 184], 1, 1.5)
    p.fill(ellipse(562, 102, 30, 13), [214, 182, 128], 1, 1.5)
  } else if (variant === 1) {
    p.gradient([[0, [252, 240, 220]], [1, [226, 190, 140]]], 0)
    p.glow(180, 90, 240, WHITE, 0.5)
    // a branch rising to the right, leaves on alternate sides
    const [x0, y0, x1, y1] = [430, 330, 700, 40]
    // About -47 degrees here, as y grows downwards. Leaves stand 50 degrees to either side, so
    // they point at about -97 and 3 in turn.
    const stem = (Math.atan2(y1 - y0, x1 - x0) * 180) / Math.PI
    p.fill(capsule(x0, y0, x1, y1, 3), [112, 140, 108], 1, 1)
    for (const [i, t] of [0.22, 0.38, 0.54, 0.7, 0.86].entries()) {
      const side = i % 2 ? 1 : -1
      const rad = ((stem + side * 50) * Math.PI) / 180
      const len = 120 - i * 12
      // The centre lies half a length from the branch along the leaf's own direction, which puts
      // the near tip on the branch. Lengths shrink from 120 to 72 towards the top.
      const cx = x0 + (x1 - x0) * t + Math.cos(rad) * len * 0.5
      const cy = y0 + (y1 - y0) * t + Math.sin(rad) * len * 0.5
      p.fill(leaf(cx, cy, len, stem + side * 50), mix(SAGE, [104, 140, 104], i / 4), 0.95, 1.2)
    }
    p.fill(circle(230, 200, 54), [255, 250, 238], 0.85, 2)
    p.fill(circle(230, 200, 36), GOLD, 0.9, 1.5)
  } else {
    p.gradient([[0, [38, 98, 112]], [1, NAVY]], 60)
    p.glow(600, 90, 110, [250, 236, 200], 0.18)
    // Taking away a slightly smaller circle, moved up and to the right, leaves a crescent that is
    // thickest at the lower left.
    p.fill(cut(circle(600, 90, 48), circle(624, 76, 44)), [250, 236, 200], 1, 1.5)
    for (const [x, y, r] of [[120, 60, 3], [210, 110, 2.5], [330, 50, 3.5], [420, 120, 2], [500, 40, 2.5], [700, 150, 2]]) {
      p.fill(circle(x, y, r), [255, 246, 220], 0.9, 1)
    }
    p.fill(wave(750, 320, 230, 30, 640, 0.5), [30, 70, 96], 1, 2)
    p.fill(wave(750, 320, 265, 22, 420, 2.2), [24, 52, 86], 1, 2)
    p.fill(wave(750, 320, 298, 10, 300, 1), [18, 36, 68], 1, 2)
  }
  return p
}

const ROOMS = [
  { wall: [[0, [246, 238, 226]], [1, [232, 218, 198]]], floor: [196, 160, 124], accent: GOLD, bed: WHITE, window: 'left' },
  { wall: [[0, [226, 238, 234]], [1, [200, 222, 216]]], floor: [150, 130, 110], accent: TEAL, bed: [250, 250, 246], window: 'right' },
  { wall: [[0, [244, 230, 226]], [1, [230, 206, 200]]], floor: [170, 136, 116], accent: ROSE, bed: [252, 248, 244], window: 'left' },
  { wall: [[0, [232, 234, 244]], [1, [210, 214, 232]]], floor: [120, 118, 140], accent: NAVY, bed: [248, 246, 240], window: 'right' },
  { wall: [[0, [240, 242, 228]], [1, [220, 226, 200]]], floor: [160, 140, 100], accent: SAGE, bed: [250, 248, 240], window: 'left' },
]

/**
 * `variant` indexes SHOPS when `shop` is true and ROOMS otherwise, and must be within that table.
 * The window side then decides where bed, plant and lamp stand, so the mirrored room needs no
 * drawing code of its own.
 */
function store(variant, shop) {
  const room = shop
    ? { wall: SHOPS[variant].wall, floor: SHOPS[variant].floor, accent: SHOPS[variant].accent, bed: [250, 248, 242], window: variant % 2 ? 'right' : 'left' }
    : ROOMS[variant]
  const p = new Picture(750, 500)
  p.gradient(room.wall, 90)
  // Goes on the stretch of wall beside the window. It has to precede the window and the floor:
  // slats run down to 372 and the wainscot spans the full width, so both rely on being painted
  // over.
  if (shop) wallFeature(p, (variant + 2) % 4, SHOPS[variant], room.window === 'left' ? 330 : 60, room.window === 'left' ? 690 : 420)
  const winX = room.window === 'left' ? 90 : 440
  p.glow(winX + 110, 150, 260, WHITE, 0.35)
  p.fill(roundRect(winX, 60, winX + 220, 280, 16), [214, 232, 240], 1, 1.5)
  p.fill(roundRect(winX + 12, 72, winX + 208, 268, 10), [236, 246, 250], 1, 1.5)
  p.fill(roundRect(winX + 106, 72, winX + 114, 268, 2), [214, 232, 240], 1, 1)
  p.fill(roundRect(0, 360, 750, 500, 0), room.floor, 1, 1)
  p.fill(roundRect(0, 352, 750, 364, 0), mix(room.floor, WHITE, 0.35), 1, 1)
  // the treatment bed with a towel and a pillow
  const bedX = room.window === 'left' ? 360 : 70
  // The shadow comes before the legs and the legs before the mattress, which hides their tops.
  p.fill(ellipse(bedX + 160, 440, 190, 18), [0, 0, 0], 0.12, 8)
  p.fill(roundRect(bedX + 20, 330, bedX + 34, 440, 4), WOOD, 1, 1)
  p.fill(roundRect(bedX + 286, 330, bedX + 300, 440, 4), WOOD, 1, 1)
  p.fill(roundRect(bedX, 300, bedX + 320, 340, 14), room.bed, 1, 1.5)
  // Reaches 4 units past the mattress above and below, so it appears to wrap around it.
  p.fill(roundRect(bedX + 120, 296, bedX + 240, 344, 10), room.accent, 0.85, 1.5)
  p.fill(roundRect(bedX + 16, 284, bedX + 86, 306, 10), [255, 255, 255], 1, 1.5)
  // a plant in a pot
  const plantX = room.window === 'left' ? 40 : 650
  p.fill(capsule(plantX + 30, 300, plantX + 22, 230, 2.5), [86, 120, 88], 1, 1)
  p.fill(capsule(plantX + 30, 300, plantX + 40, 240, 2.5), [86, 120, 88], 1, 1)
  // Each entry is offset x, offset y, length and lean. A leaf at angle 0 lies flat, so 90 is added
  // to make a lean of 0 upright; positive leans tip to the right.
  for (const [dx, dy, len, ang] of [[0, -80, 90, 0], [-26, -56, 80, -40], [26, -56, 80, 40], [-14, -110, 70, -15], [16, -110, 70, 20]]) {
    p.fill(leaf(plantX + 30 + dx, 330 + dy, len, ang + 90), [104, 146, 106], 0.95, 1.2)
  }
  // Painted after stems and leaves, since the side leaves reach a little below the rim at 300.
  p.fill(roundRect(plantX, 300, plantX + 60, 370, 10), room.accent, 1, 1.5)
  // a warm lamp
  const lampX = room.window === 'left' ? 690 : 360
  // The light goes behind the cord and shade, which would otherwise be washed out.
  p.glow(lampX, 136, 120, [255, 226, 170], 0.45)
  p.fill(capsule(lampX, 0, lampX, 100, 1.5), [120, 110, 100], 1, 1)
  p.fill(roundRect(lampX - 30, 96, lampX + 30, 124, 12), [214, 176, 120], 1, 1.5)
  return p
}

const PEOPLE = [
  { bg: [[0, [232, 240, 250]], [1, [200, 216, 236]]], skin: [246, 214, 190], hair: [52, 40, 36], top: NAVY, long: true },
  { bg: [[0, [246, 236, 222]], [1, [226, 204, 170]]], skin: [236, 200, 170], hair: [36, 30, 28], top: [96, 120, 150], long: false },
  { bg: [[0, [240, 230, 236]], [1, [222, 200, 214]]], skin: [250, 222, 200], hair: [90, 60, 44], top: ROSE, long: true },
  { bg: [[0, [226, 240, 232]], [1, [196, 222, 206]]], skin: [230, 194, 164], hair: [28, 26, 30], top: TEAL, long: false },
  { bg: [[0, [244, 242, 230]], [1, [222, 218, 190]]], skin: [244, 208, 182], hair: [60, 44, 34], top: SAGE, long: true },
  { bg: [[0, [232, 232, 244]], [1, [206, 206, 230]]], skin: [226, 188, 158], hair: [44, 36, 34], top: GOLD, long: false },
]

function portrait(variant) {
  const who = PEOPLE[variant]
  // Shown as a detail screen's full-width photo as well as an avatar.
  const p = new Picture(300, 300, 2.5)
  p.gradient(who.bg, 70)
  p.glow(90, 70, 160, WHITE, 0.4)
  // Order matters from here: long hair and the back of the head, then clothes, neck, face, and
  // last the hair over the forehead. The neck is skin darkened by 6 percent so that the face
  // stands out against it.
  if (who.long) p.fill(roundRect(94, 100, 206, 246, 52), who.hair, 1, 1.5)
  p.fill(ellipse(150, 140, 58, 66), who.hair, 1, 1.5)
  p.fill(ellipse(150, 322, 118, 96), who.top, 1, 1.5)
  p.fill(roundRect(134, 190, 166, 236, 14), mix(who.skin, [0, 0, 0], 0.06), 1, 1.5)
  p.fill(ellipse(150, 152, 48, 56), who.skin, 1, 1.5)
  p.fill(ellipse(150 + (who.long ? -12 : 10), 106, 50, 20), who.hair, 1, 1.5)
  return p
}

// Everyone in the sample data has a portrait of their own: people are drawn from a few
// backgrounds, skin tones, hair colours, hair styles, clothes and glasses, combined so that no
// two portraits are the same.
const BACKDROPS = [
  [[0, [232, 240, 250]], [1, [200, 216, 236]]],
  [[0, [246, 236, 222]], [1, [226, 204, 170]]],
  [[0, [240, 230, 236]], [1, [222, 200, 214]]],
  [[0, [226, 240, 232]], [1, [196, 222, 206]]],
  [[0, [244, 242, 230]], [1, [222, 218, 190]]],
  [[0, [232, 232, 244]], [1, [206, 206, 230]]],
  [[0, [250, 238, 230]], [1, [236, 212, 196]]],
  [[0, [228, 238, 242]], [1, [190, 214, 224]]],
  [[0, [238, 244, 236]], [1, [210, 226, 200]]],
  [[0, [244, 236, 246]], [1, [218, 204, 232]]],
]
const SKINS = [[246, 214, 190], [236, 200, 170], [250, 222, 200], [230, 194, 164], [222, 184, 150]]
const HAIRS = [[52, 40, 36], [28, 26, 30], [90, 60, 44], [64, 48, 40], [120, 84, 60]]
const TOPS = [NAVY, [96, 120, 150], ROSE, TEAL, SAGE, GOLD, [150, 96, 110], [84, 96, 84]]
const WOMEN_HAIR = ['long', 'bob', 'bun', 'ponytail', 'fringe']
const MEN_HAIR = ['short', 'side', 'crop', 'wave']

/**
 * Works purely from `kind` and `n`, so a file name gets the same person on every run. The
 * multipliers share no factor with their table lengths, so each table is used up before it
 * repeats. For 'w' and 7: backdrop 7, skin 21 % 5 = 1, hair 49 % 5 = 4, style 'bun', top 35 % 8 =
 * 3, collar 2, with glasses.
 */
function person(kind, n) {
  const styles = kind === 'w' ? WOMEN_HAIR : MEN_HAIR
  // Backdrop and top together repeat only every 40 steps of i, more than the 28 women or 20 men
  // drawn, and the two kinds share no hair style. Growing a set past 40 or changing a table's
  // length can break that.
  const i = n + (kind === 'w' ? 0 : 3)
  return {
    bg: BACKDROPS[i % BACKDROPS.length],
    skin: SKINS[(i * 3) % SKINS.length],
    hair: HAIRS[(i * 7 + (kind === 'w' ? 0 : 1)) % HAIRS.length],
    style: styles[n % styles.length],
    top: TOPS[(i * 5) % TOPS.length],
    collar: (n + i) % 3,
    glasses: n % 4 === 3,
  }
}

/**
 * Layers run from hair behind the head to clothes, neck, face, front hair and glasses; moving a
 * step changes what hides what. Coordinates are on a 300 unit square, which comes out at 600
 * pixels.
 */
function face(who) {
  const p = new Picture(300, 300, 2)
  p.gradient(who.bg, 70)
  p.glow(90, 70, 160, WHITE, 0.4)
  const { hair, skin, style } = who
  // hair behind the head
  if (style === 'long' || style === 'fringe') p.fill(roundRect(92, 100, 208, 250, 52), hair, 1, 1.5)
  if (style === 'bob') p.fill(roundRect(96, 96, 204, 200, 46), hair, 1, 1.5)
  if (style === 'ponytail') p.fill(turnedEllipse(212, 176, 22, 52, -18), hair, 1, 1.5)
  if (style === 'bun') p.fill(circle(150, 84, 26), hair, 1, 1.5)
  // Common to all styles; the shapes before it only add what shows around the head.
  p.fill(ellipse(150, 140, 58, 66), hair, 1, 1.5)
  // clothes, neck and face
  p.fill(ellipse(150, 322, 118, 96), who.top, 1, 1.5)
  // The same ellipse raised by 14 is cut away, leaving a crescent up to 14 units deep. The neck,
  // painted afterwards, overlaps what lies between. Collar 0 draws nothing.
  if (who.collar === 1) p.fill(cut(ellipse(150, 236, 40, 26), ellipse(150, 222, 40, 26)), WHITE, 0.9, 1.2)
  if (who.collar === 2) {
    p.fill(turnedEllipse(130, 240, 12, 26, -55), WHITE, 0.9, 1.2)
    p.fill(turnedEllipse(170, 240, 12, 26, 55), WHITE, 0.9, 1.2)
  }
  p.fill(roundRect(134, 190, 166, 236, 14), mix(skin, [0, 0, 0], 0.06), 1, 1.5)
  p.fill(ellipse(150, 152, 48, 56), skin, 1, 1.5)
  // hair over the forehead
  if (style === 'fringe') p.fill(roundRect(102, 96, 198, 128, 18), hair, 1, 1.5)
  else if (style === 'short') p.fill(ellipse(150, 104, 50, 22), hair, 1, 1.5)
  else if (style === 'side') p.fill(turnedEllipse(138, 106, 52, 20, -10), hair, 1, 1.5)
  else if (style === 'crop') p.fill(ellipse(150, 100, 46, 16), hair, 1, 1.5)
  else if (style === 'wave') {
    // Circles of radius 16 stand 22 apart, so neighbours overlap and only their edges look wavy.
    for (const x of [118, 140, 162, 184]) p.fill(circle(x, 104, 16), hair, 1, 1.5)
  } else p.fill(ellipse(150 + (style === 'bob' ? 12 : -12), 106, 50, 20), hair, 1, 1.5)
  if (who.glasses) {
    // With centres at 132 and 168 and radius 11, the rims face each other at 143 and 157, exactly
    // where the bridge starts and ends.
    p.fill(ring(132, 156, 11, 3), [60, 56, 60], 0.9, 1)
    p.fill(ring(168, 156, 11, 3), [60, 56, 60], 0.9, 1)
    p.fill(capsule(143, 155, 157, 155, 1.5), [60, 56, 60], 0.9, 1)
  }
  return p
}

// Each sample store has its own three photos (front desk, treatment room, tea lounge) in a
// palette of its own, the rooms mirrored for every other store.
const SHOPS = [
  { wall: [[0, [246, 238, 226]], [1, [232, 218, 198]]], floor: [196, 160, 124], accent: GOLD, wood: WOOD },
  { wall: [[0, [226, 238, 234]], [1, [200, 222, 216]]], floor: [150, 130, 110], accent: TEAL, wood: [140, 104, 76] },
  { wall: [[0, [244, 230, 226]], [1, [230, 206, 200]]], floor: [170, 136, 116], accent: ROSE, wood: [160, 116, 92] },
  { wall: [[0, [232, 234, 244]], [1, [210, 214, 232]]], floor: [120, 118, 140], accent: NAVY, wood: [120, 96, 80] },
  { wall: [[0, [240, 242, 228]], [1, [220, 226, 200]]], floor: [160, 140, 100], accent: SAGE, wood: [150, 120, 84] },
  { wall: [[0, [248, 242, 236]], [1, [236, 224, 212]]], floor: [110, 86, 70], accent: [176, 96, 80], wood: [96, 70, 56] },
  { wall: [[0, [236, 240, 246]], [1, [214, 222, 236]]], floor: [176, 170, 160], accent: [92, 120, 170], wood: [170, 150, 120] },
  { wall: [[0, [246, 240, 224]], [1, [232, 220, 190]]], floor: [140, 110, 80], accent: [120, 150, 96], wood: [180, 140, 96] },
  { wall: [[0, [242, 236, 244]], [1, [224, 212, 230]]], floor: [130, 112, 120], accent: [150, 110, 160], wood: [130, 100, 90] },
  { wall: [[0, [238, 246, 244]], [1, [214, 232, 228]]], floor: [186, 160, 130], accent: [200, 130, 70], wood: [150, 110, 70] },
]

/** Walls of the front desk and the lounge: plain, wooden slats, framed pictures or a wainscot. */
function wallFeature(p, kind, s, x0, x1) {
  // Slats are 14 wide with gaps of 12. Only the left edge is tested against x1, so the last one
  // can overrun: from 480 to 720 it starts at 714 and ends at 728. Kind 0 matches no branch and
  // leaves the wall plain.
  if (kind === 1) for (let x = x0; x < x1; x += 26) p.fill(roundRect(x, 40, x + 14, 372, 4), mix(s.wood, WHITE, 0.35), 0.8, 1)
  if (kind === 2) {
    // Offsets and widths of the two frames; together they need 220 units of wall, and the
    // narrowest range passed in is 240.
    for (const [x, w] of [[x0 + 10, 110], [x0 + 140, 80]]) {
      p.fill(roundRect(x, 120, x + w, 220, 4), s.wood, 1, 1)
      p.fill(roundRect(x + 6, 126, x + w - 6, 214, 2), mix(s.accent, WHITE, 0.55), 1, 1)
      // The hill would fill everything left of the frame's right edge, so it is clipped to the
      // picture area.
      p.fill(both(wave(x + w, 214, 196, 8, 60), roundRect(x + 6, 126, x + w - 6, 214, 2)), mix(s.accent, NAVY, 0.2), 0.5, 1)
    }
  }
  if (kind === 3) {
    // Ignores x0 and x1 and crosses the whole wall. Its colour is the gradient's lower stop with a
    // quarter of wood; the floor painted later covers the bottom edge.
    p.fill(roundRect(0, 250, 750, 372, 0), mix(s.wall[1][1], s.wood, 0.25), 1, 1)
    p.fill(roundRect(0, 246, 750, 254, 0), mix(s.wood, WHITE, 0.2), 1, 1)
  }
}

function shopFront(n) {
  const s = SHOPS[n]
  const p = new Picture(750, 500)
  p.gradient(s.wall, 90)
  // the counter stands left, centre or right; the sign and the lamps follow it
  const [cx0, cx1] = [[150, 600], [50, 420], [330, 700]][n % 3]
  const mid = (cx0 + cx1) / 2
  // The side with more free wall, used for the wall feature and the tall plant. A centred counter
  // has mid 375, which is not below 375, so it counts as right and yields 150.
  const far = mid < 375 ? 600 : 150
  // Shops go through the features in pairs, 0 and 1 plain, 2 and 3 slatted, while counter position
  // follows n % 3 and the sign n % 4. The differing cycles keep neighbouring fronts from looking
  // alike.
  wallFeature(p, (n >> 1) % 4, s, far - 120, far + 120)
  p.fill(roundRect(0, 372, 750, 500, 0), s.floor, 1, 1)
  const sign = n % 4
  if (sign === 0) {
    p.fill(roundRect(mid - 120, 70, mid + 120, 196, 18), mix(s.accent, WHITE, 0.15), 1, 1.5)
    p.fill(circle(mid, 133, 42), [252, 248, 240], 1, 1.5)
    p.fill(leaf(mid, 133, 56, 35), s.accent, 1, 1.2)
  } else if (sign === 1) {
    p.fill(circle(mid, 140, 78), s.accent, 1, 1.5)
    p.fill(ring(mid, 140, 62, 4), [252, 248, 240], 0.9, 1)
    p.fill(leaf(mid - 12, 140, 60, 60), [252, 248, 240], 1, 1.2)
    p.fill(leaf(mid + 16, 146, 44, 120), [252, 248, 240], 0.9, 1.2)
  } else if (sign === 2) {
    p.fill(cut(roundRect(mid - 110, 40, mid + 110, 250, 110), roundRect(mid - 90, 60, mid + 90, 270, 90)), s.wood, 1, 1.5)
    p.fill(roundRect(mid - 90, 60, mid + 90, 250, 90), mix(s.accent, WHITE, 0.5), 1, 1.5)
    p.fill(leaf(mid, 150, 70, 90), s.accent, 1, 1.2)
  } else {
    p.fill(roundRect(mid - 150, 90, mid + 150, 170, 8), s.wood, 1, 1.5)
    // Three bars in place of lettering, the last ending 90 units earlier like a short closing
    // line.
    for (let i = 0; i < 3; i++) p.fill(roundRect(mid - 110, 108 + i * 16, mid + (i === 2 ? 20 : 110), 116 + i * 16, 4), [250, 244, 230], 0.9, 1)
  }
  const lamps = 1 + (n % 3)
  for (let i = 0; i < lamps; i++) {
    // Splits the counter into lamps + 1 equal parts and hangs a lamp at each inner division. Two
    // lamps over 50 to 420 hang at about 173 and 297.
    const x = cx0 + ((cx1 - cx0) * (i + 1)) / (lamps + 1)
    p.glow(x, 230, 80, [255, 226, 170], 0.3)
    p.fill(capsule(x, 0, x, 216, 1.5), [120, 110, 100], 1, 1)
    p.fill(ellipse(x, 226, 22, 12), mix(s.accent, WHITE, 0.35), 1, 1.5)
  }
  p.fill(ellipse(mid, 470, (cx1 - cx0) / 2 + 20, 16), [0, 0, 0], 0.12, 8)
  p.fill(roundRect(cx0, 300, cx1, 460, 12), s.wood, 1, 1.5)
  // The worktop overhangs the body by 10 on each side and covers its rounded top corners.
  p.fill(roundRect(cx0 - 10, 286, cx1 + 10, 306, 8), [250, 248, 242], 1, 1.5)
  p.fill(roundRect(cx0 + 30, 330, cx1 - 30, 340, 4), mix(s.wood, WHITE, 0.25), 1, 1)
  // a vase on the counter and a tall plant on the open side
  p.fill(roundRect(cx0 + 40, 240, cx0 + 76, 288, 14), s.accent, 1, 1.5)
  for (const [dx, ang] of [[-10, -30], [0, 0], [10, 30]]) p.fill(leaf(cx0 + 58 + dx, 216, 46, ang + 90), [104, 146, 106], 0.95, 1.2)
  const pot = far - 30
  // The side leaves reach to about 354, just below the pot's rim at 350, so the pot is painted
  // after them.
  for (const [dx, dy, len, ang] of [[0, -90, 100, 0], [-28, -60, 90, -40], [28, -60, 90, 40]]) p.fill(leaf(pot + 30 + dx, 380 + dy, len, ang + 90), [96, 138, 100], 0.95, 1.2)
  p.fill(roundRect(pot, 350, pot + 60, 430, 12), [236, 232, 224], 1, 1.5)
  return p
}

function shopLounge(n) {
  const s = SHOPS[n]
  const p = new Picture(750, 500)
  p.gradient(s.wall, 90)
  const left = n % 2 === 0
  const wx = left ? 60 : 330
  // Paints onto `p` directly: a frame, a pane 10 units in, and three round bushes whose places and
  // sizes are fractions of the window's width, so they suit wide and narrow windows alike.
  const glass = (x0, y0, x1, y1, r) => {
    p.fill(roundRect(x0, y0, x1, y1, r), [214, 232, 240], 1, 1.5)
    // The inner corner is tighter than the outer one but never below 2: 12 gives 4, while 100
    // gives 92.
    p.fill(roundRect(x0 + 10, y0 + 10, x1 - 10, y1 - 10, Math.max(2, r - 8)), [228, 242, 236], 1, 1.5)
    for (const [x, rr] of [[0.2, 0.14], [0.5, 0.18], [0.8, 0.13]]) p.fill(circle(x0 + (x1 - x0) * x, y1 - 20, (x1 - x0) * rr), mix(SAGE, [104, 140, 104], 0.4), 0.8, 2)
  }
  // One wide window, a pair of tall ones, or a 200 x 200 one whose radius of 100 makes it round.
  const win = n % 3
  if (win === 0) glass(wx, 50, wx + 360, 250, 14)
  else if (win === 1) {
    glass(wx, 40, wx + 150, 280, 12)
    glass(wx + 200, 40, wx + 350, 280, 12)
  } else glass(wx + 80, 50, wx + 280, 250, 100)
  // Unlike in store, this follows the window, so a wainscot, which starts at 246, covers the foot
  // of the glass. Slats and frames go on the other half of the wall.
  wallFeature(p, (n + 1) % 4, s, left ? 470 : 40, left ? 710 : 280)
  p.fill(roundRect(0, 370, 750, 500, 0), s.floor, 1, 1)
  if (n % 2) p.fill(ellipse(375, 440, 250, 40), mix(s.accent, WHITE, 0.55), 0.9, 2)
  // Changes every two shops, out of step with the window shape: two armchairs, a sofa on the side
  // away from the window, or four floor cushions.
  const seats = (n >> 1) % 3
  if (seats === 0) {
    for (const x of [150, 470]) {
      p.fill(ellipse(x + 65, 440, 90, 12), [0, 0, 0], 0.12, 6)
      p.fill(roundRect(x, 300, x + 130, 420, 26), s.accent, 1, 1.5)
      p.fill(roundRect(x + 12, 340, x + 118, 400, 16), mix(s.accent, WHITE, 0.3), 1, 1.5)
    }
  } else if (seats === 1) {
    const x0 = left ? 380 : 90
    p.fill(ellipse(x0 + 140, 446, 160, 12), [0, 0, 0], 0.12, 6)
    p.fill(roundRect(x0, 290, x0 + 280, 430, 28), s.accent, 1, 1.5)
    // Two cushions 120 wide, 128 apart, leaving a gap of 8 and a margin of 16 at either end of the
    // 280 wide sofa.
    for (const k of [0, 1]) p.fill(roundRect(x0 + 16 + k * 128, 340, x0 + 136 + k * 128, 404, 14), mix(s.accent, WHITE, 0.3), 1, 1.5)
    p.fill(roundRect(x0 + 30, 306, x0 + 90, 346, 14), [250, 246, 236], 1, 1.5)
  } else {
    for (const x of [200, 300, 450, 550]) {
      p.fill(ellipse(x, 420, 40, 22), s.accent, 1, 1.5)
      p.fill(ellipse(x, 412, 34, 14), mix(s.accent, WHITE, 0.3), 1, 1.5)
    }
  }
  // the tea table with a pot and cups
  p.fill(roundRect(320, 370, 430, 384, 6), s.wood, 1, 1.5)
  p.fill(roundRect(360, 384, 390, 440, 4), s.wood, 1, 1)
  p.fill(ellipse(375, 356, 24, 16), [250, 248, 240], 1, 1.5)
  p.fill(capsule(396, 352, 410, 342, 3), [250, 248, 240], 1, 1)
  p.fill(circle(342, 362, 7), [250, 248, 240], 1, 1)
  // Painted last on purpose of order: it lies over the pot and table and lightens them.
  p.glow(375, 330, 40, [255, 230, 180], 0.3)
  return p
}

function service(variant) {
  // Shown full width on the item screens.
  const p = new Picture(400, 300, 2)
  if (variant === 0) {
    // stacked stones by the water
    p.gradient([[0, [236, 242, 240]], [1, [196, 214, 210]]], 90)
    p.fill(wave(400, 300, 236, 6, 200), [170, 196, 194], 1, 1.5)
    // Stones go from the lowest up, so each one rests over the edge of the stone beneath.
    p.fill(ellipse(200, 226, 96, 24), [96, 100, 104], 1, 1.5)
    p.fill(ellipse(204, 186, 72, 22), [130, 132, 134], 1, 1.5)
    p.fill(ellipse(196, 152, 52, 18), [160, 160, 158], 1, 1.5)
    p.fill(ellipse(200, 124, 34, 13), [186, 184, 180], 1, 1.5)
    p.fill(leaf(276, 118, 70, 60), SAGE, 0.95, 1.2)
  } else if (variant === 1) {
    // warm oil drop over a lotus
    p.gradient([[0, [252, 238, 214]], [1, [236, 200, 150]]], 110)
    p.glow(200, 150, 200, WHITE, 0.35)
    // Outer petals first and the upright one last, so that the middle petal lies on top.
    for (const ang of [-64, 64, -32, 32, 0]) {
      const rad = (ang * Math.PI) / 180
      // The mix is 0 at 64 degrees, 0.5 at 32 and 1 upright, so petals deepen in colour towards
      // the middle.
      const colour = mix([240, 186, 170], [226, 150, 136], 1 - Math.abs(ang) / 64)
      // The centre sits 44 units from the flower's base along the petal's lean, and the petal is
      // 56 long each way, so every petal passes the base by 12 and they join there. Sine goes with
      // x because a lean of 0 points up.
      p.fill(turnedEllipse(200 + Math.sin(rad) * 44, 236 - Math.cos(rad) * 44, 24, 56, ang), colour, 0.95, 1.2)
    }
    p.fill(circle(200, 108, 26), GOLD, 1, 1.5)
    p.fill(circle(192, 104, 7), [250, 232, 196], 0.9, 1.2)
  } else if (variant === 2) {
    // a rolled towel and a candle
    p.gradient([[0, [232, 236, 248]], [1, [200, 206, 232]]], 80)
    p.fill(roundRect(40, 200, 360, 300, 0), [176, 150, 124], 1, 1)
    p.fill(roundRect(70, 150, 250, 210, 30), WHITE, 1, 1.5)
    // The circle is as high as the towel, 150 to 210, and closes its right end; the ring in it
    // reads as a fold.
    p.fill(circle(240, 180, 30), [236, 236, 244], 1, 1.5)
    p.fill(ring(240, 180, 16, 4), [210, 210, 226], 1, 1)
    p.fill(roundRect(286, 140, 330, 210, 6), [250, 240, 220], 1, 1.5)
    p.glow(308, 112, 60, [255, 220, 150], 0.6)
    p.fill(leaf(308, 122, 22, 0), [250, 190, 90], 1, 1)
  } else {
    // hot stones on a leaf
    p.gradient([[0, [226, 240, 226]], [1, [176, 206, 176]]], 100)
    p.fill(leaf(200, 170, 300, 100), [120, 160, 118], 1, 1.5)
    p.fill(capsule(110, 196, 290, 144, 2), [96, 136, 96], 1, 1)
    for (const [x, y, rx, ry] of [[150, 170, 44, 28], [230, 150, 40, 26], [196, 210, 36, 22]]) {
      // Shadow and stone are painted in pairs, so a later stone's shadow also falls on the stones
      // already there.
      p.fill(ellipse(x + 4, y + 8, rx, ry * 0.6), [0, 0, 0], 0.15, 6)
      p.fill(ellipse(x, y, rx, ry), [60, 62, 66], 1, 1.5)
    }
  }
  return p
}

function licence() {
  const p = new Picture(600, 420)
  p.gradient([[0, [240, 236, 228]], [1, [226, 220, 208]]], 90)
  p.fill(roundRect(30, 24, 570, 396, 6), [252, 250, 244], 1, 1.5)
  // Lines are made by nesting: this coloured box shows only as a border 4 units wide once the
  // paper-coloured one covers its middle.
  p.fill(roundRect(46, 40, 554, 380, 4), [214, 90, 80], 1, 1)
  p.fill(roundRect(50, 44, 550, 376, 3), [252, 250, 244], 1, 1)
  p.fill(roundRect(230, 70, 370, 90, 8), [200, 196, 188], 1, 1)
  for (let i = 0; i < 6; i++) p.fill(roundRect(90, 130 + i * 36, i % 2 ? 380 : 430, 142 + i * 36, 6), [214, 210, 202], 1, 1)
  // Follows the text bars because it crosses the end of one: the longer bars stop at 430, while
  // the ring's left side begins near 401.
  p.fill(ring(456, 300, 52, 6), [214, 70, 64], 0.9, 1)
  p.fill(circle(456, 300, 14), [214, 70, 64], 0.9, 1)
  return p
}

function certificate() {
  const p = new Picture(600, 420)
  p.gradient([[0, [250, 244, 230]], [1, [238, 226, 200]]], 60)
  p.fill(roundRect(24, 24, 576, 396, 10), GOLD, 1, 1.5)
  p.fill(roundRect(34, 34, 566, 386, 6), [252, 248, 236], 1, 1)
  p.fill(roundRect(46, 46, 554, 374, 4), [226, 200, 150], 1, 1)
  p.fill(roundRect(50, 50, 550, 370, 3), [252, 248, 236], 1, 1)
  p.fill(roundRect(200, 84, 400, 104, 10), [190, 160, 110], 1, 1)
  for (let i = 0; i < 4; i++) p.fill(roundRect(120, 150 + i * 34, i === 3 ? 360 : 480, 162 + i * 34, 6), [222, 212, 192], 1, 1)
  // Both ribbons begin behind the seal, which is painted after them and hides their upper ends.
  p.fill(capsule(440, 300, 418, 356, 10), [180, 60, 56], 1, 1)
  p.fill(capsule(460, 300, 482, 356, 10), [180, 60, 56], 1, 1)
  p.fill(circle(450, 296, 36), GOLD, 1, 1.5)
  p.fill(ring(450, 296, 26, 3), [250, 236, 200], 1, 1)
  return p
}

/**
 * Pairs a file name with a function, so a picture is built only when the loop below reaches it
 * rather than all 98 at once. Names count from 1 and variants from 0; adding a row to SHOPS adds
 * three pictures by itself.
 */
const pictures = [
  ...[0, 1, 2].map((v) => [`banner-${v + 1}`, () => banner(v)]),
  ...[0, 1, 2, 3, 4].map((v) => [`store-${v + 1}`, () => store(v)]),
  ...[0, 1, 2, 3, 4, 5].map((v) => [`portrait-${v + 1}`, () => portrait(v)]),
  ...[0, 1, 2, 3].map((v) => [`service-${v + 1}`, () => service(v)]),
  ...[...Array(28).keys()].map((n) => [`person-w${n + 1}`, () => face(person('w', n))]),
  ...[...Array(20).keys()].map((n) => [`person-m${n + 1}`, () => face(person('m', n))]),
  ...SHOPS.flatMap((shop, n) => [
    [`shop-${n + 1}-front`, () => shopFront(n)],
    [`shop-${n + 1}-room`, () => store(n, true)],
    [`shop-${n + 1}-lounge`, () => shopLounge(n)],
  ]),
  ['licence', licence],
  ['certificate', certificate],
]

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'seed-assets')
// Must come before the loop, as writeFileSync doesn't create folders. An existing folder is fine,
// and files of the same name are overwritten.
mkdirSync(root, { recursive: true })
for (const [name, draw] of pictures) {
  const picture = draw()
  // Passes the scaled pixel size, not the units: a portrait drawn on 300 x 300 units is 750 x 750
  // here.
  const file = png(picture.rgba(), picture.w, picture.h)
  writeFileSync(join(root, `${name}.png`), file)
  console.log(`wrote server/seed-assets/${name}.png (${(file.length / 1024).toFixed(1)} KB)`)
}

/**
 * Draws each wearable brand's pictures for screenshot entry: `<className>-demo.jpg`, a sample
 * swim summary as the brand's phone app shows it, and `<className>-help.jpg`, the three steps to
 * take that screenshot. Plain drawings in the brand's colour, no brand artwork. The files hold PNG
 * data under the names the app asks for; browsers tell images by their content, not the name.
 * Run with `npx tsx scripts/draw/device-images.ts`.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEVICE_LIST } from '../../app/common/device-list'
import { Raster, circle, polygon, polyline, ring, segment, type Shape } from '../png'

type Point = [number, number]

/** The brands' own colours, and whether their app shows a dark screen. */
export const BRAND_LOOK: Record<string, { accent: string; dark: boolean }> = {
  applewatch: { accent: '#FA2D55', dark: true },
  huawei: { accent: '#CF0A2C', dark: false },
  xiaomi: { accent: '#FF6900', dark: false },
  garmin: { accent: '#11A9ED', dark: true },
  coros: { accent: '#E5322D', dark: true },
  suunto: { accent: '#1F9BDE', dark: true },
  moov: { accent: '#FFB400', dark: false },
  keep: { accent: '#584F60', dark: false },
  oppo: { accent: '#1BA784', dark: false },
}

/** Rounded rectangle by its corners. */
export const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    const qx = Math.abs(x - (x0 + x1) / 2) - ((x1 - x0) / 2 - r)
    const qy = Math.abs(y - (y0 + y1) / 2) - ((y1 - y0) / 2 - r)
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }

/** A raster with shapes painted only within their own bounds, so large pictures stay quick. */
export class Sketch {
  readonly canvas: Raster

  constructor(
    readonly width: number,
    readonly height: number,
    background: string,
  ) {
    this.canvas = new Raster(width, height)
    this.rect(0, 0, width, height, background)
  }

  rect(x0: number, y0: number, x1: number, y1: number, colour: string, r = 0, alpha = 1) {
    this.canvas.fill(roundRect(x0, y0, x1, y1, Math.min(r, (x1 - x0) / 2, (y1 - y0) / 2)), colour, { alpha, box: [x0 - 2, y0 - 2, x1 + 2, y1 + 2] })
  }

  /** A one-line text stand-in: a rounded bar. */
  bar(x: number, y: number, w: number, h: number, colour: string, alpha = 1) {
    this.rect(x, y, x + w, y + h, colour, h / 2, alpha)
  }

  disc(cx: number, cy: number, r: number, colour: string, alpha = 1) {
    this.canvas.fill(circle(cx, cy, r), colour, { alpha, box: [cx - r - 2, cy - r - 2, cx + r + 2, cy + r + 2] })
  }

  ring(cx: number, cy: number, r: number, w: number, colour: string, alpha = 1) {
    const o = r + w
    this.canvas.fill(ring(cx, cy, r, w), colour, { alpha, box: [cx - o, cy - o, cx + o, cy + o] })
  }

  line(points: Point[], r: number, colour: string, alpha = 1) {
    const xs = points.map((p) => p[0])
    const ys = points.map((p) => p[1])
    const box: [number, number, number, number] = [Math.min(...xs) - r - 2, Math.min(...ys) - r - 2, Math.max(...xs) + r + 2, Math.max(...ys) + r + 2]
    this.canvas.fill(points.length === 2 ? segment(...points[0], ...points[1], r) : polyline(points, r), colour, { alpha, box })
  }

  shape(points: Point[], colour: string, alpha = 1) {
    const xs = points.map((p) => p[0])
    const ys = points.map((p) => p[1])
    this.canvas.fill(polygon(points), colour, { alpha, box: [Math.min(...xs) - 2, Math.min(...ys) - 2, Math.max(...xs) + 2, Math.max(...ys) + 2] })
  }

  /** A wave across [x0, x1] around y. */
  wave(x0: number, x1: number, y: number, amplitude: number, r: number, colour: string, periods = 2) {
    const points: Point[] = Array.from({ length: 41 }, (_, i) => [x0 + ((x1 - x0) * i) / 40, y + amplitude * Math.sin((i / 40) * Math.PI * 2 * periods)])
    this.line(points, r, colour)
  }

  /** A digit of seven strokes, h high, top left at x, y. */
  digit(n: number, x: number, y: number, h: number, r: number, colour: string) {
    const w = h / 2
    const strokes: Record<string, [Point, Point]> = {
      a: [[x, y], [x + w, y]],
      b: [[x + w, y], [x + w, y + h / 2]],
      c: [[x + w, y + h / 2], [x + w, y + h]],
      d: [[x, y + h], [x + w, y + h]],
      e: [[x, y + h / 2], [x, y + h]],
      f: [[x, y], [x, y + h / 2]],
      g: [[x, y + h / 2], [x + w, y + h / 2]],
    }
    const lit = ['abcdef', 'bc', 'abged', 'abgcd', 'fgbc', 'afgcd', 'afgedc', 'abc', 'abcdefg', 'abcdfg'][n]
    for (const s of lit) this.line(strokes[s], r, colour)
  }

  toPng() {
    return this.canvas.toPng()
  }
}

function palette(dark: boolean) {
  return dark
    ? { bg: '#0E0F12', card: '#1E2026', strong: '#F2F3F5', soft: '#5C616B', faint: '#2C2F36' }
    : { bg: '#F2F4F7', card: '#FFFFFF', strong: '#2A2D33', soft: '#B9BEC6', faint: '#E6E9EE' }
}

/** The phone's status bar and an app title bar with a back arrow. */
function chrome(s: Sketch, x0: number, y0: number, w: number, k: number, ink: { strong: string; soft: string }) {
  s.bar(x0 + 28 * k, y0 + 18 * k, 60 * k, 14 * k, ink.strong)
  s.rect(x0 + w - 70 * k, y0 + 18 * k, x0 + w - 34 * k, y0 + 32 * k, ink.strong, 3 * k)
  s.line([[x0 + 44 * k, y0 + 72 * k], [x0 + 30 * k, y0 + 86 * k], [x0 + 44 * k, y0 + 100 * k]], 3.5 * k, ink.strong)
  s.bar(x0 + w / 2 - 70 * k, y0 + 78 * k, 140 * k, 18 * k, ink.strong)
}

/** A swim summary screen inside the box, at scale k of a 540 px wide screen. */
function summaryScreen(s: Sketch, x0: number, y0: number, k: number, look: { accent: string; dark: boolean }) {
  const ink = palette(look.dark)
  const w = 540 * k
  const at = (y: number) => y0 + y * k
  chrome(s, x0, y0, w, k, ink)
  // hero: a swimmer badge, the distance in large figures, the date
  s.rect(x0 + 24 * k, at(130), x0 + w - 24 * k, at(400), ink.card, 24 * k)
  s.disc(x0 + 96 * k, at(206), 44 * k, look.accent)
  s.disc(x0 + 112 * k, at(186), 10 * k, '#FFFFFF')
  s.wave(x0 + 68 * k, x0 + 124 * k, at(214), 5 * k, 4 * k, '#FFFFFF', 1.5)
  s.wave(x0 + 68 * k, x0 + 124 * k, at(232), 5 * k, 4 * k, '#FFFFFF', 1.5)
  s.bar(x0 + 162 * k, at(180), 190 * k, 22 * k, ink.strong)
  s.bar(x0 + 162 * k, at(214), 120 * k, 14 * k, ink.soft)
  ;[1, 5, 0, 0].forEach((n, i) => s.digit(n, x0 + (60 + i * 62) * k, at(276), 76 * k, 7 * k, look.accent))
  s.bar(x0 + 318 * k, at(330), 52 * k, 22 * k, ink.soft)
  // six figures of the swim: number above, label below
  for (let i = 0; i < 6; i++) {
    const cx = x0 + (24 + (i % 3) * 166) * k
    const cy = at(424 + Math.floor(i / 3) * 120)
    s.rect(cx, cy, cx + 158 * k, cy + 108 * k, ink.card, 18 * k)
    s.bar(cx + 22 * k, cy + 26 * k, (70 + ((i * 23) % 40)) * k, 24 * k, ink.strong)
    s.bar(cx + 22 * k, cy + 68 * k, 84 * k, 14 * k, ink.soft)
  }
  // lap times as columns
  s.rect(x0 + 24 * k, at(676), x0 + w - 24 * k, at(920), ink.card, 24 * k)
  s.bar(x0 + 52 * k, at(704), 130 * k, 18 * k, ink.strong)
  const heights = [110, 128, 96, 140, 122, 104, 134, 118, 92, 126, 112, 138]
  heights.forEach((h, i) => {
    const bx = x0 + (56 + i * 37) * k
    s.rect(bx, at(890) - h * k, bx + 22 * k, at(890), look.accent, 6 * k, i % 2 ? 0.75 : 1)
  })
  s.line([[x0 + 48 * k, at(894)], [x0 + w - 48 * k, at(894)]], 1.2 * k, ink.soft)
}

export function drawDemo(className: string): Buffer {
  const look = BRAND_LOOK[className]
  const s = new Sketch(540, 960, palette(look.dark).bg)
  summaryScreen(s, 0, 0, 1, look)
  return s.toPng()
}

/** A phone outline; returns its screen box. */
function phone(s: Sketch, x0: number, y0: number, w: number, h: number, screen: string): [number, number, number, number] {
  s.rect(x0, y0, x0 + w, y0 + h, '#2A2D33', 34)
  s.rect(x0 + 10, y0 + 10, x0 + w - 10, y0 + h - 10, screen, 26)
  s.bar(x0 + w / 2 - 34, y0 + 18, 68, 12, '#2A2D33')
  return [x0 + 10, y0 + 10, x0 + w - 10, y0 + h - 10]
}

/** A numbered step badge. */
function badge(s: Sketch, n: number, cx: number, cy: number, accent: string) {
  s.disc(cx, cy, 30, accent)
  s.digit(n, cx - 9, cy - 18, 36, 3.5, '#FFFFFF')
}

export function drawHelp(className: string): Buffer {
  const look = BRAND_LOOK[className]
  const ink = palette(look.dark)
  const W = 540
  const panel = 400
  const s = new Sketch(W, 60 + panel * 3, '#FFFFFF')
  const phoneW = 220
  const phoneH = 350
  const px = 230
  for (let step = 0; step < 3; step++) {
    const top = 30 + step * panel
    s.rect(20, top, W - 20, top + panel - 24, '#F4F6F8', 28)
    badge(s, step + 1, 74, top + 60, look.accent)
    // what the step says, as text stand-ins beside the phone
    s.bar(50, top + 118, 140, 16, '#9AA1AB')
    s.bar(50, top + 148, 110, 16, '#C3C8CF')
    const [x0, y0, x1, y1] = phone(s, px, top + 14, phoneW, phoneH, ink.bg)
    const sw = x1 - x0
    const tap = look.dark ? '#FFFFFF' : '#2A2D33'
    if (step === 0) {
      // the phone's home screen: the brand's app among others, tapped
      for (let i = 0; i < 12; i++) {
        const cx = x0 + 30 + (i % 4) * 44
        const cy = y0 + 54 + Math.floor(i / 4) * 56
        s.rect(cx - 17, cy - 17, cx + 17, cy + 17, i === 5 ? look.accent : '#C9CED6', 9)
      }
      const cx = x0 + 30 + 44
      const cy = y0 + 54 + 56
      s.ring(cx + 8, cy + 10, 26, 4, tap, 0.55)
      s.disc(cx + 8, cy + 10, 10, tap, 0.35)
      s.wave(x0 + 20, x1 - 20, y1 - 60, 6, 4, look.accent, 2)
    } else if (step === 1) {
      // the app's list of workouts: the swim is picked
      for (let i = 0; i < 5; i++) {
        const ry = y0 + 40 + i * 56
        const picked = i === 1
        s.rect(x0 + 12, ry, x1 - 12, ry + 46, picked ? look.accent : ink.card, 10, picked ? 0.22 : 1)
        s.disc(x0 + 36, ry + 23, 14, picked ? look.accent : ink.soft)
        if (picked) s.wave(x0 + 26, x0 + 46, ry + 24, 3, 2.2, '#FFFFFF', 1)
        s.bar(x0 + 60, ry + 12, 90, 10, ink.strong)
        s.bar(x0 + 60, ry + 28, 60, 8, ink.soft)
      }
      s.ring(x0 + sw - 46, y0 + 40 + 56 + 30, 22, 4, tap, 0.55)
    } else {
      // the swim summary open, and the screenshot taken with the side buttons
      const k = Math.min(sw / 540, (y1 - y0 - 12) / 960)
      summaryScreen(s, x0 + (sw - 540 * k) / 2, y0 + 6, k, look)
      s.rect(x0 + phoneW - 14, top + 90, x0 + phoneW - 6, top + 150, look.accent, 4)
      s.rect(x0 - 16, top + 110, x0 - 8, top + 150, look.accent, 4)
      for (const [cx, cy, dx, dy] of [
        [x0 + 6, y0 + 6, 1, 1],
        [x1 - 6, y0 + 6, -1, 1],
        [x0 + 6, y1 - 6, 1, -1],
        [x1 - 6, y1 - 6, -1, -1],
      ])
        s.line([[cx, cy + dy * 34], [cx, cy], [cx + dx * 34, cy]], 3.5, look.accent)
    }
    if (step < 2) s.shape([[W / 2 - 18, top + panel - 20], [W / 2 + 18, top + panel - 20], [W / 2, top + panel + 2]], '#C3C8CF')
  }
  return s.toPng()
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const here = path.dirname(fileURLToPath(import.meta.url))
  const dir = path.join(here, '../../server/assets/images/device')
  fs.mkdirSync(dir, { recursive: true })
  for (const { className } of DEVICE_LIST) {
    if (!BRAND_LOOK[className]) continue // "other" and "no device" offer no screenshot entry
    fs.writeFileSync(path.join(dir, `${className}-demo.jpg`), drawDemo(className))
    fs.writeFileSync(path.join(dir, `${className}-help.jpg`), drawHelp(className))
  }
  console.log('wrote device/*-demo.jpg and device/*-help.jpg')
}

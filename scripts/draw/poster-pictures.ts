/**
 * Draws the share poster's stock backgrounds (`images/bg/1.jpg` … `19.jpg`, water scenes in
 * varied tones, taller than square so the frame has something to pan) and its four stickers
 * (`images/sticker/0.png` … `3.png`: a swimmer, a rubber duck, a medal and goggles, each cut out
 * with a white rim as a sticker is, at twice its size on the poster). PNG data under the names the
 * app asks for. Run with `npx tsx scripts/draw/poster-pictures.ts`.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { STICKERS } from '../../app/sub/pages/generate-image/stickers'
import { Raster, circle, polygon, polyline, ring, segment, type Shape } from '../png'
import { Sketch } from './device-images'

const BG = { width: 640, height: 800 }

const hex = (n: number) => Math.round(Math.max(0, Math.min(255, n))).toString(16).padStart(2, '0')
const rgb = (r: number, g: number, b: number) => `#${hex(r)}${hex(g)}${hex(b)}`

/** Background n: a vertical fade from a light tone of its hue to a deep one, with light bubbles. */
export function drawBackground(n: number): Buffer {
  const s = new Sketch(BG.width, BG.height, '#000000')
  const hue = ((n * 19) % 360) / 360
  const tone = (k: number, light: number) => {
    const f = (shift: number) => 0.5 + 0.5 * Math.cos(2 * Math.PI * (hue + shift))
    return rgb(light * (80 + 175 * f(0)), light * (80 + 175 * f(1 / 3)), light * (80 + 175 * f(2 / 3)) * (0.8 + 0.2 * k))
  }
  const bands = 40
  for (let i = 0; i < bands; i++) {
    const k = i / (bands - 1)
    s.rect(0, (BG.height * i) / bands, BG.width, (BG.height * (i + 1)) / bands + 1, tone(k, 1 - 0.55 * k))
  }
  for (let i = 0; i < 6; i++) s.disc(80 + i * 100, 400 + Math.sin(i + n) * 200, 40 + i * 8, '#FFFFFF', 0.25)
  return s.canvas.toPng()
}

/** Pixels of a sticker per poster unit: the poster is exported at up to twice its units. */
export const STICKER_SCALE = 2

const INK = '#2D3A4B'
const WATER = '#1FB5C4'
const FOAM = '#8FE3EA'
const SKIN = '#FFD2AE'
const CORAL = '#FF6B5B'
const LENS = '#8AD8FF'
const GOLD = '#F2C230'

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)))
const intersect =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), b(x, y))
const grow =
  (shape: Shape, by: number): Shape =>
  (x, y) =>
    shape(x, y) - by
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry)
const above = (y0: number): Shape => (_x, y) => y - y0
/** Water up to a wavy line through y0, across the sticker and down to its rim. */
const water = (width: number, height: number, y0: number, amplitude: number, periods: number): Shape =>
  polygon([
    ...Array.from({ length: 41 }, (_, i): [number, number] => [14 + ((width - 28) * i) / 40, y0 + amplitude * Math.sin((i / 40) * Math.PI * 2 * periods)]),
    [width - 14, height - 14],
    [14, height - 14],
  ])
const star = (cx: number, cy: number, outer: number, inner: number): [number, number][] =>
  Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 ? inner : outer
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
  })

type Layer = [shape: Shape, colour: string, alpha?: number]

/** Each sticker's picture, in poster units of its own box (the STICKERS sizes), back to front. */
const PICTURES: ((width: number, height: number) => Layer[])[] = [
  // a swimmer in a coral cap and goggles, one arm over the water
  (w, h) => [
    [polyline([[250, 168], [292, 84], [338, 70], [362, 96]], 17), SKIN],
    [circle(366, 100, 19), SKIN],
    [circle(205, 132, 50), SKIN],
    [intersect(circle(205, 132, 53), above(124)), CORAL],
    [segment(160, 108, 250, 108, 4), '#FFFFFF', 0.7],
    [union(segment(146, 140, 166, 140, 4), segment(244, 140, 264, 140, 4)), INK],
    [union(circle(186, 140, 15), circle(226, 140, 15)), LENS],
    [union(ring(186, 140, 15, 6), ring(226, 140, 15, 6), segment(200, 140, 212, 140, 4)), INK],
    [polyline([[192, 166], [205, 174], [218, 166]], 3), '#C0584A'],
    [water(w, h, 176, 9, 2.5), WATER],
    [polyline(Array.from({ length: 21 }, (_, i): [number, number] => [40 + i * 17, 206 + 6 * Math.sin(i * 0.9)]), 4), FOAM],
    [union(circle(392, 132, 9), circle(396, 160, 6), circle(112, 158, 10), circle(92, 136, 6)), FOAM],
    [union(ring(70, 100, 12, 4), ring(100, 64, 8, 3), ring(330, 30, 9, 3)), FOAM],
  ],
  // a rubber duck riding the waves
  (w, h) => [
    [polygon([[104, 96], [78, 52], [128, 82]]), GOLD],
    [ellipse(196, 100, 98, 40), '#FFD43B'],
    [ellipse(178, 96, 44, 20), '#F5B700'],
    [circle(262, 56, 36), '#FFD43B'],
    [polygon([[290, 58], [330, 66], [290, 78]]), '#FF8A00'],
    [circle(270, 47, 7), INK],
    [circle(272, 45, 2.5), '#FFFFFF'],
    [circle(250, 68, 8), '#FF9CA8', 0.6],
    [water(w, h, 118, 7, 3), WATER],
    [polyline(Array.from({ length: 19 }, (_, i): [number, number] => [34 + i * 18, 136 + 4 * Math.sin(i)]), 3.5), FOAM],
    [union(ring(52, 60, 12, 4), ring(78, 30, 7, 3), ring(350, 36, 10, 4)), FOAM],
  ],
  // a gold medal with a star on a red and teal ribbon
  () => [
    [polygon([[64, 14], [118, 14], [164, 118], [110, 118]]), '#F0605D'],
    [polygon([[216, 14], [162, 14], [116, 118], [170, 118]]), '#36B6B6'],
    [circle(140, 140, 70), GOLD],
    [ring(140, 140, 55, 7), '#D9A520'],
    [polygon(star(140, 142, 36, 15)), '#FFF4C8'],
    [segment(96, 110, 110, 96, 5), '#FFFFFF', 0.7],
  ],
  // swimming goggles on their strap, with bubbles
  () => [
    [union(polyline([[24, 104], [52, 80], [84, 74]], 9), polyline([[276, 74], [308, 80], [336, 104]], 9)), INK],
    [union(ellipse(130, 88, 62, 44), ellipse(230, 88, 62, 44), segment(176, 82, 184, 82, 9)), CORAL],
    [union(ellipse(130, 88, 49, 32), ellipse(230, 88, 49, 32)), LENS],
    [union(segment(104, 72, 120, 64, 5), segment(204, 72, 220, 64, 5)), '#FFFFFF', 0.85],
    [union(ring(180, 26, 9, 3), ring(204, 16, 6, 3), ring(160, 12, 5, 3)), WATER],
  ],
]

/** Sticker k (0 … 3) as a raster: its picture on a white cut-out rim with a soft shadow, the rest clear. */
export function stickerRaster(k: number, s = STICKER_SCALE): Raster {
  const { width, height } = STICKERS[k]
  const layers = PICTURES[k](width, height)
  const canvas = new Raster(Math.round(width * s), Math.round(height * s))
  const inPixels = (shape: Shape): Shape => (x, y) => shape(x / s, y / s) * s
  const outline = grow(union(...layers.map(([shape]) => shape)), 10)
  canvas.fill(inPixels((x, y) => outline(x - 2, y - 3)), '#000000', { alpha: 0.18 })
  canvas.fill(inPixels(outline), '#FFFFFF')
  for (const [shape, colour, alpha] of layers) canvas.fill(inPixels(shape), colour, { alpha })
  return canvas
}

export const drawSticker = (k: number): Buffer => stickerRaster(k).toPng()

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const here = path.dirname(fileURLToPath(import.meta.url))
  const images = path.join(here, '../../server/assets/images')
  fs.mkdirSync(path.join(images, 'bg'), { recursive: true })
  fs.mkdirSync(path.join(images, 'sticker'), { recursive: true })
  for (let n = 1; n <= 19; n++) fs.writeFileSync(path.join(images, 'bg', `${n}.jpg`), drawBackground(n))
  for (let k = 0; k < 4; k++) fs.writeFileSync(path.join(images, 'sticker', `${k}.png`), drawSticker(k))
  console.log('wrote bg/1.jpg … 19.jpg and sticker/0.png … 3.png')
}

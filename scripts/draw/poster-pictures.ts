/**
 * Draws the share poster's stock backgrounds (`images/bg/1.jpg` … `19.jpg`, water scenes in
 * varied tones, taller than square so the frame has something to pan) and its four stickers
 * (`images/sticker/0.png` … `3.png`). PNG data under the names the app asks for. Run with
 * `npx tsx scripts/draw/poster-pictures.ts`.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Sketch } from './device-images'

const BG = { width: 640, height: 800 }
const STICKER = { width: 400, height: 240 }
const TEAL = '#36B6B6'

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

/** Sticker k: a white card with a teal rim and a stroke across, shorter for each next one. */
export function drawSticker(k: number): Buffer {
  const s = new Sketch(STICKER.width, STICKER.height, '#000000')
  s.canvas.data.fill(0)
  s.rect(16, 16, 384, 224, TEAL, 64)
  s.rect(26, 26, 374, 214, '#FFFFFF', 54, 0.9)
  s.line([[70 + k * 30, 120], [330 - k * 30, 120]], 5, TEAL)
  return s.canvas.toPng()
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const here = path.dirname(fileURLToPath(import.meta.url))
  const images = path.join(here, '../../server/assets/images')
  fs.mkdirSync(path.join(images, 'bg'), { recursive: true })
  fs.mkdirSync(path.join(images, 'sticker'), { recursive: true })
  for (let n = 1; n <= 19; n++) fs.writeFileSync(path.join(images, 'bg', `${n}.jpg`), drawBackground(n))
  for (let k = 0; k < 4; k++) fs.writeFileSync(path.join(images, 'sticker', `${k}.png`), drawSticker(k))
  console.log('wrote bg/1.jpg … 19.jpg and sticker/0.png … 3.png')
}

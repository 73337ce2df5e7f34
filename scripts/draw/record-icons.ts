/**
 * Draws the stroke pictures (app/static/images/style/<stroke>.png) and the small line icons of
 * record rows: water kind, and where a record came from. Run with
 * `npx tsx scripts/draw/record-icons.ts`.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Raster, circle, polygon, polyline, segment, type Shape } from '../png'

type Point = [number, number]

/**
 * Figure coordinates below are absolute pixels on this grid, so changing the size alone would not
 * rescale them.
 */
const SIZE = 120
const WHITE = '#FFFFFF'

/**
 * Samples a sine every 2 px, starting on the line at `from`. Half a period is 19 px, so the
 * default span of 76 px holds two full periods and ends on y again; another span may stop partway
 * through a swing.
 */
function wave(y: number, from = 22, to = 98, amplitude = 4, width = 3.5): Shape {
  const points: Point[] = []
  for (let x = from; x <= to; x += 2) points.push([x, y + amplitude * Math.sin(((x - from) / 19) * Math.PI)])
  return polyline(points, width)
}

/**
 * Angles are in radians and y grows downwards, so going from π up towards 2π passes over the top.
 * The backstroke arm, centre (58, 60) and radius 26, starts at (32, 60), peaks at y 34 and ends
 * near (76, 42).
 */
function arc(cx: number, cy: number, r: number, from: number, to: number, width: number): Shape {
  const points: Point[] = []
  for (let i = 0; i <= 24; i++) {
    const a = from + ((to - from) * i) / 24
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return polyline(points, width)
}

/**
 * Shared by all the strokes, so a change here alters each picture. The lower line is 8 px shorter
 * at both ends because the round badge narrows towards its foot.
 */
const water = [wave(86), wave(98, 30, 90)]

/** White swimmer figures over the water, one pose per stroke. */
const strokes: Record<string, { colour: string; shapes: Shape[] }> = {
  breaststroke: {
    colour: '#2E86DE',
    shapes: [circle(60, 52, 10), polyline([[34, 40], [46, 66], [60, 72], [74, 66], [86, 40]], 5), ...water],
  },
  backstroke: {
    colour: '#10AC84',
    shapes: [circle(36, 62, 9), segment(46, 68, 96, 72, 5.5), arc(58, 60, 26, Math.PI, 1.75 * Math.PI, 4.5), ...water],
  },
  butterfly: {
    colour: '#E056B0',
    shapes: [circle(60, 58, 10), arc(40, 58, 18, 1.05 * Math.PI, 1.9 * Math.PI, 4.5), arc(80, 58, 18, 1.1 * Math.PI, 1.95 * Math.PI, 4.5), ...water],
  },
  freestyle: {
    colour: '#F39C32',
    shapes: [circle(44, 66, 9), segment(52, 72, 96, 74, 5.5), arc(38, 62, 24, 1.1 * Math.PI, 1.85 * Math.PI, 4.5), ...water],
  },
  // four dots, one per stroke of the medley
  mixed: {
    colour: '#6C4CCF',
    shapes: [circle(47, 40, 10), circle(73, 40, 10), circle(47, 64, 10), circle(73, 64, 10), ...water],
  },
  kickboard: {
    colour: '#0F9AA8',
    shapes: [polygon([[30, 60], [74, 52], [78, 72], [34, 80]]), circle(88, 58, 9), ...water],
  },
}

/**
 * The record is keyed by plain string, so a misspelt name still compiles and fails only here, when
 * the destructuring finds no entry.
 */
export function drawStroke(name: keyof typeof strokes): Buffer {
  const { colour, shapes } = strokes[name]
  const canvas = new Raster(SIZE, SIZE)
  // The coloured disc goes first, as the white shapes are painted over it. Radius 58 around the
  // centre of 120 px leaves a 2 px margin.
  canvas.fill(circle(60, 60, 58), colour)
  for (const shape of shapes) canvas.fill(shape, WHITE, { box: [0, 0, SIZE, SIZE] })
  return canvas.toPng()
}

/**
 * Stroke colour, width and round ends sit on the root element and are inherited, so a body holds
 * only geometry. With fill off, closed paths stay outlines.
 */
const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" stroke="#00AAAA" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">\n${body}\n</svg>\n`

/** Line icons, teal on transparent, keyed by their path under static/images. */
export const lineIcons: Record<string, string> = {
  'menu/pool.svg': svg(
    '  <path d="M14 10v22M30 10v22M14 16h16M14 24h16"/>\n  <path d="M6 36c4-3 8-3 12 0s8 3 12 0 8-3 12 0"/>',
  ),
  'openwater.svg': svg(
    '  <path d="M6 22l8-10 6 7 6-9 16 12"/>\n  <path d="M6 30c4-3 8-3 12 0s8 3 12 0 8-3 12 0M6 38c4-3 8-3 12 0s8 3 12 0 8-3 12 0"/>',
  ),
  'manual.svg': svg('  <path d="M30 8l10 10-20 20H10V28z"/>\n  <path d="M25 13l10 10"/>'),
  'device.svg': svg(
    '  <rect x="14" y="12" width="20" height="24" rx="5"/>\n  <path d="M18 12l2-6h8l2 6M18 36l2 6h8l2-6M24 19v5l3 3"/>',
  ),
  'dataSharing.svg': svg(
    '  <path d="M8 18a16 16 0 0 1 30-4M40 30a16 16 0 0 1-30 4"/>\n  <path d="M38 6v8h-8M10 42v-8h8"/>',
  ),
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const images = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../app/static/images')
  fs.mkdirSync(path.join(images, 'style'), { recursive: true })
  for (const name of Object.keys(strokes)) fs.writeFileSync(path.join(images, 'style', `${name}.png`), drawStroke(name))
  for (const [file, text] of Object.entries(lineIcons)) {
    // A key may hold a folder, as `menu/pool.svg` does, so the parent folder of each file is made
    // before writing.
    fs.mkdirSync(path.dirname(path.join(images, file)), { recursive: true })
    fs.writeFileSync(path.join(images, file), text)
  }
  console.log(`wrote ${images}`)
}

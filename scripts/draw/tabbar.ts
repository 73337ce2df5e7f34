/**
 * Draws the eight tab bar icons into app/static/images/tabbar: `npx tsx scripts/draw/tabbar.ts`.
 * Line icons on a 48 px grid (shown at 24 px), grey for the plain state, teal when selected.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Raster, polyline, ring, type Shape } from '../png'

type Point = [number, number]

const SIZE = 48
/**
 * polyline takes this half width, while the rings below are given twice the value to match. The
 * full 3.4 px line shows as 1.7 px at half size.
 */
const HALF_STROKE = 1.7

const line = (...points: Point[]) => polyline(points, HALF_STROKE)

/**
 * With y growing downwards, π to 2π is the upper half of a circle: the shoulders in `mine` run
 * from (9, 43) over (24, 28) to (39, 43).
 */
function arc(cx: number, cy: number, r: number, from: number, to: number, steps = 24): Shape {
  const points: Point[] = []
  for (let i = 0; i <= steps; i++) {
    const a = from + ((to - from) * i) / steps
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return line(...points)
}

/**
 * From 7 to 41 is 34 px, two periods of 17, so both ends rest on y.
 */
function wave(y: number, amplitude: number): Shape {
  const points: Point[] = []
  for (let x = 7; x <= 41; x += 1) points.push([x, y + amplitude * Math.sin(((x - 7) / 17) * Math.PI * 2)])
  return line(...points)
}

const icons: Record<string, Shape[]> = {
  home: [line([6, 23], [24, 8], [42, 23]), line([11, 19], [11, 40], [37, 40], [37, 19]), line([20, 40], [20, 30], [28, 30], [28, 40])],
  pool: [wave(15, 3), wave(25, 3), wave(35, 3)],
  record: [ring(24, 27, 14, HALF_STROKE * 2), line([24, 27], [24, 19]), line([24, 13], [24, 8]), line([19, 7], [29, 7]), line([35, 14], [38, 11])],
  mine: [ring(24, 16, 8, HALF_STROKE * 2), arc(24, 43, 15, Math.PI, 2 * Math.PI)],
}

/**
 * Shapes of one icon share a colour, so they may overlap at the joints.
 */
export function drawIcon(shapes: Shape[], colour: string): Buffer {
  const canvas = new Raster(SIZE, SIZE)
  for (const shape of shapes) canvas.fill(shape, colour)
  return canvas.toPng()
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../app/static/images/tabbar')
  for (const [name, shapes] of Object.entries(icons)) {
    // Both states come from the same shapes, so selecting a tab changes only its colour.
    fs.writeFileSync(path.join(folder, `${name}.png`), drawIcon(shapes, '#666666'))
    fs.writeFileSync(path.join(folder, `${name}-selected.png`), drawIcon(shapes, '#00AAAA'))
  }
  console.log(`wrote ${folder}`)
}

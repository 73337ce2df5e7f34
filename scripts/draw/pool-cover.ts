/** Draws the pool cover shown until a pool has photos of its own. Run with `npx tsx scripts/draw/pool-cover.ts`. */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Raster, circle, polygon, polyline, segment } from '../png'

const rect = (x0: number, y0: number, x1: number, y1: number) =>
  polygon([
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ])

/** A pool seen from above: water, lane ropes with floats, a wave across. */
export function drawPoolCover(width = 360, height = 270): Buffer {
  const canvas = new Raster(width, height)
  canvas.fill(rect(0, 0, width, height), '#BFEFEF')
  canvas.fill(rect(width * 0.06, height * 0.08, width * 0.94, height * 0.92), '#33CCCC')
  const lanes = 5
  for (let i = 1; i < lanes; i++) {
    const y = height * 0.08 + ((height * 0.84) / lanes) * i
    canvas.fill(segment(width * 0.06, y, width * 0.94, y, 1.2), '#FFFFFF', { alpha: 0.8 })
    for (let x = width * 0.1; x < width * 0.92; x += width * 0.05) canvas.fill(circle(x, y, 3), i % 2 ? '#FF8A3D' : '#FFFFFF')
  }
  const wave: [number, number][] = Array.from({ length: 41 }, (_, i) => [
    width * (0.3 + (0.4 * i) / 40),
    height * 0.5 + Math.sin((i / 40) * Math.PI * 4) * height * 0.03,
  ])
  canvas.fill(polyline(wave, 3), '#FFFFFF', { alpha: 0.9 })
  return canvas.toPng()
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const here = path.dirname(fileURLToPath(import.meta.url))
  const dir = path.join(here, '../../server/assets/images/pool')
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, 'cover.png'), drawPoolCover())
  console.log('wrote pool/cover.png')
}

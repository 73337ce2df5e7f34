/** Draws the app logo and the favicon: white waves on the app's teal. Run with `npx tsx scripts/draw/logo.ts`. */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Raster, circle, polyline, type Shape } from '../png'

const roundedSquare =
  (size: number, r: number): Shape =>
  (x, y) => {
    const qx = Math.abs(x - size / 2) - (size / 2 - r)
    const qy = Math.abs(y - size / 2) - (size / 2 - r)
    // Signed distance to the edge, negative inside; the middle term counts only where qx and qy
    // are both negative. At size 240 with r 52.8, the centre gives -67.2 - 52.8 = -120, and the
    // canvas corner (0, 0) gives about 74.7 - 52.8 = 21.9, so it stays unpainted.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }

const wave = (y: number, size: number): [number, number][] =>
  Array.from({ length: 41 }, (_, i) => {
    const x = size * (0.2 + (0.6 * i) / 40)
    // The sine runs over 3π, one and a half waves, while x goes from 0.2 to 0.8 of the size.
    return [x, y + Math.sin((i / 40) * Math.PI * 3) * size * 0.035]
  })

/**
 * Every measure is a fraction of size, so 64, 240 and 256 pixels give the same picture.
 */
export function drawLogo(size = 240): Buffer {
  const canvas = new Raster(size, size)
  canvas.fill(roundedSquare(size, size * 0.22), '#00AAAA')
  canvas.fill(circle(size * 0.62, size * 0.3, size * 0.085), '#FFFFFF')
  for (const y of [0.52, 0.67]) canvas.fill(polyline(wave(size * y, size), size * 0.035), '#FFFFFF')
  return canvas.toPng()
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const here = path.dirname(fileURLToPath(import.meta.url))
  fs.writeFileSync(path.join(here, '../../server/assets/images/logo.png'), drawLogo())
  // the browser tab's icon
  fs.writeFileSync(path.join(here, '../../app/static/favicon.png'), drawLogo(64))
  // the poster's corner logo
  fs.writeFileSync(path.join(here, '../../app/static/sub/static/images/applogo256.png'), drawLogo(256))
  console.log('wrote logo.png, favicon.png and applogo256.png')
}

/** Draws the medal card's background: soft rings of light on dark. Run with `npx tsx scripts/draw/achv-bg.ts`. */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Raster, ring } from '../png'

export function drawAchvBackground(width = 320, height = 480): Buffer {
  const canvas = new Raster(width, height)
  canvas.fill(() => -1, '#222222')
  // The rings grow fainter outwards. At the default width of 320 the two largest radii, 180 and
  // 220, pass the half width of 160, so the sides cut them.
  for (const [r, alpha] of [[60, 0.35], [100, 0.25], [140, 0.18], [180, 0.12], [220, 0.08]] as const) {
    canvas.fill(ring(width / 2, height * 0.42, r, 3), '#33CCCC', { alpha })
  }
  return canvas.toPng()
}

// Importing drawAchvBackground writes nothing; the file is written when this script is run itself.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const here = path.dirname(fileURLToPath(import.meta.url))
  fs.writeFileSync(path.join(here, '../../app/static/sub/static/images/achv-bg.png'), drawAchvBackground())
  console.log('wrote achv-bg.png')
}

/** Draws the default avatar, a grey silhouette. Run with `npx tsx scripts/draw/default-avatar.ts`. */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Raster, circle } from '../png'

export function drawDefaultAvatar(size = 300): Buffer {
  const canvas = new Raster(size, size)
  const u = size / 300
  canvas.fill(() => -1, '#DCDFE4')
  canvas.fill(circle(150 * u, 118 * u, 56 * u), '#A3AAB4')
  // The centre lies below the 300-unit canvas, so only the circle's top, from 207 down, shows as
  // shoulders, 33 units under the head's lower edge at 174.
  canvas.fill(circle(150 * u, 335 * u, 128 * u), '#A3AAB4')
  return canvas.toPng()
}

// Importing the module writes nothing to disk; only a direct run does.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../server/assets/images/default_avatar.png')
  fs.writeFileSync(out, drawDefaultAvatar())
  console.log(`wrote ${out}`)
}

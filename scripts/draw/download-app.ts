/** Draws the invite page's download buttons and the "open in another browser" hint. Run with `npx tsx scripts/draw/download-app.ts`. */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Raster, polygon, type Shape } from '../png'

const pill = (w: number, h: number): Shape => (x, y) => {
  const r = h / 2
  const cx = Math.min(Math.max(x, r), w - r)
  return Math.hypot(x - cx, y - r) - r
}

/** The label starts this far from the button's left edge, in the page's units (the image is 480 wide, as the button). */
export const LABEL_INSET = 120

export function drawButton(colour: string): Raster {
  const canvas = new Raster(480, 96)
  canvas.fill(pill(480, 96), colour)
  // a download arrow at the left end, clear of the label the page centres on the rest
  canvas.fill(polygon([[58, 30], [98, 30], [98, 50], [114, 50], [78, 74], [42, 50], [58, 50]]), '#FFFFFF')
  return canvas
}

function hint(): Buffer {
  const canvas = new Raster(375, 667)
  canvas.fill(() => -1, '#000000', { alpha: 0.75 })
  // an arrow to the browser's menu at the top right
  canvas.fill(polygon([[300, 20], [350, 20], [350, 70], [334, 54], [270, 118], [252, 100], [316, 36]]), '#FFFFFF')
  return canvas.toPng()
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../app/static/h5/download-app')
  fs.writeFileSync(path.join(out, 'ios.png'), drawButton('#111111').toPng())
  fs.writeFileSync(path.join(out, 'android.png'), drawButton('#33CCCC').toPng())
  fs.writeFileSync(path.join(out, 'openImg.png'), hint())
  console.log('wrote ios.png, android.png and openImg.png')
}

import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { STICKERS } from '../../app/sub/pages/generate-image/stickers'
import { STICKER_SCALE, stickerRaster } from './poster-pictures'

/** Shares of the sticker's opaque pixels by colour, largest first, and the alpha at its corners. */
function look(k: number) {
  // half the poster's size tells the colours apart as well, in a fraction of the time
  const canvas = stickerRaster(k, 0.5)
  const counts = new Map<string, number>()
  let opaque = 0
  for (let i = 0; i < canvas.data.length; i += 4) {
    if (canvas.data[i + 3] < 250) continue
    opaque += 1
    const key = `${canvas.data[i]},${canvas.data[i + 1]},${canvas.data[i + 2]}`
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  const alphaAt = (x: number, y: number) => canvas.data[(y * canvas.width + x) * 4 + 3]
  return {
    shares: [...counts.values()].map((n) => n / opaque).sort((a, b) => b - a),
    corners: [alphaAt(0, 0), alphaAt(canvas.width - 1, 0), alphaAt(0, canvas.height - 1), alphaAt(canvas.width - 1, canvas.height - 1)],
  }
}

const IMAGES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server/assets/images/sticker')

describe('poster stickers', () => {
  it.each(STICKERS.map((sticker, k) => [k, sticker] as const))('sticker %i is a cut-out picture of its place on the poster', (k, sticker) => {
    // the served file is drawn at the aspect of its place, so the poster does not stretch it
    const png = fs.readFileSync(path.join(IMAGES, `${k}.png`))
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([sticker.width * STICKER_SCALE, sticker.height * STICKER_SCALE])
    const { shares, corners } = look(k)
    expect(corners).toEqual([0, 0, 0, 0])
    // a picture in several colours, not one blank card
    expect(shares[0]).toBeLessThan(0.5)
    expect(shares.filter((share) => share > 0.03).length).toBeGreaterThanOrEqual(4)
  })
})

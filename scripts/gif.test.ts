/*
 * Encodes two frames with encodeGif and reads the result back through sharp, so the check rests on
 * an independent decoder. Metadata is compared first, then the pixels of the speckled frame and
 * one pixel of the flat one.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { encodeGif } from './gif'

const solid = (w: number, h: number, [r, g, b]: number[]) => {
  const rgba = new Uint8Array(w * h * 4)
  for (let i = 0; i < rgba.length; i += 4) rgba.set([r, g, b, 255], i)
  return rgba
}

describe('gif', () => {
  it('writes frames that a decoder reads back with their colours, delays and endless loop', async () => {
    // speckles and a flat frame: the speckles fill the code table, which then starts afresh
    const w = 320
    const h = 240
    // A multiplicative hash scatters the red pixels irregularly yet identically on each run: p 0
    // gives 0, which is red, and p 1 gives remainder 5, which is white.
    const red = Array.from({ length: w * h }, (_, p) => ((p * 2654435761) >>> 0) % 7 < 3)
    const speckles = solid(w, h, [255, 255, 255])
    red.forEach((on, p) => on && speckles.set([200, 30, 40, 255], p * 4))
    const gif = encodeGif(w, h, [
      { rgba: speckles, delay: 10 },
      { rgba: solid(w, h, [40, 160, 200]), delay: 20 },
    ])
    const meta = await sharp(gif, { animated: true }).metadata()
    // Delays go in as hundredths of a second and come back in milliseconds; loop 0 means endless.
    expect([meta.width, meta.pageHeight, meta.pages, meta.delay, meta.loop]).toEqual([w, h, 2, [100, 200], 0])
    const { data } = await sharp(gif, { animated: true }).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    // sharp stacks the frames vertically, so frame 1, y 100 is row 340. Alpha is left out.
    const at = (frame: number, x: number, y: number) => [...data.subarray(((frame * h + y) * w + x) * 4, ((frame * h + y) * w + x) * 4 + 3)]
    const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) <= 8)
    const wrong = red.filter((on, p) => !near(at(0, p % w, Math.floor(p / w)), on ? [200, 30, 40] : [255, 255, 255]))
    expect(wrong).toHaveLength(0)
    expect(near(at(1, 150, 100), [40, 160, 200])).toBe(true)
  })
})

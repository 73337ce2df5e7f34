/*
 * Checks the PNG encoder by cutting its output back into chunks and inflating the pixel data, and
 * the rasteriser by reading single pixels of a painted circle.
 */
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { Raster, circle, encodePng } from './png'

/** The chunks of a PNG file by type. */
function chunks(png: Buffer) {
  const out: Record<string, Buffer> = {}
  // Starts after the 8-byte signature. A chunk takes 12 bytes besides its data (length, type,
  // CRC), so even an empty one moves the loop on.
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at)
    out[png.subarray(at + 4, at + 8).toString('ascii')] = png.subarray(at + 8, at + 8 + len)
    at += 12 + len
  }
  return out
}

describe('png', () => {
  it('writes pixels that read back row by row', () => {
    const pixels = Uint8Array.from([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 255, 1, 2, 3, 4])
    const { IHDR, IDAT, IEND } = chunks(encodePng(2, 2, pixels))
    expect([IHDR.readUInt32BE(0), IHDR.readUInt32BE(4), IHDR[8], IHDR[9]]).toEqual([2, 2, 8, 6])
    const raw = zlib.inflateSync(IDAT)
    expect([...raw]).toEqual([0, ...pixels.subarray(0, 8), 0, ...pixels.subarray(8)])
    expect(IEND).toHaveLength(0)
  })

  it('paints a shape solid inside, clear outside and smooth at the edge', () => {
    const r = new Raster(20, 20)
    r.fill(circle(10, 10, 5), '#336699')
    const alpha = (x: number, y: number) => r.data[(y * 20 + x) * 4 + 3]
    expect([...r.data.subarray((10 * 20 + 10) * 4, (10 * 20 + 10) * 4 + 4)]).toEqual([0x33, 0x66, 0x99, 255])
    expect(alpha(0, 0)).toBe(0)
    // Its centre (14.5, 12.5) is about 5.15 from (10, 10), 0.15 outside the edge: cover 0.35,
    // alpha about 90.
    expect(alpha(14, 12)).toBeGreaterThan(0)
    expect(alpha(14, 12)).toBeLessThan(255)
  })
})

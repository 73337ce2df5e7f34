// A tiny animated GIF writer for the project's own moving pictures (the drills' demonstrations).

/** One frame: 8-bit RGBA pixels, row by row, and how long it shows. */
export interface GifFrame {
  rgba: Uint8Array
  /** hundredths of a second */
  delay: number
}

const key = (r: number, g: number, b: number) => ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3)

/**
 * The palette: the 256 most used colours of all frames (5 bits a channel), each pixel then takes
 * the nearest. Drawings of a few flat colours with smoothed edges keep their look.
 */
function palette(frames: GifFrame[]): { colours: number[][]; index: (r: number, g: number, b: number) => number } {
  const counts = new Map<number, number>()
  for (const { rgba } of frames) {
    for (let i = 0; i < rgba.length; i += 4) {
      const k = key(rgba[i], rgba[i + 1], rgba[i + 2])
      counts.set(k, (counts.get(k) ?? 0) + 1)
    }
  }
  const colours = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 256)
    .map(([k]) => [((k >> 10) & 31) * 8 + 4, ((k >> 5) & 31) * 8 + 4, (k & 31) * 8 + 4])
  while (colours.length < 2) colours.push([0, 0, 0])
  const nearest = new Map<number, number>()
  const index = (r: number, g: number, b: number) => {
    const k = key(r, g, b)
    let found = nearest.get(k)
    if (found === undefined) {
      let best = Infinity
      found = 0
      colours.forEach(([cr, cg, cb], i) => {
        const d = (cr - r) ** 2 + (cg - g) ** 2 + (cb - b) ** 2
        if (d < best) [best, found] = [d, i]
      })
      nearest.set(k, found)
    }
    return found
  }
  return { colours, index }
}

/** LZW-compresses colour indices as a GIF image's data sub-blocks. */
function lzw(indices: Uint8Array, minCodeSize: number): Buffer {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const out: number[] = []
  let bits = 0
  let acc = 0
  let size = minCodeSize + 1
  const emit = (code: number) => {
    acc |= code << bits
    bits += size
    while (bits >= 8) {
      out.push(acc & 255)
      acc >>>= 8
      bits -= 8
    }
  }
  let table = new Map<number, number>()
  let next = end + 1
  emit(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const c = indices[i]
    const entry = prefix * 256 + c
    const code = table.get(entry)
    if (code !== undefined) {
      prefix = code
      continue
    }
    emit(prefix)
    if (next < 4096) {
      table.set(entry, next++)
      if (next > 1 << size && size < 12) size++
    } else {
      // the table is full: start it afresh
      emit(clear)
      table = new Map()
      next = end + 1
      size = minCodeSize + 1
    }
    prefix = c
  }
  emit(prefix)
  emit(end)
  if (bits > 0) out.push(acc & 255)
  const blocks: number[] = []
  for (let at = 0; at < out.length; at += 255) {
    const chunk = out.slice(at, at + 255)
    blocks.push(chunk.length, ...chunk)
  }
  blocks.push(0)
  return Buffer.from(blocks)
}

/** Encodes frames of one size as a GIF that loops for ever. */
export function encodeGif(width: number, height: number, frames: GifFrame[]): Buffer {
  const { colours, index } = palette(frames)
  const depth = Math.max(1, Math.ceil(Math.log2(colours.length)))
  const tableSize = 1 << depth
  const word = (n: number) => [n & 255, (n >> 8) & 255]
  const parts: Buffer[] = [
    Buffer.from('GIF89a', 'ascii'),
    Buffer.from([...word(width), ...word(height), 0xf0 | (depth - 1), 0, 0]),
    Buffer.from(Array.from({ length: tableSize }, (_, i) => colours[i] ?? [0, 0, 0]).flat()),
    // loop for ever
    Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0, 0, 0]),
  ]
  const minCodeSize = Math.max(2, depth)
  for (const frame of frames) {
    const indices = new Uint8Array(width * height)
    for (let p = 0; p < indices.length; p++) indices[p] = index(frame.rgba[p * 4], frame.rgba[p * 4 + 1], frame.rgba[p * 4 + 2])
    parts.push(
      Buffer.from([0x21, 0xf9, 0x04, 0x04, ...word(frame.delay), 0, 0]),
      Buffer.from([0x2c, 0, 0, 0, 0, ...word(width), ...word(height), 0]),
      Buffer.from([minCodeSize]),
      lzw(indices, minCodeSize),
    )
  }
  parts.push(Buffer.from([0x3b]))
  return Buffer.concat(parts)
}

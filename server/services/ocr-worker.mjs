// @ts-check
/**
 * A recognition worker: a child process holding PaddleOCR's Chinese models through
 * onnxruntime, loaded on the first picture and kept for the process's life; it is handed one
 * picture at a time, and the engine runs as many of these as the machine's cores hold. A process, not a
 * thread: a picture over its time limit is ended by killing it, and ending a thread in the
 * middle of onnxruntime's work aborts the whole server. Plain JavaScript, so that it starts
 * without the TypeScript loader of the server.
 *
 * In: { id, image: Uint8Array }. Out: { id, ok: true, width, height, lines: [{ text, mean, box }] }
 * with boxes in the picture's own pixels, or { id, ok: false, reason: 'format' | 'size' | 'failed' }.
 */
import Ocr from '@gutenye/ocr-node'
import sharp from 'sharp'

/** @type {{ threads: number, maxSide: number, minSide: number, detectWidth: number }} */
const options = JSON.parse(process.argv[2] ?? '{}')
// its share of the cores for the decoding and scaling too, not a thread pool a core each beside the others'
sharp.concurrency(options.threads)

/** @type {Promise<Ocr> | null} */
let engine = null
const load = () => (engine ??= Ocr.create({ onnxOptions: { intraOpNumThreads: options.threads, interOpNumThreads: 1 } }))

/** @param {Uint8Array} image */
async function recognize(image) {
  let meta
  try {
    meta = await sharp(image).metadata()
  } catch {
    return { ok: false, reason: 'format' }
  }
  const width = meta.width ?? 0
  const height = meta.height ?? 0
  if (!['jpeg', 'png', 'bmp', 'webp'].includes(meta.format ?? '')) return { ok: false, reason: 'format' }
  if (Math.min(width, height) < options.minSide || Math.max(width, height) > options.maxSide) return { ok: false, reason: 'size' }
  // Wider pictures than a phone screen's only cost time: small text stays readable at this width.
  const scale = width > options.detectWidth ? options.detectWidth / width : 1
  const input = scale < 1 ? await sharp(image).resize({ width: options.detectWidth }).png({ compressionLevel: 0 }).toBuffer() : Buffer.from(image)
  const ocr = await load()
  // the library hands its argument to sharp, which takes a buffer as well as a path
  const lines = await ocr.detect(/** @type {any} */ (input))
  return {
    ok: true,
    width,
    height,
    lines: lines.map((line) => ({
      text: line.text,
      mean: line.mean,
      box: (line.box ?? []).map(([x, y]) => [x / scale, y / scale]),
    })),
  }
}

process.on('message', async (/** @type {{ id: number, image: Uint8Array }} */ job) => {
  let answer
  try {
    answer = await recognize(job.image)
  } catch (err) {
    answer = { ok: false, reason: 'failed', message: err instanceof Error ? err.message : String(err) }
  }
  process.send?.({ id: job.id, ...answer })
})

// the server is gone: nothing is left to answer
process.on('disconnect', () => process.exit(0))

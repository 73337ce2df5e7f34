/**
 * Brotli and gzip copies of every text asset, written beside it at build time, so the server
 * sends compressed bytes without compressing on each request.
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

/** Types that compress; images and fonts are compressed already. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|map|webmanifest)$/

/** Files smaller than this go out as they are: the encoding headers would cost more than they save. */
const MIN_BYTES = 1024

/** `body` compressed with brotli's top setting, as the copies beside the files are. */
export function brotliBest(body: Buffer | string): Buffer {
  const length = Buffer.byteLength(body)
  return zlib.brotliCompressSync(body, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: length },
  })
}

export function compressFile(file: string) {
  const body = fs.readFileSync(file)
  if (body.length < MIN_BYTES) return
  const brotli = brotliBest(body)
  const gzip = zlib.gzipSync(body, { level: 9 })
  // A copy no smaller than the file is left out; the server then sends the file itself.
  if (brotli.length < body.length) fs.writeFileSync(`${file}.br`, brotli)
  if (gzip.length < body.length) fs.writeFileSync(`${file}.gz`, gzip)
}

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    return entry.isDirectory() ? walk(full) : [full]
  })
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'lanvio:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    // After everything is written, index.html and the copied public files included.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (!fs.existsSync(outDir)) return
        for (const file of walk(outDir)) if (COMPRESSIBLE.test(file)) compressFile(file)
      },
    },
  }
}

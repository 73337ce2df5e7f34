import crypto from 'node:crypto'
import zlib from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

/**
 * A large answer named by a version: the route answers 304 when the caller already holds that
 * version (If-None-Match), and otherwise sends the JSON compressed, built and compressed once
 * per version.
 */
export class PreparedAnswer<T = unknown> {
  /** The answer this stands for (`data` is sent as the JSON text `build` gives). */
  declare readonly answer?: T

  constructor(
    /** Changes whenever the answer would; unique to the caller's data. */
    readonly tag: string,
    /** The answer's `data` as JSON text, with the tag of what it read (newer, if the data moved on meanwhile). */
    readonly build: () => Promise<{ tag: string; data: string }>,
    /**
     * The same `data` as gzip pieces kept from earlier answers, so that a change costs only the
     * pieces it touched; sent to every caller that takes gzip. For `fields`, the pieces are the
     * members of the object text `build` gives, without its braces.
     */
    readonly pieces?: () => Promise<{ tag: string; data: GzipPiece[] }>,
    /**
     * Where the built text goes: the answer's `data` (the default), or, for an answer whose
     * fields stand beside `errCode`, the members of the object text `build` gives.
     */
    readonly placement: 'data' | 'fields' = 'data',
    /**
     * Whether the compressed body is kept for the next call of the same tag; not for an answer
     * joined anew at each call from pieces kept elsewhere, which would only push others out.
     */
    readonly keep = true,
  ) {}
}

/**
 * A piece of JSON text compressed on its own, to be joined with others into one gzip body: a raw
 * deflate stream flushed to a byte boundary and left open, with the text's CRC-32 and length.
 */
export interface GzipPiece {
  deflated: Buffer
  crc: number
  length: number
}

export function gzipPiece(text: string): GzipPiece {
  const raw = Buffer.from(text)
  const deflated = zlib.deflateRawSync(raw, { level: 6, finishFlush: zlib.constants.Z_SYNC_FLUSH })
  return { deflated, crc: zlib.crc32(raw), length: raw.length }
}

// CRC-32 of two texts joined, from the CRCs of each (zlib's crc32_combine: GF(2) matrices).
function gf2Times(matrix: Uint32Array, vector: number) {
  let sum = 0
  for (let i = 0, v = vector >>> 0; v; i++, v >>>= 1) if (v & 1) sum ^= matrix[i]
  return sum >>> 0
}
function gf2Square(square: Uint32Array, matrix: Uint32Array) {
  for (let n = 0; n < 32; n++) square[n] = gf2Times(matrix, matrix[n])
}
export function crc32Combine(crc1: number, crc2: number, length2: number): number {
  if (length2 <= 0) return crc1 >>> 0
  const even = new Uint32Array(32)
  const odd = new Uint32Array(32)
  odd[0] = 0xedb88320
  for (let n = 1, row = 1; n < 32; n++, row <<= 1) odd[n] = row
  gf2Square(even, odd)
  gf2Square(odd, even)
  let crc = crc1 >>> 0
  let length = length2
  for (;;) {
    gf2Square(even, odd)
    if (length & 1) crc = gf2Times(even, crc)
    length = Math.floor(length / 2)
    if (!length) break
    gf2Square(odd, even)
    if (length & 1) crc = gf2Times(odd, crc)
    length = Math.floor(length / 2)
    if (!length) break
  }
  return (crc ^ crc2) >>> 0
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff])
/** An empty final deflate block: closes the joined stream. */
const FINAL_BLOCK = Buffer.from([3, 0])

/** One gzip body of the pieces' texts in order. */
export function joinGzip(pieces: GzipPiece[]): Buffer {
  let crc = 0
  let length = 0
  for (const p of pieces) {
    crc = crc32Combine(crc, p.crc, p.length)
    length += p.length
  }
  const trailer = Buffer.alloc(8)
  trailer.writeUInt32LE(crc, 0)
  trailer.writeUInt32LE(length % 2 ** 32, 4)
  return Buffer.concat([GZIP_HEADER, ...pieces.map((p) => p.deflated), FINAL_BLOCK, trailer])
}

const ENVELOPE_OPEN = gzipPiece('{"errCode":0,"errMsg":"","data":')
const FIELDS_OPEN = gzipPiece('{"errCode":0,"errMsg":"",')
const ENVELOPE_CLOSE = gzipPiece('}')

export type Encoding = 'br' | 'gzip' | 'identity'

/** Compressed bodies kept per process; a few large answers, the newest kept. */
const MAX_CACHED = 32
const cache = new Map<string, Buffer>()

function remember(key: string, body: Buffer) {
  if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value as string)
  cache.set(key, body)
}

/** The encodings the caller takes: those named in Accept-Encoding without `q=0`. */
function accepted(req: FastifyRequest): Set<string> {
  const taken = new Set<string>()
  for (const part of String(req.headers['accept-encoding'] ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (name && !(q && Number(q.slice(2)) === 0)) taken.add(name)
  }
  return taken
}

export function encodingFor(req: FastifyRequest): Encoding {
  const taken = accepted(req)
  if (taken.has('br')) return 'br'
  return taken.has('gzip') ? 'gzip' : 'identity'
}

/**
 * `text` in `encoding`. A middle quality by default: most of the top setting's gain at a fraction
 * of its time. `best` is for a text compressed once and sent many times.
 */
export function compress(text: string, encoding: Encoding, { best = false } = {}): Buffer {
  const raw = Buffer.from(text)
  if (encoding === 'br') {
    return zlib.brotliCompressSync(raw, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    })
  }
  return encoding === 'gzip' ? zlib.gzipSync(raw, { level: best ? 9 : 6 }) : raw
}

/** The whole answer's text around `text`, the answer's data or the members of its fields. */
function envelope(text: string, placement: PreparedAnswer['placement']) {
  if (placement === 'data') return `{"errCode":0,"errMsg":"","data":${text}}`
  const members = text.trim().slice(1, -1).trim()
  return members ? `{"errCode":0,"errMsg":"",${members}}` : '{"errCode":0,"errMsg":""}'
}

/** The ETag of a version named by `tag`. */
export const etagOf = (tag: string) => `"${crypto.createHash('sha256').update(tag).digest('base64url').slice(0, 27)}"`

/** Whether the caller holds the version `etag` already (If-None-Match). */
export function holds(req: FastifyRequest, etag: string): boolean {
  return String(req.headers['if-none-match'] ?? '')
    .split(',')
    .some((t) => t.trim() === etag)
}

/** Sends a prepared answer: 304 for a caller holding its version, else its compressed body. */
export async function sendPrepared(req: FastifyRequest, reply: FastifyReply, answer: PreparedAnswer) {
  reply.header('vary', 'Accept-Encoding, Authorization').header('cache-control', 'private, no-cache')
  const current = etagOf(answer.tag)
  if (holds(req, current)) return reply.header('etag', current).status(304).send()
  let encoding = encodingFor(req)
  // Kept pieces come only as gzip, which every caller that takes brotli takes as well.
  const pieces = answer.pieces
  if (pieces && accepted(req).has('gzip')) encoding = 'gzip'
  let etag = current
  const kept = (key: string) => (answer.keep ? cache.get(key) : undefined)
  let body = kept(`${etag}:${encoding}`)
  if (!body && encoding === 'gzip' && pieces) {
    const built = await pieces()
    etag = etagOf(built.tag)
    const open = answer.placement === 'data' ? ENVELOPE_OPEN : FIELDS_OPEN
    body = kept(`${etag}:${encoding}`) ?? joinGzip([open, ...built.data, ENVELOPE_CLOSE])
    if (answer.keep) remember(`${etag}:${encoding}`, body)
  } else if (!body) {
    const built = await answer.build()
    etag = etagOf(built.tag)
    body = kept(`${etag}:${encoding}`) ?? compress(envelope(built.data, answer.placement), encoding)
    if (answer.keep) remember(`${etag}:${encoding}`, body)
  }
  reply.header('etag', etag)
  if (encoding !== 'identity') reply.header('content-encoding', encoding)
  return reply.type('application/json; charset=utf-8').send(body)
}

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
const MIN_COMPRESSED = 1024

/**
 * Sends an answer built on this call, compressed when it is large and the caller takes it. Built
 * once and sent once, so at fast levels: most of the saving on a phone's line for little time.
 */
export function sendJson(req: FastifyRequest, reply: FastifyReply, value: unknown) {
  const text = JSON.stringify(value)
  reply.header('vary', 'Accept-Encoding').type('application/json; charset=utf-8')
  const encoding = Buffer.byteLength(text) < MIN_COMPRESSED ? 'identity' : encodingFor(req)
  if (encoding === 'identity') return reply.send(text)
  const raw = Buffer.from(text)
  const body =
    encoding === 'br'
      ? zlib.brotliCompressSync(raw, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
        })
      : zlib.gzipSync(raw, { level: 4 })
  return reply.header('content-encoding', encoding).send(body)
}

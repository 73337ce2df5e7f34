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
    readonly build: () => { tag: string; data: string },
  ) {}
}

type Encoding = 'br' | 'gzip' | 'identity'

/** Compressed bodies kept per process; a few large answers, the newest kept. */
const MAX_CACHED = 32
const cache = new Map<string, Buffer>()

function remember(key: string, body: Buffer) {
  if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value as string)
  cache.set(key, body)
}

function encodingFor(req: FastifyRequest): Encoding {
  const accepted = String(req.headers['accept-encoding'] ?? '')
  if (/\bbr\b/.test(accepted)) return 'br'
  return /\bgzip\b/.test(accepted) ? 'gzip' : 'identity'
}

function compress(text: string, encoding: Encoding): Buffer {
  const raw = Buffer.from(text)
  if (encoding === 'br') {
    // A middle quality: most of brotli's gain at a fraction of its top setting's time.
    return zlib.brotliCompressSync(raw, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    })
  }
  return encoding === 'gzip' ? zlib.gzipSync(raw, { level: 6 }) : raw
}

const etagOf = (tag: string) => `"${crypto.createHash('sha256').update(tag).digest('base64url').slice(0, 27)}"`

/** Sends a prepared answer: 304 for a caller holding its version, else its compressed body. */
export function sendPrepared(req: FastifyRequest, reply: FastifyReply, answer: PreparedAnswer) {
  reply.header('vary', 'Accept-Encoding, Authorization').header('cache-control', 'private, no-cache')
  const current = etagOf(answer.tag)
  const held = String(req.headers['if-none-match'] ?? '')
  if (held.split(',').some((t) => t.trim() === current)) return reply.header('etag', current).status(304).send()
  const encoding = encodingFor(req)
  let etag = current
  let body = cache.get(`${etag}:${encoding}`)
  if (!body) {
    const built = answer.build()
    etag = etagOf(built.tag)
    body = cache.get(`${etag}:${encoding}`) ?? compress(`{"errCode":0,"errMsg":"","data":${built.data}}`, encoding)
    remember(`${etag}:${encoding}`, body)
  }
  reply.header('etag', etag)
  if (encoding !== 'identity') reply.header('content-encoding', encoding)
  return reply.type('application/json; charset=utf-8').send(body)
}

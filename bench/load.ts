/**
 * The load generator, run in its own process so that it never shares a thread with the server:
 * `tsx bench/load.ts '<LoadSpec as JSON>'` prints one `LoadResult` as JSON.
 *
 * Two clients: autocannon (the default), and plain `node:http` clients, each reading every answer
 * whole before it sends the next, which large answers need (autocannon stalls on them) and which
 * can keep an answer's ETag, or send a form, as the phone does.
 */
import http from 'node:http'
import { pathToFileURL } from 'node:url'
import zlib from 'node:zlib'
import autocannon from 'autocannon'

export interface LoadSpec {
  base: string
  connections: number
  seconds: number
  method: 'GET' | 'POST'
  path: string
  /** Sign-in tokens, one taken by each connection in turn. */
  tokens?: string[]
  /** A fixed JSON body. */
  body?: unknown
  /** Post a new swim with each request (`lv-record` `add`), each at its own time. */
  newSwims?: boolean
  /** Sent with every request, as a client that holds an answer's ETag sends `If-None-Match`. */
  headers?: Record<string, string>
  /** `http`: node:http clients, one a connection, each waiting for its answer whole. */
  client?: 'autocannon' | 'http'
  /** http only: a form (application/x-www-form-urlencoded) sent as it stands, instead of `body`. */
  form?: string
  /** http only: each connection sends back the ETag of its last answer (If-None-Match), as the phone keeps it. */
  keepEtag?: boolean
  /** http only: an answer counts as ok only when its (decoded) body holds this text, for services that refuse with a 200. */
  okText?: string
}

export interface LoadResult {
  /** Answers with a 2xx status (and, from the http client, 304). */
  ok: number
  failed: number
  rps: number
  p50: number
  p99: number
  /** http client: the 304 answers among `ok`. */
  notModified?: number
}

const MINUTE = 60_000

const DAY = 24 * 60 * MINUTE
const SHANGHAI = 8 * 60 * MINUTE
/** Swims a night takes, 31 minutes apart from 21:00 local time: none overlaps another, nor the seeded swims of 07:00 and 19:00. */
const NIGHT_SLOTS = 18

/**
 * A hand-entered pool swim, a realistic 2:00 per 100 m. Each n from -16 on has a slot of its own
 * in the nights from two days back, so no two overlap (an overlapping swim is refused).
 */
export function newSwim(n: number, now: number) {
  const m = (n + 16) % (NIGHT_SLOTS * 20_000)
  const today = Math.floor((now + SHANGHAI) / DAY) * DAY - SHANGHAI
  return {
    type: '泳池游泳',
    begin_time: today - (2 + Math.floor(m / NIGHT_SLOTS)) * DAY + 21 * 60 * MINUTE + (m % NIGHT_SLOTS) * 31 * MINUTE,
    end_time: null,
    totalTime: 1800,
    source: 0,
    freestyle: 1000,
    breaststroke: 500,
    len: 25,
    kcal: 300,
    heartRate: 120,
    strokeCount: 900,
  }
}

export function runLoad(spec: LoadSpec): Promise<LoadResult> {
  if (spec.client === 'http') return runHttpLoad(spec)
  if (spec.form !== undefined || spec.keepEtag || spec.okText !== undefined) throw new Error('form, keepEtag and okText need the http client')
  return runAutocannon(spec)
}

async function runAutocannon(spec: LoadSpec): Promise<LoadResult> {
  const tokens = spec.tokens ?? []
  const now = Date.now()
  let nextClient = 0
  let nextSwim = 0
  const result = await autocannon({
    url: spec.base,
    connections: spec.connections,
    duration: spec.seconds,
    requests: [
      {
        method: spec.method,
        path: spec.path,
        setupRequest(req, context) {
          // One token per connection, kept for the connection's life.
          if (tokens.length && context.token === undefined) context.token = tokens[nextClient++ % tokens.length]
          // As the phone's web view sends every request: compressed answers are welcome.
          const headers: Record<string, string> = { ...req.headers, 'accept-encoding': 'br, gzip', ...spec.headers }
          if (context.token) headers.authorization = `Bearer ${context.token}`
          let body: string | undefined
          if (spec.newSwims) body = JSON.stringify({ args: [newSwim(nextSwim++, now)] })
          else if (spec.body !== undefined) body = JSON.stringify(spec.body)
          if (body) headers['content-type'] = 'application/json'
          return { ...req, headers, body }
        },
      },
    ],
  })
  // a caller that sends If-None-Match is answered in full by a 304
  const unchanged = spec.headers?.['if-none-match'] ? result['3xx'] : 0
  return {
    ok: result['2xx'] + unchanged,
    failed: result.non2xx - unchanged + result.errors + result.timeouts,
    rps: (result['2xx'] + unchanged) / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
  }
}

const percentile = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN)

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString()
  return body.toString()
}

/** `connections` clients on connections of their own, each sending its next request once its answer is read. */
async function runHttpLoad(spec: LoadSpec): Promise<LoadResult> {
  const tokens = spec.tokens ?? []
  const now = Date.now()
  const url = new URL(spec.path, spec.base)
  const latencies: number[] = []
  let ok = 0
  let failed = 0
  let notModified = 0
  let nextSwim = 0
  const started = performance.now()
  const until = started + spec.seconds * 1000

  function send(agent: http.Agent, headers: http.OutgoingHttpHeaders, body: string | undefined) {
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const req = http.request(url, { method: spec.method, agent, headers })
      req.on('response', (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
        res.on('error', reject)
      })
      req.on('error', reject)
      req.end(body)
    })
  }

  async function client(index: number) {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
    const token = tokens.length ? tokens[index % tokens.length] : undefined
    let etag: string | undefined
    try {
      while (performance.now() < until) {
        let body: string | undefined
        let type: string | undefined
        if (spec.form !== undefined) [body, type] = [spec.form, 'application/x-www-form-urlencoded']
        else if (spec.newSwims) [body, type] = [JSON.stringify({ args: [newSwim(nextSwim++, now)] }), 'application/json']
        else if (spec.body !== undefined) [body, type] = [JSON.stringify(spec.body), 'application/json']
        const headers: http.OutgoingHttpHeaders = {
          'accept-encoding': 'br, gzip',
          ...(type ? { 'content-type': type } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...spec.headers,
          ...(etag ? { 'if-none-match': etag } : {}),
        }
        const at = performance.now()
        try {
          const answer = await send(agent, headers, body)
          latencies.push(performance.now() - at)
          const fine = (answer.status >= 200 && answer.status < 300) || answer.status === 304
          const holds = spec.okText === undefined || answer.status === 304 || decoded(answer.body, answer.headers['content-encoding'] as string | undefined).includes(spec.okText)
          if (fine && holds) ok++
          else failed++
          if (answer.status === 304) notModified++
          if (spec.keepEtag && typeof answer.headers.etag === 'string') etag = answer.headers.etag
        } catch {
          failed++
        }
      }
    } finally {
      agent.destroy()
    }
  }

  await Promise.all(Array.from({ length: spec.connections }, (_, i) => client(i)))
  const seconds = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  return { ok, failed, rps: ok / seconds, p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99), notModified }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await runLoad(JSON.parse(process.argv[2]) as LoadSpec)
  process.stdout.write(JSON.stringify(result) + '\n')
}

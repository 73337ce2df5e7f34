/**
 * The load generator, run in its own process so that it never shares a thread with the server:
 * `tsx bench/load.ts '<LoadSpec as JSON>'` prints one `LoadResult` as JSON.
 */
import { pathToFileURL } from 'node:url'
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
}

export interface LoadResult {
  /** Answers with a 2xx status. */
  ok: number
  failed: number
  rps: number
  p50: number
  p99: number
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

export async function runLoad(spec: LoadSpec): Promise<LoadResult> {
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

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await runLoad(JSON.parse(process.argv[2]) as LoadSpec)
  process.stdout.write(JSON.stringify(result) + '\n')
}

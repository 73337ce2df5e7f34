// The part of autocannon's API the bench uses (the package ships no types).
declare module 'autocannon' {
  interface Request {
    method?: string
    path?: string
    headers?: Record<string, string>
    body?: string
  }
  interface Options {
    url: string
    connections: number
    duration: number
    method?: string
    headers?: Record<string, string>
    body?: string
    /**
     * Sent in turn on each connection; `setupRequest` must return the request to send, and
     * `context` carries state between them.
     */
    requests?: (Request & { setupRequest?: (req: Request, context: Record<string, unknown>) => Request })[]
  }
  interface Histogram {
    average: number
    p50: number
    p99: number
  }
  interface Result {
    duration: number
    latency: Histogram
    requests: Histogram & { total: number }
    /**
     * Already includes the timeouts, so adding `timeouts` to it counts those twice.
     */
    errors: number
    timeouts: number
    /**
     * Redirect-class answers count too: a 304 raises both this and `3xx`.
     */
    non2xx: number
    '2xx': number
    '3xx': number
  }
  export default function autocannon(options: Options): Promise<Result>
}

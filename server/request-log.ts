import { LogController, type FastifyInstance, type FastifyReply } from 'fastify'
import type { Settings } from './settings'

/** Fastify's own two lines per request (incoming, completed) left out; `registerRequestLog` writes one. */
export const quietRequests = () => new LogController({ disableRequestLogging: true })

/**
 * One log line per request, after its answer: every request at info ('all'), or only the failed
 * (5xx, at error) and the slow ones (at warn). The URL is logged without its query.
 */
export function registerRequestLog(
  app: FastifyInstance,
  settings: Pick<Settings, 'logRequests' | 'slowRequestMs'>,
  /** ms the request took; tests pass their own rather than race the machine */
  elapsed: (reply: FastifyReply) => number = (reply) => reply.elapsedTime,
) {
  app.addHook('onResponse', (req, reply, done) => {
    const ms = elapsed(reply)
    const status = reply.statusCode
    const slow = ms >= settings.slowRequestMs
    if (settings.logRequests === 'all' || status >= 500 || slow) {
      const line = { method: req.method, url: req.url.split('?')[0], status, ms: Math.round(ms * 10) / 10 }
      if (status >= 500) req.log.error(line, 'request failed')
      else if (slow) req.log.warn(line, 'slow request')
      else req.log.info(line, 'request')
    }
    done()
  })
}

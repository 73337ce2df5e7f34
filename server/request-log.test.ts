/*
 * Checks which requests get a log line, at which wording, in the 'all' and 'slow' modes. A real
 * Fastify app writes its JSON log into an array, three requests are injected, and the lines left
 * are compared in order.
 */
import Fastify, { type FastifyReply } from 'fastify'
import { describe, expect, it } from 'vitest'
import { quietRequests, registerRequestLog } from './request-log'

async function logLines(logRequests: 'all' | 'slow') {
  const lines: { level: number; msg: string; url?: string; status?: number }[] = []
  const app = Fastify({ logger: { stream: { write: (line: string) => void lines.push(JSON.parse(line)) } }, logController: quietRequests() })
  // the time each request took is the test's own, so a busy machine cannot make /ok slow
  const took = (reply: FastifyReply) => (reply.request.url.startsWith('/slow') ? 400 : 3)
  registerRequestLog(app, { logRequests, slowRequestMs: 250 }, took)
  app.get('/ok', async () => ({ ok: true }))
  app.get('/slow', async () => ({ ok: true }))
  app.get('/boom', async () => {
    throw new Error('boom')
  })
  for (const url of ['/ok?token=secret', '/slow', '/boom']) await app.inject({ url })
  await app.close()
  // Fastify logs the thrown error itself under its own message, 'boom'; dropping that leaves the
  // lines of `registerRequestLog`.
  return lines.filter((l) => l.msg !== 'boom').map((l) => [l.msg, l.url, l.status])
}

describe('request log', () => {
  // `/boom` takes 3 ms, under the limit of 250, so its status of 500 alone gets it logged in
  // 'slow' mode.
  it.each([
    ['all', [['request', '/ok', 200], ['slow request', '/slow', 200], ['request failed', '/boom', 500]]],
    ['slow', [['slow request', '/slow', 200], ['request failed', '/boom', 500]]],
  ] as const)('logs one line per request that %s asks for, without the query', async (mode, expected) => {
    const lines = await logLines(mode)
    expect(lines).toEqual(expected)
  })
})

/*
 * Registers the HTTP entry points for cloud objects and cloud functions and turns what they throw
 * into replies. A request is looked up by name, stripped of NUL characters and parsed by the
 * target's schema; only then does runCall check the token, build a context and run the method. The
 * result goes out wrapped by answer, or as it is when it is a PreparedAnswer. Failures are thrown
 * rather than sent, and cloudErrorHandler gives them their status and body.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { isDatabaseUnavailable } from '../db/engine/dialect'
import type { Services } from '../services'
import type { Clock } from '../services/clock'
import type { TokenCheck } from '../services/tokens'
import type { Settings } from '../settings'
import type { CallContext, CloudFunction, CloudObject } from './define'
import { CloudError, invalidInput, loginEnded } from './errors'
import { PreparedAnswer, sendJson, sendPrepared } from './prepared'
import { withoutNul } from './schemas'

export interface CloudDeps {
  db: Db
  clock: Clock
  services: Services
  settings: Settings
  objects: CloudObject[]
  functions: CloudFunction[]
}

/**
 * The scheme is matched exactly, so "Bearer abc" gives "abc" while "bearer abc" gives undefined,
 * which the token check receives like a request without the header.
 */
const bearer = (req: FastifyRequest) => {
  const header = req.headers.authorization
  return header?.startsWith('Bearer ') ? header.slice(7).trim() : undefined
}

/**
 * A missing header, or one Node delivers as an array, reads as an empty string, so callers need no
 * null check.
 */
const headerText = (req: FastifyRequest, name: string) => {
  const v = req.headers[name]
  return typeof v === 'string' ? v.slice(0, 100) : ''
}

/** The app's install id; anything else is no id. */
const clientId = (req: FastifyRequest) => {
  // The cut to 100 characters cannot make an overlong id pass: 150 characters become 100, still
  // above the 64 allowed.
  const id = headerText(req, 'x-lanvio-client')
  return /^[A-Za-z0-9_-]{16,64}$/.test(id) ? id : ''
}

/** The cloud's two entry points, each call with its own context. */
export function registerCloudRoutes(app: FastifyInstance, deps: CloudDeps) {
  const objects = new Map(deps.objects.map((o) => [o.name, o]))
  const functions = new Map(deps.functions.map((f) => [f.name, f]))

  // A failed token check does not reject the call here: uid and sessionId become null, and a
  // method that needs a signed-in user gets the rejection by calling requireUid.
  async function contextFor(req: FastifyRequest): Promise<CallContext> {
    const token: TokenCheck = await deps.services.tokens.check(bearer(req))
    const uid = token.ok ? token.uid : null
    return {
      db: deps.db,
      uid,
      sessionId: token.ok ? token.sessionId : null,
      token,
      requireUid() {
        if (!uid) throw loginEnded()
        return uid
      },
      swimsVersion() {
        if (!token.ok) throw loginEnded()
        return token.swimsVersion
      },
      client: {
        ip: req.ip,
        userAgent: headerText(req, 'user-agent'),
        platform: headerText(req, 'x-lanvio-platform'),
        appVersion: headerText(req, 'x-lanvio-app-version'),
        id: clientId(req),
        origin: `${req.protocol}://${headerText(req, 'host')}`,
      },
      now: () => deps.clock.now(),
      services: deps.services,
      settings: deps.settings,
      log: req.log,
    }
  }

  /**
   * Runs one call and hands out a renewed token in the headers, also on a rejection; not when
   * the call itself ended the session (sign-out, account closing).
   */
  async function runCall(req: FastifyRequest, reply: FastifyReply, run: (ctx: CallContext) => Promise<unknown>) {
    // The context is built outside the try because the finally block reads its token.
    const ctx = await contextFor(req)
    try {
      return await run(ctx)
    } finally {
      const token = ctx.token
      // Asked after the run, since the method itself may have closed the session. The headers are
      // set before the caller sends its reply, and they stay on the reply when the run throws.
      if (token.ok && token.renewed && (await deps.services.tokens.isOpen(token.sessionId))) {
        reply.header('x-lanvio-token', token.renewed.token)
        reply.header('x-lanvio-token-expired', String(token.renewed.tokenExpired))
      }
    }
  }

  // An object that carries errCode passes unchanged. Other plain objects are spread beside the
  // zero code, so { a: 1 } becomes { errCode: 0, errMsg: '', a: 1 }; arrays, primitives and null
  // go under data, so 5 becomes { errCode: 0, errMsg: '', data: 5 }.
  const answer = (result: unknown) =>
    result && typeof result === 'object' && !Array.isArray(result) && 'errCode' in result
      ? result
      : { errCode: 0, errMsg: '', ...(result && typeof result === 'object' && !Array.isArray(result) ? result : { data: result }) }

  app.post<{ Params: { name: string; method: string } }>('/cloud/object/:name/:method', async (req, reply) => {
    const object = objects.get(req.params.name)
    if (!object) throw new CloudError('OBJECT_NOT_FOUND', `未知的云对象：${req.params.name.slice(0, 60)}`, 404)
    // The own-property test keeps names such as "constructor" from resolving to something
    // inherited from Object.prototype.
    const m = Object.hasOwn(object.methods, req.params.method) ? object.methods[req.params.method] : undefined
    if (!m) throw new CloudError('METHOD_NOT_FOUND', `云对象 ${object.name} 没有方法 ${req.params.method.slice(0, 60)}`, 404)
    const body = (req.body ?? {}) as { args?: unknown }
    // Cleaning comes before parsing, so length and pattern rules judge the text the method will
    // receive. Missing or null args count as an empty list.
    const args = withoutNul(body.args ?? [])
    const parsed = m.schema.safeParse(args)
    if (!parsed.success) throw invalidInput(parsed.error, args)
    const result = await runCall(req, reply, (ctx) => m.run(ctx, parsed.data))
    return result instanceof PreparedAnswer ? sendPrepared(req, reply, result) : sendJson(req, reply, answer(result))
  })

  app.post<{ Params: { name: string } }>('/cloud/function/:name', async (req, reply) => {
    const fn = functions.get(req.params.name)
    if (!fn) throw new CloudError('FUNCTION_NOT_FOUND', `未知的云函数：${req.params.name.slice(0, 60)}`, 404)
    // The whole body is the parameter here, whereas an object method takes only its args.
    const data = withoutNul(req.body ?? {})
    const parsed = fn.schema.safeParse(data)
    if (!parsed.success) throw invalidInput(parsed.error, data)
    return sendJson(req, reply, answer(await runCall(req, reply, (ctx) => fn.run(ctx, parsed.data))))
  })

  // Anything else under /cloud is a cloud object nobody wrote.
  app.all('/cloud/*', async (req) => {
    // Also reached by other verbs on the paths above, such as GET /cloud/function/x, because those
    // routes accept POST only.
    throw new CloudError('OBJECT_NOT_FOUND', `未知的云对象：${req.url.slice(0, 80)}`, 404)
  })
}

/** Turns every failure into the one rejection shape; internal details go to the log only. */
export function cloudErrorHandler(error: unknown, req: FastifyRequest, reply: FastifyReply) {
  if (error instanceof CloudError) {
    return reply.status(error.status).send({ errCode: error.errCode, errMsg: error.errMsg })
  }
  const e = error as { statusCode?: number; code?: string; message?: string }
  // An error with a 5xx statusCode falls through to the checks below, so its message is logged and
  // not sent.
  if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
    // Fastify's own refusals: unparsable JSON, body too large, wrong content type.
    const errMsg = e.statusCode === 413 ? '请求内容过大' : '请求格式错误'
    return reply.status(e.statusCode).send({ errCode: 'INVALID_PARAM', errMsg })
  }
  if (isDatabaseUnavailable(error)) {
    // the database restarts or is away: this call did not take effect, the next one may
    const { code, message } = error as { code?: string; message?: string }
    req.log.warn({ code, reason: message }, 'cloud call lost its database connection')
    return reply.status(503).header('retry-after', '1').send({ errCode: 'SYS_UNAVAILABLE', errMsg: '服务暂时不可用，请稍后再试' })
  }
  req.log.error({ err: error }, 'cloud call failed')
  return reply.status(500).send({ errCode: 'SYS_ERR', errMsg: '服务器开小差了，请稍后再试' })
}

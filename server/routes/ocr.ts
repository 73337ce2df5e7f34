import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { OCR_ERRORS, OCR_PATH, type OcrMethod } from '../../contracts/ocr'
import type { OcrService } from '../services/ocr'
import type { TokenService } from '../services/tokens'

export interface OcrRouteDeps {
  ocr: OcrService
  tokens: TokenService
}

/** A form of a 4 MB picture in Base64, percent-encoded, fits with room to spare. */
export const OCR_BODY_LIMIT = 10 * 1024 * 1024

const METHODS: OcrMethod[] = ['accurate', 'idcard']

const answerError = (reply: FastifyReply, error: { code: number; msg: string }) =>
  reply.code(200).send({ log_id: 0, error_code: error.code, error_msg: error.msg })

const bearer = (req: FastifyRequest) => {
  const header = req.headers.authorization
  return header?.startsWith('Bearer ') ? header.slice(7).trim() : undefined
}

/**
 * The OCR web service at the outside service's path, for the app's signed-in users: the access
 * token of the protocol is the user's sign-in (110 without one, 111 once it has expired).
 * Failures answer as the protocol does, HTTP 200 with `error_code`.
 *
 * Nothing of a refused form is read: the sign-in and the declared size are checked before the
 * body, so a visitor cannot make the server hold 10 MB for a refusal.
 */
export const ocrRoutes: FastifyPluginAsync<OcrRouteDeps> = async (app, deps) => {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: OCR_BODY_LIMIT }, (_req, body, done) => {
    done(null, new URLSearchParams(body as string))
  })
  app.setErrorHandler((err, req, reply) => {
    const code = (err as { code?: string }).code
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return answerError(reply, OCR_ERRORS.imageSize)
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return answerError(reply, OCR_ERRORS.invalidParam)
    req.log.error({ err }, 'OCR request failed')
    return answerError(reply, OCR_ERRORS.recognizeError)
  })

  const users = new WeakMap<FastifyRequest, string>()
  app.addHook('onRequest', async (req, reply) => {
    const check = await deps.tokens.check(bearer(req))
    if (!check.ok) return answerError(reply, check.reason === 'expired' ? OCR_ERRORS.tokenExpired : OCR_ERRORS.tokenInvalid)
    const declared = Number(req.headers['content-length'])
    if (Number.isFinite(declared) && declared > OCR_BODY_LIMIT) return answerError(reply, OCR_ERRORS.imageSize)
    users.set(req, check.uid)
  })

  for (const method of METHODS) {
    app.post(`${OCR_PATH}${method}`, { bodyLimit: OCR_BODY_LIMIT }, async (req, reply) => {
      if (!(req.body instanceof URLSearchParams)) return answerError(reply, OCR_ERRORS.invalidParam)
      return deps.ocr.answer(method, req.body, { log: req.log, owner: users.get(req) })
    })
  }
}

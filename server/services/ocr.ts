/**
 * The OCR web service the app talks to: "accurate" (every line of a picture) and "idcard" (the
 * front of an identity card) in the outside service's protocol. It recognises on this machine,
 * or, when a real provider is configured, relays the form to it with the server's own access
 * token, which never reaches the phone.
 */
import crypto from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { OCR_ERRORS, OCR_PATH, type IdCardWords, type OcrAnswer, type OcrMethod, type OcrWord } from '../../contracts/ocr'
import { RecognizeError, type OcrEngine, type RecognisedLine, type RecognizeFailure } from './ocr-engine'
import { readIdCard } from './ocr-idcard'

/** A real provider of the same protocol: its scheme and host, and the access token it issued. */
export interface OcrProvider {
  host: string
  accessToken: string
  /** ms a relayed call may take */
  timeoutMs: number
}

export type OcrServiceAnswer = OcrAnswer<OcrWord[] | IdCardWords>

/** Who asks and where to log: one owner (a user) has at most one picture in flight. */
export interface OcrCall {
  log?: FastifyBaseLogger
  owner?: string
}

export interface OcrService {
  /** The answer to one form (already decoded) for `method`; failures are answers too. */
  answer(method: OcrMethod, form: URLSearchParams, call?: OcrCall): Promise<OcrServiceAnswer>
}

/** Largest picture taken, bytes after Base64 decoding; larger ones answer "image size error". */
export const MAX_IMAGE_BYTES = 4 * 1024 * 1024

type OcrError = (typeof OCR_ERRORS)[keyof typeof OCR_ERRORS]

const logId = () => crypto.randomInt(1, 2 ** 47)
const failure = (error: OcrError): OcrServiceAnswer => ({ log_id: logId(), error_code: error.code, error_msg: error.msg })

const FAILURES: Record<RecognizeFailure, OcrError> = {
  busy: OCR_ERRORS.busy,
  timeout: OCR_ERRORS.recognizeError,
  failed: OCR_ERRORS.recognizeError,
  format: OCR_ERRORS.imageFormat,
  size: OCR_ERRORS.imageSize,
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

/** The picture of the form, or the answer that refuses it. */
function imageOf(form: URLSearchParams): Buffer | OcrServiceAnswer {
  const text = (form.get('image') ?? '').replace(/\s+/g, '')
  if (!text) return failure(OCR_ERRORS.imageEmpty)
  // a "+" read as a space by a client that did not percent-encode breaks the picture, not the server
  if (!BASE64.test(text) || text.length % 4 === 1) return failure(OCR_ERRORS.imageFormat)
  if ((text.length * 3) / 4 > MAX_IMAGE_BYTES + 2) return failure(OCR_ERRORS.imageSize)
  return Buffer.from(text, 'base64')
}

/** A recognised line as the protocol's word: its text and the box around its four corners. */
export function toWord(line: RecognisedLine): OcrWord {
  const xs = line.box.map(([x]) => x)
  const ys = line.box.map(([, y]) => y)
  const left = Math.round(Math.min(...xs))
  const top = Math.round(Math.min(...ys))
  return {
    words: line.text,
    location: { top, left, width: Math.round(Math.max(...xs)) - left, height: Math.round(Math.max(...ys)) - top },
  }
}

export function createOcrService(deps: { engine: OcrEngine; provider: OcrProvider | null }): OcrService {
  const { engine, provider } = deps
  // owners with a form at the provider: one each, as the local reader holds them
  const relaying = new Set<string>()

  async function relay(method: OcrMethod, form: URLSearchParams, p: OcrProvider, log?: FastifyBaseLogger): Promise<OcrServiceAnswer> {
    const url = `${p.host.replace(/\/+$/, '')}${OCR_PATH}${method}?access_token=${encodeURIComponent(p.accessToken)}`
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
        body: form.toString(),
        signal: AbortSignal.timeout(p.timeoutMs),
      })
      const body = (await res.json()) as OcrServiceAnswer
      if (body.error_code === OCR_ERRORS.tokenInvalid.code || body.error_code === OCR_ERRORS.tokenExpired.code) {
        // the server's own credential: the phone can do nothing about it
        log?.warn({ method, error_code: body.error_code }, 'the OCR provider refused the configured access token')
      }
      return body
    } catch (err) {
      log?.warn({ method, err: (err as Error).message }, 'the OCR provider did not answer')
      return failure(OCR_ERRORS.recognizeError)
    }
  }

  async function relayOnce(method: OcrMethod, form: URLSearchParams, p: OcrProvider, call: OcrCall): Promise<OcrServiceAnswer> {
    const { owner } = call
    if (owner === undefined) return relay(method, form, p, call.log)
    if (relaying.has(owner)) return failure(OCR_ERRORS.busy)
    relaying.add(owner)
    try {
      return await relay(method, form, p, call.log)
    } finally {
      relaying.delete(owner)
    }
  }

  async function recognise(image: Buffer, call: OcrCall): Promise<OcrWord[] | OcrServiceAnswer> {
    const { log } = call
    try {
      const { lines } = await engine.recognize(image, call.owner)
      return lines.map(toWord).filter((word) => word.words.trim() !== '')
    } catch (err) {
      if (!(err instanceof RecognizeError)) throw err
      if (err.reason === 'timeout' || err.reason === 'failed') log?.warn({ err: err.message }, 'recognition failed')
      return failure(FAILURES[err.reason])
    }
  }

  return {
    async answer(method, form, call = {}) {
      if (method === 'idcard' && form.get('id_card_side') !== 'front') return failure(OCR_ERRORS.invalidParam)
      const image = imageOf(form)
      if (!Buffer.isBuffer(image)) return image
      if (provider) return relayOnce(method, form, provider, call)
      const words = await recognise(image, call)
      if (!Array.isArray(words)) return words
      const result = method === 'idcard' ? readIdCard(words) : words
      return { log_id: logId(), words_result: result, words_result_num: Array.isArray(result) ? result.length : Object.keys(result).length }
    },
  }
}

/**
 * The OCR utility: reads a local picture as Base64 and has the OCR service recognise it, the
 * general recognition ("accurate") for a watch app's screenshot and the identity card's front
 * ("idcard"). It hands back the service's words and interprets none of them.
 */
import { OCR_BUSY_CODES, OCR_PATH, OCR_REJECT_CODES, type IdCardWords, type OcrAnswer, type OcrMethod, type OcrWord } from '@contracts/ocr'
import { REQUEST_TIMEOUT, signInHeader } from '@/platform/cloud'
import { settings } from '@/settings'
import { hideLoading, showLoading } from './prompt'

/** A failure before or while talking to the service: `errMsg` "<step>:fail <why>". */
export interface OcrFailure {
  errMsg: string
}

/** The picture's content in Base64; rejects with `{ errMsg }` when it cannot be read. */
export async function readBase64(path: string): Promise<string> {
  let bytes: Uint8Array
  try {
    const res = await fetch(path)
    if (!res.ok) throw new Error(`status ${res.status}`)
    bytes = new Uint8Array(await res.arrayBuffer())
  } catch (err) {
    throw { errMsg: `readFile:fail ${(err as Error).message}` } satisfies OcrFailure
  }
  let binary = ''
  // in pieces: one call with every byte as an argument overflows the stack for a large picture
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  return btoa(binary)
}

/**
 * Posts one form to the service. Resolves with `words_result` (undefined when the service
 * reported an error other than these); rejects with the answer for 110, 111 (no valid sign-in),
 * 216202 (picture size) and the busy and time-out codes (`OCR_BUSY_CODES`: the picture was not
 * read at all, so "no words" would be untrue), and with `{ errMsg }` when the request itself fails.
 */
export async function ocrRequest<W>(method: OcrMethod, data: Record<string, string>): Promise<W | undefined> {
  // percent-encoded, so a "+" of the Base64 is not read as a space
  const body = Object.entries(data)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')
  let answer: OcrAnswer<W>
  try {
    const res = await fetch(`${settings.ocrHost}${OCR_PATH}${method}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...signInHeader() },
      body,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT),
    })
    answer = await res.json()
  } catch (err) {
    throw { errMsg: `request:fail ${(err as Error).message}` } satisfies OcrFailure
  }
  if (answer.error_code !== undefined && OCR_REJECT_CODES.includes(answer.error_code)) throw answer
  return answer.words_result
}

/** Whether a rejection of `accurate` or `idcard` is the service being busy or out of time. */
export const isBusy = (err: unknown): boolean => OCR_BUSY_CODES.includes(Number((err as { error_code?: unknown } | null)?.error_code))

async function recognise<W>(method: OcrMethod, path: string, extra: Record<string, string> = {}): Promise<W | undefined> {
  const image = await readBase64(path)
  showLoading('识别中')
  try {
    return await ocrRequest<W>(method, { image, ...extra })
  } finally {
    hideLoading()
  }
}

/** Every recognised line of the picture at `path`, with its position; undefined when none came. */
export function accurate(path: string): Promise<OcrWord[] | undefined> {
  return recognise<OcrWord[]>('accurate', path)
}

/** The fields of an identity card's front side ("姓名", "公民身份号码", "出生", "性别" ...). */
export function idcard(path: string): Promise<IdCardWords | undefined> {
  return recognise<IdCardWords>('idcard', path, { id_card_side: 'front' })
}

export const ocr = { accurate, idcard, ocrRequest, isBusy }

export default ocr

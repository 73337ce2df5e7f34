/**
 * The OCR web service's protocol, as the app's OCR utility and the server's own service at the
 * same path speak it: a form-encoded POST to `OCR_PATH` + method, answered with `words_result`
 * or an `error_code`.
 */

/** The service path; the method name ("accurate", "idcard") follows it. */
export const OCR_PATH = '/rest/2.0/ocr/v1/'

export type OcrMethod = 'accurate' | 'idcard'

/** Pixels from the picture's top-left corner. */
export interface OcrLocation {
  top: number
  left: number
  width: number
  height: number
}

/** One recognised line of the general recognition ("accurate"). */
export interface OcrWord {
  words: string
  location: OcrLocation
}

/** The fields of an identity card's front side that the reader answers. */
export const ID_CARD_FIELDS = ['姓名', '性别', '民族', '出生', '住址', '公民身份号码'] as const
export type IdCardField = (typeof ID_CARD_FIELDS)[number]

/** "idcard": each field found on the card with its words ("出生" as YYYYMMDD). */
export type IdCardWords = Partial<Record<IdCardField, OcrWord>>

export interface OcrAnswer<W> {
  log_id: number
  words_result?: W
  words_result_num?: number
  /** present on a failure only */
  error_code?: number
  error_msg?: string
}

/** The service's failure codes that the app tells apart; any other code reads as "nothing recognised". */
export const OCR_ERRORS = {
  /** the access token is invalid: for our own service, no valid sign-in */
  tokenInvalid: { code: 110, msg: 'Access token invalid or no longer valid' },
  /** the access token has expired: for our own service, the sign-in has */
  tokenExpired: { code: 111, msg: 'Access token expired' },
  /** the picture is too large or too small */
  imageSize: { code: 216202, msg: 'image size error' },
  /** no picture in the form */
  imageEmpty: { code: 216200, msg: 'empty image' },
  /** the picture is not a JPEG, PNG or BMP the reader can decode */
  imageFormat: { code: 216201, msg: 'image format error' },
  /** too many pictures waiting: try again shortly */
  busy: { code: 18, msg: 'Open api qps request limit reached' },
  /** the reader failed or ran out of time: asking again may succeed */
  recognizeError: { code: 216630, msg: 'recognize error' },
  /** a provider's own failure, its time-out on a crowded picture among them */
  internalError: { code: 282000, msg: 'internal error' },
  /** an unknown method, or a form without its fields */
  invalidParam: { code: 216100, msg: 'invalid param' },
} as const

/** The service was busy or ran out of time: the picture may be fine, so it is asked for again, not filed as unreadable. */
export const OCR_BUSY_CODES: readonly number[] = [OCR_ERRORS.busy.code, OCR_ERRORS.recognizeError.code, OCR_ERRORS.internalError.code]

/** The codes on which the OCR utility rejects; every other answer resolves with its words. */
export const OCR_REJECT_CODES: readonly number[] = [OCR_ERRORS.tokenInvalid.code, OCR_ERRORS.tokenExpired.code, OCR_ERRORS.imageSize.code, ...OCR_BUSY_CODES]

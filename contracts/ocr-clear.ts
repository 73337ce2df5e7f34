/**
 * The cloud function `ocr-clear`: the recognised lines of a watch app's swim summary, read into
 * the record-entry form's fields for the user's device.
 */
import type { CloudResult } from './index'
import type { OcrWord } from './ocr'
import type { StyleField } from './swim-rules'

export interface OcrClearData {
  /** the lines as the OCR service's "accurate" answered them */
  trdata: OcrWord[]
  /** the picture's size, px */
  imgWidth: number
  imgHeight: number
  /** the user's device when the recognition started */
  deviceId: number
  /** the OCR service used */
  api: 'baidu'
}

/** A value as the form takes it: numbers may come as texts. */
type Value = number | string

/** The recognised swim in the form's fields; every field may be missing. */
export type RecognisedRecord = Partial<Record<StyleField, Value>> & {
  /** one total, metres (yards already converted) */
  distance?: Value
  /** a stroke name of the app's list ("蛙泳" ...) */
  mainStyle?: string
  /** pool length, metres */
  len?: Value
  /** "YYYY-MM-DD HH:mm:ss", local time */
  begin_time?: string
  end_time?: string
  /** seconds */
  totalTime?: Value
  /** "泳池游泳" or "开放水域游泳" */
  type?: string
  kcal?: Value
  heartRate?: Value
  strokeCount?: Value
}

export interface OcrClearResult extends CloudResult {
  /** 0: read; 1: nothing to read or no screenshots for this device; 2: not this device's summary */
  data?: RecognisedRecord
}

/** Devices whose apps may count in yards; their figures are answered in metres. */
export const YARD_DEVICES: readonly number[] = [3, 7]

declare module './index' {
  interface CloudFunctionMap {
    'ocr-clear': { data: OcrClearData; result: OcrClearResult }
  }
}

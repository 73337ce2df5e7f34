/**
 * The screenshot tab's rules: which pictures are screen captures, which devices' records the
 * user must complete, and whether a recognised record is taken into the form.
 */
import type { RecognisedRecord } from '@contracts/ocr-clear'
import { STYLE_FIELDS } from '@contracts/swim-rules'
import { secondToTime } from '@/utils/dates'
import { isDateTime, isInt } from '@/utils/strings'
import type { RecordForm } from './form'

/** An app's long image rather than a screen capture: narrower than its height / 2.5 (strictly). */
export const isLongImage = (width: number, height: number) => width < height / 2.5

/** Devices whose screenshots never give all the record (Garmin, Coros, Suunto, Keep). */
const ALWAYS_MANUAL = [4, 5, 6, 8]

/** Whether the user must complete the record by hand: always for some devices, Xiaomi without a pool length. */
export function needsManualFill(deviceId: number | null | undefined, data: RecognisedRecord): boolean {
  if (deviceId == null) return false
  return ALWAYS_MANUAL.includes(deviceId) || (deviceId === 3 && (data.len === undefined || data.len === null || data.len === ''))
}

/** Which recognised values are shown fixed rather than in an editable box. */
export interface FixedFields {
  len: boolean
  mainStyle: boolean
  strokeCount: boolean
  heartRate: boolean
}

export type Acceptance =
  /** a: one whole-number distance; the form and the fixed fields follow the record */
  | { form: RecordForm; fixed: FixedFields }
  /** b: per-stroke distances with a pool length and a start; the page total is their sum */
  | { form: RecordForm; total: number }
  /** c: nothing usable */
  | null

const whole = (value: unknown) => value !== undefined && value !== null && value !== '' && isInt(value)

/** The recognised record as the form: the user's device name and the duration's text added. */
export function recognisedForm(data: RecognisedRecord, deviceName: string | null): RecordForm {
  const { begin_time, totalTime, kcal, len, heartRate, strokeCount } = data
  const form: RecordForm = { ...data, begin_time, totalTime, kcal, len, heartRate, strokeCount, device: deviceName }
  if (totalTime !== undefined && totalTime !== null && totalTime !== '') form.totalTimeStr = secondToTime(Number(totalTime))
  return form
}

/** Whether the recognised record is taken, by the first rule that applies (a, b, else refused). */
export function acceptRecognised(data: RecognisedRecord, deviceName: string | null): Acceptance {
  if (whole(data.distance)) {
    return {
      form: recognisedForm(data, deviceName),
      fixed: { len: whole(data.len), mainStyle: !!data.mainStyle, strokeCount: whole(data.strokeCount), heartRate: whole(data.heartRate) },
    }
  }
  const total = STYLE_FIELDS.reduce((sum, field) => sum + (whole(data[field]) ? Number(data[field]) : 0), 0)
  if (total > 0 && data.len !== undefined && data.len !== null && data.len !== '' && isDateTime(data.begin_time)) {
    return { form: recognisedForm(data, deviceName), total }
  }
  return null
}

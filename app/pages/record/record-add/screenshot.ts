/**
 * The screenshot tab's rules: which pictures are screen captures, which devices' records the
 * user must complete, and whether a recognised record is taken into the form.
 */
import type { RecognisedRecord } from '@contracts/ocr-clear'
import { STYLE_FIELDS, SWIM_BOUNDS, SWIM_TYPES, TOO_FAST_TEXT, outOfBounds } from '@contracts/swim-rules'
import { secondToTime, stringToDate } from '@/utils/dates'
import { styleTextArr } from '@/utils/records'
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

/** The read values that the tab shows as fixed text unless a check turns them into a box. */
export const CHECKED_FIELDS = ['len', 'mainStyle', 'begin_time', 'totalTime', 'kcal', 'heartRate', 'strokeCount'] as const
export type CheckedField = (typeof CHECKED_FIELDS)[number]

/** Read values that failed their check: each one left out of the form, with the text the picture gave. */
export type Misread = Partial<Record<CheckedField, string>>

export type Acceptance =
  /** a: one whole-number distance; the form and the fixed fields follow the record */
  | { form: RecordForm; fixed: FixedFields; misread: Misread }
  /** b: per-stroke distances with a pool length and a start; the page total is their sum */
  | { form: RecordForm; total: number; misread: Misread }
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

const given = (value: unknown) => value !== undefined && value !== null && value !== ''

/** A date-time text whose fields make a real date ("2024-02-30 07:00:00" does not). */
function realDateTime(value: unknown): boolean {
  if (!isDateTime(value)) return false
  const [y, mo, d, h, mi, sec] = String(value).split(/[- :]/).map(Number)
  const date = stringToDate(String(value))
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi && date.getSeconds() === sec
}

const BOUNDS = new Map(SWIM_BOUNDS.map((bound) => [bound.field as string, bound]))

/** Whether a read value could be sent as it is: a whole number within its bounds, a real start, a stroke the app knows. */
function passes(field: CheckedField, value: unknown): boolean {
  if (field === 'begin_time') return realDateTime(value)
  if (field === 'mainStyle') return styleTextArr.includes(String(value))
  const bound = BOUNDS.get(field)!
  return isInt(value) && Number(value) >= bound.min && Number(value) <= bound.max
}

/**
 * The recognised record with every read value that fails its check left out (a 720 m pool, a
 * start on 30 February), and what each of those read. An end before the start, or no date, is
 * dropped too: it is optional and no box could mend it. A type the app does not know is dropped.
 */
export function screenRecognised(data: RecognisedRecord): { data: RecognisedRecord; misread: Misread } {
  const kept: RecognisedRecord = { ...data }
  const misread: Misread = {}
  for (const field of CHECKED_FIELDS) {
    const value = kept[field]
    if (!given(value) || passes(field, value)) continue
    misread[field] = String(value)
    delete kept[field]
  }
  if (given(kept.end_time)) {
    const end = realDateTime(kept.end_time) ? stringToDate(String(kept.end_time)).getTime() : NaN
    const begin = realDateTime(kept.begin_time) ? stringToDate(String(kept.begin_time)).getTime() : NaN
    if (Number.isNaN(end) || end < begin) delete kept.end_time
  }
  if (given(kept.type) && !(SWIM_TYPES as readonly string[]).includes(String(kept.type))) delete kept.type
  return { data: kept, misread }
}

/**
 * Whether the recognised record is taken, by the first rule that applies (a, b, else refused).
 * The rules read the record as recognised; the form takes only the values that pass their checks.
 */
export function acceptRecognised(data: RecognisedRecord, deviceName: string | null): Acceptance {
  const { data: kept, misread } = screenRecognised(data)
  if (whole(data.distance)) {
    return {
      form: recognisedForm(kept, deviceName),
      fixed: { len: whole(kept.len), mainStyle: !!kept.mainStyle, strokeCount: whole(kept.strokeCount), heartRate: whole(kept.heartRate) },
      misread,
    }
  }
  const total = STYLE_FIELDS.reduce((sum, field) => sum + (whole(data[field]) ? Number(data[field]) : 0), 0)
  if (total > 0 && given(data.len) && isDateTime(data.begin_time)) {
    return { form: recognisedForm(kept, deviceName), total, misread }
  }
  return null
}

const LABELS: [string, CheckedField][] = [
  ...SWIM_BOUNDS.filter((bound) => (CHECKED_FIELDS as readonly string[]).includes(bound.field)).map((bound): [string, CheckedField] => [bound.label, bound.field as CheckedField]),
  ['时长（小时）', 'totalTime'],
  ['时长（分钟）', 'totalTime'],
  ['开始时间', 'begin_time'],
]

/** A read value a refusal names: one the user corrects, or the optional end, which is dropped. */
export type RefusedField = CheckedField | 'end_time'

/**
 * The read value a refusal of the form (the page's own check or the server's) is about, so its
 * row can take a correction: the field named in "请填写<label>", "请填写真实的<label>" or
 * "<label>必须填写整数", the pool length for a distance that is no multiple of it, the duration
 * for a swim too fast to be true, the end for an end the server cannot take (before a start the
 * user corrected). Null for a refusal about a box the user can already edit.
 */
export function refusedField(message: string): RefusedField | null {
  if (message === '请填写真实的结束时间' || message === '结束时间必须是日期时间格式') return 'end_time'
  if (message === '总距离必须是泳池长度的倍数') return 'len'
  if (message === TOO_FAST_TEXT || message === outOfBounds('运动时长')) return 'totalTime'
  if (message === '请选择主泳姿') return 'mainStyle'
  if (message === '开始时间必须是日期时间格式') return 'begin_time'
  for (const [label, field] of LABELS) {
    if ([`请填写${label}`, outOfBounds(label), `${label}必须填写整数`].includes(message)) return field
  }
  return null
}

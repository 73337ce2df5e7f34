/**
 * The record-entry form: its fields, the running total, the checks both tabs share, the
 * start-time picker's columns and the post sent to `add` of `lv-record`.
 */
import type { SwimRecordPost } from '@contracts/lv-record'
import {
  KICK_FIELDS,
  MAIN_STYLE_NAMES,
  OPEN_WATER,
  STYLE_FIELDS,
  SWIM_BOUNDS,
  SWIM_TYPES,
  isInt,
  strokeTotal,
  swimFault,
  type KickField,
  type StyleField,
} from '@contracts/swim-rules'
import type { UserInfo } from '@contracts/user'
import type { Device } from '@/common/device-list'
import { formatDate, formatDateTimeAndZeroize, getPrevOrNextDate, stringToDate } from '@/utils/dates'
import { styleTextArr } from '@/utils/records'
import { getInt, isDateTime } from '@/utils/strings'

export { OPEN_WATER }
export const typeRange = SWIM_TYPES
export const mainStyleRange = MAIN_STYLE_NAMES

/** 0 the screenshot tab, 1 the by-hand tab. */
export type TabIndex = 0 | 1

type Box = string | number | null | undefined

export interface RecordForm extends Partial<Record<StyleField | KickField, Box>> {
  type?: string | null
  begin_time: Box
  end_time?: Box
  totalTime: Box
  totalTime_hour?: Box
  totalTime_minute?: Box
  kcal: Box
  len: Box
  heartRate: Box
  strokeCount: Box
  device: string | null
  mainStyle?: string | null
  /** one recognised total, metres */
  distance?: Box
  pool?: string
  poolId?: string
  totalTimeStr?: string
}

/** The form as a fresh page, and every reset, holds it. */
export function emptyForm(): RecordForm {
  return {
    type: '泳池游泳',
    breaststroke: '',
    freestyle: '',
    backstroke: '',
    butterfly: '',
    mixed: '',
    kickboard: '',
    begin_time: '',
    totalTime: '',
    totalTime_hour: '',
    totalTime_minute: '',
    kcal: '',
    len: '',
    heartRate: '',
    strokeCount: '',
    device: '',
  }
}

const isSet = (value: Box): value is string | number => value !== null && value !== undefined && value !== ''

/** The shown total after a style box changed: whole-number boxes summed, "-" unless above 0. */
export function sumDistance(form: RecordForm, field?: StyleField, text?: string): number | '-' {
  const boxes: RecordForm = field ? { ...form, [field]: text } : form
  const total = strokeTotal(Object.fromEntries(STYLE_FIELDS.filter((name) => isInt(boxes[name])).map((name) => [name, boxes[name]])))
  return total > 0 ? total : '-'
}

/** The swim's total: a recognised distance, else the set style fields read as whole numbers. */
function formTotal(form: RecordForm): number {
  const recognised = form.distance
  if (isSet(recognised) && Number(recognised) !== 0) return Number(recognised)
  return strokeTotal(form)
}

type Range = { field: keyof RecordForm; label: string; min: number; max: number }

// The swim's own bounds, with the by-hand duration boxes checked right after the duration.
const DURATION_BOXES: Range[] = [
  { field: 'totalTime_hour', label: '时长（小时）', min: 0, max: 12 },
  { field: 'totalTime_minute', label: '时长（分钟）', min: 0, max: 60 },
]
const RANGES: Range[] = SWIM_BOUNDS.flatMap((bound) => (bound.field === 'totalTime' ? [bound, ...DURATION_BOXES] : [bound]))

/** The first failing check's message; the empty text when the form may be sent. */
export function validateForm(form: RecordForm, tab: TabIndex, needManualFill = false): string {
  if (tab === 0 && needManualFill && !form.mainStyle) return '请选择主泳姿'
  const given = (value: Box) => value !== undefined && value !== null
  const zero = (value: Box) => !isSet(value) || Number(value) === 0
  const fault = swimFault({
    distance: formTotal(form),
    openWater: form.type === OPEN_WATER,
    beginTime: form.begin_time,
    len: form.len,
    noDuration: tab === 1 && !isSet(form.totalTime_hour) && !isSet(form.totalTime_minute),
    numbers: RANGES.map((range) => ({ ...range, value: form[range.field] as Box })),
    zeroDuration: given(form.totalTime_hour) && given(form.totalTime_minute) && zero(form.totalTime_hour) && zero(form.totalTime_minute),
    seconds: durationOf(form, tab) ?? 0,
    beginIsDateTime: isDateTime(form.begin_time),
  })
  return fault ?? ''
}

/** A whole number from a box, null for an empty or non-numeric one. */
function intOrNull(value: Box): number | null {
  const n = getInt(value)
  return n === null || Number.isNaN(n) ? null : n
}

/** A recognised single distance goes to its main style's field. */
export function foldMainStyle(form: RecordForm): void {
  if (!isSet(form.distance) || !form.mainStyle) return
  const index = styleTextArr.indexOf(form.mainStyle)
  if (index >= 0) form[STYLE_FIELDS[index]] = form.distance
}

/** Seconds of the swim: the by-hand hours and minutes, or the recognised total; null when not whole. */
export function durationOf(form: RecordForm, tab: TabIndex): number | null {
  const whole = (value: Box) => (isSet(value) && isInt(value) ? Number(value) : 0)
  const seconds = tab === 1 ? whole(form.totalTime_hour) * 3600 + whole(form.totalTime_minute) * 60 : Number(form.totalTime)
  return Number.isInteger(seconds) ? seconds : null
}

const localMs = (value: Box): number | null => {
  if (!isSet(value)) return null
  const ms = stringToDate(value).getTime()
  return Number.isNaN(ms) ? null : ms
}

const INT_FIELDS = [...STYLE_FIELDS, ...KICK_FIELDS, 'len', 'kcal', 'heartRate', 'strokeCount'] as const

/** The record sent to `add`, from a checked form (its main style already folded in). */
export function buildPost(form: RecordForm, tab: TabIndex, user: UserInfo, devices: readonly Device[]): SwimRecordPost {
  const begin = localMs(form.begin_time) ?? NaN
  const deviceId =
    tab === 0 ? (user.deviceId ?? null) : form.device ? (devices.find((device) => device.name === form.device)?.id ?? null) : null
  const post: SwimRecordPost = {
    nickname: user.nickname ?? '',
    avatarUrl: user.avatar_file?.url || null,
    type: (form.type as SwimRecordPost['type']) ?? null,
    begin_time: begin,
    end_time: localMs(form.end_time),
    totalTime: durationOf(form, tab),
    deviceId,
    source: tab === 0 ? 1 : 0,
  }
  if (form.poolId) {
    post.poolId = form.poolId
    // the pool's name is kept with the record, so the detail can show it
    post.poolname = form.pool ?? ''
  }
  post.logStr = `${form.begin_time}, ${formatDateTimeAndZeroize(begin)}, ${begin}`
  for (const field of INT_FIELDS) post[field] = intOrNull(form[field])
  return post
}

// ---------- start-time picker ----------

/** The picker's reference: the app's start date, and an hour and minute that follow the clock. */
export interface TimeReference {
  date: Date
  hour: number
  minute: number
}

const started = new Date()
/** One reference for every record-entry page while the app runs. */
export const reference: TimeReference = { date: started, hour: started.getHours(), minute: started.getMinutes() }

export type BeginTimeRange = [string[], number[], number[]]
export type BeginTimeIndex = [number, number, number]

const upTo = (n: number) => Array.from({ length: n + 1 }, (_, i) => i)

export function dayLabels(timeRef: TimeReference): string[] {
  const labels = ['今天', '昨天']
  for (let days = 2; days <= 90; days++) labels.push(formatDate(getPrevOrNextDate(timeRef.date, -days)))
  return labels
}

/** The start-time picker's columns for the selected indexes. */
export function loadBeginTimeRange(index: BeginTimeIndex, timeRef: TimeReference = reference): BeginTimeRange {
  if (index[0] !== 0) return [dayLabels(timeRef), upTo(23), upTo(59)]
  return [dayLabels(timeRef), upTo(timeRef.hour), index[1] === timeRef.hour ? upTo(timeRef.minute) : upTo(59)]
}

/** A moved column: the reference follows the clock, then the columns and selections adjust. */
export function beginTimeColumnChange(
  range: BeginTimeRange,
  index: BeginTimeIndex,
  column: number,
  value: number,
  now: Date = new Date(),
  timeRef: TimeReference = reference,
): { range: BeginTimeRange; index: BeginTimeIndex } {
  timeRef.hour = now.getHours()
  timeRef.minute = now.getMinutes()
  const next: BeginTimeIndex = [...index]
  const hourBefore = index[1]
  next[column] = value
  let [days, hours, minutes] = range
  if (column === 0) {
    if (value === 0) {
      hours = upTo(timeRef.hour)
      minutes = hourBefore === timeRef.hour ? upTo(timeRef.minute) : upTo(59)
      if (next[1] >= timeRef.hour) next[1] = 0
      if (next[2] >= timeRef.minute) next[2] = 0
    } else {
      hours = upTo(23)
      minutes = upTo(59)
    }
  } else if (column === 1) {
    if (next[0] === 0) {
      hours = upTo(timeRef.hour)
      if (value === timeRef.hour) {
        minutes = upTo(timeRef.minute)
        if (next[2] >= timeRef.minute) next[2] = 0
      } else minutes = upTo(59)
    } else {
      hours = upTo(23)
      minutes = upTo(59)
    }
  }
  return { range: [days, hours, minutes], index: next }
}

/** The confirmed choice as "YYYY-MM-DD hh:mm:ss" local time. */
export function beginTimeText(range: BeginTimeRange, index: BeginTimeIndex, timeRef: TimeReference = reference): string {
  const label = range[0][index[0]]
  const day = label === '今天' ? timeRef.date : label === '昨天' ? getPrevOrNextDate(timeRef.date, -1) : stringToDate(label)
  const hour = range[1][index[1]] ?? 0
  const minute = range[2][index[2]] ?? 0
  const date = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0)
  return formatDateTimeAndZeroize(date)
}

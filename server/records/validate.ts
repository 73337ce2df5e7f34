import {
  KICK_FIELDS,
  OPEN_WATER,
  STYLE_FIELDS,
  NOT_DATE_TIME_TEXT,
  SWIM_BOUNDS,
  strokeTotal,
  swimFault,
  type KickField,
  type StyleField,
} from '../../contracts/swim-rules'
import { LOCAL_OFFSET_MS, fromLocalClock } from '../services/clock'
import { DEVICE_LIST } from '../../contracts/devices'

/** A form value as it reaches the server: a number, a text, or nothing. */
export type FormValue = number | string | null | undefined

/** The posted swim, before any rule has looked at it. */
export interface RawSwimPost {
  type?: string | null
  begin_time?: FormValue
  end_time?: FormValue
  totalTime?: FormValue
  source?: number
  deviceId?: number | null
  len?: FormValue
  kcal?: FormValue
  heartRate?: FormValue
  strokeCount?: FormValue
  [field: string]: unknown
}

/** A swim that passed every rule, in the units the database keeps. */
export interface CheckedSwim {
  type: 0 | 1
  /** Epoch ms. */
  begin_time: number
  end_time: number | null
  totalTime: number
  len: number
  kcal: number
  heartRate: number
  strokeCount: number
  strokes: Record<StyleField, number>
  kicks: Record<KickField, number>
}

export type CheckResult = { ok: true; swim: CheckedSwim } | { ok: false; errMsg: string }

// Times past the four-digit years cannot be shown (or even turned into a date).
const LAST_TIME_MS = Date.UTC(10000, 0, 1) - LOCAL_OFFSET_MS - 1

const isSet = (v: unknown) => v !== null && v !== undefined && v !== ''

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/
const DATE_ONLY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
// The "Z" of these texts is not applied: they carry the local wall clock.
const ISO_WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{3})?Z$/

/**
 * Reads a time from the wire: epoch ms, a local "YYYY-M-D h:m:s" or "YYYY-M-D" text, or a
 * "YYYY-MM-DDThh:mm:ssZ" text taken as local wall-clock time. All local times are Asia/Shanghai
 * whatever the server's own zone. Null for anything else.
 */
export function parseWireTime(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value > 0 && value <= LAST_TIME_MS ? value : null
  }
  if (typeof value !== 'string') return null
  const text = value.trim()
  const m = DATE_TIME.exec(text) ?? ISO_WALL_CLOCK.exec(text) ?? DATE_ONLY.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((p) => (p === undefined ? 0 : Number(p)))
  return fromLocalClock(y, mo, d, h, mi, s)
}

/**
 * Checks a posted swim with the rules of the record-entry form, first failure first, and gives
 * its Chinese message; a passing swim comes back in stored units (0 for empty numbers).
 */
export function checkSwimPost(post: RawSwimPost): CheckResult {
  const fail = (errMsg: string): CheckResult => ({ ok: false, errMsg })
  const openWater = post.type === OPEN_WATER

  // A start needs its time of day: a bare date is no date-time.
  const beginText = typeof post.begin_time === 'string' && DATE_ONLY.test(post.begin_time.trim())
  const begin = beginText ? null : parseWireTime(post.begin_time)
  const fault = swimFault({
    distance: strokeTotal(post as Partial<Record<StyleField, FormValue>>),
    openWater,
    beginTime: post.begin_time,
    len: post.len,
    // Only the by-hand form always asks for the duration; a screenshot may lack one.
    noDuration: (post.source ?? 0) === 0 && !isSet(post.totalTime),
    numbers: SWIM_BOUNDS.map((rule) => ({ ...rule, value: post[rule.field] as FormValue })),
    zeroDuration: false,
    seconds: isSet(post.totalTime) ? Number(post.totalTime) : 0,
    beginIsDateTime: begin !== null,
  })
  if (fault !== null || begin === null) return fail(fault ?? NOT_DATE_TIME_TEXT)
  const end = isSet(post.end_time) ? parseWireTime(post.end_time) : null
  if (isSet(post.end_time) && end === null) return fail('结束时间必须是日期时间格式')
  if (end !== null && end < begin) return fail('请填写真实的结束时间')
  if (isSet(post.deviceId) && !DEVICE_LIST.some((d) => d.id === post.deviceId)) return fail('请选择正确的游泳设备')

  const num = (v: unknown) => (isSet(v) ? Number(v) : 0)
  return {
    ok: true,
    swim: {
      type: openWater ? 1 : 0,
      begin_time: begin,
      end_time: end,
      totalTime: num(post.totalTime),
      len: openWater ? 0 : num(post.len),
      kcal: num(post.kcal),
      heartRate: num(post.heartRate),
      strokeCount: num(post.strokeCount),
      strokes: Object.fromEntries(STYLE_FIELDS.map((f) => [f, num(post[f])])) as Record<StyleField, number>,
      kicks: Object.fromEntries(KICK_FIELDS.map((f) => [f, num(post[f])])) as Record<KickField, number>,
    },
  }
}

/**
 * The rules a swim must meet, shared by the record-entry form and the server's check of `add`
 * in `lv-record`, so the phone refuses exactly what the server refuses.
 */

/** The six stroke fields, in the app's fixed order; a tie for the main stroke goes to the earlier one. */
export const STYLE_FIELDS = ['breaststroke', 'backstroke', 'butterfly', 'freestyle', 'mixed', 'kickboard'] as const
export type StyleField = (typeof STYLE_FIELDS)[number]

/** The four kick-drill fields, in display order; never part of a total distance. */
export const KICK_FIELDS = ['breastKick', 'freeKick', 'backKick', 'flyKick'] as const
export type KickField = (typeof KICK_FIELDS)[number]

/** Every stroke's text, the one table every screen and answer names a stroke from. */
export const STROKE_NAMES = {
  breaststroke: '蛙泳',
  backstroke: '仰泳',
  butterfly: '蝶泳',
  freestyle: '自由泳',
  mixed: '混合泳',
  kickboard: '浮板',
} as const satisfies Record<StyleField, string>

/** Every kick drill's text. */
export const KICK_NAMES = {
  breastKick: '蛙泳腿',
  freeKick: '自由泳腿',
  backKick: '仰泳腿',
  flyKick: '蝶泳腿',
} as const satisfies Record<KickField, string>

/** The four strokes a swimmer learns, in the order pickers, video tabs and tag rows list them. */
export const LEARNED_STROKES = [STROKE_NAMES.breaststroke, STROKE_NAMES.freestyle, STROKE_NAMES.backstroke, STROKE_NAMES.butterfly] as const
export type StrokeName = (typeof LEARNED_STROKES)[number]

/** The strokes a swim's main stroke is picked from: the learned four, then the medley. */
export const MAIN_STYLE_NAMES = [...LEARNED_STROKES, STROKE_NAMES.mixed] as const

/**
 * A value's leading whole number in base ten, as both the form and the server read a distance:
 * a number unchanged, a text trimmed first; NaN when no digit leads.
 */
export function leadingInt(value: number | string): number {
  if (typeof value === 'number') return value
  return Number.parseInt(value.trim(), 10)
}

/** A stroke box as either side holds it; an empty one is not counted. */
export type StrokeValue = number | string | null | undefined

/** The swim's distance: the six strokes' filled values summed (kicks apart); NaN when one reads no number. */
export function strokeTotal(strokes: Partial<Record<StyleField, StrokeValue>>): number {
  let total = 0
  for (const field of STYLE_FIELDS) {
    const value = strokes[field]
    if (value !== null && value !== undefined && value !== '') total += leadingInt(value)
  }
  return total
}

export const POOL_SWIM = '泳池游泳'
export const OPEN_WATER = '开放水域游泳'
/** The swim types the form offers, in its order: pool 0, open water 1. */
export const SWIM_TYPES = [POOL_SWIM, OPEN_WATER] as const
export type SwimType = (typeof SWIM_TYPES)[number]

export interface SwimBound {
  field: StyleField | KickField | 'totalTime' | 'len' | 'kcal' | 'heartRate' | 'strokeCount'
  /** The field's name in the refusal "请填写真实的<label>". */
  label: string
  min: number
  max: number
}

/** Bounds of every number the form sends, in the order they are checked (both inclusive). */
export const SWIM_BOUNDS: readonly SwimBound[] = [
  { field: 'breaststroke', label: '蛙泳距离', min: 0, max: 50000 },
  { field: 'freestyle', label: '自由泳距离', min: 0, max: 50000 },
  { field: 'backstroke', label: '仰泳距离', min: 0, max: 50000 },
  { field: 'butterfly', label: '蝶泳距离', min: 0, max: 50000 },
  { field: 'mixed', label: '混合泳距离', min: 0, max: 50000 },
  { field: 'kickboard', label: '浮板距离', min: 0, max: 50000 },
  { field: 'breastKick', label: '蛙泳腿距离', min: 0, max: 10000 },
  { field: 'freeKick', label: '自由泳腿距离', min: 0, max: 10000 },
  { field: 'backKick', label: '仰泳腿距离', min: 0, max: 10000 },
  { field: 'flyKick', label: '蝶泳腿距离', min: 0, max: 10000 },
  { field: 'totalTime', label: '运动时长', min: 1, max: 57600 },
  { field: 'len', label: '泳池长度', min: 15, max: 50 },
  { field: 'kcal', label: '热量消耗', min: 5, max: 9999 },
  { field: 'heartRate', label: '平均心率', min: 50, max: 200 },
  { field: 'strokeCount', label: '划水次数', min: 1, max: 99999 },
]

/** The refusal of a value outside its bounds. */
export const outOfBounds = (label: string) => `请填写真实的${label}`

/** Faster than this over a whole swim, in seconds per 100 m, nobody swims: the numbers are a slip. */
export const FASTEST_PACE = 40

export const TOO_FAST_TEXT = outOfBounds('游泳距离和运动时长')

/** Whether metres in seconds beat every human swimmer; a swim without a duration is not judged. */
export const tooFast = (distance: number, seconds: number) => distance > 0 && seconds > 0 && seconds * 100 < FASTEST_PACE * distance

/** Digits only: how both sides tell a whole-number box from any other text. */
export const isInt = (value: unknown) => /^\d+$/.test(String(value))

/** The refusal of a start that is no date and time of day. */
export const NOT_DATE_TIME_TEXT = '开始时间必须是日期时间格式'

const isFilled = (value: StrokeValue) => value !== null && value !== undefined && value !== ''
const isZeroOrEmpty = (value: StrokeValue) => !isFilled(value) || Number(value) === 0

/** A bounded number of the swim with its value, as a side holds it. */
export interface BoundedValue {
  label: string
  min: number
  max: number
  value: StrokeValue
}

/** What the swim checks read, gathered by each side from its own shape of the swim. */
export interface SwimFacts {
  /** Metres: a recognised distance, else the strokes' total; NaN when a stroke reads no number. */
  distance: number
  openWater: boolean
  beginTime: StrokeValue
  len: StrokeValue
  /** The way the swim was entered asks for a duration and none is given. */
  noDuration: boolean
  /** The bounded numbers in the order they are checked. */
  numbers: readonly BoundedValue[]
  /** A duration given in hours and minutes that are both 0. */
  zeroDuration: boolean
  /** Seconds of the swim, 0 when it has none. */
  seconds: number
  /** Whether the start reads as a date and a time of day. */
  beginIsDateTime: boolean
}

/**
 * The swim checks in their one order, shared by the record-entry form and the server's `add`:
 * the first failure's message, or null when the swim passes.
 */
export function swimFault(swim: SwimFacts): string | null {
  const { distance, openWater } = swim
  if (!Number.isInteger(distance) || distance <= 0) return '游泳距离至少填写一项有效距离'
  if (isZeroOrEmpty(swim.beginTime)) return '请填写开始时间'
  if (!openWater && isZeroOrEmpty(swim.len)) return '请填写泳池长度'
  if (swim.noDuration) return '请填写运动时长'
  for (const { label, min, max, value } of swim.numbers) {
    if (!isFilled(value)) continue
    if (!isInt(value)) return `${label}必须填写整数`
    const n = Number(value)
    if (n < min || n > max) return outOfBounds(label)
  }
  if (swim.zeroDuration) return outOfBounds('运动时长')
  if (!openWater && distance % Number(swim.len) !== 0) return '总距离必须是泳池长度的倍数'
  if (tooFast(distance, swim.seconds)) return TOO_FAST_TEXT
  if (!swim.beginIsDateTime) return NOT_DATE_TIME_TEXT
  return null
}

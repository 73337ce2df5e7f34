/**
 * Figures as watch apps print them: distances with their units, durations, whole numbers,
 * strokes and the swim's date and time. Pure functions over plain texts (see `plainText`).
 */
import { LOCAL_OFFSET_MS, fromLocalClock } from '../../services/clock'

export type DistanceUnit = 'm' | 'km' | 'yd'

/** A figure with the unit printed beside it, or none. */
export const DISTANCE = /\d[\d,]*(?:\.\d+)?(?:km|公里|千米|米|码|yd|m)?/i
export const DURATION = /\d+小时\d+分(?:\d+秒)?|\d+分\d+秒|\d{1,2}(?::\d{2}){1,2}/
export const INT = /\d[\d,]*/
export const STROKE = /蛙泳|自由泳|仰泳|蝶泳|混合泳|浮板/

/** The unit a text names ("(码)", "km"), or null. */
export function unitOf(text: string): DistanceUnit | null {
  if (/km|公里|千米/i.test(text)) return 'km'
  if (/码|yd|yard/i.test(text)) return 'yd'
  if (/米|\bm\b|\dm|\(m\)/i.test(text)) return 'm'
  return null
}

/** The figure of a text, commas dropped; NaN without one. */
export const numberOf = (text: string) => Number(/\d[\d,]*(?:\.\d+)?/.exec(text)?.[0].replace(/,/g, '') ?? NaN)

/** A whole number, or undefined. */
export function intOf(text: string | undefined): number | undefined {
  const n = text === undefined ? NaN : Number(INT.exec(text)?.[0].replace(/,/g, '') ?? NaN)
  return Number.isInteger(n) ? n : undefined
}

/** Seconds of "1:05:20" (h:mm:ss), "35:20" (mm:ss), "1小时5分20秒" or "35分20秒". */
export function secondsOf(text: string | undefined): number | undefined {
  if (!text) return undefined
  let m = /(\d+)小时(\d+)分(?:(\d+)秒)?/.exec(text)
  if (m) return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3] ?? 0)
  m = /(\d+)分(\d+)秒/.exec(text)
  if (m) return Number(m[1]) * 60 + Number(m[2])
  m = /(\d{1,2}):(\d{2}):(\d{2})/.exec(text)
  if (m) return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3])
  m = /(\d{1,3}):(\d{2})/.exec(text)
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined
}

const YARD = 0.9144

/**
 * Metres of a pool's length and of the distance. Yards become metres with the length rounded to
 * a whole metre and the distance kept a whole number of lengths, as the record's checks need.
 */
export function toMetres(distance: number, unit: DistanceUnit, len?: { value: number; unit: DistanceUnit }): { distance: number; len?: number } {
  const lenMetres = len && (len.unit === 'yd' ? Math.round(len.value * YARD) : Math.round(len.value))
  if (unit === 'km') return { distance: Math.round(distance * 1000), len: lenMetres }
  if (unit === 'm') return { distance: Math.round(distance), len: lenMetres }
  const laps = len && len.unit === 'yd' && len.value > 0 ? distance / len.value : NaN
  return { distance: Number.isInteger(laps) && lenMetres ? laps * lenMetres : Math.round(distance * YARD), len: lenMetres }
}

const two = (n: number) => String(n).padStart(2, '0')
const localText = (y: number, mo: number, d: number, h: number, mi: number) => `${y}-${two(mo)}-${two(d)} ${two(h)}:${two(mi)}:00`

/**
 * The swim's start (and end, for "07:30-08:12") as local "YYYY-MM-DD HH:mm:ss" texts, from the
 * first line that holds a date and a time. A date without a year ("5月20日") is the latest such
 * day not after `now` (ms).
 */
export function swimTimes(texts: readonly string[], now: number): { begin_time?: string; end_time?: string } {
  for (const text of texts) {
    let y: number, mo: number, d: number, rest: string
    const full = /(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})日?/.exec(text)
    const short = /(\d{1,2})月(\d{1,2})日/.exec(text)
    if (full) {
      ;[y, mo, d] = [Number(full[1]), Number(full[2]), Number(full[3])]
      rest = text.slice(full.index + full[0].length)
    } else if (short) {
      const today = new Date(now + LOCAL_OFFSET_MS)
      ;[mo, d] = [Number(short[1]), Number(short[2])]
      y = today.getUTCFullYear()
      if (mo * 100 + d > (today.getUTCMonth() + 1) * 100 + today.getUTCDate()) y -= 1
      rest = text.slice(short.index + short[0].length)
    } else continue
    const times = [...rest.matchAll(/(\d{1,2}):(\d{2})/g)].map((m) => [Number(m[1]), Number(m[2])] as const)
    if (!times.length || fromLocalClock(y, mo, d, times[0][0], times[0][1]) === null) continue
    const begin_time = localText(y, mo, d, times[0][0], times[0][1])
    const endAt = times[1] && fromLocalClock(y, mo, d, times[1][0], times[1][1])
    if (!endAt) return { begin_time }
    // a swim over midnight ends the next day
    const end = endAt < fromLocalClock(y, mo, d, times[0][0], times[0][1])! ? endAt + 86_400_000 : endAt
    const e = new Date(end + LOCAL_OFFSET_MS)
    return { begin_time, end_time: localText(e.getUTCFullYear(), e.getUTCMonth() + 1, e.getUTCDate(), e.getUTCHours(), e.getUTCMinutes()) }
  }
  return {}
}

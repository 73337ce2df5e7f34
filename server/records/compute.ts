import type { RecordAvg } from '../../contracts/lv-record'
import { KICK_FIELDS, STYLE_FIELDS, strokeTotal, type KickField, type StyleField } from '../../contracts/swim-rules'
import type { RecordRow } from '../db/records'
import { localDay } from '../services/clock'
import type { CheckedSwim } from './validate'

/** What a swim is computed from: metres per stroke and kick, seconds, strokes, the pool. */
export interface SwimInput {
  type: 0 | 1
  /** Pool length in metres; ignored for open water. */
  len: number
  totalTime: number
  strokeCount: number
  strokes: Record<StyleField, number>
  kicks: Record<KickField, number>
}

/** The fields the server derives for every stored swim. */
export interface SwimFigures extends RecordAvg {
  distance: number
  kick: number
  mainStyle: StyleField
  len: number
  laps: number
}

const round = (value: number, digits: number) => {
  const f = 10 ** digits
  return Math.round(value * f) / f
}

/** A ratio, rounded, or 0 when either side is missing (nothing to divide). */
const ratio = (a: number, b: number, digits: number) => (a > 0 && b > 0 ? round(a / b, digits) : 0)

/** The stroke with the longest distance; breaststroke for a swim without any. */
export function mainStyleOf(strokes: Record<StyleField, number>): StyleField {
  let best: StyleField = STYLE_FIELDS[0]
  for (const field of STYLE_FIELDS) if ((strokes[field] ?? 0) > (strokes[best] ?? 0)) best = field
  return best
}

/**
 * Derives the stored figures of one swim:
 * distance = the six strokes (kicks apart), laps = distance / len, pace in s per 100 m,
 * timesPerLap and strokesPerLap per length, swolf = seconds + strokes per length (open water:
 * per 50 m), timesPerStroke in s, distancePerStroke in m, strokeRate per minute.
 * Open water has no length and no laps; a figure without its inputs is 0.
 */
export function computeSwim(input: SwimInput): SwimFigures {
  const distance = strokeTotal(input.strokes)
  const kick = KICK_FIELDS.reduce((sum, f) => sum + (input.kicks[f] ?? 0), 0)
  const { totalTime: time, strokeCount: strokes } = input
  const pool = input.type === 0 && input.len > 0
  const len = pool ? input.len : 0
  const laps = pool ? Math.round(distance / len) : 0
  // Open water has no lengths: SWOLF is counted per 50 m instead.
  const unit = pool ? laps : distance / 50
  const swolf = time > 0 && strokes > 0 && unit > 0 ? Math.round(time / unit + strokes / unit) : 0
  return {
    distance,
    kick,
    mainStyle: mainStyleOf(input.strokes),
    len,
    laps,
    pace: time > 0 && distance > 0 ? Math.round((time / distance) * 100) : 0,
    bestPace: 0,
    swolf,
    timesPerLap: pool ? ratio(time, laps, 0) : 0,
    strokesPerLap: pool ? ratio(strokes, laps, 1) : 0,
    timesPerStroke: ratio(time, strokes, 2),
    distancePerStroke: ratio(distance, strokes, 2),
    strokeRate: time > 0 && strokes > 0 ? round(strokes / (time / 60), 1) : 0,
  }
}

export const avgFields: (keyof RecordAvg)[] = [
  'timesPerLap',
  'strokesPerLap',
  'timesPerStroke',
  'distancePerStroke',
  'strokeRate',
  'pace',
  'bestPace',
  'swolf',
]

const avgDigits: Record<keyof RecordAvg, number> = {
  timesPerLap: 0,
  strokesPerLap: 1,
  timesPerStroke: 2,
  distancePerStroke: 2,
  strokeRate: 1,
  pace: 0,
  bestPace: 0,
  swolf: 0,
}

/**
 * Averages each figure over the swims that have it (a swim without strokes counted does not
 * pull the stroke figures down); 0 when none has it.
 */
export function averageFigures(rows: RecordAvg[]): RecordAvg {
  const avg = {} as RecordAvg
  for (const field of avgFields) {
    const values = rows.map((r) => r[field]).filter((v) => v > 0)
    avg[field] = values.length ? round(values.reduce((a, b) => a + b, 0) / values.length, avgDigits[field]) : 0
  }
  return avg
}

/** What a stored swim holds besides its checked figures. */
export interface RecordOwnerFields {
  _id: string
  uid: string
  nickname: string
  avatarUrl: string | null
  source: number
  deviceId: number | null
  poolId: string | null
  poolname: string
  /** Epoch ms. */
  create_time: number
}

/** The database row of a checked swim, with its computed figures and its local day. */
export function buildRecordRow(base: RecordOwnerFields, swim: CheckedSwim): RecordRow {
  return {
    ...base,
    deviceInfo: null,
    type: swim.type,
    begin_time: swim.begin_time,
    end_time: swim.end_time,
    day: localDay(swim.begin_time),
    totalTime: swim.totalTime,
    ...swim.strokes,
    ...swim.kicks,
    ...computeSwim(swim),
    kcal: swim.kcal,
    heartRate: swim.heartRate,
    strokeCount: swim.strokeCount,
    shareQty: 0,
  }
}

/** The calorie estimate of a swim. */
import type { KickField, StyleField } from '@contracts/lv-record'
import { STYLE_FIELDS } from '@contracts/swim-rules'

/** The parts of a record that the stroke lists and the estimate read: metres per stroke and kick drill (0 or absent when not swum). */
export type RecordStrokes = Partial<Record<StyleField | KickField, number | null>> & {
  mainStyle?: string | null
}

// Energy per stroke relative to the basal rate; kick board swims are not counted.
const KCAL_FACTOR: Partial<Record<StyleField, number>> = {
  breaststroke: 10,
  backstroke: 7.8,
  butterfly: 10.9,
  freestyle: 7.8,
  mixed: 5.9,
}

/** What the calorie estimate reads of a record: strokes, total metres and total seconds. */
export type RecordForKcal = RecordStrokes & { distance?: number | null; totalTime?: number | null }

/** A record's metres or seconds as a number: 0 when absent or not a number. */
export const metres = (value: number | null | undefined): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

const given = (value: number | null | undefined): value is number => value != null && Number.isFinite(value)

/**
 * Estimated kilocalories of a swim, a whole number: the Harris–Benedict basal rate of the
 * swimmer (weight kg, height cm, age years, gender 0 male or else female) times each stroke's
 * factor over that stroke's share of the swim's seconds, each stroke rounded on its own.
 * Null when weight, height or age is missing or 0, gender is missing, or there is no record.
 * A record without a total distance shares its time by the strokes' own distances.
 */
export function calcKcal(
  weight: number | null | undefined,
  height: number | null | undefined,
  age: number | null | undefined,
  gender: number | null | undefined,
  record: RecordForKcal | null | undefined,
): number | null {
  if (!given(weight) || !given(height) || !given(age) || !weight || !height || !age) return null
  if (!given(gender) || !record) return null
  const basal =
    gender === 0
      ? 66.5 + 13.75 * weight + 5.003 * height - 6.775 * age
      : 655.1 + 9.563 * weight + 1.85 * height - 4.676 * age
  const strokes = STYLE_FIELDS.filter((name) => KCAL_FACTOR[name] !== undefined)
  // a total of 0 would divide by zero; the strokes themselves then give the shares
  const total = metres(record.distance) || STYLE_FIELDS.reduce((sum, name) => sum + metres(record[name]), 0)
  const totalTime = metres(record.totalTime)
  let kcal = 0
  for (const name of strokes) {
    const distance = metres(record[name])
    if (!distance || !total) continue
    const seconds = (distance / total) * totalTime
    kcal += Math.round((((basal * KCAL_FACTOR[name]!) / 24) * seconds) / 3600)
  }
  return kcal
}

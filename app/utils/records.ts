/**
 * The swim records' stroke lists and their order on screen; the calorie estimate, the icons and
 * the opening of the record screens have modules of their own, their names importable from here.
 */
import type { KickField, StyleField } from '@contracts/lv-record'
import { KICK_FIELDS, KICK_NAMES, STROKE_NAMES, STYLE_FIELDS } from '@contracts/swim-rules'
import { calcKcal, metres, type RecordStrokes } from './kcal'
import { sourceIcon, styleImage, typeIcon } from './record-display'
import { showDetail, toAdd, toCalendar, toInfo, toList, toStat } from './record-pages'

export * from './kcal'
export * from './record-display'
export * from './record-pages'

/** The six stroke fields, in the order of every stroke table of the app. */
export const styleArr: StyleField[] = [...STYLE_FIELDS]

/** The strokes' texts, in the order of `styleArr`. */
export const styleTextArr: string[] = STYLE_FIELDS.map((field) => STROKE_NAMES[field])

/** The four kick-drill fields, in display order. */
export const kickArr: KickField[] = [...KICK_FIELDS]

/** The kick drills' texts, in the order of `kickArr`. */
export const kickTextArr: string[] = KICK_FIELDS.map((field) => KICK_NAMES[field])

/** One stroke or kick drill of a record as screens list it; `distance` in metres. */
export interface StrokeEntry<N extends string = StyleField | KickField> {
  name: N
  text: string
  distance: number
}

/** The text of a stroke field ("freestyle" → "自由泳"); "" for any other name. */
export function translate(name: string): string {
  const index = styleArr.indexOf(name as StyleField)
  return index < 0 ? '' : styleTextArr[index]
}

/**
 * The strokes of a record that have a distance, longest first and the kick board always last.
 * The main stroke goes first before sorting, so it wins a tie of equal distances.
 */
export function getStylesOrderByDistance(record: RecordStrokes): StrokeEntry<StyleField>[] {
  const entries: StrokeEntry<StyleField>[] = []
  styleArr.forEach((name, i) => {
    const distance = metres(record[name])
    if (!distance) return
    const entry = { name, text: styleTextArr[i], distance }
    if (name === record.mainStyle) entries.unshift(entry)
    else entries.push(entry)
  })
  // Array.prototype.sort is stable, so equal distances keep the order above
  return entries.sort((a, b) => {
    if (a.name === 'kickboard' || b.name === 'kickboard') return Number(a.name === 'kickboard') - Number(b.name === 'kickboard')
    return b.distance - a.distance
  })
}

/** The kick drills of a record that have a distance, longest first (ties in `kickArr` order). */
export function getKicksOrderByDistance(record: RecordStrokes): StrokeEntry<KickField>[] {
  return kickArr
    .map((name, i) => ({ name, text: kickTextArr[i], distance: metres(record[name]) }))
    .filter((entry) => entry.distance)
    .sort((a, b) => b.distance - a.distance)
}

export const records = {
  styleArr,
  styleTextArr,
  kickArr,
  kickTextArr,
  translate,
  getStylesOrderByDistance,
  getKicksOrderByDistance,
  calcKcal,
  showDetail,
  toInfo,
  toAdd,
  toList,
  toCalendar,
  toStat,
  styleImage,
  typeIcon,
  sourceIcon,
}

export default records

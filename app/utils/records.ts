/** The swim records' stroke lists and their navigation; the calorie estimate and the icons have modules of their own. */
import type { KickField, RecordBrief, StyleField } from '@contracts/lv-record'
import { KICK_FIELDS, KICK_NAMES, STROKE_NAMES, STYLE_FIELDS } from '@contracts/swim-rules'
import { open } from '@/utils/page'
import { calcKcal, metres, type RecordStrokes } from './kcal'
import { sourceIcon, styleImage, typeIcon } from './record-display'

export * from './kcal'
export * from './record-display'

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

/** The page's `record-pop` reference, as `showDetail` drives it. */
export interface RecordPopRef {
  show(dayId: string, records: RecordBrief[]): void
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

/** Opens the record detail of a record id. */
export function toInfo(id: string): Promise<unknown> {
  return open(`/pages/record/record-info?id=${id}`)
}

/**
 * Opens a tapped day: nothing for an index below 0; a day with exactly one record opens that
 * record's detail; a day with more opens the page's record popup with the day's records.
 */
export function showDetail(
  index: number,
  recordPop: RecordPopRef | null | undefined,
  dayId: string,
  list: RecordBrief[] | null | undefined,
): void {
  if (index < 0 || !list?.length) return
  if (list.length === 1) {
    void toInfo(list[0]._id)
    return
  }
  if (!recordPop) {
    console.error('页面缺少 record-pop 组件')
    return
  }
  recordPop.show(dayId, list)
}

/** Opens record entry. */
export function toAdd(): Promise<unknown> {
  return open('/pages/record/record-add')
}

/** Opens the record list. */
export function toList(): Promise<unknown> {
  return open('/sub/pages/record/record')
}

/** Opens the record calendar. */
export function toCalendar(): Promise<unknown> {
  return open('/sub/pages/record/record-calendar')
}

/** Opens the record statistics. */
export function toStat(): Promise<unknown> {
  return open('/sub/pages/record/record-stat')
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

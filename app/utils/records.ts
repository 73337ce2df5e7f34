import type { KickField, RecordBrief, StyleField } from '@contracts/lv-record'
import { KICK_FIELDS, KICK_NAMES, STROKE_NAMES, STYLE_FIELDS } from '@contracts/swim-rules'
import { open } from '@/utils/page'

/** The six stroke fields, in the order of every stroke table of the app. */
export const styleArr: StyleField[] = [...STYLE_FIELDS]

/** The strokes' texts, in the order of `styleArr`. */
export const styleTextArr: string[] = STYLE_FIELDS.map((field) => STROKE_NAMES[field])

/** The four kick-drill fields, in display order. */
export const kickArr: KickField[] = [...KICK_FIELDS]

/** The kick drills' texts, in the order of `kickArr`. */
export const kickTextArr: string[] = KICK_FIELDS.map((field) => KICK_NAMES[field])

// Energy per stroke relative to the basal rate; kick board swims are not counted.
const KCAL_FACTOR: Partial<Record<StyleField, number>> = {
  breaststroke: 10,
  backstroke: 7.8,
  butterfly: 10.9,
  freestyle: 7.8,
  mixed: 5.9,
}

/** One stroke or kick drill of a record as screens list it; `distance` in metres. */
export interface StrokeEntry<N extends string = StyleField | KickField> {
  name: N
  text: string
  distance: number
}

/** The parts of a record that the stroke lists read: metres per stroke and kick drill (0 or absent when not swum). */
export type RecordStrokes = Partial<Record<StyleField | KickField, number | null>> & {
  mainStyle?: string | null
}

/** What the calorie estimate reads of a record: strokes, total metres and total seconds. */
export type RecordForKcal = RecordStrokes & { distance?: number | null; totalTime?: number | null }

/** The page's `record-pop` reference, as `showDetail` drives it. */
export interface RecordPopRef {
  show(dayId: string, records: RecordBrief[]): void
}

const metres = (value: number | null | undefined): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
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
  const strokes = styleArr.filter((name) => KCAL_FACTOR[name] !== undefined)
  // a total of 0 would divide by zero; the strokes themselves then give the shares
  const total = metres(record.distance) || styleArr.reduce((sum, name) => sum + metres(record[name]), 0)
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

/** The picture of a stroke: "/static/images/style/<field>.png". */
export function styleImage(mainStyle: string): string {
  return `/static/images/style/${mainStyle}.png`
}

/** The icon of a swim's water: open water for `type` 1, else the pool. */
export function typeIcon(type: number): string {
  return type === 1 ? '/static/images/openwater.svg' : '/static/images/menu/pool.svg'
}

/** The icon of a record's source: by hand (0), screenshot of a device (1), data sharing (else). */
export function sourceIcon(source: number): string {
  if (source === 0) return '/static/images/manual.svg'
  return source === 1 ? '/static/images/device.svg' : '/static/images/dataSharing.svg'
}

/** Metres as kilometres: one decimal below 100 km, whole kilometres from there on, both cut down. */
export function totalKm(metres: number): number {
  const m = Number(metres) || 0
  return m < 100000 ? Math.floor(m / 100) / 10 : Math.floor(m / 1000)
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

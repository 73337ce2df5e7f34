/**
 * The statistics chart's figures: the server sends metres, seconds and raw best values per
 * week, month and year; the page shows kilometres, hours and labelled best-result rows.
 */
import type { RecordBest, RecordStatColumn } from '@contracts/lv-record'
import { secondToTime } from '@/utils/dates'

export const TAB_TITLES = ['周', '月', '年'] as const

/** Tallest bar, rpx. */
export const BAR_MAX_HEIGHT = 300

/** A column with its display value (km). */
export interface StatColumn extends RecordStatColumn {
  value: number
}

export interface StatTotal {
  distance: number
  avgDistance: number
  times: number
  totalTime: number
  kcal: number
}

export interface BestRow {
  name: string
  text: string
  unit: string
  value: number | string
  /** Pool length (m) of a lap row. */
  len?: number
}

/** Rounds down to `digits` decimals, working on the scaled integer so 2.3 stays 2.3. */
export function floor(value: number, digits = 0): number {
  const scale = 10 ** digits
  return Math.floor(Number((value * scale).toPrecision(12))) / scale
}

/** Metres as km: one decimal below 100 km, whole from there on; always rounded down. */
export function distanceKm(metres: number): number {
  return metres < 100_000 ? floor(metres / 1000, 1) : Math.floor(metres / 1000)
}

/** Seconds as hours: one decimal below 10 h, whole from there on; always rounded down. */
export function durationHours(seconds: number): number {
  return seconds < 36_000 ? floor(seconds / 3600, 1) : Math.floor(seconds / 3600)
}

/** The label on a bar: "3.4k", or just "0". */
export function barLabel(value: number): string {
  return value === 0 ? '0' : `${value}k`
}

/** Bar height in rpx; flat bars when the whole tab has no distance. */
export function barHeight(distance: number, maxValue: number): number {
  return maxValue > 0 ? (distance / maxValue) * BAR_MAX_HEIGHT : 0
}

export function xAxisLines(column: RecordStatColumn): string[] {
  return String(column.xAxis).split('\n')
}

export function withValues(columns: readonly RecordStatColumn[]): StatColumn[] {
  return columns.map((column) => ({ ...column, value: distanceKm(column.total.distance) }))
}

export function maxDistance(columns: readonly RecordStatColumn[]): number {
  return columns.reduce((max, column) => Math.max(max, column.total.distance), 0)
}

const NO_BEST = JSON.stringify([[], [], 0, 0, 0, 0, 0])

const SINGLE_ROWS: [name: string, text: string, unit: string][] = [
  ['timesPerStroke', '划水周期', '秒/划'],
  ['distancePerStroke', '每划距离', '米/划'],
  ['strokeRate', '划水频率', '划/分钟'],
  ['pace', '百米配速', '秒/百米'],
  ['swolf', 'SWOLF', ''],
]

/** The best-result rows of a period; none for the server's no-data value. */
export function bestRows(best: RecordBest): BestRow[] {
  if (JSON.stringify(best) === NO_BEST) return []
  const [lapTimes = [], lapStrokes = []] = best
  const rows: BestRow[] = [
    ...lapTimes.map(([len, seconds]) => ({ name: 'timesPerLap', text: '单趟时长', unit: '', value: secondToTime(seconds, true), len })),
    ...lapStrokes.map(([len, strokes]) => ({ name: 'strokesPerLap', text: '单趟划水次数', unit: '划', value: strokes, len })),
  ]
  SINGLE_ROWS.forEach(([name, text, unit], i) => rows.push({ name, text, unit, value: best[i + 2] as number }))
  return rows
}

export interface ColumnData {
  title: string[]
  total: StatTotal
  best: BestRow[]
}

/** Title lines, totals and best rows of one column of a tab (0 week, 1 month, 2 year). */
export function columnData(tab: number, column: StatColumn | undefined): ColumnData {
  if (!column) return { title: [], total: { distance: 0, avgDistance: 0, times: 0, totalTime: 0, kcal: 0 }, best: [] }
  const { distance, times, totalTime, kcal } = column.total
  const metres = Math.trunc(distance)
  return {
    title: (tab === 1 ? column.title : String(column.xAxis)).split('\n'),
    total: {
      distance: column.value,
      avgDistance: metres === 0 || !times ? 0 : Math.trunc(distance / times),
      times,
      totalTime: durationHours(totalTime),
      kcal,
    },
    best: bestRows(column.best),
  }
}

import type { RecordBest, RecordStatColumn } from '../../contracts/lv-record'
import type { PeriodLaps, PeriodTotals } from '../db/records'
import { addDays, localDay, mondayOf } from '../services/clock'

const pad = (n: number) => String(n).padStart(2, '0')

/** First day of the swim tab's calendar: the Monday four weeks before this week's Monday. */
export function calendarStart(now: number): string {
  return addDays(mondayOf(localDay(now)), -28)
}

/** "YYYY-MM" of the month k months after (before, for negative k) the given one. */
export function shiftMonth(month: string, k: number): string {
  const [y, m] = month.split('-').map(Number)
  const index = y * 12 + (m - 1) + k
  return `${Math.floor(index / 12)}-${pad((index % 12) + 1)}`
}

/** The last n months up to the current local month, oldest first, as YYYY-MM. */
export function lastMonths(now: number, n: number): string[] {
  const current = localDay(now).slice(0, 7)
  return Array.from({ length: n }, (_, i) => shiftMonth(current, i - n + 1))
}

/** The month row id of the record list: "2025年3月" for "2025-03". */
export function monthRowId(month: string): string {
  const [y, m] = month.split('-').map(Number)
  return `${y}年${m}月`
}

/**
 * Metres as the kilometres the totals show: floored to one decimal below 100 km, to whole
 * kilometres from there on (99,999 m → 99.9; 100,000 m → 100).
 */
export function kilometres(metres: number): number {
  return metres < 100000 ? Math.floor(metres / 100) / 10 : Math.floor(metres / 1000)
}

export type PeriodKind = 'week' | 'month' | 'year'

/** The best results of a period with none: two empty arrays and five zeros. */
export const noBest = (): RecordBest => [[], [], 0, 0, 0, 0, 0]

/** Most week columns the chart gets: two years back from this week. */
export const MAX_WEEKS = 104

/** The period key of a local day: its week's Monday, "YYYY-MM" or "YYYY". */
export function periodKey(kind: PeriodKind, day: string): string {
  if (kind === 'week') return mondayOf(day)
  return kind === 'month' ? day.slice(0, 7) : day.slice(0, 4)
}

function nextKey(kind: PeriodKind, key: string): string {
  if (kind === 'week') return addDays(key, 7)
  if (kind === 'month') return shiftMonth(key, 1)
  return String(Number(key) + 1)
}

function labels(kind: PeriodKind, key: string): { xAxis: string | number; title: string } {
  if (kind === 'week') {
    const md = (day: string) => `${Number(day.slice(5, 7))}.${Number(day.slice(8, 10))}`
    const text = `${md(key)}\n-\n${md(addDays(key, 6))}`
    return { xAxis: text, title: text }
  }
  if (kind === 'month') {
    const [y, m] = key.split('-').map(Number)
    return { xAxis: `${m}月`, title: `${m}月\n${y}年${m}月` }
  }
  return { xAxis: Number(key), title: `${key}年` }
}

/**
 * The chart's columns of one kind, oldest first, from the period of the first swim to the
 * current one (weeks: at most the last `MAX_WEEKS`); periods without swims get zero totals.
 * No swims at all give no columns.
 */
export function statColumns(
  kind: PeriodKind,
  firstDay: string | null,
  now: number,
  totals: PeriodTotals[],
  laps: PeriodLaps[],
): RecordStatColumn[] {
  if (!firstDay) return []
  const current = periodKey(kind, localDay(now))
  let key = periodKey(kind, firstDay)
  if (kind === 'week' && key < addDays(current, -7 * (MAX_WEEKS - 1))) key = addDays(current, -7 * (MAX_WEEKS - 1))
  if (key > current) key = current

  const totalsByKey = new Map(totals.map((t) => [t.key, t]))
  const lapsByKey = new Map<string, PeriodLaps[]>()
  for (const lap of laps) lapsByKey.set(lap.key, [...(lapsByKey.get(lap.key) ?? []), lap])

  const columns: RecordStatColumn[] = []
  for (; key <= current; key = nextKey(kind, key)) {
    const t = totalsByKey.get(key)
    const lapRows = (lapsByKey.get(key) ?? []).sort((a, b) => a.len - b.len)
    const best: RecordBest = t
      ? [
          lapRows.filter((l) => l.time).map((l) => [l.len, l.time as number]),
          lapRows.filter((l) => l.strokes).map((l) => [l.len, l.strokes as number]),
          t.timesPerStroke ?? 0,
          t.distancePerStroke ?? 0,
          t.strokeRate ?? 0,
          t.pace ?? 0,
          t.swolf ?? 0,
        ]
      : noBest()
    columns.push({
      ...labels(kind, key),
      total: { distance: t?.distance ?? 0, times: t?.times ?? 0, totalTime: t?.totalTime ?? 0, kcal: t?.kcal ?? 0 },
      best,
    })
  }
  return columns
}

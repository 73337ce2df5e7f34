/** What the swim tab computes on the phone: the five-week calendar, the seven months, the day rows. */
import type { RecordBrief, RecordDay } from '@contracts/lv-record'
import { blankCells, loadCalendar, type CalendarCell } from '@/common/swim-calendar'
import { getHourMinute, secondToTime, stringToDate } from '@/utils/dates'

/** A month of the chart; the seven entries are empty until the first load. */
export interface ChartMonth {
  month?: string
  distance?: number
}

export type SwimRecordRow = RecordBrief & { beginTimeStr: string; totalTimeStr: string }

export interface SwimDayRow extends Omit<RecordDay, 'list'> {
  list: SwimRecordRow[]
  beginTimeStr: string
  totalTimeStr: string
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate())
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)
const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

/** The seven months up to the current one, oldest first, as YYYY-MM. */
export function generateLast7MonthsArray(now: Date = new Date()): string[] {
  const months: string[] = []
  for (let k = 6; k >= 0; k--) {
    const d = new Date(now.getFullYear(), now.getMonth() - k, 1)
    months.push(`${d.getFullYear()}-${pad(d.getMonth() + 1)}`)
  }
  return months
}

export const emptyChart = (): ChartMonth[] => Array.from({ length: 7 }, () => ({}))

/** The 35 days from the Monday four weeks before this week's Monday to this week's Sunday. */
export function getDateRangeFromFourWeeksAgoToCurrentWeek(now: Date = new Date()): Date[] {
  const today = startOfDay(now)
  const monday = addDays(today, -((today.getDay() + 6) % 7))
  const first = addDays(monday, -28)
  return Array.from({ length: 35 }, (_, i) => addDays(first, i))
}

/**
 * The five weeks of the range, marked against the days with records (YYYY-MM-DD), with seven
 * blank cells before the first day of the last month that begins inside the range.
 */
export function fiveWeeks(recordDays: readonly string[] = [], now: Date = new Date()): CalendarCell[] {
  const range = getDateRangeFromFourWeeksAgoToCurrentWeek(now)
  const cells: CalendarCell[] = loadCalendar(recordDays, range[0], range.length, now)
  let gapAt = -1
  cells.forEach((cell, i) => {
    if (i > 0 && cell.day === 1) gapAt = i
  })
  if (gapAt >= 0) cells.splice(gapAt, 0, ...blankCells(7))
  return cells
}

/** The seven months with their distances from `monthList`, and the largest distance (0 without any). */
export function buildChart(monthList: readonly { name: string; distance: number }[] | undefined, now: Date = new Date()) {
  const byName = new Map((monthList ?? []).map((m) => [m.name, Number(m.distance) || 0]))
  const chart: ChartMonth[] = generateLast7MonthsArray(now).map((month) => ({ month, distance: byName.get(month) ?? 0 }))
  const maxMonthDistance = Math.max(0, ...chart.map((m) => m.distance ?? 0))
  return { chart, maxMonthDistance }
}

/** Height of a month's bar in rpx; 0 draws no bar. */
export const BAR_HEIGHT = 128
export function barHeight(distance: number | undefined, max: number): number {
  if (!distance || !max) return 0
  return (distance / max) * BAR_HEIGHT
}

/** "MM月DD日hh:mm". */
export function dayBeginText(time: number | string): string {
  const d = stringToDate(time)
  if (Number.isNaN(d.getTime())) return ''
  return `${pad(d.getMonth() + 1)}月${pad(d.getDate())}日${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The day rows of `recentRecordList`, with the texts the rows and the record popup show. */
export function buildDayRows(days: readonly RecordDay[] | null | undefined): SwimDayRow[] {
  return (days ?? []).map((day) => ({
    ...day,
    list: (day.list ?? []).map((record) => ({
      ...record,
      beginTimeStr: getHourMinute(record.begin_time),
      totalTimeStr: secondToTime(record.totalTime ?? 0, false),
    })),
    beginTimeStr: dayBeginText(day.begin_time),
    totalTimeStr: secondToTime(day.totalTime ?? 0, false),
  }))
}


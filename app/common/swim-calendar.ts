/**
 * The swim calendar every screen draws: the home tab's day strip, the swim tab's five weeks and
 * the calendar page's months are runs of the same day cells, marked against the days with swims.
 */
import type { RecordDay } from '@contracts/lv-record'
import { formatNumber } from '@/utils/dates'

/** One day of a calendar. */
export interface CalendarDay {
  /** YYYY-MM-DD */
  date: string
  /** Day of the month. */
  day: number
  /** 0 Sunday … 6 Saturday. */
  dayOfWeek: number
  today: boolean
  /** The day comes after today. */
  future: boolean
  /** Position of the day among the swim days given; −1 without swims. */
  index: number
}

/** A blank cell, a gap in the grid: none of a day's fields. */
export type BlankCell = { [K in keyof CalendarDay]?: undefined }

export type CalendarCell = CalendarDay | BlankCell

/** A local date as YYYY-MM-DD. */
const ymd = (d: Date) => `${d.getFullYear()}-${formatNumber(d.getMonth() + 1)}-${formatNumber(d.getDate())}`

export const blankCells = (n: number): BlankCell[] => Array.from({ length: n }, () => ({}))

/**
 * `count` days from `first` on, each marked as today, as a day to come, and with its position
 * among `swimDays` (YYYY-MM-DD, as the caller lists them).
 */
export function loadCalendar(swimDays: readonly string[], first: Date, count: number, now: Date = new Date()): CalendarDay[] {
  const positions = new Map<string, number>()
  swimDays.forEach((day, i) => {
    if (!positions.has(day)) positions.set(day, i)
  })
  const today = ymd(now)
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i)
    const date = ymd(at)
    return { date, day: at.getDate(), dayOfWeek: at.getDay(), today: date === today, future: date > today, index: positions.get(date) ?? -1 }
  })
}

/**
 * Removes a deleted record from the day group that holds it, searching from the last group to
 * the first and stopping at the first hit; a group left empty goes (in place). Whether anything
 * changed.
 */
export function removeRecord(days: RecordDay[], id: string): boolean {
  for (let i = days.length - 1; i >= 0; i--) {
    const list = days[i].list ?? []
    const at = list.findIndex((record) => record._id === id)
    if (at < 0) continue
    list.splice(at, 1)
    if (list.length === 0) days.splice(i, 1)
    return true
  }
  return false
}

/** Opening the record screens: a record's detail, a tapped day, entry, the list, the calendar, the statistics. */
import { RECORD_ADD_ROUTE, RECORD_CALENDAR_ROUTE, RECORD_LIST_ROUTE, RECORD_ROUTE, RECORD_STAT_ROUTE, routeUrl } from '@/routes'
import type { RecordBrief } from '@contracts/lv-record'
import { open } from './page'

/** The page's `record-pop` reference, as `showDetail` drives it. */
export interface RecordPopRef {
  show(dayId: string, records: RecordBrief[]): void
}

/** Opens the record detail of a record id. */
export function toInfo(id: string): Promise<unknown> {
  return open(routeUrl(RECORD_ROUTE, { id }))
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
  return open(RECORD_ADD_ROUTE)
}

/** Opens the record list. */
export function toList(): Promise<unknown> {
  return open(RECORD_LIST_ROUTE)
}

/** Opens the record calendar. */
export function toCalendar(): Promise<unknown> {
  return open(RECORD_CALENDAR_ROUTE)
}

/** Opens the record statistics. */
export function toStat(): Promise<unknown> {
  return open(RECORD_STAT_ROUTE)
}

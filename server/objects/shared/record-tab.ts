import type { Kysely } from 'kysely'
import type { RecordIndexResult } from '../../../contracts/lv-record'
import { findRecordDays } from '../../db/records'
import type { DB } from '../../db/schema'
import { findMonthTotals, findRecordTotals, pageDays } from '../../db/totals'
import { localDay } from '../../services/clock'
import { calendarStart, kilometres, lastMonths } from '../../records/stats'
import { keptPerUser } from './kept-users'

/*
 * The swim tab's own figures of a user, kept per process for the users who opened it last, named
 * by the swims' version and the local day (the months and the calendar run to today): a visit
 * that follows no change reads nothing of the swims.
 */

/** Day groups of the swim tab's recent list. */
export const RECENT_DAYS = 3

/** Users whose figures are kept: a few KB each. */
const KEPT_USERS = 500

export type SwimTab = Pick<RecordIndexResult, 'total' | 'recentRecordList' | 'recordDayArr' | 'monthList'>

const kept = keptPerUser<{ key: string; tab: SwimTab }>(KEPT_USERS)

async function readSwimTab(db: Kysely<DB>, uid: string, now: number): Promise<SwimTab> {
  const months = lastMonths(now, 7)
  const [all, month, recentRecordList, recordDayArr] = await Promise.all([
    findRecordTotals(db, uid),
    findMonthTotals(db, uid, months[0]),
    pageDays(db, uid, 1, RECENT_DAYS),
    findRecordDays(db, uid, calendarStart(now)),
  ])
  const byMonth = new Map(month.map((m) => [m.month, Number(m.distance)]))
  return {
    total: { distance: kilometres(all.distance), monthDistance: kilometres(byMonth.get(months[6]) ?? 0) },
    recentRecordList,
    recordDayArr,
    monthList: months.map((name) => ({ name, distance: byMonth.get(name) ?? 0 })),
  }
}

/**
 * The swim tab's figures at `version`, read before the swims are: what is read is that version
 * or newer, so a figure kept under a version never lags behind it.
 */
export async function swimTab(db: Kysely<DB>, uid: string, version: number, now: number): Promise<SwimTab> {
  const key = `${version}:${localDay(now)}`
  const held = kept.get(db, uid)
  const tab = held?.key === key ? held.tab : await readSwimTab(db, uid, now)
  kept.keep(db, uid, { key, tab })
  return tab
}

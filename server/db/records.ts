import { type Kysely, type RawBuilder, type Selectable, sql } from 'kysely'
import { dialectOf } from './dialect'
import type { RecordAvg, RecordBrief, SwimMeasures, SwimRecord } from '../../contracts/lv-record'
import type { WriteSql } from './store'
import { HOUR_MS, LOCAL_OFFSET_MS } from '../services/clock'
import { ACTIVE as ACTIVE_USER } from './user-status'
import type { DB } from './schema'

declare module './schema' {
  interface DB {
    records: RecordsTable
  }
}

/** One stored swim. Distances metres, durations seconds, times ms since the epoch. */
export interface RecordsTable
  extends SwimMeasures,
    Pick<SwimRecord, '_id' | 'uid' | 'nickname' | 'avatarUrl' | 'type' | 'source' | 'deviceId'> {
  /** JSON {devType, modelNum} of a synced swim, or null. */
  deviceInfo: string | null
  poolId: string | null
  poolname: string
  begin_time: number
  end_time: number | null
  /** Local day (Asia/Shanghai) of begin_time, YYYY-MM-DD. */
  day: string
  shareQty: number
  create_time: number
}

export type RecordRow = Selectable<RecordsTable>

/** Any query runner: the database or an open transaction. */
type Executor = Kysely<DB>

const briefColumns = ['_id', 'begin_time', 'totalTime', 'type', 'source', 'mainStyle', 'distance', 'kick', 'kcal', 'day'] as const

export type BriefRow = RecordBrief & { day: string }

export async function insertRecord(db: Executor, row: RecordRow) {
  await db.insertInto('records').values(row).execute()
}

/** Inserts a swim inside a write transaction. */
export async function insertRecordIn(s: WriteSql, row: RecordRow) {
  await s.insert('records', row)
}

/** The longest a swim's span reaches past its begin when the overlap is judged: the longest duration the form takes, ms. */
export const LONGEST_SWIM_MS = 16 * HOUR_MS

/** A swim's span as the overlap rule reads it: [begin, end), end its end time or begin plus its duration. */
export type SwimSpan = Pick<RecordRow, 'begin_time' | 'end_time' | 'totalTime'>

/** The end of a swim's span, ms: its end time, else its begin plus its duration, at most `LONGEST_SWIM_MS` on. */
export function spanEnd(swim: SwimSpan): number {
  const end = swim.end_time ?? swim.begin_time + swim.totalTime * 1000
  return Math.min(Math.max(end, swim.begin_time), swim.begin_time + LONGEST_SWIM_MS)
}

/** Whether two swims overlap: the same begin, or one begins inside the other's span. */
export function swimsOverlap(a: SwimSpan, b: SwimSpan): boolean {
  return a.begin_time === b.begin_time || (a.begin_time < spanEnd(b) && b.begin_time < spanEnd(a))
}

/**
 * Holds the user's swims against other writers until the transaction ends, so that two writes
 * of overlapping swims see each other (SQLite's one writer holds them already).
 */
export async function holdUserSwimsIn(s: WriteSql, uid: string) {
  const hold = dialectOf(s.db).holdKey
  if (hold) await s.row(hold, `swims:${uid}`)
}

/** The user's swims whose span overlaps the swim's (see `swimsOverlap`), with their source. */
export async function findOverlappingSwimsIn(s: WriteSql, uid: string, swim: SwimSpan): Promise<Pick<RecordRow, '_id' | 'begin_time' | 'end_time' | 'totalTime' | 'source'>[]> {
  const near = await s.all(
    s.db
      .selectFrom('records')
      .select(['_id', 'begin_time', 'end_time', 'totalTime', 'source'])
      .where('uid', '=', uid)
      .where('begin_time', '>', swim.begin_time - LONGEST_SWIM_MS)
      .where('begin_time', '<=', spanEnd(swim)),
  )
  return near.filter((held) => swimsOverlap(held, swim))
}

/** Removes a swim inside a write transaction; whether there was one. */
export async function deleteRecordIn(s: WriteSql, id: string): Promise<boolean> {
  return (await s.run(s.db.deleteFrom('records').where('_id', '=', id))).changes > 0
}

/** Inserts many swims in one statement batch; for seeding and benchmarks. */
export async function insertRecords(db: Executor, rows: RecordRow[]) {
  for (let i = 0; i < rows.length; i += 500) await db.insertInto('records').values(rows.slice(i, i + 500)).execute()
}

export async function findRecordById(db: Executor, id: string): Promise<RecordRow | undefined> {
  return db.selectFrom('records').selectAll().where('_id', '=', id).executeTakeFirst()
}

/** Removes a swim; the number of rows removed (0 or 1). */
export async function deleteRecordById(db: Executor, id: string): Promise<number> {
  const result = await db.deleteFrom('records').where('_id', '=', id).executeTakeFirst()
  return Number(result.numDeletedRows)
}

/** Counts one share of a swim; false when there is no such swim. */
export async function addRecordShare(db: Executor, id: string): Promise<boolean> {
  const result = await db
    .updateTable('records')
    .set((eb) => ({ shareQty: eb('shareQty', '+', 1) }))
    .where('_id', '=', id)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** The swims of one local day, earliest first. */
export async function findRecordsByDay(db: Executor, uid: string, day: string): Promise<BriefRow[]> {
  return db
    .selectFrom('records')
    .select(briefColumns)
    .where('uid', '=', uid)
    .where('day', '=', day)
    .orderBy('begin_time')
    .execute()
}

/**
 * One page of the user's swim days, newest day first, with every swim of those days: the days
 * are paged in SQL on the (uid, day) index, then only their swims are read.
 */
export async function pageRecordDays(db: Executor, uid: string, page: number, pageSize: number): Promise<BriefRow[]> {
  const days = await db
    .selectFrom('records')
    .select('day')
    .where('uid', '=', uid)
    .groupBy('day')
    .orderBy('day', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()
  if (!days.length) return []
  return db
    .selectFrom('records')
    .select(briefColumns)
    .where('uid', '=', uid)
    .where('day', '>=', days[days.length - 1].day)
    .where('day', '<=', days[0].day)
    .orderBy('day', 'desc')
    .orderBy('begin_time')
    .execute()
}

/** Every swim of the user from a local day on (all when none is given), newest day first. */
export async function findRecordBriefs(db: Executor, uid: string, fromDay?: string): Promise<BriefRow[]> {
  let q = db.selectFrom('records').select(briefColumns).where('uid', '=', uid)
  if (fromDay) q = q.where('day', '>=', fromDay)
  return q.orderBy('day', 'desc').orderBy('begin_time').execute()
}

/** The distinct local days with swims from a day on, newest first. */
export async function findRecordDays(db: Executor, uid: string, fromDay: string): Promise<string[]> {
  const rows = await db
    .selectFrom('records')
    .select('day')
    .distinct()
    .where('uid', '=', uid)
    .where('day', '>=', fromDay)
    .orderBy('day', 'desc')
    .execute()
  return rows.map((r) => r.day)
}

/** The local day of the user's first swim, or null for a user without swims. */
export async function findFirstRecordDay(db: Executor, uid: string): Promise<string | null> {
  const row = await db.selectFrom('records').select('day').where('uid', '=', uid).orderBy('day').limit(1).executeTakeFirst()
  return row?.day ?? null
}

export interface RecordTotals {
  distance: number
  totalTime: number
  kcal: number
  count: number
}

/** Sums of the user's swims from a local day on (all when none is given). */
export async function sumRecords(db: Executor, uid: string, fromDay?: string): Promise<RecordTotals> {
  let q = db
    .selectFrom('records')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('distance'), sql<number>`0`).as('distance'),
      eb.fn.coalesce(eb.fn.sum<number>('totalTime'), sql<number>`0`).as('totalTime'),
      eb.fn.coalesce(eb.fn.sum<number>('kcal'), sql<number>`0`).as('kcal'),
      eb.fn.countAll<number>().as('count'),
    ])
    .where('uid', '=', uid)
  if (fromDay) q = q.where('day', '>=', fromDay)
  const row = await q.executeTakeFirstOrThrow()
  return { distance: Number(row.distance), totalTime: Number(row.totalTime), kcal: Number(row.kcal), count: Number(row.count) }
}

/** Metres and swim days per local month ("YYYY-MM") from a month on, newest first. */
export async function sumRecordMonths(db: Executor, uid: string, fromMonth?: string) {
  const month = sql<string>`substr(day, 1, 7)`
  let q = db
    .selectFrom('records')
    .select([month.as('month'), sql<number>`sum(distance)`.as('distance'), sql<number>`count(distinct day)`.as('days')])
    .where('uid', '=', uid)
  if (fromMonth) q = q.where('day', '>=', `${fromMonth}-01`)
  return q.groupBy(month).orderBy('month', 'desc').execute()
}

/** Totals and single best values of one period, as the database sums them. */
export interface PeriodTotals {
  key: string
  distance: number
  times: number
  totalTime: number
  kcal: number
  timesPerStroke: number | null
  distancePerStroke: number | null
  strokeRate: number | null
  pace: number | null
  swolf: number | null
}

/** The best lap time and lap strokes of one pool length in one period. */
export interface PeriodLaps {
  key: string
  len: number
  time: number | null
  strokes: number | null
}

// The period of a stored local day: its week's Monday or its month.
const periodSql: Record<'week' | 'month', (db: Executor) => RawBuilder<string>> = {
  week: (db) => sql<string>`${sql.raw(dialectOf(db).mondayOf('day'))}`,
  month: () => sql<string>`substr(day, 1, 7)`,
}

/**
 * Totals and best single values per week or month from a local day on. Lower is better for
 * stroke period, pace and SWOLF, higher for distance per stroke and stroke rate; zeros (no
 * value) are left out.
 */
export async function sumRecordPeriods(db: Executor, uid: string, kind: 'week' | 'month', fromDay: string): Promise<PeriodTotals[]> {
  const key = periodSql[kind](db)
  return db
    .selectFrom('records')
    .select([
      key.as('key'),
      sql<number>`sum(distance)`.as('distance'),
      sql<number>`count(*)`.as('times'),
      sql<number>`sum(totalTime)`.as('totalTime'),
      sql<number>`sum(kcal)`.as('kcal'),
      sql<number | null>`min(nullif(timesPerStroke, 0))`.as('timesPerStroke'),
      sql<number | null>`max(nullif(distancePerStroke, 0))`.as('distancePerStroke'),
      sql<number | null>`max(nullif(strokeRate, 0))`.as('strokeRate'),
      sql<number | null>`min(nullif(pace, 0))`.as('pace'),
      sql<number | null>`min(nullif(swolf, 0))`.as('swolf'),
    ])
    .where('uid', '=', uid)
    .where('day', '>=', fromDay)
    .groupBy(key)
    .orderBy('key')
    .execute()
}

/** The best lap time and lap strokes per pool length and week or month, pool swims only. */
export async function bestRecordLaps(db: Executor, uid: string, kind: 'week' | 'month', fromDay: string): Promise<PeriodLaps[]> {
  const key = periodSql[kind](db)
  return db
    .selectFrom('records')
    .select([
      key.as('key'),
      'len',
      sql<number | null>`min(nullif(timesPerLap, 0))`.as('time'),
      sql<number | null>`min(nullif(strokesPerLap, 0))`.as('strokes'),
    ])
    .where('uid', '=', uid)
    .where('day', '>=', fromDay)
    .where('type', '=', 0)
    .where('len', '>', 0)
    .groupBy([key, 'len'])
    .execute()
}

/**
 * The owner's last `limit` swims begun before the given one with the same main stroke, kind and
 * pool length: what the detail page compares a swim with.
 */
export async function findComparableRecords(
  db: Executor,
  swim: Pick<RecordRow, '_id' | 'uid' | 'mainStyle' | 'type' | 'len' | 'begin_time'>,
  limit = 5,
): Promise<RecordAvg[]> {
  return db
    .selectFrom('records')
    .select(['timesPerLap', 'strokesPerLap', 'timesPerStroke', 'distancePerStroke', 'strokeRate', 'pace', 'bestPace', 'swolf'])
    .where('uid', '=', swim.uid)
    .where('mainStyle', '=', swim.mainStyle)
    .where('type', '=', swim.type)
    .where('len', '=', swim.len)
    .where('begin_time', '<', swim.begin_time)
    .where('_id', '!=', swim._id)
    .orderBy('begin_time', 'desc')
    .limit(limit)
    .execute()
}

/** Every standing swim of a user as the medal rules read them. */
export async function findSwimFacts(db: Executor, uid: string) {
  return db
    .selectFrom('records')
    .select(['distance', 'totalTime', 'begin_time', 'type', 'poolId', 'breaststroke', 'freestyle', 'backstroke', 'butterfly'])
    .where('uid', '=', uid)
    .execute()
}

// Local hour of begin_time, as `localHour` counts it; integer arithmetic on ms.
const localHourSql = sql<number>`((begin_time + ${sql.lit(LOCAL_OFFSET_MS)}) / ${sql.lit(HOUR_MS)}) % 24`

/** The medal sums of a user's swims, regrouped from the swims: what the running totals are checked against. */
export async function sumSwimFacts(db: Executor, uid: string) {
  const n = (condition: string) => sql.raw(dialectOf(db).int(condition))
  const row = await db
    .selectFrom('records')
    .select([
      sql<number>`coalesce(sum(distance), 0)`.as('totalDistance'),
      sql<number>`count(*)`.as('swimCount'),
      sql<number>`coalesce(max(distance), 0)`.as('longestSwim'),
      sql<number>`coalesce(sum(totalTime), 0)`.as('totalTime'),
      sql<number>`count(distinct case when type = 0 and poolId <> '' then poolId end)`.as('poolCount'),
      sql<number>`coalesce(sum(${n('type = 1')}), 0)`.as('openWaterCount'),
      sql<number>`coalesce(max(${n('breaststroke > 0')}) + max(${n('freestyle > 0')}) + max(${n('backstroke > 0')}) + max(${n('butterfly > 0')}), 0)`.as('strokeKinds'),
      sql<number>`coalesce(sum(case when ${localHourSql} < 6 then 1 else 0 end), 0)`.as('earlySwims'),
      sql<number>`coalesce(sum(case when ${localHourSql} >= 21 then 1 else 0 end), 0)`.as('lateSwims'),
    ])
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow()
  return Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Number(v)])) as { [K in keyof typeof row]: number }
}

/** Every local day with a swim, oldest first (read from the day index alone). */
export async function findAllRecordDays(db: Executor, uid: string): Promise<string[]> {
  const rows = await db.selectFrom('records').select('day').distinct().where('uid', '=', uid).orderBy('day').execute()
  return rows.map((r) => r.day)
}

/** The few user fields the record methods need: the owner's name, avatar and privacy switch; none for a closed account. */
export async function findRecordOwner(db: Executor, uid: string) {
  return db.selectFrom('users').select(['_id', 'nickname', 'avatar_file', 'setting']).where('_id', '=', uid).where('status', '=', ACTIVE_USER).executeTakeFirst()
}

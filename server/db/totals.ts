import { type Kysely, sql } from 'kysely'
import type { RecordDay } from '../../contracts/lv-record'
import { readSnapshot, type WriteSql } from './engine/store'
import type { PeriodLaps, PeriodTotals, RecordTotals } from './records'
import type { DB } from './schema'
import { dialectOf, type SqlDialect } from './engine/dialect'

/*
 * Running totals of each user's swims. Triggers on `records` (migration 0010_totals) keep them in
 * the transaction that adds or deletes a swim; `rebuildTotals` recomputes them from the swims.
 */

declare module './schema' {
  interface DB {
    swim_totals: SwimTotalsTable
    swim_days: SwimDaysTable
    swim_periods: SwimPeriodsTable
    swim_laps: SwimLapsTable
  }
}

/** The medal facts of a user as counters; `version` changes with every swim added or deleted. */
export interface SwimTotalsTable {
  uid: string
  version: number
  swims: number
  distance: number
  totalTime: number
  kcal: number
  longestSwim: number
  openWaterCount: number
  earlySwims: number
  lateSwims: number
  breaststrokeSwims: number
  freestyleSwims: number
  backstrokeSwims: number
  butterflySwims: number
  poolCount: number
  longestStreak: number
  /** Generated: how many of the four strokes have a swim. */
  strokeKinds: number
}

interface Bests {
  timesPerStroke: number | null
  distancePerStroke: number | null
  strokeRate: number | null
  pace: number | null
  swolf: number | null
}

interface Sums {
  times: number
  distance: number
  totalTime: number
  kcal: number
}

/**
 * One local day of a user: sums, bests, and the day's own fields as the record lists send them
 * (`head`, a RecordDay without its `list`, which is read from the records with it).
 */
export interface SwimDaysTable extends Sums, Bests {
  uid: string
  day: string
  longest: number
  /** Start of the longest swim (the earliest of them), whose type, source and stroke the day shows. */
  longestStart: number
  head: string
}

/** One week (key: its Monday), month ("YYYY-MM") or year ("YYYY") of a user. */
export interface SwimPeriodsTable extends Sums, Bests {
  uid: string
  kind: 'week' | 'month' | 'year'
  key: string
  days: number
  /** The user's totals version when the period last changed. */
  version: number
}

/** Best lap time and lap strokes per pool length of a day, week, month or year. */
export interface SwimLapsTable {
  uid: string
  kind: 'day' | 'week' | 'month' | 'year'
  key: string
  len: number
  time: number | null
  strokes: number | null
}

// Local hour (Asia/Shanghai) of a swim's start, as the medal rules count early and late swims.
const hour = (r: string) => `((${r}.begin_time + 28800000) / 3600000) % 24`

/** The counters of swim_totals: what one swim row (`r`) adds, and how swims combine. */
export const swimCounters: { column: keyof SwimTotalsTable; value: (r: string, d: SqlDialect) => string; sum: 'sum' | 'max' }[] = [
  { column: 'swims', value: () => '1', sum: 'sum' },
  { column: 'distance', value: (r) => `${r}.distance`, sum: 'sum' },
  { column: 'totalTime', value: (r) => `${r}.totalTime`, sum: 'sum' },
  { column: 'kcal', value: (r) => `${r}.kcal`, sum: 'sum' },
  { column: 'longestSwim', value: (r) => `${r}.distance`, sum: 'max' },
  { column: 'openWaterCount', value: (r, d) => d.int(`${r}.type = 1`), sum: 'sum' },
  { column: 'earlySwims', value: (r, d) => d.int(`${hour(r)} < 6`), sum: 'sum' },
  { column: 'lateSwims', value: (r, d) => d.int(`${hour(r)} >= 21`), sum: 'sum' },
  { column: 'breaststrokeSwims', value: (r, d) => d.int(`${r}.breaststroke > 0`), sum: 'sum' },
  { column: 'freestyleSwims', value: (r, d) => d.int(`${r}.freestyle > 0`), sum: 'sum' },
  { column: 'backstrokeSwims', value: (r, d) => d.int(`${r}.backstroke > 0`), sum: 'sum' },
  { column: 'butterflySwims', value: (r, d) => d.int(`${r}.butterfly > 0`), sum: 'sum' },
]

const perUserTables = ['swim_days', 'swim_periods', 'swim_laps', 'swim_pools', 'swim_runs'] as const

/**
 * Recomputes one user's totals from their swims: counters by one aggregate, then every swim day
 * refreshed oldest first (day rows, periods, laps and runs of days, as the triggers do it).
 * The version only moves on, so an answer cached under an older one never comes back.
 */
export async function rebuildTotals(db: Kysely<any>, uid: string) {
  for (const table of perUserTables) await sql`delete from ${sql.table(table)} where uid = ${uid}`.execute(db)
  const d = dialectOf(db)
  const columns = swimCounters.map((c) => c.column)
  const values = swimCounters.map((c) => `coalesce(${c.sum}(${c.value('r', d)}), 0)`)
  await sql`
    insert into swim_totals (uid, version, ${sql.raw(columns.join(', '))})
      select ${uid}, 1, ${sql.raw(values.join(', '))} from records r where r.uid = ${uid}
    on conflict (uid) do update set version = swim_totals.version + 1, ${sql.raw(columns.map((c) => `${c} = excluded.${c}`).join(', '))},
      poolCount = 0, longestStreak = 0`.execute(db)
  await sql`
    insert into swim_pools (uid, poolId, swims)
      select uid, poolId, count(*) from records where uid = ${uid} and type = 0 and coalesce(poolId, '') <> '' group by uid, poolId`.execute(db)
  await sql`update swim_totals set poolCount = (select count(*) from swim_pools where uid = ${uid}) where uid = ${uid}`.execute(db)
  await sql`insert into swim_touch (uid, day) select uid, day from records where uid = ${uid} group by uid, day order by day`.execute(db)
}

/** Rebuilds the totals of every user with swims (or with totals left from swims since deleted). */
export async function rebuildAllTotals(db: Kysely<any>) {
  const { rows } = await sql<{ uid: string }>`select distinct uid from records union select uid from swim_totals`.execute(db)
  for (const { uid } of rows) await rebuildTotals(db, uid)
}

const none = { version: 0, swims: 0, distance: 0, totalTime: 0, kcal: 0 }

const recordTotals = (db: Kysely<DB>, uid: string) =>
  db.selectFrom('swim_totals').select(['version', 'distance', 'totalTime', 'kcal', 'swims']).where('uid', '=', uid)

function totalsOf(row: { distance: number; totalTime: number; kcal: number; swims: number } | undefined): RecordTotals {
  const { distance, totalTime, kcal, swims } = row ?? none
  return { distance, totalTime, kcal, count: swims }
}

/** Sums of all the user's swims. */
export async function findRecordTotals(db: Kysely<DB>, uid: string): Promise<RecordTotals> {
  return totalsOf(await recordTotals(db, uid).executeTakeFirst())
}

/** The medal facts of a user's standing swims, read inside a write transaction. */
export async function readSwimFacts(s: WriteSql, uid: string) {
  const row = await s.row<SwimTotalsTable>('select * from swim_totals where uid = ?', uid)
  return {
    totalDistance: row?.distance ?? 0,
    swimCount: row?.swims ?? 0,
    longestSwim: row?.longestSwim ?? 0,
    totalTime: row?.totalTime ?? 0,
    poolCount: row?.poolCount ?? 0,
    openWaterCount: row?.openWaterCount ?? 0,
    strokeKinds: row?.strokeKinds ?? 0,
    earlySwims: row?.earlySwims ?? 0,
    lateSwims: row?.lateSwims ?? 0,
    longestStreak: row?.longestStreak ?? 0,
  }
}

/**
 * A swim day as the record lists send it, as JSON text: its head with the list of its swims,
 * earliest first, read from the records on the (uid, day) index.
 */
function dayJson(d: SqlDialect) {
  const fields = ['_id', 'begin_time', 'totalTime', 'type', 'source', 'mainStyle', 'distance', 'kick', 'kcal'].map((f): [string, string] => [f, `r.${f}`])
  const list = `(select ${d.jsonAgg(d.jsonObject(fields), 'r.begin_time, r.rowid')} from records r where r.uid = d.uid and r.day = d.day)`
  return sql<string>`${sql.raw(d.jsonSet('d.head', [['list', d.json(list)]]))}`
}

/** The day texts of each dialect, built once. */
const dayJsons = new Map<SqlDialect, ReturnType<typeof dayJson>>()

const days = (db: Kysely<DB>, uid: string) => {
  const d = dialectOf(db)
  let json = dayJsons.get(d)
  if (!json) dayJsons.set(d, (json = dayJson(d)))
  return db.selectFrom('swim_days as d').select(json.as('json')).where('d.uid', '=', uid)
}

export const parseDays = (rows: { json: string }[]) => rows.map((r) => JSON.parse(r.json) as RecordDay)

/** One page of the user's swim days, newest first, as the record lists send them. */
export const pageOfDays = (db: Kysely<DB>, uid: string, page: number, pageSize: number) =>
  days(db, uid)
    .orderBy('d.day', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)

export async function pageDays(db: Kysely<DB>, uid: string, page: number, pageSize: number): Promise<RecordDay[]> {
  return parseDays(await pageOfDays(db, uid, page, pageSize).execute())
}

/** The user's swim days from a local day on, newest first, as the record lists send them. */
export const daysFromDay = (db: Kysely<DB>, uid: string, fromDay: string) => days(db, uid).where('d.day', '>=', fromDay).orderBy('d.day', 'desc')

export async function daysFrom(db: Kysely<DB>, uid: string, fromDay: string): Promise<RecordDay[]> {
  return parseDays(await daysFromDay(db, uid, fromDay).execute())
}

/**
 * The record list's opening answer, read at one version of the user's swims: a page of days as
 * one JSON array text (no parsing on the way), every month's totals, newest first, and the whole.
 */
export function readListPage(db: Kysely<DB>, uid: string, page: number, pageSize: number) {
  return readSnapshot(db, async (s) => {
    const totals = await s.first(recordTotals(s.db, uid))
    const rows = await s.all(pageOfDays(s.db, uid, page, pageSize))
    const months = await s.all(monthTotals(s.db, uid))
    return { version: totals?.version ?? 0, days: `[${rows.map((r) => r.json).join(',')}]`, months, total: totalsOf(totals) }
  })
}

/**
 * Every swim day of the user, newest first, as one JSON array text (no parsing on the way), with
 * the version it was read at.
 */
export function readAllDays(db: Kysely<DB>, uid: string): Promise<{ version: number; json: string }> {
  return readSnapshot(db, async (s) => {
    const version = (await s.first(s.db.selectFrom('swim_totals').select('version').where('uid', '=', uid)))?.version ?? 0
    const rows = await s.all(days(s.db, uid).orderBy('d.day', 'desc'))
    return { version, json: `[${rows.map((r) => r.json).join(',')}]` }
  })
}

/** One year of a user's swim days, newest first, as the JSON texts of its days joined by commas. */
export interface CalendarYear {
  year: string
  /** The totals version the year last changed at. */
  version: number
  /** Left out for a year the caller already holds at this version. */
  days?: string
}

/**
 * The user's swim days by year, newest first, read on one snapshot with the version of the
 * swims: only the years the caller does not hold at their current version are read.
 */
export function readCalendarYears(db: Kysely<DB>, uid: string, held: (year: string, version: number) => boolean) {
  return readSnapshot(db, async (s) => {
    const version = (await s.first(s.db.selectFrom('swim_totals').select('version').where('uid', '=', uid)))?.version ?? 0
    const rows = await s.all(
      s.db.selectFrom('swim_periods').select(['key', 'version']).where('uid', '=', uid).where('kind', '=', 'year').orderBy('key', 'desc'),
    )
    const years: CalendarYear[] = []
    for (const { key: year, version } of rows) {
      if (held(year, version)) {
        years.push({ year, version })
        continue
      }
      const query = days(s.db, uid).where('d.day', '>=', `${year}-01-01`).where('d.day', '<=', `${year}-12-31`).orderBy('d.day', 'desc')
      years.push({ year, version, days: (await s.all(query)).map((r) => r.json).join(',') })
    }
    return { version, years }
  })
}

const periodTotals = (db: Kysely<DB>, uid: string, kind: SwimPeriodsTable['kind'], fromKey: string) =>
  db
    .selectFrom('swim_periods')
    .select(['key', 'distance', 'times', 'totalTime', 'kcal', 'timesPerStroke', 'distancePerStroke', 'strokeRate', 'pace', 'swolf'])
    .where('uid', '=', uid)
    .where('kind', '=', kind)
    .where('key', '>=', fromKey)
    .orderBy('key')

const periodLaps = (db: Kysely<DB>, uid: string, kind: SwimPeriodsTable['kind'], fromKey: string) =>
  db.selectFrom('swim_laps').select(['key', 'len', 'time', 'strokes']).where('uid', '=', uid).where('kind', '=', kind).where('key', '>=', fromKey)

/** One kind of period for the statistics: totals and lap bests from a period key on. */
export interface StatPeriods {
  totals: PeriodTotals[]
  laps: PeriodLaps[]
}

/**
 * What the statistics read, on one snapshot: the swims' version, the first swim day (null for a
 * user without swims), and the periods of each kind from its key on.
 */
export function readStatPeriods(db: Kysely<DB>, uid: string, from: Record<SwimPeriodsTable['kind'], string>) {
  return readSnapshot(db, async (s) => {
    const version = (await s.first(s.db.selectFrom('swim_totals').select('version').where('uid', '=', uid)))?.version ?? 0
    const first = (await s.first(s.db.selectFrom('swim_days').select('day').where('uid', '=', uid).orderBy('day').limit(1)))?.day ?? null
    const read = async (kind: SwimPeriodsTable['kind']): Promise<StatPeriods> => ({
      totals: await s.all(periodTotals(s.db, uid, kind, from[kind])),
      laps: await s.all(periodLaps(s.db, uid, kind, from[kind])),
    })
    return { version, first, week: await read('week'), month: await read('month'), year: await read('year') }
  })
}

/** Metres and swim days per month ("YYYY-MM") from a month on, newest first. */
const monthTotals = (db: Kysely<DB>, uid: string, fromMonth = '') =>
  db
    .selectFrom('swim_periods')
    .select(['key as month', 'distance', 'days'])
    .where('uid', '=', uid)
    .where('kind', '=', 'month')
    .where('key', '>=', fromMonth)
    .orderBy('key', 'desc')

export async function findMonthTotals(db: Kysely<DB>, uid: string, fromMonth = '') {
  return monthTotals(db, uid, fromMonth).execute()
}

import { type Kysely, type RawBuilder, sql } from 'kysely'
import type { RecordBrief, RecordDay } from '../../contracts/lv-record'
import type { MedalFacts } from '../db/medal-catalogue'
import type { PeriodLaps, PeriodTotals, RecordTotals } from '../db/records'
import type { DB } from '../db/schema'
import { dialectOf } from '../db/engine/dialect'
import { readStatPeriods, type SwimPeriodsTable } from '../db/totals'
import { periodKey, type PeriodKind } from '../records/stats'
import { HOUR_MS, LOCAL_OFFSET_MS, localDayNumber, localHour } from '../services/clock'

/*
 * Reference models: the swims regrouped from scratch, in SQL over `records` and in plain code,
 * as the app answered before the running totals. Tests hold the stored totals and the answers
 * read from them against these; nothing shipped calls them.
 */

type Executor = Kysely<DB>

// ---- regrouped in SQL from the swims ----

const briefColumns = ['_id', 'begin_time', 'totalTime', 'type', 'source', 'mainStyle', 'distance', 'kick', 'kcal', 'day'] as const



/** One swim with its local day. */
export type BriefRow = RecordBrief & { day: string }

/** Every swim of the user from a local day on (all when none is given), newest day first. */
export async function findRecordBriefs(db: Executor, uid: string, fromDay?: string): Promise<BriefRow[]> {
  let q = db.selectFrom('records').select(briefColumns).where('uid', '=', uid)
  if (fromDay) q = q.where('day', '>=', fromDay)
  return q.orderBy('day', 'desc').orderBy('begin_time').execute()
}

/** Every local day with a swim, oldest first (read from the day index alone). */
export async function findAllRecordDays(db: Executor, uid: string): Promise<string[]> {
  const rows = await db.selectFrom('records').select('day').distinct().where('uid', '=', uid).orderBy('day').execute()
  return rows.map((r) => r.day)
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

// ---- the stored periods, as one kind of them ----

const sameFrom = (fromKey: string) => ({ week: fromKey, month: fromKey, year: fromKey })

/** Totals and bests per period of one kind from a period key on, oldest first, as stored. */
export async function findPeriodTotals(db: Executor, uid: string, kind: SwimPeriodsTable['kind'], fromKey: string): Promise<PeriodTotals[]> {
  return (await readStatPeriods(db, uid, sameFrom(fromKey)))[kind].totals
}

/** Best lap time and lap strokes per pool length and period of one kind, from a period key on, as stored. */
export async function findPeriodLaps(db: Executor, uid: string, kind: SwimPeriodsTable['kind'], fromKey: string): Promise<PeriodLaps[]> {
  return (await readStatPeriods(db, uid, sameFrom(fromKey)))[kind].laps
}

// ---- regrouped in code ----

/** One swim as the day groups need it. */
export interface DayRow extends RecordBrief {
  day: string
}

/**
 * Groups swims by their local day, in the order the days come. A day's `begin_time` is its
 * first start; its type, source and stroke are those of its longest swim (the earliest on a
 * tie); its swims are listed earliest first.
 */
export function groupDays(rows: DayRow[]): RecordDay[] {
  const days: RecordDay[] = []
  const byDay = new Map<string, RecordBrief[]>()
  for (const { day, ...brief } of rows) {
    let list = byDay.get(day)
    if (!list) byDay.set(day, (list = []))
    list.push(brief)
  }
  for (const [day, list] of byDay) {
    list.sort((a, b) => a.begin_time - b.begin_time)
    const longest = list.reduce((best, r) => (r.distance > best.distance ? r : best), list[0])
    const sum = (f: 'distance' | 'kick' | 'kcal' | 'totalTime') => list.reduce((s, r) => s + r[f], 0)
    days.push({
      _id: day,
      begin_time: list[0].begin_time,
      type: longest.type,
      source: longest.source,
      mainStyle: longest.mainStyle,
      distance: sum('distance'),
      kick: sum('kick'),
      kcal: sum('kcal'),
      totalTime: sum('totalTime'),
      list,
    })
  }
  return days
}

const minOf = (a: number | null, b: number | null) => (a === null ? b : b === null ? a : Math.min(a, b))
const maxOf = (a: number | null, b: number | null) => (a === null ? b : b === null ? a : Math.max(a, b))

/** Rolls day totals (keyed by YYYY-MM-DD) up into periods: sums added, bests kept. */
export function rollUpTotals(kind: PeriodKind, days: PeriodTotals[]): PeriodTotals[] {
  const periods = new Map<string, PeriodTotals>()
  for (const d of days) {
    const key = periodKey(kind, d.key)
    const p = periods.get(key)
    if (!p) {
      periods.set(key, { ...d, key })
      continue
    }
    p.distance += d.distance
    p.times += d.times
    p.totalTime += d.totalTime
    p.kcal += d.kcal
    p.timesPerStroke = minOf(p.timesPerStroke, d.timesPerStroke)
    p.distancePerStroke = maxOf(p.distancePerStroke, d.distancePerStroke)
    p.strokeRate = maxOf(p.strokeRate, d.strokeRate)
    p.pace = minOf(p.pace, d.pace)
    p.swolf = minOf(p.swolf, d.swolf)
  }
  return [...periods.values()]
}

/** Rolls day lap bests up into periods, one per period and pool length. */
export function rollUpLaps(kind: PeriodKind, days: PeriodLaps[]): PeriodLaps[] {
  const periods = new Map<string, PeriodLaps>()
  for (const d of days) {
    const key = periodKey(kind, d.key)
    const p = periods.get(`${key}|${d.len}`)
    if (!p) periods.set(`${key}|${d.len}`, { ...d, key })
    else {
      p.time = minOf(p.time, d.time)
      p.strokes = minOf(p.strokes, d.strokes)
    }
  }
  return [...periods.values()]
}

/** One swim as the medal rules see it. */
export interface SwimFact {
  /** Metres. */
  distance: number
  /** Seconds. */
  totalTime: number
  /** Start, ms since the epoch. */
  begin_time: number
  /** 0 pool, 1 open water. */
  type: number
  poolId?: string | null
  breaststroke?: number | null
  freestyle?: number | null
  backstroke?: number | null
  butterfly?: number | null
}

/**
 * The medal facts of a user counted swim by swim from their standing (not deleted) swims; days
 * are local days in Asia/Shanghai.
 */
export function factsFromSwims(swims: SwimFact[]): Partial<MedalFacts> {
  const pools = new Set<string>()
  const days = new Set<number>()
  const strokes = new Set<string>()
  const facts = { totalDistance: 0, swimCount: 0, longestSwim: 0, totalTime: 0, openWaterCount: 0, earlySwims: 0, lateSwims: 0 }
  for (const s of swims) {
    facts.totalDistance += s.distance || 0
    facts.swimCount += 1
    facts.longestSwim = Math.max(facts.longestSwim, s.distance || 0)
    facts.totalTime += s.totalTime || 0
    if (s.type === 1) facts.openWaterCount += 1
    else if (s.poolId) pools.add(s.poolId)
    days.add(localDayNumber(s.begin_time))
    const hour = localHour(s.begin_time)
    if (hour < 6) facts.earlySwims += 1
    if (hour >= 21) facts.lateSwims += 1
    for (const k of ['breaststroke', 'freestyle', 'backstroke', 'butterfly'] as const) if ((s[k] ?? 0) > 0) strokes.add(k)
  }
  return { ...facts, poolCount: pools.size, longestStreak: longestRun([...days]), strokeKinds: strokes.size }
}

/** Longest run of consecutive day numbers. */
function longestRun(days: number[]): number {
  days.sort((a, b) => a - b)
  let best = 0
  let run = 0
  days.forEach((d, i) => {
    run = i > 0 && d === days[i - 1] + 1 ? run + 1 : 1
    best = Math.max(best, run)
  })
  return best
}

import { sql, type Kysely, type Selectable } from 'kysely'
import type { RecordAvg, SwimMeasures, SwimRecord } from '../../contracts/lv-record'
import { inProcess, type WriteSql } from './engine/store'
import { batchedPerDb } from './engine/batched'
import { dialectOf } from './engine/dialect'
import { HOUR_MS } from '../services/clock'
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
  if (!hold) return
  // several swims of one user may share a transaction; the first holds the key to its end
  let held = heldIn.get(s)
  if (!held) heldIn.set(s, (held = new Set()))
  if (held.has(uid)) return
  await s.row(hold(`swims:${uid}`))
  held.add(uid)
}

/** The users whose swims each open transaction holds. */
const heldIn = new WeakMap<WriteSql, Set<string>>()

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

/**
 * Inserts a swim inside a write transaction unless the user has one overlapping it (see
 * `swimsOverlap`), in one statement; whether it was inserted. The caller holds the user's swims
 * (`holdUserSwimsIn`) before, so that a concurrent insert is seen.
 */
export async function insertRecordUnlessOverlapIn(s: WriteSql, row: RecordRow): Promise<boolean> {
  const d = dialectOf(s.db)
  // the held swim's span end, as `spanEnd` reckons it
  const heldEnd = d.least(d.greatest('coalesce(end_time, begin_time + totalTime * 1000)', 'begin_time'), `begin_time + ${LONGEST_SWIM_MS}`)
  const end = spanEnd(row)
  const columns = Object.keys(row) as (keyof RecordRow)[]
  const { changes } = await s.exec(
    `insert into records (${columns.map((c) => `"${c}"`).join(', ')}) select ${columns.map(() => '?').join(', ')}
    where not exists (select 1 from records where uid = ? and begin_time > ? and begin_time <= ?
      and (begin_time = ? or (begin_time < ? and ? < ${heldEnd})))`,
    ...columns.map((c) => row[c]),
    row.uid,
    row.begin_time - LONGEST_SWIM_MS,
    end,
    row.begin_time,
    end,
    row.begin_time,
  )
  return changes > 0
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

export interface RecordTotals {
  distance: number
  totalTime: number
  kcal: number
  count: number
}

/** Totals and single best values of one period. */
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

/** The few user fields the record methods need: the owner's name, avatar and privacy switch; none for a closed account. */
const owners = (db: Executor) => db.selectFrom('users').select(['_id', 'nickname', 'avatar_file', 'setting']).where('status', '=', ACTIVE_USER)

/** On PostgreSQL, the owners the calls that arrive together ask for, one statement for all. */
const ownersTogether = batchedPerDb(async (db: Executor, uids: string[]) => {
  const rows = await owners(db).where('_id', '=', sql<string>`any(${uids})`).execute()
  return new Map(rows.map((row) => [row._id, row]))
})

export async function findRecordOwner(db: Executor, uid: string) {
  return inProcess(db) ? owners(db).where('_id', '=', uid).executeTakeFirst() : ownersTogether(db, uid)
}

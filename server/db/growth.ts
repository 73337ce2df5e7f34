import { type Kysely, sql } from 'kysely'
import { insertText, type WriteSql } from './engine/store'
import type { DB } from './schema'
import { dialectOf } from './engine/dialect'
import type { MedalColumns } from './medals'

declare module './schema' {
  interface DB {
    growth_log: GrowthLogTable
  }
}

export interface GrowthLogTable {
  _id: string
  uid: string
  action: string
  ref_id: string | null
  dedupe_key: string
  name: string
  /** 1 a gain, 2 a loss. */
  type: number
  score: number
  /** Local day "YYYY-MM-DD" in Asia/Shanghai. */
  day: string
  /** 1 once a deletion took the gain back. */
  revoked: number
  create_date: number
}

type Conn = Kysely<DB>

// The statements of every award (each swim added) are plain SQL, prepared once.

/**
 * Inserts a log row unless the user already has one with its dedupe key, or (with a cap) already
 * has `dailyCap` standing gains of the row's action on its day; true when it went in.
 */
export async function insertGrowthRowOnce(s: WriteSql, row: GrowthLogTable, dailyCap?: number): Promise<boolean> {
  const [text, parameters] = insertOnce(row, dailyCap)
  return (await s.exec(text, ...parameters)).changes > 0
}

/** The statement of `insertGrowthRowOnce`, and its parameters. */
function insertOnce(row: GrowthLogTable, dailyCap?: number): [string, unknown[]] {
  const columns = Object.keys(row) as (keyof GrowthLogTable)[]
  const values = columns.map((c) => row[c])
  const once = 'on conflict (uid, dedupe_key) do nothing'
  if (dailyCap === undefined) return [insertText('growth_log', columns, once), values]
  const text = `insert into growth_log (${columns.map((c) => `"${c}"`).join(', ')}) select ${columns.map(() => '?').join(', ')}
    where (${STANDING_GAINS}) < ? ${once}`
  return [text, [...values, row.uid, row.action, row.day, dailyCap]]
}

/**
 * A gain: its log row inserted as `insertGrowthRowOnce` does and, when it went in, its points
 * added to the user's score (held by `findScore` before). The new total; undefined when the row
 * did not go in, null for no such user. One statement where the database takes writes in a `with`.
 */
export async function insertGain(s: WriteSql, row: GrowthLogTable, dailyCap?: number): Promise<number | null | undefined> {
  const d = dialectOf(s.db)
  if (!d.writesInWith) return (await insertGrowthRowOnce(s, row, dailyCap)) ? addToScore(s, row.uid, row.score) : undefined
  const [text, parameters] = insertOnce(row, dailyCap)
  const answer = await s.row<{ inserted: number; score: number | null }>(
    `with gain as (${text} returning 1 as one),
      scored as (update users set score = ${d.greatest('0', 'score + ?')} where _id = ? and exists (select 1 from gain) returning score)
    select (select count(*) from gain) as inserted, (select score from scored) as score`,
    ...parameters,
    row.score,
    row.uid,
  )
  return answer?.inserted ? answer.score : undefined
}

const STANDING_GAINS = 'select count(*) as n from growth_log where uid = ? and action = ? and day = ? and type = 1 and revoked = 0'

/** Gains of one action on one local day that still stand (not taken back). */
export async function countStandingGains(s: WriteSql, uid: string, action: string, day: string): Promise<number> {
  return (await s.row<{ n: number }>(STANDING_GAINS, uid, action, day))?.n ?? 0
}

/** Marks a standing gain as taken back; returns its points, or null when there was none to take. */
export async function markGainRevoked(s: WriteSql, uid: string, dedupeKey: string): Promise<number | null> {
  const gain = await s.first(
    s.db
      .selectFrom('growth_log')
      .select(['score'])
      .where('uid', '=', uid)
      .where('dedupe_key', '=', dedupeKey)
      .where('type', '=', 1)
      .where('revoked', '=', 0),
  )
  if (!gain) return null
  const res = await s.run(
    s.db.updateTable('growth_log').set({ revoked: 1 }).where('uid', '=', uid).where('dedupe_key', '=', dedupeKey).where('revoked', '=', 0),
  )
  return res.changes > 0 ? gain.score : null
}

/** Whether the user has a gain with this dedupe key (taken back or not). */
export async function hasGrowthRow(db: Conn, uid: string, dedupeKey: string): Promise<boolean> {
  const row = await db.selectFrom('growth_log').select('_id').where('uid', '=', uid).where('dedupe_key', '=', dedupeKey).executeTakeFirst()
  return !!row
}

/** A user's growth log, newest first: one page of it, or the whole log without a limit. */
export async function findGrowthLog(db: Conn, uid: string, limit?: number, offset = 0) {
  const query = db
    .selectFrom('growth_log')
    .select(['_id', 'name', 'type', 'score', 'create_date'])
    .where('uid', '=', uid)
    .orderBy('create_date', 'desc')
    .orderBy(sql`rowid`, 'desc')
  return (limit === undefined ? query : query.limit(limit).offset(offset)).execute()
}

/** Adds points to a user's score (negative to take back, never below 0); the new total, or null for no such user. */
export async function addToScore(s: WriteSql, uid: string, points: number): Promise<number | null> {
  return (await s.row<{ score: number }>(`update users set score = ${dialectOf(s.db).greatest('0', 'score + ?')} where _id = ? returning score`, points, uid))?.score ?? null
}

/** A user's score total, or null for no such user; the user's row is held until the write ends, so awards of one user run one at a time. */
export async function findScore(s: WriteSql, uid: string): Promise<number | null> {
  return (await s.row<{ score: number }>(`select score from users where _id = ?${dialectOf(s.db).forUpdate}`, uid))?.score ?? null
}

/** `findScore` and the user's medal columns in the same read of the held row; undefined for no such user. */
export async function findScoreAndMedals(s: WriteSql, uid: string): Promise<({ score: number } & MedalColumns) | undefined> {
  return s.row(`select score, achvList, activities from users where _id = ?${dialectOf(s.db).forUpdate}`, uid)
}

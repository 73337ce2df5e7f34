import { type Kysely, sql } from 'kysely'
import type { DB } from './schema'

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

/** Inserts a log row unless the user already has one with its dedupe key; true when it went in. */
export async function insertGrowthRowOnce(db: Conn, row: GrowthLogTable): Promise<boolean> {
  const res = await db
    .insertInto('growth_log')
    .values(row)
    .onConflict((oc) => oc.columns(['uid', 'dedupe_key']).doNothing())
    .executeTakeFirst()
  return Number(res.numInsertedOrUpdatedRows ?? 0) > 0
}

/** Gains of one action on one local day that still stand (not taken back). */
export async function countStandingGains(db: Conn, uid: string, action: string, day: string): Promise<number> {
  const row = await db
    .selectFrom('growth_log')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uid', '=', uid)
    .where('action', '=', action)
    .where('day', '=', day)
    .where('type', '=', 1)
    .where('revoked', '=', 0)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** Marks a standing gain as taken back; returns its points, or null when there was none to take. */
export async function markGainRevoked(db: Conn, uid: string, dedupeKey: string): Promise<number | null> {
  const gain = await db
    .selectFrom('growth_log')
    .select(['score'])
    .where('uid', '=', uid)
    .where('dedupe_key', '=', dedupeKey)
    .where('type', '=', 1)
    .where('revoked', '=', 0)
    .executeTakeFirst()
  if (!gain) return null
  const res = await db
    .updateTable('growth_log')
    .set({ revoked: 1 })
    .where('uid', '=', uid)
    .where('dedupe_key', '=', dedupeKey)
    .where('revoked', '=', 0)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) > 0 ? gain.score : null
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
export async function addToScore(db: Conn, uid: string, points: number): Promise<number | null> {
  const row = await db
    .updateTable('users')
    .set((eb) => ({ score: eb.fn('max', [eb.lit(0), eb('score', '+', points)]) }))
    .where('_id', '=', uid)
    .returning('score')
    .executeTakeFirst()
  return row ? row.score : null
}

/** A user's score total, or null for no such user. */
export async function findScore(db: Conn, uid: string): Promise<number | null> {
  const row = await db.selectFrom('users').select('score').where('_id', '=', uid).executeTakeFirst()
  return row ? row.score : null
}

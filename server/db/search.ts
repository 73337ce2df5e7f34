import { type Kysely, type RawBuilder, sql } from 'kysely'
import type { DB } from './schema'
import { dialectOf } from './engine/dialect'
import type { SearchTerm } from './search-text'
import { LISTED } from './pools'
/** users.status of an account in use */
const ACTIVE = 0

declare module './schema' {
  interface DB {
    search_log: SearchLogTable
  }
}

/** One keyword a device searched for the first time. */
export interface SearchLogTable {
  _id: string
  device_id: string
  content: string
  create_date: number
}

type Conn = Kysely<DB>

export type SearchKind = 'pool' | 'user' | 'moment' | 'topic' | 'video'

/** Each kind's own text index (`d`), keyed by its `search_keys` row (`k`). */
const DOCS: Record<SearchKind, string> = { pool: 'search_pools', user: 'search_users', moment: 'search_moments', topic: 'search_topics', video: 'search_videos' }

/** What is listed of each kind: the searched row (`r`) joined and only shown ones kept. */
const VISIBLE: Record<SearchKind, RawBuilder<unknown>> = {
  pool: sql`join pools r on r._id = k.ref_id and r.status = ${LISTED}`,
  user: sql`join users r on r._id = k.ref_id and r.status = ${ACTIVE}`,
  moment: sql`join moments r on r._id = k.ref_id and r.deleted = 0 join users a on a._id = r.uid and a.status = ${ACTIVE}`,
  topic: sql`join topics r on r._id = k.ref_id`,
  video: sql`join videos r on r._id = k.ref_id and r.status = 0`,
}

/**
 * The order of each kind's matches, ending in the key so that pages neither repeat nor skip.
 * Named rows (pools, users, topics, videos) best match first, so that a name typed whole comes
 * before the longer ones holding it; pools of the searching user's city before all. Moments,
 * which a common word finds by the thousand, newest first: their index gives them in key order,
 * so a page reads its own rows instead of ranking every match.
 */
const ORDER: Record<SearchKind, (rank: RawBuilder<unknown>, city: string | null) => RawBuilder<unknown>> = {
  pool: (rank, city) => sql`r.city = ${city ?? ''} desc, ${rank}, d.rowid`,
  user: (rank) => sql`${rank}, d.rowid`,
  moment: () => sql`d.rowid desc`,
  topic: (rank) => sql`${rank}, d.rowid`,
  video: (rank) => sql`${rank}, d.rowid`,
}

/** Matches counted at most: the screen shows any count above 99 as "99+". */
export const COUNT_CAP = 100

export interface SearchPage {
  ids: string[]
  total: number
}

/**
 * One page of the shown rows of a kind whose text matches every term, with their total up to
 * `COUNT_CAP`. A page within the counted matches is read with them in one query.
 */
export async function searchKind(db: Conn, kind: SearchKind, terms: SearchTerm[], limit: number, offset: number, city: string | null = null): Promise<SearchPage> {
  const d = dialectOf(db)
  const from = sql`${sql.table(DOCS[kind])} d join search_keys k on k.id = d.rowid and k.kind = ${kind} ${VISIBLE[kind]}`
  const match = d.searchMatch(DOCS[kind], terms)
  const order = ORDER[kind](sql.raw(d.searchRank), city)
  const read = async (take: number, skip: number) =>
    (await sql<{ ref_id: string }>`select k.ref_id from ${from} where ${match} order by ${order} limit ${take} offset ${skip}`.execute(db)).rows.map((r) => r.ref_id)
  if (offset + limit <= COUNT_CAP) {
    const counted = await read(COUNT_CAP, 0)
    return { ids: counted.slice(offset, offset + limit), total: counted.length }
  }
  const ids = await read(limit, offset)
  // a row past the counted ones: there are more matches than are counted
  if (ids.length && offset >= COUNT_CAP) return { ids, total: COUNT_CAP }
  if (ids.length && ids.length < limit) return { ids, total: Math.min(offset + ids.length, COUNT_CAP) }
  const count = await sql<{ total: number }>`select count(*) as total from (select 1 from ${from} where ${match} limit ${COUNT_CAP}) c`.execute(db)
  return { ids, total: Number(count.rows[0]?.total ?? 0) }
}

export async function insertSearchLog(db: Conn, row: SearchLogTable): Promise<void> {
  await db.insertInto('search_log').values(row).execute()
}

/** The users among the ids, in the ids' order. */
export async function findSearchUsers(db: Conn, ids: string[]) {
  if (!ids.length) return []
  const rows = await db.selectFrom('users').select(['_id', 'nickname', 'avatar_file', 'province', 'city']).where('_id', 'in', ids).execute()
  return inOrder(ids, rows)
}

/** The moments among the ids, in the ids' order. */
export async function findSearchMoments(db: Conn, ids: string[]) {
  if (!ids.length) return []
  const rows = await db.selectFrom('moments').select(['_id', 'content', 'uid', 'create_time']).where('_id', 'in', ids).execute()
  return inOrder(ids, rows)
}

/** The topics among the ids, in the ids' order. */
export async function findSearchTopics(db: Conn, ids: string[]) {
  if (!ids.length) return []
  const rows = await db.selectFrom('topics').select(['_id', 'title', 'momentQty']).where('_id', 'in', ids).execute()
  return inOrder(ids, rows)
}

function inOrder<T extends { _id: string }>(ids: string[], rows: T[]): T[] {
  const byId = new Map(rows.map((r) => [r._id, r]))
  return ids.map((id) => byId.get(id)).filter((r): r is T => !!r)
}

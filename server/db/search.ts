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

/** What is listed of each named kind: the searched row (`r`) joined and only shown ones kept. */
const VISIBLE: Record<Exclude<SearchKind, 'moment'>, RawBuilder<unknown>> = {
  pool: sql`join pools r on r._id = k.ref_id and r.status = ${LISTED}`,
  user: sql`join users r on r._id = k.ref_id and r.status = ${ACTIVE}`,
  topic: sql`join topics r on r._id = k.ref_id`,
  video: sql`join videos r on r._id = k.ref_id and r.status = 0`,
}

/**
 * The order of each named kind's matches, ending in the key so that pages neither repeat nor
 * skip: best match first, so that a name typed whole comes before the longer ones holding it;
 * pools of the searching user's city before all.
 */
const ORDER: Record<Exclude<SearchKind, 'moment'>, (rank: RawBuilder<unknown>, city: string | null) => RawBuilder<unknown>> = {
  pool: (rank, city) => sql`r.city = ${city ?? ''} desc, ${rank}, d.rowid`,
  user: (rank) => sql`${rank}, d.rowid`,
  topic: (rank) => sql`${rank}, d.rowid`,
  video: (rank) => sql`${rank}, d.rowid`,
}

/** Moments' keys read from their index at a time: a first page and its count, with room for a few not shown. */
const CHUNK = 120

/** A key of a chunk, newest first, and the id of its moment where it matched and is shown. */
interface ChunkRow {
  doc: number | string
  shown: string | null
}

/**
 * The ids of the newest `want` shown moments whose text matches every term. Moments, which a
 * common word finds by the thousand, are listed newest first: their index gives the matches in
 * key order a chunk at a time, each chunk going on below the last key, and only the chunk's
 * moments are then looked up, so a page costs its own rows.
 */
async function newestMoments(db: Conn, terms: SearchTerm[], want: number): Promise<string[]> {
  const d = dialectOf(db)
  const match = d.searchMatch('search_moments', terms)
  const ids: string[] = []
  let below: number | null = null
  while (ids.length < want) {
    // PostgreSQL would choose between the trigram index and the key order by a guess of how many
    // texts match, which it cannot know of a word: it checks the newest texts first, so that a
    // common word fills its pages from them and only a rarer one is looked up in the index.
    const chunk: RawBuilder<unknown> =
      d.name === 'postgres' && below === null
        ? sql`select d.rowid, case when ${match} then 1 else 0 end as hit from (select rowid, body, pairs from search_moments order by rowid desc limit ${CHUNK}) d`
        : sql`select d.rowid, 1 as hit from search_moments d where ${match} ${below === null ? sql`` : sql`and d.rowid < ${below}`} order by d.rowid desc limit ${CHUNK}`
    // each of the chunk's keys looked up alone: a plan of the chunk's size, whatever is guessed of the tables
    const { rows } = await sql<ChunkRow>`
      select x.rowid as doc, case when x.hit = 1 then (
        select k.ref_id from search_keys k
        join moments r on r._id = k.ref_id and r.deleted = 0
        join users a on a._id = r.uid and a.status = ${ACTIVE}
        where k.id = x.rowid) end as shown
      from (${chunk}) x
      order by x.rowid desc`.execute(db)
    ids.push(...rows.flatMap((r) => (r.shown === null ? [] : [r.shown])))
    if (rows.length < CHUNK) break
    below = Number(rows[rows.length - 1].doc)
  }
  return ids.slice(0, want)
}

/** Matches counted at most: the screen shows any count above 99 as "99+". */
export const COUNT_CAP = 100

export interface SearchPage {
  ids: string[]
  total: number
}

/**
 * One page of the shown rows of a kind whose text matches every term, with their total up to
 * `COUNT_CAP`. A page within the counted matches is read with them at once.
 */
export async function searchKind(db: Conn, kind: SearchKind, terms: SearchTerm[], limit: number, offset: number, city: string | null = null): Promise<SearchPage> {
  const read = kind === 'moment' ? async (take: number, skip: number) => (await newestMoments(db, terms, skip + take)).slice(skip) : ranked(db, kind, terms, city)
  if (offset + limit <= COUNT_CAP) {
    const counted = await read(COUNT_CAP, 0)
    return { ids: counted.slice(offset, offset + limit), total: counted.length }
  }
  const ids = await read(limit, offset)
  // a row past the counted ones: there are more matches than are counted
  if (ids.length && offset >= COUNT_CAP) return { ids, total: COUNT_CAP }
  if (ids.length && ids.length < limit) return { ids, total: Math.min(offset + ids.length, COUNT_CAP) }
  return { ids, total: (await read(COUNT_CAP, 0)).length }
}

/** The reader of a named kind's matches in its order: `take` of them after the first `skip`. */
function ranked(db: Conn, kind: Exclude<SearchKind, 'moment'>, terms: SearchTerm[], city: string | null) {
  const d = dialectOf(db)
  const from = sql`${sql.table(DOCS[kind])} d join search_keys k on k.id = d.rowid and k.kind = ${kind} ${VISIBLE[kind]}`
  const match = d.searchMatch(DOCS[kind], terms)
  const order = ORDER[kind](sql.raw(d.searchRank), city)
  return async (take: number, skip: number) =>
    (await sql<{ ref_id: string }>`select k.ref_id from ${from} where ${match} order by ${order} limit ${take} offset ${skip}`.execute(db)).rows.map((r) => r.ref_id)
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

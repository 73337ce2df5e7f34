import { CompiledQuery, type Generated, type Insertable, type Kysely, type SelectQueryBuilder, sql } from 'kysely'
import { batchedPerDb } from './engine/batched'
import { dialectOf, type SqlDialect } from './engine/dialect'
import { inProcess, type WriteSql } from './engine/store'
import type { StyleField } from '../../contracts/lv-record'
import type { DB, UsersTable } from './schema'

declare module './schema' {
  interface DB {
    banners: BannersTable
    topics: TopicsTable
    shared_versions: SharedVersionsTable
  }
}

/**
 * A counter per table of what every user is shown alike, moved by triggers in the transaction
 * that changes the table (only by the columns the home tab shows, for topics).
 */
export interface SharedVersionsTable {
  name: SharedTable
  version: number
}

export type SharedTable = 'banners' | 'topics' | 'opened_cities' | 'medals'

export interface BannersTable {
  _id: string
  /** Path under the asset host, e.g. "images/banner/record.svg". */
  image: string
  open_url: string
  sort: number
  /** 1 shown, 0 withdrawn. */
  status: number
}

/** A topic: what the home index reads, then the community's own columns. */
export interface TopicsTable {
  _id: string
  title: string
  momentQty: number
  create_time: number
  desc: Generated<string>
  /** The creator; null for the operators' own topics. */
  uid: string | null
  /** 1 pinned on the topic square. */
  is_top: Generated<number>
}

type Conn = Kysely<DB>

const ACTIVE = 0

/** The banners shown, in their order. */
export const shownBanners = (db: Conn) =>
  db.selectFrom('banners').select(['_id', 'image', 'open_url']).where('status', '=', 1).orderBy('sort').orderBy('_id')

export const findShownBanners = (db: Conn) => shownBanners(db).execute()

/** The address a banner's picture is loaded from. */
export const bannerUrl = (image: string) => `/assets-host/${image}`

/** The picture of the banner in front on the home tab (the first shown), null when none is shown. */
export async function findFirstBannerUrl(db: Conn): Promise<string | null> {
  const row = await db.selectFrom('banners').select('image').where('status', '=', 1).orderBy('sort').orderBy('_id').limit(1).executeTakeFirst()
  return row ? bannerUrl(row.image) : null
}

export async function insertBanners(db: Conn, rows: BannersTable[]) {
  if (rows.length) await db.insertInto('banners').values(rows).execute()
}

export async function countBanners(db: Conn): Promise<number> {
  const row = await db.selectFrom('banners').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** The most discussed topics, newest first among equals. */
export const liveliestTopics = (db: Conn, limit: number) =>
  db
    .selectFrom('topics')
    .select(['_id', 'title', 'momentQty', 'create_time'])
    .orderBy('momentQty', 'desc')
    .orderBy('create_time', 'desc')
    .orderBy('_id')
    .limit(limit)

export const findLiveliestTopics = (db: Conn, limit: number) => liveliestTopics(db, limit).execute()

export async function insertTopics(db: Conn, rows: Insertable<TopicsTable>[]) {
  if (rows.length) await db.insertInto('topics').values(rows).execute()
}

export async function countTopics(db: Conn): Promise<number> {
  const row = await db.selectFrom('topics').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  return Number(row?.n ?? 0)
}

// ---- the home index's first read ----

/**
 * What the home index reads at every call, in one statement (so on one snapshot, in one round
 * trip): the versions of what every user is shown alike and of the user's swims, the user's
 * record (absent for a visitor or a closed account) and their unread counts.
 */
export interface IndexHead {
  versions: Record<SharedTable, number>
  swims: number
  user: UsersTable | undefined
  unread: { message: number; comment: number; like: number }
}

interface HeadRow extends UsersTable {
  v_banners: number
  v_topics: number
  v_opened_cities: number
  v_medals: number
  v_swims: number
  n_message: number
  n_comment: number
  n_like: number
}

const SHARED_TABLES: SharedTable[] = ['banners', 'topics', 'opened_cities', 'medals']

/**
 * The statement's text for each dialect, built once. Its parameters are the uid, six times; or,
 * for several users at once (PostgreSQL), their uids as one array, a row for each.
 */
const headTexts = new Map<string, string>()

function headText(d: SqlDialect, many = false) {
  const key = `${d.name}:${many}`
  let text = headTexts.get(key)
  if (text) return text
  const uid = many ? 'k.uid' : '?'
  const versions = SHARED_TABLES.map((t) => `(select version from shared_versions where name = '${t}') as v_${t}`)
  const unreadNotices = (kind: string) => `(select count(*) from notices where uid = ${uid} and kind = '${kind}' and "read" = 0) as n_${kind}`
  // conversations, not messages; those with a user the reader blacklisted are hidden, as on the message list
  const blacklisted = `(select b.value from ${d.jsonItems('u.blacklist')} b where b.type = 'text')`
  const unreadConversations = `(select count(*) from conversations c
    where ((c.uid = ${uid} and c.unread = 1) or (c.r_uid = ${uid} and c.r_unread = 1)) and c.uid not in ${blacklisted} and c.r_uid not in ${blacklisted}) as n_message`
  const columns = [...versions, `coalesce((select version from swim_totals where uid = ${uid}), 0) as v_swims`, unreadConversations, unreadNotices('comment'), unreadNotices('like'), 'u.*']
  text = many
    ? `select k.uid as k_uid, ${columns.join(', ')}
    from unnest(?::text[]) as k(uid) left join users u on u._id = k.uid and u.status = ${ACTIVE}`
    : `select ${columns.join(', ')}
    from (select 1 as one) o left join users u on u._id = ? and u.status = ${ACTIVE}`
  headTexts.set(key, text)
  return text
}

/** On PostgreSQL, the heads of the calls that arrive together, one statement for all. */
const headsOf = batchedPerDb(async (db: Conn, uids: string[]) => {
  const { rows } = await db.executeQuery(CompiledQuery.raw(headText(dialectOf(db), true), [uids]))
  return new Map((rows as (HeadRow & { k_uid: string })[]).map(({ k_uid, ...row }) => [k_uid, row as HeadRow]))
})

/**
 * The home index's first read, for a user or (with uid '') a visitor. Read outside a snapshot on
 * PostgreSQL, it shares its round trip with the other calls that arrived with it.
 */
export async function readIndexHead(s: WriteSql, uid: string): Promise<IndexHead> {
  const row = inProcess(s.db) ? (await s.row<HeadRow>(headText(dialectOf(s.db)), uid, uid, uid, uid, uid, uid))! : (await headsOf(s.db, uid))!
  const versions = Object.fromEntries(SHARED_TABLES.map((t) => [t, Number(row[`v_${t}`])])) as Record<SharedTable, number>
  return {
    versions,
    swims: Number(row.v_swims),
    user: row._id == null ? undefined : row,
    unread: { message: Number(row.n_message), comment: Number(row.n_comment), like: Number(row.n_like) },
  }
}

// ---- leaderboards ----

/** A board row before it is shaped for the phone: the user, their name and picture, one figure. */
export interface BoardRow {
  uid: string
  nickname: string
  avatar_file: string | null
  value: number
}

/** Swims of active users who let others see their swims: a user who hides them stays off the boards. */
function publicSwims(db: Conn) {
  return db
    .selectFrom('records as r')
    .innerJoin('users as u', 'u._id', 'r.uid')
    .where('u.status', '=', ACTIVE)
    .where(publicUser(db))
}

// A user who hides their swims from others.
const publicUser = (db: Conn) => sql<boolean>`not ${sql.raw(dialectOf(db).jsonTrue('u.setting', 'forbidVisitRecord'))}`

type SwimQuery = ReturnType<typeof publicSwims>

function rowsOf(q: SelectQueryBuilder<any, any, BoardRow>) {
  return q.execute() as Promise<BoardRow[]>
}

const userColumns = ['r.uid as uid', 'u.nickname as nickname', 'u.avatar_file as avatar_file'] as const

/** Metres per user on one local day, most first; the one who got there first wins a tie. */
export function dailyDistanceBoard(db: Conn, day: string, limit: number) {
  const q = (publicSwims(db) as SwimQuery)
    .select([...userColumns, sql<number>`sum(r.distance)`.as('value')])
    .where('r.day', '=', day)
    .groupBy(['r.uid', 'u.nickname', 'u.avatar_file'])
    .having(sql`sum(r.distance)`, '>', 0)
    .orderBy(sql`sum(r.distance)`, 'desc')
    .orderBy(sql`max(r.create_time)`)
    .limit(limit)
  return rowsOf(q)
}

/** Swims per user from a local day on, most first; more metres win a tie. */
export function swimCountBoard(db: Conn, fromDay: string, limit: number) {
  const q = (publicSwims(db) as SwimQuery)
    .select([...userColumns, sql<number>`count(*)`.as('value')])
    .where('r.day', '>=', fromDay)
    .groupBy(['r.uid', 'u.nickname', 'u.avatar_file'])
    .orderBy(sql`count(*)`, 'desc')
    .orderBy(sql`sum(r.distance)`, 'desc')
    .orderBy('r.uid')
    .limit(limit)
  return rowsOf(q)
}

/** Metres per user who joined at or after `since` (ms), most first; read from the running totals. */
export function newcomerDistanceBoard(db: Conn, since: number, limit: number) {
  const q = db
    .selectFrom('users as u')
    .innerJoin('swim_totals as t', 't.uid', 'u._id')
    .select(['u._id as uid', 'u.nickname as nickname', 'u.avatar_file as avatar_file', 't.distance as value'])
    .where('u.status', '=', ACTIVE)
    .where(publicUser(db))
    .where('u.register_date', '>=', since)
    .where('t.distance', '>', 0)
    .orderBy('t.distance', 'desc')
    .orderBy('u._id')
    .limit(limit)
  return rowsOf(q)
}

/**
 * Best average pace (s per 100 m) per user of swims with this main stroke from a local day on,
 * fastest first. Swims shorter than `minDistance` metres or without a pace do not count.
 */
export function bestPaceBoard(db: Conn, mainStyle: StyleField, fromDay: string, minDistance: number, limit: number) {
  const q = (publicSwims(db) as SwimQuery)
    .select([...userColumns, sql<number>`min(r.pace)`.as('value')])
    .where('r.mainStyle', '=', mainStyle)
    .where('r.day', '>=', fromDay)
    .where('r.pace', '>', 0)
    .where('r.distance', '>=', minDistance)
    .groupBy(['r.uid', 'u.nickname', 'u.avatar_file'])
    .orderBy(sql`min(r.pace)`)
    .orderBy(sql`sum(r.distance)`, 'desc')
    .orderBy('r.uid')
    .limit(limit)
  return rowsOf(q)
}

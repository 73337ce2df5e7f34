import { type Generated, type Insertable, type Kysely, type SelectQueryBuilder, sql } from 'kysely'
import { dialectOf } from './engine/dialect'
import type { StyleField } from '../../contracts/lv-record'
import type { DB } from './schema'

declare module './schema' {
  interface DB {
    banners: BannersTable
    topics: TopicsTable
  }
}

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
export const findShownBanners = (db: Conn) =>
  db.selectFrom('banners').select(['_id', 'image', 'open_url']).where('status', '=', 1).orderBy('sort').orderBy('_id').execute()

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
export const findLiveliestTopics = (db: Conn, limit: number) =>
  db
    .selectFrom('topics')
    .select(['_id', 'title', 'momentQty', 'create_time'])
    .orderBy('momentQty', 'desc')
    .orderBy('create_time', 'desc')
    .orderBy('_id')
    .limit(limit)
    .execute()

export async function insertTopics(db: Conn, rows: Insertable<TopicsTable>[]) {
  if (rows.length) await db.insertInto('topics').values(rows).execute()
}

export async function countTopics(db: Conn): Promise<number> {
  const row = await db.selectFrom('topics').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  return Number(row?.n ?? 0)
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

import { type Kysely, type Selectable, sql } from 'kysely'
import { dialectOf } from './engine/dialect'
import type { WriteSql } from './engine/store'
import { type DB, parseJson } from './schema'

declare module './schema' {
  interface DB {
    activities: ActivitiesTable
    activity_users: ActivityUsersTable
  }
}

/** One challenge. Times epoch ms; pictures paths under the asset host or full addresses. */
export interface ActivitiesTable {
  _id: string
  name: string
  image_url: string
  share_image_url: string
  navbar_bg_color: string
  award: string
  rules: string
  remark: string
  /** Metres; 0 sets no goal. */
  goal: number
  apply_begin_time: number
  apply_end_time: number
  begin_time: number
  end_time: number
  /** 0 shown. */
  status: number
  create_time: number
}

/** One applicant of one challenge. */
export interface ActivityUsersTable {
  activity_id: string
  uid: string
  create_time: number
}

export type ActivityRow = Selectable<ActivitiesTable>

type Conn = Kysely<DB>

const SHOWN = 0
const ACTIVE = 0
/** Swims read from a screenshot (1) or synced from a wearable (2); typed-in swims do not count. */
export const COUNTED_SOURCES = [1, 2]

/** The period whose swims count: from its start to its end, both included. */
export type ActivityWindow = Pick<ActivityRow, 'begin_time' | 'end_time'>

export const findActivity = (db: Conn, id: string) =>
  db.selectFrom('activities').selectAll().where('_id', '=', id).where('status', '=', SHOWN).executeTakeFirst()

/** The shown challenges among the ids, in no particular order. */
export const findActivities = (db: Conn, ids: string[]) =>
  ids.length === 0
    ? Promise.resolve([])
    : db.selectFrom('activities').select(['_id', 'name', 'image_url', 'begin_time', 'end_time']).where('_id', 'in', ids).where('status', '=', SHOWN).execute()

export async function countActivities(db: Conn): Promise<number> {
  const row = await db.selectFrom('activities').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function insertActivities(db: Conn, rows: ActivitiesTable[]) {
  if (rows.length) await db.insertInto('activities').values(rows).execute()
}

/**
 * Enters the user in the challenge and adds it to their `activities`, inside the caller's write
 * transaction; false when they were already in.
 */
export async function joinActivityIn(s: WriteSql, activityId: string, uid: string, now: number): Promise<boolean> {
  const { changes } = await s.run(
    s.db.insertInto('activity_users').values({ activity_id: activityId, uid, create_time: now }).onConflict((oc) => oc.doNothing()),
  )
  const text = (await s.first(s.db.selectFrom('users').select('activities').where('_id', '=', uid)))?.activities
  const list = parseJson<unknown>(text, [])
  const ids = Array.isArray(list) ? list : []
  if (!ids.includes(activityId)) await s.run(s.db.updateTable('users').set({ activities: JSON.stringify([...ids, activityId]) }).where('_id', '=', uid))
  return changes > 0
}

/** Avatars of the latest applicants with an active account, newest first. */
export const findLatestApplicants = (db: Conn, activityId: string, limit: number) =>
  db
    .selectFrom('activity_users as a')
    .innerJoin('users as u', 'u._id', 'a.uid')
    .select('u.avatar_file')
    .where('a.activity_id', '=', activityId)
    .where('u.status', '=', ACTIVE)
    .orderBy('a.create_time', 'desc')
    .orderBy('a.uid')
    .limit(limit)
    .execute()

export interface RankRow {
  uid: string
  nickname: string
  avatar_file: string | null
  metres: number
  qty: number
  joined: number
}

// A user who hides their swims from others stays off every board.
const publicUser = (db: Conn) => sql<boolean>`not ${sql.raw(dialectOf(db).jsonTrue('u.setting', 'forbidVisitRecord'))}`

/** Every ranked participant: active, public, with counted metres in the window. */
function rankedParticipants(db: Conn, activityId: string, window: ActivityWindow) {
  return db
    .selectFrom('activity_users as a')
    .innerJoin('users as u', 'u._id', 'a.uid')
    .innerJoin('records as r', 'r.uid', 'a.uid')
    .select([
      'a.uid as uid',
      'u.nickname as nickname',
      'u.avatar_file as avatar_file',
      sql<number>`sum(r.distance)`.as('metres'),
      sql<number>`count(distinct r.day)`.as('qty'),
      sql<number>`min(a.create_time)`.as('joined'),
    ])
    .where('a.activity_id', '=', activityId)
    .where('u.status', '=', ACTIVE)
    .where(publicUser(db))
    .where('r.source', 'in', COUNTED_SOURCES)
    .where('r.begin_time', '>=', window.begin_time)
    .where('r.begin_time', '<=', window.end_time)
    .groupBy(['a.uid', 'u.nickname', 'u.avatar_file'])
    .having(sql<number>`sum(r.distance)`, '>', 0)
}

/** The best participants by counted metres; among equals, more days, then who joined first. */
export async function findRanking(db: Conn, activityId: string, window: ActivityWindow, limit: number): Promise<RankRow[]> {
  const rows = await rankedParticipants(db, activityId, window)
    .orderBy('metres', 'desc')
    .orderBy('qty', 'desc')
    .orderBy('joined')
    .orderBy('uid')
    .limit(limit)
    .execute()
  return rows.map((r) => ({ ...r, metres: Number(r.metres), qty: Number(r.qty), joined: Number(r.joined) }))
}

/** The user's counted metres and days of the window. */
export async function findOwnProgress(db: Conn, uid: string, window: ActivityWindow): Promise<{ metres: number; qty: number }> {
  const row = await db
    .selectFrom('records')
    .select([sql<number>`coalesce(sum(distance), 0)`.as('metres'), sql<number>`count(distinct day)`.as('qty')])
    .where('uid', '=', uid)
    .where('source', 'in', COUNTED_SOURCES)
    .where('begin_time', '>=', window.begin_time)
    .where('begin_time', '<=', window.end_time)
    .executeTakeFirstOrThrow()
  return { metres: Number(row.metres), qty: Number(row.qty) }
}

/** The user's 0-based place in the ranking, −1 when they are not ranked. */
export async function findRankOf(db: Conn, activityId: string, window: ActivityWindow, uid: string): Promise<number> {
  const all = rankedParticipants(db, activityId, window).as('t')
  const mine = await db.selectFrom(all).selectAll().where('t.uid', '=', uid).executeTakeFirst()
  if (!mine) return -1
  const ahead = await db
    .selectFrom(all)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) =>
      eb.or([
        eb('t.metres', '>', mine.metres),
        eb.and([eb('t.metres', '=', mine.metres), eb('t.qty', '>', mine.qty)]),
        eb.and([eb('t.metres', '=', mine.metres), eb('t.qty', '=', mine.qty), eb('t.joined', '<', mine.joined)]),
        eb.and([eb('t.metres', '=', mine.metres), eb('t.qty', '=', mine.qty), eb('t.joined', '=', mine.joined), eb('t.uid', '<', uid)]),
      ]),
    )
    .executeTakeFirstOrThrow()
  return Number(ahead.n)
}

export async function hasJoined(db: Conn, activityId: string, uid: string): Promise<boolean> {
  const row = await db.selectFrom('activity_users').select('uid').where('activity_id', '=', activityId).where('uid', '=', uid).executeTakeFirst()
  return row !== undefined
}

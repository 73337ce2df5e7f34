/*
 * Reads and writes topics and the follows that tie users to them, each function running a single
 * statement. A topic's row carries its own moment count, stored rather than counted on read, so it
 * has to be moved or reset through the functions here when moments change. Follows are rows of
 * their own, and adding or deleting one reports whether a row really changed, which lets a caller
 * tell a repeat from a first time.
 */
import { type Insertable, type Kysely, sql } from 'kysely'
import { dialectOf } from './engine/dialect'
import type { DB } from './schema'
import type { TopicsTable } from './index-data'

declare module './schema' {
  interface DB {
    topic_follows: TopicFollowsTable
  }
}

/**
 * One row per topic and user: the conflict clause in `insertFollow` needs a unique index over
 * these two columns. `create_time` orders both the follower avatars and a user's followed topics.
 */
export interface TopicFollowsTable {
  topic_id: string
  uid: string
  create_time: number
}

type Conn = Kysely<DB>

/**
 * The `users.status` a follower must have for `findFollowerAvatars` to show them; the follow row
 * itself stays whatever the status.
 */
const ACTIVE = 0

export const findTopic = (db: Conn, id: string) => db.selectFrom('topics').selectAll().where('_id', '=', id).executeTakeFirst()

export const findTopicByTitle = (db: Conn, title: string) =>
  db.selectFrom('topics').select('_id').where('title', '=', title).executeTakeFirst()

export async function insertTopic(db: Conn, row: Insertable<TopicsTable>) {
  await db.insertInto('topics').values(row).execute()
}

/** The square's list: "hot" by moments (newer first among equals), "new" newest first. */
export function listTopics(db: Conn, order: 'hot' | 'new', limit: number) {
  const q = db.selectFrom('topics').select(['_id', 'title', 'momentQty', 'create_time'])
  const sorted = order === 'hot' ? q.orderBy('momentQty', 'desc').orderBy('create_time', 'desc') : q.orderBy('create_time', 'desc')
  // The id settles what still ties, so the limit cuts equal topics at the same place on each call.
  return sorted.orderBy('_id').limit(limit).execute()
}

export const findPinnedTopics = (db: Conn) =>
  db.selectFrom('topics').select(['_id', 'title']).where('is_top', '=', 1).orderBy('create_time', 'desc').execute()

/** Adds to a topic's moment count, never below 0. */
export async function addTopicMomentQty(db: Conn, id: string, delta: number) {
  await db
    .updateTable('topics')
    .set((eb) => ({ momentQty: eb.fn(dialectOf(db).scalarMax, [eb.lit(0), eb('momentQty', '+', delta)]) }))
    .where('_id', '=', id)
    .execute()
}

/** Sets a topic's moment count (the seed counts what it posted). */
export async function setTopicMomentQty(db: Conn, id: string, momentQty: number, fields: { desc?: string; uid?: string | null; is_top?: number } = {}) {
  // Overwrites the count instead of adding to it, with no floor at 0. Columns left out of `fields`
  // keep their value, while `uid: null` clears the owner.
  await db.updateTable('topics').set({ momentQty, ...fields }).where('_id', '=', id).execute()
}

/** True when the follow went in (not followed before). */
export async function insertFollow(db: Conn, topicId: string, uid: string, now: number): Promise<boolean> {
  const res = await db
    .insertInto('topic_follows')
    .values({ topic_id: topicId, uid, create_time: now })
    .onConflict((oc) => oc.columns(['topic_id', 'uid']).doNothing())
    .executeTakeFirst()
  // A repeated follow hits the conflict and inserts 0 rows, giving false and leaving the first
  // `create_time` in place.
  return Number(res.numInsertedOrUpdatedRows ?? 0) > 0
}

/** True when a follow was removed. */
export async function deleteFollow(db: Conn, topicId: string, uid: string): Promise<boolean> {
  const res = await db.deleteFrom('topic_follows').where('topic_id', '=', topicId).where('uid', '=', uid).executeTakeFirst()
  return Number(res.numDeletedRows) > 0
}

export async function isFollowing(db: Conn, topicId: string, uid: string): Promise<boolean> {
  const row = await db.selectFrom('topic_follows').select('uid').where('topic_id', '=', topicId).where('uid', '=', uid).executeTakeFirst()
  return !!row
}

/** The avatars of a topic's active followers, earliest follower first. */
export const findFollowerAvatars = (db: Conn, topicId: string, limit: number) =>
  db
    .selectFrom('topic_follows as f')
    .innerJoin('users as u', 'u._id', 'f.uid')
    .select(['u.avatar_file as avatar_file'])
    .where('f.topic_id', '=', topicId)
    .where('u.status', '=', ACTIVE)
    .orderBy('f.create_time')
    .orderBy(sql`f.rowid`)
    .limit(limit)
    .execute()

/** The topics a user follows, most recently followed first. */
export const findFollowedTopics = (db: Conn, uid: string) =>
  db
    .selectFrom('topic_follows as f')
    .innerJoin('topics as t', 't._id', 'f.topic_id')
    .select(['t._id as _id', 't.title as title', 't.momentQty as momentQty', 't.create_time as create_time'])
    .where('f.uid', '=', uid)
    .orderBy('f.create_time', 'desc')
    .execute()

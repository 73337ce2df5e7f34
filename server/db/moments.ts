import { type GeneratedAlways, type Insertable, type Kysely, type Selectable, sql } from 'kysely'
import { dialectOf } from './engine/dialect'
import type { DB } from './schema'

declare module './schema' {
  interface DB {
    moments: MomentsTable
    moment_comments: MomentCommentsTable
    community_likes: CommunityLikesTable
  }
}

export interface MomentsTable {
  _id: string
  uid: string
  topic_id: string
  content: string
  /** JSON list of image URLs. */
  images: string
  likedQty: number
  commentQty: number
  sharedQty: number
  /**
   * likedQty + 2 × commentQty + 3 × sharedQty, kept by the database: a like counts 1, a comment
   * 2, a share 3 (talk and spreading weigh more than a tap).
   */
  heat: GeneratedAlways<number>
  /** 1 deleted (a topic manager may restore it). */
  deleted: number
  deleted_at: number | null
  create_time: number
}

export interface MomentCommentsTable {
  _id: string
  moment_id: string
  uid: string
  /** The root a reply is filed under; null for a root. */
  parent_id: string | null
  to_uid: string | null
  comment: string
  likedQty: number
  childQty: number
  sharedQty: number
  deleted: number
  create_time: number
}

export type LikeKind = 'moment' | 'moment-comment'

export interface CommunityLikesTable {
  kind: LikeKind
  target_id: string
  uid: string
  create_time: number
}

export type MomentRow = Selectable<MomentsTable>
export type NewMoment = Insertable<MomentsTable>
export type CommentRow = MomentCommentsTable

type Conn = Kysely<DB>

const ACTIVE = 0

// ---- moments ----

export async function insertMoment(db: Conn, row: NewMoment) {
  await db.insertInto('moments').values(row).execute()
}

/** The moment with this id, deleted or not. */
export const findMoment = (db: Conn, id: string) => db.selectFrom('moments').selectAll().where('_id', '=', id).executeTakeFirst()

/** A live moment by an active author. */
export const findLiveMoment = (db: Conn, id: string) =>
  db
    .selectFrom('moments as m')
    .innerJoin('users as u', 'u._id', 'm.uid')
    .selectAll('m')
    .where('m._id', '=', id)
    .where('m.deleted', '=', 0)
    .where('u.status', '=', ACTIVE)
    .executeTakeFirst()

/**
 * A topic's moments by active authors: "hot" (the hottest, then newest), "new", or the deleted
 * ones (latest deletion first). "hot" and "new" read their page from an index in that order.
 */
export const listTopicMoments = (db: Conn, topicId: string, order: TopicOrder, limit: number) => topicMomentsQuery(db, topicId, order, limit).execute()

export type TopicOrder = 'hot' | 'new' | 'deleted'

/** The statement of `listTopicMoments`. */
export function topicMomentsQuery(db: Conn, topicId: string, order: TopicOrder, limit: number) {
  let q = db
    .selectFrom('moments as m')
    .innerJoin('users as u', 'u._id', 'm.uid')
    .selectAll('m')
    .where('m.topic_id', '=', topicId)
    .where('u.status', '=', ACTIVE)
    .where('m.deleted', '=', order === 'deleted' ? 1 : 0)
  if (order === 'hot') q = q.orderBy('m.heat', 'desc')
  if (order === 'deleted') q = q.orderBy('m.deleted_at', 'desc')
  return q.orderBy('m.create_time', 'desc').orderBy('m._id').limit(limit)
}

/** A user's live moments, newest first. */
export const listUserMoments = (db: Conn, uid: string, limit: number) =>
  db
    .selectFrom('moments')
    .selectAll()
    .where('uid', '=', uid)
    .where('deleted', '=', 0)
    .orderBy('create_time', 'desc')
    .orderBy('_id')
    .limit(limit)
    .execute()

/** Marks a moment deleted (1) or restored (0); true when it changed. */
export async function setMomentDeleted(db: Conn, id: string, deleted: 0 | 1, now: number): Promise<boolean> {
  const res = await db
    .updateTable('moments')
    .set({ deleted, deleted_at: deleted ? now : null })
    .where('_id', '=', id)
    .where('deleted', '=', deleted ? 0 : 1)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) > 0
}

type MomentCounter = 'likedQty' | 'commentQty' | 'sharedQty'
type CommentCounter = 'likedQty' | 'childQty' | 'sharedQty'

/** Adds to one counter of a moment, never below 0. */
export async function addToMomentCounter(db: Conn, id: string, column: MomentCounter, delta: number) {
  await db
    .updateTable('moments')
    .set((eb) => ({ [column]: eb.fn(dialectOf(db).scalarMax, [eb.lit(0), eb(column, '+', delta)]) }))
    .where('_id', '=', id)
    .execute()
}

/** Adds to one counter of a comment, never below 0. */
export async function addToCommentCounter(db: Conn, id: string, column: CommentCounter, delta: number) {
  await db
    .updateTable('moment_comments')
    .set((eb) => ({ [column]: eb.fn(dialectOf(db).scalarMax, [eb.lit(0), eb(column, '+', delta)]) }))
    .where('_id', '=', id)
    .execute()
}

/** Live moments per active user since `since` (ms), most first: the topic square's ranking. */
export const topPosters = (db: Conn, since: number, limit: number) =>
  db
    .selectFrom('moments as m')
    .innerJoin('users as u', 'u._id', 'm.uid')
    .select(['m.uid as uid', sql<number>`count(*)`.as('n')])
    .where('m.deleted', '=', 0)
    .where('m.create_time', '>=', since)
    .where('u.status', '=', ACTIVE)
    .groupBy('m.uid')
    .orderBy(sql`count(*)`, 'desc')
    .orderBy(sql`max(m.create_time)`, 'desc')
    .limit(limit)
    .execute()

/** Adds to a user's moment count, never below 0. */
export async function addUserMomentQty(db: Conn, uid: string, delta: number) {
  await db
    .updateTable('users')
    .set((eb) => ({ momentQty: eb.fn(dialectOf(db).scalarMax, [eb.lit(0), eb('momentQty', '+', delta)]) }))
    .where('_id', '=', uid)
    .execute()
}

// ---- comments ----

export async function insertComment(db: Conn, row: MomentCommentsTable) {
  await db.insertInto('moment_comments').values(row).execute()
}

/** A live comment of a live moment. */
export const findLiveComment = (db: Conn, id: string) =>
  db
    .selectFrom('moment_comments as c')
    .innerJoin('moments as m', 'm._id', 'c.moment_id')
    .selectAll('c')
    .where('c._id', '=', id)
    .where('c.deleted', '=', 0)
    .where('m.deleted', '=', 0)
    .executeTakeFirst()

/** A moment's live comments by active authors, roots and replies, oldest first. */
export const listMomentComments = (db: Conn, momentId: string) =>
  db
    .selectFrom('moment_comments as c')
    .innerJoin('users as u', 'u._id', 'c.uid')
    .selectAll('c')
    .where('c.moment_id', '=', momentId)
    .where('c.deleted', '=', 0)
    .where('u.status', '=', ACTIVE)
    .orderBy('c.create_time')
    .orderBy(sql`c.rowid`)
    .execute()

/** The live replies of a root. */
export const listReplies = (db: Conn, rootId: string) =>
  db.selectFrom('moment_comments').selectAll().where('parent_id', '=', rootId).where('deleted', '=', 0).execute()

/** Marks comments deleted. */
export async function markCommentsDeleted(db: Conn, ids: string[]) {
  if (ids.length) await db.updateTable('moment_comments').set({ deleted: 1 }).where('_id', 'in', ids).execute()
}

// ---- likes ----

/** True when the like went in (the user had not liked the item). */
export async function insertLike(db: Conn, kind: LikeKind, targetId: string, uid: string, now: number): Promise<boolean> {
  const res = await db
    .insertInto('community_likes')
    .values({ kind, target_id: targetId, uid, create_time: now })
    .onConflict((oc) => oc.columns(['kind', 'target_id', 'uid']).doNothing())
    .executeTakeFirst()
  return Number(res.numInsertedOrUpdatedRows ?? 0) > 0
}

/** True when a like was removed. */
export async function deleteLike(db: Conn, kind: LikeKind, targetId: string, uid: string): Promise<boolean> {
  const res = await db.deleteFrom('community_likes').where('kind', '=', kind).where('target_id', '=', targetId).where('uid', '=', uid).executeTakeFirst()
  return Number(res.numDeletedRows) > 0
}

/** The ids among `ids` that the user likes. */
export async function findLikedIds(db: Conn, kind: LikeKind, uid: string | null, ids: string[]): Promise<Set<string>> {
  if (!uid || ids.length === 0) return new Set()
  const rows = await db.selectFrom('community_likes').select('target_id').where('kind', '=', kind).where('uid', '=', uid).where('target_id', 'in', ids).execute()
  return new Set(rows.map((r) => r.target_id))
}

/** Tallies how often each key occurs. */
function tally(keys: string[]): Map<string, number> {
  const counts = new Map<string, number>()
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1)
  return counts
}

/**
 * Takes a closing account out of the community: its live moments and comments are deleted (a root
 * comment takes its thread with it, as a delete does), the likes it gave go, and every count that
 * showed them drops by what it loses: topics' and moments' counts, roots' reply counts, liked
 * items' like counts. Run it inside the closing's transaction.
 */
export async function withdrawCommunityAuthor(db: Conn, uid: string, now: number) {
  const moments = await db.selectFrom('moments').select(['_id', 'topic_id']).where('uid', '=', uid).where('deleted', '=', 0).execute()
  if (moments.length) await db.updateTable('moments').set({ deleted: 1, deleted_at: now }).where('_id', 'in', moments.map((m) => m._id)).execute()
  for (const [topicId, n] of tally(moments.map((m) => m.topic_id))) {
    await db
      .updateTable('topics')
      .set((eb) => ({ momentQty: eb.fn(dialectOf(db).scalarMax, [eb.lit(0), eb('momentQty', '-', n)]) }))
      .where('_id', '=', topicId)
      .execute()
  }

  // what the account wrote under moments that stay
  const own = await db.selectFrom('moment_comments').select(['_id', 'moment_id', 'parent_id']).where('uid', '=', uid).where('deleted', '=', 0).execute()
  const ownRoots = own.filter((c) => !c.parent_id).map((c) => c._id)
  const threads = ownRoots.length
    ? await db.selectFrom('moment_comments').select(['_id', 'moment_id', 'parent_id']).where('parent_id', 'in', ownRoots).where('deleted', '=', 0).where('uid', '!=', uid).execute()
    : []
  const removed = [...own, ...threads]
  await markCommentsDeleted(db, removed.map((c) => c._id))
  for (const [momentId, n] of tally(removed.map((c) => c.moment_id))) await addToMomentCounter(db, momentId, 'commentQty', -n)
  const rootsGone = new Set(ownRoots)
  for (const [rootId, n] of tally(removed.flatMap((c) => (c.parent_id && !rootsGone.has(c.parent_id) ? [c.parent_id] : [])))) {
    await addToCommentCounter(db, rootId, 'childQty', -n)
  }

  const likes = await db.selectFrom('community_likes').select(['kind', 'target_id']).where('uid', '=', uid).execute()
  await db.deleteFrom('community_likes').where('uid', '=', uid).execute()
  for (const like of likes) {
    if (like.kind === 'moment') await addToMomentCounter(db, like.target_id, 'likedQty', -1)
    else await addToCommentCounter(db, like.target_id, 'likedQty', -1)
  }
}

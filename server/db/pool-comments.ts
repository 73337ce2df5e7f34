/** Pool comments (a user's one rating of a pool, with or without text and pictures) and their likes. */
import type { Kysely } from 'kysely'
import type { PoolComment } from '../../contracts/lv-pool'
import type { AvatarFile } from '../../contracts/user'
import { ACTIVE } from './user-status'
import { LISTED } from './pools'
import { type DB, parseJson, parseStringList } from './schema'

declare module './schema' {
  interface DB {
    pool_comments: PoolCommentsTable
    pool_comment_likes: PoolCommentLikesTable
  }
}

export interface PoolCommentsTable {
  _id: string
  pool_id: string
  uid: string
  rate: number
  comment: string
  /** JSON array of picture addresses. */
  images: string
  is_best: number
  create_time: number
}

export interface PoolCommentLikesTable {
  comment_id: string
  uid: string
  create_time: number
}

type Conn = Kysely<DB>

/** The stored form of a comment without pictures. */
export const NO_IMAGES = '[]'

/** The pool's comments with text or pictures, featured first, then newest first, as the viewer sees them. */
export async function findPoolComments(db: Conn, poolId: string, viewer: string | null, limit: number): Promise<PoolComment[]> {
  const rows = await db
    .selectFrom('pool_comments as c')
    .innerJoin('users as u', 'u._id', 'c.uid')
    .select(['c._id', 'c.rate', 'c.comment', 'c.images', 'c.is_best', 'c.create_time', 'u._id as uid', 'u.nickname', 'u.avatar_file', 'u.score'])
    // A visitor (no id) matches no like.
    .select((eb) =>
      eb
        .exists(eb.selectFrom('pool_comment_likes as l').select('l.uid').whereRef('l.comment_id', '=', 'c._id').where('l.uid', '=', viewer ?? ''))
        .$castTo<number>()
        .as('liked'),
    )
    .where('c.pool_id', '=', poolId)
    .where((eb) => eb.or([eb('c.comment', '!=', ''), eb('c.images', '!=', NO_IMAGES)]))
    .where('u.status', '=', ACTIVE)
    .orderBy('c.is_best', 'desc')
    .orderBy('c.create_time', 'desc')
    .orderBy('c._id')
    .limit(limit)
    .execute()
  return rows.map((r) => {
    const user: PoolComment['user'] = { _id: r.uid, nickname: r.nickname, score: r.score }
    const avatar = parseJson<AvatarFile | null>(r.avatar_file, null)
    if (avatar) user.avatar_file = avatar
    return { _id: r._id, user, rate: r.rate, comment: r.comment, images: parseStringList(r.images), create_time: r.create_time, liked: !!r.liked, isBest: !!r.is_best }
  })
}

/**
 * Stores the user's rating of a pool: a first one goes in, a later one replaces the text, pictures,
 * stars and time of the earlier one (and drops its featured mark). Returns the comment's id.
 */
export async function upsertPoolComment(db: Conn, row: PoolCommentsTable): Promise<string> {
  const saved = await db
    .insertInto('pool_comments')
    .values(row)
    .onConflict((oc) =>
      oc.columns(['pool_id', 'uid']).doUpdateSet({ rate: row.rate, comment: row.comment, images: row.images, create_time: row.create_time, is_best: 0 }),
    )
    .returning('_id')
    .executeTakeFirstOrThrow()
  return saved._id
}

/** A comment whose pool is listed, or undefined. */
export const findListedComment = (db: Conn, id: string) =>
  db
    .selectFrom('pool_comments as c')
    .innerJoin('pools as p', 'p._id', 'c.pool_id')
    .select(['c._id', 'c.pool_id', 'c.uid'])
    .where('c._id', '=', id)
    .where('p.status', '=', LISTED)
    .executeTakeFirst()

/** Likes a comment once; a repeat changes nothing. */
export async function insertCommentLike(db: Conn, commentId: string, uid: string, now: number) {
  await db
    .insertInto('pool_comment_likes')
    .values({ comment_id: commentId, uid, create_time: now })
    .onConflict((oc) => oc.columns(['comment_id', 'uid']).doNothing())
    .execute()
}

export async function deleteCommentLike(db: Conn, commentId: string, uid: string) {
  await db.deleteFrom('pool_comment_likes').where('comment_id', '=', commentId).where('uid', '=', uid).execute()
}

/** Recomputes a pool's average rating from its comments; returns it rounded to two decimals. */
export async function refreshPoolScore(db: Conn, poolId: string): Promise<number> {
  const row = await db
    .selectFrom('pool_comments')
    .select((eb) => eb.fn.avg<number | null>('rate').as('avg'))
    .where('pool_id', '=', poolId)
    .executeTakeFirst()
  const score = row?.avg == null ? 0 : Math.round(Number(row.avg) * 100) / 100
  await db.updateTable('pools').set({ score }).where('_id', '=', poolId).execute()
  return score
}


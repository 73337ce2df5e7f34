import { type Kysely, sql } from 'kysely'
import type { DB } from './schema'

declare module './schema' {
  interface DB {
    notices: NoticesTable
  }
}

export type NoticeKind = 'comment' | 'like'

export interface NoticesTable {
  _id: string
  /** The addressee. */
  uid: string
  kind: NoticeKind
  from_uid: string
  moment_id: string
  comment_id: string | null
  dedupe_key: string
  /** 1 once the addressee has seen it. */
  read: number
  create_time: number
}

type Conn = Kysely<DB>

/** Inserts a notice unless the addressee already has one with its dedupe key; true when it went in. */
export async function insertNoticeOnce(db: Conn, row: NoticesTable): Promise<boolean> {
  const res = await db
    .insertInto('notices')
    .values(row)
    .onConflict((oc) => oc.columns(['uid', 'dedupe_key']).doNothing())
    .executeTakeFirst()
  return Number(res.numInsertedOrUpdatedRows ?? 0) > 0
}

export async function countUnreadNotices(db: Conn, uid: string, kind: NoticeKind): Promise<number> {
  const row = await db
    .selectFrom('notices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uid', '=', uid)
    .where('kind', '=', kind)
    .where('read', '=', 0)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/**
 * The comments addressed to the user that still stand, newest first, with their moment and what
 * they answered; only the unread ones when asked.
 */
export const listCommentNotices = (db: Conn, uid: string, limit: number, unreadOnly = false) =>
  db
    .selectFrom('notices as n')
    .innerJoin('moment_comments as c', 'c._id', 'n.comment_id')
    .innerJoin('moments as m', 'm._id', 'n.moment_id')
    .leftJoin('moment_comments as p', 'p._id', 'c.parent_id')
    .select([
      'n.read as read',
      'c._id as _id',
      'c.uid as uid',
      'c.parent_id as parent_id',
      'c.moment_id as moment_id',
      'c.comment as comment',
      'c.likedQty as likedQty',
      'c.create_time as create_time',
      'm.images as images',
      'm.content as momentContent',
      'p.comment as parentComment',
      // a reply to someone other than the root's author answers their latest reply in the thread before it
      sql<string | null>`(case when c.to_uid <> p.uid then (select q.comment from moment_comments q where q.deleted = 0 and q.uid = c.to_uid and q.parent_id = c.parent_id and q._id <> c._id and q.create_time <= c.create_time order by q.create_time desc, q.rowid desc limit 1) end)`.as('answeredComment'),
    ])
    .where('n.uid', '=', uid)
    .where('n.kind', '=', 'comment')
    .where('c.deleted', '=', 0)
    .where('m.deleted', '=', 0)
    .$if(unreadOnly, (q) => q.where('n.read', '=', 0))
    .orderBy('n.create_time', 'desc')
    .orderBy(sql`n.rowid`, 'desc')
    .limit(limit)
    .execute()

/**
 * The likes of the user's moments and comments whose items still stand, newest first, with the
 * liked comment's text; only the unread ones when asked.
 */
export const listLikeNotices = (db: Conn, uid: string, limit: number, unreadOnly = false) =>
  db
    .selectFrom('notices as n')
    .innerJoin('moments as m', 'm._id', 'n.moment_id')
    .leftJoin('moment_comments as c', 'c._id', 'n.comment_id')
    .select([
      'n._id as _id',
      'n.read as read',
      'n.from_uid as uid',
      'n.moment_id as moment_id',
      'n.comment_id as comment_id',
      'n.create_time as create_time',
      'c.comment as comment',
      'm.images as images',
    ])
    .where('n.uid', '=', uid)
    .where('n.kind', '=', 'like')
    .where('m.deleted', '=', 0)
    // a liked comment must still stand; a moment like has none
    .where((eb) => eb.or([eb('n.comment_id', 'is', null), eb('c.deleted', '=', 0)]))
    .$if(unreadOnly, (q) => q.where('n.read', '=', 0))
    .orderBy('n.create_time', 'desc')
    .orderBy(sql`n.rowid`, 'desc')
    .limit(limit)
    .execute()

export async function markNoticesRead(db: Conn, uid: string, kind: NoticeKind) {
  await db.updateTable('notices').set({ read: 1 }).where('uid', '=', uid).where('kind', '=', kind).where('read', '=', 0).execute()
}

/**
 * The unread notices of a kind when any still stand, else the history; either way every notice
 * of that kind is read afterwards. `unreadQty` counts the unread ones listed.
 */
export async function unreadOrHistory<T>(db: Conn, uid: string, kind: NoticeKind, list: (unreadOnly: boolean) => Promise<T[]>) {
  let rows = await list(true)
  const unreadQty = rows.length
  if (!unreadQty) rows = await list(false)
  await markNoticesRead(db, uid, kind)
  return { rows, unreadQty }
}

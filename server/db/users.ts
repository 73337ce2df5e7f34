import type { Kysely, Updateable } from 'kysely'
import type { SyncSql } from './driver'
import type { DB, UsersTable } from './schema'

type Conn = Kysely<DB>

const ACTIVE = 0

/** The active (not closed) user with this id. */
export const findActiveUser = (db: Conn, uid: string) =>
  db.selectFrom('users').selectAll().where('_id', '=', uid).where('status', '=', ACTIVE).executeTakeFirst()

/** Short public rows of active users among the ids, in no particular order. */
export const findUserRows = (db: Conn, ids: string[]) =>
  ids.length === 0
    ? Promise.resolve([])
    : db.selectFrom('users').select(['_id', 'nickname', 'avatar_file']).where('_id', 'in', ids).where('status', '=', ACTIVE).execute()

/** The challenges a user joined, as the stored JSON text; undefined for no such user. Read inside a write transaction. */
export function findUserActivities(s: SyncSql, uid: string): string | undefined {
  return s.row<{ activities: string }>('select activities from users where _id = ?', uid)?.activities
}

/** Writes columns of one user's row; true when the user exists. */
export async function updateUserColumns(db: Conn, uid: string, columns: Updateable<UsersTable>): Promise<boolean> {
  const res = await db.updateTable('users').set(columns).where('_id', '=', uid).executeTakeFirst()
  return Number(res.numUpdatedRows) > 0
}

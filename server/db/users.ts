import type { Kysely, Updateable } from 'kysely'
import { dialectOf, lockingRows } from './engine/dialect'
import { parseJson, type DB, type UsersTable } from './schema'

type Conn = Kysely<DB>

const ACTIVE = 0

const activeUser = (db: Conn, uid: string) => db.selectFrom('users').selectAll().where('_id', '=', uid).where('status', '=', ACTIVE)

/** The active (not closed) user with this id. */
export const findActiveUser = (db: Conn, uid: string) => activeUser(db, uid).executeTakeFirst()

/** An active user's row, held until the caller's transaction ends: for a change made from what it holds. */
export const lockActiveUser = (trx: Conn, uid: string) => lockingRows(trx, activeUser(trx, uid)).executeTakeFirst()

/** Short public rows of active users among the ids, in no particular order. */
export const findUserRows = (db: Conn, ids: string[]) =>
  ids.length === 0
    ? Promise.resolve([])
    : db.selectFrom('users').select(['_id', 'nickname', 'avatar_file']).where('_id', 'in', ids).where('status', '=', ACTIVE).execute()

/** Which of the ids name a user row, closed accounts included. */
export async function findExistingUserIds(db: Conn, ids: string[]): Promise<Set<string>> {
  if (!ids.length) return new Set()
  const rows = await db.selectFrom('users').select('_id').where('_id', 'in', ids).execute()
  return new Set(rows.map((r) => r._id))
}

/** Writes columns of one user's row; true when the user exists. */
export async function updateUserColumns(db: Conn, uid: string, columns: Updateable<UsersTable>): Promise<boolean> {
  const res = await db.updateTable('users').set(columns).where('_id', '=', uid).executeTakeFirst()
  return Number(res.numUpdatedRows) > 0
}

/** The roles stored on an active account ([] for none or an unknown user). */
export async function findUserRoles(db: Conn, uid: string): Promise<string[]> {
  const row = await db.selectFrom('users').select('roles').where('_id', '=', uid).where('status', '=', ACTIVE).executeTakeFirst()
  const list = parseJson<unknown[]>(row?.roles, [])
  return Array.isArray(list) ? list.filter((r): r is string => typeof r === 'string') : []
}

/** Every active account with its phone number, for writing the roles a setting names. */
export const findUserMobiles = (db: Conn) => db.selectFrom('users').select(['_id', 'mobile', 'roles']).where('status', '=', ACTIVE).execute()

/** Public rows of active users among the ids, as the community shows its authors. */
export const findUserBriefRows = (db: Conn, ids: string[]) =>
  ids.length === 0
    ? Promise.resolve([])
    : db
        .selectFrom('users')
        .select(['_id', 'nickname', 'avatar_file', 'mobile', 'score', 'province', 'city'])
        .where('_id', 'in', ids)
        .where('status', '=', ACTIVE)
        .execute()

/** Adds to a user's count of followed topics, never below 0. */
export async function addToFollowQty(db: Conn, uid: string, delta: number) {
  await db
    .updateTable('users')
    .set((eb) => ({ followQty: eb.fn(dialectOf(db).scalarMax, [eb.lit(0), eb('followQty', '+', delta)]) }))
    .where('_id', '=', uid)
    .execute()
}

/** Sign-in sessions: one row per token family, ended on sign-out or account closing. */
import { sql, type Insertable, type Kysely, type Selectable } from 'kysely'
import { batchedPerDb } from './engine/batched'
import { inProcess } from './engine/store'
import type { DB, SessionsTable } from './schema'

type Conn = Kysely<DB>

export async function insertSession(db: Conn, row: Insertable<SessionsTable>) {
  await db.insertInto('sessions').values(row).execute()
}

export const findSession = (db: Conn, id: string): Promise<Selectable<SessionsTable> | undefined> =>
  db.selectFrom('sessions').selectAll().where('id', '=', id).executeTakeFirst()

type SessionWithSwims = Selectable<SessionsTable> & { swims_version: number }

const sessionsWithSwims = (db: Conn) =>
  db
    .selectFrom('sessions as s')
    .leftJoin('swim_totals as t', 't.uid', 's.uid')
    .selectAll('s')
    .select((eb) => eb.fn.coalesce('t.version', eb.lit(0)).as('swims_version'))

/** On PostgreSQL, the session checks of the calls that arrive together, one statement for all. */
const batchOf = batchedPerDb(async (db: Conn, ids: string[]) => {
  const rows = await sessionsWithSwims(db).where('s.id', '=', sql<string>`any(${ids})`).execute()
  return new Map(rows.map((row) => [row.id, row]))
})

/**
 * A session with its user's swims version (0 before the first swim), in one statement: a call
 * checks its token and names its kept answers with one round trip, shared on PostgreSQL with the
 * other calls that arrived with it.
 */
export const findSessionWithSwims = (db: Conn, id: string): Promise<SessionWithSwims | undefined> =>
  inProcess(db) ? sessionsWithSwims(db).where('s.id', '=', id).executeTakeFirst() : batchOf(db, id)

export async function setSessionExpiry(db: Conn, id: string, expiresAt: number) {
  await db.updateTable('sessions').set({ expires_at: expiresAt }).where('id', '=', id).execute()
}

/** Ends one open session; an ended one keeps its first end. */
export async function endSession(db: Conn, id: string, now: number) {
  await db.updateTable('sessions').set({ ended_at: now }).where('id', '=', id).where('ended_at', 'is', null).execute()
}

/** Ends every open session of a user. */
export async function endUserSessions(db: Conn, uid: string, now: number) {
  await db.updateTable('sessions').set({ ended_at: now }).where('uid', '=', uid).where('ended_at', 'is', null).execute()
}

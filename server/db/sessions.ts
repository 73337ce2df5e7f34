/** Sign-in sessions: one row per token family, ended on sign-out or account closing. */
import type { Insertable, Kysely, Selectable } from 'kysely'
import type { DB, SessionsTable } from './schema'

type Conn = Kysely<DB>

export async function insertSession(db: Conn, row: Insertable<SessionsTable>) {
  await db.insertInto('sessions').values(row).execute()
}

export const findSession = (db: Conn, id: string): Promise<Selectable<SessionsTable> | undefined> =>
  db.selectFrom('sessions').selectAll().where('id', '=', id).executeTakeFirst()

/**
 * A session with its user's swims version (0 before the first swim), in one statement: a call
 * checks its token and names its kept answers with one round trip.
 */
export const findSessionWithSwims = (db: Conn, id: string): Promise<(Selectable<SessionsTable> & { swims_version: number }) | undefined> =>
  db
    .selectFrom('sessions as s')
    .leftJoin('swim_totals as t', 't.uid', 's.uid')
    .selectAll('s')
    .select((eb) => eb.fn.coalesce('t.version', eb.lit(0)).as('swims_version'))
    .where('s.id', '=', id)
    .executeTakeFirst()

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

import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'

/**
 * What a process keeps for the users who asked last, per database (tests run several in one
 * process): at most `limit` users, the one kept longest unasked dropped first.
 */
export function keptPerUser<T>(limit: number) {
  const byDb = new WeakMap<Kysely<DB>, Map<string, T>>()
  const usersOf = (db: Kysely<DB>) => {
    let users = byDb.get(db)
    if (!users) byDb.set(db, (users = new Map()))
    return users
  }
  return {
    get: (db: Kysely<DB>, uid: string): T | undefined => usersOf(db).get(uid),
    /** Keeps `value` as the user's, newest of all. */
    keep(db: Kysely<DB>, uid: string, value: T) {
      const users = usersOf(db)
      users.delete(uid)
      users.set(uid, value)
      if (users.size > limit) users.delete(users.keys().next().value as string)
    },
  }
}

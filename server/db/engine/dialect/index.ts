import { type Kysely, PostgresAdapter } from 'kysely'
import type { SqlDialect } from './dialect'
import { postgresDialect } from './postgres'
import { sqliteDialect } from './sqlite'

export type { SqlDialect }

/**
 * A select that holds the rows it reads until its transaction ends, for a read the transaction
 * then writes back: PostgreSQL must be told, SQLite's one writer holds them all already.
 */
export const lockingRows = <Q extends { forUpdate(): Q }>(db: Kysely<any>, query: Q): Q => (dialectOf(db).forUpdate ? query.forUpdate() : query)

/**
 * Whether a write failed because a unique index decided against it (another write of the same
 * key came first), on either database: the caller answers as it does when it comes second.
 */
export const isUniqueViolation = (error: unknown) => sqliteDialect.uniqueViolation(error) || postgresDialect.uniqueViolation(error)

/** Whether a call failed because the database could not be reached or ended its connection. */
export const isDatabaseUnavailable = (error: unknown) => postgresDialect.unavailable(error)

/** The dialect of a database or transaction handle. */
export function dialectOf(db: Kysely<any>): SqlDialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? postgresDialect : sqliteDialect
}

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

/** The dialect of a database or transaction handle. */
export function dialectOf(db: Kysely<any>): SqlDialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? postgresDialect : sqliteDialect
}

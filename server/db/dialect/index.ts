import { type Kysely, PostgresAdapter } from 'kysely'
import type { SqlDialect } from './dialect'
import { postgresDialect } from './postgres'
import { sqliteDialect } from './sqlite'

export type { SqlDialect }

/** The dialect of a database or transaction handle. */
export function dialectOf(db: Kysely<any>): SqlDialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? postgresDialect : sqliteDialect
}

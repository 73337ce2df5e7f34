import type { Compilable, Kysely } from 'kysely'
import type { DB } from '../schema'

/**
 * Queries of one write transaction (or of reads), the same on both databases. On SQLite every
 * call runs at once on the connection the write holds and its promise is already settled; on
 * PostgreSQL it goes to the transaction's connection. A write awaits only these calls.
 */
export interface WriteSql {
  /** Builds queries; never executes them itself. */
  readonly db: Kysely<DB>
  all<R>(query: Compilable<R>): Promise<R[]>
  first<R>(query: Compilable<R>): Promise<R | undefined>
  run(query: Compilable<unknown>): Promise<{ changes: number }>
  /**
   * A statement of the busiest writes as plain SQL with `?` parameters, prepared once: it saves
   * building and compiling the query on every call. Its first row (of a select or `returning`).
   */
  row<R>(text: string, ...parameters: unknown[]): Promise<R | undefined>
  /** A plain-SQL statement that returns no rows; its count of changed rows. */
  exec(text: string, ...parameters: unknown[]): Promise<{ changes: number }>
  /**
   * Inserts a typed row (its keys are column names of the code, never of input) as plain SQL,
   * prepared once per table and set of columns; `tail` may add an `on conflict` clause.
   */
  insert(table: keyof DB, row: object, tail?: string): Promise<{ changes: number }>
}

/**
 * The plain insert of a row's columns, names quoted (a column may be named like a keyword);
 * `tail` may add an `on conflict` clause.
 */
export function insertText(table: keyof DB, columns: string[], tail = '') {
  return `insert into ${table} (${columns.map((c) => `"${c}"`).join(', ')}) values (${columns.map(() => '?').join(', ')}) ${tail}`
}

export type WriteFn<T> = (sql: WriteSql) => Promise<T> | T

/** How the data functions reach one database beside Kysely: writes, reads and snapshots. */
export interface Store {
  /**
   * Whether the database takes one writer at a time (SQLite): the processes of a server then hand
   * their busiest writes to one of them (shared-writes.ts); PostgreSQL orders writers itself.
   */
  readonly oneWriter: boolean
  /** Runs fn in a write transaction of its own; it settles after the commit. */
  write<T>(fn: WriteFn<T>): Promise<T>
  /** Runs fn in the caller's open Kysely transaction, or in a write of its own when handed the plain database. */
  within<T>(executor: Kysely<DB>, fn: WriteFn<T>): Promise<T>
  /** Reads of the last commit, one statement each. */
  read(): WriteSql
  /** Several reads on one snapshot of the database. */
  snapshot<T>(fn: WriteFn<T>): Promise<T>
}

const stores = new WeakMap<Kysely<DB>, Store>()

/** Ties a store to the Kysely instance opened over the same database. */
export function bindStore(db: Kysely<DB>, store: Store) {
  stores.set(db, store)
}

/** The store behind a database opened by `openDatabase` (not behind one of its transactions). */
export function storeOf(db: Kysely<DB>): Store {
  const store = stores.get(db)
  if (!store) throw new Error('no store for this database handle')
  return store
}

/** Whether the handle is a database of one writer (SQLite) or one of its transactions; false only for PostgreSQL's. */
export const inProcess = (db: Kysely<DB>) => stores.get(db)?.oneWriter ?? true

/** Runs fn in one write transaction on the database. */
export const writeTransaction = <T>(db: Kysely<DB>, fn: WriteFn<T>) => storeOf(db).write(fn)

/** Reads of the last commit on the database. */
export const readSql = (db: Kysely<DB>) => storeOf(db).read()

/** Several reads on one snapshot. */
export const readSnapshot = <T>(db: Kysely<DB>, fn: WriteFn<T>) => storeOf(db).snapshot(fn)

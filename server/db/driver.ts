import Database from 'better-sqlite3'
import {
  type Compilable,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely'
import type { DB } from './schema'
import { WriteLock } from './write-lock'
import { searchPairs } from './search-text'

/** Statements kept per connection; raw SQL with inlined values could otherwise grow the cache without end. */
const MAX_STATEMENTS = 1000

/** Prepared statements of one connection, by SQL text. */
class StatementCache {
  readonly #db: Database.Database
  readonly #statements = new Map<string, Database.Statement>()

  constructor(db: Database.Database) {
    this.#db = db
  }

  get(sql: string): Database.Statement {
    let statement = this.#statements.get(sql)
    if (!statement) {
      if (this.#statements.size >= MAX_STATEMENTS) this.#statements.delete(this.#statements.keys().next().value as string)
      statement = this.#db.prepare(sql)
      this.#statements.set(sql, statement)
    }
    return statement
  }
}

/** Runs Kysely-built queries synchronously on one connection, for work that must not await. */
export interface SyncSql {
  /** Builds queries; never executes them itself. */
  readonly db: Kysely<DB>
  all<R>(query: Compilable<R>): R[]
  first<R>(query: Compilable<R>): R | undefined
  run(query: Compilable<unknown>): { changes: number }
}

function syncSql(db: Kysely<DB>, statements: StatementCache): SyncSql {
  const prepare = (query: Compilable<unknown>) => {
    const { sql, parameters } = query.compile()
    return { statement: statements.get(sql), parameters: parameters as unknown[] }
  }
  return {
    db,
    all<R>(query: Compilable<R>) {
      const { statement, parameters } = prepare(query)
      return statement.all(parameters) as R[]
    },
    first<R>(query: Compilable<R>) {
      const { statement, parameters } = prepare(query)
      if (!statement.reader) {
        statement.run(parameters)
        return undefined
      }
      return statement.get(parameters) as R | undefined
    },
    run(query) {
      const { statement, parameters } = prepare(query)
      if (statement.reader) return { changes: statement.all(parameters).length }
      return { changes: statement.run(parameters).changes }
    },
  }
}

/**
 * The database file behind one Kysely instance: a writer connection that one transaction holds
 * at a time, and a reader connection for everything that only reads. In WAL mode readers see the
 * last commit and never wait behind a write; other processes on the same file wait on the busy
 * timeout.
 */
export class SqliteStore {
  readonly writer: Database.Database
  readonly reader: Database.Database
  readonly writerStatements: StatementCache
  readonly readerStatements: StatementCache
  readonly lock = new WriteLock()
  #db?: Kysely<DB>

  constructor(file: string) {
    this.writer = open(file)
    // Write-ahead logging: a second connection may read while the writer writes.
    this.writer.pragma('journal_mode = WAL')
    this.writer.pragma('synchronous = NORMAL')
    this.reader = open(file)
    this.writerStatements = new StatementCache(this.writer)
    this.readerStatements = new StatementCache(this.reader)
  }

  /** Ties the store to the Kysely instance that builds its queries. */
  bind(db: Kysely<DB>) {
    this.#db = db
    stores.set(db, this)
  }

  #sync(statements: StatementCache): SyncSql {
    if (!this.#db) throw new Error('sqlite store used before bind')
    return syncSql(this.#db, statements)
  }

  /** Runs fn in one short write transaction, holding the writer only while fn runs (no awaits inside). */
  async write<T>(fn: (sql: SyncSql) => T): Promise<T> {
    const release = await this.lock.acquire()
    try {
      const sql = this.#sync(this.writerStatements)
      return this.writer.transaction(() => fn(sql)).immediate()
    } finally {
      release()
    }
  }

  /**
   * Runs fn inside the caller's open Kysely transaction (which holds the writer), or in a write
   * transaction of its own when handed the plain database.
   */
  async within<T>(executor: Kysely<DB>, fn: (sql: SyncSql) => T): Promise<T> {
    if (!executor.isTransaction) return this.write(fn)
    if (!this.writer.inTransaction) throw new Error('within: the transaction is not on this store')
    return fn(this.#sync(this.writerStatements))
  }

  /** Synchronous reads of the last commit. */
  read(): SyncSql {
    return this.#sync(this.readerStatements)
  }

  /** Runs several reads on one snapshot of the database. */
  snapshot<T>(fn: (sql: SyncSql) => T): T {
    const sql = this.read()
    return this.reader.transaction(() => fn(sql))()
  }

  close() {
    this.reader.close()
    this.writer.close()
  }
}

function open(file: string) {
  const db = new Database(file)
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // the search index's triggers call it on every write of a searched text
  db.function('lv_search_pairs', { deterministic: true }, searchPairs)
  return db
}

const stores = new WeakMap<Kysely<DB>, SqliteStore>()

/** The store behind a database opened by `openDatabase` (not behind one of its transactions). */
export function storeOf(db: Kysely<DB>): SqliteStore {
  const store = stores.get(db)
  if (!store) throw new Error('no sqlite store for this database handle')
  return store
}

/** Runs fn in one synchronous write transaction on the database. */
export const writeSync = <T>(db: Kysely<DB>, fn: (sql: SyncSql) => T) => storeOf(db).write(fn)

/** Synchronous reads on the database's reader connection. */
export const readSync = (db: Kysely<DB>) => storeOf(db).read()

/** Several synchronous reads on one snapshot. */
export const readSnapshot = <T>(db: Kysely<DB>, fn: (sql: SyncSql) => T) => storeOf(db).snapshot(fn)

function resultOf<R>(statement: Database.Statement, parameters: readonly unknown[]): QueryResult<R> {
  if (statement.reader) return { rows: statement.all(parameters) as R[] }
  const { changes, lastInsertRowid } = statement.run(parameters)
  return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) }
}

/**
 * A Kysely connection. Outside a transaction a read goes to the reader and a write waits for
 * the writer, one statement long; inside one everything runs on the writer the transaction holds.
 */
class StoreConnection implements DatabaseConnection {
  readonly #store: SqliteStore
  release?: () => void

  constructor(store: SqliteStore) {
    this.#store = store
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const store = this.#store
    const { sql, parameters } = query
    if (this.release) return resultOf(store.writerStatements.get(sql), parameters)
    const onWriter = store.writerStatements.get(sql)
    if (onWriter.readonly) return resultOf(store.readerStatements.get(sql), parameters)
    const release = await store.lock.acquire()
    try {
      return resultOf(onWriter, parameters)
    } finally {
      release()
    }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not supported')
  }
}

class StoreDriver implements Driver {
  readonly #store: SqliteStore

  constructor(store: SqliteStore) {
    this.#store = store
  }

  async init() {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new StoreConnection(this.#store)
  }

  async beginTransaction(connection: DatabaseConnection) {
    const conn = connection as StoreConnection
    conn.release = await this.#store.lock.acquire()
    try {
      // Immediate: take the write lock now, so another process cannot make this transaction fail later.
      this.#store.writer.exec('begin immediate')
    } catch (error) {
      this.#end(conn)
      throw error
    }
  }

  async commitTransaction(connection: DatabaseConnection) {
    this.#finish(connection as StoreConnection, 'commit')
  }

  async rollbackTransaction(connection: DatabaseConnection) {
    this.#finish(connection as StoreConnection, 'rollback')
  }

  #finish(conn: StoreConnection, command: 'commit' | 'rollback') {
    try {
      if (this.#store.writer.inTransaction) this.#store.writer.exec(command)
    } finally {
      this.#end(conn)
    }
  }

  #end(conn: StoreConnection) {
    const release = conn.release
    conn.release = undefined
    release?.()
  }

  async releaseConnection(connection: DatabaseConnection) {
    this.#end(connection as StoreConnection)
  }

  async destroy() {
    this.#store.close()
  }
}

/** Kysely's SQLite dialect on a store: statements prepared once per connection, reads beside writes. */
export class StoreDialect implements Dialect {
  readonly #store: SqliteStore

  constructor(store: SqliteStore) {
    this.#store = store
  }

  createDriver() {
    return new StoreDriver(this.#store)
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler()
  }

  createAdapter() {
    return new SqliteAdapter()
  }

  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db)
  }
}

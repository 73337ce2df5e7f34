import Database from 'better-sqlite3'
import cluster from 'node:cluster'
import { Worker } from 'node:worker_threads'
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
import type { DB } from '../schema'
import { WriteLock } from './write-lock'
import { searchPairs } from '../search-text'
import { bindStore, insertText, type Store, type WriteFn, type WriteSql } from './store'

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

/** Writes in one commit at most; a batch holds the writer about a few milliseconds. */
const MAX_BATCH = 64

interface QueuedWrite {
  fn: WriteFn<unknown>
  resolve(value: unknown): void
  reject(error: unknown): void
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown }

/** The store's queries on one connection: each runs at once, its promise settled when returned. */
function sqliteSql(db: Kysely<DB>, statements: StatementCache): WriteSql {
  const prepare = (query: Compilable<unknown>) => {
    const { sql, parameters } = query.compile()
    return { statement: statements.get(sql), parameters: parameters as unknown[] }
  }
  const exec = async (text: string, ...parameters: unknown[]) => ({ changes: statements.get(text).run(parameters).changes })
  return {
    db,
    async all<R>(query: Compilable<R>) {
      const { statement, parameters } = prepare(query)
      return statement.all(parameters) as R[]
    },
    async first<R>(query: Compilable<R>) {
      const { statement, parameters } = prepare(query)
      if (!statement.reader) {
        statement.run(parameters)
        return undefined
      }
      return statement.get(parameters) as R | undefined
    },
    async run(query) {
      const { statement, parameters } = prepare(query)
      if (statement.reader) return { changes: statement.all(parameters).length }
      return { changes: statement.run(parameters).changes }
    },
    async row<R>(text: string, ...parameters: unknown[]) {
      return statements.get(text).get(parameters) as R | undefined
    },
    exec,
    insert(table, row, tail) {
      const columns = Object.keys(row)
      return exec(insertText(table, columns, tail), ...columns.map((c) => (row as Record<string, unknown>)[c]))
    },
  }
}

/** Snapshot connections kept open for reuse; more are opened while more snapshots overlap. */
const SPARE_SNAPSHOT_READERS = 4

/**
 * The database file behind one Kysely instance: a writer connection that one transaction holds
 * at a time, and a reader connection for everything that only reads. In WAL mode readers see the
 * last commit and never wait behind a write; other processes on the same file wait on the busy
 * timeout.
 */
export class SqliteStore implements Store {
  readonly writer: Database.Database
  readonly reader: Database.Database
  readonly writerStatements: StatementCache
  readonly readerStatements: StatementCache
  readonly lock = new WriteLock()
  readonly oneWriter = true
  readonly #file: string
  readonly #checkpointer?: Checkpointer
  #db?: Kysely<DB>
  #writerSql?: WriteSql
  #readerSql?: WriteSql
  /** Each snapshot has a connection of its own, so no other read joins its transaction. */
  readonly #spareReaders: { conn: Database.Database; sql: WriteSql }[] = []

  constructor(file: string) {
    this.#file = file
    this.writer = open(file)
    // Write-ahead logging: a second connection may read while the writer writes.
    this.writer.pragma('journal_mode = WAL')
    this.writer.pragma('synchronous = NORMAL')
    // A checkpoint in the commit would stall every write waiting behind it; a thread does them.
    this.writer.pragma('wal_autocheckpoint = 0')
    this.writer.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`)
    this.#checkpointer = startCheckpointer(file)
    this.reader = open(file)
    this.writerStatements = new StatementCache(this.writer)
    this.readerStatements = new StatementCache(this.reader)
  }

  /** Ties the store to the Kysely instance that builds its queries. */
  bind(db: Kysely<DB>) {
    this.#db = db
    this.#writerSql = sqliteSql(db, this.writerStatements)
    this.#readerSql = sqliteSql(db, this.readerStatements)
    bindStore(db, this)
  }

  #bound<T>(value: T | undefined): T {
    if (!value) throw new Error('sqlite store used before bind')
    return value
  }

  /**
   * Runs fn in a short write transaction, holding the writer only while fn runs; fn awaits
   * nothing but its own queries, so no other turn of the event loop runs meanwhile. Writes that
   * queue up meanwhile share one commit (group commit): each runs in a savepoint of its own, so
   * one that throws is rolled back alone and rejects alone, and every promise settles only after
   * the commit, so nothing is acknowledged before it is on disk.
   */
  write<T>(fn: WriteFn<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#queue.push({ fn, resolve: resolve as (value: unknown) => void, reject })
      if (!this.#flushing) {
        this.#flushing = true
        // After the current turn of the event loop, so that the writes it brought share a commit.
        setImmediate(() => void this.#flush())
      }
    })
  }

  readonly #queue: QueuedWrite[] = []
  #flushing = false

  async #flush() {
    try {
      while (this.#queue.length) {
        const release = await this.lock.acquire()
        // Whatever queued while the lock was on its way joins this commit.
        const jobs = this.#queue.splice(0, MAX_BATCH)
        let outcomes: Outcome[]
        try {
          outcomes = await this.#runBatch(jobs)
        } catch (error) {
          // The commit itself failed: none of the batch is written.
          outcomes = jobs.map(() => ({ ok: false, error }))
        } finally {
          release()
        }
        jobs.forEach((job, i) => {
          const outcome = outcomes[i]
          if (outcome.ok) job.resolve(outcome.value)
          else job.reject(outcome.error)
        })
      }
    } finally {
      this.#flushing = false
    }
  }

  /** One transaction, each write in a savepoint; better-sqlite3's own wrapper takes no async functions. */
  async #runBatch(jobs: QueuedWrite[]): Promise<Outcome[]> {
    const sql = this.#bound(this.#writerSql)
    const run = (text: string) => this.writerStatements.get(text).run()
    run('begin immediate')
    try {
      const outcomes: Outcome[] = []
      for (const job of jobs) {
        run('savepoint lv_write')
        try {
          const value = await job.fn(sql)
          run('release lv_write')
          outcomes.push({ ok: true, value })
        } catch (error) {
          run('rollback to lv_write')
          run('release lv_write')
          outcomes.push({ ok: false, error })
        }
      }
      run('commit')
      return outcomes
    } catch (error) {
      if (this.writer.inTransaction) this.writer.exec('rollback')
      throw error
    }
  }

  async within<T>(executor: Kysely<DB>, fn: WriteFn<T>): Promise<T> {
    if (!executor.isTransaction) return this.write(fn)
    if (!this.writer.inTransaction) throw new Error('within: the transaction is not on this store')
    return fn(this.#bound(this.#writerSql))
  }

  read(): WriteSql {
    return this.#bound(this.#readerSql)
  }

  async snapshot<T>(fn: WriteFn<T>): Promise<T> {
    const db = this.#bound(this.#db)
    const reader = this.#spareReaders.pop() ?? (() => {
      const conn = open(this.#file)
      return { conn, sql: sqliteSql(db, new StatementCache(conn)) }
    })()
    reader.conn.exec('begin')
    try {
      return await fn(reader.sql)
    } finally {
      reader.conn.exec('commit')
      if (this.#spareReaders.length < SPARE_SNAPSHOT_READERS) this.#spareReaders.push(reader)
      else reader.conn.close()
    }
  }

  async close() {
    await stopCheckpointer(this.#checkpointer)
    for (const { conn } of this.#spareReaders.splice(0)) conn.close()
    this.reader.close()
    // The last connection to close copies what is left of the log into the file.
    this.writer.close()
  }
}

/** Bytes a log keeps on disk once it has been copied back and starts over. */
const WAL_SIZE_LIMIT = 32 * 1024 * 1024
/** How often the checkpointer copies the log into the file. */
const CHECKPOINT_EVERY_MS = 200

interface Checkpointer {
  worker: Worker
  exited: Promise<void>
}

/**
 * One process copies the log back for all of them: the primary of a cluster, or the only
 * process. Workers' connections leave it to that one.
 */
function startCheckpointer(file: string): Checkpointer | undefined {
  if (cluster.isWorker) return undefined
  const worker = new Worker(new URL('./checkpoint-worker.mjs', import.meta.url), { workerData: { file, everyMs: CHECKPOINT_EVERY_MS } })
  // It must never keep a process alive, nor take one down: a failed thread leaves the log longer.
  worker.unref()
  worker.on('error', () => {})
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()))
  return { worker, exited }
}

async function stopCheckpointer(checkpointer: Checkpointer | undefined) {
  if (!checkpointer) return
  checkpointer.worker.postMessage('stop')
  // Between checkpoints the thread ends at once; a stuck one is ended.
  const stuck = setTimeout(() => void checkpointer.worker.terminate(), 2000)
  await checkpointer.exited
  clearTimeout(stuck)
}

function open(file: string) {
  const db = new Database(file)
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // the search index's triggers call it on every write of a searched text
  db.function('lv_search_pairs', { deterministic: true }, searchPairs)
  return db
}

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

  // eslint-disable-next-line require-yield -- Kysely's driver must offer a stream; this one refuses it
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
    await this.#store.close()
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

import fs from 'node:fs'
import path from 'node:path'
import { Kysely, Migrator, type MigrationProvider } from 'kysely'
import { SqliteStore, StoreDialect } from './engine/sqlite-driver'
import type { DB, Db } from './schema'
import { migrations } from './migrations'
import { openPostgres, type LostConnection } from './engine/postgres-driver'

export type { Db }

/**
 * Opens the database and brings its schema up to date: PostgreSQL at `url` (postgres://...)
 * when given, else the SQLite file in dataDir, created when needed. `onLost` hears of the
 * PostgreSQL connections that the database ended while nobody used them.
 */
export async function openDatabase(dataDir: string, url?: string, onLost?: LostConnection): Promise<Db> {
  const db = url ? openPostgres(url, onLost) : openSqlite(dataDir)
  try {
    await migrate(db)
  } catch (error) {
    await db.destroy()
    throw error
  }
  return db
}

function openSqlite(dataDir: string, file = 'lanvio.sqlite'): Db {
  // The folder holds the keys and every user's data: owner-only, as the keys are.
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  const dbFile = path.join(dataDir, file)
  ownerOnly(dbFile)
  const store = new SqliteStore(dbFile)
  const db = new Kysely<DB>({ dialect: new StoreDialect(store) })
  store.bind(db)
  return db
}

/**
 * Creates the database file owner-only before SQLite opens it (SQLite gives its -wal and -shm
 * files the database file's mode), and tightens files an older start left readable.
 */
function ownerOnly(dbFile: string) {
  fs.closeSync(fs.openSync(dbFile, 'a', 0o600))
  for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) {
    try {
      if ((fs.statSync(f).mode & 0o077) !== 0) fs.chmodSync(f, 0o600)
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
    }
  }
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

async function migrate(db: Db) {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`数据库迁移失败：${failed?.migrationName ?? ''} ${String(error ?? '')}`, { cause: error })
  }
}

import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect, type MigrationProvider } from 'kysely'
import type { DB } from './schema'
import { migrations } from './migrations'

export type Db = Kysely<DB>

/** Opens (creating when needed) the database file in dataDir and brings its schema up to date. */
export async function openDatabase(dataDir: string, file = 'lanvio.sqlite'): Promise<Db> {
  // The folder holds the keys and every user's data: owner-only, as the keys are.
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  const dbFile = path.join(dataDir, file)
  ownerOnly(dbFile)
  const sqlite = new Database(dbFile)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) })
  await migrate(db)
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
    throw new Error(`数据库迁移失败：${failed?.migrationName ?? ''} ${String(error ?? '')}`)
  }
}

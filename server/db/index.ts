import fs from 'node:fs'
import path from 'node:path'
import { Kysely, Migrator, type MigrationProvider } from 'kysely'
import { SqliteStore, StoreDialect } from './driver'
import type { DB } from './schema'
import { migrations } from './migrations'

export type Db = Kysely<DB>

/** Opens (creating when needed) the database file in dataDir and brings its schema up to date. */
export async function openDatabase(dataDir: string, file = 'lanvio.sqlite'): Promise<Db> {
  fs.mkdirSync(dataDir, { recursive: true })
  const store = new SqliteStore(path.join(dataDir, file))
  const db = new Kysely<DB>({ dialect: new StoreDialect(store) })
  store.bind(db)
  await migrate(db)
  return db
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

async function migrate(db: Db) {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`数据库迁移失败：${failed?.migrationName ?? ''} ${String(error ?? '')}`)
  }
}

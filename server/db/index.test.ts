/*
 * Opens real SQLite files in throwaway folders to check the permission bits `openDatabase` leaves
 * on disk, and what stored `deviceId` values read as once a database stopped at an earlier
 * migration is opened by it. Each test sets the shared `root` first and leaves its connection in
 * `db`; the cleanup closes that connection before deleting the folder.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '.'
import { newUserRow } from './accounts'
import { migrations } from './migrations'

let root: string
let db: Db | undefined

afterEach(async () => {
  await db?.destroy()
  // Cleared so that a test failing before it opens a database does not destroy the previous one
  // again.
  db = undefined
  fs.rmSync(root, { recursive: true, force: true })
})

/**
 * The mask drops the file type bits: 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777

describe('the data folder and database files', () => {
  it('are created owner-only: the folder 0700, the database and its -wal and -shm 0600', async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvio-modes-'))
    const dataDir = path.join(root, 'data')
    db = await openDatabase(dataDir)
    // Written and checked while the connection is open: SQLite normally deletes the -wal and -shm
    // files at the last close.
    await sql`create table t (x integer)`.execute(db)
    await sql`insert into t values (1)`.execute(db)
    expect(modeOf(dataDir)).toBe(0o700)
    for (const file of ['lanvio.sqlite', 'lanvio.sqlite-wal', 'lanvio.sqlite-shm']) {
      expect([file, modeOf(path.join(dataDir, file))]).toEqual([file, 0o600])
    }
  })

  it('tightens a database file an older start left world-readable', async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvio-modes-'))
    const file = path.join(root, 'lanvio.sqlite')
    fs.writeFileSync(file, '', { mode: 0o644 })
    // The mode given at creation is cut by the umask (under 077, 0644 becomes 0600); chmod sets it
    // exactly.
    fs.chmodSync(file, 0o644)
    db = await openDatabase(root)
    expect(modeOf(file)).toBe(0o600)
  })
})

describe('the device column', () => {
  it('keeps every stored choice, "暂时没有设备" (0) included, and takes none from then on', async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvio-device-'))
    const file = path.join(root, 'lanvio.sqlite')
    const before = new Kysely<any>({ dialect: new SqliteDialect({ database: new Database(file) }) })
    await new Migrator({ db: before, provider: { getMigrations: async () => migrations } }).migrateTo('0008_captcha_client')
    const { deviceId: _none, ...row } = newUserRow(0)
    await before.insertInto('users').values([{ ...row, _id: 'chose-3', deviceId: 3 }, { ...row, _id: 'chose-0', deviceId: 0 }]).execute()
    // Closed first, so that `openDatabase` has the file to itself.
    await before.destroy()

    db = await openDatabase(root)
    await db.insertInto('users').values({ ...newUserRow(0), _id: 'new' }).execute()
    const rows = await db.selectFrom('users').select(['_id', 'deviceId']).orderBy('_id').execute()
    // 0 and null must stay distinct: 0 is a stored choice, null is none.
    expect(rows).toEqual([
      { _id: 'chose-0', deviceId: 0 },
      { _id: 'chose-3', deviceId: 3 },
      { _id: 'new', deviceId: null },
    ])
  })
})

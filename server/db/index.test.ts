import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '.'

let root: string
let db: Db | undefined

afterEach(async () => {
  await db?.destroy()
  db = undefined
  fs.rmSync(root, { recursive: true, force: true })
})

const modeOf = (file: string) => fs.statSync(file).mode & 0o777

describe('the data folder and database files', () => {
  it('are created owner-only: the folder 0700, the database and its -wal and -shm 0600', async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvio-modes-'))
    const dataDir = path.join(root, 'data')
    db = await openDatabase(dataDir)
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
    fs.chmodSync(file, 0o644)
    db = await openDatabase(root)
    expect(modeOf(file)).toBe(0o600)
  })
})

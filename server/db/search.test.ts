/*
 * Checks that search works on a database filled before the later migrations ran. `olderDatabase`
 * migrates an empty one only as far as `0021_abuse_bounds`; the test writes its rows there, closes
 * it and reopens it through `openDatabase`. Searches must then find the old rows and follow later
 * writes. It runs on PostgreSQL when `testDatabase` provides a database, otherwise on a SQLite
 * file in a temporary directory, and `afterEach` clears up through the shared variables.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '.'
import { newUserRow } from './accounts'
import { openPostgres } from './engine/postgres-driver'
import { migrations } from './migrations'
import { insertMoment } from './moments'
import { searchKind } from './search'
import { searchPairs, searchTerms } from './search-text'
import { poolSeedRows } from './seed/seed-pools'
import { testDatabase } from '../testing/database'

let root: string
let db: Db | undefined
let dropDatabase: (() => Promise<void>) | undefined

afterEach(async () => {
  // The connection closes before its database is dropped and its directory removed; `db` is still
  // undefined if the test failed before reopening.
  await db?.destroy()
  db = undefined
  await dropDatabase?.()
  dropDatabase = undefined
  fs.rmSync(root, { recursive: true, force: true })
})

/** The database as the release before the kinds' own text indexes left it, and how to open it now. */
async function olderDatabase(): Promise<{ before: Kysely<any>; open(): Promise<Db> }> {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvio-search-'))
  const database = await testDatabase()
  let before: Kysely<any>
  if (database) {
    dropDatabase = database.drop
    before = openPostgres(database.url)
  } else {
    const file = new Database(path.join(root, 'lanvio.sqlite'))
    // SQLite functions belong to a connection, not to the file, so SQL calling `lv_search_pairs`
    // would fail on this one without the registration.
    file.function('lv_search_pairs', { deterministic: true }, searchPairs)
    before = new Kysely<any>({ dialect: new SqliteDialect({ database: file }) })
  }
  const { error } = await new Migrator({ db: before, provider: { getMigrations: async () => migrations } }).migrateTo('0021_abuse_bounds')
  // `migrateTo` hands a failure back in its result instead of throwing it.
  if (error) throw error
  return { before, open: () => openDatabase(root, database?.url) }
}

const moment = (id: string, uid: string, content: string, time: number) => ({
  _id: id,
  uid,
  topic_id: 't-1',
  content,
  images: '[]',
  likedQty: 0,
  commentQty: 0,
  sharedQty: 0,
  deleted: 0,
  deleted_at: null,
  create_time: time,
})

/**
 * The `!` on the terms holds for words that are not blank, as `searchTerms` gives null only when
 * no word is left.
 */
const found = async (kind: 'pool' | 'user' | 'moment', word: string) => (await searchKind(db!, kind, searchTerms(word)!, 20, 0)).ids

describe('search of a database that already holds texts', () => {
  it('finds every kind as before, and keeps finding what is written, renamed and removed after', async () => {
    const { before, open } = await olderDatabase()
    // The name and alias share no search word, so finding the pool by 白玉兰 proves that the alias is
    // indexed too.
    const pool = { ...poolSeedRows(0)[0], _id: 'pool-old', name: '老城厢游泳馆', alias: '白玉兰泳池' }
    await before.insertInto('pools').values(pool).execute()
    await before.insertInto('users').values({ ...newUserRow(0), _id: 'u-old', nickname: '浪里白条' }).execute()
    await before.insertInto('topics').values({ _id: 't-1', title: '晨泳打卡', momentQty: 0, create_time: 0, uid: null }).execute()
    await before.insertInto('moments').values(moment('m-old', 'u-old', '清早在老城厢游了两千米', 1)).execute()
    await before.destroy()
    db = await open()

    // Both ways of matching are covered: 白玉兰 and 老城厢 have three characters and are looked up in
    // `body`, while 白条 and 晨泳 have two and are looked up padded in `pairs`.
    expect([await found('pool', '白玉兰'), await found('user', '白条'), await found('moment', '老城厢'), (await searchKind(db, 'topic', searchTerms('晨泳')!, 20, 0)).ids]).toEqual([['pool-old'], ['u-old'], ['m-old'], ['t-1']])
    // each kind finds its own rows alone
    expect(await found('pool', '两千米')).toEqual([])

    await insertMoment(db, moment('m-new', 'u-old', '傍晚又去老城厢游了一千米', 2))
    // The rename and the removal write straight to the tables, so the index has to follow without
    // help from a data function.
    await db.updateTable('users').set({ nickname: '浪花一朵' }).where('_id', '=', 'u-old').execute()
    await db.deleteFrom('pools').where('_id', '=', 'pool-old').execute()
    // The newer moment comes first, the old nickname no longer matches, and the removed pool is
    // gone.
    expect([await found('moment', '老城厢'), await found('user', '白条'), await found('user', '浪花'), await found('pool', '白玉兰')]).toEqual([['m-new', 'm-old'], [], ['u-old'], []])
  })
})

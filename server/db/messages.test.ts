/*
 * Checks that conversations stored before the count columns existed still obey the limit on
 * unanswered messages once the schema has moved on. The test stops the migrations early, writes
 * rows by hand, closes that connection and starts a server on the same database. It then posts and
 * reads through the `lv-message` calls, so the stored rows, the later migrations and the live
 * counting are tested together.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { testDatabase } from '../testing/database'
import { callObject, testServer } from '../testing/users'
import { newUserRow } from './accounts'
import { openPostgres } from './engine/postgres-driver'
import { migrations } from './migrations'

let done: (() => Promise<void>)[] = []
afterEach(async () => {
  // Last registered ends first, so the server is disposed before its database is dropped or its
  // folder deleted.
  for (const end of done.reverse()) await end()
  done = []
})

/** A database left before the conversation counts (at the migration that made them), on SQLite or, when one is set, PostgreSQL. */
async function databaseBefore(): Promise<{ db: Kysely<any>; settings: { dataDir?: string; databaseUrl?: string } }> {
  const database = await testDatabase()
  if (database) {
    done.push(() => database.drop())
    return { db: openPostgres(database.url) as Kysely<any>, settings: { databaseUrl: database.url } }
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvio-counts-'))
  done.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }))
  // The file name has to match the default in `openSqlite`, or the server would start on a new,
  // empty database.
  return { db: new Kysely<any>({ dialect: new SqliteDialect({ database: new Database(path.join(dataDir, 'lanvio.sqlite')) }) }), settings: { dataDir } }
}

describe('conversations stored before their counts', () => {
  it('keep the rule of three and the kept answer of get', async () => {
    const { db, settings } = await databaseBefore()
    // Migrator hands failures back in `error` instead of throwing, hence the check below.
    const { error } = await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateTo('0013_messages')
    expect(error).toBeUndefined()
    const now = Date.now()
    await db.insertInto('users').values([{ ...newUserRow(now), _id: 'ua', nickname: '小甲' }, { ...newUserRow(now), _id: 'ub', nickname: '小乙' }, { ...newUserRow(now), _id: 'uc', nickname: '小丙' }]).execute()
    // No `version`, `uid_qty` or `r_uid_qty` here: this schema has no such columns yet.
    const conversation = (id: string, other: string) => ({ _id: id, pair_key: `ua:${other}`, uid: 'ua', r_uid: other, unread: 0, r_unread: 1, last_type: 'text', last_content: '3', last_time: now, create_time: now })
    await db.insertInto('conversations').values([conversation('c-ab', 'ub'), conversation('c-ac', 'uc')]).execute()
    const message = (i: number, conversationId: string, uid: string) => ({ _id: `${conversationId}-${i}`, conversation_id: conversationId, uid, type: 'text', content: String(i), create_time: now + i })
    await db.insertInto('messages').values([1, 2, 3].map((i) => message(i, 'c-ab', 'ua'))).execute()
    // One of these four is from uc, so the counts must come out as 3 for ua and 1 for uc.
    await db.insertInto('messages').values([message(1, 'c-ac', 'ua'), message(2, 'c-ac', 'uc'), message(3, 'c-ac', 'ua'), message(4, 'c-ac', 'ua')]).execute()
    await db.destroy()

    const server = await testServer({ settings })
    done.push(() => server.dispose())
    const token = async (uid: string) => (await server.services.tokens.issue(uid)).token
    const [a, b, c] = [await token('ua'), await token('ub'), await token('uc')]
    const post = (from: string, to: string) => callObject(server, 'lv-message', 'post', [{ type: 'text', rUid: to, content: '你好' }], from)
    // ub has written nothing and ua already has 3 messages, so the update in `insertMessage`
    // matches no row.
    expect((await post(a, 'ub')).body).toMatchObject({ errCode: 1, errMsg: '待对方回复后才可以继续发送私信' })
    expect((await post(a, 'uc')).body.errCode).toBe(0)

    const opened = await callObject(server, 'lv-message', 'get', ['ua'], b)
    expect(opened.body.data.messageList.map((m: { content: string }) => m.content)).toEqual(['1', '2', '3'])
    expect((await post(b, 'ua')).body.errCode).toBe(0)
    expect((await post(a, 'ub')).body.errCode).toBe(0)
    // 3 old messages, ub's reply and ua's answer make 5; the refused post left nothing behind.
    expect((await callObject(server, 'lv-message', 'get', ['ua'], b)).body.data.messageList).toHaveLength(5)
    expect((await callObject(server, 'lv-message', 'get', ['ua'], c)).body.data.messageList).toHaveLength(5)
  })
})

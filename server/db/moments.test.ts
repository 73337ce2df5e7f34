/*
 * Checks that a topic's moments come back in the order of its hot and new tabs, and that this
 * order is read from an index. One fixture stores the moments and returns what each should count
 * as, worked out in JavaScript; `expected` sorts that list, and the tests compare it with the
 * server's answers and the query's rows. The last group fills a database stopped at an earlier
 * migration and then brings it up to date, so the heat of older rows is covered too.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { CompiledQuery, Kysely, Migrator, sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newUserRow } from './accounts'
import { dialectOf } from './engine/dialect'
import { openPostgres } from './engine/postgres-driver'
import { SqliteStore, StoreDialect } from './engine/sqlite-driver'
import { migrations } from './migrations'
import { topicMomentsQuery, type NewMoment, type TopicOrder } from './moments'
import type { DB, Db } from './schema'
import { CLOSED } from './user-status'
import { testDatabase } from '../testing/database'
import { callObject, testServer } from '../testing/users'

const TOPIC = 'topic-heat'

/**
 * What the test itself expects of a stored moment; `live` is false when it is deleted or its
 * author's account is closed.
 */
interface Made {
  _id: string
  heat: number
  create_time: number
  live: boolean
}

/**
 * `n` moments of one topic whose heats and times tie often (ties broken by the id), some
 * deleted, some by a closed account; what each should count as.
 */
function fixture(n: number, authors: { active: string; closed: string }) {
  const rows: NewMoment[] = []
  const made: Made[] = []
  for (let i = 0; i < n; i++) {
    // Small cycles make many equal heats: i = 0 gives 0 + 2 + 3 = 5, and i = 5 gives 2 likes and 1
    // comment, 2 + 2 = 4.
    const counts = { likedQty: i % 3, commentQty: i % 5 === 0 ? 1 : 0, sharedQty: i % 13 === 0 ? 1 : 0 }
    // 7919 is odd, so the ids stay distinct up to 4096 rows: i = 1 gives `meef`, i = 2 gives
    // `mdde`. The padding to three digits keeps text order equal to number order.
    const row: NewMoment = {
      // ids in no order of their own: each tie is broken by the id alone
      _id: `m${((i * 7919) % 4096).toString(16).padStart(3, '0')}`,
      uid: i % 11 === 0 ? authors.closed : authors.active,
      topic_id: TOPIC,
      content: '今天游了两千米，状态很好',
      images: '[]',
      ...counts,
      deleted: i % 17 === 0 ? 1 : 0,
      deleted_at: i % 17 === 0 ? 5000 : null,
      create_time: 1000 + (i % 20),
    }
    rows.push(row)
    made.push({ _id: row._id, heat: counts.likedQty + 2 * counts.commentQty + 3 * counts.sharedQty, create_time: row.create_time, live: !row.deleted && i % 11 !== 0 })
  }
  return { rows, made }
}

async function insertFixture(db: Db, n: number) {
  const active = { ...newUserRow(0), _id: 'author-active' }
  const closed = { ...newUserRow(0), _id: 'author-closed', status: CLOSED }
  await db.insertInto('users').values([active, closed]).execute()
  await db.insertInto('topics').values({ _id: TOPIC, title: '热度排序测试话题', momentQty: n, create_time: 0 }).execute()
  const { rows, made } = fixture(n, { active: active._id, closed: closed._id })
  // A row binds 11 values and engines cap the parameters of one statement, so 250 rows (2750
  // values) go at a time.
  for (let at = 0; at < rows.length; at += 250) await db.insertInto('moments').values(rows.slice(at, at + 250)).execute()
  return made
}

/** The order each tab shows: the hottest first (likes + 2 × comments + 3 × shares), then the newest, then by id. */
function expected(made: Made[], order: 'hot' | 'new') {
  const byId = (a: Made, b: Made) => (a._id < b._id ? -1 : a._id > b._id ? 1 : 0)
  // `filter` returns a new array, so sorting it leaves `made` as it was for the next order. A
  // difference of 0 falls through `||` to the next rule.
  return made
    .filter((m) => m.live)
    .sort((a, b) => (order === 'hot' ? b.heat - a.heat : 0) || b.create_time - a.create_time || byId(a, b))
    .map((m) => m._id)
}

describe("a topic's hot and new tabs", () => {
  let server: Awaited<ReturnType<typeof testServer>>
  beforeEach(async () => {
    server = await testServer()
  })
  afterEach(async () => {
    await server.dispose()
  })

  it('answer the first 50 of every live moment by active authors in their order, ties and all', async () => {
    const made = await insertFixture(server.db, 120)
    for (const order of ['hot', 'new'] as const) {
      const all = expected(made, order)
      // Of 120 moments 18 are deleted or by the closed account, which leaves 102: enough for the
      // page of 50 to be really cut.
      expect(all.length).toBeGreaterThan(60)
      const { body } = await callObject(server, 'lv-moment', 'getList', [order, TOPIC, null])
      expect([order, body.list.map((m: { _id: string }) => m._id)]).toEqual([order, all.slice(0, 50)])
      // A limit above the number of live moments shows the whole order, past the first page.
      const rows = await topicMomentsQuery(server.db, TOPIC, order, 200).execute()
      expect([order, rows.map((r) => r._id)]).toEqual([order, all])
    }
    const { body } = await callObject(server, 'lv-topic', 'getInfo', [TOPIC])
    expect(body.momentList.map((m: { _id: string }) => m._id)).toEqual(expected(made, 'hot').slice(0, 50))
  })

  it('read their page from an index, without sorting the whole topic', async () => {
    // With only a few rows a planner may prefer scanning and sorting, whatever indexes exist.
    await insertFixture(server.db, 2000)
    const postgres = dialectOf(server.db).name === 'postgres'
    // this schema's tables only: a database-wide analyze trips over the schemas other tests drop meanwhile
    if (postgres) await sql`analyze moments, users`.execute(server.db)
    for (const [order, index] of [['hot', 'moments_topic_heat'], ['new', 'moments_topic_new']] as [TopicOrder, string][]) {
      const query = topicMomentsQuery(server.db, TOPIC, order, 50).compile()
      const explain = CompiledQuery.raw(`${postgres ? 'explain' : 'explain query plan'} ${query.sql}`, [...query.parameters])
      // SQLite gives its plan in `detail`, PostgreSQL in `QUERY PLAN`.
      const plan = (await server.db.executeQuery<Record<string, string>>(explain)).rows.map((r) => r.detail ?? r['QUERY PLAN']).join('\n')
      expect(plan, order).toContain(index)
      // PostgreSQL names a `Sort` step, SQLite a `TEMP B-TREE`; either means the index did not
      // supply the order.
      expect(plan, order).not.toMatch(/sort|temp b-tree/i)
    }
  })
})

/** A database brought to `migration` on the engine the tests run on, with its place to go after. */
async function databaseAt(migration: string) {
  const database = await testDatabase()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvio-heat-'))
  let db: Db
  if (database) db = openPostgres(database.url)
  else {
    const store = new SqliteStore(path.join(dir, 'lanvio.sqlite'))
    db = new Kysely<DB>({ dialect: new StoreDialect(store) })
    store.bind(db)
  }
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  const { error } = await migrator.migrateTo(migration)
  // Kysely's migrator returns a failure instead of throwing it, so it is raised here.
  if (error) throw error
  return {
    db,
    migrator,
    async dispose() {
      // Connections close first, so nothing still holds the database or its file when they are
      // removed.
      await db.destroy()
      await database?.drop()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

describe('moments stored before their heat was', () => {
  it('get it when the database is brought up to date, and the tabs read them in order', async () => {
    // The last migration before the one that adds `heat`; the fixture never writes that column, so
    // it fits this schema too.
    const before = await databaseAt('0021_abuse_bounds')
    try {
      const made = await insertFixture(before.db, 60)
      expect((await before.migrator.migrateToLatest()).error).toBeUndefined()
      const rows = await before.db.selectFrom('moments').select(['_id', 'heat']).execute()
      // Compared by id, as the select asks for no order.
      expect(Object.fromEntries(rows.map((r) => [r._id, r.heat]))).toEqual(Object.fromEntries(made.map((m) => [m._id, m.heat])))
      expect((await topicMomentsQuery(before.db, TOPIC, 'hot', 100).execute()).map((r) => r._id)).toEqual(expected(made, 'hot'))
    } finally {
      await before.dispose()
    }
  })
})

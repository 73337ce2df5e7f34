import { sql } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from '../../../testing/users'
import { isDatabaseUnavailable, isUniqueViolation } from '.'

let server: Awaited<ReturnType<typeof testServer>>

beforeAll(async () => {
  server = await testServer()
})
afterAll(async () => {
  await server.dispose()
})

const failure = (write: () => Promise<unknown>) => write().then(() => expect.unreachable('the write was stored'), (error: unknown) => error)
const topic = (_id: string, title: string) => ({ _id, title, desc: '', uid: 'u', momentQty: 0, create_time: 1 })

describe('the unique-violation check of this database', () => {
  it.each([
    ['a second row of a unique index', true, () => server.db.insertInto('topics').values(topic('t2', '重名')).execute()],
    ['a second row of a primary key', true, () => server.db.insertInto('topics').values(topic('t1', '另一个')).execute()],
    ['a missing value', false, () => server.db.insertInto('topics').values({ ...topic('t3', '空'), title: null as unknown as string }).execute()],
    ['a statement that does not parse', false, () => sql`selec 1`.execute(server.db)],
  ])('%s: %s', async (_name, unique, write) => {
    await server.db.insertInto('topics').values(topic('t1', '重名')).onConflict((oc) => oc.doNothing()).execute()
    expect(isUniqueViolation(await failure(write))).toBe(unique)
  })
})

describe.skipIf(!process.env.TEST_DATABASE_URL)('the unavailable-database check of PostgreSQL', () => {
  const failureOf = async (address: string, statement: string) => {
    const client = new pg.Client({ connectionString: address })
    client.on('error', () => {})
    try {
      await client.connect()
      await client.query(statement)
    } catch (error) {
      return error
    } finally {
      await client.end().catch(() => {})
    }
    return expect.unreachable('the statement ran')
  }
  const base = process.env.TEST_DATABASE_URL ?? ''
  // nothing listens on port 1
  const nowhere = () => Object.assign(new URL(base), { port: '1' }).toString()

  it.each([
    ['a connection the database ends', true, () => failureOf(base, 'select pg_terminate_backend(pg_backend_pid())')],
    ['no server at the address', true, () => failureOf(nowhere(), 'select 1')],
    ['a statement the database refuses', false, () => failureOf(base, 'selec 1')],
    ['a value it refuses', false, () => failureOf(base, `select 'a' || chr(0)`)],
  ])('%s: %s', async (_name, unavailable, fail) => {
    expect(isDatabaseUnavailable(await fail())).toBe(unavailable)
  })
})

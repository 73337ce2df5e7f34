import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from '../../testing/users'
import { isUniqueViolation } from '.'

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

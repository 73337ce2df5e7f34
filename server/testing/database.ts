import crypto from 'node:crypto'
import pg from 'pg'

/**
 * The database of a test server: a schema of its own on the PostgreSQL database that
 * TEST_DATABASE_URL names, dropped with `drop()`; without that setting none (the SQLite file in
 * the server's data folder).
 */
export async function testDatabase(): Promise<{ url: string; drop(): Promise<void> } | undefined> {
  const base = process.env.TEST_DATABASE_URL
  if (!base) return undefined
  const schema = `lv_test_${crypto.randomBytes(6).toString('hex')}`
  await admin(base, `create schema ${schema}`)
  const url = new URL(base)
  url.searchParams.set('options', `-c search_path=${schema}`)
  return { url: url.toString(), drop: () => admin(base, `drop schema ${schema} cascade`) }
}

async function admin(url: string, statement: string) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

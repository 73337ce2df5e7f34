import crypto from 'node:crypto'
import pg from 'pg'

/**
 * The database of a test server: a schema of its own on the PostgreSQL database that `base`
 * (TEST_DATABASE_URL unless given) names, dropped with `drop()`; without one none (the SQLite
 * file in the server's data folder).
 */
export async function testDatabase(base = process.env.TEST_DATABASE_URL): Promise<{ url: string; drop(): Promise<void> } | undefined> {
  if (!base) return undefined
  const schema = `lv_test_${crypto.randomBytes(6).toString('hex')}`
  await admin(base, `create schema ${schema}`)
  const url = new URL(base)
  url.searchParams.set('options', `-c search_path=${schema}`)
  return { url: url.toString(), drop: () => dropTestDatabase(url.toString()) }
}

/** Drops the schema of a `testDatabase` address. */
export async function dropTestDatabase(address: string) {
  const url = new URL(address)
  const schema = /search_path=(lv_test_[0-9a-f]+)$/.exec(url.searchParams.get('options') ?? '')?.[1]
  if (!schema) throw new Error('not the address of a test schema')
  url.searchParams.delete('options')
  await admin(url.toString(), `drop schema ${schema} cascade`)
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

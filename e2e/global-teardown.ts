import { rmSync } from 'node:fs'
import { dropTestDatabase } from '../server/testing/database'

/** Removes the server's data folder of this run, and its database schema on PostgreSQL. */
export default async function globalTeardown() {
  const dir = process.env.LANVIO_E2E_DATA_DIR
  if (dir) rmSync(dir, { recursive: true, force: true })
  const database = process.env.LANVIO_E2E_DATABASE_URL
  if (database) await dropTestDatabase(database)
}

import { type Kysely, sql } from 'kysely'

// A new account has no device: the column takes null. Stored choices, 0 included, stay as they are.
export async function up(db: Kysely<any>) {
  await db.schema.alterTable('users').addColumn('deviceId_chosen', 'integer').execute()
  await sql`update users set deviceId_chosen = deviceId`.execute(db)
  await db.schema.alterTable('users').dropColumn('deviceId').execute()
  await db.schema.alterTable('users').renameColumn('deviceId_chosen', 'deviceId').execute()
}

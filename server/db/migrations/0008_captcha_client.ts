import type { Kysely } from 'kysely'

// A captcha belongs to the client that asked for it; creations are counted per address.
export async function up(db: Kysely<any>) {
  await db.schema.alterTable('captchas').addColumn('client', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('captchas').addColumn('ip', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.createIndex('captchas_ip').on('captchas').columns(['ip', 'created_at']).execute()
  await db.schema.createIndex('captchas_created').on('captchas').column('created_at').execute()
}

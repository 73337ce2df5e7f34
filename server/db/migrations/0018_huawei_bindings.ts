import type { Kysely } from 'kysely'

// The vendor binding: the refresh token stays on the server; the user row only marks that one exists.
export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('huawei_bindings')
    .addColumn('uid', 'text', (c) => c.primaryKey())
    .addColumn('open_id', 'text', (c) => c.notNull())
    .addColumn('rt', 'text', (c) => c.notNull())
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .execute()
}

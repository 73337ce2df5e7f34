import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>) {
  // the overlap check of a new swim reads the user's swims around its begin
  await sql`create index records_uid_begin on records (uid, begin_time)`.execute(db)
  // counted calls of visitors and users per period (a local day), for the limits of open writes
  await db.schema
    .createTable('call_counts')
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('period', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('call_counts_key', ['scope', 'subject', 'period'])
    .execute()
  // each vendor grant belongs to the account that bound it first (sha256 of its refresh token)
  await db.schema
    .createTable('huawei_grants')
    .addColumn('grant_hash', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('huawei_bindings_open_id').on('huawei_bindings').column('open_id').execute()
}

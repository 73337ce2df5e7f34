import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('coach_applications')
    .addColumn('_id', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    // 1 male, 2 female, 0 not stated
    .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wxid', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cert_url', 'text', (c) => c.notNull())
    .addColumn('desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    // 0 waiting for an operator; anything else is decided
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .execute()
  // one open application per user
  await db.schema.createIndex('coach_applications_open').on('coach_applications').column('uid').unique().where(sql<boolean>`status = 0`).execute()
  // the ID number lives apart so that no listing of applications selects it by accident
  await db.schema
    .createTable('coach_application_idcards')
    .addColumn('application_id', 'text', (c) => c.primaryKey().references('coach_applications._id').onDelete('cascade'))
    .addColumn('idcard', 'text', (c) => c.notNull())
    .execute()
}

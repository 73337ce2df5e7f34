import { type Kysely, sql } from 'kysely'

export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('activities')
    .addColumn('_id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    // Paths under the asset host, or full addresses.
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('share_image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('navbar_bg_color', 'text', (c) => c.notNull().defaultTo(''))
    // Rich texts of the operators.
    .addColumn('award', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('rules', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    // Metres; 0 sets no goal.
    .addColumn('goal', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('apply_begin_time', 'integer', (c) => c.notNull())
    .addColumn('apply_end_time', 'integer', (c) => c.notNull())
    .addColumn('begin_time', 'integer', (c) => c.notNull())
    .addColumn('end_time', 'integer', (c) => c.notNull())
    // 0 shown; anything else withdrawn.
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('activity_users')
    .addColumn('activity_id', 'text', (c) => c.notNull())
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('activity_users_pk', ['activity_id', 'uid'])
    .execute()
  // The latest applicants of a challenge.
  await sql`create index activity_users_latest on activity_users (activity_id, create_time)`.execute(db)
  // Progress sums a participant's counted swims of the challenge period from this index alone.
  await sql`create index records_uid_source_time on records (uid, source, begin_time, distance, day)`.execute(db)
}

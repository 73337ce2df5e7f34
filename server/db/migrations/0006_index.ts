import { type Kysely, sql } from 'kysely'

export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('banners')
    .addColumn('_id', 'text', (c) => c.primaryKey())
    // Path under the asset host, e.g. "images/banner/record.svg".
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('open_url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    // 1 shown, 0 withdrawn.
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  // Only what the home index reads of a topic; the community adds the rest of its columns.
  await db.schema
    .createTable('topics')
    .addColumn('_id', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('momentQty', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .execute()

  // Leaderboards read every user's swims of a few days: by day, and by stroke and day for paces.
  await sql`create index records_day_uid on records (day, uid, distance)`.execute(db)
  await sql`create index records_style_day on records (mainStyle, day, uid, pace, distance)`.execute(db)
}

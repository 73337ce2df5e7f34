/*
 * Creates the tables behind the videos: series, the videos themselves, and the likes users give
 * them. A video may point at a series and keeps its place in it, so the series table has to exist
 * first. The two indexes on videos serve reading a series in its order and a type by time.
 */
import { type Kysely, sql } from 'kysely'

export async function up(db: Kysely<any>) {
  // Comes before `videos`, whose `series_id` references it: PostgreSQL refuses a foreign key to a
  // table that does not exist yet.
  await db.schema
    .createTable('video_series')
    .addColumn('_id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('videos')
    .addColumn('_id', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    // null: the video plays only on the outside platform, by its `aid`
    .addColumn('src', 'text')
    .addColumn('aid', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('length', 'text', (c) => c.notNull().defaultTo(''))
    // JSON list of tag texts
    .addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]'))
    // the stroke it teaches ("蛙泳" ...), '' for none
    .addColumn('style', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('type', 'text', (c) => c.notNull().defaultTo('tutorial'))
    .addColumn('series_id', 'text', (c) => c.references('video_series._id'))
    .addColumn('series_sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('view_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('liked_qty', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('up', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created', 'text', (c) => c.notNull().defaultTo(''))
    // 0 published; anything else is hidden everywhere
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .execute()
  // The column order matters: with one `series_id` fixed, the entries already lie by
  // `series_sort`, so a series can be read in order without a sort.
  await sql`create index videos_series on videos (series_id, series_sort)`.execute(db)
  await sql`create index videos_type_time on videos (type, create_time)`.execute(db)
  // The pair as primary key allows one like per user and video; a second insert of the same pair
  // conflicts instead of counting twice.
  await db.schema
    .createTable('video_likes')
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('video_id', 'text', (c) => c.notNull())
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('video_likes_pk', ['uid', 'video_id'])
    .execute()
}

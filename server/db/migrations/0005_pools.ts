/*
 * Creates the tables for cities, pools, ratings and likes on ratings. Parents come before
 * children, because comments refer to pools and likes refer to comments. With foreign keys
 * enforced, deleting a pool removes its comments and, through them, their likes.
 */
import { type Kysely, sql } from 'kysely'

export async function up(db: Kysely<any>) {
  // The city name is itself the key. `pools.city` has no foreign key to it, so the database
  // accepts a pool whose city has no row here.
  await db.schema
    .createTable('opened_cities')
    .addColumn('city', 'text', (c) => c.primaryKey())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('lat', 'real', (c) => c.notNull())
    .addColumn('lng', 'real', (c) => c.notNull())
    // How far from the reference point a position still belongs to the city, for reverse geocoding.
    .addColumn('radius_km', 'real', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // `images`, `phones`, `basins` and `tags` default to an empty JSON list and `price` to an empty
  // object, so a row inserted without them still parses.
  await db.schema
    .createTable('pools')
    .addColumn('_id', 'text', (c) => c.primaryKey())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address_desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('alias', 'text')
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('working_status', 'text', (c) => c.notNull())
    .addColumn('open_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phones', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('basins', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('price', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('lng', 'real', (c) => c.notNull())
    .addColumn('lat', 'real', (c) => c.notNull())
    // Average of the ratings, kept up to date with each comment.
    .addColumn('score', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    // 0 listed; anything else is hidden from every list and detail.
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .execute()
  // City and status are matched exactly, which leaves the rows already ordered by `sort`.
  await sql`create index pools_city on pools (city, status, sort)`.execute(db)
  // Serves searches within a box: the latitude range narrows the scan, and longitude is then
  // checked inside the index.
  await sql`create index pools_position on pools (lat, lng)`.execute(db)

  await db.schema
    .createTable('pool_comments')
    .addColumn('_id', 'text', (c) => c.primaryKey())
    .addColumn('pool_id', 'text', (c) => c.notNull().references('pools._id').onDelete('cascade'))
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('rate', 'integer', (c) => c.notNull())
    .addColumn('comment', 'text', (c) => c.notNull().defaultTo(''))
    // Featured by the operators.
    .addColumn('is_best', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .execute()
  // One rating per user and pool: a new one replaces the old.
  await db.schema.createIndex('pool_comments_pool_uid').unique().on('pool_comments').columns(['pool_id', 'uid']).execute()
  // With `is_best` ahead of the time, featured comments of a pool can be read first, each group in
  // time order.
  await sql`create index pool_comments_pool_time on pool_comments (pool_id, is_best, create_time)`.execute(db)

  // The composite key allows one like per user and comment, and finds a comment's likes by its
  // first column. Since likes hang on the comment's id, replacing a rating by delete and insert
  // would drop them, while updating the row keeps them.
  await db.schema
    .createTable('pool_comment_likes')
    .addColumn('comment_id', 'text', (c) => c.notNull().references('pool_comments._id').onDelete('cascade'))
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('pool_comment_likes_pk', ['comment_id', 'uid'])
    .execute()
}

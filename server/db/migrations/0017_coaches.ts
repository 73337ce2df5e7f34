/*
 * Creates the coaches table, with pools and photos held as JSON text in the row, and an index for
 * listing a city's coaches.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('coaches')
    .addColumn('_id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    // 1 male, 2 female, 0 not stated
    .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('birth', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('cert', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('desc', 'text', (c) => c.notNull().defaultTo(''))
    // JSON lists: pool ids, photo URLs
    .addColumn('pools', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('teaching_images', 'text', (c) => c.notNull().defaultTo('[]'))
    // 0 listed; anything else is hidden
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .execute()
  // City and status come first because a listing fixes both; the entries left, say one city with
  // status 0, then already lie by `sort`. A search by status alone cannot narrow down through this
  // index.
  await db.schema.createIndex('coaches_city').on('coaches').columns(['city', 'status', 'sort']).execute()
}

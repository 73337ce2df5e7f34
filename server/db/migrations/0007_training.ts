/*
 * Creates the table of training plans, one row per plan with its drills kept in the row as JSON
 * text, and then the index for listing them. The index has to come second because it names columns
 * of that table.
 */
import { type Kysely, sql } from 'kysely'

export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('training_plans')
    .addColumn('_id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('distance', 'integer', (c) => c.notNull())
    .addColumn('total_time', 'integer', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('frequency', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cycle', 'text')
    .addColumn('goal', 'text')
    // JSON lists: gear keys, then the drills of the four phases.
    .addColumn('gear', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('warm_up', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('pre', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('main', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('cold_down', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    // 0 published; anything else is hidden from the list and the detail.
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .execute()
  // With status fixed at 0, entries lie in sort order, so the published list can be read without a
  // separate sorting step. Plans left at the default sort of 0 tie.
  await sql`create index training_plans_order on training_plans (status, sort)`.execute(db)
}

/*
 * Creates the log of growth awards and the medal catalogue table, each with the indexes its reads
 * rely on. The two tables are not linked by a key.
 */
import { type Kysely, sql } from 'kysely'
import { dialectOf } from '../engine/dialect'

export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('growth_log')
    .$call(dialectOf(db).rowid)
    .addColumn('_id', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('ref_id', 'text')
    // Names what a rule may award once: the action, its day or its item.
    .addColumn('dedupe_key', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull())
    // Local day (Asia/Shanghai) of the change, for rules capped per day.
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_date', 'integer', (c) => c.notNull())
    .execute()
  // Unique per user, so two users may hold the same key but one user cannot be awarded it twice,
  // even by simultaneous requests. A revoked row still occupies its key.
  await db.schema.createIndex('growth_log_dedupe').unique().on('growth_log').columns(['uid', 'dedupe_key']).execute()
  await db.schema.createIndex('growth_log_uid_date').on('growth_log').columns(['uid', 'create_date']).execute()
  await db.schema.createIndex('growth_log_uid_action_day').on('growth_log').columns(['uid', 'action', 'day']).execute()

  // `x` and `y` are the cell's corner in the sprite: the eighth medal (index 7, five to a row)
  // gets 7 % 5 * 500 = 1000 and 1 * 500 = 500.
  await db.schema
    .createTable('medals')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('tab', 'integer', (c) => c.notNull())
    .addColumn('tab_name', 'text', (c) => c.notNull())
    .addColumn('group_type', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('desc', 'text', (c) => c.notNull())
    .addColumn('x', 'integer', (c) => c.notNull())
    .addColumn('y', 'integer', (c) => c.notNull())
    // JSON MedalRule, or null for a medal given by hand.
    .addColumn('rule', 'text')
    .execute()
  // Same column order as the sort in `allMedals`, so the catalogue can be read in order without
  // sorting.
  await sql`create index medals_order on medals (tab, sort)`.execute(db)
}

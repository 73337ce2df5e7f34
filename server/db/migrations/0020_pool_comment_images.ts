import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>) {
  // a JSON array of picture addresses, as a moment keeps them
  await db.schema.alterTable('pool_comments').addColumn('images', 'text', (c) => c.notNull().defaultTo('[]')).execute()
}

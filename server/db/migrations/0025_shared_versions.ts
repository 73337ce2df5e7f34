import { type Kysely, sql } from 'kysely'
import { dialectOf, type SqlDialect } from '../engine/dialect'

// What every user is shown alike (the home tab's topics, banners, cities and medal catalogue) is
// kept by each server process between calls. A counter per table, moved in the transaction that
// changes the table, tells any process whether what it keeps still holds.

/** The tables counted, and the columns of theirs whose change counts (all when none are named). */
const COUNTED: [table: string, columns: string[]][] = [
  ['banners', []],
  // a topic's heat, text and flags are not shown on the home tab
  ['topics', ['title', 'momentQty', 'create_time']],
  ['opened_cities', []],
  ['medals', []],
]

/**
 * A row trigger that moves a table's counter. On PostgreSQL it runs at commit (a deferred
 * constraint trigger): a transaction that changes several topics then takes the counter's row
 * last, after every row it waits for, so two such transactions never wait on each other.
 * SQLite has one writer at a time.
 */
function counting(d: SqlDialect, name: string, event: string, table: string, bump: string): string[] {
  if (d.name === 'sqlite') return d.trigger(name, event, table, bump)
  return [
    `create function lv_${name}() returns trigger language plpgsql as $$ begin ${bump} return null; end $$`,
    `create constraint trigger ${name} ${event} on ${table} deferrable initially deferred for each row execute function lv_${name}()`,
  ]
}

export async function up(db: Kysely<any>) {
  const d = dialectOf(db)
  await db.schema
    .createTable('shared_versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute()
  await db
    .insertInto('shared_versions')
    .values(COUNTED.map(([table]) => ({ name: table, version: 1 })))
    .execute()
  for (const [table, columns] of COUNTED) {
    const bump = `update shared_versions set version = version + 1 where name = '${table}';`
    const statements = [
      ...counting(d, `${table}_version_insert`, 'after insert', table, bump),
      ...counting(d, `${table}_version_update`, columns.length ? `after update of ${columns.join(', ')}` : 'after update', table, bump),
      ...counting(d, `${table}_version_delete`, 'after delete', table, bump),
    ]
    for (const statement of statements) await sql.raw(statement).execute(db)
  }
}

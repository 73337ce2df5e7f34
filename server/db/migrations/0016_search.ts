/*
 * Makes pools, users, moments, topics and videos searchable through one text index, `search_docs`.
 * A row first gets a number in `search_keys`, and its text is then stored in the index under that
 * number. Triggers on the five tables keep both in step with later writes, while two plain inserts
 * take in the rows already there.
 */
import { type Kysely, sql } from 'kysely'
import { dialectOf } from '../engine/dialect'

/** The searched texts: each kind's table and the text of a row (`r`) it is found by. */
const SOURCES = [
  { kind: 'pool', table: 'pools', text: (r: string) => `${r}.name || ' ' || coalesce(${r}.alias, '')`, columns: 'name, alias' },
  { kind: 'user', table: 'users', text: (r: string) => `${r}.nickname`, columns: 'nickname' },
  { kind: 'moment', table: 'moments', text: (r: string) => `${r}.content`, columns: 'content' },
  { kind: 'topic', table: 'topics', text: (r: string) => `${r}.title`, columns: 'title' },
  { kind: 'video', table: 'videos', text: (r: string) => `${r}.title`, columns: 'title' },
]

export async function up(db: Kysely<any>) {
  const d = dialectOf(db)
  // the index row of each searched row; the text index is keyed by its id
  await sql.raw(`create table search_keys (id ${d.serialKey}, kind text not null, ref_id text not null, unique (kind, ref_id))`).execute(db)
  // The index must exist before the loop, which fills it from the stored rows.
  for (const statement of d.searchDocs) await sql.raw(statement).execute(db)

  for (const { kind, table, text, columns } of SOURCES) {
    // Turns a row's text `_id` into the index's number. The kind is part of the lookup because
    // rows of two tables may share an `_id`.
    const key = (r: string) => `(select id from search_keys where kind = '${kind}' and ref_id = ${r}._id)`
    const add = `insert into search_docs (rowid, body, pairs) values (${key('new')}, ${d.searchBody(text('new'))}, lv_search_pairs(${text('new')}));`
    const drop = `delete from search_docs where rowid = ${key('old')};`
    // Order matters inside the triggers: an insert makes the key before `add` looks it up, and a
    // delete drops the indexed text before the key that leads to it. An update keeps the key, so
    // the new text returns under the same number; it fires only for the named columns, so a
    // changed `view_count` leaves a video's entry alone.
    const statements = [
      ...d.trigger(`search_${table}_insert`, 'after insert', table, `
        insert into search_keys (kind, ref_id) values ('${kind}', new._id) on conflict do nothing; ${add}`),
      ...d.trigger(`search_${table}_update`, `after update of ${columns}`, table, `${drop} ${add}`),
      ...d.trigger(`search_${table}_delete`, 'after delete', table, `${drop}
        delete from search_keys where kind = '${kind}' and ref_id = old._id;`),
      `insert into search_keys (kind, ref_id) select '${kind}', _id from ${table}`,
      `insert into search_docs (rowid, body, pairs)
        select k.id, ${d.searchBody(text('r'))}, lv_search_pairs(${text('r')}) from ${table} r join search_keys k on k.kind = '${kind}' and k.ref_id = r._id`,
    ]
    for (const statement of statements) await sql.raw(statement).execute(db)
  }

  // what people search for, one row a keyword new to a device's history
  await db.schema
    .createTable('search_log')
    .addColumn('_id', 'text', (c) => c.primaryKey())
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('create_date', 'integer', (c) => c.notNull())
    .execute()
}

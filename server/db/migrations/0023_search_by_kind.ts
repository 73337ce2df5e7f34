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

/**
 * A text index of its own for each kind (`search_pools`, `search_moments`, …), keyed as before by
 * `search_keys`: a keyword common in moments no longer walks through them when pools or users are
 * searched, and each kind's matches come out of its index in key order, newest last.
 */
export async function up(db: Kysely<any>) {
  const d = dialectOf(db)
  const postgres = d.name === 'postgres'
  for (const { kind, table, text, columns } of SOURCES) {
    const docs = `search_${table}`
    const key = (r: string) => `(select id from search_keys where kind = '${kind}' and ref_id = ${r}._id)`
    const add = `insert into ${docs} (rowid, body, pairs) values (${key('new')}, ${d.searchBody(text('new'))}, lv_search_pairs(${text('new')}));`
    const drop = `delete from ${docs} where rowid = ${key('old')};`
    const statements = [
      ...(postgres
        ? [
            `create table ${docs} (rowid bigint primary key, body text not null, pairs text not null)`,
            // without pg_trgm (a role that may not create it) the texts are scanned, as before
            `do $$ declare ops text; begin
              select quote_ident(n.nspname) || '.gin_trgm_ops' into ops
                from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm';
              if ops is not null then
                -- written straight into the index: a list of pending entries would be read through by every search
                execute format('create index ${docs}_body on ${docs} using gin (body %s) with (fastupdate = off)', ops);
                execute format('create index ${docs}_pairs on ${docs} using gin (pairs %s) with (fastupdate = off)', ops);
              end if;
            end $$`,
          ]
        : [`create virtual table ${docs} using fts5(body, pairs, tokenize = 'trigram')`]),
      `insert into ${docs} (rowid, body, pairs)
        select d.rowid, d.body, d.pairs from search_docs d join search_keys k on k.id = d.rowid and k.kind = '${kind}'`,
      ...d.dropTrigger(`search_${table}_insert`, table),
      ...d.dropTrigger(`search_${table}_update`, table),
      ...d.dropTrigger(`search_${table}_delete`, table),
      ...d.trigger(`search_${table}_insert`, 'after insert', table, `
        insert into search_keys (kind, ref_id) values ('${kind}', new._id) on conflict do nothing; ${add}`),
      ...d.trigger(`search_${table}_update`, `after update of ${columns}`, table, `${drop} ${add}`),
      ...d.trigger(`search_${table}_delete`, 'after delete', table, `${drop}
        delete from search_keys where kind = '${kind}' and ref_id = old._id;`),
    ]
    for (const statement of statements) await sql.raw(statement).execute(db)
  }
  await sql.raw('drop table search_docs').execute(db)
  // the new tables' sizes and texts known to the planner from the first search
  if (postgres) await sql.raw(`analyze ${SOURCES.map(({ table }) => `search_${table}`).join(', ')}`).execute(db)
}

/*
 * Gives SQLite's spelling of the SQL that differs between databases. The builders take SQL
 * fragments and return larger ones as text, or as a Kysely expression for the search match;
 * nothing runs here. Arguments are spliced in as they are, so they must already be valid SQL.
 */
import { sql } from 'kysely'
import { errorCode, type SqlDialect } from './dialect'
import { ftsQuery } from '../../search-text'

const path = (key: string) => `'$.${key}'`

export const sqliteDialect: SqlDialect = {
  name: 'sqlite',
  // registered on each connection instead (../sqlite-driver.ts)
  functions: [],
  writesInWith: false,
  forUpdate: '',
  scalarMax: 'max',
  // With two arguments SQLite's max is a scalar, and null if either side is null.
  greatest: (a, b) => `max(${a}, ${b})`,
  least: (a, b) => `min(${a}, ${b})`,
  int: (condition) => `(${condition})`,
  // A JSON true extracts as 1; a missing key gives null, which coalesce turns into 0, so it counts
  // as false.
  jsonTrue: (doc, key) => `coalesce(json_extract(${doc}, ${path(key)}), 0) <> 0`,
  jsonValue: (doc, key) => `(${doc} ->> ${path(key)})`,
  jsonNumber: (doc, key) => `(${doc} ->> ${path(key)})`,
  toJson: (value) => value,
  json: (text) => `json(${text})`,
  jsonObject: (entries) => `json_object(${entries.map(([k, v]) => `'${k}', ${v}`).join(', ')})`,
  jsonAgg: (value, orderBy) => `json_group_array(${value} order by ${orderBy})`,
  jsonSet: (doc, entries) => `json_set(${doc}, ${entries.map(([k, v]) => `${path(k)}, ${v}`).join(', ')})`,
  // Null or malformed text yields no rows instead of an error that would fail the whole query.
  jsonItems: (doc) => `json_each(case when json_valid(${doc}) then ${doc} else '[]' end)`,
  dayNumber: (day) => `(unixepoch(${day}) / 86400)`,
  addDays: (day, n) => `date(${day}, (${n}) || ' days')`,
  // 'weekday 1' only moves forward, and stays put on a Monday. Sunday less 6 is that week's
  // Monday; Monday less 6 is a Tuesday, which moves on to the same Monday.
  mondayOf: (day) => `date(${day}, '-6 days', 'weekday 1')`,
  generated: (expression) => `generated always as (${expression}) virtual`,
  keyedTable: 'without rowid',
  serialKey: 'integer primary key',
  inputView: (name, columns) => `create view ${name} as select ${columns.map(([c]) => `null as ${c}`).join(', ')}`,
  trigger: (name, event, table, body, when) => [`create trigger ${name} ${event} on ${table}${when ? ` when ${when}` : ''} begin ${body} end`],
  rowid: (table) => table,
  // body: the text, matched by trigrams; pairs: its padded characters and pairs (lv_search_pairs)
  searchDocs: [`create virtual table search_docs using fts5(body, pairs, tokenize = 'trigram')`],
  searchBody: (text) => text,
  searchMatch: (table, terms) => sql`${sql.ref(`d.${table}`)} match ${ftsQuery(terms)}`,
  searchRank: 'd.rank',
  dropTrigger: (name) => [`drop trigger ${name}`],
  // a file of this process: never away
  unavailable: () => false,
  uniqueViolation: (error) => ['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY'].includes(errorCode(error)),
}

import type { CreateTableBuilder, RawBuilder } from 'kysely'
import type { SearchTerm } from '../../search-text'

/**
 * Every place where the SQL of the two databases differs, as pieces of SQL text. Data functions
 * and migrations are written once and ask for the piece they need; both databases read the same
 * plain SQL otherwise (lowercase keywords, `?` parameters in the store's plain statements).
 */
export interface SqlDialect {
  readonly name: 'sqlite' | 'postgres'
  /** The database's own SQL functions the statements call, made with the first tables. */
  readonly functions: readonly string[]
  /**
   * The statement that holds a named key until the transaction ends, so that transactions
   * checking the same limit run one after the other; none where every write transaction already
   * does (SQLite's one writer). The key is in its text, not a parameter: as a transaction's first
   * statement it is sent with the transaction's opening, in one round trip.
   */
  readonly holdKey?: (key: string) => string
  /** Whether a statement may write in its `with` and read what that wrote, so dependent writes go in one statement. */
  readonly writesInWith: boolean
  /** Holds the rows a select read until the transaction ends (SQLite's one writer holds them all). */
  readonly forUpdate: string
  /** The function of the greater of its arguments. */
  readonly scalarMax: string
  /** The greater and the lesser of two values (SQLite's scalar max and min). */
  greatest(a: string, b: string): string
  least(a: string, b: string): string
  /** A condition as the number 0 or 1. */
  int(condition: string): string
  /** Whether a JSON object text sets a key to a true value (not missing, null, false or 0). */
  jsonTrue(doc: string, key: string): string
  /** A value of a JSON object text, as `jsonSet` and `jsonObject` take it back unchanged. */
  jsonValue(doc: string, key: string): string
  /** A number of a JSON object text. */
  jsonNumber(doc: string, key: string): string
  /** An SQL value as `jsonSet` takes it. */
  toJson(value: string): string
  /** A JSON text (as `jsonAgg` gives) as `jsonSet` takes it, embedded rather than as a string. */
  json(text: string): string
  /** A JSON object text of key-value pairs, keys in this order. */
  jsonObject(entries: [key: string, value: string][]): string
  /** The JSON array text of an aggregate of JSON object texts, in an order. */
  jsonAgg(value: string, orderBy: string): string
  /** An object text with some of its keys set to new values. */
  jsonSet(doc: string, entries: [key: string, value: string][]): string
  /**
   * The items of a JSON array text as a table of `value` (as text) and `type` ('text' for a
   * string); a text that is no JSON array gives none.
   */
  jsonItems(doc: string): string
  /** Days since 1970-01-01 of a YYYY-MM-DD text. */
  dayNumber(day: string): string
  /** YYYY-MM-DD of a day text moved by n days (n an SQL integer). */
  addDays(day: string, n: string): string
  /** The Monday (YYYY-MM-DD) of a day's week. */
  mondayOf(day: string): string
  /** A column computed from others of its row. */
  generated(expression: string): string
  /** Table options of a table keyed by its primary key only. */
  readonly keyedTable: string
  /** The column type of a row number that counts up by itself. */
  readonly serialKey: string
  /** A view with these typed columns and no rows, for triggers to take inserts on. */
  inputView(name: string, columns: [name: string, type: string][]): string
  /**
   * The statements of a row trigger: `when` is a condition on the row, `body` statements ending
   * in semicolons. `event` is e.g. 'after insert', 'after update of a, b', 'instead of insert'.
   */
  trigger(name: string, event: string, table: string, body: string, when?: string): string[]
  /** A table read in insertion order: SQLite's own rowid, a counted column of that name on PostgreSQL. */
  rowid<T extends string, C extends string>(table: CreateTableBuilder<T, C>): CreateTableBuilder<T, C>
  /** Statements making the first text index, `search_docs`: each searched text's `body` and `pairs` by the `rowid` of its key (one index per kind since). */
  readonly searchDocs: readonly string[]
  /** The stored body of a searched text. */
  searchBody(text: string): string
  /** Whether the searched text `d`, a row of the text index `table`, matches every term. */
  searchMatch(table: string, terms: SearchTerm[]): RawBuilder<unknown>
  /** What orders the matches of `d`, best first. */
  readonly searchRank: string
  /** Drops a trigger made by `trigger`. */
  dropTrigger(name: string, table: string): string[]
  /** Whether an error of this database is a write a unique index (or primary key) refused. */
  uniqueViolation(error: unknown): boolean
  /**
   * Whether an error says the database could not be reached or ended the connection (a restart,
   * a failover, a stop): what was sent on it did not take effect unless committed before.
   */
  unavailable(error: unknown): boolean
}

/** The code an error of either driver carries (an SQLSTATE, or SQLite's name), '' when none. */
export const errorCode = (error: unknown) => (error && typeof error === 'object' && 'code' in error ? String(error.code) : '')

/**
 * The bench's sections beyond the swim routes, each run on SQLite and, with BENCH_DATABASE_URL,
 * on PostgreSQL. A section is a file of its own in this folder; add it here.
 */
import type { Suite } from './harness'
import { searchSuite } from './search'

export const suites: Suite[] = [searchSuite]

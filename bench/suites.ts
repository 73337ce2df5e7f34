/**
 * The bench's sections beyond the swim routes, each run on SQLite and, with BENCH_DATABASE_URL,
 * on PostgreSQL. A section is a file of its own in this folder; add it here.
 */
import chat from './chat'
import type { Suite } from './harness'
import { ocrLoad } from './ocr-load'
import { searchSuite } from './search'
import { topicsSuite } from './topics'

export const suites: Suite[] = [chat, ocrLoad, searchSuite, topicsSuite]

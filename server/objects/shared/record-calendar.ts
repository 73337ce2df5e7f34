import type { Kysely } from 'kysely'
import { type GzipPiece, gzipPiece } from '../../cloud/prepared'
import { readCalendarYears } from '../../db/totals'
import type { DB } from '../../db/schema'
import { keptPerUser } from './kept-users'

/*
 * The calendar (every swim day of a user) as gzip pieces, one a year, kept per process for the
 * users who asked last: a new swim changes its year only, so only that year is read and
 * compressed again, and the rest of the answer is joined from the kept pieces.
 */

/** Users whose pieces are kept (a few MB at most for a user with 10,000 swims). */
const KEPT_USERS = 16

type Years = Map<string, { version: number; piece: GzipPiece }>

const kept = keptPerUser<Years>(KEPT_USERS)

const OPEN = gzipPiece('[')
const COMMA = gzipPiece(',')
const CLOSE = gzipPiece(']')

/** The calendar's `data` as gzip pieces, with the swims' version it was read at. */
export async function calendarPieces(db: Kysely<DB>, uid: string): Promise<{ version: number; data: GzipPiece[] }> {
  const held: Years = kept.get(db, uid) ?? new Map()
  const { version, years } = await readCalendarYears(db, uid, (year, v) => held.get(year)?.version === v)
  const now: Years = new Map()
  const data = [OPEN]
  for (const year of years) {
    const piece = year.days === undefined ? held.get(year.year)!.piece : gzipPiece(year.days)
    now.set(year.year, { version: year.version, piece })
    if (data.length > 1) data.push(COMMA)
    data.push(piece)
  }
  data.push(CLOSE)
  kept.keep(db, uid, now)
  return { version, data }
}

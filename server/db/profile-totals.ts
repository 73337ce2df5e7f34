import { type Kysely, sql } from 'kysely'
import type { DB } from './schema'

/** How the latest swims of a user add up per stroke, and how many days they swam since a day. */
export interface RecentSwims {
  /** Lifetime metres (the running totals). */
  distance: number
  swims: number
  /** Local days with a swim from `fromDay` on. */
  recentDays: number
  /** Metres per stroke field over the latest swims. */
  strokes: { breaststroke: number; backstroke: number; butterfly: number; freestyle: number; mixed: number; kickboard: number }
}

/** The figures a public profile's totals are made of. */
export async function findRecentSwims(db: Kysely<DB>, uid: string, fromDay: string, latest: number): Promise<RecentSwims> {
  const total = await db.selectFrom('swim_totals').select(['distance', 'swims']).where('uid', '=', uid).executeTakeFirst()
  const days = await db
    .selectFrom('swim_days')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uid', '=', uid)
    .where('day', '>=', fromDay)
    .executeTakeFirstOrThrow()
  const { rows } = await sql<RecentSwims['strokes']>`
    select coalesce(sum(breaststroke), 0) as breaststroke, coalesce(sum(backstroke), 0) as backstroke,
      coalesce(sum(butterfly), 0) as butterfly, coalesce(sum(freestyle), 0) as freestyle,
      coalesce(sum(mixed), 0) as mixed, coalesce(sum(kickboard), 0) as kickboard
    from (select * from records where uid = ${uid} order by begin_time desc limit ${latest}) as latest`.execute(db)
  return { distance: total?.distance ?? 0, swims: total?.swims ?? 0, recentDays: Number(days.n), strokes: rows[0] }
}

import type { Db } from '../db'
import { findAllRecordDays, sumSwimFacts } from '../db/records'
import { DAY_MS } from '../services/clock'
import type { MedalFacts } from '../db/medal-catalogue'

/** Most days in a row among sorted YYYY-MM-DD days. */
export function longestStreak(days: string[]): number {
  let best = 0
  let run = 0
  let last = Number.NaN
  for (const day of days) {
    const n = Date.parse(`${day}T00:00:00Z`) / DAY_MS
    run = n === last + 1 ? run + 1 : 1
    last = n
    best = Math.max(best, run)
  }
  return best
}

/** The swim facts the medal rules read, from the user's standing swims. */
export async function recordFacts(db: Db, uid: string): Promise<Partial<MedalFacts>> {
  const sums = await sumSwimFacts(db, uid)
  return { ...sums, longestStreak: longestStreak(await findAllRecordDays(db, uid)) }
}

import type { WriteSql } from '../db/engine/store'
import type { MedalFacts } from '../db/medal-catalogue'
import { readSwimFacts } from '../db/totals'
import { DAY_MS } from '../services/clock'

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

/** The swim facts the medal rules read, from the running totals of the user's standing swims. */
export function recordFacts(s: WriteSql, uid: string): Promise<Partial<MedalFacts>> {
  return readSwimFacts(s, uid)
}

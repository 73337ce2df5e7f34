import type { Kysely } from 'kysely'
import type { DB } from './schema'

declare module './schema' {
  interface DB {
    call_counts: CallCountsTable
  }
}

/** Calls of one kind (`scope`) by one subject (an address, a device) in one period (a local day). */
export interface CallCountsTable {
  scope: string
  subject: string
  period: string
  count: number
}

/**
 * Counts one call and returns the count the subject reached in the period, this call included;
 * the first call of a subject in a period also drops the scope's older periods.
 */
export async function countCall(db: Kysely<DB>, scope: string, subject: string, period: string): Promise<number> {
  const row = await db
    .insertInto('call_counts')
    .values({ scope, subject, period, count: 1 })
    .onConflict((oc) => oc.columns(['scope', 'subject', 'period']).doUpdateSet((eb) => ({ count: eb('call_counts.count', '+', 1) })))
    .returning('count')
    .executeTakeFirstOrThrow()
  const count = Number(row.count)
  if (count === 1) await db.deleteFrom('call_counts').where('scope', '=', scope).where('period', '<', period).execute()
  return count
}

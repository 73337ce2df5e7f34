import type { Kysely } from 'kysely'
import type { DB } from './schema'

declare module './schema' {
  interface DB {
    complaints: ComplaintsTable
  }
}

export interface ComplaintsTable {
  _id: string
  /** The reporter. */
  uid: string
  type: string
  target_id: string
  reason: string
  create_time: number
}

/** Stores a report unless the reporter already reported the target (the first one stays). */
export async function insertComplaintOnce(db: Kysely<DB>, row: ComplaintsTable) {
  await db
    .insertInto('complaints')
    .values(row)
    .onConflict((oc) => oc.columns(['uid', 'type', 'target_id']).doNothing())
    .execute()
}

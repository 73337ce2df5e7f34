import type { Kysely, Selectable } from 'kysely'
import { isUniqueViolation } from './engine/dialect'
import { writeTransaction } from './engine/store'
import type { DB } from './schema'

declare module './schema' {
  interface DB {
    coaches: CoachesTable
  }
}

export interface CoachesTable {
  _id: string
  name: string
  gender: number
  birth: string
  province: string
  city: string
  cert: string
  cover: string
  desc: string
  /** JSON list of pool ids */
  pools: string
  /** JSON list of photo URLs */
  teaching_images: string
  status: number
  sort: number
  create_time: number
}

export type CoachRow = Selectable<CoachesTable>
type Conn = Kysely<DB>

const LISTED = 0

export const findCoach = (db: Conn, id: string) =>
  db.selectFrom('coaches').selectAll().where('_id', '=', id).where('status', '=', LISTED).executeTakeFirst()

export const findCoachesByCity = (db: Conn, city: string, limit: number) =>
  db.selectFrom('coaches').selectAll().where('city', '=', city).where('status', '=', LISTED).orderBy('sort').orderBy('_id').limit(limit).execute()

export async function countCoaches(db: Conn): Promise<number> {
  const row = await db.selectFrom('coaches').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  return Number(row?.n ?? 0)
}

export async function insertCoaches(db: Conn, rows: CoachesTable[]): Promise<void> {
  if (rows.length) await db.insertInto('coaches').values(rows).execute()
}

declare module './schema' {
  interface DB {
    coach_applications: CoachApplicationsTable
    coach_application_idcards: { application_id: string; idcard: string }
  }
}

export interface CoachApplicationsTable {
  _id: string
  uid: string
  name: string
  gender: number
  phone: string
  wxid: string
  cert_url: string
  desc: string
  province: string
  city: string
  /** 0 waiting for an operator */
  status: number
  create_time: number
}

/**
 * Stores an application and its ID number (sealed by the caller) unless the user already has
 * one waiting; answers whether it was stored.
 */
export async function insertOpenApplication(db: Conn, row: CoachApplicationsTable, idcard: string): Promise<boolean> {
  try {
    return await writeTransaction(db, async (sql) => {
      const open = await sql.first(sql.db.selectFrom('coach_applications').select('_id').where('uid', '=', row.uid).where('status', '=', 0))
      if (open) return false
      await sql.insert('coach_applications', row)
      await sql.insert('coach_application_idcards', { application_id: row._id, idcard })
      return true
    })
  } catch (error) {
    // another application of the user's, sent at the same moment, is the one waiting
    if (isUniqueViolation(error)) return false
    throw error
  }
}

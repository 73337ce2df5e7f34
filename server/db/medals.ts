import type { Kysely } from 'kysely'
import type { WriteSql } from './engine/store'
import type { DB } from './schema'

declare module './schema' {
  interface DB {
    medals: MedalsTable
  }
}

export interface MedalsTable {
  id: string
  /** 0 sport medals, 1 challenge medals, 2 mystery medals. */
  tab: number
  tab_name: string
  group_type: string
  /** Order within the catalogue. */
  sort: number
  name: string
  desc: string
  x: number
  y: number
  /** JSON MedalRule, or null for a medal given by hand. */
  rule: string | null
}

const allMedals = (db: Kysely<DB>) => db.selectFrom('medals').selectAll().orderBy('tab').orderBy('sort')

/** Every medal of the catalogue in catalogue order. */
export async function findAllMedals(db: Kysely<DB>) {
  return allMedals(db).execute()
}

/** The catalogue, read inside a write transaction. */
export const readAllMedals = (s: WriteSql) => s.all(allMedals(s.db))

export async function countMedals(db: Kysely<DB>): Promise<number> {
  const row = await db.selectFrom('medals').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  return Number(row?.n ?? 0)
}

export async function insertMedals(db: Kysely<DB>, rows: MedalsTable[]) {
  if (rows.length) await db.insertInto('medals').values(rows).execute()
}

/** A user's earned medals and joined challenges as stored (JSON texts). */
export interface MedalColumns {
  achvList: string | null
  activities: string
}

/** The user's `MedalColumns`, in one read; undefined for no such user. */
export async function findMedalColumns(s: WriteSql, uid: string): Promise<MedalColumns | undefined> {
  return s.row('select achvList, activities from users where _id = ?', uid)
}

export async function saveAchvList(s: WriteSql, uid: string, achvList: unknown[]) {
  await s.run(s.db.updateTable('users').set({ achvList: JSON.stringify(achvList) }).where('_id', '=', uid))
}

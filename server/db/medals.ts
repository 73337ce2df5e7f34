import type { Kysely } from 'kysely'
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

/** Every medal of the catalogue in catalogue order. */
export async function findAllMedals(db: Kysely<DB>) {
  return db.selectFrom('medals').selectAll().orderBy('tab').orderBy('sort').execute()
}

export async function countMedals(db: Kysely<DB>): Promise<number> {
  const row = await db.selectFrom('medals').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  return Number(row?.n ?? 0)
}

export async function insertMedals(db: Kysely<DB>, rows: MedalsTable[]) {
  if (rows.length) await db.insertInto('medals').values(rows).execute()
}

/** A user's earned medals as stored (JSON text). */
export async function findAchvListText(db: Kysely<DB>, uid: string): Promise<string | null> {
  const row = await db.selectFrom('users').select('achvList').where('_id', '=', uid).executeTakeFirst()
  return row ? row.achvList : null
}

export async function saveAchvList(db: Kysely<DB>, uid: string, achvList: unknown[]) {
  await db.updateTable('users').set({ achvList: JSON.stringify(achvList) }).where('_id', '=', uid).execute()
}

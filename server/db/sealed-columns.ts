import { sql } from 'kysely'
import type { Db } from './schema'

/** The columns that hold sealed secrets, each with the key of its row. */
export const SEALED_COLUMNS = [
  { table: 'coach_application_idcards', key: 'application_id', column: 'idcard' },
  { table: 'huawei_bindings', key: 'uid', column: 'rt' },
] as const

export type SealedColumn = (typeof SEALED_COLUMNS)[number]

/** The rows of a column whose value does not begin with `mark`: stored before sealing began. */
export async function findUnsealed(db: Db, where: SealedColumn, mark: string): Promise<{ key: string; value: string }[]> {
  const { rows } = await sql<{ key: string; value: string }>`select ${sql.ref(where.key)} as key, ${sql.ref(where.column)} as value from ${sql.table(where.table)} where ${sql.ref(where.column)} not like ${`${mark}%`}`.execute(db)
  return rows
}

/** Replaces a row's value with its sealed form, unless the row changed meanwhile. */
export async function setSealed(db: Db, where: SealedColumn, key: string, was: string, sealed: string): Promise<void> {
  await sql`update ${sql.table(where.table)} set ${sql.ref(where.column)} = ${sealed} where ${sql.ref(where.key)} = ${key} and ${sql.ref(where.column)} = ${was}`.execute(db)
}

/** The sealed ID number of a coach application, if it has one. */
export async function findApplicationIdcard(db: Db, applicationId: string): Promise<string | undefined> {
  const row = await db.selectFrom('coach_application_idcards').select('idcard').where('application_id', '=', applicationId).executeTakeFirst()
  return row?.idcard
}

import type { Kysely } from 'kysely'
import type { WriteSql } from './engine/store'
import { dialectOf } from './engine/dialect'
import type { DB } from './schema'

declare module './schema' {
  interface DB {
    huawei_bindings: HuaweiBindingsTable
    huawei_grants: HuaweiGrantsTable
  }
}

/** A vendor grant and the account that bound it first. */
export interface HuaweiGrantsTable {
  /** sha256 of the grant's refresh token */
  grant_hash: string
  uid: string
  create_time: number
}

export interface HuaweiBindingsTable {
  uid: string
  open_id: string
  /** The vendor's refresh token, sealed under the data key; never leaves the server. */
  rt: string
  create_time: number
}

/** What the user row says about the binding: the open id and a mark, never a token. */
const sharing = (openId: string | null, mark: string | null) => JSON.stringify({ huaweiOpenid: openId, huaweiRT: mark })

/** The mark kept in the user row while a binding exists. */
export const BOUND_MARK = 'bound'

/** Binds the user (a new binding replaces the old one) and marks their row, in one commit. */
export async function saveBindingIn(s: WriteSql, row: HuaweiBindingsTable) {
  await s.insert('huawei_bindings', row, 'on conflict (uid) do update set open_id = excluded.open_id, rt = excluded.rt, create_time = excluded.create_time')
  await s.run(s.db.updateTable('users').set({ dataSharing: sharing(row.open_id, BOUND_MARK) }).where('_id', '=', row.uid))
}

/** Removes the user's binding and clears their row's mark; whether there was a binding. */
export async function removeBindingIn(s: WriteSql, uid: string): Promise<boolean> {
  const removed = (await s.run(s.db.deleteFrom('huawei_bindings').where('uid', '=', uid))).changes > 0
  await s.run(s.db.updateTable('users').set({ dataSharing: sharing(null, null) }).where('_id', '=', uid))
  return removed
}

export async function findBinding(db: Kysely<DB>, uid: string) {
  return db.selectFrom('huawei_bindings').selectAll().where('uid', '=', uid).executeTakeFirst()
}

/**
 * Gives the grant to the user unless another account holds it; the account holding it after.
 * The grant's and the vendor account's keys are held until the write ends, so two accounts
 * binding at once see each other.
 */
export async function claimGrantIn(s: WriteSql, row: HuaweiGrantsTable, openId: string): Promise<string> {
  const hold = dialectOf(s.db).holdKey
  if (hold) for (const key of [`huawei:grant:${row.grant_hash}`, `huawei:open:${openId}`].sort()) await s.row(hold(key))
  await s.insert('huawei_grants', row, 'on conflict (grant_hash) do nothing')
  const held = await s.first(s.db.selectFrom('huawei_grants').select('uid').where('grant_hash', '=', row.grant_hash))
  return held?.uid ?? row.uid
}

/** The account other than `uid` bound to the vendor account, if any. */
export async function findOtherBindingIn(s: WriteSql, openId: string, uid: string): Promise<string | undefined> {
  const row = await s.first(s.db.selectFrom('huawei_bindings').select('uid').where('open_id', '=', openId).where('uid', '<>', uid))
  return row?.uid
}

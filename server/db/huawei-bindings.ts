import type { Kysely } from 'kysely'
import type { WriteSql } from './store'
import type { DB } from './schema'

declare module './schema' {
  interface DB {
    huawei_bindings: HuaweiBindingsTable
  }
}

export interface HuaweiBindingsTable {
  uid: string
  open_id: string
  /** The vendor's refresh token; never leaves the server. */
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

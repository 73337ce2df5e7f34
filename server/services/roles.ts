/**
 * Roles ("admin", "topic-manager") are stored on the account. The `ROLES` setting names the
 * phone numbers that hold them; when it is given, every account's roles are written from it at
 * start and again at each sign-in, so a number added or removed takes effect then.
 */
import type { Db } from '../db'
import { findUserMobiles, findUserRoles, updateUserColumns } from '../db/users'
import type { Role, Settings } from '../settings'

/** The roles the setting gives a phone number; null when no setting is given. */
export function rolesFor(setting: Settings['roles'], mobile: string | null | undefined): Role[] | null {
  if (!setting) return null
  return mobile ? [...(setting[mobile] ?? [])] : []
}

/** Writes the setting's roles onto one account; nothing without a setting. */
export async function applyRoles(db: Db, uid: string, mobile: string | null | undefined, setting: Settings['roles']) {
  const roles = rolesFor(setting, mobile)
  if (roles) await updateUserColumns(db, uid, { roles: JSON.stringify(roles) })
}

/** Writes the setting's roles onto every active account whose stored roles differ. */
export async function syncRoles(db: Db, setting: Settings['roles']) {
  if (!setting) return
  for (const row of await findUserMobiles(db)) {
    const roles = JSON.stringify(rolesFor(setting, row.mobile))
    if (roles !== row.roles) await updateUserColumns(db, row._id, { roles })
  }
}

/** Whether the account holds the role, as stored. */
export async function holdsRole(db: Db, uid: string | null, role: Role): Promise<boolean> {
  return !!uid && (await findUserRoles(db, uid)).includes(role)
}

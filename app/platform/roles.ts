/**
 * The account layer's role check: the roles ("admin", "topic-manager") of the signed-in user, as
 * the server last reported them. Screens only hide or show controls by it; the server checks
 * the role again on every action that needs one.
 */
import { $on } from './events'

let roles: string[] = []

/** Keeps the roles of the signed-in user from a server answer. */
export function setRoles(list: readonly unknown[] | null | undefined): void {
  roles = (list ?? []).filter((role): role is string => typeof role === 'string')
}

/** Whether the signed-in user holds the role. */
export function hasRole(role: string): boolean {
  return roles.includes(role)
}

// A signed-out phone holds no roles.
$on('logout', () => setRoles([]))

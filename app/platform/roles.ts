/**
 * The account layer's role check: the roles ("admin", "topic-manager") of the signed-in user, as
 * the server last reported them. Screens only hide or show controls by it; the server checks
 * the role again on every action that needs one. Held reactively: a screen built before the
 * first report shows its controls once the report comes.
 */
import { ref } from 'vue'
import { $on } from './events'

const roles = ref<string[]>([])
/** Whether the server has reported the roles of this sign-in yet. */
const known = ref(false)

/** Keeps the roles of the signed-in user from a server answer. */
export function setRoles(list: readonly unknown[] | null | undefined): void {
  roles.value = (list ?? []).filter((role): role is string => typeof role === 'string')
  known.value = true
}

/** Whether the signed-in user holds the role. */
export function hasRole(role: string): boolean {
  return roles.value.includes(role)
}

/** Whether the roles of this sign-in have been reported (false on a cold start until they are). */
export function rolesKnown(): boolean {
  return known.value
}

// A signed-out phone holds no roles; the next sign-in reports its own.
$on('logout', () => {
  roles.value = []
  known.value = false
})

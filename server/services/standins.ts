import crypto from 'node:crypto'
import type { Db } from '../db'
import { insertStandinGrant, takeStandinGrant } from '../db/accounts'
import type { Settings } from '../settings'
import type { Clock } from './clock'

/** Who an outside sign-in says the user is. */
export interface ProviderIdentity {
  openid: string
  /** The phone number the provider vouches for (the carrier's one-tap check). */
  mobile?: string
  unionid?: string
}

/** An outside sign-in provider: checks what the phone got from it and names the identity, or null. */
export interface SignInProvider {
  verify(params: Record<string, unknown>): Promise<ProviderIdentity | null>
}

/** Providers by their id in the app's sign-in list ("weixin", "aroverify", "apple"). */
export type SignInProviders = Partial<Record<string, SignInProvider>>

export const STANDIN_GRANT_TTL_MS = 5 * 60 * 1000

const digest = (value: string) => crypto.createHash('sha256').update(value).digest('hex')
export const secretText = () => crypto.randomBytes(24).toString('base64url')
const text = (value: unknown) => (typeof value === 'string' && value.length > 0 && value.length <= 512 ? value : undefined)

export interface StandinDeps {
  db: Db
  clock: Clock
  settings: Pick<Settings, 'standins'>
}

/** Hands out a one-time grant for an identity; the grant is the only thing the phone holds. */
export async function grantStandin(deps: Pick<StandinDeps, 'db' | 'clock'>, provider: string, identity: ProviderIdentity) {
  const value = secretText()
  const now = deps.clock.now()
  await insertStandinGrant(deps.db, {
    id: digest(value),
    provider,
    identity: JSON.stringify(identity),
    created_at: now,
    expires_at: now + STANDIN_GRANT_TTL_MS,
    used_at: null,
  })
  return value
}

/** The identity of a grant handed out by `grantStandin`, once; null for any other value and ever after. */
export async function takeStandin(deps: Pick<StandinDeps, 'db' | 'clock'>, provider: string, value: string | undefined): Promise<ProviderIdentity | null> {
  if (!value) return null
  const identity = await takeStandinGrant(deps.db, digest(value), provider, deps.clock.now())
  return identity?.openid ? { ...identity, openid: identity.openid } : null
}

/** The local stand-ins that are turned on, each behind the provider interface. */
export function createStandinProviders(deps: StandinDeps): SignInProviders {
  const providers: SignInProviders = {}
  const on = deps.settings.standins
  if (on.weixin) {
    providers.weixin = { verify: (params) => takeStandin(deps, 'weixin', text(params.code)) }
  }
  if (on.aroverify) {
    providers.aroverify = {
      async verify(params) {
        const identity = await takeStandin(deps, 'aroverify', text(params.access_token))
        // The one-tap result is a pair; a token presented with another openid is not ours.
        return identity && identity.openid === text(params.openid) ? identity : null
      },
    }
  }
  if (on.apple) {
    providers.apple = {
      async verify(params) {
        const identity = await takeStandin(deps, 'apple', text(params.identityToken))
        const user = text(params.user)
        return identity && (!user || user === identity.openid) ? identity : null
      },
    }
  }
  return providers
}

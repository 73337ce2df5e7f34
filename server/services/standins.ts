import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { invalidParam } from '../cloud/errors'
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
const secretText = () => crypto.randomBytes(24).toString('base64url')
const text = (value: unknown) => (typeof value === 'string' && value.length > 0 && value.length <= 512 ? value : undefined)

interface Deps {
  db: Db
  clock: Clock
  settings: Pick<Settings, 'standins'>
}

/** Hands out a one-time grant for an identity; the grant is the only thing the phone holds. */
async function grant(deps: Deps, provider: string, identity: ProviderIdentity) {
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

async function take(deps: Deps, provider: string, value: string | undefined): Promise<ProviderIdentity | null> {
  if (!value) return null
  const identity = await takeStandinGrant(deps.db, digest(value), provider, deps.clock.now())
  return identity?.openid ? (identity as unknown as ProviderIdentity) : null
}

/** The local stand-ins that are turned on, each behind the provider interface. */
export function createStandinProviders(deps: Deps): SignInProviders {
  const providers: SignInProviders = {}
  const on = deps.settings.standins
  if (on.weixin) {
    providers.weixin = { verify: (params) => take(deps, 'weixin', text(params.code)) }
  }
  if (on.aroverify) {
    providers.aroverify = {
      async verify(params) {
        const identity = await take(deps, 'aroverify', text(params.access_token))
        // The one-tap result is a pair; a token presented with another openid is not ours.
        return identity && identity.openid === text(params.openid) ? identity : null
      },
    }
  }
  if (on.apple) {
    providers.apple = {
      async verify(params) {
        const identity = await take(deps, 'apple', text(params.identityToken))
        const user = text(params.user)
        return identity && (!user || user === identity.openid) ? identity : null
      },
    }
  }
  return providers
}

const openidSchema = z.string().regex(/^[\w-]{1,64}$/)
const parse = <T>(schema: z.ZodType<T>, body: unknown): T => {
  const parsed = schema.safeParse(body ?? {})
  if (!parsed.success) throw invalidParam(`参数错误：${parsed.error.issues[0]?.path.join('.') || '参数'} 不符合要求`)
  return parsed.data
}

/**
 * The stand-ins' own endpoints, standing where the phone would talk to the outside provider.
 * Registered only for stand-ins that are turned on.
 */
export function registerStandinRoutes(app: FastifyInstance, deps: Deps) {
  const on = deps.settings.standins
  const expires_in = STANDIN_GRANT_TTL_MS / 1000

  if (on.weixin) {
    // The messenger's authorise-only sign-in: a one-time code for a test identity.
    app.post('/standin/weixin/authorize', async (req) => {
      const body = parse(z.object({ openid: openidSchema.optional(), unionid: openidSchema.optional() }), req.body)
      const openid = body.openid ?? `wx-${crypto.randomBytes(8).toString('hex')}`
      const code = await grant(deps, 'weixin', { openid, ...(body.unionid ? { unionid: body.unionid } : {}) })
      return { code, openid, expires_in }
    })
  }
  if (on.aroverify) {
    // The carrier's one-tap check: a result that vouches for the phone number it was told.
    app.post('/standin/aroverify/token', async (req) => {
      const body = parse(z.object({ mobile: z.string().regex(/^1\d{10}$/) }), req.body)
      const openid = `av-${crypto.randomBytes(8).toString('hex')}`
      const access_token = await grant(deps, 'aroverify', { openid, mobile: body.mobile })
      return { access_token, openid, expires_in }
    })
  }
  if (on.apple) {
    // Apple's sign-in: an identity token for a user id.
    app.post('/standin/apple/authorize', async (req) => {
      const body = parse(z.object({ user: openidSchema.optional() }), req.body)
      const user = body.user ?? `apple-${crypto.randomBytes(8).toString('hex')}`
      const identityToken = await grant(deps, 'apple', { openid: user })
      return { identityToken, authorizationCode: secretText(), user, expires_in }
    })
  }
}

import crypto from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { invalidInput } from '../cloud/errors'
import { STANDIN_GRANT_TTL_MS, grantStandin, secretText, type StandinDeps } from '../services/standins'

const openidSchema = z.string().regex(/^[\w-]{1,64}$/)
const parse = <T>(schema: z.ZodType<T>, body: unknown): T => {
  const parsed = schema.safeParse(body ?? {})
  if (!parsed.success) throw invalidInput(parsed.error, body ?? {})
  return parsed.data
}

/**
 * The stand-ins' own endpoints, standing where the phone would talk to the outside provider.
 * Registered only for stand-ins that are turned on.
 */
export const standinRoutes: FastifyPluginAsync<StandinDeps> = async (app, deps) => {
  const on = deps.settings.standins
  const expires_in = STANDIN_GRANT_TTL_MS / 1000

  if (on.weixin) {
    // The messenger's authorise-only sign-in: a one-time code for a test identity.
    app.post('/standin/weixin/authorize', async (req) => {
      const body = parse(z.object({ openid: openidSchema.optional(), unionid: openidSchema.optional() }), req.body)
      const openid = body.openid ?? `wx-${crypto.randomBytes(8).toString('hex')}`
      const code = await grantStandin(deps, 'weixin', { openid, ...(body.unionid ? { unionid: body.unionid } : {}) })
      return { code, openid, expires_in }
    })
  }
  if (on.aroverify) {
    // The carrier's one-tap check: a result that vouches for the phone number it was told.
    app.post('/standin/aroverify/token', async (req) => {
      const body = parse(z.object({ mobile: z.string().regex(/^1\d{10}$/) }), req.body)
      const openid = `av-${crypto.randomBytes(8).toString('hex')}`
      const access_token = await grantStandin(deps, 'aroverify', { openid, mobile: body.mobile })
      return { access_token, openid, expires_in }
    })
  }
  if (on.apple) {
    // Apple's sign-in: an identity token for a user id.
    app.post('/standin/apple/authorize', async (req) => {
      const body = parse(z.object({ user: openidSchema.optional() }), req.body)
      const user = body.user ?? `apple-${crypto.randomBytes(8).toString('hex')}`
      const identityToken = await grantStandin(deps, 'apple', { openid: user })
      return { identityToken, authorizationCode: secretText(), user, expires_in }
    })
  }
}

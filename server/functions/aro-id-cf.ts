/*
 * Handles the app's account calls: a request names an action, and the handler at the bottom looks
 * it up in the `actions` table, then tries it as a provider sign-in. Expected failures come back
 * as refusal values, while malformed input and unknown actions are thrown. SMS and provider
 * sign-ins both end in signIn, which finds or creates the account and issues a token; both binding
 * actions end in bindMobile. Actions that need a signed-in user call signedIn and return its
 * refusal unchanged.
 */
import { z } from 'zod'
import { applyRoles } from '../services/roles'
import type { AroIdErrCode, AroIdResult } from '../../contracts/aro-id-cf'
import { defineFunction, type CallContext } from '../cloud/define'
import { invalidInput, invalidParam } from '../cloud/errors'
import { isUniqueViolation } from '../db/engine/dialect'
import {
  ACTIVE,
  closeUser,
  findUserById,
  findUserByMobile,
  findUserByOpenid,
  insertIdentity,
  insertUser,
  mergeSessionDevice,
  setUserMobile,
  toUserInfo,
  touchLastLogin,
} from '../db/accounts'
import type { UsersTable } from '../db/schema'
import type { ProviderIdentity } from '../services/standins'
import type { CheckOutcome, SmsScene } from '../services/sms'

type Refusal = Pick<AroIdResult, 'code' | 'msg' | 'errCode' | 'errMsg'>

/**
 * The same text goes into `msg` and `errMsg`, so the two cannot drift apart.
 */
const refusal = (code: number, errCode: AroIdErrCode, msg: string): Refusal => ({ code, msg, errCode, errMsg: msg })

/** The account function's refusals; `code` and `errCode` as the app reads them. */
export const REFUSALS = {
  tokenExpired: refusal(30203, 30203, '登录状态已过期，请重新登录'),
  tokenNotExist: refusal(30204, 'aro-id-token-not-exist', '登录信息失效，请重新登录'),
  captchaRequired: refusal(40101, 'CAPTCHA_REQUIRED', '请输入图形验证码'),
  captchaWrong: refusal(40102, 'CAPTCHA_REQUIRED', '图形验证码错误'),
  codeWrong: refusal(40103, 'aro-id-sms-code-wrong', '验证码错误'),
  codeExpired: refusal(40104, 'aro-id-sms-code-expired', '验证码已失效，请重新获取'),
  mobileBound: refusal(40105, 'aro-id-mobile-bound', '该手机号已被其他账号绑定'),
  loginUnsupported: refusal(40106, 'aro-id-provider-unsupported', '暂不支持该登录方式'),
  bindUnsupported: refusal(40106, 'aro-id-provider-unsupported', '暂不支持本机号码一键绑定'),
  authFailed: refusal(40107, 'aro-id-auth-failed', '授权已失效，请重新操作'),
} as const

/**
 * `fields` is spread last, so a caller's entries win over these defaults.
 */
const success = (msg: string, fields: Partial<AroIdResult> = {}): AroIdResult => ({ code: 0, msg, errCode: 0, errMsg: '', ...fields })

/**
 * Tells a refusal by its `code` key, which signedIn's `{ user, sessionId }` lacks. A success
 * result has `code: 0` and would pass too, so this suits signedIn's answer but not an action's
 * result.
 */
const isRefusal = (value: unknown): value is Refusal => typeof value === 'object' && value !== null && 'code' in value

// ---- parameters ----

const mobile = z.string().regex(/^1\d{10}$/)
/**
 * The code stays a string of exactly six digits, so leading zeros survive. `captcha` may be text,
 * `false` or absent, and checkSms hands it on as it came.
 */
const smsParams = z.object({
  mobile,
  code: z.string().regex(/^\d{6}$/),
  captcha: z.union([z.string().max(16), z.literal(false)]).optional(),
})
const field = z.string().max(256).optional()
const deviceInfo = z.object({ uuid: field, vendor: field, push_clientid: field, imei: field, oaid: field, idfa: field, model: field, platform: field })
const providerParams = z.record(z.string(), z.unknown())

const request = z.object({
  action: z.string().min(1).max(64),
  params: z.unknown().optional(),
  deviceInfo: deviceInfo.optional(),
})

/** Parses one action's params, refusing with the failed field named and nothing echoed. */
function paramsOf<T>(schema: z.ZodType<T>, params: unknown): T {
  // Missing or null params count as an empty object, so an action whose fields are all optional
  // still runs, and one with required fields reports those.
  const given = params ?? {}
  const parsed = schema.safeParse(given)
  if (!parsed.success) throw invalidInput(parsed.error, given)
  return parsed.data
}

// ---- the signed-in caller ----

/** The caller's session, or the refusal the app turns into a new sign-in. */
async function signedIn(ctx: CallContext): Promise<{ user: UsersTable; sessionId: string } | Refusal> {
  const token = ctx.token
  // Only an expired token gets 30203; any other reason gets 30204.
  if (!token.ok) return token.reason === 'expired' ? REFUSALS.tokenExpired : REFUSALS.tokenNotExist
  const user = await findUserById(ctx.db, token.uid)
  // The user row is read on each call, so a token that still checks out stops working once its
  // account is gone or no longer ACTIVE.
  if (!user || user.status !== ACTIVE) return REFUSALS.tokenNotExist
  return { user, sessionId: token.sessionId }
}

// ---- signing in ----

type Who = { mobile: string } | { provider: string; identity: ProviderIdentity }

/** Finds or creates the account, then starts a session carrying the device record. */
async function signIn(ctx: CallContext, who: Who, device: z.output<typeof deviceInfo> | undefined): Promise<AroIdResult> {
  // Read once, so the account row, the session's `signedInAt` and the returned user share one
  // instant, even when the transaction runs twice.
  const now = ctx.now()
  // One transaction, so two first sign-ins of one person cannot make two accounts.
  const account = () => ctx.db.transaction().execute(async (trx) => {
    const found = 'mobile' in who ? await findUserByMobile(trx, who.mobile) : await findUserByOpenid(trx, who.provider, who.identity.openid)
    if (found) {
      await touchLastLogin(trx, found._id, now)
      // `found` was read before the touch, so the new login time is put into the copy that is
      // handed on.
      return { user: { ...found, last_login_date: now }, type: 'login' as const }
    }
    // An account made through a provider starts with a null mobile, which bindMobile can fill in
    // later.
    const created = await insertUser(trx, { mobile: 'mobile' in who ? who.mobile : null, now })
    if ('provider' in who) {
      // Shares the transaction with insertUser, so a failed identity insert leaves no user row
      // behind.
      await insertIdentity(trx, { provider: who.provider, openid: who.identity.openid, unionid: who.identity.unionid, uid: created._id, now })
    }
    return { user: created, type: 'register' as const }
  })
  // the other first sign-in made the account meanwhile: this one signs in to it
  const { user, type } = await account().catch((error: unknown) => {
    // Retried once in a new transaction, whose lookup can now find the other call's row and answer
    // 'login'. A second violation goes to the caller.
    if (isUniqueViolation(error)) return account()
    throw error
  })
  // Runs after the commit, for logins as well as registrations, and before the token is issued: if
  // it throws, no token is issued.
  await applyRoles(ctx.db, user._id, user.mobile, ctx.settings.roles)
  // `ip` and `signedInAt` follow the device spread, so the server's values win over device entries
  // of the same name.
  const issued = await ctx.services.tokens.issue(user._id, { ...(device ?? {}), ip: ctx.client.ip, signedInAt: now })
  return success('登录成功', { type, uid: user._id, userInfo: toUserInfo(user), token: issued.token, tokenExpired: issued.tokenExpired })
}

/**
 * Both captcha outcomes carry the errCode CAPTCHA_REQUIRED; the numbers 40101 and 40102 tell them
 * apart.
 */
const smsRefusal = (outcome: Exclude<CheckOutcome, { ok: true }>): Refusal =>
  ({
    'captcha-required': REFUSALS.captchaRequired,
    'captcha-wrong': REFUSALS.captchaWrong,
    'code-wrong': REFUSALS.codeWrong,
    'code-expired': REFUSALS.codeExpired,
  })[outcome.reason]

/**
 * Null means the code was accepted, so in `refused ?? next` the next step runs only then.
 */
async function checkSms(ctx: CallContext, scene: SmsScene, p: z.output<typeof smsParams>): Promise<Refusal | null> {
  const outcome = await ctx.services.smsCodes.check({ mobile: p.mobile, scene, code: p.code, captcha: p.captcha, client: ctx.client.id })
  return outcome.ok ? null : smsRefusal(outcome)
}

/** "loginBy" + provider: the provider, when configured, vouches for an identity. */
async function loginByProvider(ctx: CallContext, providerId: string, params: unknown, device: z.output<typeof deviceInfo> | undefined) {
  // Own entries only: "loginByConstructor" must not reach the object's prototype.
  const provider = Object.hasOwn(ctx.services.signIn, providerId) ? ctx.services.signIn[providerId] : undefined
  if (!provider) return REFUSALS.loginUnsupported
  const identity = await provider.verify(paramsOf(providerParams, params))
  if (!identity) return REFUSALS.authFailed
  // The carrier's check vouches for a phone number: that number is the account.
  if (identity.mobile) return signIn(ctx, { mobile: identity.mobile }, device)
  // No number came back, so the account is looked up by provider id and openid.
  return signIn(ctx, { provider: providerId, identity }, device)
}

async function bindMobile(ctx: CallContext, user: UsersTable, number: string): Promise<AroIdResult | Refusal> {
  // Binding the number the user already holds succeeds without a write or a role update.
  if (user.mobile === number) return success('绑定成功', { mobile: number })
  const holder = await findUserByMobile(ctx.db, number)
  // Answers early when the number is visibly taken; one taken between this read and the update
  // surfaces as a unique violation below.
  if (holder && holder._id !== user._id) return REFUSALS.mobileBound
  try {
    await setUserMobile(ctx.db, user._id, number)
    await applyRoles(ctx.db, user._id, number, ctx.settings.roles)
  } catch (err) {
    // Another account took the number a moment ago.
    if (isUniqueViolation(err)) return REFUSALS.mobileBound
    throw err
  }
  return success('绑定成功', { mobile: number })
}

type Data = z.output<typeof request>

const actions: Record<string, (ctx: CallContext, data: Data) => Promise<AroIdResult | Refusal>> = {
  async loginBySms(ctx, data) {
    const p = paramsOf(smsParams, data.params)
    const refused = await checkSms(ctx, 'loginBySms', p)
    return refused ?? signIn(ctx, { mobile: p.mobile }, data.deviceInfo)
  },

  async logout(ctx) {
    // The phone signs out whatever the answer; a token already ended or expired has nothing left to end.
    const token = ctx.token
    if (token.ok) await ctx.services.tokens.end(token.sessionId)
    else if (token.reason === 'malformed') return REFUSALS.tokenNotExist
    return success('')
  },

  async renewDeviceTokenExpiredxpired(ctx, data) {
    const p = paramsOf(z.object({ push_clientid: z.string().max(256).optional() }), data.params)
    const session = await signedIn(ctx)
    if (isRefusal(session)) return session
    // An absent or empty id leaves the session's record as it is, and the call still succeeds.
    if (p.push_clientid) await mergeSessionDevice(ctx.db, session.sessionId, { push_clientid: p.push_clientid, pushUpdatedAt: ctx.now() })
    return success('')
  },

  async closeAccount(ctx) {
    const session = await signedIn(ctx)
    if (isRefusal(session)) return session
    await closeUser(ctx.db, session.user._id, ctx.now())
    await ctx.services.tokens.endAll(session.user._id)
    return success('')
  },

  async bindMobileBySms(ctx, data) {
    const p = paramsOf(smsParams, data.params)
    const session = await signedIn(ctx)
    if (isRefusal(session)) return session
    // The code proves the phone is the caller's before anything about the number is told.
    const refused = await checkSms(ctx, 'bindMobileBySms', p)
    return refused ?? bindMobile(ctx, session.user, p.mobile)
  },

  async bindMobileByAroverify(ctx, data) {
    const params = paramsOf(providerParams, data.params)
    const session = await signedIn(ctx)
    if (isRefusal(session)) return session
    const provider = ctx.services.signIn.aroverify
    if (!provider) return REFUSALS.bindUnsupported
    const identity = await provider.verify(params)
    // An identity without a number can be enough to sign in but not to bind, so it is refused like
    // a failed check.
    if (!identity?.mobile) return REFUSALS.authFailed
    return bindMobile(ctx, session.user, identity.mobile)
  },
}

/** The account function: sign-in, sign-out, push renewal, account closing and phone binding. */
export const aroIdCf = defineFunction('aro-id-cf', request, async (ctx, data) => {
  const own = Object.hasOwn(actions, data.action) ? actions[data.action] : undefined
  if (own) return own(ctx, data)
  // "loginByAroverify" captures "Aroverify", which is lower-cased to the service key `aroverify`.
  // The capital is required: "loginByaroverify" does not match and ends in the throw below.
  const provider = /^loginBy([A-Z][A-Za-z0-9]*)$/.exec(data.action)?.[1]
  if (provider) return loginByProvider(ctx, provider.toLowerCase(), data.params, data.deviceInfo)
  throw invalidParam('不支持的操作：action')
})

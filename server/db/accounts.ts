import { CompiledQuery, sql } from 'kysely'
import { dialectOf } from './engine/dialect'
import type { UserInfo, UserSetting } from '../../contracts/user'
import type { Db } from './schema'
import { newId } from '../services/ids'
import { refreshPoolScore } from './pool-comments'
import { withdrawCommunityAuthor } from './moments'
import { withdrawVideoLikes } from './videos'
import { parseJson, type UsersTable } from './schema'
import { ACTIVE, CLOSED } from './user-status'

// Rows written in the same millisecond keep the order they were written in.
const insertionOrder = sql<number>`rowid`

declare module './schema' {
  interface DB {
    sms_codes: SmsCodesTable
    sms_failures: SmsFailuresTable
    captchas: CaptchasTable
    user_identities: UserIdentitiesTable
    standin_grants: StandinGrantsTable
  }
}

export interface SmsCodesTable {
  id: string
  mobile: string
  scene: string
  /** HMAC of the code; the code itself is never stored. */
  code_hash: string
  ip: string
  created_at: number
  expires_at: number
  used_at: number | null
}

export interface SmsFailuresTable {
  mobile: string
  scene: string
  failures: number
  /** Start (ms) of the local day the count belongs to. */
  day_start: number
}

export interface CaptchasTable {
  id: string
  scene: string
  mobile: string
  /** the asking client's install id: only that client's check uses the captcha */
  client: string
  /** the address that asked for it, for the per-address limit */
  ip: string
  text_hash: string
  created_at: number
  expires_at: number
  used_at: number | null
}

export interface UserIdentitiesTable {
  provider: string
  openid: string
  uid: string
  unionid: string | null
  created_at: number
}

export interface StandinGrantsTable {
  /** sha256 of the handed-out code or token. */
  id: string
  provider: string
  /** JSON of the identity the grant stands for. */
  identity: string
  created_at: number
  expires_at: number
  used_at: number | null
}

export { ACTIVE, CLOSED }

/** A new account's switches: every notice on, swim records open to others. */
export const defaultSetting = (): UserSetting => ({
  likeNotice: true,
  commentNotice: true,
  messageNotice: true,
  newUserInFPNotice: true,
  forbidVisitRecord: false,
})

// ---- users ----

export const findUserById = (db: Db, uid: string) => db.selectFrom('users').selectAll().where('_id', '=', uid).executeTakeFirst()

/** The active account holding a phone number. */
export const findUserByMobile = (db: Db, mobile: string) =>
  db.selectFrom('users').selectAll().where('mobile', '=', mobile).where('status', '=', ACTIVE).executeTakeFirst()

/** The active account behind an outside sign-in identity. */
export const findUserByOpenid = (db: Db, provider: string, openid: string) =>
  db
    .selectFrom('user_identities')
    .innerJoin('users', 'users._id', 'user_identities.uid')
    .selectAll('users')
    .where('user_identities.provider', '=', provider)
    .where('user_identities.openid', '=', openid)
    .where('users.status', '=', ACTIVE)
    .executeTakeFirst()

/** The profile an account starts with and is emptied back to when it closes. */
const EMPTY_PROFILE = {
  nickname: '',
  username: '',
  avatar_file: null,
  gender: null,
  birthyear: null,
  height: null,
  weight: null,
  province: '',
  city: '',
  region: '',
  swimmingAge: null,
  learnedStyle: '[]',
  desc: '',
  score: 0,
  deviceId: null,
  frequentPools: JSON.stringify([null, null, null]),
  achvList: '[]',
  activities: '[]',
  blacklist: '[]',
  collection: '[]',
  dataSharing: '{}',
  wx_openid: '{}',
} satisfies Partial<UsersTable>

/** A fresh account row: no avatar, no nickname, the whole default setting. */
export function newUserRow(now: number): UsersTable {
  return {
    _id: newId(),
    ...EMPTY_PROFILE,
    mobile: null,
    setting: JSON.stringify(defaultSetting()),
    momentQty: 0,
    followQty: 0,
    roles: '[]',
    status: ACTIVE,
    register_date: now,
    last_login_date: now,
  }
}

/** Creates an account: no avatar, no nickname, the whole default setting. */
export async function insertUser(db: Db, fields: { mobile?: string | null; now: number }): Promise<UsersTable> {
  const row = { ...newUserRow(fields.now), mobile: fields.mobile ?? null }
  await db.insertInto('users').values(row).execute()
  return row
}

export const insertIdentity = (db: Db, identity: { provider: string; openid: string; unionid?: string | null; uid: string; now: number }) =>
  db
    .insertInto('user_identities')
    .values({ provider: identity.provider, openid: identity.openid, unionid: identity.unionid ?? null, uid: identity.uid, created_at: identity.now })
    .execute()

export const touchLastLogin = (db: Db, uid: string, now: number) =>
  db.updateTable('users').set({ last_login_date: now }).where('_id', '=', uid).execute()

export const setUserMobile = (db: Db, uid: string, mobile: string) =>
  db.updateTable('users').set({ mobile }).where('_id', '=', uid).execute()

/**
 * Closes an account: its phone number and outside identities are released, and what it owned is
 * deleted (swims, pool ratings, moments and comments, the likes and follows it gave, its notices,
 * challenge entries, growth log and wearable binding) or emptied (the profile), and every count that
 * showed what went drops with it, in the same transaction. The row stays, closed, so the id never
 * names anyone again.
 */
export async function closeUser(db: Db, uid: string, now: number) {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ ...EMPTY_PROFILE, status: CLOSED, mobile: null, setting: '{}' })
      .where('_id', '=', uid)
      .execute()
    await trx.deleteFrom('user_identities').where('uid', '=', uid).execute()
    await trx.deleteFrom('records').where('uid', '=', uid).execute()
    await trx.deleteFrom('growth_log').where('uid', '=', uid).execute()
    await trx.deleteFrom('pool_comment_likes').where('uid', '=', uid).execute()
    const rated = await trx.selectFrom('pool_comments').select('pool_id').where('uid', '=', uid).execute()
    await trx.deleteFrom('pool_comments').where('uid', '=', uid).execute()
    for (const { pool_id } of rated) await refreshPoolScore(trx, pool_id)
    await withdrawCommunityAuthor(trx, uid, now)
    await withdrawVideoLikes(trx, uid)
    // the topics it started stay for the moments others posted in them, and pass to the operators
    await trx.updateTable('topics').set({ uid: null }).where('uid', '=', uid).execute()
    await trx.deleteFrom('huawei_bindings').where('uid', '=', uid).execute()
    await trx.deleteFrom('topic_follows').where('uid', '=', uid).execute()
    await trx.deleteFrom('notices').where((eb) => eb.or([eb('uid', '=', uid), eb('from_uid', '=', uid)])).execute()
    await trx.deleteFrom('activity_users').where('uid', '=', uid).execute()
  })
}

/** The user's own record as the phone keeps it: no roles, no status, no token; absent values left out. */
export function toUserInfo(row: UsersTable): UserInfo {
  const info: UserInfo = {
    _id: row._id,
    nickname: row.nickname,
    username: row.username,
    province: row.province,
    city: row.city,
    region: row.region,
    learnedStyle: parseJson<string[]>(row.learnedStyle, []),
    desc: row.desc,
    score: row.score,
    frequentPools: parseJson<(string | null)[]>(row.frequentPools, [null, null, null]),
    setting: { ...defaultSetting(), ...parseJson<Partial<UserSetting>>(row.setting, {}) },
    achvList: parseJson(row.achvList, []),
    activities: parseJson<string[]>(row.activities, []),
    blacklist: parseJson<string[]>(row.blacklist, []),
    collection: parseJson<string[]>(row.collection, []),
    dataSharing: parseJson(row.dataSharing, { huaweiRT: '', huaweiOpenid: '' }),
    momentQty: row.momentQty,
    followQty: row.followQty,
    wx_openid: parseJson<Record<string, string>>(row.wx_openid, {}),
  }
  if (row.mobile != null) info.mobile = row.mobile
  const avatar = parseJson(row.avatar_file, null)
  if (avatar) info.avatar_file = avatar
  for (const key of ['gender', 'birthyear', 'height', 'weight', 'swimmingAge', 'deviceId'] as const) {
    if (row[key] != null) info[key] = row[key]
  }
  return info
}

// ---- sessions (the device record of a sign-in) ----

export async function mergeSessionDevice(db: Db, sessionId: string, patch: Record<string, unknown>) {
  const session = await db.selectFrom('sessions').select('device').where('id', '=', sessionId).executeTakeFirst()
  if (!session) return
  const device = { ...parseJson<Record<string, unknown>>(session.device, {}), ...patch }
  await db.updateTable('sessions').set({ device: JSON.stringify(device) }).where('id', '=', sessionId).execute()
}

// ---- SMS codes ----

export const insertSmsCode = (db: Db, row: SmsCodesTable) => db.insertInto('sms_codes').values(row).execute()

export const deleteSmsCode = (db: Db, id: string) => db.deleteFrom('sms_codes').where('id', '=', id).execute()

/** The most recent code sent to a phone for a scene; an older one is superseded by it. */
export const latestSmsCode = (db: Db, mobile: string, scene: string) =>
  db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).where('scene', '=', scene).orderBy('created_at', 'desc').orderBy(insertionOrder, 'desc').limit(1).executeTakeFirst()

/**
 * Holds the SMS limits of a number and an address until the caller's transaction ends, so that
 * concurrent requests count each other's codes.
 */
export async function holdSmsLimits(trx: Db, mobile: string, ip: string) {
  const hold = dialectOf(trx).holdKey
  // always in one order, so two holders never wait on each other
  if (hold) for (const key of [`sms:ip:${ip}`, `sms:mobile:${mobile}`].sort()) await trx.executeQuery(CompiledQuery.raw(hold(key)))
}

export const lastSmsSentAt = async (db: Db, mobile: string) =>
  (await db.selectFrom('sms_codes').select('created_at').where('mobile', '=', mobile).orderBy('created_at', 'desc').limit(1).executeTakeFirst())?.created_at

export const countSmsSince = async (db: Db, where: { mobile: string } | { ip: string }, since: number) => {
  let query = db.selectFrom('sms_codes').select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '>=', since)
  query = 'mobile' in where ? query.where('mobile', '=', where.mobile) : query.where('ip', '=', where.ip)
  return Number((await query.executeTakeFirstOrThrow()).n)
}

/** Marks a code used; false when another call used it first. */
export async function useSmsCode(db: Db, id: string, now: number) {
  const result = await db.updateTable('sms_codes').set({ used_at: now }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export const findSmsFailures = (db: Db, mobile: string, scene: string) =>
  db.selectFrom('sms_failures').selectAll().where('mobile', '=', mobile).where('scene', '=', scene).executeTakeFirst()

export const saveSmsFailures = (db: Db, row: SmsFailuresTable) =>
  db
    .insertInto('sms_failures')
    .values(row)
    .onConflict((oc) => oc.columns(['mobile', 'scene']).doUpdateSet({ failures: row.failures, day_start: row.day_start }))
    .execute()

export const clearSmsFailures = (db: Db, mobile: string, scene: string) =>
  db.deleteFrom('sms_failures').where('mobile', '=', mobile).where('scene', '=', scene).execute()

// ---- captchas ----

export const insertCaptcha = (db: Db, row: CaptchasTable) => db.insertInto('captchas').values(row).execute()

/** The client's newest captcha for a phone and scene; its older ones are superseded by it. */
export const latestCaptcha = (db: Db, mobile: string, scene: string, client: string) =>
  db
    .selectFrom('captchas')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('scene', '=', scene)
    .where('client', '=', client)
    .orderBy('created_at', 'desc')
    .orderBy(insertionOrder, 'desc')
    .limit(1)
    .executeTakeFirst()

export const countCaptchasSince = async (db: Db, where: { mobile: string } | { ip: string }, since: number) => {
  let query = db.selectFrom('captchas').select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '>=', since)
  query = 'mobile' in where ? query.where('mobile', '=', where.mobile) : query.where('ip', '=', where.ip)
  return Number((await query.executeTakeFirstOrThrow()).n)
}

/** Removes the captchas made before a moment (past their lifetime and the limits' window). */
export const pruneCaptchas = (db: Db, before: number) => db.deleteFrom('captchas').where('created_at', '<', before).execute()

export async function useCaptcha(db: Db, id: string, now: number) {
  const result = await db.updateTable('captchas').set({ used_at: now }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

// ---- stand-in grants ----

export const insertStandinGrant = (db: Db, row: StandinGrantsTable) => db.insertInto('standin_grants').values(row).execute()

/** Takes a grant once: returns its identity, or undefined when unknown, used, expired or of another provider. */
export async function takeStandinGrant(db: Db, id: string, provider: string, now: number) {
  const grant = await db.selectFrom('standin_grants').selectAll().where('id', '=', id).executeTakeFirst()
  if (!grant || grant.provider !== provider || grant.used_at != null || grant.expires_at <= now) return undefined
  const result = await db.updateTable('standin_grants').set({ used_at: now }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) return undefined
  return parseJson<Record<string, string>>(grant.identity, {})
}

import { z } from 'zod'
import type { UserProfile, UserRow } from '../../contracts/lv-user'
import type { AvatarFile, UserSetting } from '../../contracts/user'
import { maskMobile } from '../../contracts/community'
import { defineObject, method, type CallContext } from '../cloud/define'
import { recordId } from '../cloud/schemas'
import { loginEnded, notFound, refuse } from '../cloud/errors'
import type { Db } from '../db'
import { findGrowthLog } from '../db/growth'
import { parseJson, type UsersTable } from '../db/schema'
import { findActiveUser, findExistingUserIds, findUserRows, lockActiveUser, updateUserColumns } from '../db/users'
import { poolExists } from '../db/pools'
import { countUnread } from '../services/unread'
import { findRecentSwims } from '../db/profile-totals'
import { videoExists } from '../db/videos'
import { addDays, localDay } from '../services/clock'
import { STROKE_NAMES, STYLE_FIELDS } from '../../contracts/swim-rules'
import { findPoolListByIds } from './shared/pool-answers'
import { userInfoPatch, type UserInfoPatchInput } from './shared/user-patch'

const GROWTH_PAGE_SIZE = 100
const MAX_COLLECTION = 1000


// The totals of a profile: "recent" is the last 30 days for the frequency, the last 10 swims for the stroke.
const RECENT_DAYS = 30
const RECENT_SWIMS = 10

/** Lifetime metres, days per swim over the last 30 days (0 without a recent swim) and the stroke swum most of late; none without swims. */
async function profileTotal(ctx: CallContext, uid: string): Promise<UserProfile['total']> {
  const today = localDay(ctx.now())
  const recent = await findRecentSwims(ctx.db, uid, addDays(today, 1 - RECENT_DAYS), RECENT_SWIMS)
  if (!recent.swims) return undefined
  // the earlier field wins a tie, as a swim's own main stroke does
  const main = STYLE_FIELDS.reduce((best, field) => (recent.strokes[field] > recent.strokes[best] ? field : best), STYLE_FIELDS[0])
  return {
    totalDistance: recent.distance,
    frequency: recent.recentDays ? Math.round((RECENT_DAYS / recent.recentDays) * 10) / 10 : 0,
    mainStyle: STROKE_NAMES[main],
  }
}

const avatarOf = (row: { avatar_file: string | null }) => parseJson<AvatarFile | null>(row.avatar_file, null) ?? undefined

const slotsOf = (row: UsersTable): (string | null)[] => {
  const list = parseJson<unknown[]>(row.frequentPools, [])
  return [0, 1, 2].map((i) => (typeof list[i] === 'string' ? (list[i] as string) : null))
}

/** The signed-in, active user's row inside the transaction; a closed account counts as signed out. */
async function ownRow(trx: Db, uid: string) {
  const row = await lockActiveUser(trx, uid)
  if (!row) throw loginEnded()
  return row
}

/** Applies one patch to the user's row; the growth of a frequent-pool add comes back with it. */
async function applyPatch(ctx: CallContext, trx: Db, row: UsersTable, patch: UserInfoPatchInput) {
  const uid = row._id
  if ('fp' in patch) {
    const { fp } = patch
    const slots = slotsOf(row)
    const index = fp.poolIndex
    if (fp.action === 'add') {
      if (!(await poolExists(trx, fp.poolId))) return refuse('该游泳馆不存在或已下线')
      if (slots.includes(fp.poolId) && slots[index] !== fp.poolId) return refuse('已添加过此泳馆')
      slots[index] = fp.poolId
      await updateUserColumns(trx, uid, { frequentPools: JSON.stringify(slots) })
      const { balance } = await ctx.services.growth.award(trx, uid, 'frequentPool')
      return { growth: { balance } }
    }
    // A stale slot number from the phone never empties another pool's slot.
    const at = slots[index] === fp.poolId ? index : slots.indexOf(fp.poolId)
    if (at >= 0) {
      slots[at] = null
      await updateUserColumns(trx, uid, { frequentPools: JSON.stringify(slots) })
    }
    return {}
  }
  if ('setting' in patch) {
    const setting = { ...parseJson<Partial<UserSetting>>(row.setting, {}), ...patch.setting }
    await updateUserColumns(trx, uid, { setting: JSON.stringify(setting) })
    return {}
  }
  if ('blacklist' in patch) {
    const list = [...new Set(patch.blacklist)].filter((id) => id !== uid)
    // a closed account stays blockable (its row remains); an id of nobody is a forged list
    const known = await findExistingUserIds(trx, list)
    if (list.some((id) => !known.has(id))) return refuse('黑名单中有不存在的用户')
    await updateUserColumns(trx, uid, { blacklist: JSON.stringify(list) })
    return {}
  }
  if ('collectVideoId' in patch) {
    const list = parseJson<string[]>(row.collection, [])
    if (!list.includes(patch.collectVideoId)) {
      if (!(await videoExists(trx, patch.collectVideoId))) return refuse('视频不存在或已下架')
      if (list.length >= MAX_COLLECTION) return refuse('收藏数量已达上限')
      list.push(patch.collectVideoId)
      await updateUserColumns(trx, uid, { collection: JSON.stringify(list) })
    }
    return {}
  }
  if ('uncollectVideoId' in patch) {
    const list = parseJson<string[]>(row.collection, [])
    await updateUserColumns(trx, uid, { collection: JSON.stringify(list.filter((id) => id !== patch.uncollectVideoId)) })
    return {}
  }
  if ('deviceId' in patch) {
    await updateUserColumns(trx, uid, { deviceId: patch.deviceId })
    return {}
  }
  // The profile fields: nickname and avatar together, or exactly one field.
  const columns: Partial<UsersTable> = {}
  for (const [key, value] of Object.entries(patch.profile)) {
    if (key === 'avatar_file' || key === 'learnedStyle') (columns as Record<string, unknown>)[key] = JSON.stringify(value)
    else (columns as Record<string, unknown>)[key] = value
  }
  await updateUserColumns(trx, uid, columns)
  // the texts as stored (trimmed, unseen characters gone): the phone keeps these, not what it sent
  return { saved: patch.profile }
}

const DEFAULT_AVATAR_PATH = 'images/default_avatar.png'

/** Whether all twelve profile fields are filled; gender and swimming age count when 0. */
export function profileComplete(row: UsersTable): boolean {
  const avatar = avatarOf(row)
  return (
    !!row.nickname &&
    !!avatar?.url &&
    !avatar.url.endsWith(DEFAULT_AVATAR_PATH) &&
    row.gender != null &&
    !!row.birthyear &&
    !!row.height &&
    !!row.weight &&
    !!row.province &&
    !!row.city &&
    !!row.region &&
    row.swimmingAge != null &&
    parseJson<string[]>(row.learnedStyle, []).length > 0 &&
    !!row.mobile
  )
}

function toUserRow(row: { _id: string; nickname: string; avatar_file: string | null }): UserRow {
  const out: UserRow = { _id: row._id, nickname: row.nickname }
  const avatar = avatarOf(row)
  if (avatar) out.avatar_file = avatar
  return out
}

/** The public face of a user: nothing private (phone, body data, settings, lists, open ids). */
function toProfile(row: UsersTable): UserProfile {
  const profile: UserProfile = {
    ...toUserRow(row),
    province: row.province,
    city: row.city,
    learnedStyle: parseJson<string[]>(row.learnedStyle, []),
    desc: row.desc,
    score: row.score,
    achvList: parseJson(row.achvList, []),
    poolList: [],
  }
  if (row.gender != null) profile.gender = row.gender
  if (row.swimmingAge != null) profile.swimmingAge = row.swimmingAge
  if (!row.nickname && row.mobile) profile.mobile = maskMobile(row.mobile)
  return profile
}

export default defineObject('lv-user', {
  updateUserInfo: method(z.tuple([userInfoPatch]), async (ctx, [patch]) => {
    const uid = ctx.requireUid()
    return ctx.db.transaction().execute(async (trx) => applyPatch(ctx, trx, await ownRow(trx, uid), patch))
  }),

  getList: method(z.tuple([z.array(recordId).max(1000)]), async (ctx, [ids]) => {
    ctx.requireUid()
    const rows = await findUserRows(ctx.db, [...new Set(ids)])
    return { data: rows.map(toUserRow) }
  }),

  getInfo: method(z.tuple([recordId]), async (ctx, [uid]) => {
    const row = await findActiveUser(ctx.db, uid)
    if (!row) throw notFound('该用户不存在')
    const slots = parseJson<(string | null)[]>(row.frequentPools, []).filter((id): id is string => !!id)
    const data: UserProfile = { ...toProfile(row), poolList: await findPoolListByIds(ctx.db, slots) }
    const total = await profileTotal(ctx, uid)
    if (total) data.total = total
    return { data }
  }),

  getUnreadNoticeQty: method(z.tuple([]), async (ctx) => {
    return { data: await countUnread(ctx.db, ctx.requireUid()) }
  }),

  updateProfileGrowth: method(z.tuple([]), async (ctx) => {
    const uid = ctx.requireUid()
    return ctx.db.transaction().execute(async (trx) => {
      const row = await ownRow(trx, uid)
      if (!profileComplete(row)) return refuse('请先完善所有个人资料')
      const { balance } = await ctx.services.growth.award(trx, uid, 'profileComplete')
      return { growth: { balance } }
    })
  }),

  getTaskList: method(z.tuple([]), async (ctx) => {
    return { data: await ctx.services.growth.taskList(ctx.requireUid()) }
  }),

  getGrowthDetail: method(z.tuple([z.strictObject({ page: z.int().min(1).max(10000) }).partial().optional()]), async (ctx, [args]) => {
    const uid = ctx.requireUid()
    // The growth log page asks once and lists every change, so without a page it gets the whole log.
    if (args?.page === undefined) return { data: await findGrowthLog(ctx.db, uid) }
    return { data: await findGrowthLog(ctx.db, uid, GROWTH_PAGE_SIZE, (args.page - 1) * GROWTH_PAGE_SIZE) }
  }),
})

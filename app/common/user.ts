/**
 * The signed-in user beyond the store: saving profile fields and settings, and the user as others
 * see them. The avatar, levels and growth, medals, the tab badge and the messenger each have a
 * module of their own; their names stay importable from here.
 */
import type { AchvCatalogue } from '@contracts/growth'
import type { UserInfoPatch } from '@contracts/lv-user'
import { maskMobile, type UserBrief } from '@contracts/community'
import type { AvatarFile, UserInfo, UserSetting } from '@contracts/user'
import { importObject, type CallUIOptions } from '@/platform/cloud'
import store from '@/store'
import { error } from '@/utils/prompt'
import { chooseAvatar, uploadAvatar } from './avatar'
import { getGrowth, getLevel, LEVELS } from './growth'
import { getAchvList, getLast5AchvList } from './medals'
import { getSweixin, openWxCustomerService } from './messenger'
import { updateTabbarUnreadNoticeQty } from './tab-badge'

export * from './avatar'
export * from './growth'
export * from './medals'
export * from './messenger'
export * from './tab-badge'
export type { AchvCatalogue, AvatarFile }

// ---------- saving ----------

/** A resolved answer that still refused: any errCode other than 0 (or absent). */
function refused(res: { errCode?: unknown } | null | undefined): boolean {
  const code = res?.errCode
  return code !== undefined && code !== null && code !== 0 && code !== '0' && code !== ''
}

/**
 * The same change as the user store takes it: a setting key becomes "setting.<key>" so the
 * other settings stay; patches the server turns into list changes (frequent pools, video
 * collection) are written back by their callers, whole.
 */
export function toStorePatch(patch: UserInfoPatch | Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(patch)) {
    if (key === 'fp' || key === 'collectVideoId' || key === 'uncollectVideoId') continue
    if (key === 'setting' && value && typeof value === 'object') {
      for (const [name, on] of Object.entries(value)) out[`setting.${name}`] = on
    } else out[key] = value
  }
  return out
}

function writeBack(patch: UserInfoPatch | Record<string, unknown>) {
  const change = toStorePatch(patch)
  if (Object.keys(change).length) store.commit('user/login', change)
}

/**
 * Saves one patch of the user record through `lv-user` with the cloud client's loading and error
 * prompt (never silent, whatever `options` say), then writes it into the user store. Rejects
 * with the answer on a refusal (after "修改失败，请稍后重试") and with the error of a failed call.
 */
export async function updateUserInfo(patch: UserInfoPatch, options: CallUIOptions = {}) {
  const res = await importObject('lv-user', { ...options, customUI: false }).updateUserInfo(patch)
  if (refused(res)) {
    error('修改失败，请稍后重试')
    console.log('修改用户信息失败', res)
    throw res
  }
  writeBack(asStored(patch, res?.saved))
  return res
}

/** The patch with the values the server answers it stored (trimmed texts), for the patch's own fields only. */
function asStored(patch: UserInfoPatch, saved: unknown): UserInfoPatch {
  if (!saved || typeof saved !== 'object') return patch
  const out: Record<string, unknown> = { ...patch }
  for (const key of Object.keys(patch)) if (Object.hasOwn(saved, key)) out[key] = (saved as Record<string, unknown>)[key]
  return out as UserInfoPatch
}

/**
 * Saves one setting key; on success only that key changes in the stored record. Rejects with the
 * answer on a refusal (after "此设置修改失败，请稍后重试") and with the error of a failed call.
 */
export async function updateSetting<K extends keyof UserSetting>(key: K, value: UserSetting[K]) {
  const patch = { setting: { [key]: value } as Partial<UserSetting> }
  const res = await importObject('lv-user').updateUserInfo(patch)
  if (refused(res)) {
    error('此设置修改失败，请稍后重试')
    throw res
  }
  writeBack(patch)
  return res
}

/**
 * The signed-in user as other users see them in a list: name, avatar and score, the phone number
 * masked and only in place of an empty nickname, as the server gives it.
 */
export function publicBrief(me: UserInfo): UserBrief {
  const brief: UserBrief = { _id: me._id, nickname: me.nickname ?? '', score: Number(me.score) || 0 }
  if (me.avatar_file) brief.avatar_file = me.avatar_file
  const mobile = me.nickname ? undefined : maskMobile(me.mobile)
  if (mobile) brief.mobile = mobile
  return brief
}

export const user = {
  updateUserInfo,
  updateSetting,
  getLevel,
  getGrowth,
  LEVELS,
  getAchvList,
  getLast5AchvList,
  updateTabbarUnreadNoticeQty,
  chooseAvatar,
  uploadAvatar,
  getSweixin,
  openWxCustomerService,
}

export default user

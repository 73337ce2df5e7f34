// Saving the profile one field at a time, and the profile-complete award after each save.
import type { ProfileFieldPatch } from '@contracts/lv-user'
import type { UserInfo } from '@contracts/user'
import { getApp } from '@/app'
import { getGrowth, updateUserInfo } from '@/common/user'
import { importObject } from '@/platform/cloud'
import { hideLoading, showLoading } from '@/platform/prompt'
import store from '@/store'
import { successTip } from '@/utils/prompt'

const filled = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0

/** All twelve fields the award asks for; gender and swimming age count when 0. */
export function profileComplete(info: UserInfo): boolean {
  const avatar = info.avatar_file?.url
  return (
    filled(info.nickname) &&
    filled(avatar) &&
    avatar !== getApp().globalData.defaultAvatarUrl &&
    info.gender !== undefined && info.gender !== null &&
    filled(info.birthyear) &&
    filled(info.height) &&
    filled(info.weight) &&
    filled(info.province) &&
    filled(info.city) &&
    filled(info.region) &&
    info.swimmingAge !== undefined && info.swimmingAge !== null &&
    Array.isArray(info.learnedStyle) && info.learnedStyle.length > 0 &&
    filled(info.mobile)
  )
}

/** Asks for the award of a complete profile; the server decides, a failure says nothing. */
async function awardIfComplete() {
  const info: UserInfo = store.getters['user/info']
  if (!profileComplete(info)) return
  try {
    const res = await importObject('lv-user', { customUI: true }).updateProfileGrowth()
    const before = Number(info.score) || 0
    const growth = getGrowth(res?.growth?.balance || before, before)
    store.commit('user/login', { score: growth.balance })
    if (growth.score > 0) successTip(`已完善所有个人资料${growth.level ? `，等级升级为 ${growth.level.name}` : `，成长值+${growth.score}`}`)
  } catch (err) {
    console.log('完善资料奖励未领取', err)
  }
}

/** Saves one field under the masked "保存中"; rejects when the save failed (already prompted). */
export async function saveField(patch: ProfileFieldPatch): Promise<void> {
  showLoading({ title: '保存中', mask: true })
  try {
    await updateUserInfo(patch)
  } finally {
    hideLoading()
  }
  void awardIfComplete()
}

// Saving the profile one field at a time, and the profile-complete award after each save.
import { BIND_MOBILE_ROUTE } from '@/routes'
import type { AroIdResult, AroverifyResult } from '@contracts/aro-id-cf'
import type { ProfileFieldPatch } from '@contracts/lv-user'
import type { UserInfo } from '@contracts/user'
import { defaultAvatarUrl } from '@/common/global-data'
import { getGrowth, updateUserInfo } from '@/common/user'
import { t } from '@/common/i18n'
import { callFunction, importObject } from '@/platform/cloud'
import { hideLoading, showLoading, showModal } from '@/platform/prompt'
import { navigateTo } from '@/platform/runtime'
import config from '@/config'
import { closeOneTapView, openOneTapView, oneTapStyle, oneTapView, type OneTapFailure } from '@/components/aro-quick-login/one-tap'
import { hasOneTapView, maskedOwnNumber, preCheck } from '@/components/aro-quick-login/providers'
import store, { signedInUser } from '@/store'
import { successTip } from '@/utils/prompt'

const filled = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0

/** All twelve fields the award asks for; gender and swimming age count when 0. */
export function profileComplete(info: UserInfo): boolean {
  const avatar = info.avatar_file?.url
  return (
    filled(info.nickname) &&
    filled(avatar) &&
    avatar !== defaultAvatarUrl() &&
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
  const info: UserInfo = signedInUser()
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

const openBindPage = () => void navigateTo({ url: BIND_MOBILE_ROUTE }).catch(() => undefined)

/**
 * Binds a phone: the phone's own number through the carrier's one-tap view when it can be
 * offered, else (or when the user asks for another number) by SMS on the bind page.
 */
export async function bindMobile(): Promise<void> {
  if (!hasOneTapView()) return openBindPage()
  let auth: AroverifyResult
  try {
    await preCheck()
  } catch {
    return openBindPage()
  }
  try {
    auth = await openOneTapView(
      oneTapStyle(true, config.about.agreements, { confirm: t('userinfo.bindPhoneNumber'), other: t('userinfo.bindOtherLogin') }),
      maskedOwnNumber(),
    )
  } catch (failure) {
    // 30002: the other-number button; a closed view does nothing
    const code = (failure as OneTapFailure)?.code
    if (code === 30002 || code === 30001) openBindPage()
    return
  }
  oneTapView.busy = true
  try {
    const { result } = await callFunction({ name: 'aro-id-cf', data: { action: 'bindMobileByAroverify', params: auth } })
    const r = result as AroIdResult
    if (r.code === 0) store.commit('user/login', { mobile: r.mobile })
    // the view covers the app's prompts: it closes, and the message stays
    else void showModal({ content: r.msg, showCancel: false })
  } catch (err) {
    console.log('一键绑定失败', err)
  } finally {
    closeOneTapView()
  }
}

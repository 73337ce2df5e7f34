import type { AroIdResult } from '@contracts/aro-id-cf'
import { defaultAvatarUrl } from '@/common/global-data'
import config from '@/config'
import { callFunction } from '@/platform/cloud'
import { $emit } from '@/platform/events'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/prompt'
import { keepSignedInUser, loginSuccess } from './login-success'
import { loginAction, quickLoginText } from './methods'
import { closeOneTapView, openOneTapView, oneTapStyle, oneTapView, type OneTapFailure } from './one-tap'
import { appleUserInfo, authorize, hasOneTapView, maskedOwnNumber, preCheck } from './providers'

const errText = (err: unknown) => (err as { errMsg?: string } | null)?.errMsg ?? String(err)

function alert(content: string, title = '提示') {
  void showModal({ title, content, showCancel: false })
}

/** True when the account has an avatar of its own and a nickname. */
function profileComplete(info: { avatar_file?: { url?: string }; nickname?: string }): boolean {
  const url = info.avatar_file?.url
  return !!url && url !== defaultAvatarUrl() && !!info.nickname
}

/**
 * Signs in at the account function with a provider's result. A complete account ends the sign-in
 * here; one without avatar or nickname asks the sign-in page for the avatar form.
 */
export async function login(params: object, method: string): Promise<void> {
  try {
    const { result } = await callFunction({ name: 'aro-id-cf', data: { action: loginAction(method), params } })
    hideLoading()
    const r = result as AroIdResult
    if (r.code === 0) {
      const info = keepSignedInUser(r)
      if (profileComplete(info)) loginSuccess(r)
      else $emit('showAvatarForm')
    } else {
      alert(r.msg, '')
    }
  } catch (err) {
    console.error('登录失败', err)
    hideLoading()
    alert(errText(err))
  } finally {
    if (method === 'aroverify') closeOneTapView()
  }
}

function oneTapFailed(failure: OneTapFailure) {
  if (failure.code === 30003) return
  if (failure.code === 30005) {
    const resultCode = failure.metadata?.resultCode
    let title = '未检测到SIM卡'
    if (resultCode === 10004) title = '请先开启蜂窝网络'
    else if (failure.metadata) title = failure.metadata.resultMsg ?? title
    showToast({ title, icon: 'none' })
    return
  }
  console.error('一键登录失败', failure)
  showToast({ title: failure.errMsg, icon: 'none' })
}

async function oneTap(agree: boolean) {
  let result
  try {
    await preCheck()
    result = await openOneTapView(oneTapStyle(agree, config.about.agreements), maskedOwnNumber())
  } catch (failure) {
    oneTapFailed(failure as OneTapFailure)
    return
  } finally {
    hideLoading()
  }
  oneTapView.busy = true
  await login(result, 'aroverify')
}

/**
 * Starts a sign-in with a method of the row. Every method but one-tap needs the agreement ticked
 * first: signing a user up without consent to the privacy policy is not allowed, the messenger
 * included; the one-tap view asks with its own box.
 */
export async function startSignIn(method: string, agree: boolean): Promise<void> {
  if (!agree && method !== 'aroverify') {
    showToast({ title: quickLoginText('noAgree'), icon: 'none' })
    return
  }
  showLoading({ mask: true })
  if (method === 'aroverify' && hasOneTapView()) {
    await oneTap(agree)
    return
  }
  let params: Record<string, unknown>
  try {
    const auth = await authorize(method)
    if (method === 'apple') {
      try {
        Object.assign(auth, await appleUserInfo(auth))
      } catch (err) {
        hideLoading()
        alert(JSON.stringify(err), '')
        return
      }
    }
    params = method === 'weixin' ? { code: auth.code } : auth
  } catch (err) {
    console.error('授权登录失败', err)
    alert(errText(err))
    hideLoading()
    return
  }
  await login(params, method)
}

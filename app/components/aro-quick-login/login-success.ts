import store from '@/store'
import { isLoginPage } from '@/common/route-guard'
import { $emit } from '@/platform/events'
import { showToast } from '@/platform/prompt'
import { getCurrentPages, navigateBack } from '@/platform/runtime'

const BACK_AFTER_MS = 1000

/** A copy of an account answer fit for the log: every token field left out. */
export function withoutTokens(result: unknown): unknown {
  if (!result || typeof result !== 'object') return result
  const { token: _token, tokenExpired: _expired, userInfo, ...rest } = result as Record<string, unknown>
  if (!userInfo || typeof userInfo !== 'object') return rest
  const { token: _userToken, tokenExpired: _userExpired, ...info } = userInfo as Record<string, unknown>
  return { ...rest, userInfo: info }
}

/** The fields of an account function answer that a sign-in reads. */
export interface SignInAnswer {
  code?: number
  msg?: string
  errCode?: number | string
  errMsg?: string
  type?: string
  uid?: string
  userInfo?: object
  token?: string
  tokenExpired?: number
}

/**
 * Keeps the signed-in user of a successful answer in the user store: the account record without
 * the server's token field, with `_id` set from `uid` for a new account. Returns that record.
 */
export function keepSignedInUser(result: SignInAnswer): Record<string, unknown> {
  const { token: _token, ...info } = (result.userInfo ?? {}) as Record<string, unknown>
  if (result.type === 'register') info._id = result.uid
  store.commit('user/login', info)
  return info
}

/**
 * Ends a successful sign-in: the success toast, the app-wide `login` event, and 1000 ms later
 * back over every sign-in page on the stack, so the page that asked for the sign-in is on top.
 */
export function loginSuccess(result?: unknown): void {
  showToast({ title: '登录成功', icon: 'success' })
  console.log('登录成功', withoutTokens(result))
  $emit('login')
  setTimeout(() => {
    const delta = getCurrentPages().filter((p) => isLoginPage(p.route)).length
    if (delta > 0) navigateBack({ delta }).catch(() => undefined)
  }, BACK_AFTER_MS)
}

export default loginSuccess

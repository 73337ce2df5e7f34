import { reactive } from 'vue'
import type { AroverifyResult } from '@contracts/aro-id-cf'

/** The agreements the one-tap view links to. */
export interface PrivacyItem {
  title: string
  url: string
}

/** How the one-tap view looks; the app sets it, the carrier's view draws it. */
export interface OneTapStyle {
  fullScreen: boolean
  backgroundColor: string
  /** extra sign-in buttons inside the view: none here */
  buttons: { iconWidth: string; list: unknown[] }
  authButton: { normalColor: string; highlightColor: string; disabledColor: string; textColor: string; title: string }
  /** the other-number button, which fails the view with code 30002 */
  otherLoginButton: { visible: boolean; title?: string }
  privacyTerms: {
    defaultCheckBoxState: boolean
    textColor: string
    termsColor: string
    prefix: string
    suffix: string
    privacyItems: PrivacyItem[]
  }
}

/** A failure of the one-tap view: 30003 closed by the user, 30005 the pre-check failed. */
export interface OneTapFailure {
  code: number
  errMsg: string
  /** the carrier's own result, e.g. 10004 when the cellular network is off */
  metadata?: { resultCode?: number; resultMsg?: string }
}

/** The two button titles of the view that binds the phone's own number to the signed-in account. */
export interface BindTitles {
  confirm: string
  other: string
}

/** The style of the app's one-tap view: signing in, or binding when `bind` gives its titles. */
export function oneTapStyle(agree: boolean, privacyItems: PrivacyItem[], bind?: BindTitles): OneTapStyle {
  const style: OneTapStyle = {
    fullScreen: true,
    backgroundColor: '#ffffff',
    buttons: { iconWidth: '45px', list: [] },
    authButton: { normalColor: '#2dbae8', highlightColor: '#2aa9d4', disabledColor: '#9edcf2', textColor: '#ffffff', title: '本机号码一键登录' },
    otherLoginButton: { visible: false },
    privacyTerms: {
      defaultCheckBoxState: agree,
      textColor: '#BBBBBB',
      termsColor: '#5496E3',
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      privacyItems,
    },
  }
  if (!bind) return style
  style.authButton.title = bind.confirm
  style.otherLoginButton = { visible: true, title: bind.other }
  style.privacyTerms.suffix = '并使用本机号码绑定'
  return style
}

/** What the view shows and who waits for its outcome. */
export const oneTapView = reactive({
  open: false,
  style: null as OneTapStyle | null,
  /** the phone's own number, masked */
  maskedNumber: '',
  checked: false,
  /** the confirm button waits for the carrier's answer */
  busy: false,
})

let settle: { resolve: (r: AroverifyResult) => void; reject: (e: OneTapFailure) => void } | null = null

/**
 * Opens the full-screen one-tap view. Resolves with the carrier's result once the user confirms;
 * rejects with code 30003 when the user closes it. The view stays open until `closeOneTapView`.
 */
export function openOneTapView(style: OneTapStyle, maskedNumber: string): Promise<AroverifyResult> {
  oneTapView.style = style
  oneTapView.maskedNumber = maskedNumber
  oneTapView.checked = style.privacyTerms.defaultCheckBoxState
  oneTapView.busy = false
  oneTapView.open = true
  return new Promise((resolve, reject) => {
    settle = { resolve, reject }
  })
}

/** The outcome the view reports; only the first one of an opening counts. */
export function reportOneTap(outcome: { ok: true; result: AroverifyResult } | { ok: false; failure: OneTapFailure }): void {
  const pending = settle
  settle = null
  if (!pending) return
  if (outcome.ok) pending.resolve(outcome.result)
  else pending.reject(outcome.failure)
}

/** Closes the view (after the account function has answered). */
export function closeOneTapView(): void {
  oneTapView.open = false
  oneTapView.busy = false
  reportOneTap({ ok: false, failure: { code: 30003, errMsg: 'closeAuthView' } })
}

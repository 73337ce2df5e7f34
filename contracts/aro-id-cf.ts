/**
 * The account cloud function `aro-id-cf` and the account service `aro-id-account` that the SMS
 * send-code button and the captcha popup talk to.
 */
import type { CloudResult } from './index'
import type { UserInfo } from './user'

/** Device fields the interceptor adds to sign-in calls; "" when unknown. */
export interface AroIdDeviceInfo {
  uuid?: string
  vendor?: string
  push_clientid?: string
  imei?: string
  oaid?: string
  idfa?: string
  model?: string
  platform?: string
}

export interface LoginBySmsParams {
  /** 11 digits beginning with 1 */
  mobile: string
  /** 6 digits */
  code: string
  /** the captcha text, or false when none was asked for */
  captcha: string | false
}

/** The binding page sends its whole form; `phone` stays empty and is not read. */
export interface BindMobileBySmsParams extends LoginBySmsParams {
  phone?: string
}

/** The messenger's authorise-only sign-in. */
export interface LoginByWeixinParams {
  code: string
}

/** The carrier's one-tap result, as its view returns it. */
export interface AroverifyResult {
  access_token: string
  openid: string
  [field: string]: unknown
}

/** Apple's authorisation result with the Apple user information merged in. */
export interface AppleAuthResult {
  identityToken: string
  user?: string
  [field: string]: unknown
}

/** The params of each action; "loginBy" + another provider id takes that provider's result. */
export interface AroIdActionParams {
  loginByWeixin: LoginByWeixinParams
  loginByAroverify: AroverifyResult
  loginByApple: AppleAuthResult
  loginBySms: LoginBySmsParams
  logout: undefined
  renewDeviceTokenExpiredxpired: { push_clientid?: string }
  closeAccount: undefined
  bindMobileBySms: BindMobileBySmsParams
  bindMobileByAroverify: AroverifyResult
}

export type AroIdAction = keyof AroIdActionParams

/** The call's data. `deviceInfo` is added by the interceptor to actions that begin with "login". */
export interface AroIdRequest {
  action: AroIdAction | (string & {})
  params?: object
  deviceInfo?: AroIdDeviceInfo
}

/**
 * Text codes of a refusal. "CAPTCHA_REQUIRED" opens the captcha popup (also for a wrong captcha,
 * so a new picture shows at once); "aro-id-token-not-exist" sends the user to sign in.
 */
export type AroIdErrCode =
  | 0
  | 30203
  | 'aro-id-token-not-exist'
  | 'CAPTCHA_REQUIRED'
  | 'aro-id-sms-code-wrong'
  | 'aro-id-sms-code-expired'
  | 'aro-id-mobile-bound'
  | 'aro-id-provider-unsupported'
  | 'aro-id-auth-failed'

/** Every answer of `aro-id-cf`: `code` 0 on success, with `msg` and `errMsg` the same text. */
export interface AroIdResult extends CloudResult {
  code: number
  msg: string
  errCode: AroIdErrCode
  /** sign-in */
  token?: string
  /** ms since the epoch */
  tokenExpired?: number
  type?: 'login' | 'register'
  uid?: string
  /** the account's own record; carries no token */
  userInfo?: UserInfo
  /** phone-binding actions */
  mobile?: string
}

export type SmsScene = 'loginBySms' | 'bindMobileBySms'

/**
 * `aro-id-account`: the send-code button and the captcha popup. The bind scene needs a sign-in
 * (30202 otherwise). Refusals of `sendSmsCode`, as errCode: 40111 sent less than a minute ago,
 * 40112 ten codes today for this phone, 40113 too many from this address today, 40114 the SMS
 * could not be sent. `createCaptcha` refuses with 40115 when this phone or this address asked for
 * too many captchas in the last ten minutes.
 */
export interface AroIdAccountApi {
  sendSmsCode(request: { mobile: string; scene: SmsScene }): Promise<CloudResult>
  /**
   * A captcha for this phone and scene, belonging to the asking client (its install id, sent with
   * every call): that client's newest one counts, good for one try and 5 minutes.
   */
  createCaptcha(request: { mobile: string; scene: SmsScene }): Promise<CloudResult & { captchaBase64: string }>
}

declare module './index' {
  interface CloudFunctionMap {
    'aro-id-cf': { data: AroIdRequest; result: AroIdResult }
  }
  interface CloudObjectMap {
    'aro-id-account': AroIdAccountApi
  }
}

/**
 * The outside sign-in providers as the row uses them. In a browser none has a native client; with
 * its stand-in turned on in the settings, each asks the server's stand-in of that provider.
 */
import type { AroverifyResult } from '@contracts/aro-id-cf'
import { settings } from '@/settings'
import { post } from '@/platform/cloud/transport'
import { preCheckOneTap } from '@/platform/sign-in-services'

/** A platform sign-in failure, as the row shows it. */
export interface ProviderFailure {
  errMsg: string
  code?: number
}

// The phone's own number as the carrier's stand-in reports it.
const STANDIN_OWN_NUMBER = '13800138000'

const noClient = (provider: string): ProviderFailure => ({ errMsg: `login:fail 未安装${provider}客户端` })

/** Whether this phone offers the carrier's full-screen one-tap view. */
export function hasOneTapView(): boolean {
  return settings.standins.aroverify
}

/** The carrier's pre-check; rejects with code 30005 when one-tap cannot be offered now. */
export function preCheck(): Promise<unknown> {
  return preCheckOneTap()
}

/** The phone's own number, masked as the carrier shows it. */
export function maskedOwnNumber(): string {
  return STANDIN_OWN_NUMBER.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
}

/** The carrier's result for the phone's own number, once the user confirmed in the view. */
export function oneTapResult(): Promise<AroverifyResult> {
  return post<AroverifyResult>('/standin/aroverify/token', { mobile: STANDIN_OWN_NUMBER })
}

/**
 * Authorise-only sign-in with a provider: the messenger gives `{ code }`, Apple its authorisation
 * result with the user fields. Rejects like a phone without the provider's app.
 */
export async function authorize(provider: string): Promise<Record<string, unknown>> {
  if (provider === 'weixin' && settings.standins.weixin) return post('/standin/weixin/authorize', {})
  if (provider === 'apple' && settings.standins.apple) return post('/standin/apple/authorize', {})
  throw noClient(provider)
}

/** Apple's user information of an authorisation (the stand-in's result carries it already). */
export async function appleUserInfo(auth: Record<string, unknown>): Promise<Record<string, unknown>> {
  return { user: auth.user }
}

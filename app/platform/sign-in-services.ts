/**
 * The platform's sign-in services. The messenger, the carrier's one-tap check and Apple need a
 * native client, which a browser never has: each reports none, as a phone without that app
 * would, unless its local stand-in is turned on in the settings (for tests against the server's
 * stand-in of that provider).
 */
import { settings } from '@/settings'

export type NativeSignInService = 'weixin' | 'aroverify' | 'apple'

export interface SignInService {
  id: NativeSignInService
  description: string
  /** Whether the provider's native client is installed on this phone. */
  nativeClient: boolean
}

const DESCRIPTIONS: Record<NativeSignInService, string> = {
  weixin: '微信登录',
  aroverify: '一键登录',
  apple: '通过Apple登录',
}

/** Every sign-in service of the platform, with whether its native client is present. */
export async function getSignInServices(): Promise<SignInService[]> {
  return (Object.keys(DESCRIPTIONS) as NativeSignInService[]).map((id) => ({
    id,
    description: DESCRIPTIONS[id],
    nativeClient: settings.standins[id],
  }))
}

/**
 * The methods of `methods` this phone can offer: the three native ones only with their native
 * client present, every other one (such as "smsCode") always; order kept.
 */
export function filterSignInMethods<T extends string>(methods: readonly T[], services: readonly SignInService[]): T[] {
  const native = new Set<string>(Object.keys(DESCRIPTIONS))
  return methods.filter((method) => !native.has(method) || services.some((s) => s.id === method && s.nativeClient))
}

export interface OneTapFailure {
  /** 30005: the pre-check failed */
  code: number
  errMsg: string
}

/** The carrier's one-tap pre-check: resolves when one-tap sign-in can be offered now. */
export async function preCheckOneTap(): Promise<{ code: 0; errMsg: string }> {
  if (!settings.standins.aroverify) {
    const failure: OneTapFailure = { code: 30005, errMsg: 'preLogin:fail no carrier one-tap client' }
    throw failure
  }
  return { code: 0, errMsg: 'preLogin:ok' }
}

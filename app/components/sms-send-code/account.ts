import type { CloudResult } from '@contracts/index'
import type { SmsScene } from '@contracts/aro-id-cf'
import { importObject } from '@/platform/cloud'

export type { SmsScene }

// Silent calls: the send-code button and the captcha popup show their own texts.
const account = () => importObject('aro-id-account', { customUI: true })

/** Asks the account service to text a code to `mobile` for `scene`; errCode 0 when it went out. */
export function sendSmsCode(mobile: string, scene: SmsScene): Promise<CloudResult> {
  return account().sendSmsCode({ mobile, scene })
}

/** A new captcha picture (a data: address) for this phone and scene; rejects when none comes. */
export async function createCaptcha(mobile: string, scene: SmsScene): Promise<string> {
  const res = await account().createCaptcha({ mobile, scene })
  if (res.errCode !== 0 || !res.captchaBase64) throw res
  return res.captchaBase64
}

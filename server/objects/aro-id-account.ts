import { z } from 'zod'
import { defineObject, method, type CallContext } from '../cloud/define'
import type { SendOutcome, SmsScene } from '../services/sms'

const request = z.tuple([
  z.object({
    mobile: z.string().regex(/^1\d{10}$/),
    scene: z.enum(['loginBySms', 'bindMobileBySms']),
  }),
])

const SEND_REFUSALS: Record<Exclude<SendOutcome, { ok: true }>['reason'], { errCode: number; errMsg: string }> = {
  'too-often': { errCode: 40111, errMsg: '验证码发送过于频繁，请稍后再试' },
  'daily-limit': { errCode: 40112, errMsg: '今日验证码发送次数已达上限，请明天再试' },
  'ip-limit': { errCode: 40113, errMsg: '当前网络获取验证码次数过多，请明天再试' },
  'send-failed': { errCode: 40114, errMsg: '短信发送失败，请稍后再试' },
}

const CAPTCHA_TOO_OFTEN = { errCode: 40115, errMsg: '图形验证码获取过于频繁，请稍后再试' }

// Binding a number is for a signed-in user; signing in is for anyone.
const admit = (ctx: CallContext, scene: SmsScene) => {
  if (scene === 'bindMobileBySms') ctx.requireUid()
}

/** The account service behind the SMS send-code button and the captcha popup. */
export const aroIdAccount = defineObject('aro-id-account', {
  sendSmsCode: method(request, async (ctx, [{ mobile, scene }]) => {
    admit(ctx, scene)
    const outcome = await ctx.services.smsCodes.send({ mobile, scene, ip: ctx.client.ip })
    if (outcome.ok) return {}
    if (outcome.reason === 'send-failed') ctx.log.error({ scene }, 'SMS sender failed')
    return SEND_REFUSALS[outcome.reason]
  }),

  createCaptcha: method(request, async (ctx, [{ mobile, scene }]) => {
    admit(ctx, scene)
    const outcome = await ctx.services.captchas.create({ mobile, scene, client: ctx.client.id, ip: ctx.client.ip })
    if (!outcome.ok) return CAPTCHA_TOO_OFTEN
    return { captchaBase64: outcome.captchaBase64 }
  }),
})

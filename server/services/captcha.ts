import crypto from 'node:crypto'
import svgCaptcha from 'svg-captcha'
import type { Db } from '../db'
import { countCaptchasSince, insertCaptcha, latestCaptcha, pruneCaptchas, useCaptcha } from '../db/accounts'
import type { Clock } from './clock'
import { newId } from './ids'

/** Draws one captcha: the text to type and its picture as SVG. */
export interface CaptchaMaker {
  make(): { text: string; svg: string }
}

// Letters that look alike in a noisy picture are left out.
export const svgCaptchaMaker: CaptchaMaker = {
  make() {
    const { text, data } = svgCaptcha.create({ size: 4, noise: 2, color: true, ignoreChars: '0oO1lIi', width: 120, height: 44 })
    return { text, svg: data }
  },
}

export const CAPTCHA_TTL_MS = 5 * 60 * 1000

export const CAPTCHA_RULES = {
  /** The window both creation limits count in; older captchas are deleted. */
  windowMs: 10 * 60 * 1000,
  perPhonePerWindow: 20,
  perIpPerWindow: 30,
}

export type CaptchaOutcome = { ok: true; captchaBase64: string } | { ok: false; reason: 'too-often' }

/**
 * Captchas of one phone number, scene and client (the app's install id): the client's newest one
 * counts, so another client asking for one voids nothing; it is good for one try and five
 * minutes, and only its HMAC is stored. Case does not matter. Creation is limited per phone and
 * per address within a window, and rows older than the window are removed, so the table stays
 * as small as the limits allow.
 */
export function createCaptchaService(deps: { db: Db; clock: Clock; maker: CaptchaMaker; secret: string }) {
  const { db, clock, maker, secret } = deps
  const hash = (mobile: string, scene: string, text: string) =>
    crypto.createHmac('sha256', secret).update(`captcha:${scene}:${mobile}:${text.trim().toLowerCase()}`).digest('base64url')

  return {
    async create(request: { mobile: string; scene: string; client: string; ip: string }): Promise<CaptchaOutcome> {
      const { text, svg } = maker.make()
      // Limits and insert in one transaction, so a burst cannot slip past the counts.
      const admitted = await db.transaction().execute(async (trx) => {
        const now = clock.now()
        const since = now - CAPTCHA_RULES.windowMs
        await pruneCaptchas(trx, since)
        if ((await countCaptchasSince(trx, { mobile: request.mobile }, since)) >= CAPTCHA_RULES.perPhonePerWindow) return false
        if ((await countCaptchasSince(trx, { ip: request.ip }, since)) >= CAPTCHA_RULES.perIpPerWindow) return false
        await insertCaptcha(trx, {
          id: newId(),
          scene: request.scene,
          mobile: request.mobile,
          client: request.client,
          ip: request.ip,
          text_hash: hash(request.mobile, request.scene, text),
          created_at: now,
          expires_at: now + CAPTCHA_TTL_MS,
          used_at: null,
        })
        return true
      })
      if (!admitted) return { ok: false, reason: 'too-often' }
      return { ok: true, captchaBase64: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}` }
    },

    /** True when the text matches the client's newest live captcha; that captcha is used up either way. `executor` is the caller's transaction, when it runs in one. */
    async verify(request: { mobile: string; scene: string; client: string; text: string }, executor: Db = db): Promise<boolean> {
      const now = clock.now()
      const row = await latestCaptcha(executor, request.mobile, request.scene, request.client)
      if (!row || row.used_at != null || row.expires_at <= now) return false
      if (!(await useCaptcha(executor, row.id, now))) return false
      const given = Buffer.from(hash(request.mobile, request.scene, request.text))
      const stored = Buffer.from(row.text_hash)
      return given.length === stored.length && crypto.timingSafeEqual(given, stored)
    },
  }
}

export type CaptchaService = ReturnType<typeof createCaptchaService>

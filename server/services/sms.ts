import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../db'
import {
  clearSmsFailures,
  countSmsSince,
  deleteSmsCode,
  findSmsFailures,
  holdSmsLimits,
  insertSmsCode,
  lastSmsSentAt,
  latestSmsCode,
  saveSmsFailures,
  useSmsCode,
} from '../db/accounts'
import type { CaptchaService } from './captcha'
import { localDayStartOf, systemClock, type Clock } from './clock'
import { newId } from './ids'
import { DEFAULT_SMS_PER_ADDRESS_PER_DAY } from '../settings'

/** A text message as an SMS provider receives it: a template with its parameters, and the rendered text. */
export interface SmsMessage {
  phone: string
  signName: string
  templateId: string
  templateParam: Record<string, string | number>
  text: string
}

/** Where text messages go; a real SMS provider plugs in here. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}

export type SmsScene = 'loginBySms' | 'bindMobileBySms'

export const SMS_RULES = {
  codeTtlMs: 10 * 60 * 1000,
  resendAfterMs: 60 * 1000,
  perPhonePerDay: 10,
  perIpPerDay: DEFAULT_SMS_PER_ADDRESS_PER_DAY,
  /** Wrong codes in one day after which every check also needs a captcha. */
  failuresBeforeCaptcha: 3,
}

export const OUTBOX_FILE = 'sms-outbox.jsonl'

/** The default sender: one JSON line per message in DATA_DIR/sms-outbox.jsonl (owner-only). */
export function createOutboxSender(dataDir: string, clock: Clock = systemClock): SmsSender {
  const file = path.join(dataDir, OUTBOX_FILE)
  return {
    async send(message) {
      fs.mkdirSync(dataDir, { recursive: true })
      const line = JSON.stringify({ ...message, sentAt: clock.now() }) + '\n'
      // A line cut short by a crash must not swallow the next message.
      await fs.promises.appendFile(file, endsMidLine(file) ? '\n' + line : line, { mode: 0o600 })
    },
  }
}

function endsMidLine(file: string) {
  let fd: number | undefined
  try {
    fd = fs.openSync(file, 'r')
    const size = fs.fstatSync(fd).size
    if (size === 0) return false
    const last = Buffer.alloc(1)
    fs.readSync(fd, last, 0, 1, size - 1)
    return last[0] !== 0x0a
  } catch {
    return false
  } finally {
    if (fd !== undefined) fs.closeSync(fd)
  }
}

/** Every message of the outbox, oldest first; broken lines are skipped. */
export function readOutbox(dataDir: string): SmsMessage[] {
  let text: string
  try {
    text = fs.readFileSync(path.join(dataDir, OUTBOX_FILE), 'utf8')
  } catch {
    return []
  }
  const messages: SmsMessage[] = []
  for (const line of text.split('\n')) {
    if (!line.trim()) continue
    try {
      messages.push(JSON.parse(line) as SmsMessage)
    } catch {
      // a line cut short by a crash is skipped
    }
  }
  return messages
}

/** The code of the newest message to a phone number in the outbox. */
export function latestOutboxCode(dataDir: string, mobile: string): string | undefined {
  const message = readOutbox(dataDir)
    .filter((m) => m.phone === mobile)
    .at(-1)
  const code = message?.templateParam?.code
  return code === undefined ? undefined : String(code)
}

export type SendOutcome = { ok: true } | { ok: false; reason: 'too-often' | 'daily-limit' | 'ip-limit' | 'send-failed' }

export type CheckOutcome =
  | { ok: true }
  | { ok: false; reason: 'captcha-required' | 'captcha-wrong' | 'code-wrong' | 'code-expired' }

/**
 * SMS verification codes: 6 digits, single use, 10 minutes, rate-limited per phone and per
 * address; after repeated wrong codes each check needs a fresh captcha as well.
 */
export function createSmsCodeService(deps: { db: Db; clock: Clock; sender: SmsSender; captchas: CaptchaService; secret: string; signName?: string; perIpPerDay?: number }) {
  const { db, clock, sender, captchas, secret } = deps
  const signName = deps.signName ?? 'Lanvio'
  const hash = (mobile: string, scene: string, code: string) =>
    crypto.createHmac('sha256', secret).update(`sms:${scene}:${mobile}:${code}`).digest('base64url')

  async function failuresToday(mobile: string, scene: SmsScene, executor: Db = db) {
    const row = await findSmsFailures(executor, mobile, scene)
    return row && row.day_start === localDayStartOf(clock.now()) ? row.failures : 0
  }

  return {
    /** Whether the next check for this phone and scene needs a captcha. */
    async captchaRequired(mobile: string, scene: SmsScene) {
      return (await failuresToday(mobile, scene)) >= SMS_RULES.failuresBeforeCaptcha
    },

    async send(request: { mobile: string; scene: SmsScene; ip: string }): Promise<SendOutcome> {
      const { mobile, scene, ip } = request
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
      const id = newId()
      // Checks and insert in one transaction, so two quick taps cannot both pass the limits.
      const refused = await db.transaction().execute(async (trx) => {
        await holdSmsLimits(trx, mobile, ip)
        const now = clock.now()
        const last = await lastSmsSentAt(trx, mobile)
        if (last !== undefined && now - last < SMS_RULES.resendAfterMs) return 'too-often' as const
        const dayStart = localDayStartOf(now)
        if ((await countSmsSince(trx, { mobile }, dayStart)) >= SMS_RULES.perPhonePerDay) return 'daily-limit' as const
        if ((await countSmsSince(trx, { ip }, dayStart)) >= (deps.perIpPerDay ?? SMS_RULES.perIpPerDay)) return 'ip-limit' as const
        await insertSmsCode(trx, { id, mobile, scene, code_hash: hash(mobile, scene, code), ip, created_at: now, expires_at: now + SMS_RULES.codeTtlMs, used_at: null })
        return null
      })
      if (refused) return { ok: false, reason: refused }
      const minutes = SMS_RULES.codeTtlMs / 60000
      try {
        await sender.send({
          phone: mobile,
          signName,
          templateId: scene === 'bindMobileBySms' ? 'bind-mobile-code' : 'login-code',
          templateParam: { code, expMinute: minutes },
          text: `【${signName}】您的验证码为${code}，${minutes}分钟内有效，请勿泄露给他人。如非本人操作，请忽略本短信。`,
        })
      } catch {
        // Nothing reached the phone: the attempt does not count against the limits.
        await deleteSmsCode(db, id)
        return { ok: false, reason: 'send-failed' }
      }
      return { ok: true }
    },

    /** Checks a typed code (and the captcha of this client when one is due); a right code is used up. */
    async check(request: { mobile: string; scene: SmsScene; code: string; captcha: string | false | undefined; client: string }): Promise<CheckOutcome> {
      const { mobile, scene, code, captcha, client } = request
      // One transaction, so parallel guesses cannot all read the same failure count and skip the captcha.
      return db.transaction().execute(async (trx): Promise<CheckOutcome> => {
        const now = clock.now()
        const failures = await failuresToday(mobile, scene, trx)
        if (failures >= SMS_RULES.failuresBeforeCaptcha) {
          if (!captcha) return { ok: false, reason: 'captcha-required' }
          if (!(await captchas.verify({ mobile, scene, client, text: captcha }, trx))) return { ok: false, reason: 'captcha-wrong' }
        }
        const row = await latestSmsCode(trx, mobile, scene)
        if (!row || row.used_at != null || row.expires_at <= now) return { ok: false, reason: 'code-expired' }
        const given = Buffer.from(hash(mobile, scene, code))
        const stored = Buffer.from(row.code_hash)
        if (given.length !== stored.length || !crypto.timingSafeEqual(given, stored)) {
          await saveSmsFailures(trx, { mobile, scene, failures: failures + 1, day_start: localDayStartOf(now) })
          return { ok: false, reason: 'code-wrong' }
        }
        if (!(await useSmsCode(trx, row.id, now))) return { ok: false, reason: 'code-expired' }
        await clearSmsFailures(trx, mobile, scene)
        return { ok: true }
      })
    },
  }
}

export type SmsCodeService = ReturnType<typeof createSmsCodeService>

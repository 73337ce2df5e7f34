import crypto from 'node:crypto'
import type { Db } from '../db'
import { endSession, endUserSessions, findSession, findSessionWithSwims, insertSession, setSessionExpiry } from '../db/sessions'
import type { Clock } from './clock'
import { newId } from './ids'

export interface IssuedToken {
  token: string
  /** Expiry in ms since the epoch. */
  tokenExpired: number
}

export type TokenCheck =
  | {
      ok: true
      uid: string
      sessionId: string
      expiresAt: number
      /** The user's swims version, read with the session: what their kept answers are named by. */
      swimsVersion: number
      renewed?: IssuedToken
    }
  | { ok: false; reason: 'missing' | 'malformed' | 'expired' | 'ended' }

interface Payload {
  sid: string
  uid: string
  exp: number
}

/**
 * Sign-in tokens: an HMAC-signed payload naming a session row, so a token can be ended on the
 * server (sign-out, account closing) before it expires.
 */
export function createTokenService(deps: {
  db: Db
  clock: Clock
  secret: string
  expiresInSec: number
  renewWithinSec: number
}) {
  const { db, clock, secret } = deps
  const sign = (body: string) => crypto.createHmac('sha256', secret).update(body).digest('base64url')

  const encode = (p: Payload) => {
    const body = Buffer.from(JSON.stringify(p)).toString('base64url')
    return `${body}.${sign(body)}`
  }

  const decode = (token: string): Payload | null => {
    const [body, mac, extra] = token.split('.')
    if (!body || !mac || extra !== undefined) return null
    const expected = Buffer.from(sign(body))
    const given = Buffer.from(mac)
    if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return null
    try {
      const p = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Payload
      return typeof p.sid === 'string' && typeof p.uid === 'string' && typeof p.exp === 'number' ? p : null
    } catch {
      return null
    }
  }

  return {
    /** Starts a session for the user and returns its token. */
    async issue(uid: string, device: unknown = {}): Promise<IssuedToken> {
      const now = clock.now()
      const exp = now + deps.expiresInSec * 1000
      const sid = newId()
      await insertSession(db, { id: sid, uid, created_at: now, expires_at: exp, ended_at: null, device: JSON.stringify(device ?? {}) })
      return { token: encode({ sid, uid, exp }), tokenExpired: exp }
    },

    /**
     * Checks a token against its session row, on every call, so that a sign-out holds at once
     * on every process; one close to its expiry comes back renewed (same session, later expiry).
     */
    async check(token: string | undefined): Promise<TokenCheck> {
      if (!token) return { ok: false, reason: 'missing' }
      const p = decode(token)
      if (!p) return { ok: false, reason: 'malformed' }
      const now = clock.now()
      const session = await findSessionWithSwims(db, p.sid)
      if (!session || session.uid !== p.uid || session.ended_at != null) return { ok: false, reason: 'ended' }
      // The session row holds the latest expiry; an older token of a renewed session still counts until its own.
      if (p.exp <= now || session.expires_at <= now) return { ok: false, reason: 'expired' }
      const swimsVersion = session.swims_version
      if (p.exp - now > deps.renewWithinSec * 1000) return { ok: true, uid: p.uid, sessionId: p.sid, expiresAt: p.exp, swimsVersion }
      const exp = now + deps.expiresInSec * 1000
      await setSessionExpiry(db, p.sid, exp)
      return {
        ok: true,
        uid: p.uid,
        sessionId: p.sid,
        expiresAt: exp,
        swimsVersion,
        renewed: { token: encode({ sid: p.sid, uid: p.uid, exp }), tokenExpired: exp },
      }
    },

    /** Whether a session is still open (not signed out, account not closed). */
    async isOpen(sessionId: string) {
      const session = await findSession(db, sessionId)
      return !!session && session.ended_at == null
    },

    /** Ends one session (sign-out). */
    async end(sessionId: string) {
      await endSession(db, sessionId, clock.now())
    },

    /** Ends every session of a user (account closing). */
    async endAll(uid: string) {
      await endUserSessions(db, uid, clock.now())
    },
  }
}

export type TokenService = ReturnType<typeof createTokenService>

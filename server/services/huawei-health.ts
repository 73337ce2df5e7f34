import crypto from 'node:crypto'
import type { Db } from '../db/schema'
import { LOCAL_OFFSET_MS } from './clock'
import type { Clock } from './clock'
import { sameSecret } from './secrets'
import { grantStandin, takeStandin } from './standins'

/** One swim workout as the vendor's health service reports it. */
export interface VendorSwim {
  /** Epoch ms. */
  startTime: number
  endTime: number
  /** Metres. */
  distance: number
  /** The pool's length in metres. */
  poolLength: number
  /** freestyle, breaststroke, backstroke, butterfly or mixed. */
  stroke: 'freestyle' | 'breaststroke' | 'backstroke' | 'butterfly' | 'mixed'
  calories: number
  avgHeartRate: number
  strokeCount: number
}

/** The vendor's health service as the server sees it: grants checked, swims read. */
export interface HealthVendor {
  /** The open id a token pair belongs to, or null when the vendor does not vouch for it. */
  checkGrant(rt: string, at: string): string | null
  /** The last week's swims of the user the refresh token belongs to; null when the token is refused. */
  recentSwims(rt: string): VendorSwim[] | null
}

/** The stand-in's own test accounts; any other open id has no swims. */
export const STANDIN_HUAWEI_ACCOUNTS = ['hw-test-swimmer'] as const

const DAY_MS = 24 * 3600 * 1000

/** The test swimmer's week: three morning swims, one, three and five days back at 07:00 local time. */
function testSwims(now: number): VendorSwim[] {
  const localMidnight = now - ((now + LOCAL_OFFSET_MS) % DAY_MS)
  return [1, 3, 5].map((back, i) => {
    const startTime = localMidnight - back * DAY_MS + 7 * 3600 * 1000
    const minutes = 30 + i * 5
    return {
      startTime,
      endTime: startTime + minutes * 60_000,
      distance: 1000 + i * 250,
      poolLength: 50,
      stroke: i === 1 ? 'breaststroke' : 'freestyle',
      calories: 300 + i * 40,
      avgHeartRate: 128 + i,
      strokeCount: 600 + i * 100,
    }
  })
}

type Kind = 'rt' | 'at'

/** The stand-in's authorisation codes among the stand-in grants. */
const CODE_GRANT = 'huawei-code'

/**
 * The vendor stand-in: its tokens are signed texts naming the open id, so every process of the
 * server checks them alike without a store; its authorisation codes are one-time grants in the
 * database, so a code is exchanged once.
 */
export function createHuaweiStandin(secret: string, deps: { db: Db; clock: Clock }) {
  const { clock } = deps
  const sign = (body: string) => crypto.createHmac('sha256', secret).update(body).digest('base64url')
  const issue = (kind: Kind, openId: string, ttlMs: number) => {
    const body = Buffer.from(JSON.stringify({ k: kind, o: openId, e: clock.now() + ttlMs, n: crypto.randomBytes(8).toString('hex') })).toString('base64url')
    return `${body}.${sign(body)}`
  }
  const read = (kind: Kind, token: string): string | null => {
    const [body, mac, extra] = token.split('.')
    if (!body || !mac || extra !== undefined || !sameSecret(mac, sign(body))) return null
    try {
      const claim = JSON.parse(Buffer.from(body, 'base64url').toString()) as { k: Kind; o: string; e: number }
      return claim.k === kind && claim.e > clock.now() && typeof claim.o === 'string' ? claim.o : null
    } catch {
      return null
    }
  }
  const swimsOf = (openId: string) => ((STANDIN_HUAWEI_ACCOUNTS as readonly string[]).includes(openId) ? testSwims(clock.now()) : [])

  const vendor: HealthVendor = {
    checkGrant(rt, at) {
      const owner = read('rt', rt)
      return owner && read('at', at) === owner ? owner : null
    },
    recentSwims(rt) {
      const owner = read('rt', rt)
      return owner ? swimsOf(owner) : null
    },
  }
  return {
    vendor,
    /** A one-time authorisation code for the account the allow page names (5 minutes). */
    code: (openId: string) => grantStandin(deps, CODE_GRANT, { openid: openId }),
    /** The tokens for a code, once; null for a code the stand-in did not hand out or already exchanged. */
    async exchange(code: string) {
      const openId = (await takeStandin(deps, CODE_GRANT, code || undefined))?.openid
      if (!openId) return null
      return { open_id: openId, access_token: issue('at', openId, 3600_000), refresh_token: issue('rt', openId, 180 * DAY_MS) }
    },
    /** The health API's swims for an access token, or null. */
    swimsFor(at: string) {
      const owner = read('at', at)
      return owner ? swimsOf(owner) : null
    },
  }
}

export type HuaweiStandin = ReturnType<typeof createHuaweiStandin>

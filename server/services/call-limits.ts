/**
 * Daily bounds on the writes anyone may make, signed in or not: a share counted, a search kept.
 * Like the SMS limits they hold per client address and per device, across every server process.
 */
import type { Db } from '../db/schema'
import { countCall } from '../db/call-counts'
import { localDay } from './clock'

export interface CallLimit {
  /** calls one client address may make in a local day */
  perAddress: number
  /** calls one device (the app's install id, else the signed-in user) may make in a local day */
  perDevice: number
}

export const CALL_LIMITS = {
  /** shares of swims counted */
  share: { perAddress: 200, perDevice: 50 },
  /** searches kept in the search log */
  searchLog: { perAddress: 500, perDevice: 100 },
} satisfies Record<string, CallLimit>

export type LimitedCall = keyof typeof CALL_LIMITS

/**
 * Counts one call of `kind` and says whether it is within the day's bounds of its address and
 * of its device (when one is known). Calls beyond a bound are counted too. `now` is ms since the epoch.
 */
export async function withinCallLimits(db: Db, now: number, kind: LimitedCall, caller: { ip: string; device: string }): Promise<boolean> {
  const limit = CALL_LIMITS[kind]
  const day = localDay(now)
  const byAddress = await countCall(db, kind, `ip:${caller.ip}`, day)
  const byDevice = caller.device ? await countCall(db, kind, `device:${caller.device}`, day) : 0
  return byAddress <= limit.perAddress && byDevice <= limit.perDevice
}

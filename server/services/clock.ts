import { AsyncLocalStorage } from 'node:async_hooks'

/** The server's sense of time; tests replace it to move time on. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

/** A clock that only moves when told to. */
export function fakeClock(start = Date.UTC(2026, 0, 1, 2)): Clock & { advance(ms: number): void; set(ms: number): void } {
  let t = start
  return {
    now: () => t,
    advance(ms) {
      t += ms
    },
    set(ms) {
      t = ms
    },
  }
}

/** The header a request names its own lead over the real time with, in ms, under the test clock setting. */
export const TEST_CLOCK_HEADER = 'x-lanvio-test-clock'
/** The most a request may run ahead: a month. */
const MOST_AHEAD_MS = 31 * 24 * 3600 * 1000

const requestLead = new AsyncLocalStorage<number>()

/**
 * The clock of a server under the test clock setting (`LANVIO_TEST_CLOCK`): `base`, plus the lead
 * of the request being answered, so a browser test can let a minute pass for its own calls
 * without waiting for it or moving the clock of the tests beside it.
 */
export function requestClock(base: Clock): Clock & { ahead<T>(ms: number, run: () => T): T } {
  return {
    now: () => base.now() + (requestLead.getStore() ?? 0),
    ahead: (ms, run) => requestLead.run(ms, run),
  }
}

/** A request's lead from its test clock header: whole ms from 0 to a month, else none. */
export function parseLead(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,13}$/.test(value)) return 0
  const ms = Number(value)
  return ms <= MOST_AHEAD_MS ? ms : 0
}

// ---- the local day ----
// Every local day and hour of the server is Asia/Shanghai's, whatever the machine's own zone. China
// keeps one offset all year (no summer time), so a local day is a fixed shift from UTC. The
// database keeps each swim's local day as a text (`day`), and its SQL reads hours through
// `LOCAL_OFFSET_MS`, so both sides count the same days.

export const HOUR_MS = 3600 * 1000
export const DAY_MS = 24 * HOUR_MS
/** Asia/Shanghai's distance from UTC. */
export const LOCAL_OFFSET_MS = 8 * HOUR_MS

/** The number of the local day of a time in ms since the epoch (day 0 began 1970-01-01 local). */
export const localDayNumber = (ms: number) => Math.floor((ms + LOCAL_OFFSET_MS) / DAY_MS)

/** The local day of a time in ms since the epoch, as "YYYY-MM-DD". */
export const localDay = (ms: number) => new Date(localDayNumber(ms) * DAY_MS).toISOString().slice(0, 10)

/** The local hour 0–23 of a time in ms since the epoch. */
export const localHour = (ms: number) => new Date(ms + LOCAL_OFFSET_MS).getUTCHours()

/** Epoch ms of the local midnight that starts the day of a time in ms. */
export const localDayStartOf = (ms: number) => localDayNumber(ms) * DAY_MS - LOCAL_OFFSET_MS

/**
 * Epoch ms of a local wall-clock time, or null for an impossible one. Years before 1970 lie
 * before every epoch time (and two-digit years would read as 19xx).
 */
export function fromLocalClock(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number | null {
  if (y < 1970 || mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null
  const utc = Date.UTC(y, mo - 1, d, h, mi, s)
  if (new Date(utc).getUTCDate() !== d) return null
  return utc - LOCAL_OFFSET_MS
}

/** The day n days after (before, for negative n) a "YYYY-MM-DD" day. */
export const addDays = (day: string, n: number) => new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10)

/** The Monday of the week holding a "YYYY-MM-DD" day. */
export const mondayOf = (day: string) => addDays(day, 1 - (new Date(`${day}T00:00:00Z`).getUTCDay() || 7))

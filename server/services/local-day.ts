// China keeps one offset all year, so the local day is plain arithmetic.
const OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

/** The number of the local day (Asia/Shanghai) of a time in ms since the epoch. */
export const localDayNumber = (ms: number) => Math.floor((ms + OFFSET_MS) / DAY_MS)

/** The local day (Asia/Shanghai) of a time in ms since the epoch, as "YYYY-MM-DD". */
export const localDay = (ms: number) => new Date(localDayNumber(ms) * DAY_MS).toISOString().slice(0, 10)

/** The local hour 0–23 (Asia/Shanghai) of a time in ms since the epoch. */
export const localHour = (ms: number) => new Date(ms + OFFSET_MS).getUTCHours()

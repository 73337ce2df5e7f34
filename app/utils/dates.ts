/** A time as the cloud sends it or a screen holds it: epoch ms, a local text, or a date. */
export type TimeValue = number | string | Date

const WEEK_DAYS = ['日', '一', '二', '三', '四', '五', '六'] as const
const DAY_MS = 86400000

/** "YYYY-M-D" or "YYYY-M-D h:m:s", fields of one or two digits. */
const LOCAL_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{1,2}):(\d{1,2}))?$/
/** "YYYY-MM-DDThh:mm:ss[.SSS]Z". */
const ISO_Z_TEXT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{3})?Z$/

/** The fields the patterns below use; longer tokens first, so "MM" is not read as two "M". */
const TOKENS = /YYYY|MM|M|DD|D|HH|mm|ss/g

const FIELDS: Record<string, (d: Date) => string> = {
  YYYY: (d) => String(d.getFullYear()).padStart(4, '0'),
  MM: (d) => formatNumber(d.getMonth() + 1),
  M: (d) => String(d.getMonth() + 1),
  DD: (d) => formatNumber(d.getDate()),
  D: (d) => String(d.getDate()),
  HH: (d) => formatNumber(d.getHours()),
  mm: (d) => formatNumber(d.getMinutes()),
  ss: (d) => formatNumber(d.getSeconds()),
}

function format(date: TimeValue, pattern: string): string {
  const d = stringToDate(date)
  if (!(d instanceof Date) || Number.isNaN(d.getTime())) return ''
  return pattern.replace(TOKENS, (token) => FIELDS[token](d))
}

/** The number's text, with a "0" in front when that text is a single character ("7" → "07"). */
export function formatNumber(n: number | string): string {
  const text = String(n)
  return text.length === 1 ? `0${text}` : text
}

/**
 * A second count as "h:mm:ss" (hours unpadded), or "mm:ss" when the hours are 0 and
 * `showHour` is false. Fractions of a second are dropped.
 */
export function secondToTime(seconds: number, showHour = true): string {
  const total = Math.floor(seconds)
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor(total / 60) - 60 * hours
  const rest = total % 60
  const tail = `${formatNumber(minutes)}:${formatNumber(rest)}`
  return hours !== 0 || showHour ? `${hours}:${tail}` : tail
}

/** "YYYY-MM-DD hh:mm:ss" in local time; the empty text for an invalid date. */
export function formatDateTimeAndZeroize(date: TimeValue): string {
  return format(date, 'YYYY-MM-DD HH:mm:ss')
}

/** "YYYY/MM/DD hh:mm:ss" in local time. */
export function formatDateTimeEnAndZeroize(date: TimeValue): string {
  return format(date, 'YYYY/MM/DD HH:mm:ss')
}

/** "Y年M月D日 hh:mm". */
export function formatDateTimeWithoutSecond(date: TimeValue): string {
  return format(date, 'YYYY年M月D日 HH:mm')
}

/** "Y-M-D hh:mm". */
export function formatDateTimeEnWithoutSecond(date: TimeValue): string {
  return format(date, 'YYYY-M-D HH:mm')
}

/** "YYYYMMDDhhmmss", for file names and ids. */
export function formatDateTimeOnlyNumber(date: TimeValue): string {
  return format(date, 'YYYYMMDDHHmmss')
}

/** "Y-M-D" (no leading zeros). */
export function formatDate(date: TimeValue): string {
  return format(date, 'YYYY-M-D')
}

/** "Y年M月D日". */
export function formatDateCn(date: TimeValue): string {
  return format(date, 'YYYY年M月D日')
}

/** "M月D日". */
export function formatDateWithoutYear(date: TimeValue): string {
  return format(date, 'M月D日')
}

/** "YYYY-MM-DD". */
export function formatDateAndZeroize(date: TimeValue): string {
  return format(date, 'YYYY-MM-DD')
}

/** The week day as one Chinese character, "日" (Sunday) to "六". */
export function getDayOfWeek(date: TimeValue): string {
  return WEEK_DAYS[stringToDate(date).getDay()] ?? ''
}

/** A new date `days` times 86400000 ms after `date` (before it for a negative count). */
export function getPrevOrNextDate(date: TimeValue = new Date(), days = 1): Date {
  return new Date(stringToDate(date).getTime() + days * DAY_MS)
}

/**
 * Reads a time value as a date: epoch ms; "YYYY-M-D[ h:m:s]" as local time; an ISO text
 * ending in "Z" as the same wall-clock fields in local time (the "Z" and the milliseconds
 * are not applied); any other text through the standard parser. A date or null is returned
 * unchanged.
 */
export function stringToDate(value: TimeValue): Date
export function stringToDate(value: null | undefined): null | undefined
export function stringToDate(value: TimeValue | null | undefined): Date | null | undefined
export function stringToDate(value: TimeValue | null | undefined): Date | null | undefined {
  if (typeof value === 'number') return new Date(value)
  if (typeof value !== 'string') return value
  const local = LOCAL_TEXT.exec(value) ?? ISO_Z_TEXT.exec(value)
  if (local) {
    const [y, mo, d, h = '0', mi = '0', s = '0'] = local.slice(1)
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  }
  return new Date(value)
}

/** Epoch ms of a date text, read after every "-" was replaced by "/". */
export function strToDateTimeStamp(text: string): number {
  return new Date(text.replace(/-/g, '/')).getTime()
}

/**
 * How long ago a time was: "刚刚" (at most 5 s, or in the future), "n秒前", "n分钟前",
 * "n小时前", "n天前", "n月前" (30-day months, 1 or 2), and from 90 days on the date
 * "YYYY-MM-DD".
 */
export function getDateDiff(value: TimeValue): string {
  const then = Math.floor(stringToDate(value).getTime() / 1000)
  const diff = Math.trunc(Date.now() / 1000 - then)
  const months = Math.trunc(diff / 2592000)
  const days = Math.trunc(diff / 86400)
  const hours = Math.trunc(diff / 3600)
  const minutes = Math.trunc(diff / 60)
  if (months === 1 || months === 2) return `${months}月前`
  if (months === 0 && days >= 1) return `${days}天前`
  if (days === 0 && hours >= 1) return `${hours}小时前`
  if (hours === 0 && minutes >= 1) return `${minutes}分钟前`
  if (diff < 60) return diff <= 5 ? '刚刚' : `${diff}秒前`
  return formatDateAndZeroize(then * 1000)
}

/** The same day at 00:00:00 local time. */
export function getDate(date: TimeValue): Date {
  const d = stringToDate(date)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/** "hh:mm". */
export function getHourMinute(date: TimeValue): string {
  return format(date, 'HH:mm')
}

export const dates = {
  formatNumber,
  secondToTime,
  formatDateTimeAndZeroize,
  formatDateTimeEnAndZeroize,
  formatDateTimeWithoutSecond,
  formatDateTimeEnWithoutSecond,
  formatDateTimeOnlyNumber,
  formatDate,
  formatDateCn,
  formatDateWithoutYear,
  formatDateAndZeroize,
  getDayOfWeek,
  getPrevOrNextDate,
  stringToDate,
  strToDateTimeStamp,
  getDateDiff,
  getDate,
  getHourMinute,
}

export default dates

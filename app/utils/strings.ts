/** True for null, undefined and a text or list of length 0; a number is never empty. */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0
  return false
}

/**
 * The display width of a text: each UTF-16 unit counts 1, and 1 more above U+00FF, so a
 * Chinese character is 2 and a Latin letter 1. A limit of N "个汉字" is a width of 2N.
 * The same width the server checks, from the shared contracts.
 */
export { textWidth as length } from '@contracts/community'

import { isInt } from '@contracts/swim-rules'

export { isInt }

/** Whether the value reads "YYYY-M-D h:m:s" (month, day and time fields of one or two digits). */
export function isDateTime(value: unknown): boolean {
  return /^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/.test(String(value))
}

/**
 * A number unchanged; a text trimmed and read as an integer from its start (NaN when no
 * digit starts it; "0x" reads hexadecimal); null for anything else.
 */
export function getInt(value: unknown): number | null {
  if (typeof value === 'number') return value
  if (typeof value === 'string') return parseInt(value.trim())
  return null
}

export const strings = { isEmpty, length, isInt, isDateTime, getInt }

export default strings

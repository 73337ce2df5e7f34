/** The zod pieces every cloud method's schema is built from, so each rule is written once. */
import { z } from 'zod'

/** A record id: our own 24 hex characters, or a seeded name such as "pool-sh01". */
export const recordId = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/)

// C0 controls (NUL included) and DEL, C1 controls, and the bidirectional embeddings, overrides
// (U+202A–U+202E) and isolates (U+2066–U+2069): unseen characters that can make a text show
// something else than it holds. A text of several lines keeps its line breaks.
// eslint-disable-next-line no-control-regex
const UNSEEN_ONE_LINE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g
// eslint-disable-next-line no-control-regex
const UNSEEN_LINES = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g

/** A text without its unseen characters; `\r\n` of a text with lines becomes `\n` first. */
export const withoutUnseen = (text: string, lines = false) =>
  lines ? text.replace(/\r\n?/g, '\n').replace(UNSEEN_LINES, '') : text.replace(UNSEEN_ONE_LINE, '')

/**
 * A text that other users see (names, comments, file names): its unseen characters stripped,
 * then trimmed. `max` bounds what is read, in UTF-16 units; finer length rules refine the result.
 */
export const publicText = ({ max, lines = false }: { max: number; lines?: boolean }) =>
  z
    .string()
    .max(max)
    .transform((text) => withoutUnseen(text, lines).trim())

const NUL = '\u0000'

/**
 * A call's parameters without NUL characters, changed in place: no text of either database may
 * hold one (PostgreSQL refuses it), and none has a use for it. Every string is read, object keys
 * too, with a stack of its own, so that a body nested however deep cannot overflow the call stack.
 */
export function withoutNul(value: unknown): unknown {
  if (typeof value === 'string') return value.replaceAll(NUL, '')
  if (!value || typeof value !== 'object') return value
  const stack: Record<string, unknown>[] = [value as Record<string, unknown>]
  while (stack.length) {
    const node = stack.pop()!
    for (const key of Object.keys(node)) {
      const item = node[key]
      const clean = typeof item === 'string' ? item.replaceAll(NUL, '') : item
      if (key.includes(NUL)) {
        delete node[key]
        // an own entry whatever the name ("__proto__" too), as JSON.parse makes it
        Object.defineProperty(node, key.replaceAll(NUL, ''), { value: clean, writable: true, enumerable: true, configurable: true })
      } else if (clean !== item) node[key] = clean
      if (clean && typeof clean === 'object') stack.push(clean as Record<string, unknown>)
    }
  }
  return value
}

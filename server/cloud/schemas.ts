/** The zod pieces every cloud method's schema is built from, so each rule is written once. */
import { z } from 'zod'

/** A record id: our own 24 hex characters, or a seeded name such as "pool-sh01". */
export const recordId = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/)

// Unseen characters that can make a text show something else than it holds, or nothing: C0
// controls (NUL included) and DEL, C1 controls; the soft hyphen, the combining grapheme joiner,
// the Arabic letter mark, the Hangul and Khmer fillers, the Mongolian vowel separator; the
// zero-width space and non-joiner, the direction marks, embeddings and overrides (U+202A–U+202E);
// the word joiner, invisible operators and isolates (U+2060–U+206F); the byte-order mark, the
// interlinear annotations and the tag characters. The zero-width joiner goes too, unless it joins
// two emoji into one (👨‍👩‍👧), as people write them.
const UNSEEN =
  '\\u007f-\\u009f\\u00ad\\u034f\\u061c\\u115f\\u1160\\u17b4\\u17b5\\u180e\\u200b\\u200c\\u200e\\u200f\\u202a-\\u202e\\u2060-\\u206f\\u3164\\ufeff\\uffa0\\ufff9-\\ufffb\\u{e0000}-\\u{e007f}'
const LONE_JOINER = '(?<!\\p{Extended_Pictographic}[\\u{1f3fb}-\\u{1f3ff}\\ufe0f]?)\\u200d|\\u200d(?!\\p{Extended_Pictographic})'
// a text of one line loses its line breaks with the controls; one of several lines keeps them
// eslint-disable-next-line no-misleading-character-class -- the skin tones and the emoji selector are listed one by one on purpose
const UNSEEN_ONE_LINE = new RegExp(`[\\u0000-\\u001f\\u2028\\u2029${UNSEEN}]|${LONE_JOINER}`, 'gu')
// eslint-disable-next-line no-misleading-character-class -- the skin tones and the emoji selector are listed one by one on purpose
const UNSEEN_LINES = new RegExp(`[\\u0000-\\u0009\\u000b-\\u001f${UNSEEN}]|${LONE_JOINER}`, 'gu')

/** A text without its unseen characters; `\r\n` and the line and paragraph separators of a text with lines become `\n` first. */
export const withoutUnseen = (text: string, lines = false) =>
  lines ? text.replace(/\r\n?|\u2028|\u2029/g, '\n').replace(UNSEEN_LINES, '') : text.replace(UNSEEN_ONE_LINE, '')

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

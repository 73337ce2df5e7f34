/*
 * Checks publicText through two parsers that differ only in whether line breaks survive. Each
 * table row feeds one input to both, and a separate case pins down that the length limit applies
 * to the raw text.
 */
import { describe, expect, it } from 'vitest'
import { publicText } from './schemas'

describe('public texts', () => {
  const oneLine = publicText({ max: 100 })
  const lines = publicText({ max: 100, lines: true })

  // Columns are the case name, the input, the one-line result and the result with lines. In the
  // line-break row, "\r\n" and the final "\r" both become "\n", and trimming then removes the last
  // one.
  it.each([
    ['NUL', 'a\u0000b', 'ab', 'ab'],
    ['C0 controls and DEL', '\u0001a\u0007b\u001b\u007f', 'ab', 'ab'],
    ['a tab', 'a\tb', 'ab', 'ab'],
    ['C1 controls', 'a\u0085b\u009b\u0080', 'ab', 'ab'],
    ['embeddings and overrides', '\u202a\u202b\u202c\u202d\u202eabc', 'abc', 'abc'],
    ['isolates', '\u2066a\u2067b\u2068c\u2069', 'abc', 'abc'],
    ['a spoofed name', '浪花\u202egnp.exe', '浪花gnp.exe', '浪花gnp.exe'],
    ['line breaks', '第一行\n第二行\r\n第三行\r', '第一行第二行第三行', '第一行\n第二行\n第三行'],
    ['space around unseen characters', ' \u202e 蛙王 \u0000', '蛙王', '蛙王'],
    ['direction marks', '\u200e左\u200f右\u061c', '左右', '左右'],
    ['zero-width space, non-joiner and a lone joiner', '浪\u200b花\u200c朵\u200d', '浪花朵', '浪花朵'],
    ['the word joiner, invisible operators, the byte-order mark', '\ufeff蛙\u2060王\u2062', '蛙王', '蛙王'],
    ['a soft hyphen', 'free\u00adstyle', 'freestyle', 'freestyle'],
    ['a name of Hangul fillers only', '\u3164\u3164\uffa0', '', ''],
    ['tag characters', '蛙王\u{e0001}\u{e0069}\u{e0067}\u{e007f}', '蛙王', '蛙王'],
    ['line and paragraph separators', '一\u2028二\u2029三', '一二三', '一\n二\n三'],
    ['what people write: emoji joiners, skin tones, flags, full-width space', '👨‍👩‍👧👩🏽‍💻🏳️‍🌈　好', '👨‍👩‍👧👩🏽‍💻🏳️‍🌈　好', '👨‍👩‍👧👩🏽‍💻🏳️‍🌈　好'],
    ['what people write: emoji variations, keycaps, CJK punctuation', '❤️1️⃣「好」—…', '❤️1️⃣「好」—…', '❤️1️⃣「好」—…'],
  ])('strips %s', (_name, text, expectedOneLine, expectedLines) => {
    expect(oneLine.parse(text)).toBe(expectedOneLine)
    expect(lines.parse(text)).toBe(expectedLines)
  })

  it('bounds what it reads before stripping', () => {
    // The 101 NULs would strip to an empty text, well within 100, so the parse fails only because
    // max runs before the transform.
    expect(oneLine.safeParse('\u0000'.repeat(101)).success).toBe(false)
  })
})

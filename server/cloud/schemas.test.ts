import { describe, expect, it } from 'vitest'
import { publicText } from './schemas'

describe('public texts', () => {
  const oneLine = publicText({ max: 100 })
  const lines = publicText({ max: 100, lines: true })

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
    ['what people write: emoji joiners, full-width space', '👨‍👩‍👧　好', '👨‍👩‍👧　好', '👨‍👩‍👧　好'],
  ])('strips %s', (_name, text, expectedOneLine, expectedLines) => {
    expect(oneLine.parse(text)).toBe(expectedOneLine)
    expect(lines.parse(text)).toBe(expectedLines)
  })

  it('bounds what it reads before stripping', () => {
    expect(oneLine.safeParse('\u0000'.repeat(101)).success).toBe(false)
  })
})

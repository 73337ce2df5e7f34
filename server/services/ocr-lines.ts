/**
 * Recognised lines as a page: each line's text made plain (half-width digits and signs, no
 * spaces) with its box, and look-ups of a value beside, below or above its label, for layouts
 * where the words alone do not say which figure is which.
 */
import type { OcrWord } from '../../contracts/ocr'

export interface TextLine {
  text: string
  top: number
  left: number
  right: number
  bottom: number
  height: number
}

const FULL_WIDTH = /[\uff01-\uff5e]/g

/** Full-width letters, digits and signs as ASCII, primes as quotes, spaces dropped. */
export function plainText(text: string): string {
  return text
    .replace(FULL_WIDTH, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[′‘’`´]/g, "'")
    .replace(/[″“”]/g, '"')
    .replace(/[：]/g, ':')
    .replace(/[，、]/g, ',')
    .replace(/[—–－]/g, '-')
    .replace(/\s+/g, '')
}

/** The lines in reading order (top to bottom, then left to right), empty ones dropped. */
export function toLines(words: readonly OcrWord[]): TextLine[] {
  return words
    .map(({ words: text, location: { top, left, width, height } }) => ({
      text: plainText(text),
      top,
      left,
      right: left + width,
      bottom: top + height,
      height,
    }))
    .filter((line) => line.text !== '')
    .sort((a, b) => (sameRow(a, b) ? a.left - b.left : a.top - b.top))
}

/** Whether two boxes share most of a row. */
export function sameRow(a: TextLine, b: TextLine): boolean {
  const overlap = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
  return overlap > Math.min(a.height, b.height) / 2
}

const overlapsColumn = (a: TextLine, b: TextLine) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0

/** The first line whose text matches. */
export function findLine(lines: readonly TextLine[], pattern: RegExp): TextLine | undefined {
  return lines.find((line) => pattern.test(line.text))
}

const matchOf = (text: string, value: RegExp) => value.exec(text)?.[0]

/**
 * The value after its label: in the label's own line (the text after the label), else in the
 * nearest line to its right on the same row.
 */
export function valueAfter(lines: readonly TextLine[], label: RegExp, value: RegExp): string | undefined {
  for (const line of lines) {
    const found = label.exec(line.text)
    if (!found) continue
    const rest = matchOf(line.text.slice(found.index + found[0].length), value)
    if (rest) return rest
    const right = lines.filter((other) => other !== line && other.left >= line.right - line.height / 2 && sameRow(line, other)).sort((a, b) => a.left - b.left)
    for (const other of right) {
      const hit = matchOf(other.text, value)
      if (hit) return hit
    }
  }
  return undefined
}

/** The value in the nearest line beneath (or above) the label, in the label's column. */
export function valueBeside(lines: readonly TextLine[], label: RegExp, value: RegExp, side: 'below' | 'above'): string | undefined {
  for (const line of lines) {
    if (!label.test(line.text)) continue
    const candidates = lines
      .filter((other) => other !== line && overlapsColumn(line, other) && (side === 'below' ? other.top >= line.bottom - line.height / 2 : other.bottom <= line.top + line.height / 2))
      .sort((a, b) => (side === 'below' ? a.top - b.top : b.bottom - a.bottom))
    const near = candidates[0]
    const hit = near && matchOf(near.text, value)
    if (hit) return hit
  }
  return undefined
}

/** Units that a reader may set apart from their figure ("2,000 m"); they stay with it. */
const UNIT_ONLY = /^(m|km|米|码|yd|kcal|千卡|bpm|次\/分(钟)?)$/i

/** A character's width in ems: CJK and full-width one, everything else about half. */
const charWidth = (c: string) => (/[\u2e80-\uffff]/.test(c) ? 1 : 0.55)
const textWidth = (text: string) => [...text].reduce((sum, c) => sum + charWidth(c), 0)

/**
 * The lines cut at their spaces into pieces, each with an estimated box: a reader may give one
 * line for cells far apart on a row ("1,200 35:20" over "距离(米) 时间"). The first piece keeps
 * the line's left edge and the last its right edge, the others sit in between by their width.
 */
export function toSegments(words: readonly OcrWord[]): TextLine[] {
  const out: TextLine[] = []
  for (const word of words) {
    const parts = word.words.trim().split(/\s+/).filter(Boolean)
    const merged: string[] = []
    for (const part of parts) {
      if (merged.length && UNIT_ONLY.test(plainText(part))) merged[merged.length - 1] += part
      else merged.push(part)
    }
    const { top, left, width, height } = word.location
    const em = height * 0.85
    const widths = merged.map((part) => Math.min(width, textWidth(part) * em))
    const total = widths.reduce((a, b) => a + b, 0)
    // the gaps between pieces share what the pieces' own widths leave of the line
    const gap = merged.length > 1 ? Math.max(0, width - total) / (merged.length - 1) : 0
    let x = left
    merged.forEach((part, i) => {
      const w = i === merged.length - 1 ? left + width - x : widths[i]
      out.push({ text: plainText(part), top, left: x, right: x + w, bottom: top + height, height })
      x += widths[i] + gap
    })
  }
  return out.filter((line) => line.text !== '').sort((a, b) => (sameRow(a, b) ? a.left - b.left : a.top - b.top))
}

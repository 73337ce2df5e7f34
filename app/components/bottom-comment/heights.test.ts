/*
 * Pins the comment box's pure height arithmetic, from a scroll height to lines and from lines to
 * box heights.
 */
import { describe, expect, it } from 'vitest'
import { linesOf, textareaHeight, toolHeight } from './heights'

describe('comment box heights', () => {
  // Five lines pass the limit of 4, so the text box is 126 and the box 126 + 16 + 300 = 442.
  it.each([
    // above a 300 px keyboard
    [1, 40, 356],
    [2, 64, 380],
    [4, 112, 428],
    [5, 126, 442],
    [0, 40, 356],
  ])('typing %i lines: text box %i px, box %i px', (lines, textarea, box) => {
    expect(textareaHeight(true, lines)).toBe(textarea)
    expect(toolHeight(textareaHeight(true, lines), true, 300, 34)).toBe(box)
  })

  it('is 40 px idle or before any line count, and clears a 34 px bottom inset', () => {
    expect(textareaHeight(false, 3)).toBe(40)
    expect(textareaHeight(true, null)).toBe(40)
    expect(toolHeight(40, false, 300, 34)).toBe(90)
  })

  // 16 px is padding alone: 0 lines, raised to 1.
  it.each([
    [40, 1],
    [64, 2],
    [16, 1],
  ])('a scroll height of %i px is %i lines', (scroll, lines) => {
    expect(linesOf(scroll)).toBe(lines)
  })
})

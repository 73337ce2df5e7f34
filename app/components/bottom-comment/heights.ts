/** The comment box's heights in px, from the text box's line count and what lies under the box. */

const IDLE_TEXTAREA = 40
const LINE = 24
const MAX_LINES = 4
const TALLEST_TEXTAREA = 126
const PADDING = 16

/** The text box: 40 idle or before any line count; while typing 24 a line + 16 up to 4 lines, then 126. */
export function textareaHeight(inputting: boolean, lines: number | null): number {
  if (!inputting || lines === null) return IDLE_TEXTAREA
  const count = Math.max(1, lines)
  return count > MAX_LINES ? TALLEST_TEXTAREA : LINE * count + PADDING
}

/** The whole box: the text box, its padding, and the keyboard while typing or the bottom inset while idle. */
export function toolHeight(textarea: number, inputting: boolean, keyboard: number, bottomInset: number): number {
  return textarea + PADDING + (inputting ? keyboard : bottomInset)
}

/** Lines a text box shows, from its scroll height: 24 px a line within 8 px of padding above and below. */
export function linesOf(scrollHeight: number): number {
  return Math.max(1, Math.round((scrollHeight - PADDING) / LINE))
}

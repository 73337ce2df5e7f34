/** The comment box's heights in px, from the text box's line count and what lies under the box. */

const IDLE_TEXTAREA = 40
const LINE = 24
const MAX_LINES = 4
const TALLEST_TEXTAREA = 126
const PADDING = 16

/** A text box of this many lines: 40 before any line count, else 24 a line + 16 up to 4 lines, then 126. */
export function linesHeight(lines: number | null): number {
  if (lines === null) return IDLE_TEXTAREA
  const count = Math.max(1, lines)
  return count > MAX_LINES ? TALLEST_TEXTAREA : LINE * count + PADDING
}

/** The comment box's text box: 40 idle, else as tall as its lines. */
export function textareaHeight(inputting: boolean, lines: number | null): number {
  return inputting ? linesHeight(lines) : IDLE_TEXTAREA
}

/** The whole box: the text box, its padding, and the keyboard while typing or the bottom inset while idle. */
export function toolHeight(textarea: number, inputting: boolean, keyboard: number, bottomInset: number): number {
  return textarea + PADDING + (inputting ? keyboard : bottomInset)
}

/** Lines a text box shows, from its scroll height: 24 px a line within 8 px of padding above and below. */
export function linesOf(scrollHeight: number): number {
  return Math.max(1, Math.round((scrollHeight - PADDING) / LINE))
}

/** Lines of the text in a text box; measured collapsed, as a box never reports less than its own height. */
export function measureLines(el: HTMLTextAreaElement): number {
  const height = el.style.height
  el.style.height = '0px'
  const lines = linesOf(el.scrollHeight)
  el.style.height = height
  return lines
}

/** What lies under a bar at the screen's bottom while no keyboard is up: the safe area's bottom inset. */
export function bottomInsetOf(info?: { windowHeight: number; safeArea?: { bottom: number } }): number {
  return info?.safeArea ? Math.max(0, info.windowHeight - info.safeArea.bottom) : 0
}

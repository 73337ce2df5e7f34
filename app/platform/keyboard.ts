/**
 * The soft keyboard's height, as the text boxes of the runtime report it. A browser tells it
 * only through the visual viewport, which shrinks while the keyboard is up; where that says
 * nothing (a desktop browser, a keyboard not yet shown) the height is 336 px, a phone keyboard's.
 */

/** The height in px used until a keyboard has been measured. */
export const KEYBOARD_FALLBACK = 336

let forced: number | null = null

/** Tests: pretend the keyboard is this many px high (null measures again). */
export function setKeyboardHeightForTest(px: number | null): void {
  forced = px
}

/** The keyboard's height now, in px: what the visual viewport lost below it, else 336. */
export function keyboardHeight(): number {
  if (forced !== null) return forced
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null
  if (!viewport) return KEYBOARD_FALLBACK
  const covered = Math.round(window.innerHeight - viewport.height - viewport.offsetTop)
  return covered > 0 ? covered : KEYBOARD_FALLBACK
}

/** Calls `report` with the keyboard's height whenever the visual viewport changes; returns the stop. */
export function onKeyboardHeightChange(report: (px: number) => void): () => void {
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null
  if (!viewport) return () => {}
  const listener = () => report(keyboardHeight())
  viewport.addEventListener('resize', listener)
  return () => viewport.removeEventListener('resize', listener)
}

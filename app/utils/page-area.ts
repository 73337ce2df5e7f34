/** Distances in px from the window's edges to the visible area of a page. */
export interface PageInsets {
  top: number
  right: number
  bottom: number
  left: number
}

function scrolls(node: Element): boolean {
  const { overflowY } = getComputedStyle(node)
  return overflowY === 'auto' || overflowY === 'scroll'
}

/**
 * Where the page that holds `el` shows on screen: the box of its nearest scrolling ancestor
 * (the page body, below the title bar and above the tab bar), less the page's own bar
 * (`data-page-bar`) when it draws one. Null when there is none or it has no size yet, and the
 * caller covers the whole window instead.
 */
export function pageInsets(el: Element | null | undefined): PageInsets | null {
  let node = el?.parentElement ?? null
  // the page's body is its area even when the page does not scroll
  while (node && node !== document.body && !scrolls(node) && !node.classList.contains('lv-page__body')) node = node.parentElement
  if (!node || node === document.body) return null
  const box = node.getBoundingClientRect()
  if (box.width === 0 || box.height === 0) return null
  // a bar the page draws itself sits fixed inside that area: what covers the page starts below it
  const bar = (node.closest('.lv-page') ?? node).querySelector('[data-page-bar]')
  const barBottom = bar ? bar.getBoundingClientRect().bottom : 0
  return {
    top: Math.max(box.top, barBottom),
    right: window.innerWidth - box.right,
    bottom: window.innerHeight - box.bottom,
    left: box.left,
  }
}

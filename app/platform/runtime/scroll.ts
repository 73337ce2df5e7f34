import { callHook, hasHooks, type PageInstance } from './page'
import { topPage } from './state'

/** The runtime calls onReachBottom when the page is this close to its end, in px. */
export const REACH_BOTTOM_DISTANCE = 50

/** Wires a page's scroll container to its onPageScroll and onReachBottom handlers. */
export function watchPageScroll(page: PageInstance, el: HTMLElement): () => void {
  let inZone = false
  let firedAtHeight = -1
  const onScroll = () => {
    const scrollTop = el.scrollTop
    if (hasHooks(page, 'pageScroll')) callHook(page, 'pageScroll', { scrollTop })
    const near = scrollTop + el.clientHeight >= el.scrollHeight - REACH_BOTTOM_DISTANCE
    // once per arrival at the end; a longer list (next page loaded) may call it again
    if (near && (!inZone || el.scrollHeight !== firedAtHeight)) {
      firedAtHeight = el.scrollHeight
      callHook(page, 'reachBottom')
    }
    inZone = near
  }
  el.addEventListener('scroll', onScroll, { passive: true })
  return () => el.removeEventListener('scroll', onScroll)
}

export interface PageScrollOptions {
  /** Target offset from the page's top, px. */
  scrollTop?: number
  /** Or the first element matching this selector. */
  selector?: string
  /** Animation length in ms; default 300, 0 jumps. */
  duration?: number
  success?(): void
  complete?(): void
}

/** Scrolls the top page; resolves when the scroll has ended. */
export function pageScrollTo(options: PageScrollOptions): Promise<void> {
  const page = topPage()
  const el = page?.scrollEl
  const finish = () => {
    options.success?.()
    options.complete?.()
  }
  if (!el) {
    finish()
    return Promise.resolve()
  }
  let target = options.scrollTop ?? 0
  if (options.selector) {
    const rect = measure(page, options.selector)
    if (!rect) {
      finish()
      return Promise.resolve()
    }
    target = rect.top + el.scrollTop
  }
  const max = Math.max(0, el.scrollHeight - el.clientHeight)
  target = Math.min(Math.max(0, target), max)
  const duration = options.duration ?? 300
  const from = el.scrollTop
  if (duration <= 0 || from === target || typeof requestAnimationFrame === 'undefined') {
    el.scrollTop = target
    finish()
    return Promise.resolve()
  }
  return new Promise((resolve) => {
    const start = performance.now()
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration)
      const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2
      el.scrollTop = from + (target - from) * eased
      if (t < 1) requestAnimationFrame(step)
      else {
        finish()
        resolve()
      }
    }
    requestAnimationFrame(step)
  })
}

/** An element's box relative to the visible area of its page, px. */
export interface PageRect {
  /** From the top of the page's visible area (negative when scrolled past). */
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
  /** The page's own scroll offset at the time of measuring; `top + scrollTop` is the element's offset in the page. */
  scrollTop: number
}

function measure(page: PageInstance | undefined, selector: string): PageRect | null {
  const el = page?.scrollEl
  if (!el) return null
  let found: Element | null
  try {
    found = el.querySelector(selector)
  } catch {
    return null
  }
  if (!found) return null
  const area = el.getBoundingClientRect()
  const box = found.getBoundingClientRect()
  return {
    top: box.top - area.top,
    bottom: box.bottom - area.top,
    left: box.left - area.left,
    right: box.right - area.left,
    width: box.width,
    height: box.height,
    scrollTop: el.scrollTop,
  }
}

/** Measures the first element of the top page matching the selector; null when there is none. */
export function selectorQuery(selector: string): Promise<PageRect | null> {
  return Promise.resolve(measure(topPage(), selector))
}

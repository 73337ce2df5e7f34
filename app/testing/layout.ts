/**
 * A plain box layout for happy-dom, which lays nothing out: every block of a windowed list
 * (`[data-vkey]`) is `height(block)` px tall, the scroller is `view` px high and scrolls over
 * its blocks and px spacers, and everything else is 0 px. Enough to see which blocks a windowed
 * list draws at a scroll position, and for the runtime's reach-bottom hook to fire.
 */
import { vi } from 'vitest'

export interface StubbedLayout {
  /** Scrolls the scroller to `top` (clamped as a browser does) and fires its scroll event. */
  scrollTo(scroller: HTMLElement, top: number): void
}

export function stubLayout(options: { isScroller: (el: Element) => boolean; view: number; height: (block: HTMLElement) => number }): StubbedLayout {
  const tops = new WeakMap<Element, number>()
  const blockHeight = (el: HTMLElement) => (el.dataset.vkey !== undefined ? options.height(el) : 0)
  const contentHeight = (el: Element) => {
    let total = 0
    el.querySelectorAll<HTMLElement>('[data-vkey]').forEach((block) => (total += blockHeight(block)))
    el.querySelectorAll<HTMLElement>('[style*="height"]').forEach((node) => {
      if (node.dataset.vkey === undefined && /^[\d.]+px$/.test(node.style.height)) total += parseFloat(node.style.height)
    })
    return total
  }
  const scrollerOf = (el: Element) => {
    for (let node: Element | null = el; node; node = node.parentElement) if (options.isScroller(node)) return node
    return null
  }
  const clamp = (el: Element, top: number) => Math.max(0, Math.min(top, contentHeight(el) - options.view))

  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return blockHeight(this)
  })
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return options.isScroller(this) ? options.view : 0
  })
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return options.isScroller(this) ? contentHeight(this) : 0
  })
  vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
    return tops.get(this) ?? 0
  })
  vi.spyOn(Element.prototype, 'scrollTop', 'set').mockImplementation(function (this: Element, top: number) {
    tops.set(this, clamp(this, top))
  })
  // content starts at the scroller's top: anything inside sits at minus the scroll offset
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const scroller = options.isScroller(this) ? null : scrollerOf(this)
    const top = scroller ? -(tops.get(scroller) ?? 0) : 0
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  })

  return {
    scrollTo(scroller, top) {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    },
  }
}

import { computed, nextTick, ref, shallowRef, watch, type Ref } from 'vue'
import { usePageInstance } from '@/platform/runtime/hooks'
import { useAfterFirstScreen } from '@/platform/runtime/first-screen'
import { onPageEnd } from './app-event'

/** One block of a windowed list: a key for its measured height, a kind and a size for guessing it. */
export interface WindowItem {
  key: string
  /** Blocks of one kind share a height per size unit (a day row, a month of the calendar). */
  kind: string
  /** How many units tall the block is against others of its kind; 1 when absent. */
  units?: number
}

export interface WindowedListOptions {
  /** The scrolling element; the page's own scroll container when absent. */
  scroller?: () => HTMLElement | null | undefined
  /** Pixels per unit of a kind not yet measured. */
  guess: number
  /** Screens drawn above and below the visible one. */
  overscan?: number
}

export interface WindowedList<T> {
  /** Bind to the element holding the spacers and the drawn blocks (`ref="list"`). */
  list: Ref<HTMLElement | undefined>
  /** The blocks to draw, each with its index in the whole list. */
  shown: Ref<{ item: T; index: number }[]>
  /** Heights in px of the spacers standing for the blocks above and below the drawn ones. */
  before: Ref<number>
  after: Ref<number>
  /** Scrolls to the end of the list and keeps it there while the drawn blocks are measured. */
  toEnd(): Promise<void>
}

/** The range of blocks [start, end) that meets the band [top, bottom] of the list, in px. */
export function rangeIn(offsets: readonly number[], top: number, bottom: number): [number, number] {
  const count = offsets.length - 1
  // first block ending below top, first block starting at or below bottom
  const search = (test: (i: number) => boolean) => {
    let lo = 0
    let hi = count
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (test(mid)) hi = mid
      else lo = mid + 1
    }
    return lo
  }
  const start = search((i) => offsets[i + 1] > top)
  const end = Math.max(start, search((i) => offsets[i] >= bottom))
  return [start, end]
}

/**
 * Draws only the blocks of a long list near the screen; spacers of the same height stand for the
 * rest, so the scroll height, the scroll position and the reach-bottom hook behave as if all were
 * drawn. A block is measured whenever it is drawn (its offsetHeight: give blocks padding, not
 * vertical margins); a block never drawn is guessed from the measured ones of its kind. When a
 * guess above the screen turns out wrong, the scroll position moves by the difference, so the
 * visible blocks stay where they are.
 */
export function useWindowedList<T extends WindowItem>(items: Ref<readonly T[]>, options: WindowedListOptions): WindowedList<T> {
  const page = usePageInstance()
  const scroller = options.scroller ?? (() => page?.scrollEl)
  const overscan = options.overscan ?? 1
  // Opened at start-up, the list draws nothing below the visible screen until the first screen
  // stands: those blocks are drawn next, not on the way to the first paint.
  const afterFirstScreen = useAfterFirstScreen()
  const below = () => (afterFirstScreen.value ? overscan : 0)
  const list = ref<HTMLElement>()
  const range = shallowRef<[number, number]>([0, 0])
  const heights = new Map<string, number>()
  // measured px per unit of each kind: a running sum of px and of units
  const perUnit = new Map<string, { px: number; units: number }>()
  const offsets = shallowRef<number[]>([0])

  const units = (item: T) => item.units ?? 1
  function heightOf(item: T): number {
    const known = heights.get(item.key)
    if (known !== undefined) return known
    const kind = perUnit.get(item.kind)
    return units(item) * (kind ? kind.px / kind.units : options.guess)
  }

  function layout() {
    const next = [0]
    for (const item of items.value) next.push(next[next.length - 1] + heightOf(item))
    offsets.value = next
  }

  /** The visible part of the list: its top in px from the list's top, and its height (a hidden page reads the window's). */
  function view(): { top: number; height: number } {
    const el = scroller()
    if (!el) return { top: 0, height: window.innerHeight }
    const listTop = list.value ? list.value.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop : 0
    return { top: el.scrollTop - listTop, height: el.clientHeight || window.innerHeight }
  }

  function update() {
    layout()
    const { top, height } = view()
    const next = rangeIn(offsets.value, top - overscan * height, top + height * (1 + below()))
    const [start, end] = range.value
    if (next[0] !== start || next[1] !== end) range.value = next
  }

  /** Reads the heights of the drawn blocks; gives the change in height above the visible band's top. */
  function measure(): number {
    const visibleTop = view().top
    let shift = 0
    const [start] = range.value
    const drawn = list.value?.querySelectorAll<HTMLElement>(':scope > [data-vkey]') ?? []
    drawn.forEach((node, i) => {
      const item = items.value[start + i]
      const px = node.offsetHeight
      // a hidden page measures 0: keep what is known
      if (!item || item.key !== node.dataset.vkey || px <= 0) return
      const was = heightOf(item)
      if (!heights.has(item.key)) {
        const kind = perUnit.get(item.kind) ?? { px: 0, units: 0 }
        perUnit.set(item.kind, { px: kind.px + px, units: kind.units + units(item) })
      }
      heights.set(item.key, px)
      if (px !== was && offsets.value[start + i + 1] <= visibleTop) shift += px - was
    })
    return shift
  }

  let settling: Promise<void> | null = null
  /** Draws the band, measures what was drawn, and again while the measures move the band (a few rounds at most). */
  function settle(): Promise<void> {
    settling ??= (async () => {
      for (let round = 0; round < 4; round++) {
        update()
        await nextTick()
        const shift = measure()
        const el = scroller()
        if (shift && el) el.scrollTop += shift
        const before = range.value
        update()
        if (!shift && range.value === before) break
      }
      settling = null
    })()
    return settling
  }

  let watched: HTMLElement | null = null
  const onScroll = () => {
    update()
    void settle()
  }
  function watchScroller() {
    const el = scroller() ?? null
    if (el === watched) return
    watched?.removeEventListener('scroll', onScroll)
    watched = el
    if (!el) return
    // the list keeps its own anchor; the browser's would move it a second time
    el.style.overflowAnchor = 'none'
    el.addEventListener('scroll', onScroll, { passive: true })
  }

  watch(
    items,
    () => {
      watchScroller()
      void settle()
    },
    { flush: 'post' },
  )
  window.addEventListener('resize', onScroll)
  watch(afterFirstScreen, onScroll)
  onPageEnd(() => {
    watched?.removeEventListener('scroll', onScroll)
    window.removeEventListener('resize', onScroll)
  })

  const shown = computed(() => {
    const [start, end] = range.value
    return items.value.slice(start, end).map((item, i) => ({ item, index: start + i }))
  })
  const before = computed(() => offsets.value[range.value[0]] ?? 0)
  const after = computed(() => (offsets.value.at(-1) ?? 0) - (offsets.value[range.value[1]] ?? 0))

  async function toEnd() {
    watchScroller()
    for (let round = 0; round < 3; round++) {
      await settle()
      const el = scroller()
      if (!el) return
      el.scrollTop = el.scrollHeight
      update()
    }
    await settle()
  }

  return { list, shown, before, after, toEnd }
}

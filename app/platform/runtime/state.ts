import { computed, reactive, shallowReactive } from 'vue'
import { tabBar } from '@/pages'
import type { PageInstance } from './page'
import type { RouteRegistry } from './registry'

/** The runtime's one state: the page stack, the pages kept mounted, the tab bar's badges. */
export const runtime = {
  registry: null as RouteRegistry | null,
  /** The navigation stack, bottom first. */
  stack: shallowReactive<PageInstance[]>([]),
  /** Every page frame rendered: the stack plus tab pages opened before and kept. */
  mounted: shallowReactive<PageInstance[]>([]),
  /** Tab pages stay mounted once opened, until a relaunch. */
  tabs: new Map<string, PageInstance>(),
  /** Badge text per tab, null when none. */
  badges: reactive<(string | null)[]>(tabBar.list.map(() => null)),
  /** Shells currently rendering the stack; with none, opening does not wait for a render. */
  shells: 0,
  /** Routes whose pages one tap away have been fetched ahead. */
  fetchedAhead: new Set<string>(),
}

export const topPage = (): PageInstance | undefined => runtime.stack[runtime.stack.length - 1]

/** The pages on screen: the top one, and the one below it when the top lets it show through. */
export const visiblePages = computed(() => {
  const { stack } = runtime
  const top = stack[stack.length - 1]
  if (!top) return new Set<PageInstance>()
  const below = stack[stack.length - 2]
  return new Set(top.config.transparent && below ? [top, below] : [top])
})

/** Index of the tab shown, -1 when the top page is not a tab page. */
export const currentTabIndex = computed(() => {
  const top = runtime.stack[runtime.stack.length - 1]
  return top && top.isTab ? top.config.tabIndex : -1
})

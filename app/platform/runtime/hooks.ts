import { computed, getCurrentInstance, inject, onBeforeUnmount, ref, watch, type InjectionKey, type Ref } from 'vue'
import { addHook, type HookName, type PageInstance, type PageRecord } from './page'
import { visiblePages } from './state'

/** The page a component belongs to; provided by the page frame to everything inside it. */
export const PAGE_CONTEXT: InjectionKey<PageInstance> = Symbol('lanvio-page')

/** The page that the calling component belongs to, or undefined outside a page. */
export function usePageInstance(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function register(name: HookName, handler: (...args: never[]) => unknown) {
  const page = usePageInstance()
  if (!page) {
    console.warn(`on${name[0].toUpperCase()}${name.slice(1)} 只能在页面或页面内的组件的 setup 中使用`)
    return
  }
  const remove = addHook(page, name, handler as (...args: unknown[]) => unknown)
  // a nested component that goes away takes its handlers with it
  onBeforeUnmount(remove)
}

export interface PageScrollEvent {
  /** px scrolled from the top of the page */
  scrollTop: number
}

export interface BackPressEvent {
  /** "backbutton": the browser's back button or the bar's back arrow. */
  from: 'backbutton'
}

/** Called once when the page opens, with its query (values as written in the url). */
export const onLoad = (handler: (query: Record<string, string>) => unknown) => register('load', handler)
/** Called whenever the page becomes the visible page. */
export const onShow = (handler: () => unknown) => register('show', handler)
/** Called once after the page's first render. */
export const onReady = (handler: () => unknown) => register('ready', handler)
/** Called when another page covers the page, or another tab is shown. */
export const onHide = (handler: () => unknown) => register('hide', handler)
/** Called once when the page closes. */
export const onUnload = (handler: () => unknown) => register('unload', handler)
/** Called for the back button and the bar's back arrow (not for navigateBack); returning true keeps the page. */
export const onBackPress = (handler: (event: BackPressEvent) => boolean | void) => register('backPress', handler)
/** Called when the page is scrolled to within 50 px of its end. */
export const onReachBottom = (handler: () => unknown) => register('reachBottom', handler)
/** Called when the user pulls the page down (pull routes only); end it with stopPullDownRefresh(). */
export const onPullDownRefresh = (handler: () => unknown) => register('pullDownRefresh', handler)
/** Called as the page scrolls. */
export const onPageScroll = (handler: (event: PageScrollEvent) => unknown) => register('pageScroll', handler)

/**
 * The calling page's own record, as `getCurrentPages()` holds it: what a page hands to the page
 * utilities (`page.loadErrHandler(self, err)`), whichever page is on top by then.
 */
export function usePageRecord(): PageRecord {
  const page = usePageInstance()
  if (!page) throw new Error('usePageRecord 只能在页面或页面内的组件的 setup 中使用')
  return page.record
}

/**
 * True from the first moment `ready` holds while the calling page is on screen, and from then on.
 * A page opened under another (the entry page below a linked page) draws nothing of its own
 * content, and loads none of its pictures, until it is seen. Outside a page only `ready` counts.
 */
export function useDrawnOnScreen(ready: Readonly<Ref<boolean>>): Readonly<Ref<boolean>> {
  const page = usePageInstance()
  const onScreen = computed(() => ready.value && (!page || visiblePages.value.has(page)))
  const drawn = ref(onScreen.value)
  if (!drawn.value) {
    const stop = watch(onScreen, (on) => {
      if (!on) return
      drawn.value = true
      stop()
    })
  }
  return drawn
}

// The page runtime: a page stack inside one Vue app, in place of the phone's own runtime.
import type { Component } from 'vue'
import { entryPage } from '@/pages'
import { holdFirstScreen, resetFirstScreen } from './first-screen'
import { addressFromHash, createHistorySync, type HistorySync } from './history'
import { clearInterceptors } from './interceptors'
import {
  closeAll,
  documentTitle,
  navigateTo,
  onStackChange,
  openAddress,
  pressBack,
  reLaunch,
  withoutEntrance,
} from './navigation'
import { appRegistry, type RouteRegistry } from './registry'
import { watchRpx } from './rpx'
import { runtime } from './state'
import { parseUrl } from './url'

export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  type NavigateOptions,
  type NavigateBackOptions,
  type NavigateResult,
  type Callbacks,
} from './navigation'
export { addInterceptor, removeInterceptor, type Interceptor, type InterceptedName, type NavigateArgs } from './interceptors'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onBackPress,
  onReachBottom,
  onPullDownRefresh,
  onPageScroll,
  usePageRecord,
  useDrawnOnScreen,
  type PageScrollEvent,
  type BackPressEvent,
} from './hooks'
export {
  setNavigationBarTitle,
  setNavigationBarColor,
  setTabBarBadge,
  removeTabBarBadge,
  stopPullDownRefresh,
  type TitleOptions,
  type BarColorOptions,
  type BadgeOptions,
} from './bars'
export { afterFirstScreen, firstScreenDone, holdFirstScreen, useAfterFirstScreen, useLaterPicture } from './first-screen'
export { pageScrollTo, selectorQuery, type PageScrollOptions, type PageRect } from './scroll'
export { rpx } from './rpx'
export { parseUrl, parseQuery, stringifyQuery, staticUrl } from './url'
export { createRouteRegistry, type RouteRegistry, type PageLoader } from './registry'
export type { PageRecord } from './page'
export { default as AppShell } from './AppShell.vue'

export interface StartOptions {
  /** The routes and page files; the app's own by default. */
  registry?: RouteRegistry
  /** Keep the browser's history and address in step with the stack; default true. */
  history?: boolean
  /** Route opened first; default the configured entry page. */
  entry?: string
  /** Pages whose code comes inside the entry's, by route (the app's own registry only). */
  inEntry?: Record<string, Component>
}

let sync: HistorySync | null = null
let stopRpx: (() => void) | null = null

/**
 * The route of the page the app will show first: the one the address names (a reload or a link),
 * else the entry page. Known before the runtime starts, so that its first data can be asked for
 * while the app is still starting.
 */
export function openingRoute(entry: string = entryPage): string {
  const linked = addressFromHash(location.hash)
  return linked ? parseUrl(linked).route : parseUrl(`/${entry}`).route
}

/**
 * Opens the first page: the page named by the address (a reload or a link), else the entry page.
 * Call it after the app object's launch, so that the interceptors it installs see this opening.
 * A deep link to a pushed page opens the entry page below it, so that back leads into the app.
 */
export async function startRuntime(options: StartOptions = {}): Promise<void> {
  runtime.registry = options.registry ?? appRegistry(options.inEntry)
  stopRpx = watchRpx()
  const linked = options.history === false ? null : addressFromHash(location.hash)
  // The first page's opening, settled: an address typed meanwhile opens after it, not beside it,
  // where one of the two navigations would drop the other.
  let opened: Promise<unknown> = Promise.resolve()
  // a typed address that fails or is cancelled leaves no entry of its own behind
  const openTyped = (address: string) =>
    void opened
      .then(() => openAddress(address))
      .catch(() => {})
      .then(() => sync?.reconcile())
  // Bound before a linked page is pushed again, the history is brought in line by that push: in
  // line at once, it would step back over the page's own entry (a reload keeps its depth) and take
  // an address typed meanwhile for the end of that step.
  let inLineLater = false
  const bindHistory = () => {
    if (options.history === false || sync) return
    sync = createHistorySync({
      addresses: () => runtime.stack.map((page) => `/${page.route}${page.search ? `?${page.search}` : ''}`),
      back: (steps) => void pressBack(steps),
      open: openTyped,
    })
    // An address typed while the first page loaded is opened now that the guard can judge it.
    const typed = addressFromHash(location.hash)
    const top = runtime.stack.at(-1)
    const shown = top ? `/${top.route}${top.search ? `?${top.search}` : ''}` : null
    if (typed && typed !== linked && typed !== shown) openTyped(typed)
    else if (!inLineLater) sync.reconcile()
  }
  onStackChange(() => {
    sync?.reconcile()
    document.title = documentTitle()
  })

  const entry = `/${options.entry ?? entryPage}`
  const linkedEntry = linked ? runtime.registry.find(parseUrl(linked).route) : undefined
  const opening = (async () => {
    // Addresses typed before the first page stands would meet an empty stack, which the route
    // guard lets through as the launch: the history is bound, and such an address opened, only
    // once that page is open.
    if (linked && linkedEntry && linkedEntry.tabIndex >= 0) await reLaunch({ url: linked }).finally(bindHistory)
    else {
      const pushed = linked && parseUrl(linked).route !== parseUrl(entry).route
      // The linked page's code comes in beside the entry page's, and the entry page opens only once
      // it is here: the linked page then covers it at once, and the entry page, opened beneath,
      // does not take the first screen's time drawing what nobody sees.
      if (pushed && linkedEntry?.load) await runtime.registry!.load(linkedEntry.path).catch(() => {})
      inLineLater = !!pushed
      await reLaunch({ url: entry }).finally(bindHistory)
      if (pushed) await withoutEntrance(() => navigateTo({ url: linked }))
    }
  })()
  opened = opening.catch(() => {})
  holdFirstScreen(opening)
  try {
    await opening
  } catch {
    // logged by the navigation; the app stays on what did open
  } finally {
    bindHistory()
    // the linked page may not have opened: the history follows what did
    if (inLineLater) sync?.reconcile()
    document.getElementById('lv-splash')?.remove()
  }
}

/** Closes every page and forgets interceptors, badges and the address bar's binding; for tests. */
export async function resetRuntime(): Promise<void> {
  await closeAll()
  clearInterceptors()
  sync?.stop()
  sync = null
  stopRpx?.()
  stopRpx = null
  runtime.badges.fill(null)
  onStackChange(() => {})
  resetFirstScreen()
}

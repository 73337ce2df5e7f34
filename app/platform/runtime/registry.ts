import type { Component } from 'vue'
import { routes as configuredRoutes, entryPage, subPart, tabBar, type RouteEntry } from '@/pages'

/** Loads a page's component; each page file is its own chunk. */
export type PageLoader = () => Promise<Component | { default: Component }>

/** A route of the list joined with its page file. */
export interface RegisteredRoute extends RouteEntry {
  /** Index of the tab, or -1 for a pushed page. */
  tabIndex: number
  load?: PageLoader
}

export interface RouteRegistry {
  /** The route, when it is in the list (whether or not its file exists). */
  find(route: string): RegisteredRoute | undefined
  /** Loads the page component; rejects when the route is not in the list or has no file. */
  load(route: string): Promise<Component>
  /** Routes of the tab bar, in tab order. */
  tabRoutes: string[]
  /** The routes to fetch ahead once `route` stands: the tabs and its links; none for most pages. */
  aheadOf(route: string): string[]
}

export class RouteNotFound extends Error {}

/**
 * Joins the route list with page modules keyed by route ("pages/index/index").
 * A route without a module, or a module without a route, cannot be opened.
 */
export function createRouteRegistry(
  list: RouteEntry[],
  loaders: Record<string, PageLoader>,
  tabs: string[] = tabBar.list.map((item) => item.pagePath),
  ahead: Record<string, readonly string[]> = subPart.preloadRule.routes,
): RouteRegistry {
  const byRoute = new Map<string, RegisteredRoute>()
  for (const entry of list) {
    byRoute.set(entry.path, { ...entry, tabIndex: tabs.indexOf(entry.path), load: loaders[entry.path] })
  }
  const cache = new Map<string, Promise<Component>>()
  return {
    find: (route) => byRoute.get(route),
    load(route) {
      const entry = byRoute.get(route)
      if (!entry?.load) return Promise.reject(new RouteNotFound(route))
      let loaded = cache.get(route)
      if (!loaded) {
        loaded = entry.load().then((mod) => ('default' in mod ? (mod.default as Component) : mod))
        // a failed chunk load (offline) may succeed on the next try
        loaded.catch(() => cache.delete(route))
        cache.set(route, loaded)
      }
      return loaded
    },
    tabRoutes: tabs,
    aheadOf(route) {
      if (!Object.hasOwn(ahead, route)) return []
      return [...new Set([...tabs, ...ahead[route]])].filter((r) => r !== route && byRoute.get(r)?.load)
    },
  }
}

/** Turns glob keys ("../../pages/index/index.vue") into routes ("pages/index/index"). */
export function loadersByRoute(modules: Record<string, PageLoader>): Record<string, PageLoader> {
  const out: Record<string, PageLoader> = {}
  for (const [key, load] of Object.entries(modules)) {
    const route = key
      .replace(/^(\.\.\/)+/, '')
      .replace(/^update\//, 'platform/update/')
      .replace(/\.vue$/, '')
    out[route] = load
  }
  return out
}

/**
 * The page files a start opens at once: the tabs and the pages whose first call index.html sends
 * (a link opens them, and their files come beside the entry's). Their loaders come inside the
 * entry's code; every other page's are in a table of their own (`other-pages.ts`).
 */
export const startPageFiles = import.meta.glob<Component | { default: Component }>([
  '../../pages/pool/pool.vue',
  '../../pages/record/swim.vue',
  '../../pages/ucenter/ucenter.vue',
  '../../sub/pages/record/record.vue',
  '../../pages/video/video-info.vue',
])

/**
 * The app's own registry: the route list joined with the page files under app/. The entry page
 * is no file of its own: its code comes inside the entry's, and `inEntry` hands it over by route.
 * As a file it would cost the first screen one more request, for a namespace helper the entry's
 * code otherwise does without. The other pages' table is fetched with the first of them to open
 * (after the first screen, the pages one tap away are): the first screen does not carry it.
 */
export function appRegistry(inEntry: Record<string, Component> = {}): RouteRegistry {
  const loaders = loadersByRoute(startPageFiles)
  let others: Promise<Record<string, PageLoader>> | undefined
  const throughTable = (route: string): PageLoader => async () => {
    // fetched once; a failed fetch (offline) is tried again by the next page
    others ??= import('./other-pages').then((table) => loadersByRoute(table.otherPageFiles))
    const table = await others.catch((error: unknown) => {
      others = undefined
      throw error
    })
    const load = table[route]
    if (!load) throw new RouteNotFound(route)
    return load()
  }
  // the entry page is in no table: its code is the entry's, or it is not there
  for (const { path } of configuredRoutes) if (!loaders[path] && path !== entryPage) loaders[path] = throughTable(path)
  for (const [route, page] of Object.entries(inEntry)) loaders[route] = () => Promise.resolve(page)
  return createRouteRegistry(configuredRoutes, loaders)
}

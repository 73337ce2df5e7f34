import { nextTick, type Component } from 'vue'
import { appInfo } from '@/pages'
import { runHook, runInvoke, type InterceptedName, type NavigateArgs, type NavigateResult } from './interceptors'
import { firstScreenDone } from './first-screen'
import { pageLeft } from './leave'
import { callHook, createPageInstance, hasHooks, type PageInstance, type PageRecord } from './page'
import { loadPullRefresh } from './pull-refresh'
import { RouteNotFound, type RegisteredRoute } from './registry'
import { runtime, topPage } from './state'
import { parseUrl, type ParsedUrl } from './url'

export type { NavigateResult }

export interface Callbacks {
  success?(res: NavigateResult): void
  fail?(err: NavigateResult): void
  complete?(res: NavigateResult): void
}

export interface NavigateOptions extends Callbacks {
  /** "/" + route, optionally followed by "?query". */
  url: string
}

export interface NavigateBackOptions extends Callbacks {
  /** Pages to close; more than the stack holds stops at the bottom page. Default 1. */
  delta?: number
}

/** Called after every change of the stack (the address bar, the document title). */
let afterChange: () => void = () => {}
export function onStackChange(listener: () => void) {
  afterChange = listener
}

// Stack changes run one after another, so that a page opened from a hook waits for the opening
// that runs the hook.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => {})
  return run
}

const failure = (name: string, reason: string): NavigateResult => ({ errMsg: `${name}:fail ${reason}` })

/** Thrown inside an operation to fail it with this errMsg. */
class NavFailure {
  constructor(readonly result: NavigateResult) {}
}

function settle<T extends NavigateResult>(
  name: string,
  intercepted: InterceptedName | null,
  options: Callbacks,
  run: () => Promise<T | 'cancel'>,
): Promise<NavigateResult> {
  const promise = run().then(
    (res) => {
      // a cancelled call neither succeeds nor fails: no callback runs
      if (res === 'cancel') return { errMsg: `${name}:cancel` }
      if (intercepted) runHook(intercepted, 'success', res)
      options.success?.(res)
      if (intercepted) runHook(intercepted, 'complete', res)
      options.complete?.(res)
      return res
    },
    (error: unknown) => {
      const err =
        error instanceof NavFailure
          ? error.result
          : failure(name, error instanceof Error ? error.message : String(error))
      console.error(err.errMsg)
      if (intercepted) runHook(intercepted, 'fail', err)
      options.fail?.(err)
      if (intercepted) runHook(intercepted, 'complete', err)
      options.complete?.(err)
      throw err
    },
  )
  // every failure is logged above; a caller without a catch gets no unhandled-rejection noise
  promise.catch(() => {})
  return promise
}

function intercepted(
  name: InterceptedName,
  options: NavigateOptions,
  perform: (target: ParsedUrl) => Promise<void>,
): Promise<NavigateResult> {
  return settle(name, name, options, async () => {
    let args: NavigateArgs | null = { ...options }
    try {
      args = await runInvoke(name, args)
    } catch (error) {
      throw new NavFailure(failure(name, error instanceof Error ? error.message : String(error)))
    }
    if (!args) return 'cancel'
    const url = typeof args.url === 'string' ? args.url : ''
    await serial(() => perform(parseUrl(url, topPage()?.route)))
    return { errMsg: `${name}:ok` }
  })
}

function find(name: string, route: string): RegisteredRoute {
  const entry = runtime.registry?.find(route)
  if (!entry?.load) throw new NavFailure(failure(name, `page "${route}" is not found`))
  return entry
}

async function load(name: string, route: string): Promise<Component> {
  try {
    const [component] = await Promise.all([
      runtime.registry!.load(route),
      runtime.registry!.find(route)?.pullDownRefresh ? loadPullRefresh() : undefined,
    ])
    return component
  } catch (error) {
    if (error instanceof RouteNotFound) throw new NavFailure(failure(name, `page "${route}" is not found`))
    throw new NavFailure(failure(name, `页面加载失败 ${error instanceof Error ? error.message : String(error)}`))
  }
}

function hidePage(page: PageInstance) {
  if (!page.shown) return
  page.shown = false
  page.savedScrollTop = page.scrollEl?.scrollTop ?? 0
  callHook(page, 'hide')
  pageLeft(page)
}

function showPage(page: PageInstance) {
  if (page.shown) return
  page.shown = true
  callHook(page, 'show')
  // a page hidden with display:none lost its scroll offset; put it back once it is laid out again
  void nextTick(() => {
    if (page.scrollEl && page.savedScrollTop) page.scrollEl.scrollTop = page.savedScrollTop
  })
}

function unloadPage(page: PageInstance) {
  if (page.unloaded) return
  page.unloaded = true
  page.shown = false
  callHook(page, 'unload')
  pageLeft(page)
  remove(runtime.stack, page)
  remove(runtime.mounted, page)
  if (runtime.tabs.get(page.route) === page) runtime.tabs.delete(page.route)
}

function remove(list: PageInstance[], page: PageInstance) {
  const at = list.indexOf(page)
  if (at >= 0) list.splice(at, 1)
}

let entrances = true

/**
 * Runs `open` with pages opening in place, without their entrance: the page a link opens at
 * start-up stands at once where the splash was, with nothing to slide in over.
 */
export async function withoutEntrance<T>(open: () => Promise<T>): Promise<T> {
  entrances = false
  try {
    return await open()
  } finally {
    entrances = true
  }
}

function enterOf(entry: RegisteredRoute, pushed: boolean): string {
  if (!pushed || !entrances || entry.animation === 'none') return ''
  return entry.animation === 'fade-in' ? 'fade' : 'slide'
}

/** Puts a new page on top, waits for its render, then runs onHide below and its own opening hooks. */
async function openPage(entry: RegisteredRoute, component: Component, target: ParsedUrl, pushed: boolean) {
  const below = topPage()
  const page = createPageInstance(entry, component, target.query, target.search, enterOf(entry, pushed))
  runtime.stack.push(page)
  runtime.mounted.push(page)
  if (page.isTab) runtime.tabs.set(page.route, page)
  if (runtime.shells > 0) await page.mounted
  if (below) hidePage(below)
  page.loaded = true
  callHook(page, 'load', page.options)
  page.shown = true
  callHook(page, 'show')
  afterChange()
  void nextTick(() => {
    if (!page.unloaded) callHook(page, 'ready')
  })
  fetchAhead(page.route)
}

/** Fetches the code of the pages one tap away from `route`, once, after the first screen. */
function fetchAhead(route: string) {
  const registry = runtime.registry
  if (!registry || runtime.fetchedAhead.has(route)) return
  runtime.fetchedAhead.add(route)
  const routes = registry.aheadOf(route)
  if (routes.length) void firstScreenDone().then(() => routes.forEach((r) => registry.load(r).catch(() => {})))
}

/** Pushes a page; a tab route cannot be pushed. */
export function navigateTo(options: NavigateOptions): Promise<NavigateResult> {
  return intercepted('navigateTo', options, async (target) => {
    const entry = find('navigateTo', target.route)
    if (entry.tabIndex >= 0) throw new NavFailure(failure('navigateTo', 'can not navigateTo a tabbar page'))
    const component = await load('navigateTo', target.route)
    await openPage(entry, component, target, true)
  })
}

/** Replaces the top page; a tab page that is replaced stays mounted for its tab. */
export function redirectTo(options: NavigateOptions): Promise<NavigateResult> {
  return intercepted('redirectTo', options, async (target) => {
    const entry = find('redirectTo', target.route)
    if (entry.tabIndex >= 0) throw new NavFailure(failure('redirectTo', 'can not redirectTo a tabbar page'))
    const component = await load('redirectTo', target.route)
    const old = topPage()
    if (old?.isTab) {
      hidePage(old)
      remove(runtime.stack, old)
    } else if (old) unloadPage(old)
    await openPage(entry, component, target, false)
  })
}

/** Closes every page, tab pages included, and opens the url. */
export function reLaunch(options: NavigateOptions): Promise<NavigateResult> {
  return intercepted('reLaunch', options, async (target) => {
    const entry = find('reLaunch', target.route)
    const component = await load('reLaunch', target.route)
    for (const page of [...runtime.stack].reverse()) unloadPage(page)
    for (const page of [...runtime.tabs.values()]) unloadPage(page)
    await openPage(entry, component, target, false)
  })
}

/** Closes every pushed page and shows the tab; a tab page opened before is shown as it was. */
export function switchTab(options: NavigateOptions): Promise<NavigateResult> {
  return intercepted('switchTab', options, async (target) => {
    const entry = find('switchTab', target.route)
    if (entry.tabIndex < 0) throw new NavFailure(failure('switchTab', 'can not switch to no-tabBar page'))
    const kept = runtime.tabs.get(entry.path)
    const component = kept ? null : await load('switchTab', target.route)
    const top = topPage()
    if (top === kept && runtime.stack.length === 1) return
    for (const page of [...runtime.stack].reverse()) {
      if (page === kept) continue
      if (page.isTab) {
        if (page === top) hidePage(page)
        remove(runtime.stack, page)
      } else unloadPage(page)
    }
    if (kept) {
      // the target was under pushed pages (already hidden) or another tab
      if (!runtime.stack.includes(kept)) runtime.stack.push(kept)
      showPage(kept)
      afterChange()
    } else {
      // a tab opens without its query, as on the phone
      await openPage(entry, component!, { route: entry.path, query: {}, search: '' }, false)
    }
  })
}

function closeTop(count: number) {
  const steps = Math.min(count, runtime.stack.length - 1)
  if (steps <= 0) return
  for (let i = 0; i < steps; i++) unloadPage(topPage()!)
  showPage(topPage()!)
}

/** Closes `delta` pages (default 1), stopping at the bottom page; onBackPress is not asked. */
export function navigateBack(options: NavigateBackOptions = {}): Promise<NavigateResult> {
  return settle('navigateBack', null, options, () =>
    serial(async () => {
      const delta = Number.isFinite(options.delta) && options.delta! >= 1 ? Math.floor(options.delta!) : 1
      closeTop(delta)
      afterChange()
      return { errMsg: 'navigateBack:ok' }
    }),
  )
}

/**
 * The back button of the browser or of the bar: asks the top page's onBackPress first; a handler
 * returning true keeps the page. At the bottom of the stack going back leaves the app, which a
 * browser tab cannot do, so nothing happens. Resolves whether the pages were closed.
 */
export function pressBack(steps = 1): Promise<boolean> {
  return serial(async () => {
    const top = topPage()
    let closed = false
    if (top && hasHooks(top, 'backPress')) {
      const answers = callHook(top, 'backPress', { from: 'backbutton' })
      if (answers.some((answer) => answer === true)) {
        afterChange()
        return false
      }
    }
    if (runtime.stack.length > 1) {
      closeTop(steps)
      closed = true
    }
    afterChange()
    return closed
  })
}

/** Opens a typed address: a tab route switches, any other route is pushed. */
export function openAddress(url: string): Promise<NavigateResult> {
  const route = parseUrl(url).route
  const entry = runtime.registry?.find(route)
  return entry && entry.tabIndex >= 0 ? switchTab({ url }) : navigateTo({ url })
}

/** The stack, bottom first: route, options and every field each page exposes. */
export function getCurrentPages(): PageRecord[] {
  return runtime.stack.map((page) => page.record)
}

/** Closes every page without hooks' side effects on the address bar; for a fresh start. */
export async function closeAll(): Promise<void> {
  await serial(async () => {
    for (const page of [...runtime.stack].reverse()) unloadPage(page)
    for (const page of [...runtime.tabs.values()]) unloadPage(page)
    runtime.mounted.splice(0)
    runtime.fetchedAhead.clear()
  })
}

/** Title shown in the browser: the top page's bar title, else the app name. */
export function documentTitle(): string {
  const top = topPage()
  return top?.title.value || appInfo.name
}

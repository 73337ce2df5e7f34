import { HOME_ROUTE, LOGIN_ROUTE, ME_ROUTE, POOLS_ROUTE, type Route, type RouteUrl, SWIM_ROUTE } from '@/routes'
import { $emit } from '@/platform/events'
import { getCurrentPages, navigateBack, navigateTo, pageScrollTo, redirectTo, selectorQuery, switchTab } from '@/platform/runtime'

/** The full-page prompts of the `toast` component, as a page's `toast` reference offers them. */
export interface PagePrompts {
  networkErr(): void
  noExist(): void
  noData(): void
  forbidden(): void
}

/** The top tips of the `toptips` component. */
export interface PageTips {
  show(type: 'success' | 'error' | 'info', text: string): void
}

/**
 * A page record of the stack as these utilities read it: its route and query, and the fields
 * it exposes (its first-load flag, its prompt children and its sign-out).
 */
export interface PageRecord {
  route: string
  options?: Record<string, unknown>
  loading?: boolean
  toast?: PagePrompts | null
  toptips?: PageTips | null
  logout?: () => unknown
  [field: string]: unknown
}

/** The fields read of a rejected cloud call; the handlers take whatever a `catch` received. */
export interface LoadError {
  errCode?: number | string
  errMsg?: string
  [field: string]: unknown
}

// the tab bar's pages, home first
const TAB_ROUTES: readonly string[] = [HOME_ROUTE, POOLS_ROUTE, ME_ROUTE, SWIM_ROUTE] satisfies Route[]
const SIGN_IN_ENDED = 30202

function stack(): PageRecord[] {
  return getCurrentPages()
}

/** True when the route is exactly one of the four tab routes; a route with a query never is. */
export function isTabPage(route: string): boolean {
  return TAB_ROUTES.includes(route)
}

/** Opens a route ("/" + route, optional "?query"): switches to a tab route, pushes any other. */
export function open(route: RouteUrl): Promise<unknown> {
  return isTabPage(route) ? switchTab({ url: route }) : navigateTo({ url: route })
}

/** Switches to a tab route, or replaces the top page by any other route. */
export function redirect(route: RouteUrl): Promise<unknown> {
  return isTabPage(route) ? switchTab({ url: route }) : redirectTo({ url: route })
}

/** Goes back one page; takes no arguments, so it can be bound as a tap handler. */
export function back(): Promise<unknown> {
  return navigateBack({ delta: 1 })
}

/**
 * The bar's back: one page back, or the home tab when nothing lies below (a page opened alone by a
 * redirect or a relaunch), so that back always leads somewhere.
 */
export function backOrHome(): Promise<unknown> {
  return stack().length > 1 ? back() : switchTab({ url: TAB_ROUTES[0] })
}

let openingLogin: Promise<unknown> | null = null

/**
 * Pushes the sign-in page, unless it is already in front or on its way: several loads refused
 * together must not stack sign-in pages.
 */
export function toLogin(): Promise<unknown> {
  if (openingLogin) return openingLogin
  if (getPage()?.route === LOGIN_ROUTE.slice(1)) return Promise.resolve()
  const opening = navigateTo({ url: LOGIN_ROUTE }).finally(() => (openingLogin = null))
  // the runtime logs a failure; callers that fire and forget must not meet an unhandled rejection
  opening.catch(() => undefined)
  openingLogin = opening
  return opening
}

/** Returns the signed-in flag unchanged; when it is false, first opens the sign-in page. */
export function checkLogin(hasLogin: boolean): boolean {
  if (!hasLogin) void toLogin()
  return hasLogin
}

/** The top page of the stack. */
export function getPage(): PageRecord | undefined {
  const pages = stack()
  return pages[pages.length - 1]
}

/** The page just below the top page; undefined when the stack holds one page. */
export function getParentPage(): PageRecord | undefined {
  const pages = stack()
  return pages.length > 1 ? pages[pages.length - 2] : undefined
}

/** The route of the page below the top (no leading "/"); "" when there is none. */
export function getParentPageUrl(): string {
  return getParentPage()?.route ?? ''
}

/** "/" followed by the top page's route. */
export function getCurrentPageUrl(): string {
  return `/${getPage()?.route ?? ''}`
}

/** "/" + the top page's route + "?key=value&..." of its options, values as held, unencoded. */
export function getCurrentPageUrlWithArgs(): string {
  const top = getPage()
  const url = `/${top?.route ?? ''}`
  const pairs = Object.entries(top?.options ?? {}).map(([key, value]) => `${key}=${value}`)
  return pairs.length ? `${url}?${pairs.join('&')}` : url
}

/**
 * Wraps a handler so that it runs at most once per `wait` ms (1000 when absent or null). A call
 * within the wait of the last run, or exactly at it, is dropped (not queued) and returns
 * undefined. Make the wrapper once where the handler is defined: every instance and every row
 * then shares the one last-run time. `<script setup>` runs once per instance, so a component
 * makes it at module scope (a plain `<script>` block) and hands the instance's work in:
 * `const tapOnce = throttle((run: () => void) => run())`, then `tapOnce(() => open(url))`.
 */
export function throttle<A extends unknown[], R, T = unknown>(
  fn: (this: T, ...args: A) => R,
  wait?: number | null,
): (this: T, ...args: A) => R | undefined {
  const ms = wait ?? 1000
  let lastRun: number | null = null
  return function (this: T, ...args: A) {
    const now = Date.now()
    if (lastRun !== null && now - lastRun <= ms) return undefined
    lastRun = now
    return fn.apply(this, args)
  }
}

/** Scrolls the top page to the first element matching `selector` over 300 ms; nothing when none matches. */
export async function jumpTo(selector: string): Promise<void> {
  const rect = await selectorQuery(selector)
  if (!rect) return
  // the measured top is relative to what shows now, so a page already scrolled adds its offset
  await pageScrollTo({ scrollTop: rect.top + rect.scrollTop, duration: 300 })
}

type Patch = Record<string, unknown> | ReadonlyArray<readonly [string, unknown]>

/**
 * Patches fields of `target` (usually the calling page): a list of [key, value] pairs sets
 * each field; in a map, a key "record.field" sets that field inside the existing record
 * `record` (only the first two segments count). Then `complete` runs.
 */
export function update(target: object, values: Patch, complete?: () => void): void {
  const fields = target as Record<string, unknown>
  if (Array.isArray(values)) {
    for (const [key, value] of values as ReadonlyArray<readonly [string, unknown]>) fields[key] = value
  } else {
    for (const [key, value] of Object.entries(values)) {
      if (!key.includes('.')) {
        fields[key] = value
        continue
      }
      const [record, field] = key.split('.')
      const inner = fields[record]
      if (inner && typeof inner === 'object') (inner as Record<string, unknown>)[field] = value
      else console.error(`update: ${record} is not a record of the page`)
    }
  }
  if (typeof complete === 'function') complete()
}

function prompts(page: PageRecord | undefined): PagePrompts | undefined {
  const target = page ?? getPage()
  if (!target?.toast) console.error('页面缺少 toast 组件', target?.route)
  return target?.toast ?? undefined
}

/** Shows the page's (default the top page's) network-error prompt, which reloads on a tap. */
export function networkErrPage(page?: PageRecord): void {
  prompts(page)?.networkErr()
}

/** Shows the page's (default the top page's) not-found prompt. */
export function noExistPage(page?: PageRecord): void {
  prompts(page)?.noExist()
}

/** Shows the page's (default the top page's) forbidden prompt. */
export function forbidden(page?: PageRecord): void {
  prompts(page)?.forbidden()
}

/** Shows the page's (default the top page's) no-data prompt. */
export function noDataPage(page?: PageRecord): void {
  prompts(page)?.noData()
}

function signOut(page: PageRecord): void {
  console.log('登出')
  page.logout?.()
  $emit('logout')
  void toLogin()
}

/**
 * Turns the rejection of a page's silent load into a prompt: 400 not found, 403 forbidden,
 * 30202 signs out and opens the sign-in page; any other failure shows the network prompt and
 * clears `loading`, but only during the page's first load (a failed reload keeps the data).
 */
export function loadErrHandler(page: PageRecord, err: unknown): void {
  if (!err) return
  console.error('页面加载错误', err)
  const code = Number((err as LoadError).errCode)
  if (code === 400) noExistPage(page)
  else if (code === 403) forbidden(page)
  else if (code === SIGN_IN_ENDED) signOut(page)
  else if (page.loading) {
    networkErrPage(page)
    page.loading = false
  }
}

/**
 * Handles a failed action: 30202 signs out; any other failure hands its `errMsg` to `message`
 * so that the caller shows its own text.
 */
export function updateErrHandler(
  page: PageRecord,
  err: unknown,
  message?: (errMsg: string | undefined) => void,
): void {
  if (!err) return
  const { errCode, errMsg } = err as LoadError
  console.error('请求出错：', errCode)
  if (Number(errCode) === SIGN_IN_ENDED) signOut(page)
  else if (typeof message === 'function') message(errMsg)
}

export const page = {
  open,
  redirect,
  back,
  backOrHome,
  toLogin,
  checkLogin,
  isTabPage,
  getPage,
  getParentPage,
  getParentPageUrl,
  getCurrentPageUrl,
  getCurrentPageUrlWithArgs,
  throttle,
  jumpTo,
  update,
  loadErrHandler,
  updateErrHandler,
  networkErrPage,
  noExistPage,
  forbidden,
  noDataPage,
}

export default page

import { LOGIN_ROUTE, PWD_LOGIN_URL } from '@/routes'
import config, { type RouteRule } from '@/config'
import { getStorageSync } from '@/platform/storage'
import { showModal } from '@/platform/prompt'
import { addInterceptor, getCurrentPages, navigateTo } from '@/platform/runtime'

const GUARDED = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const

/** True when the route (with or without its leading "/") is one of the sign-in pages. */
export function isLoginPage(route: string | undefined): boolean {
  if (!route) return false
  return route.replace(/^\//, '').split('/')[2] === 'login-page'
}

function topPage() {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}

function matches(rule: RouteRule, path: string) {
  return typeof rule === 'string' ? rule === path : new RegExp(rule.source, rule.flags.replace(/[gy]/g, '')).test(path)
}

/**
 * Whether a path ("/pages/...", no query) opens without a sign-in: not in `needLogin` (when
 * that list exists), or in the visitor whitelist, which wins over `needLogin`.
 */
export function isFreeRoute(path: string): boolean {
  const router = config.router
  let free = true
  if (router.needLogin) free = !router.needLogin.some((rule) => matches(rule, path))
  if (router.visitor) free = router.visitor.some((rule) => matches(rule, path))
  return free
}

/** True when a token is stored and its stored expiry (ms since the epoch) is not yet past. */
export function hasValidLogin(now = Date.now()): boolean {
  const token = getStorageSync('aro_id_token')
  const expired = Number(getStorageSync('aro_id_token_expired'))
  return typeof token === 'string' && token !== '' && Number.isFinite(expired) && expired >= now
}

/**
 * Opens the sign-in page on top of the current page, unless the top page already is a sign-in
 * page (several refusals in a row must not stack sign-in pages).
 */
export function openLoginPage(): void {
  if (isLoginPage(topPage()?.route)) return
  navigateTo({ url: LOGIN_ROUTE }).catch(() => {
    // the runtime has logged the failure already
  })
}

/** The sign-in url with the method the page should open with. */
function loginUrl(url: string): string {
  const method = config.router.login[0]
  if (!method) return url
  if (method === 'username') return PWD_LOGIN_URL
  if (/[?&]type=/.test(url)) return url
  return `${url}${url.includes('?') ? '&' : '?'}type=${encodeURIComponent(method)}`
}

/**
 * Decides one navigation: the url to open (possibly changed) or false to cancel. A visitor who
 * opens a route off the whitelist gets the sign-in page pushed instead.
 */
export function guardNavigation(url: string): string | false {
  const path = url.split('?')[0]
  if (getCurrentPages().length === 0) {
    console.log('首页启动调用了')
    return url
  }
  if (path === LOGIN_ROUTE && !isLoginPage(topPage()?.route)) return loginUrl(url)
  if (!isFreeRoute(path) && !hasValidLogin()) {
    // Pushed after this navigation is cancelled, so the runtime is not re-entered mid-call.
    queueMicrotask(openLoginPage)
    return false
  }
  return url
}

function onNavigationFail(err: unknown) {
  console.error('页面跳转失败', err)
  if (config.debug) void showModal({ content: JSON.stringify(err), showCancel: false })
}

let installed = false

/** Installs the guard before the four navigation operations; once per run. */
export function installRouteGuard(): void {
  if (installed) return
  installed = true
  for (const name of GUARDED) {
    addInterceptor(name, {
      invoke(args: { url: string }) {
        const url = guardNavigation(args.url)
        if (url === false) return false
        args.url = url
        return args
      },
      fail: onNavigationFail,
    })
  }
}

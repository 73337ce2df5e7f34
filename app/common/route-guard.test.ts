/*
 * Checks the navigation guard against the app's whole route list, with storage, dialogs and the
 * page runtime replaced by fakes that share the hoisted record `h`. The guard is installed once,
 * which fills `h.hooks`; tests then either call `guardNavigation` directly or invoke a recorded
 * hook as the runtime would. A refused visitor gets the sign-in page pushed in a microtask, and
 * that push passes through the guard again before its url lands in `h.opened`. Tests that read
 * `h.opened` therefore flush first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import config from '@/config'
import { routes } from '@/pages'

type Hooks = { invoke(args: { url: string }): false | { url: string }; fail(err: unknown): void }

/**
 * Hoisted because `vi.mock` factories are lifted above the imports and need this state to exist by
 * then. The fakes read its fields at call time, so a test can replace `h.storage` or `h.stack`
 * outright.
 */
const h = vi.hoisted(() => ({
  storage: {} as Record<string, unknown>,
  stack: [] as { route: string }[],
  hooks: {} as Record<string, { invoke(args: { url: string }): false | { url: string }; fail(err: unknown): void }>,
  opened: [] as string[],
  showModal: vi.fn(),
}))

vi.mock('@/platform/storage', () => ({ getStorageSync: (key: string) => h.storage[key] ?? '' }))
vi.mock('@/platform/prompt', () => ({ showModal: h.showModal }))
vi.mock('@/platform/runtime', () => ({
  getCurrentPages: () => h.stack,
  addInterceptor: (name: string, hooks: Hooks) => {
    h.hooks[name] = hooks
  },
  // A push runs the guard as the runtime would, and records the url that would open.
  navigateTo: async (args: { url: string }) => {
    // The hook rewrites `url` in the object it receives, so it gets a copy and the caller's
    // argument stays as it was.
    const passed = h.hooks.navigateTo.invoke({ ...args })
    if (passed) h.opened.push(passed.url)
    return {}
  },
}))

import { LOGIN_ROUTE } from '@/routes'
import { guardNavigation, installRouteGuard } from './route-guard'
import { expectConsoleError } from '@/testing/console-guard'

// The 28 routes a visitor may open; every other route of the route list needs a sign-in.
const VISITOR_ROUTES = new Set([
  'pages/index/index', 'pages/pool/pool', 'pages/record/swim', 'pages/ucenter/ucenter',
  'pages/ucenter/about/about', 'pages/ucenter/login-page/index/index',
  'pages/ucenter/login-page/phone-code/phone-code', 'pages/ucenter/login-page/fill-name-avatar/fill-name-avatar',
  'pages/common/webview', 'pages/pool/pool-info', 'pages/pool/pool-user', 'pages/record/record-info',
  'pages/video/video-series', 'pages/video/video-info', 'pages/activity/activity-info', 'pages/user/user',
  'pages/topic/topic', 'pages/topic/topic-info', 'pages/topic/topic-add', 'pages/moment/moment-info',
  'pages/training/training-info', 'sub/pages/training/training', 'pages/coach/coach-info', 'sub/pages/coach/coach',
  'sub/pages/search/search', 'sub/pages/short-video/short-video', 'sub/pages/ucenter/wx-group',
  'sub/pages/ucenter/invite',
])
const ALL_ROUTES = routes.map((r) => r.path)
/**
 * The expectation comes from the handwritten set, not from the config's whitelist, so a changed
 * rule shows up as a failing route.
 */
const ROUTES = ALL_ROUTES.map((route) => ({ route, visitor: VISITOR_ROUTES.has(route) }))

const NOW = Date.UTC(2024, 4, 1, 2, 0, 0)
const visitor = () => {
  h.storage = {}
}
/**
 * The offset is in milliseconds from the frozen clock: one hour by default, 0 for an expiry equal
 * to now, -1 for one just past.
 */
const signedIn = (expiresIn = 3600_000) => {
  h.storage = { aro_id_token: 'tok', aro_id_token_expired: NOW + expiresIn }
}
/**
 * A timer callback runs only after the pending microtasks, so the queued sign-in push has happened
 * once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const loginMethods = [...config.router.login]

// Once is enough and also the limit: `installRouteGuard` ignores later calls, so `h.hooks` must
// not be cleared between tests.
beforeAll(() => installRouteGuard())

beforeEach(() => {
  // Only `Date` is faked; with a faked `setTimeout`, `flush` would never resolve.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  // One open page is needed, since an empty stack counts as the app launch and lets every url
  // through.
  h.stack = [{ route: 'pages/record/swim' }]
  h.opened = []
  h.showModal.mockClear()
  // Spliced in place because the guard reads this same shared array; `afterEach` puts the saved
  // methods back.
  config.router.login.splice(0, config.router.login.length, 'smsCode')
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  config.router.login.splice(0, config.router.login.length, ...loginMethods)
})

describe('route guard over every route', () => {
  // The sign-in route is left out because the guard adds a method to its url, so it would not come
  // back unchanged. `slice(1)` drops the leading "/" that the route list lacks.
  const table = ROUTES.filter((r) => r.route !== LOGIN_ROUTE.slice(1)).map((r) => [r.route, r.visitor] as const)

  // A misspelt or removed visitor route would match nothing in the list and lower the count of 28.
  it('covers the 62 routes, 28 of them open to visitors', () => {
    expect(ALL_ROUTES).toHaveLength(62)
    expect(ROUTES.filter((r) => r.visitor)).toHaveLength(28)
  })

  it.each(table)('visitor opening /%s: let through = %s', async (route, free) => {
    visitor()
    // The query shows that rules are matched on the path alone while the returned url keeps it
    // whole.
    const url = `/${route}?id=1`
    expect(guardNavigation(url)).toBe(free ? url : false)
    await flush()
    expect(h.opened).toEqual(free ? [] : ['/pages/ucenter/login-page/index/index?type=smsCode'])
  })

  it.each(table)('signed-in user opens /%s', async (route) => {
    signedIn()
    expect(guardNavigation(`/${route}`)).toBe(`/${route}`)
    await flush()
    expect(h.opened).toEqual([])
  })

  it.each(table)('a sign-in that ended 1 ms ago counts as a visitor on /%s', (route, free) => {
    signedIn(-1)
    expect(guardNavigation(`/${route}`)).toBe(free ? `/${route}` : false)
  })

  it('still lets a sign-in through at its very last millisecond', () => {
    signedIn(0)
    expect(guardNavigation('/pages/record/record-add')).toBe('/pages/record/record-add')
  })

  it('counts a token without a stored expiry as expired', () => {
    h.storage = { aro_id_token: 'tok' }
    expect(guardNavigation('/pages/record/record-add')).toBe(false)
  })
})

describe('route guard: the sign-in page', () => {
  // Only the first method decides: "username" has a page of its own, the others become the `type`
  // parameter.
  it.each([
    [['weixin', 'aroverify', 'smsCode'], '/pages/ucenter/login-page/index/index?type=weixin'],
    [['aroverify', 'smsCode'], '/pages/ucenter/login-page/index/index?type=aroverify'],
    [['smsCode'], '/pages/ucenter/login-page/index/index?type=smsCode'],
    [['username', 'smsCode'], '/pages/ucenter/login-page/pwd-login/pwd-login'],
  ])('with sign-in methods %j opens %s', (methods, expected) => {
    config.router.login.splice(0, config.router.login.length, ...methods)
    visitor()
    expect(guardNavigation(LOGIN_ROUTE)).toBe(expected)
  })

  it('passes a switch between sign-in methods on the sign-in page unchanged', () => {
    visitor()
    h.stack.push({ route: 'pages/ucenter/login-page/index/index' })
    const url = '/pages/ucenter/login-page/index/index?type=smsCode'
    expect(guardNavigation(url)).toBe(url)
  })

  it('cancels a guarded route opened from a sign-in page without stacking another one', async () => {
    visitor()
    // This is not the sign-in entry page, but its third path segment is "login-page", which is
    // what stops a second push.
    h.stack.push({ route: 'pages/ucenter/login-page/phone-code/phone-code' })
    expect(guardNavigation('/pages/record/record-add')).toBe(false)
    await flush()
    expect(h.opened).toEqual([])
  })

  it('lets the launch of the entry page through unguarded', () => {
    visitor()
    h.stack = []
    // This route needs a sign-in, yet the empty stack is checked before any route rule.
    expect(guardNavigation('/sub/pages/settings/settings')).toBe('/sub/pages/settings/settings')
    expect(console.log).toHaveBeenCalledWith('首页启动调用了')
  })
})

describe('route guard: the four navigation operations', () => {
  // Whichever operation was refused, the sign-in page is opened with `navigateTo`, so the current
  // page stays beneath it.
  it.each(['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'])(
    '%s of a guarded route is cancelled and the sign-in page is pushed on top',
    async (name) => {
      visitor()
      expect(h.hooks[name].invoke({ url: '/sub/pages/settings/settings' })).toBe(false)
      await flush()
      expect(h.opened).toEqual(['/pages/ucenter/login-page/index/index?type=smsCode'])
    },
  )

  it.each(['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'])('%s of a free route keeps its url', (name) => {
    visitor()
    expect(h.hooks[name].invoke({ url: '/pages/pool/pool-info?id=p1' })).toEqual({ url: '/pages/pool/pool-info?id=p1' })
  })

  it('logs a failed navigation, and shows it only in debug mode', () => {
    expectConsoleError('页面跳转失败')
    const err = { errMsg: 'navigateTo:fail page "pages/video/video" is not found' }
    h.hooks.navigateTo.fail(err)
    expect(h.showModal).not.toHaveBeenCalled()
    const debug = config.debug
    config.debug = true
    h.hooks.navigateTo.fail(err)
    // Restored before the assertion, so a failing expectation cannot leave debug mode on for later
    // tests.
    config.debug = debug
    expect(h.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: JSON.stringify(err), showCancel: false }))
  })
})

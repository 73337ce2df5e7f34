/*
 * Drives the page utilities against a fake platform: tests set `runtime.pages` as the page stack,
 * call a helper and read the calls that the mocked functions recorded. The mocks exist before the
 * module under test loads, because its imports resolve to them. Call counts and the stack are
 * reset before each test, but the module is loaded once, so the sign-in promise held inside
 * `toLogin` outlives a single call and must settle before a later sign-in can open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageRecord } from './page'
import type { RouteUrl } from '@/routes'
import { expectConsoleError } from '@/testing/console-guard'

/**
 * Hoisted because `vi.mock` factories are moved above the imports and could not reach an ordinary
 * constant. The navigation mocks return promises, which `toLogin` needs for its `finally` and
 * `catch` chain.
 */
const runtime = vi.hoisted(() => ({
  pages: [] as PageRecord[],
  navigateTo: vi.fn(async (_: { url: string }) => undefined),
  redirectTo: vi.fn(async (_: { url: string }) => undefined),
  switchTab: vi.fn(async (_: { url: string }) => undefined),
  navigateBack: vi.fn(async (_?: { delta?: number }) => undefined),
  pageScrollTo: vi.fn(async (_: { scrollTop: number; duration?: number }) => undefined),
  selectorQuery: vi.fn(async (_: string): Promise<{ top: number; scrollTop: number } | null> => null),
}))
const events = vi.hoisted(() => ({ $emit: vi.fn() }))

// `getCurrentPages` is a closure that reads `runtime.pages` at call time. Tests replace the array
// rather than fill it, so a copy taken here would stay on the first, empty stack.
vi.mock('@/platform/runtime', () => ({ ...runtime, getCurrentPages: () => runtime.pages }))
vi.mock('@/platform/events', () => events)

const { page } = await import('./page')

/**
 * Navigation targets carry a leading "/", while the records on the stack hold their route without
 * one; `toLogin` strips the slash before comparing the two.
 */
const LOGIN = '/pages/ucenter/login-page/index/index'

/**
 * Builds a stack entry with fresh spies, so two records count their prompts separately. `fields`
 * is spread last and overrides the defaults; `loading` stays absent unless a test passes it.
 */
function record(route: string, fields: Partial<PageRecord> = {}): PageRecord {
  return {
    route,
    options: {},
    toast: { networkErr: vi.fn(), noExist: vi.fn(), noData: vi.fn(), forbidden: vi.fn() },
    logout: vi.fn(),
    ...fields,
  }
}

beforeEach(() => {
  vi.clearAllMocks()
  // `signOut` writes to `console.log`; the stub keeps that out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // With an empty stack `getPage` returns undefined, so the route check in `toLogin` does not stop
  // the sign-in page from opening.
  runtime.pages = []
})

afterEach(() => {
  vi.restoreAllMocks()
  // The throttle tests install fake timers, while the failed sign-in test waits on a real
  // `setTimeout` and would hang if they stayed in place.
  vi.useRealTimers()
})

describe('page', () => {
  describe('navigation', () => {
    // The tab check compares the whole string. "/pages/pool/pool" switches tabs, but with
    // "?city=3" or a trailing slash it equals no tab route and is pushed.
    it.each([
      ['/pages/pool/pool', 'switchTab'],
      ['/pages/index/index', 'switchTab'],
      ['/pages/record/swim', 'switchTab'],
      ['/pages/ucenter/ucenter', 'switchTab'],
      ['/pages/pool/pool-info?id=p1', 'navigateTo'],
      ['/pages/pool/pool?city=3', 'navigateTo'],
      ['/pages/pool/pool/', 'navigateTo'],
    ] as const)('open(%j) uses %s', async (url, operation) => {
      // the last one is a route as a caller might mistype it
      await page.open(url as RouteUrl)
      expect(runtime[operation]).toHaveBeenCalledWith({ url })
      // The sum over both spies shows that the other operation did not run as well.
      expect(runtime.switchTab.mock.calls.length + runtime.navigateTo.mock.calls.length).toBe(1)
    })

    it.each([
      ['/pages/ucenter/ucenter', 'switchTab'],
      ['/pages/ucenter/setting/setting', 'redirectTo'],
      ['/pages/ucenter/ucenter?tab=1', 'redirectTo'],
    ] as const)('redirect(%j) uses %s', async (url, operation) => {
      await page.redirect(url as RouteUrl)
      expect(runtime[operation]).toHaveBeenCalledWith({ url })
    })

    it('back goes one page back whatever it is called with', async () => {
      // The cast passes a tap event to a function that declares no parameters, as an event binding
      // would. The delta must stay 1 whatever arrives.
      await (page.back as (e: unknown) => Promise<unknown>)({ type: 'click' })
      expect(runtime.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    })

    it('a sign-in page that fails to open does not block the next try', async () => {
      // Rejects a single call. `checkLogin` discards the promise, so only the `catch` inside
      // `toLogin` keeps this from surfacing as an unhandled rejection.
      runtime.navigateTo.mockImplementationOnce(() => Promise.reject({ errMsg: 'navigateTo:fail' }))
      page.checkLogin(false)
      // Waiting one timer turn lets the `finally` in `toLogin` clear the pending promise. Without
      // it the next call would be handed the same rejected promise and open nothing.
      await new Promise((resolve) => setTimeout(resolve, 0))
      await page.toLogin()
      expect(runtime.navigateTo).toHaveBeenCalledTimes(2)
    })

    it('opens one sign-in page for refusals that arrive together, none over a sign-in page', async () => {
      // Both calls start before anything is awaited, so the second finds the first still pending
      // and gets its promise back.
      const opening = [page.toLogin(), page.toLogin()]
      await Promise.all(opening)
      expect(runtime.navigateTo).toHaveBeenCalledTimes(1)
      // The earlier promise has settled by now, so it is the route of the top page that holds back
      // another sign-in page.
      runtime.pages = [record('pages/ucenter/login-page/index/index')]
      await page.toLogin()
      expect(runtime.navigateTo).toHaveBeenCalledTimes(1)
    })

    it.each([
      [true, false],
      [false, true],
    ])('checkLogin(%j) returns the flag and opens sign-in: %j', (flag, opens) => {
      expect(page.checkLogin(flag)).toBe(flag)
      // No await is needed: `toLogin` calls `navigateTo` synchronously. Comparing the full call
      // list also proves that a true flag opens nothing.
      expect(runtime.navigateTo.mock.calls).toEqual(opens ? [[{ url: LOGIN }]] : [])
    })
  })

  describe('page stack', () => {
    it('reads the top and the parent page', () => {
      runtime.pages = [record('pages/pool/pool-info'), record('sub/pages/pool/pool-users')]
      expect(page.getPage()).toBe(runtime.pages[1])
      expect(page.getParentPage()).toBe(runtime.pages[0])
      // The parent's route comes back as the stack holds it, without a slash, whereas the current
      // page's URL gets one added.
      expect(page.getParentPageUrl()).toBe('pages/pool/pool-info')
      expect(page.getCurrentPageUrl()).toBe('/sub/pages/pool/pool-users')
    })

    it('has no parent with one page', () => {
      runtime.pages = [record('pages/index/index')]
      expect(page.getParentPage()).toBeUndefined()
      expect(page.getParentPageUrl()).toBe('')
    })

    // Pairs follow the insertion order of the options and values are not encoded, so "s 2" keeps
    // its space. Empty or undefined options add no "?".
    it.each([
      [{ id: 'v1', sourceid: 's 2' }, '/pages/video/video-info?id=v1&sourceid=s 2'],
      [{ sourceid: 's2', id: 'v1' }, '/pages/video/video-info?sourceid=s2&id=v1'],
      [{}, '/pages/video/video-info'],
      [undefined, '/pages/video/video-info'],
    ])('getCurrentPageUrlWithArgs with options %j is %j', (options, url) => {
      runtime.pages = [record('pages/video/video-info', { options })]
      expect(page.getCurrentPageUrlWithArgs()).toBe(url)
    })
  })

  describe('throttle', () => {
    beforeEach(() => {
      vi.useFakeTimers()
      // `throttle` measures time with `Date.now()`, so setting the system time is enough to move
      // it; no timer has to fire.
      vi.setSystemTime(1_000_000)
    })

    // A run needs more than 1000 ms since the last run, not since the last call. In [0, 500, 1001]
    // the dropped call at 500 does not restart the wait, so 1001 runs. In the last row 2001 is
    // exactly 1000 after 1001 and is dropped, while 2002 runs, giving 3.
    it.each([
      [[0, 300, 999], 1],
      [[0, 1000], 1],
      [[0, 1001], 2],
      [[0, 500, 1001], 2],
      [[0, 1001, 2001, 2002], 3],
    ])('calls at %j ms run %i time(s)', (times, runs) => {
      const fn = vi.fn()
      const wrapped = page.throttle(fn)
      for (const t of times) {
        vi.setSystemTime(1_000_000 + t)
        wrapped()
      }
      expect(fn).toHaveBeenCalledTimes(runs)
    })

    it('shares one wait across rows, passes receiver and arguments, and drops calls', () => {
      const seen: unknown[] = []
      // A `function` expression is required here, since an arrow function would ignore the
      // receiver that `throttle` passes on through `apply`.
      const onRow = page.throttle(function (this: { tag: string }, row: number) {
        seen.push([this.tag, row])
        return row
      })
      const host = { tag: 'list', onRow }
      expect(host.onRow(1)).toBe(1)
      vi.setSystemTime(1_000_400)
      // Row 2 comes 400 ms after row 1 and is dropped although its argument differs, because the
      // wait belongs to the wrapper. Nothing is queued, so `seen` keeps one entry.
      expect(host.onRow(2)).toBeUndefined()
      expect(seen).toEqual([['list', 1]])
    })

    it.each([null, undefined])('uses 1000 ms for a %j wait', (wait) => {
      const fn = vi.fn()
      const wrapped = page.throttle(fn, wait)
      wrapped()
      // Exactly 1000 ms after the first run, so this call is dropped; the one a millisecond later
      // runs, which makes two.
      vi.setSystemTime(1_001_000)
      wrapped()
      vi.setSystemTime(1_001_001)
      wrapped()
      expect(fn).toHaveBeenCalledTimes(2)
    })

    it('honours a given wait', () => {
      const fn = vi.fn()
      const wrapped = page.throttle(fn, 200)
      wrapped()
      vi.setSystemTime(1_000_201)
      wrapped()
      expect(fn).toHaveBeenCalledTimes(2)
    })
  })

  describe('update', () => {
    // A map key is split at its dots and only two parts are used: "video.qty.x" writes 9 to
    // `video.qty` and ignores "x". In a list of pairs the keys are taken as plain field names.
    it.each([
      ['a map with a dotted key sets only that field of the record', { 'video.liked': true }, { title: 't', video: { liked: true, qty: 3 } }],
      ['a map sets plain fields', { title: 'new', loading: false }, { title: 'new', video: { liked: false, qty: 3 }, loading: false }],
      ['only two segments count', { 'video.qty.x': 9 }, { title: 't', video: { liked: false, qty: 9 } }],
      ['a list of pairs sets each field', [['title', 'x'], ['more', 1]], { title: 'x', video: { liked: false, qty: 3 }, more: 1 }],
    ] as const)('%s', (_, values, expected) => {
      const target: Record<string, unknown> = { title: 't', video: { liked: false, qty: 3 } }
      const video = target.video
      page.update(target, values as never)
      expect(target).toEqual(expected)
      // The nested record must be the same object, patched in place. Replacing it would lose its
      // other fields, such as `qty`, and leave holders of the old reference behind.
      expect(target.video).toBe(video)
    })

    // `update` reports the missing record on the console and creates nothing in its place; the
    // completion callback still runs.
    it('skips a dotted key whose record is missing, then completes', () => {
      expectConsoleError('video is not a record of the page')
      const target: Record<string, unknown> = { title: 't' }
      const done = vi.fn()
      page.update(target, { 'video.liked': true }, done)
      expect(target).toEqual({ title: 't' })
      expect(done).toHaveBeenCalledOnce()
    })
  })

  describe('loadErrHandler', () => {
    // 400 and 403 show their prompt whatever the loading flag is and leave it unchanged. Other
    // codes reach the network prompt only during a first load, which then ends. "SYS_ERR" and
    // undefined both become NaN through `Number`, match no code and take that last path.
    it.each([
      [400, true, 'noExist', true],
      [400, false, 'noExist', false],
      [403, true, 'forbidden', true],
      [403, false, 'forbidden', false],
      [500, true, 'networkErr', false],
      [500, false, null, false],
      ['SYS_ERR', true, 'networkErr', false],
      [undefined, true, 'networkErr', false],
    ] as const)('errCode %j while loading is %j shows %j', (errCode, loading, prompt, stillLoading) => {
      expectConsoleError('页面加载错误')
      const p = record('pages/pool/pool-info', { loading })
      page.loadErrHandler(p, { errCode, errMsg: 'x' })
      const toast = p.toast as unknown as Record<string, ReturnType<typeof vi.fn>>
      // Checking the four prompts together proves that no second one appears, and that a null
      // expectation means none at all.
      for (const kind of ['networkErr', 'noExist', 'noData', 'forbidden']) {
        expect(toast[kind]).toHaveBeenCalledTimes(kind === prompt ? 1 : 0)
      }
      expect(p.loading).toBe(stillLoading)
    })

    // The sign-out branch comes before the loading check, so both flag values give the same result
    // and no network prompt.
    it.each([true, false])('30202 signs out and opens sign-in (loading %j)', (loading) => {
      expectConsoleError('页面加载错误')
      const p = record('pages/ucenter/ucenter', { loading })
      page.loadErrHandler(p, { errCode: 30202, errMsg: 'token expired' })
      expect(p.logout).toHaveBeenCalledOnce()
      expect(events.$emit).toHaveBeenCalledWith('logout')
      expect(runtime.navigateTo).toHaveBeenCalledWith({ url: LOGIN })
      expect(p.toast?.networkErr).not.toHaveBeenCalled()
    })

    // The handler returns before it logs, which is why no console error is announced here.
    it.each([null, undefined])('does nothing for a %j error', (err) => {
      const p = record('pages/pool/pool-info', { loading: true })
      page.loadErrHandler(p, err)
      expect(p.toast?.networkErr).not.toHaveBeenCalled()
    })
  })

  describe('updateErrHandler', () => {
    it('hands the errMsg to the message function', () => {
      expectConsoleError('请求出错： 1')
      const message = vi.fn()
      page.updateErrHandler(record('p'), { errCode: 1, errMsg: '报名已满' }, message)
      expect(message).toHaveBeenCalledWith('报名已满')
    })

    // Signing out and reporting are alternatives: the message function is skipped even though one
    // was given.
    it('signs out on 30202 without a message', () => {
      expectConsoleError('请求出错： 30202')
      const p = record('p')
      const message = vi.fn()
      page.updateErrHandler(p, { errCode: 30202 }, message)
      expect(p.logout).toHaveBeenCalled()
      expect(message).not.toHaveBeenCalled()
      expect(runtime.navigateTo).toHaveBeenCalledWith({ url: LOGIN })
    })

    it('ignores an empty error', () => {
      const message = vi.fn()
      page.updateErrHandler(record('p'), null, message)
      expect(message).not.toHaveBeenCalled()
    })

    it('logs the code and copes without a message function', () => {
      expectConsoleError('请求出错： 500')
      expect(() => page.updateErrHandler(record('p'), { errCode: 500 })).not.toThrow()
    })
  })

  it.each([
    ['networkErrPage', 'networkErr'],
    ['noExistPage', 'noExist'],
    ['noDataPage', 'noData'],
    ['forbidden', 'forbidden'],
  ] as const)('%s shows its prompt on the given page, else on the top page', (operation, prompt) => {
    const lower = record('a')
    const top = record('b')
    runtime.pages = [lower, top]
    // The first call names the lower page and the second falls back to the top of the stack, so
    // each record must end up with exactly one prompt.
    page[operation](lower)
    page[operation]()
    expect(lower.toast?.[prompt]).toHaveBeenCalledOnce()
    expect(top.toast?.[prompt]).toHaveBeenCalledOnce()
  })

  describe('jumpTo', () => {
    // The target is the element's offset from the visible top plus the current scroll: 240 + 400 =
    // 640. An element above the visible area has a negative offset: -100 + 900 = 800.
    it.each([
      [640, 0, 640],
      [240, 400, 640],
      [-100, 900, 800],
    ])('scrolls over 300 ms to an element %i px below the visible top of a page scrolled by %i', async (top, scrollTop, target) => {
      runtime.selectorQuery.mockResolvedValueOnce({ top, scrollTop })
      await page.jumpTo('#Comments')
      expect(runtime.selectorQuery).toHaveBeenCalledWith('#Comments')
      expect(runtime.pageScrollTo).toHaveBeenCalledWith({ scrollTop: target, duration: 300 })
    })

    // Relies on the default `selectorQuery` mock, which resolves to null; the other cases override
    // it for one call only.
    it('does nothing when no element matches', async () => {
      await page.jumpTo('#comment-none')
      expect(runtime.pageScrollTo).not.toHaveBeenCalled()
    })
  })
})

/*
 * Drives the page runtime as an app would: a real AppShell is mounted, a small set of fixture
 * pages is registered, and navigations are made through the public functions, the rendered bars or
 * the browser's history. The fixture pages write their hook calls into one shared log, and the
 * tests compare that log, the route stack and the DOM with what the navigation should leave. Every
 * test starts with the entry page open and the log emptied, and ends with the runtime reset before
 * the shell is unmounted. The runtime, the log and the browser's history outlive a single test, so
 * this order of setup and teardown matters. The last group starts the runtime a second time, with
 * the browser's history bound.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, watch } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant/es/popup'
import { PullRefresh } from 'vant/es/pull-refresh'
import type { RouteEntry } from '@/pages'
import {
  AppShell,
  addInterceptor,
  createRouteRegistry,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  reLaunch,
  redirectTo,
  removeInterceptor,
  removeTabBarBadge,
  resetRuntime,
  setNavigationBarTitle,
  setTabBarBadge,
  startRuntime,
  stopPullDownRefresh,
  type Interceptor,
  switchTab,
  useDrawnOnScreen,
  type PageLoader,
} from '.'
import { onPageLeave } from './leave'
import { pressBack } from './navigation'
import { runtime } from './state'
import { expectConsoleError } from '@/testing/console-guard'

/**
 * The fixtures close over this one array, so it is emptied in place and never replaced.
 */
const log: string[] = []
/**
 * An object rather than a plain value, read when the back press happens: a test can change the
 * answer after the page has been set up.
 */
const backAnswer = { value: false }

// A child component using page hooks, to show that they reach components inside a page.
const Child = defineComponent({
  // The page is found by injection from the frame around it, so the hook needs no prop from the
  // parent. The parent's setup runs first and registers first, which is why `index.show` comes
  // before `child.show` in the expected logs.
  setup() {
    onShow(() => log.push('child.show'))
    return () => h('i')
  },
})

/**
 * Builds a page whose log lines begin with `name`. `child` nests the component above, and
 * `backPress` adds a handler that logs and then answers with `backAnswer`; without that option the
 * page has no say in a back press.
 */
function fixture(name: string, options: { child?: boolean; backPress?: boolean } = {}) {
  return defineComponent({
    name: `Fixture-${name}`,
    setup(_, { expose }) {
      const count = ref(0)
      onLoad((query) => log.push(`${name}.load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name}.show`))
      onReady(() => log.push(`${name}.ready`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      if (options.backPress) {
        onBackPress(() => {
          log.push(`${name}.backPress`)
          return backAnswer.value
        })
      }
      // Exposed fields are what the page's record from getCurrentPages() reads and writes, so
      // `getCurrentPages()[0].count = 7` changes this ref and the rendered text with it.
      expose({ count, bump: () => count.value++ })
      return () => h('div', { class: `fx-${name}` }, [`${name}:${count.value}`, options.child ? h(Child) : null])
    },
  })
}

/**
 * Nothing here marks a tab page: the third argument of createRouteRegistry does that, with index
 * and pool. `pages/listed-without-file` has no entry in `components`, hence no loader, and
 * navigating to it must fail just like a route that is not listed at all.
 */
const routes: RouteEntry[] = [
  { path: 'pages/index/index', bar: 'custom' },
  { path: 'pages/pool/pool', bar: 'custom' },
  { path: 'pages/a', bar: 'custom' },
  { path: 'pages/b', bar: 'default', title: '乙' },
  { path: 'pages/c', bar: 'custom' },
  { path: 'pages/guarded', bar: 'custom' },
  { path: 'pages/pull', bar: 'default', title: '', pullDownRefresh: true },
  { path: 'pages/listed-without-file', bar: 'custom' },
  { path: 'pages/sheet', bar: 'custom' },
]

// a page with a day's sheet teleported to the body, open from the start
const sheetOpen = ref(false)

const components = {
  'pages/index/index': fixture('index', { child: true }),
  'pages/pool/pool': fixture('pool'),
  'pages/a': fixture('a'),
  'pages/b': fixture('b', { backPress: true }),
  'pages/c': fixture('c'),
  'pages/guarded': fixture('guarded', { backPress: true }),
  'pages/sheet': defineComponent({
    // The popup is teleported to the body, so tests look for it in `document`, not in `shell`.
    // Closing it from outside reaches `sheetOpen` through `onUpdate:show`; without that handler
    // the ref would stay true and the closing could not be observed.
    setup() {
      return () =>
        h(Popup, { show: sheetOpen.value, teleport: 'body', class: 'day-sheet', 'onUpdate:show': (v: boolean) => (sheetOpen.value = v) }, () => '当天的记录')
    },
  }),
  'pages/pull': defineComponent({
    setup() {
      onPullDownRefresh(() => log.push('pull.refresh'))
      return () => h('div', 'pull')
    },
  }),
}

/**
 * Each loader resolves to a module-like object with a `default`, as a dynamic import does. The
 * scrolling test hands over a bare component instead, and that opens too.
 */
const loaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(components).map(([route, component]) => [route, () => Promise.resolve({ default: component })]),
)

let shell: VueWrapper

/**
 * The shell is mounted first, so the pages have a place to render when the runtime opens them.
 * With `history: false` the address is neither read nor bound, so a hash left by another test
 * cannot choose the first page. No `entry` is given, so the app's configured entry page opens, and
 * the fixture routes have to include it.
 */
async function start() {
  shell = mount(AppShell, { attachTo: document.body })
  const registry = createRouteRegistry(routes, loaders, ['pages/index/index', 'pages/pool/pool'], {})
  await startRuntime({ registry, history: false })
  await flush()
}

/**
 * Two rounds, because an update made during the first render pass may need another one. It waits
 * for no timers and no browser history events; `settle` below does that.
 */
const flush = async () => {
  await nextTick()
  await nextTick()
}
const routesOnStack = () => getCurrentPages().map((page) => page.route)
/**
 * Returns the log and empties it in one step, so each comparison covers only the hooks called
 * since the previous `taken()`.
 */
const taken = () => log.splice(0)
/**
 * A covered page stays in the DOM with its frame set to `display: none`, so finding the element is
 * not enough. A page that is not rendered counts as not visible.
 */
const visible = (name: string) => {
  const el = shell.find(`.fx-${name}`)
  return el.exists() && (el.element.closest('.lv-page') as HTMLElement).style.display !== 'none'
}

// The final `taken()` drops the entry page's own load, show and ready, so a test's first
// comparison holds only what the test itself caused.
beforeEach(async () => {
  backAnswer.value = false
  await start()
  taken()
})

// Closing the pages runs their unload hooks, which write to the log, so the log is cleared after
// the reset. Restoring the mocks gives `console.error` back to the tests that follow.
afterEach(async () => {
  await resetRuntime()
  shell.unmount()
  log.length = 0
  vi.restoreAllMocks()
})

describe('page stack', () => {
  // The opening done in beforeEach has already been dropped from the log, so it is repeated here.
  // resetRuntime leaves `runtime.registry` in place, which lets the same registry be passed again;
  // the `taken()` in between removes the unload lines of the first run.
  it('opens the entry page with load, show, ready in order', async () => {
    await resetRuntime()
    taken()
    await startRuntime({ registry: runtime.registry!, history: false })
    await flush()
    expect(taken()).toEqual(['index.load {}', 'index.show', 'child.show', 'index.ready'])
  })

  it('pushes over a hidden page and goes back to it as it was', async () => {
    // A value set before the push: finding `index:7` after going back proves that the same
    // component instance was kept, since a rebuilt page would show `index:0`.
    getCurrentPages()[0].count = 7
    await navigateTo({ url: '/pages/a?id=1&name=游泳' })
    await flush()
    expect(taken()).toEqual(['index.hide', 'a.load {"id":"1","name":"游泳"}', 'a.show', 'a.ready'])
    expect(visible('index')).toBe(false)
    expect(visible('a')).toBe(true)
    expect(shell.find('.lv-tab-bar').isVisible()).toBe(false)

    await navigateBack()
    await flush()
    // A page that closes gets unload without a hide before it, and the page beneath gets show but
    // no second load or ready.
    expect(taken()).toEqual(['a.unload', 'index.show', 'child.show'])
    expect(shell.find('.fx-a').exists()).toBe(false)
    expect(shell.find('.fx-index').text()).toBe('index:7')
    expect(visible('index')).toBe(true)
  })

  it('redirect unloads the old top before the new page loads', async () => {
    await navigateTo({ url: '/pages/a' })
    taken()
    await redirectTo({ url: '/pages/c?x=2' })
    await flush()
    // The index page below logs nothing: it stays covered throughout, as the new page takes the
    // place of the old one.
    expect(taken()).toEqual(['a.unload', 'c.load {"x":"2"}', 'c.show', 'c.ready'])
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/c'])
  })

  it('relaunch closes every page, tab pages included', async () => {
    await switchTab({ url: '/pages/pool/pool' })
    await navigateTo({ url: '/pages/a' })
    taken()
    await reLaunch({ url: '/pages/c' })
    await flush()
    // Pages unload from the top down. Index comes last although switching to pool had taken it off
    // the visible stack: a tab page once opened stays mounted until a relaunch or reset closes it.
    expect(taken()).toEqual(['a.unload', 'pool.unload', 'index.unload', 'c.load {}', 'c.show', 'c.ready'])
    expect(routesOnStack()).toEqual(['pages/c'])
  })

  it('switchTab closes pushed pages and keeps tab pages mounted once opened', async () => {
    await navigateTo({ url: '/pages/a' })
    await navigateTo({ url: '/pages/c' })
    taken()
    await switchTab({ url: '/pages/pool/pool' })
    await flush()
    // Index logs nothing, because it was already hidden by the first push and the switch goes
    // straight to pool. The way back below gives only hide and show, with no load, since index was
    // still mounted.
    expect(taken()).toEqual(['c.unload', 'a.unload', 'pool.load {}', 'pool.show', 'pool.ready'])
    expect(routesOnStack()).toEqual(['pages/pool/pool'])
    expect(shell.find('.fx-index').exists()).toBe(true)

    await switchTab({ url: '/pages/index/index' })
    expect(taken()).toEqual(['pool.hide', 'index.show', 'child.show'])
    expect(routesOnStack()).toEqual(['pages/index/index'])
    expect(visible('index')).toBe(true)
    expect(visible('pool')).toBe(false)
  })

  it('switches tabs from the tab bar', async () => {
    await shell.findAll('.lv-tab-bar__item')[1].trigger('click')
    // The click only starts the switch, and its promise is not available here, so the stack is
    // polled until the switch is done.
    await vi.waitFor(() => expect(routesOnStack()).toEqual(['pages/pool/pool']))
    await flush()
    expect(shell.findAll('.lv-tab-bar__item')[1].classes()).toContain('lv-tab-bar__item--selected')
  })

  // Four pages are open before the step back: delta 1 leaves 4 - 1 = 3 of them, delta 2 leaves 2,
  // and delta 9 would go below zero but stops at the bottom page.
  it.each([
    [1, ['pages/index/index', 'pages/a', 'pages/b']],
    [2, ['pages/index/index', 'pages/a']],
    [9, ['pages/index/index']],
  ])('back with delta %i stops at the bottom page', async (delta, left) => {
    for (const url of ['/pages/a', '/pages/b', '/pages/c']) await navigateTo({ url })
    await navigateBack({ delta })
    expect(routesOnStack()).toEqual(left)
  })

  // Having nothing to go back to is a success, not a failure: the promise resolves, `success` is
  // called and no page hook runs.
  it('back on the bottom tab page leaves things as they are', async () => {
    const success = vi.fn()
    await expect(navigateBack({ success })).resolves.toEqual({ errMsg: 'navigateBack:ok' })
    expect(routesOnStack()).toEqual(['pages/index/index'])
    expect(success).toHaveBeenCalled()
    expect(taken()).toEqual([])
  })
})

describe('leaving a page', () => {
  it('is reported for a push, a tab switch, a redirect and back, each time for the page left', async () => {
    const left: string[] = []
    const stop = onPageLeave((id) => left.push(String(id)))
    const idOf = () => String((runtime.stack.at(-1) as { id: number }).id)
    const index = idOf()
    await navigateTo({ url: '/pages/a' })
    const a = idOf()
    await redirectTo({ url: '/pages/c' })
    const c = idOf()
    await navigateBack()
    await switchTab({ url: '/pages/pool/pool' })
    stop()
    // The push covers index, the redirect closes a, going back closes c, and the tab switch leaves
    // index again. Index returning to the front is not reported, as only leaving counts.
    expect(left).toEqual([index, a, c, index])
  })

  // `sheetOpen` is set by the page and cleared through the popup's own update event when the page
  // is covered. Going back does not restore it; only the page itself can open the sheet again.
  it("closes the page's open popups when another page covers it, and not before", async () => {
    await navigateTo({ url: '/pages/sheet' })
    await flush()
    sheetOpen.value = true
    await flush()
    expect(document.querySelector('.day-sheet')?.textContent).toBe('当天的记录')
    await navigateTo({ url: '/pages/a' })
    await flush()
    expect(sheetOpen.value).toBe(false)
    await navigateBack()
    await flush()
    expect(sheetOpen.value).toBe(false)
    // the page opens it again as before
    sheetOpen.value = true
    await flush()
    expect(sheetOpen.value).toBe(true)
  })
})

describe('failed navigations', () => {
  // The tab checks look at the route without its query, so `/pages/pool/pool?from=1` fails in the
  // same way as the plain route.
  it.each([
    ['navigateTo', navigateTo, '/pages/nowhere', 'navigateTo:fail page "pages/nowhere" is not found'],
    ['navigateTo', navigateTo, '/pages/listed-without-file', 'navigateTo:fail page "pages/listed-without-file" is not found'],
    ['redirectTo', redirectTo, '/pages/video/video', 'redirectTo:fail page "pages/video/video" is not found'],
    ['navigateTo', navigateTo, '/pages/pool/pool', 'navigateTo:fail can not navigateTo a tabbar page'],
    ['navigateTo', navigateTo, '/pages/pool/pool?from=1', 'navigateTo:fail can not navigateTo a tabbar page'],
    ['redirectTo', redirectTo, '/pages/index/index', 'redirectTo:fail can not redirectTo a tabbar page'],
    ['switchTab', switchTab, '/pages/a', 'switchTab:fail can not switch to no-tabBar page'],
  ])('%s %s fails, is logged and leaves the stack', async (_name, operation, url, errMsg) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const fail = vi.fn()
    const complete = vi.fn()
    const success = vi.fn()
    // A failure is told in four ways that must agree: the rejected promise, `fail`, `complete` and
    // the logged message. The promise rejects with a plain object holding `errMsg`, not with an
    // Error.
    await expect(operation({ url, fail, complete, success })).rejects.toEqual({ errMsg })
    expect(fail).toHaveBeenCalledWith({ errMsg })
    expect(complete).toHaveBeenCalledWith({ errMsg })
    expect(success).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalledWith(errMsg)
    expect(routesOnStack()).toEqual(['pages/index/index'])
  })
})

describe('interceptors', () => {
  it('can change the url, run in order and see failures', async () => {
    const order: string[] = []
    // Changes `args.url` in place and returns nothing; runInvoke then passes the same object on,
    // so the second interceptor and the navigation both see the new url. It is kept in a variable
    // because removeInterceptor matches by identity, and an equal copy would remove nothing.
    const first = {
      invoke(args: { url: string }) {
        order.push('first')
        if (args.url === '/pages/guarded') args.url = '/pages/c?redirected=1'
      },
    }
    const fail = vi.fn()
    addInterceptor('navigateTo', first)
    addInterceptor('navigateTo', { invoke: () => void order.push('second'), fail })
    await navigateTo({ url: '/pages/guarded' })
    expect(order).toEqual(['first', 'second'])
    expect(getCurrentPages()[1]).toMatchObject({ route: 'pages/c', options: { redirected: '1' } })

    expectConsoleError('navigateTo:fail page "pages/none" is not found')
    await navigateTo({ url: '/pages/none' }).catch(() => {})
    expect(fail).toHaveBeenCalledWith({ errMsg: 'navigateTo:fail page "pages/none" is not found' })

    removeInterceptor('navigateTo', first)
    order.length = 0
    await navigateTo({ url: '/pages/a' })
    expect(order).toEqual(['second'])
  })

  it('a cancelled navigation neither succeeds nor fails, and the cancel can push another page', async () => {
    addInterceptor('switchTab', {
      invoke() {
        // The push is put off to a microtask, so it starts only after this hook has answered
        // `false`. Exactly `false` cancels; a hook that returns nothing lets the navigation go on.
        queueMicrotask(() => void navigateTo({ url: '/pages/a' }))
        return false
      },
    })
    const success = vi.fn()
    const fail = vi.fn()
    const complete = vi.fn()
    await expect(switchTab({ url: '/pages/pool/pool', success, fail, complete })).resolves.toEqual({
      errMsg: 'switchTab:cancel',
    })
    await vi.waitFor(() => expect(routesOnStack()).toEqual(['pages/index/index', 'pages/a']))
    expect([success, fail, complete].map((f) => f.mock.calls.length)).toEqual([0, 0, 0])
  })
})

describe('back press', () => {
  it('asks onBackPress for the back button but not for navigateBack', async () => {
    await navigateTo({ url: '/pages/b' })
    taken()
    backAnswer.value = true
    // True from the handler means the page stays, and pressBack reports that as `false`.
    // `backAnswer` remains true for the navigateBack below, which still closes the page and logs
    // no `b.backPress`.
    expect(await pressBack()).toBe(false)
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/b'])
    expect(taken()).toEqual(['b.backPress'])

    await navigateBack()
    expect(routesOnStack()).toEqual(['pages/index/index'])
    expect(taken()).toEqual(['b.unload', 'index.show', 'child.show'])
  })

  it('the default bar shows the title and a back arrow that asks onBackPress', async () => {
    await navigateTo({ url: '/pages/b' })
    await flush()
    expect(shell.find('.lv-page[data-route="pages/b"] .lv-nav-bar__title').text()).toBe('乙')
    await setNavigationBarTitle({ title: '新标题' })
    await flush()
    expect(shell.find('.lv-page[data-route="pages/b"] .lv-nav-bar__title').text()).toBe('新标题')
    expect(document.title).toBe('新标题')
    taken()
    await shell.find('.lv-page[data-route="pages/b"] .lv-nav-bar__back').trigger('click')
    await vi.waitFor(() => expect(routesOnStack()).toEqual(['pages/index/index']))
    expect(taken()).toEqual(['b.backPress', 'b.unload', 'index.show', 'child.show'])
  })

  it('the bottom page has no back arrow', async () => {
    // The redirect replaces the only page on the stack, so b becomes the bottom page, with nothing
    // beneath it for an arrow to lead to.
    await redirectTo({ url: '/pages/b' })
    await flush()
    expect(shell.find('.lv-page[data-route="pages/b"] .lv-nav-bar__back').exists()).toBe(false)
  })

  it('a bottom page that is no tab offers home instead, which opens the first tab', async () => {
    await reLaunch({ url: '/pages/b' })
    await flush()
    await shell.find('.lv-page[data-route="pages/b"] [data-test="home"]').trigger('click')
    await flush()
    await flush()
    expect(routesOnStack()).toEqual(['pages/index/index'])
  })
})

describe('getCurrentPages', () => {
  it('gives route, options and exposed fields, and writes through to the page', async () => {
    await navigateTo({ url: '/pages/a?id=9' })
    await flush()
    const [index, a] = getCurrentPages()
    expect(index.route).toBe('pages/index/index')
    expect(a).toMatchObject({ route: 'pages/a', options: { id: '9' }, count: 0 })
    expect(a.$vm).toBeTruthy()
    // Setting 3 and then calling the exposed `bump` gives 4, both on the record and in the
    // rendered text, so the record is a live view of the page and not a copy. `scratch` is no
    // exposed field, yet it is still there on the record that a later call returns.
    a.count = 3
    a.bump()
    await flush()
    expect(shell.find('.fx-a').text()).toBe('a:4')
    expect(a.count).toBe(4)
    a.scratch = 'kept'
    expect(getCurrentPages()[1].scratch).toBe('kept')
  })
})

describe('bars and page events', () => {
  it('sets and removes tab badges', async () => {
    await setTabBarBadge({ index: 1, text: '99+' })
    await flush()
    expect(shell.findAll('.lv-tab-bar__item')[1].find('.lv-tab-bar__badge').text()).toBe('99+')
    await removeTabBarBadge({ index: 1 })
    await flush()
    expect(shell.find('.lv-tab-bar__badge').exists()).toBe(false)
    expectConsoleError('setTabBarBadge:fail tabbar item not found')
    // The fixture app has two tabs, at indexes 0 and 1, so index 4 names none.
    await expect(setTabBarBadge({ index: 4, text: '1' })).rejects.toEqual({ errMsg: 'setTabBarBadge:fail tabbar item not found' })
  })

  it('runs onPullDownRefresh on a pull route until stopPullDownRefresh', async () => {
    expect(shell.findComponent(PullRefresh).exists()).toBe(false)
    await navigateTo({ url: '/pages/pull' })
    await flush()
    const pull = shell.findComponent(PullRefresh)
    // Imitates what the pull component emits when the user lets go: first its model turns true,
    // then `refresh` follows. The model has to stay true after the handler has run, until
    // stopPullDownRefresh() is called.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flush()
    expect(taken()).toContain('pull.refresh')
    expect(pull.props('modelValue')).toBe(true)
    stopPullDownRefresh()
    await flush()
    expect(pull.props('modelValue')).toBe(false)
  })

  it('reports scrolling and reaching the bottom once per arrival', async () => {
    const events: string[] = []
    const Long = defineComponent({
      setup() {
        onPageScroll(({ scrollTop }) => events.push(`scroll ${scrollTop}`))
        onReachBottom(() => events.push('bottom'))
        return () => h('div', 'long')
      },
    })
    const registry = createRouteRegistry(
      [...routes, { path: 'pages/long', bar: 'custom' }],
      { ...loaders, 'pages/long': () => Promise.resolve(Long) },
      ['pages/index/index', 'pages/pool/pool'],
      {},
    )
    // Swapped while the runtime is running: the index page stays open, and the next navigation
    // looks its route up in the new registry.
    runtime.registry = registry
    await navigateTo({ url: '/pages/long' })
    const el = runtime.stack[1].scrollEl!
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => 1000 })
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 500 })
    // The page can scroll 1000 - 500 = 500 px. At 460 there are 40 px left, within the 50 px
    // limit, so `bottom` is reported; 470 is still inside and reports nothing more. Scrolling back
    // to 200 leaves 300 px and ends that arrival, so 480, with 20 px left, counts as a new one.
    for (const top of [100, 460, 470, 200, 480]) {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    expect(events).toEqual(['scroll 100', 'scroll 460', 'bottom', 'scroll 470', 'scroll 200', 'scroll 480', 'bottom'])
  })
})

describe('browser history', () => {
  // the browser's history answers in tasks of its own: let every pending one run, a few rounds deep
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await flush()
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
  }
  // what the browser does when an address is typed into the bar: a new entry we did not make
  const typeAddress = (route: string) => {
    history.pushState(null, '', `#/${route}`)
    // pushState fires no popstate by itself, so the event is sent by hand. Its null state is what
    // an entry not written by the runtime carries.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  }

  // Replaces the run from beforeEach, which has no history bound. The hash is reset because
  // startRuntime would take one left by an earlier test for a link. `before` runs after the reset,
  // since resetRuntime clears the interceptors. The start is returned as a promise, so a test can
  // act while the first page is still loading.
  async function startWithHistory(registry = runtime.registry!, before = () => {}) {
    await resetRuntime()
    history.replaceState(null, '', '#/')
    before()
    taken()
    return startRuntime({ registry })
  }

  it('the back button asks onBackPress and keeps the page and its entry when refused', async () => {
    await startWithHistory()
    await navigateTo({ url: '/pages/b' })
    expect(location.hash).toBe('#/pages/b')
    backAnswer.value = true
    history.back()
    await settle()
    // The browser has already moved to the previous entry when the runtime hears of it, so a
    // refusal must keep the page and also bring the address back to it.
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/b'])
    expect(location.hash).toBe('#/pages/b')

    backAnswer.value = false
    history.back()
    await settle()
    expect(routesOnStack()).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
  })

  it('a typed address that cannot open gives the address bar back to the page shown', async () => {
    expectConsoleError('navigateTo:fail page "pages/nowhere" is not found')
    await startWithHistory()
    await navigateTo({ url: '/pages/b' })
    typeAddress('pages/nowhere')
    // The typed address left an entry of its own in the history. Once its opening has failed, the
    // runtime reconciles the history with the unchanged stack, which brings b's address back.
    await vi.waitFor(() => expect(location.hash).toBe('#/pages/b'))
    await settle()
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/b'])
  })

  it('an address typed while the first page is still loading cannot slip past an interceptor', async () => {
    let release = () => {}
    const slowEntry = new Promise<void>((resolve) => (release = resolve))
    const registry = createRouteRegistry(
      routes,
      { ...loaders, 'pages/index/index': () => slowEntry.then(() => ({ default: components['pages/index/index'] })) },
      ['pages/index/index', 'pages/pool/pool'],
      {},
    )
    // a guard like the app's: the launch (empty stack) passes, anything else to this route is stopped
    const guard = () =>
      addInterceptor('navigateTo', {
        // Typed while index is loading, the address would meet a stack of length 0 and pass.
        // Because it is opened only after index stands, the length is 1, the guard answers
        // `false`, and the history is brought back to index.
        invoke: (args) => (getCurrentPages().length > 0 && args.url === '/pages/guarded' ? false : args),
      })
    const started = startWithHistory(registry, guard)
    await settle()
    typeAddress('pages/guarded')
    await settle()
    release()
    await started
    await settle()
    expect(routesOnStack()).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
  })

  it('a link to a pushed page fetches its code beside the entry page, not after it opens', async () => {
    let release = () => {}
    const slowEntry = new Promise<void>((resolve) => (release = resolve))
    const fetched: string[] = []
    const registry = createRouteRegistry(
      routes,
      {
        ...loaders,
        'pages/index/index': () => (fetched.push('index'), slowEntry.then(() => ({ default: components['pages/index/index'] }))),
        'pages/c': () => (fetched.push('c'), Promise.resolve({ default: components['pages/c'] })),
      },
      ['pages/index/index', 'pages/pool/pool'],
      {},
    )
    await resetRuntime()
    history.replaceState(null, '', '#/pages/c')
    const started = startRuntime({ registry })
    await settle()
    // Copied before sorting, because `fetched` goes on being filled. The entry's loader has not
    // resolved yet, so finding c in the list shows that its code did not wait for the entry page
    // to open.
    const whileEntryLoads = [...fetched].sort()
    release()
    await started
    expect(whileEntryLoads).toEqual(['c', 'index'])
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/c'])
    // The linked page's code is needed twice, once by the early load and once by the push itself,
    // yet its loader runs only once.
    expect(fetched).toHaveLength(2)
  })

  it('a linked pushed page stands at once at start-up; later pushes slide in', async () => {
    await resetRuntime()
    history.replaceState(null, '', '#/pages/c')
    await startRuntime({ registry: runtime.registry! })
    await settle()
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/c'])
    // The push at start-up runs inside withoutEntrance, so the linked page gets no slide class;
    // the ordinary push afterwards does.
    expect(shell.find('[data-route="pages/c"]').classes()).not.toContain('lv-page--enter-slide')
    await navigateTo({ url: '/pages/a' })
    await settle()
    expect(shell.find('[data-route="pages/a"]').classes()).toContain('lv-page--enter-slide')
  })

  it('a linked pushed page covers the entry page from its opening: the entry page never draws its content alone', async () => {
    let release = () => {}
    const slowLinked = new Promise<void>((resolve) => (release = resolve))
    const drawn: string[] = []
    // an entry page whose content waits for its data (an answer from the network), as the home tab's does
    const Entry = defineComponent({
      setup() {
        const ready = ref(false)
        const shown = useDrawnOnScreen(ready)
        watch(shown, (on) => on && drawn.push('index'), { immediate: true })
        // The data arrives in a later task, by which time the linked page covers this one. `ready`
        // then turns true on a hidden page, and `shown` must stay false until navigateBack
        // uncovers it.
        onLoad(() => void setTimeout(() => (ready.value = true)))
        return () => h('div', { class: 'fx-index' }, shown.value ? 'content' : '')
      },
    })
    const registry = createRouteRegistry(
      routes,
      {
        ...loaders,
        'pages/index/index': () => Promise.resolve({ default: Entry }),
        'pages/c': () => slowLinked.then(() => ({ default: components['pages/c'] })),
      },
      ['pages/index/index', 'pages/pool/pool'],
      {},
    )
    await resetRuntime()
    history.replaceState(null, '', '#/pages/c')
    const started = startRuntime({ registry })
    await settle()
    // nothing of the entry page opens before the linked page's code is here
    expect(routesOnStack()).toEqual([])
    release()
    await started
    await settle()
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/c'])
    expect(drawn).toEqual([])
    // the hidden tab bar fetches no pictures either
    expect(shell.findAll('.lv-tab-bar img')).toHaveLength(0)
    await navigateBack()
    await settle()
    expect(drawn).toEqual(['index'])
    expect(shell.findAll('.lv-tab-bar img')).toHaveLength(shell.findAll('.lv-tab-bar__item').length)
    expect(shell.find('.fx-index').text()).toBe('content')
    // once drawn it stays drawn, covered again or not
    await navigateTo({ url: '/pages/a' })
    await settle()
    expect(shell.find('.fx-index').text()).toBe('content')
  })

  it('a reloaded pushed page opens again without stepping back, and an address typed meanwhile opens over it', async () => {
    await startWithHistory()
    await navigateTo({ url: '/pages/c' })
    await settle()
    // the reload: the page's entry keeps its address and its depth
    await resetRuntime()
    taken()
    // typed just as the linked page is pushed again, once the history is bound
    const typing: Interceptor = {
      // Runs in the middle of the start, when the linked page is pushed over the entry page; the
      // history is bound by then, so the popstate is heard. The typed address waits for the whole
      // opening to settle, which puts b above c instead of competing with c's push. The args are
      // passed on unchanged.
      invoke: (args) => {
        if (args.url === '/pages/c') typeAddress('pages/b')
        return args
      },
    }
    addInterceptor('navigateTo', typing)
    await startRuntime({ registry: runtime.registry! })
    removeInterceptor('navigateTo', typing)
    await vi.waitFor(() => expect(routesOnStack()).toEqual(['pages/index/index', 'pages/c', 'pages/b']))
    await settle()
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/c', 'pages/b'])
    expect(location.hash).toBe('#/pages/b')
  })

  it('opens an address typed while the first page was loading once that page stands', async () => {
    let release = () => {}
    const slowEntry = new Promise<void>((resolve) => (release = resolve))
    const registry = createRouteRegistry(
      routes,
      { ...loaders, 'pages/index/index': () => slowEntry.then(() => ({ default: components['pages/index/index'] })) },
      ['pages/index/index', 'pages/pool/pool'],
      {},
    )
    const started = startWithHistory(registry, () => {})
    await settle()
    typeAddress('pages/guarded')
    await settle()
    release()
    await started
    await settle()
    // The counterpart of the guarded case above: with no interceptor to stop it, the address typed
    // during loading is kept and opens over the entry page.
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/guarded'])
  })
})

// usePageLoad, useAppEvent and the page bar on the real page runtime: a page written the way
// every page is now written, a load that fails, a tap that loads again, and events for the
// page's life.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { RouteEntry } from '@/pages'
import { $emit } from '@/platform/events'
import { AppShell, createRouteRegistry, getCurrentPages, navigateBack, navigateTo, resetRuntime, startRuntime, type PageLoader } from '@/platform/runtime'
import store from '@/store'
import PageBar from '@/components/page-bar/page-bar.vue'
import Toast from '@/components/toast/toast.vue'
import { useAppEvent } from './app-event'
import { usePageLoad } from './page-load'

vi.mock('@/platform/prompt', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * Holds one entry for each load, taken from the front. A test that taps to load again therefore
 * queues two.
 */
const answers: unknown[] = []
const heard = vi.fn()

const DataPage = defineComponent({
  setup() {
    const rows = ref<string[]>([])
    // The load ignores the `latest` it is offered: the tests here never have two runs out at the
    // same time, so no answer needs dropping.
    const { loading, toast, reload } = usePageLoad(async (query) => {
      const answer = answers.shift()
      // Whatever is not 'ok' is thrown as it stands, so a test picks the failure by queueing the
      // error object. An empty queue yields `undefined` and fails as well.
      if (answer !== 'ok') throw answer
      rows.value = [`${query.id}号泳池`]
    })
    useAppEvent('deleteRecord', heard)
    return () =>
      h('div', { class: 'data-page' }, [
        h(PageBar, { title: '数据' }),
        loading.value ? h('p', { class: 'loading' }, '加载中') : rows.value.map((row) => h('p', { class: 'row' }, row)),
        h(Toast, { ref: toast, onPageTapEvent: reload }),
      ])
  },
})

const Plain = defineComponent({ setup: () => () => h('div', { class: 'plain' }, 'plain') })

const LOGIN = 'pages/ucenter/login-page/index/index'
const routes: RouteEntry[] = [
  { path: 'pages/index/index', bar: 'custom' },
  { path: 'pages/data', bar: 'custom' },
  { path: 'pages/other', bar: 'default', title: '其他' },
  { path: LOGIN, bar: 'default', title: '登录' },
]
const loaders: Record<string, PageLoader> = {
  'pages/index/index': () => Promise.resolve({ default: Plain }),
  'pages/data': () => Promise.resolve({ default: DataPage }),
  'pages/other': () => Promise.resolve({ default: Plain }),
  [LOGIN]: () => Promise.resolve({ default: Plain }),
}

let shell: VueWrapper
/**
 * Ticks alone may end before a longer chain of promises does, so a real timer turn stands between
 * them; the last ticks render what that turn changed.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  for (let i = 0; i < 3; i++) await nextTick()
}
const routesNow = () => getCurrentPages().map((p) => p.route)
const openData = async () => {
  await navigateTo({ url: '/pages/data?id=3' })
  await flush()
}

beforeEach(async () => {
  // Failed loads write to the console, so its output is silenced for each test;
  // `vi.restoreAllMocks()` in `afterEach` puts the real functions back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // The shell is mounted before the runtime starts, so the home page is rendered into it, and the
  // flush afterwards lets that finish before a test navigates.
  shell = mount(AppShell, { attachTo: document.body, global: { plugins: [store] } })
  await startRuntime({ registry: createRouteRegistry(routes, loaders, ['pages/index/index'], []), history: false })
  await flush()
})

// The pages are closed by the runtime before the shell around them is unmounted. Leftover answers
// are then removed, as the next test's first load would otherwise take one of them.
afterEach(async () => {
  await resetRuntime()
  shell.unmount()
  answers.length = 0
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('usePageLoad', () => {
  it('loads with the page query and shows the data', async () => {
    answers.push('ok')
    await openData()
    expect(shell.find('.row').text()).toBe('3号泳池')
    expect(shell.find('.loading').exists()).toBe(false)
  })

  it('shows the network prompt on a failed first load; its tap loads again with the same query', async () => {
    // The first entry fails the opening load and the second answers the tap. The row at the end
    // shows id 3 because `usePageLoad` keeps the query it received when the page opened.
    answers.push({ errCode: 'NETWORK_ERROR' }, 'ok')
    await openData()
    expect(shell.find('[data-prompt]').attributes('data-prompt')).toBe('networkErr')
    await shell.find('.page-prompt').trigger('click')
    await flush()
    expect(shell.find('[data-prompt]').exists()).toBe(false)
    expect(shell.find('.row').text()).toBe('3号泳池')
  })

  it.each([
    [400, 'noExist'],
    [403, 'forbidden'],
  ])('shows the prompt of errCode %i', async (errCode, prompt) => {
    answers.push({ errCode })
    await openData()
    expect(shell.find('[data-prompt]').attributes('data-prompt')).toBe(prompt)
  })

  it('a sign-in that ended signs the user out of the store and opens the sign-in page', async () => {
    // the account function's sign-out is not reachable: the store signs out all the same
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    // Without a signed-in user the check of `hasLogin` below would hold from the start and prove
    // nothing.
    store.commit('user/login', { _id: 'u1', nickname: '浪里白条' })
    answers.push({ errCode: 30202, errMsg: '登录已失效' })
    await openData()
    // The sign-out goes through a store action that takes some time, so the state is polled; the
    // sign-in page is checked after that.
    await vi.waitFor(() => expect(store.getters['user/hasLogin']).toBe(false))
    expect(routesNow().at(-1)).toBe(LOGIN)
    // `afterEach` restores spies but not stubbed globals, so the replaced `fetch` is put back
    // here.
    vi.unstubAllGlobals()
  })
})

describe('useAppEvent', () => {
  it('hears the event while the page is covered, and only until the page closes', async () => {
    answers.push('ok')
    await openData()
    // Opens a page on top, which leaves the data page in the stack and its listener in place.
    await navigateTo({ url: '/pages/other' })
    await flush()
    $emit('deleteRecord', 'r1')
    expect(heard).toHaveBeenCalledWith('r1')
    await navigateBack({ delta: 2 })
    await flush()
    $emit('deleteRecord', 'r2')
    // The count is still one after "r2", so going back two pages also removed the listener.
    expect(heard).toHaveBeenCalledTimes(1)
  })
})

describe('page-bar', () => {
  it('stays over the page with a spacer of its height, and its arrow goes back one page', async () => {
    answers.push('ok')
    await openData()
    const bar = shell.find('[data-test="page-bar"]')
    expect(bar.text()).toBe('数据')
    expect(bar.attributes('style')).toContain('height: 64px')
    // Same height as the bar, so the content starts right below it.
    expect(shell.find('.page-bar__spacer').attributes('style')).toContain('height: 64px')
    await bar.find('[data-test="back"]').trigger('click')
    await flush()
    // The page was opened from the home page, so one step back leaves the home page alone in the
    // stack.
    expect(routesNow()).toEqual(['pages/index/index'])
  })
})

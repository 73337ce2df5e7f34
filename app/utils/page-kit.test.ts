// The page kit against the real page runtime: a page that exposes `loading`, `toast`, `toptips`
// and `logout` and calls the load-error handler itself, and a page written with usePageLoad,
// useAppEvent and the page bar; a first load that fails, a tap that loads again, and events
// for the page's life.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { RouteEntry } from '@/pages'
import { $emit } from '@/platform/events'
import { AppShell, createRouteRegistry, getCurrentPages, navigateBack, navigateTo, onLoad, reLaunch, resetRuntime, startRuntime, type PageLoader } from '@/platform/runtime'
import store from '@/store'
import PageBar from '@/components/page-bar/page-bar.vue'
import Toast from '@/components/toast/toast.vue'
import Toptips from '@/components/toptips/toptips.vue'
import { useAppEvent } from './app-event'
import { page } from './page'
import { usePageLoad } from './page-load'
import { prompt } from './prompt'
import { expectConsoleError } from '@/testing/console-guard'

// The platform's own dialogs are replaced, while the `Toast` and `Toptips` components stay real,
// so the tests read prompts from the rendered page.
vi.mock('@/platform/prompt', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * Each run of `loadData` takes one entry from the front. Only 'fail' makes it throw, so an empty
 * queue counts as a success.
 */
const answers: Array<'fail' | 'ok'> = []
const loads = vi.fn()
const logout = vi.fn()

/**
 * A page that does by hand what `usePageLoad` does for `KitPage`. The exposed refs are what the
 * load-error handler and `prompt` reach through the page's record, so leaving one out of `expose`
 * cuts that path.
 */
const DataPage = defineComponent({
  setup(_, { expose }) {
    const loading = ref(true)
    const rows = ref<string[]>([])
    const toast = ref<InstanceType<typeof Toast>>()
    const toptips = ref<InstanceType<typeof Toptips>>()
    let self: ReturnType<typeof page.getPage>

    // Sets `loading` again on every run, which makes a failure after a tap count as a failed first
    // load once more. On failure it leaves `loading` alone: clearing it is up to the handler.
    async function loadData() {
      loading.value = true
      loads()
      try {
        if (answers.shift() === 'fail') throw { errCode: 'SYS_ERR', errMsg: '系统错误' }
        rows.value = ['一号泳池']
        loading.value = false
      } catch (err) {
        page.loadErrHandler(self!, err)
      }
    }

    onLoad(() => {
      // The page is looked up once, when it loads, and kept, so a failure that arrives later is
      // handed over with the same page.
      self = page.getPage()
      void loadData()
    })
    expose({ loading, toast, toptips, logout })
    return () =>
      h('div', { class: 'data-page' }, [
        h(Toast, { ref: toast, onPageTapEvent: loadData }),
        h(Toptips, { ref: toptips }),
        ...rows.value.map((row) => h('p', { class: 'row' }, row)),
      ])
  },
})

/**
 * One entry for each run of the load: 'ok' shows a row built from the query, another string is
 * shown as it is, and a promise holds the run open until the test settles it. Anything else is
 * thrown as the failure, and so is the `undefined` of an empty queue, so a test has to queue an
 * entry for every run it causes.
 */
const kitAnswers: unknown[] = []
const heard = vi.fn()

const KitPage = defineComponent({
  setup() {
    const rows = ref<string[]>([])
    const { loading, toast, load, reload } = usePageLoad(async (query, latest) => {
      // an answer may be held back: a promise of 'ok' or of the row's own text
      const answer = await latest(Promise.resolve(kitAnswers.shift()))
      if (answer !== 'ok' && typeof answer !== 'string') throw answer
      rows.value = [answer === 'ok' ? `${query.id}号泳池` : answer]
    })
    useAppEvent('deleteRecord', heard)
    // Starts a run without the loading state, so the rows stay visible meanwhile. The tests use
    // this event to start a run while an earlier one is still out.
    useAppEvent('addRecord', () => void load())
    return () =>
      h('div', { class: 'kit-page' }, [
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
  { path: 'pages/data', bar: 'default', title: '数据' },
  { path: 'pages/kit', bar: 'custom' },
  { path: 'pages/other', bar: 'default', title: '其他' },
  { path: LOGIN, bar: 'default', title: '登录' },
]
/**
 * The keys have to be the paths listed in `routes`; both go into the same registry.
 */
const loaders: Record<string, PageLoader> = {
  'pages/index/index': () => Promise.resolve({ default: Plain }),
  'pages/data': () => Promise.resolve({ default: DataPage }),
  'pages/kit': () => Promise.resolve({ default: KitPage }),
  'pages/other': () => Promise.resolve({ default: Plain }),
  [LOGIN]: () => Promise.resolve({ default: Plain }),
}

let shell: VueWrapper
/**
 * Waits for Vue's ticks and no timer, so it still finishes in the test that fakes `setTimeout`.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
}

beforeEach(async () => {
  shell = mount(AppShell, { attachTo: document.body, global: { plugins: [store] } })
  await startRuntime({ registry: createRouteRegistry(routes, loaders, ['pages/index/index'], {}), history: false })
  await flush()
})

// The real timers come back first, so a test that stopped halfway does not leave `setTimeout`
// faked for the awaited reset. The queues are emptied in place because the page components hold
// these same arrays, and the mocks are cleared because several tests count calls.
afterEach(async () => {
  vi.useRealTimers()
  await resetRuntime()
  shell.unmount()
  answers.length = 0
  kitAnswers.length = 0
  vi.unstubAllGlobals()
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('page kit on a real page', () => {
  it('a failed first load shows the network prompt; a tap loads again and shows the data', async () => {
    expectConsoleError('页面加载错误')
    answers.push('fail', 'ok')
    await navigateTo({ url: '/pages/data' })
    await flush()
    const record = getCurrentPages().at(-1)!
    expect(shell.text()).toContain('网络好像有点问题，轻触屏幕重新加载')
    // `loadData` does not clear `loading` when it fails, so the `false` seen here was set by the
    // load-error handler.
    expect(record.loading).toBe(false)

    await shell.find('.page-prompt').trigger('click')
    await flush()
    // Once when the page opened and once for the tap.
    expect(loads).toHaveBeenCalledTimes(2)
    expect(shell.find('.page-prompt').exists()).toBe(false)
    expect(shell.find('.row').text()).toBe('一号泳池')
  })

  it('a second failure after the tap shows the prompt again', async () => {
    expectConsoleError('页面加载错误')
    answers.push('fail', 'fail')
    await navigateTo({ url: '/pages/data' })
    await flush()
    await shell.find('.page-prompt').trigger('click')
    await flush()
    expect(shell.find('.page-prompt').exists()).toBe(true)
  })

  it('a failed reload of a page that shows data keeps the data and shows nothing', async () => {
    expectConsoleError('页面加载错误')
    answers.push('ok')
    await navigateTo({ url: '/pages/data' })
    await flush()
    const record = getCurrentPages().at(-1)!
    record.loading = false
    // 500 has no prompt of its own, and with `loading` false it is no longer a failure of the
    // first load, so the data stays. The handler is called directly here, without another run of
    // `loadData`.
    page.loadErrHandler(record, { errCode: 500 })
    await flush()
    expect(shell.find('.page-prompt').exists()).toBe(false)
    expect(shell.find('.row').exists()).toBe(true)
  })

  it('top tips reach the page in front through its record', async () => {
    answers.push('ok')
    await navigateTo({ url: '/pages/data' })
    await flush()
    // No page is passed: the tips are found through the `toptips` ref that the page in front
    // exposes.
    prompt.errTip('名称不能为空')
    await flush()
    expect(shell.find('.toptips').text()).toBe('名称不能为空')
  })

  it('successAndBack closes the page that asked, not one opened since', async () => {
    // Only `setTimeout` is faked. Promises and Vue's ticks go on as usual, so the navigation below
    // can still be awaited while the delayed step back stands still.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    answers.push('ok', 'ok')
    await navigateTo({ url: '/pages/data' })
    await flush()
    prompt.successAndBack('发布成功')
    // Opened before the delay is over, so when the timer fires the page that asked is no longer in
    // front.
    await navigateTo({ url: '/pages/other' })
    await flush()
    vi.advanceTimersByTime(1500)
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/data', 'pages/other'])

    // Back on the page that asks: this time nothing is opened during the delay, so the same call
    // does close it.
    await page.back()
    await flush()
    prompt.successAndBack('发布成功')
    vi.advanceTimersByTime(1500)
    await flush()
    // The timer only starts the navigation, which ends some time later, so the stack is polled
    // rather than read once.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']))
  })
})

/**
 * The zero timeout lets all pending promise steps finish, which matters for answers that pass
 * through `latest` and the race inside `usePageLoad`; the ticks after it render the result. It
 * needs the real `setTimeout` and would hang with a faked one.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  for (let i = 0; i < 3; i++) await nextTick()
}
const routesNow = () => getCurrentPages().map((p) => p.route)
/**
 * The id in the address reaches the load as `query.id`, so an 'ok' answer shows as "3号泳池".
 */
const openKit = async () => {
  await navigateTo({ url: '/pages/kit?id=3' })
  await settle()
}

describe('usePageLoad', () => {
  it('loads with the page query and shows the data', async () => {
    kitAnswers.push('ok')
    await openKit()
    expect(shell.find('.row').text()).toBe('3号泳池')
    expect(shell.find('.loading').exists()).toBe(false)
  })

  it('shows the network prompt on a failed first load; its tap loads again with the same query', async () => {
    expectConsoleError('页面加载错误')
    // The object is a plain queue entry that the load throws. Its code is none of those with a
    // prompt or sign-out of their own, so the network prompt is chosen.
    kitAnswers.push({ errCode: 'NETWORK_ERROR' }, 'ok')
    await openKit()
    expect(shell.find('[data-prompt]').attributes('data-prompt')).toBe('networkErr')
    await shell.find('.page-prompt').trigger('click')
    await settle()
    expect(shell.find('[data-prompt]').exists()).toBe(false)
    expect(shell.find('.row').text()).toBe('3号泳池')
  })

  it.each([
    [400, 'noExist'],
    [403, 'forbidden'],
  ])('shows the prompt of errCode %i', async (errCode, prompt) => {
    expectConsoleError('页面加载错误')
    kitAnswers.push({ errCode })
    await openKit()
    expect(shell.find('[data-prompt]').attributes('data-prompt')).toBe(prompt)
  })

  it('a sign-in that ended signs the user out of the store and opens the sign-in page', async () => {
    expectConsoleError('页面加载错误')
    // the account function's sign-out is not reachable: the store signs out all the same
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    // Signed in first, so that `hasLogin` turning false below is a real change.
    store.commit('user/login', { _id: 'u1', nickname: '浪里白条' })
    kitAnswers.push({ errCode: 30202, errMsg: '登录已失效' })
    await openKit()
    await vi.waitFor(() => expect(store.getters['user/hasLogin']).toBe(false))
    expect(routesNow().at(-1)).toBe(LOGIN)
  })

  it('drops the answer of a run that a newer run replaced, and its failure too', async () => {
    let answerFirst: (answer: unknown) => void = () => undefined
    // The opening run takes the held promise and the run started by the event takes the text.
    kitAnswers.push(new Promise((resolve) => (answerFirst = resolve)), '新的答复')
    await openKit()
    expect(shell.find('.loading').exists()).toBe(true)
    $emit('addRecord')
    await settle()
    expect(shell.find('.row').text()).toBe('新的答复')
    // The first run's answer arrives last. Its `latest` promise never settles, so the line that
    // fills `rows` is not reached.
    answerFirst('旧的答复')
    await settle()
    expect(shell.find('.row').text()).toBe('新的答复')

    let failLate: (answer: unknown) => void = () => undefined
    // Both entries are queued before the two events: the third run takes the held one, and the
    // fourth, which replaces it, takes "第三次".
    kitAnswers.push(new Promise((resolve) => (failLate = resolve)), '第三次')
    $emit('addRecord')
    $emit('addRecord')
    await settle()
    // This resolves the held promise with an error object, which the load would throw after its
    // `await`. That `await` never ends for a replaced run, so neither the throw nor the prompt for
    // 400 happens.
    failLate({ errCode: 400 })
    await settle()
    expect(shell.find('.row').text()).toBe('第三次')
    expect(shell.find('[data-prompt]').exists()).toBe(false)
  })
})

describe('useAppEvent', () => {
  it('hears the event while the page is covered, and only until the page closes', async () => {
    kitAnswers.push('ok')
    await openKit()
    await navigateTo({ url: '/pages/other' })
    await settle()
    $emit('deleteRecord', 'r1')
    expect(heard).toHaveBeenCalledWith('r1')
    // Two steps close the covering page and the kit page below it, which ends the subscription;
    // the count of one below shows that "r2" was not heard.
    await navigateBack({ delta: 2 })
    await settle()
    $emit('deleteRecord', 'r2')
    expect(heard).toHaveBeenCalledTimes(1)
  })
})

describe('page-bar', () => {
  it('stays over the page with a spacer of its height, and its arrow goes back one page', async () => {
    kitAnswers.push('ok')
    await openKit()
    const bar = shell.find('[data-test="page-bar"]')
    expect(bar.text()).toBe('数据')
    expect(bar.attributes('style')).toContain('height: 64px')
    // The bar lies over the page, so the spacer has to have the same height or the first rows
    // would sit beneath the bar.
    expect(shell.find('.page-bar__spacer').attributes('style')).toContain('height: 64px')
    await bar.find('[data-test="back"]').trigger('click')
    await settle()
    expect(routesNow()).toEqual(['pages/index/index'])
  })

  it('leads home from a page that nothing lies below', async () => {
    kitAnswers.push('ok')
    // Replaces the whole stack, so there is no page to go back to and the arrow has to open the
    // home page.
    await reLaunch({ url: '/pages/kit?id=3' })
    await settle()
    await shell.find('[data-test="back"]').trigger('click')
    await settle()
    expect(routesNow()).toEqual(['pages/index/index'])
  })
})

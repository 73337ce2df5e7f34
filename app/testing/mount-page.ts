/**
 * Mounts one page in the real page runtime, with the real cloud client talking to a stubbed
 * `fetch`, so a page test acts as a user and reads the screen:
 *
 *   const page = await mountPage('pages/training/training-info?id=p1', {
 *     cloud: { 'lv-training/getInfo': () => ({ errCode: 0, data: plan }) },
 *   })
 *   expect(page.text()).toContain('四式综合挑战')
 *   await page.tap('[data-test="back"]')
 *   expect(page.route()).toBe('pages/home')
 *
 * Every other route opens a stand-in page that shows only its route, unless it is listed in
 * `real`. Call `page.unmount()` (or `unmountPage()` in an `afterEach`) to close it all.
 */
import { defineComponent, h, nextTick, type Component } from 'vue'
import { vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { closeDialog } from 'vant/es/dialog'
import { closeToast } from 'vant/es/toast'
import { loadPromptSheets } from '@/platform/prompt'
import { loadPullRefresh } from '@/platform/runtime/pull-refresh'
import type { UserInfo } from '@contracts/user'
import { routes, tabBar } from '@/pages'
import { AppShell, createRouteRegistry, getCurrentPages, navigateTo, resetRuntime, startRuntime, switchTab, type PageLoader } from '@/platform/runtime'
import { pressBack } from '@/platform/runtime/navigation'
import { loadersByRoute } from '@/platform/runtime/registry'
import store from '@/store'

/** A cloud call as the stub saw it: "lv-pool/getInfo" or "function/aro-id-cf", and its arguments. */
export interface CloudCall {
  name: string
  /** The positional arguments of an object method, or the data of a function call. */
  args: unknown
}

/** A cloud answer: a result (sent as HTTP 200), or a function of the call's arguments giving one or a promise of one (an answer held back). */
export type CloudAnswer = unknown | ((args: any) => unknown)

const REJECTION = Symbol('rejection')

/** An answer the server sends as a failure: `cloudError(400, '不存在')`, or a network failure with 'offline'. */
export function cloudError(errCode: number | string, errMsg = '', status = 500): unknown {
  return { [REJECTION]: true, status: errCode === 'offline' ? 0 : status, body: { errCode, errMsg } }
}

/** The network is down for this call: fetch itself fails. */
export const offline = cloudError('offline')

export interface MountPageOptions {
  /** Answers by "object/method" ("lv-pool/getInfo") or "function/name"; a call without one fails with SYS_ERR. */
  cloud?: Record<string, CloudAnswer>
  /** A route opened first, below the page (a stand-in unless it is in `real`), so that back has somewhere to go. */
  from?: string
  /** Routes that open their real page when navigated to; every other route opens a stand-in. */
  real?: string[]
  /** Signs this user in before the page opens. */
  user?: Partial<UserInfo>
}

export interface MountedPage {
  /** The whole app as mounted: the page stack and the tab bar. */
  shell: VueWrapper
  /** Every cloud call so far, in order. */
  calls: CloudCall[]
  /** The visible text of the top page. */
  text(): string
  /** The top page's element matching `selector`, or null. */
  find(selector: string): HTMLElement | null
  /** Clicks the top page's element matching `selector` (fails when there is none) and lets the page settle. */
  tap(selector: string): Promise<void>
  /** The full-page prompt shown on the top page ("networkErr", "noExist", "noData", "forbidden"), or null. */
  prompt(): string | null
  /** Texts of the toasts and modals on screen, in the order they opened. */
  notices(): string[]
  /** Taps "确定" (or with false "取消") on the modal in front (fails when none is open) and lets the page settle. */
  answerModal(confirm?: boolean): Promise<void>
  /** The top page's route, no leading "/". */
  route(): string
  /** The top page's query. */
  query(): Record<string, string>
  /** The back key: the page's onBackPress may keep it. Resolves true when a page closed. */
  pressBack(): Promise<boolean>
  /** Lets timers of 0 ms, promises and renders run out. */
  settle(): Promise<void>
  unmount(): Promise<void>
}

const pageFiles = loadersByRoute(
  import.meta.glob<Component | { default: Component }>(['../pages/**/*.vue', '../sub/pages/**/*.vue']),
)

function standIn(route: string): PageLoader {
  const page = defineComponent({ name: 'StandIn', render: () => h('div', { 'data-stand-in': route }, route) })
  return () => Promise.resolve(page)
}

async function answerOf(stub: CloudAnswer, args: unknown): Promise<{ status: number; body: unknown }> {
  const value = await (typeof stub === 'function' ? (stub as (a: unknown) => unknown)(args) : stub)
  if (value && typeof value === 'object' && REJECTION in value) {
    const { status, body } = value as unknown as { status: number; body: unknown }
    return { status, body }
  }
  return { status: 200, body: value ?? {} }
}

function stubFetch(cloud: Record<string, CloudAnswer>, calls: CloudCall[]) {
  vi.stubGlobal('fetch', async (input: string, init: { body?: string } = {}) => {
    const path = String(input)
    const data = init.body ? JSON.parse(init.body) : {}
    const object = path.match(/^\/cloud\/object\/([^/]+)\/([^/?]+)/)
    const name = object
      ? `${decodeURIComponent(object[1])}/${decodeURIComponent(object[2])}`
      : `function/${decodeURIComponent(path.replace(/^\/cloud\/function\//, ''))}`
    const args = object ? data.args : data
    calls.push({ name, args })
    const stub = cloud[name]
    const { status, body } = stub === undefined
      ? { status: 500, body: { errCode: 'SYS_ERR', errMsg: `no answer stubbed for ${name}` } }
      : await answerOf(stub, args)
    if (status === 0) throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
  })
}

let current: MountedPage | null = null

/** Lets timers of 0 ms, promises and renders run out. */
export async function settlePage(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 5; i++) await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

function topElement(): HTMLElement | null {
  const route = getCurrentPages().at(-1)?.route
  return route ? document.querySelector<HTMLElement>(`.lv-page[data-route="${route}"]`) : null
}

/**
 * Opens `url` ("route?query", no leading "/" needed) as the top page and waits until its load
 * has settled. Mount one page at a time; a second call first closes the first.
 */
export async function mountPage(url: string, options: MountPageOptions = {}): Promise<MountedPage> {
  await unmountPage()
  // the parts fetched after the first screen are in, as when a user opens a page
  await Promise.all([loadPromptSheets(), loadPullRefresh()])
  const calls: CloudCall[] = []
  stubFetch(options.cloud ?? {}, calls)
  if (options.user) store.commit('user/login', options.user)

  const address = url.replace(/^\//, '')
  const target = address.split('?')[0]
  const real = new Set([target, ...(options.real ?? [])])
  const loaders: Record<string, PageLoader> = {}
  for (const { path } of routes) loaders[path] = real.has(path) && pageFiles[path] ? pageFiles[path] : standIn(path)
  // The real pages' code is compiled before the test starts, so a wait for a page the test opens
  // waits for the page, not for a busy machine's first compile of its code.
  await Promise.all([...real].map((path) => pageFiles[path]?.()))

  const shell = mount(AppShell, { attachTo: document.body, global: { plugins: [store] } })
  await startRuntime({
    registry: createRouteRegistry(routes, loaders),
    history: false,
    entry: options.from ?? address,
  })
  if (options.from) {
    const tab = tabBar.list.some((item) => item.pagePath === target)
    await (tab ? switchTab({ url: `/${address}` }) : navigateTo({ url: `/${address}` }))
  }
  await settlePage()

  const page: MountedPage = {
    shell,
    calls,
    text: () => topElement()?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    find: (selector) => topElement()?.querySelector<HTMLElement>(selector) ?? null,
    async tap(selector) {
      const el = page.find(selector)
      if (!el) throw new Error(`nothing to tap at ${selector} on ${page.route()}`)
      el.click()
      await settlePage()
    },
    prompt: () => topElement()?.querySelector('[data-prompt]')?.getAttribute('data-prompt') ?? null,
    notices: () =>
      [...document.querySelectorAll<HTMLElement>('.van-toast, .van-dialog')]
        .filter((el) => el.style.display !== 'none')
        .map((el) => el.textContent?.replace(/\s+/g, ' ').trim() ?? ''),
    async answerModal(confirm = true) {
      const shown = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((el) => el.style.display !== 'none').at(-1)
      const button = shown?.querySelector<HTMLElement>(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel')
      if (!button) throw new Error('no modal is open')
      button.click()
      await settlePage()
    },
    route: () => getCurrentPages().at(-1)?.route ?? '',
    query: () => ({ ...getCurrentPages().at(-1)?.options }),
    async pressBack() {
      const closed = await pressBack()
      await settlePage()
      return closed
    },
    settle: settlePage,
    unmount: unmountPage,
  }
  current = page
  return page
}

/** Closes the mounted page, the runtime and the stubs, and signs the user out of the store. */
export async function unmountPage(): Promise<void> {
  if (!current) return
  const shell = current.shell
  current = null
  await resetRuntime()
  shell.unmount()
  vi.unstubAllGlobals()
  if (store.getters['user/hasLogin']) store.commit('user/logout')
  // Vant's modal and toast are one instance each for the whole run: close them but keep their nodes
  closeDialog()
  closeToast(true)
  for (const el of [...document.body.children]) if (!el.matches('[data-v-app], .van-overlay, .van-dialog, .van-toast')) el.remove()
}

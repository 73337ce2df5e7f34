import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

const runtime = vi.hoisted(() => ({
  hooks: {} as Record<string, ((...args: any[]) => unknown)[]>,
  self: { route: 'pages/common/webview' },
  setNavigationBarTitle: vi.fn(async (_: { title: string }) => ({ errMsg: 'ok' })),
  setNavigationBarColor: vi.fn(async (_: object) => ({ errMsg: 'ok' })),
}))
const hook = (name: string) => (fn: (...args: any[]) => unknown) => void (runtime.hooks[name] ??= []).push(fn)

vi.mock('@/platform/runtime', () => ({
  setNavigationBarTitle: runtime.setNavigationBarTitle,
  setNavigationBarColor: runtime.setNavigationBarColor,
  getCurrentPages: () => [{ route: 'pages/ucenter/login-page/index/index' }, runtime.self],
  usePageRecord: () => runtime.self,
  onLoad: hook('load'),
  onUnload: hook('unload'),
}))

const { $off, $on } = await import('@/platform/events')
const { default: Webview } = await import('./webview.vue')

const run = (name: string, ...args: unknown[]) => runtime.hooks[name]?.forEach((fn) => fn(...args))
const own = location.origin
const framed = { name: 'framed page' }

let page: VueWrapper<any> | undefined
const bound = vi.fn()

async function open(query: Record<string, string>) {
  page = mount(Webview, { attachTo: document.body })
  run('load', query)
  await page.vm.$nextTick()
  const frame = page.find('iframe')
  // the test DOM loads no frame pages: the frame's window is a stand-in
  if (frame.exists()) Object.defineProperty(frame.element, 'contentWindow', { value: framed })
  return page
}

const post = (data: unknown, origin = own, source: unknown = framed) =>
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))

let log: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.clearAllMocks()
  runtime.hooks = {}
  $on('bindSuccess', bound)
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  run('unload')
  page?.unmount()
  page = undefined
  $off('bindSuccess', bound)
  vi.restoreAllMocks()
})

describe('the web page viewer', () => {
  it('clears the bar and opens the agreement on the app origin', async () => {
    await open({ url: encodeURIComponent('/m/agreement.html') })
    expect(runtime.setNavigationBarTitle).toHaveBeenCalledWith({ title: '' })
    expect(runtime.setNavigationBarColor).toHaveBeenCalledWith({ frontColor: '#000000', backgroundColor: '#ffffff' })
    expect(page!.find('iframe').attributes('src')).toBe(`${own}/m/agreement.html`)
    expect(page!.vm.url).toBe(`${own}/m/agreement.html`)
    expect(page!.find('[data-test="webview-progress"]').classes()).not.toContain('webview__progress--done')
  })

  it('keeps the query of an encoded address intact', async () => {
    const address = `${own}/m/privacy.html?from=app&name=游泳馆&back=a%26b`
    await open({ url: encodeURIComponent(address) })
    const src = new URL(page!.find('iframe').attributes('src')!)
    expect(src.searchParams.get('from')).toBe('app')
    expect(src.searchParams.get('name')).toBe('游泳馆')
    expect(src.searchParams.get('back')).toBe('a&b')
  })

  it.each([
    [{ url: encodeURIComponent('https://evil.example/login') }, '该网页不在允许打开的范围内', 'evil.example'],
    [{ url: encodeURIComponent('javascript:alert(document.cookie)') }, '网页地址无效，无法打开', ''],
    [{}, '没有可打开的网页', ''],
  ])('shows a prompt instead of loading %o', async (query, text, host) => {
    await open(query)
    expect(page!.find('iframe').exists()).toBe(false)
    expect(page!.vm.url).toBeUndefined()
    const refused = page!.find('[data-test="webview-refused"]')
    expect(refused.text()).toContain(text)
    expect(refused.find('.webview__host').exists()).toBe(host !== '')
    if (host) expect(refused.find('.webview__host').text()).toBe(host)
  })

  it('ends the progress bar and takes a same-origin page title once the page loaded', async () => {
    await open({ url: encodeURIComponent('/m/agreement.html') })
    Object.defineProperty(page!.find('iframe').element, 'contentDocument', { value: { title: ' 用户服务协议 ' } })
    await page!.find('iframe').trigger('load')
    expect(page!.find('[data-test="webview-progress"]').classes()).toContain('webview__progress--done')
    expect(runtime.setNavigationBarTitle).toHaveBeenLastCalledWith({ title: '用户服务协议' })
  })
})

describe('the web page viewer relaying the authorisation', () => {
  const tokens = { platform: 'huawei', rt: 'refresh-secret', at: 'access-secret', open_id: 'open-1' }

  it('raises bindSuccess once, after the message that completes the four fields', async () => {
    await open({ url: encodeURIComponent('/oauth2?code=x') })
    post({ platform: 'huawei', rt: 'refresh-secret' })
    expect(bound).not.toHaveBeenCalled()
    post([{ at: 'access-secret', open_id: 'open-1', extra: 'dropped' }, { rt: 'second item ignored' }])
    expect(bound).toHaveBeenCalledTimes(1)
    expect(bound).toHaveBeenCalledWith(tokens)
  })

  it.each([
    ['an empty open_id', [{ ...tokens, open_id: '' }], own, framed],
    ['a later empty open_id', [{ platform: 'huawei', rt: 'r', at: 'a' }, { open_id: '' }], own, framed],
    ['a number for a text', [{ ...tokens, open_id: 12 }], own, framed],
    ['an empty list', [[]], own, framed],
    ['another origin', [tokens], 'https://evil.example', framed],
    ['another window', [tokens], own, window],
  ])('raises nothing for %s', async (_name, messages, origin, source) => {
    await open({ url: encodeURIComponent('/oauth2?code=x') })
    for (const data of messages) post(data, origin, source)
    expect(bound).not.toHaveBeenCalled()
  })

  it('logs the message without its tokens', async () => {
    await open({ url: encodeURIComponent('/oauth2?code=x') })
    post(tokens)
    expect(log).toHaveBeenCalledWith('收到消息：', expect.anything())
    const written = JSON.stringify(log.mock.calls)
    expect(written).not.toContain('refresh-secret')
    expect(written).not.toContain('access-secret')
  })

  it('stops listening when it closes', async () => {
    await open({ url: encodeURIComponent('/oauth2?code=x') })
    run('unload')
    post(tokens)
    expect(bound).not.toHaveBeenCalled()
  })
})

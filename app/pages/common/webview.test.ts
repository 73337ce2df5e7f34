// The web page viewer on the real runtime: what it opens, what it refuses, and the tokens it relays.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $off, $on } from '@/platform/events'
import { mountPage, unmountPage, type MountedPage } from '@/testing/mount-page'
import { settings } from '@/settings'

const VIEWER = 'pages/common/webview'
const LOGIN = 'pages/ucenter/login-page/index/index'
const own = location.origin
/**
 * A plain object is enough, because the tests need just its identity: a message counts as coming
 * from the frame when its source is this very object.
 */
const framed = { name: 'framed page' }

let page: MountedPage
const bound = vi.fn()
const frame = () => page.find('iframe') as HTMLIFrameElement | null
const barTitle = () => page.find('.lv-nav-bar__title')?.textContent ?? ''

/**
 * URLSearchParams encodes the values, so an address with its own query travels as one parameter.
 * The login page lies beneath the viewer and is where the back button leads.
 */
async function open(query: Record<string, string>) {
  const search = new URLSearchParams(query).toString()
  page = await mountPage(search ? `${VIEWER}?${search}` : VIEWER, { from: LOGIN })
  // the test DOM loads no frame pages: the frame's window is a stand-in
  const el = frame()
  // A refused address draws no iframe, hence the check. The own property hides the inherited
  // getter for contentWindow.
  if (el) Object.defineProperty(el, 'contentWindow', { value: framed })
  return page
}

/**
 * dispatchEvent runs the listeners before it returns, so a test can check `bound` right after
 * posting.
 */
const post = (data: unknown, origin = own, source: unknown = framed) =>
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))

let log: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  $on('bindSuccess', bound)
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(async () => {
  await unmountPage()
  $off('bindSuccess', bound)
  // `bound` is created once for the whole file, so its calls have to be cleared or they would
  // count in the next test.
  bound.mockReset()
  vi.restoreAllMocks()
})

describe('the web page viewer', () => {
  it('shows an empty white bar and opens the agreement on the app origin', async () => {
    await open({ url: '/m/agreement.html' })
    expect(barTitle()).toBe('')
    expect(page.find('.lv-nav-bar')?.style.backgroundColor).toBe('#ffffff')
    expect(frame()?.getAttribute('src')).toBe(`${own}/m/agreement.html`)
    expect(page.find('[data-test="webview-progress"]')?.classList).not.toContain('webview__progress--done')
  })

  it('keeps the query of an encoded address intact', async () => {
    // The address already holds a%26b and open() encodes it once more, to a%2526b. The viewer has
    // to decode exactly one layer: a second one would turn the value into a&b within the query and
    // cut `back` down to a.
    await open({ url: `${own}/m/privacy.html?from=app&name=游泳馆&back=a%26b` })
    const src = new URL(frame()!.getAttribute('src')!)
    expect(src.searchParams.get('from')).toBe('app')
    expect(src.searchParams.get('name')).toBe('游泳馆')
    expect(src.searchParams.get('back')).toBe('a&b')
  })

  // The host is named just for a well-formed web address outside the permitted ones; a script
  // address or no address at all gives a text without a host.
  it.each([
    [{ url: 'https://evil.example/login' }, '该网页不在允许打开的范围内', 'evil.example'],
    [{ url: 'javascript:alert(document.cookie)' }, '网页地址无效，无法打开', ''],
    [{}, '没有可打开的网页', ''],
  ])('shows a prompt instead of loading %o', async (query, text, host) => {
    await open(query)
    expect(frame()).toBeNull()
    const refused = page.find('[data-test="webview-refused"]')!
    expect(refused.textContent).toContain(text)
    expect(refused.querySelector('.webview__host')?.textContent ?? '').toBe(host)
  })

  it('ends the progress bar and shows a same-origin page title once the page loaded', async () => {
    await open({ url: '/m/agreement.html' })
    // The title is put in place before the load event, which is when the viewer reads it; the
    // spaces around it are trimmed.
    Object.defineProperty(frame()!, 'contentDocument', { value: { title: ' 用户服务协议 ' } })
    frame()!.dispatchEvent(new Event('load'))
    await page.settle()
    expect(page.find('[data-test="webview-progress"]')?.classList).toContain('webview__progress--done')
    expect(barTitle()).toBe('用户服务协议')
  })
})

describe('the web page viewer relaying the authorisation', () => {
  const tokens = { platform: 'huawei', rt: 'refresh-secret', at: 'access-secret', open_id: 'open-1' }

  it('raises bindSuccess once, after the message that completes the four fields', async () => {
    await open({ url: '/oauth2?code=x' })
    post({ platform: 'huawei', rt: 'refresh-secret' })
    expect(bound).not.toHaveBeenCalled()
    // Fields add up over messages. Of a list, the first item counts, so the second item's rt must
    // not replace the one received earlier, and the extra field must not reach the listener.
    post([{ at: 'access-secret', open_id: 'open-1', extra: 'dropped' }, { rt: 'second item ignored' }])
    expect(bound).toHaveBeenCalledTimes(1)
    expect(bound).toHaveBeenCalledWith(tokens)
  })

  // Each row holds a list of messages, so [[]] is one message that is itself an empty list. The
  // second row shows that an empty text does not complete a set begun by an earlier message.
  it.each([
    ['an empty open_id', [{ ...tokens, open_id: '' }], own, framed],
    ['a later empty open_id', [{ platform: 'huawei', rt: 'r', at: 'a' }, { open_id: '' }], own, framed],
    ['a number for a text', [{ ...tokens, open_id: 12 }], own, framed],
    ['an empty list', [[]], own, framed],
    ['another origin', [tokens], 'https://evil.example', framed],
    ['another window', [tokens], own, window],
  ])('raises nothing for %s', async (_name, messages, origin, source) => {
    await open({ url: '/oauth2?code=x' })
    for (const data of messages) post(data, origin, source)
    expect(bound).not.toHaveBeenCalled()
  })

  it('raises nothing for an allowed page that is not the exchange page', async () => {
    // The settings object is shared with other tests, so the hosts are put back in `finally` even
    // when an expectation fails.
    const hosts = settings.webviewHosts
    settings.webviewHosts = [own, 'https://partner.example']
    try {
      await open({ url: 'https://partner.example/form' })
      // Origin, window and tokens all fit the framed page here; what differs from the relaying
      // case is the page that was opened.
      post(tokens, 'https://partner.example')
      expect(bound).not.toHaveBeenCalled()
    } finally {
      settings.webviewHosts = hosts
    }
  })

  it('logs the message without its tokens', async () => {
    await open({ url: '/oauth2?code=x' })
    post(tokens)
    // Makes sure that something was logged; without it, the two checks below would pass on an
    // empty log.
    expect(log).toHaveBeenCalledWith('收到消息：', expect.anything())
    const written = JSON.stringify(log.mock.calls)
    expect(written).not.toContain('refresh-secret')
    expect(written).not.toContain('access-secret')
  })

  it('stops listening once it is closed', async () => {
    await open({ url: '/oauth2?code=x' })
    await page.tap('.lv-nav-bar__back')
    expect(page.route()).toBe(LOGIN)
    // The message is one that would raise the event on an open viewer, so the silence comes from
    // the listener being gone.
    post(tokens)
    expect(bound).not.toHaveBeenCalled()
  })
})

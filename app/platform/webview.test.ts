/*
 * Pins which addresses the web viewer may open, how its query becomes an address, which posted
 * messages it hears and when a page counts as missing. Configuration is one shared settings object
 * that tests change directly, so a hook puts the saved values back after each test. Message tests
 * dispatch events on the window with a made-up source, and the page probe runs against a stubbed
 * fetch, so neither needs a framed page or a network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { acceptsOrigin, addressFromQuery, checkAddress, isServed, listenToFrame, type FrameMessage } from './webview'

const own = location.origin
/**
 * A shallow copy is enough because the tests replace whole fields and never alter the hosts array
 * in place.
 */
const saved = { ...settings }

afterEach(() => {
  // Copied into the same object, because the viewer's module holds a reference to it.
  Object.assign(settings, saved)
})

describe('webview addresses', () => {
  it.each([
    ['/m/agreement.html', `${own}/m/agreement.html`],
    ['m/privacy.html', `${own}/m/privacy.html`],
    [`${own}/m/agreement.html?v=2#top`, `${own}/m/agreement.html?v=2#top`],
  ])('opens %s on the app origin by default', (address, url) => {
    expect(checkAddress(address)).toEqual({ ok: true, url, origin: own })
  })

  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    [undefined, 'empty'],
    ['javascript:alert(1)', 'invalid'],
    ['data:text/html,<script>alert(1)</script>', 'invalid'],
    [`ftp://${location.host}/x`, 'invalid'],
    ['http://[bad', 'invalid'],
    ['//evil.example/x', 'host'],
    ['https://evil.example/?back=' + own, 'host'],
    [`http://${location.host}@evil.example/`, 'host'],
    [`${own.replace(/:\d+$/, '')}:1/x`, 'host'],
    [own.replace(/^http:/, 'https:') + '/m/agreement.html', 'host'],
  ])('refuses %s by default (%s)', (address, reason) => {
    // "invalid" means the text does not parse or its scheme is not http(s); "host" means it parses
    // but lies elsewhere. In the "@" case the app's host is mere user info and the real host is
    // evil.example. The last two rows differ from the app's origin by port or scheme alone.
    expect(checkAddress(address)).toEqual({ ok: false, reason })
  })

  describe('with configured hosts', () => {
    beforeEach(() => {
      // The blank and the ftp entry yield no rule and match nothing. Once hosts are configured the
      // app's own origin is no longer implied, which is why "/m/agreement.html" is refused below.
      settings.webviewHosts = ['mp.weixin.qq.com', 'https://uri.amap.com', ' ', 'ftp://files.example']
    })

    it.each([
      ['https://mp.weixin.qq.com/s/abc', true],
      ['http://mp.weixin.qq.com/s/abc', true],
      ['https://MP.Weixin.QQ.com/s/abc', true],
      ['https://mp.weixin.qq.com:8443/s/abc', false],
      ['https://evil.mp.weixin.qq.com/', false],
      ['https://mp.weixin.qq.com.evil.example/', false],
      ['https://uri.amap.com/marker?position=116.3,39.9&name=池', true],
      ['http://uri.amap.com/marker', false],
      ['ftp://files.example/a', false],
      ['/m/agreement.html', false],
    ])('%s is allowed: %s', (address, ok) => {
      // A bare host takes either scheme but compares with its port, so ":8443" fails; a full
      // origin fixes the scheme as well, so http fails for uri.amap.com. Hosts are compared whole,
      // so neither a subdomain nor a longer name passes.
      expect(checkAddress(address).ok).toBe(ok)
    })
  })
})

describe('webview query', () => {
  beforeEach(() => {
    settings.articleHost = 'https://mp.weixin.qq.com'
    settings.officialAccountUrl = 'https://mp.weixin.qq.com/s/home'
  })

  const amap = 'https://uri.amap.com/marker?position=116.3,39.9&name=游泳馆&src=&coordinate=gaode&callnative=1'

  it.each([
    [{ id: 'wxoffical' }, 'https://mp.weixin.qq.com/s/home'],
    [{ id: 'Ab-c_12' }, 'https://mp.weixin.qq.com/s/Ab-c_12'],
    [{ id: 'Ab-c_12', url: encodeURIComponent(amap) }, 'https://mp.weixin.qq.com/s/Ab-c_12'],
    [{ id: '../../x?y' }, 'https://mp.weixin.qq.com/s/..%2F..%2Fx%3Fy'],
    [{ url: encodeURIComponent(amap) }, amap],
    [{ url: '%2Fm%2Fagreement.html' }, '/m/agreement.html'],
    [{ url: '/m/agreement.html' }, '/m/agreement.html'],
    [{ url: '%E0%A4%A' }, '%E0%A4%A'],
    [{ title: 'x' }, ''],
    [{}, ''],
  ])('%o shows %s', (query, address) => {
    // An id wins over a url. It is encoded again after decoding, so "../../x?y" stays a single
    // path segment. "%E0%A4%A" is a cut-off escape that cannot be decoded and is kept as written.
    expect(addressFromQuery(query)).toBe(address)
  })
})

describe('webview messages', () => {
  // the test DOM loads no frame pages, so the frame's window is a stand-in
  let frame: HTMLIFrameElement
  let heard: FrameMessage[]
  let stop: () => void
  const opened = 'https://oauth.vendor.example'

  beforeEach(() => {
    frame = document.createElement('iframe')
    // An own property hides the DOM's contentWindow. The listener compares the source by identity,
    // so a plain object will do.
    Object.defineProperty(frame, 'contentWindow', { value: { name: 'framed page' } })
    heard = []
    stop = listenToFrame(() => frame, opened, (message) => heard.push(message), ['oauth.vendor.example', 'api.maker.example'])
  })

  afterEach(() => {
    stop()
  })

  // The default source is looked up at each call, so it is the current test's frame; an explicit
  // null stays null. Dispatch is synchronous, so what was heard can be read straight after.
  const post = (data: unknown, origin: string, source: unknown = frame.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))

  it('hears the framed page at the opened origin and at allowed hosts', () => {
    post({ platform: 'huawei' }, opened)
    post([{ rt: 'r' }, { at: 'ignored' }], 'https://api.maker.example')
    expect(heard).toEqual([
      { items: [{ platform: 'huawei' }], origin: opened },
      { items: [{ rt: 'r' }, { at: 'ignored' }], origin: 'https://api.maker.example' },
    ])
  })

  it.each([
    ['another origin', 'https://evil.example', 'frame'],
    ['an opaque origin', 'null', 'frame'],
    ['another window', opened, 'window'],
    ['no window', opened, 'none'],
  ])('ignores %s', (_name, origin, from) => {
    // The first two rows pair the right window with a wrong origin, the last two the reverse, so
    // each check is seen to refuse by itself.
    const source = from === 'frame' ? frame.contentWindow : from === 'window' ? window : null
    post({ platform: 'huawei' }, origin, source)
    expect(heard).toEqual([])
  })

  it('hears nothing once stopped', () => {
    // The hook after the test stops it again, which does nothing once the listener is gone.
    stop()
    post({ platform: 'huawei' }, opened)
    expect(heard).toEqual([])
  })

  it.each([
    ['http://oauth.vendor.example', true],
    ['https://oauth.vendor.example:444', false],
    ['', false],
    ['not a url', false],
  ])('takes origin %s from allowed hosts: %s', (origin, ok) => {
    // The opened origin matches no row, so the host list alone decides.
    expect(acceptsOrigin(origin, 'https://other.example', ['oauth.vendor.example'])).toBe(ok)
  })
})

describe('whether a page is there', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['a page of the app that answers', '/m/agreement.html', () => Promise.resolve(new Response(null, { status: 200 })), true],
    ['a stand-in that is off', '/standin/huawei/oauth2/v3/authorize?state=1', () => Promise.resolve(new Response(null, { status: 404 })), false],
    ['a page that cannot be asked now (offline)', '/m/official-account.html', () => Promise.reject(new TypeError('Failed to fetch')), true],
  ])('%s', async (_case, address, answer, served) => {
    const fetch = vi.fn(answer)
    vi.stubGlobal('fetch', fetch)
    // Only a 404 counts as missing; a rejected request leaves the page counted as there.
    expect(await isServed(address)).toBe(served)
    expect(fetch).toHaveBeenCalledWith(`${own}${address}`, expect.objectContaining({ method: 'HEAD' }))
  })

  it('does not ask another origin, whose page counts as there', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    expect(await isServed('https://oauth-login.example.com/oauth2/v3/authorize')).toBe(true)
    expect(fetch).not.toHaveBeenCalled()
  })
})

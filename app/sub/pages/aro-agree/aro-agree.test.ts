// The consent page and the invite page, opened by their routes.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { mountPage, unmountPage, type MountedPage } from '@/testing/mount-page'

/**
 * With the clipboard replaced, the text a page would copy is read from the mock's calls.
 */
const h = vi.hoisted(() => ({ copy: vi.fn() }))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: h.copy }))

/**
 * Written without a leading slash, because `page.route()` is compared with these strings as they
 * stand.
 */
const AGREE = 'sub/pages/aro-agree/aro-agree'
const INVITE = 'sub/pages/ucenter/invite'
const HOME = 'pages/index/index'

let page: MountedPage

// the first mount compiles the pages and all they import: slow on a busy machine, so done once up front
beforeAll(() => Promise.all([
    import('./aro-agree.vue'),
    import('../ucenter/invite.vue'),
  ]), 60_000)

afterEach(async () => {
  await unmountPage()
  // Agreeing stores 1 under this key; left behind, it would let a later case start with consent
  // already given.
  removeStorageSync('userprotocol')
  h.copy.mockReset()
  vi.restoreAllMocks()
})

describe('the consent page', () => {
  it('keeps the back key until agreed, then closes by itself', async () => {
    // `from` names the page the consent page is opened from, and it is where the route must be
    // once consent closes it.
    page = await mountPage(AGREE, { from: HOME, user: { _id: 'u1' } })
    expect(page.text()).toContain('《用户协议》 和 《隐私政策》')
    expect(await page.pressBack()).toBe(false)
    expect(page.route()).toBe(AGREE)
    await page.tap('[data-test="agree"]')
    expect(getStorageSync('userprotocol')).toBe(1)
    await vi.waitFor(() => expect(page.route()).toBe(HOME))
  })

  it('opens the agreement in the web page viewer', async () => {
    page = await mountPage(AGREE, { from: HOME, user: { _id: 'u1' } })
    await page.tap('[data-test="privacy"]')
    expect(page.route()).toBe('pages/common/webview')
    // The viewer receives its address percent-encoded in the `url` query field, hence the decoding
    // before the match.
    expect(decodeURIComponent(page.query().url)).toMatch(/privacy/)
  })
})

describe('the invite page', () => {
  // The first string names both Android and the messenger ("MicroMessenger"); the second is an
  // iPhone outside the messenger.
  const ANDROID_WEIXIN = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile MicroMessenger/8.0'
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'

  it.each([
    ['aroInvitationCode:AB12', ['aroInvitationCode:AB12']],
    ['', []],
  ])('in the messenger on Android, with code "%s", copies it and shows the hint', async (code, copied) => {
    // Stubbed before mounting, so the page meets this user agent even if it reads it during setup;
    // the restore in `afterEach` brings the real one back.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID_WEIXIN)
    h.copy.mockResolvedValue(undefined)
    page = await mountPage(code ? `${INVITE}?code=${encodeURIComponent(code)}` : INVITE, { from: HOME, user: { _id: 'u1' } })
    expect(page.find('[data-test="download"] img')?.getAttribute('src')).toMatch(/android\.png$/)
    expect(page.text()).toMatch(/version \S+/)
    await page.tap('[data-test="download"]')
    // Without a code the expected list is empty, so this also proves that nothing was copied, not
    // even an empty text.
    expect(h.copy.mock.calls.map(([options]) => options.data)).toEqual(copied)
    expect(page.find('[data-test="hint"]')).not.toBeNull()
  })

  it('opens for a visitor, with a code that carries a bare "%" read whole', async () => {
    h.copy.mockResolvedValue(undefined)
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID_WEIXIN)
    // "%OF" is no valid escape, and `decodeURIComponent` throws a URIError on it. The code goes
    // into the route unencoded on purpose, and the clipboard must receive "5%OFF" unchanged.
    page = await mountPage(`${INVITE}?code=aroInvitationCode:5%OFF`, { from: HOME })
    expect(page.route()).toBe(INVITE)
    await page.tap('[data-test="download"]')
    expect(h.copy.mock.calls.map(([options]) => options.data)).toEqual(['aroInvitationCode:5%OFF'])
  })

  it('on iOS without a download address says so and stays on the page', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(IPHONE)
    page = await mountPage(INVITE, { from: HOME })
    expect(page.find('[data-test="download"] img')?.getAttribute('src')).toMatch(/ios\.png$/)
    const before = location.href
    await page.tap('[data-test="download"]')
    await vi.waitFor(() => expect(page.notices()).toContain('iOS 版暂未开放下载，敬请期待'))
    // The route covers moves inside the app; the browser's own address is compared too, since a
    // download link could leave the app without changing the route.
    expect(location.href).toBe(before)
    expect(page.route()).toBe(INVITE)
  })
})

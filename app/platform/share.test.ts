/*
 * Follows a share down its two channels: the browser's share sheet first, then the clipboard with
 * a toast. The clipboard and toast modules are mocked, and the share functions on navigator are
 * patched per test, so each case decides which channel works. The assertions check both the
 * reported channel and that the other channel stayed untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from './clipboard'
import { showToast } from './prompt'
import { share, shareLink, type ShareOptions } from './share'

vi.mock('./clipboard', () => ({ setClipboardData: vi.fn() }))
vi.mock('./prompt', () => ({ showToast: vi.fn() }))

const clipboardMock = vi.mocked(setClipboardData)
const toastMock = vi.mocked(showToast)

const CARD: ShareOptions = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 5,
  href: '/pages/moment/moment-info?id=m1&sourceid=u1',
  title: '今天的游泳',
  summary: '两千米',
  miniProgram: { id: 'gh_x', path: '/pages/moment/moment-info?id=m1&sourceid=u1', type: 0, webUrl: '/' },
}

const APP_LINK = `${location.origin}/#/pages/moment/moment-info?id=m1&sourceid=u1`

/**
 * Without a canShare argument the property is undefined, so share() skips that check and goes
 * straight to navigator.share. The properties stay configurable because afterEach defines them
 * again.
 */
function withWebShare(impl: (data: ShareData) => Promise<void>, canShare?: (data: ShareData) => boolean) {
  const fn = vi.fn(impl)
  Object.defineProperty(navigator, 'share', { value: fn, configurable: true, writable: true })
  Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true, writable: true })
  return fn
}

beforeEach(() => {
  // A reset also drops the rejection set by the last test, so the successful copy has to be put
  // back here.
  clipboardMock.mockReset().mockResolvedValue(undefined)
  toastMock.mockReset()
})

afterEach(() => {
  Object.defineProperty(navigator, 'share', { value: undefined, configurable: true, writable: true })
  Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true, writable: true })
})

describe('shareLink', () => {
  // Only http(s) addresses and paths starting with "/" get through; the javascript: address
  // matches neither and falls back to the app's start.
  it.each([
    ['/pages/pool/pool-info?id=3', `${location.origin}/#/pages/pool/pool-info?id=3`],
    ['https://lanvio.example.com/m/a.html', 'https://lanvio.example.com/m/a.html'],
    ['', `${location.origin}/`],
    [undefined, `${location.origin}/`],
    ['javascript:alert(1)', `${location.origin}/`],
  ])('%s opens %s', (href, link) => {
    expect(shareLink(href)).toBe(link)
  })
})

describe('share', () => {
  it('hands the card to the system share sheet as the app page address', async () => {
    const webShare = withWebShare(async () => {})
    await expect(share(CARD)).resolves.toEqual({ errMsg: 'share:ok', channel: 'system' })
    expect(webShare).toHaveBeenCalledWith({ url: APP_LINK, title: '今天的游泳', text: '两千米' })
    expect(clipboardMock).not.toHaveBeenCalled()
    expect(toastMock).not.toHaveBeenCalled()
  })

  // AbortError is the one failure that does not fall through to the clipboard: the user chose to
  // stop, so a copy would go against that choice.
  it('a cancelled system sheet rejects and copies nothing', async () => {
    withWebShare(async () => {
      throw new DOMException('cancelled', 'AbortError')
    })
    await expect(share(CARD)).rejects.toEqual({ errCode: -2, errMsg: '已取消分享' })
    expect(clipboardMock).not.toHaveBeenCalled()
  })

  // The setups are functions so that navigator is patched inside each row's own test; called while
  // the table is built, they would overwrite one another before a test ran.
  it.each([
    ['no system share', () => undefined],
    ['a refused system share', () => withWebShare(async () => Promise.reject(new DOMException('no', 'NotAllowedError')))],
    ['a link the system cannot share', () => withWebShare(async () => {}, () => false)],
  ])('with %s the link is copied and the toast says so', async (_label, setup) => {
    setup()
    await expect(share(CARD)).resolves.toEqual({ errMsg: 'share:ok', channel: 'clipboard' })
    expect(clipboardMock).toHaveBeenCalledWith({ data: APP_LINK })
    expect(toastMock).toHaveBeenCalledWith({
      title: '当前环境无法打开微信，分享链接已复制，可粘贴发送给好友',
      icon: 'none',
      duration: 2500,
    })
  })

  it('"copy" copies at once, without the system sheet', async () => {
    const webShare = withWebShare(async () => {})
    await share({ provider: 'copy', href: '/pages/topic/topic-info?id=t1' })
    expect(webShare).not.toHaveBeenCalled()
    expect(clipboardMock).toHaveBeenCalledWith({ data: `${location.origin}/#/pages/topic/topic-info?id=t1` })
    // "copy" has no entry among the client names, so the toast leaves out the sentence about a
    // messenger that cannot be opened.
    expect(toastMock.mock.calls[0][0].title).toBe('分享链接已复制，可粘贴发送给好友')
  })

  // No share sheet is patched in, so the clipboard is the last resort, and its own error is
  // replaced by the -100 failure.
  it('rejects, and claims nothing, when the link cannot be copied either', async () => {
    clipboardMock.mockRejectedValue({ errMsg: 'setClipboardData:fail' })
    await expect(share(CARD)).rejects.toEqual({ errCode: -100, errMsg: '分享失败，无法复制分享链接' })
    expect(toastMock).not.toHaveBeenCalled()
  })
})

/*
 * Checks the media helpers against recorded calls instead of a real canvas, album or cloud. The
 * platform, permission, prompt and cloud modules are replaced by the spies in `h`, while the
 * settings and the upload module stay real, so the upload tests reach the network layer and stub
 * `fetch`. Drawing tests pass a fake context that logs its operations in order, and they compare
 * that log with coordinates worked out from the style. The spies are shared by all tests: their
 * calls are cleared before each one, and each test sets the answers it depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` calls above the imports, so the spies their factories use must be created
 * earlier still; a plain `const` here would not be initialised yet when a factory runs.
 */
const h = vi.hoisted(() => ({
  requestAppPermission: vi.fn(),
  openAppSettings: vi.fn(async () => {}),
  error: vi.fn(),
  success: vi.fn(),
  callFunction: vi.fn(),
  downloadFile: vi.fn(),
  saveImageToPhotosAlbum: vi.fn(),
  compressImage: vi.fn(),
  canvasToTempFilePath: vi.fn(),
  previewImage: vi.fn(),
}))

vi.mock('@/utils/auth', () => ({ requestAppPermission: h.requestAppPermission }))
vi.mock('@/platform/permissions', () => ({ openAppSettings: h.openAppSettings }))
vi.mock('@/utils/prompt', () => ({ error: h.error, success: h.success }))
// `media.ts` does not read `REQUEST_TIMEOUT` itself. A factory replaces the whole module, and
// Vitest throws when an importer reads an export the factory did not return.
vi.mock('@/platform/cloud', () => ({ callFunction: h.callFunction, REQUEST_TIMEOUT: 60000 }))
vi.mock('@/platform/media', () => ({
  downloadFile: h.downloadFile,
  saveImageToPhotosAlbum: h.saveImageToPhotosAlbum,
  compressImage: h.compressImage,
  canvasToTempFilePath: h.canvasToTempFilePath,
  previewImage: h.previewImage,
}))

import { settings } from '@/settings'
import type { PainterContext } from '@/platform/painter'
import {
  canvasToFile,
  checkPhotoSetting,
  compressAndUpload2Qiniu,
  download,
  downloadAll,
  drawAvatar,
  drawImage,
  drawText,
  drawTexts,
  getCssStyle,
  getImageSuffix,
  getQiniuToken,
  handleSetting,
  preview,
  showSaveImageWin,
  type TextStyle,
} from './media'

/** A context that records what is drawn; every character is as wide as the font is high. */
function fakeContext() {
  // One log for all operations, in call order, so a test can check sequence (clip before image,
  // restore last) as well as arguments.
  const calls: [string, ...unknown[]][] = []
  const ctx = {
    fillStyle: '',
    font: '',
    strokeStyle: '',
    lineWidth: 0,
    fillText: (text: string, x: number, y: number) => calls.push(['fillText', text, x, y]),
    // Reads the size back from the `font` string that `drawText` has just set, so measuring before
    // setting the font would give wrong widths. At "32px" three characters measure 96; with no
    // font set the size counts as 10.
    measureText: (text: string) => ({ width: Array.from(text).length * Number(/(\d+)px/.exec(ctx.font)?.[1] ?? 10) }),
    drawImage: (...args: unknown[]) => calls.push(['drawImage', ...args]),
    beginPath: () => calls.push(['beginPath']),
    arc: (...args: unknown[]) => calls.push(['arc', ...args]),
    // Stroke colour and width are copied at the moment of the call, because the context is mutable
    // and could hold other values by the time a test looks.
    stroke: () => calls.push(['stroke', ctx.strokeStyle, ctx.lineWidth]),
    save: () => calls.push(['save']),
    clip: () => calls.push(['clip']),
    restore: () => calls.push(['restore']),
    draw: vi.fn((_reserve?: boolean, callback?: () => void) => callback?.()),
  }
  const texts = () => calls.filter((c) => c[0] === 'fillText').map(([, text, x, y]) => ({ text, x, y }))
  // The cast lets the partial fake pass as a `PainterContext` while tests can still read its
  // `font`, `fillStyle` and the `draw` spy.
  return { ctx: ctx as unknown as PainterContext & typeof ctx, calls, texts }
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the default `openAppSettings` still
  // returns a promise. An answer set with `mockResolvedValue` also outlives its test, which is why
  // tests set their own.
  vi.clearAllMocks()
})
afterEach(() => {
  // Fake timers left on would stall later tests that wait on real ones, such as the `setTimeout`
  // in `FakeImage`.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('drawText', () => {
  // At size 32 a line of 440 holds 13 characters (416), as a 14th would reach 448. The first
  // baseline is 90 + 32 − 4 = 118 and the following ones are 48 apart.
  const WRAPPED: TextStyle = { color: '#fff', 'font-size': 32, top: 90, left: 30, 'line-height': 48, 'max-width': 440, 'max-height': 250 }

  it('sets colour and font and draws one line at top + font-size - 4 without max-width', () => {
    const { ctx, texts } = fakeContext()
    drawText(ctx, 'Lanvio 游泳', { color: '#333', 'font-size': 24, left: 10, top: 100 })
    expect(ctx.fillStyle).toBe('#333')
    expect(ctx.font).toBe('normal normal 24px sans-serif')
    // The baseline is 100 + 24 − 4 = 120.
    expect(texts()).toEqual([{ text: 'Lanvio 游泳', x: 10, y: 120 }])
  })

  it('puts a named family in single quotes and centres on "center" over "left"', () => {
    const { ctx, texts } = fakeContext()
    drawText(ctx, 'abcd', { 'font-size': 20, 'font-family': 'Barlow Condensed', center: 360, left: 5, top: 0 })
    expect(ctx.font).toBe("normal normal 20px 'Barlow Condensed'")
    // Four characters at 20 are 80 wide, so the text starts half of that, 40, left of the centre
    // 360; the `left` of 5 plays no part.
    expect(texts()).toEqual([{ text: 'abcd', x: 360 - 40, y: 16 }])
  })

  it('draws at most six lines, the last being "..." when more text follows', () => {
    const { ctx, texts } = fakeContext()
    drawText(ctx, '泳'.repeat(200), WRAPPED)
    const lines = texts()
    expect(lines).toHaveLength(6)
    // A full line is drawn if the next baseline stays within 118 + 250 = 368. The fifth, at 310,
    // passes because 310 + 48 = 358; the sixth, at 358, would lead to 406, so "..." takes its
    // place and the rest of the 200 characters is dropped.
    expect(lines.map((l) => l.y)).toEqual([118, 166, 214, 262, 310, 358])
    expect(lines[5].text).toBe('...')
    expect(lines.slice(0, 5).every((l) => l.text === '泳'.repeat(13))).toBe(true)
  })

  it('keeps every wrapped line within max-width', () => {
    const { ctx, texts } = fakeContext()
    // The height is raised so that the limit on lines cannot cut in: 40 characters split into
    // three lines of 13 and one left over.
    drawText(ctx, '水'.repeat(40), { ...WRAPPED, 'max-height': 1000 })
    const lines = texts()
    expect(lines.map((l) => Array.from(String(l.text)).length)).toEqual([13, 13, 13, 1])
    expect(lines.every((l) => ctx.measureText(String(l.text)).width <= 440)).toBe(true)
  })

  it.each([
    ['"\\n"', '第一行\n第二行'],
    ['"\\r\\n"', '第一行\r\n第二行'],
    ['"\\r"', '第一行\r第二行'],
  ])('breaks at %s even when the line is short, without showing the break', (_name, text) => {
    const { ctx, texts } = fakeContext()
    drawText(ctx, text, WRAPPED)
    // All three break forms are normalised to one "\n" before the text is split into characters;
    // otherwise "\r\n" could count as two breaks and push the second line to 214 instead of 166.
    expect(texts()).toEqual([
      { text: '第一行', x: 30, y: 118 },
      { text: '第二行', x: 30, y: 166 },
    ])
  })

  it('draws a short text on one line and nothing for an empty one', () => {
    const { ctx, texts } = fakeContext()
    drawText(ctx, '短', WRAPPED)
    // With `max-width` set, drawing happens inside the loop over characters, so an empty text
    // makes no `fillText` call at all.
    drawText(ctx, '', WRAPPED)
    expect(texts()).toEqual([{ text: '短', x: 30, y: 118 }])
  })

  it('drawTexts draws each pair in order', () => {
    const { ctx, texts } = fakeContext()
    drawTexts(ctx, [
      ['昵称', { 'font-size': 28, top: 35, left: 80 }],
      [1500, { 'font-size': 20, top: 0, left: 0 }],
    ])
    expect(texts().map((t) => t.text)).toEqual(['昵称', '1500'])
  })
})

describe('drawImage and drawAvatar', () => {
  class FakeImage {
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    set src(value: string) {
      // The outcome arrives in a later task, as with a real image load, and the handler is looked
      // up then. Any source containing "broken" fails.
      setTimeout(() => (value.includes('broken') ? this.onerror?.() : this.onload?.()))
    }
  }
  const node = { createImage: () => new FakeImage() as unknown as HTMLImageElement }

  it('without a node draws the path at once and returns nothing', () => {
    const { ctx, calls } = fakeContext()
    expect(drawImage(null, ctx, '/a.png', 1, 2, 3, 4)).toBeUndefined()
    expect(calls).toEqual([['drawImage', '/a.png', 1, 2, 3, 4]])
  })

  it('with a node resolves once drawn, and rejects naming the source when it does not load', async () => {
    const { ctx, calls } = fakeContext()
    await expect(drawImage(node, ctx, '/a.png', 0, 0, 8, 8, 10, 10, 4, 4)).resolves.toBeInstanceOf(FakeImage)
    // The first two items, the operation name and the image object, are skipped; the eight numbers
    // must arrive in source-then-destination order.
    expect(calls[0].slice(2)).toEqual([0, 0, 8, 8, 10, 10, 4, 4])
    await expect(drawImage(node, ctx, '/broken.png', 0, 0, 1, 1)).rejects.toThrow('fail to fetch image form /broken.png')
  })

  it('rings the avatar in #999999 and clips it to its circle', async () => {
    const { ctx, calls } = fakeContext()
    await drawAvatar(null, ctx, '/me.jpg', 30, 30, 40)
    expect(calls).toEqual([
      ['beginPath'],
      ['arc', 50, 50, 21, 0, 2 * Math.PI],
      ['stroke', '#999999', 2],
      ['save'],
      ['beginPath'],
      ['arc', 50, 50, 20, 0, 2 * Math.PI],
      ['clip'],
      ['drawImage', '/me.jpg', 30, 30, 40, 40],
      ['restore'],
    ])
  })

  it('removes the clip when the avatar does not load', async () => {
    const { ctx, calls } = fakeContext()
    await expect(drawAvatar(node, ctx, '/broken.jpg', 0, 0, 40)).rejects.toThrow('fail to fetch image form /broken.jpg')
    // `restore` has to run on failure too; otherwise the clip would stay on the context and cut
    // off whatever is drawn next.
    expect(calls.at(-1)).toEqual(['restore'])
  })
})

describe('canvasToFile', () => {
  it('flushes the drawing, keeping it, and exports 800 ms later', async () => {
    vi.useFakeTimers()
    const { ctx } = fakeContext()
    h.canvasToTempFilePath.mockResolvedValue({ tempFilePath: 'blob:poster' })
    const done = vi.fn()
    const scope = document.createElement('div')
    canvasToFile(null, ctx, 'imgCanvas', 'jpg', 720, 720, 1440, 1440, scope, done)
    // `true` asks `draw` to keep what is already on the canvas. The fake runs the callback at
    // once, so the 800 ms delay is the one wait left to simulate.
    expect(ctx.draw).toHaveBeenCalledWith(true, expect.any(Function))
    await vi.advanceTimersByTimeAsync(799)
    expect(h.canvasToTempFilePath).not.toHaveBeenCalled()
    // The async variant also lets pending promises settle, so `done` has already been called when
    // it is checked without further waiting.
    await vi.advanceTimersByTimeAsync(1)
    expect(h.canvasToTempFilePath).toHaveBeenCalledWith(
      { x: 0, y: 0, width: 720, height: 720, destWidth: 1440, destHeight: 1440, fileType: 'jpg', canvasId: 'imgCanvas' },
      scope,
    )
    expect(done).toHaveBeenCalledWith('blob:poster')
  })

  it('logs a failed export and never calls done', async () => {
    vi.useFakeTimers()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { ctx } = fakeContext()
    h.canvasToTempFilePath.mockRejectedValue({ errMsg: 'canvasToTempFilePath:fail tainted' })
    const done = vi.fn()
    const failed = vi.fn()
    canvasToFile(null, ctx, 'imgCanvas', 'jpg', 500, 400, 1000, 800, null, done, failed)
    await vi.advanceTimersByTimeAsync(800)
    expect(log).toHaveBeenCalledWith('canvasToFile失败：canvasToTempFilePath:fail tainted')
    expect(done).not.toHaveBeenCalled()
    // The failure callback is what tells the caller that the export ended, since `canvasToFile`
    // returns nothing to await.
    expect(failed).toHaveBeenCalled()
    log.mockRestore()
  })

  it('exports a canvas node at once', async () => {
    const { ctx } = fakeContext()
    const node = document.createElement('canvas')
    h.canvasToTempFilePath.mockResolvedValue({ tempFilePath: 'blob:now' })
    const done = vi.fn()
    canvasToFile(node, ctx, 'x', 'png', 10, 10, 20, 20, null, done)
    // The node path has no timer, but the export is still a promise, so `done` arrives slightly
    // after the call returns.
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith('blob:now'))
    expect(ctx.draw).not.toHaveBeenCalled()
    expect(h.canvasToTempFilePath.mock.calls[0][0]).toMatchObject({ canvas: node, destWidth: 20 })
  })
})

describe('album', () => {
  // 1 means granted and 0 refused for now; any other number is handled like −1, as a permanent
  // refusal. Both refusals run the `refused` callback, but just the permanent one opens the
  // settings.
  it.each([
    [1, true, null, false],
    [0, false, '请先打开相册权限', false],
    [-1, false, '被永久拒绝授权', true],
  ])('permission answer %s: granted %s, error %s, settings opened %s', async (answer, granted, text, settingsOpened) => {
    h.requestAppPermission.mockResolvedValue(answer)
    const yes = vi.fn()
    const no = vi.fn()
    await checkPhotoSetting({}, yes, no)
    expect(h.requestAppPermission).toHaveBeenCalledWith('android.permission.WRITE_EXTERNAL_STORAGE', 'photoLibrary')
    expect(yes).toHaveBeenCalledTimes(granted ? 1 : 0)
    expect(no).toHaveBeenCalledTimes(granted ? 0 : 1)
    if (text) expect(h.error).toHaveBeenCalledWith(text)
    else expect(h.error).not.toHaveBeenCalled()
    expect(h.openAppSettings).toHaveBeenCalledTimes(settingsOpened ? 1 : 0)
  })

  it.each([
    [{ 'scope.writePhotosAlbum': true }, true],
    [{ 'scope.writePhotosAlbum': false }, false],
    [undefined, false],
  ])('handleSetting with %j', (authSetting, allowed) => {
    // Starts at the opposite of the expected value, so the check proves that `handleSetting` wrote
    // the flag. A missing `authSetting` counts as a refusal.
    const page = { openSettingBtnHidden: !allowed }
    handleSetting(page, { detail: { authSetting } })
    expect(page.openSettingBtnHidden).toBe(allowed)
    if (allowed) expect(h.success).toHaveBeenCalledWith('授权成功，请重试')
    else expect(h.error).toHaveBeenCalledWith('不打开授权，无法将图片保存在相册中哦')
  })

  it('shows "已保存到相册" after a save', async () => {
    h.saveImageToPhotosAlbum.mockResolvedValue(undefined)
    const order: string[] = []
    h.success.mockImplementationOnce((text: string) => order.push(text))
    const saved = vi.fn(() => order.push('saved'))
    const failed = vi.fn()
    await showSaveImageWin('blob:poster', saved, failed)
    expect(h.saveImageToPhotosAlbum).toHaveBeenCalledWith({ filePath: 'blob:poster' })
    // the caller closes its loading first: the message is the last thing shown
    expect(order).toEqual(['saved', '已保存到相册'])
    expect(failed).not.toHaveBeenCalled()
  })

  it('shows nothing when the album write is refused, and calls failed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    h.saveImageToPhotosAlbum.mockRejectedValue({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' })
    const saved = vi.fn()
    const failed = vi.fn()
    // The returned promise resolves even though the save failed, so callers learn of the failure
    // through the callback and not through a rejection.
    await showSaveImageWin('blob:poster', saved, failed)
    expect(h.success).not.toHaveBeenCalled()
    expect(h.error).not.toHaveBeenCalled()
    expect([saved.mock.calls.length, failed.mock.calls.length]).toEqual([0, 1])
  })
})

describe('download', () => {
  it.each([
    ['an http URL', 'http://example.com/a.png', 'http://example.com/a.png'],
    ['a local path', '/assets-host/images/logo.png', '/assets-host/images/logo.png'],
    ['an empty value', '', ''],
    ['no value', undefined, ''],
  ])('resolves %s to itself', async (_name, url, expected) => {
    await expect(download(url)).resolves.toBe(expected)
    expect(h.downloadFile).not.toHaveBeenCalled()
  })

  it('downloads an https URL to its temporary path', async () => {
    h.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:a' })
    await expect(download('https://cdn.example.com/a.png')).resolves.toBe('blob:a')
  })

  it('rejects without a value on another status, with the error on a transport failure', async () => {
    h.downloadFile.mockResolvedValueOnce({ statusCode: 404, tempFilePath: '' })
    // A bad status rejects with `undefined`, so a caller's catch handler must not read properties
    // of the error without a check.
    await expect(download('https://cdn.example.com/gone.png')).rejects.toBeUndefined()
    const err = { errMsg: 'downloadFile:fail timeout' }
    h.downloadFile.mockRejectedValueOnce(err)
    await expect(download('https://cdn.example.com/slow.png')).rejects.toBe(err)
  })

  it('downloadAll keeps the order and rejects as a whole when one fails', async () => {
    h.downloadFile.mockImplementation(async ({ url }: { url: string }) =>
      url.includes('bad') ? { statusCode: 500, tempFilePath: '' } : { statusCode: 200, tempFilePath: 'blob:' + url.slice(-5) },
    )
    await expect(downloadAll(['https://x/a.png', '', '/local.png'])).resolves.toEqual(['blob:a.png', '', '/local.png'])
    await expect(downloadAll(['https://x/a.png', 'https://x/bad.png'])).rejects.toBeUndefined()
  })
})

describe('upload', () => {
  it.each([
    ['"avatar"', 'avatar' as const, { type: 'avatar' }],
    ['no kind', undefined, {}],
  ])('getQiniuToken with %s sends %j and resolves the token', async (_name, kind, data) => {
    h.callFunction.mockResolvedValue({ result: { errCode: 0, errMsg: '', token: 'lanvio:sig:policy', deadline: 1 } })
    await expect(getQiniuToken(kind)).resolves.toBe('lanvio:sig:policy')
    // Without a kind the `type` key is left out altogether rather than sent as undefined or empty.
    expect(h.callFunction).toHaveBeenCalledWith({ name: 'qiniu-token', data })
  })

  it('getQiniuToken rejects when the call fails', async () => {
    const rejection = { errCode: 30202, errMsg: '登录状态已失效' }
    h.callFunction.mockRejectedValue(rejection)
    await expect(getQiniuToken('avatar')).rejects.toBe(rejection)
  })

  it.each([
    ['avatar', 'avatar' as const, settings.uploadHosts.avatar, 'avatar/'],
    ['image', undefined, settings.uploadHosts.image, 'images/'],
  ])('compressAndUpload2Qiniu of an %s compresses at 80 and resolves the URL on its host', async (_name, kind, host, folder) => {
    h.compressImage.mockResolvedValue({ tempFilePath: 'blob:small' })
    const key = `${folder}0123abcd.jpg`
    const fetchMock = vi.fn(async (url: string, init?: RequestInit) => {
      // `fetch` serves two steps here: first reading the compressed blob by its local address,
      // then posting the form to the upload address. The test's URL check makes any third address
      // fail.
      if (url === 'blob:small') return new Response(new Blob(['jpeg bytes'], { type: 'image/jpeg' }))
      expect(url).toBe(settings.uploadUrl)
      const form = init?.body as FormData
      expect(form.get('token')).toBe('tok')
      return new Response(JSON.stringify({ key, hash: 'h' }), { status: 200 })
    })
    vi.stubGlobal('fetch', fetchMock)
    // The key comes from the service's reply, so the result is the host chosen by `kind` joined to
    // that key, not a name made on the client.
    await expect(compressAndUpload2Qiniu('blob:picked', 'tok', kind)).resolves.toBe(host + key)
    expect(h.compressImage).toHaveBeenCalledWith({ src: 'blob:picked', quality: 80 })
  })

  it('compressAndUpload2Qiniu rejects when compressing fails, uploading nothing', async () => {
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    h.compressImage.mockRejectedValue({ errMsg: 'compressImage:fail image did not load' })
    await expect(compressAndUpload2Qiniu('blob:x', 'tok')).rejects.toEqual({ errMsg: 'compressImage:fail image did not load' })
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

// Covers the file extension, on-screen placement and preview helpers, which need no canvas.
describe('small helpers', () => {
  // The text after the last dot is taken with its case kept; without a dot, `lastIndexOf` gives −1
  // and the whole path is returned. For the blob address the file's name is used, because its own
  // last dot would yield "1:8080/2f1e-77".
  it.each([
    [{ path: '/tmp/photo.jpeg' }, 'jpeg'],
    [{ path: 'wxfile://tmp/a.b/photo.PNG' }, 'PNG'],
    [{ path: 'noextension' }, 'noextension'],
    [{ path: 'blob:http://127.0.0.1:8080/2f1e-77', name: 'IMG_0001.png' }, 'png'],
  ])('getImageSuffix of %j is %s', (file, suffix) => {
    expect(getImageSuffix(file)).toBe(suffix)
  })

  it('getCssStyle places a layout entry in rpx, keeping colours and families', () => {
    // Lengths are multiplied by the scale and then truncated, not rounded: 25.7 gives 25 and 361.9
    // gives 361. `center` turns into `left` plus a shift of half the element's own width, and
    // `font-size` also sets the line height.
    expect(getCssStyle({ color: '#fff', 'font-size': 25.7, 'font-family': 'DIN', center: 361.9, top: 100, 'max-width': 440 }, 1)).toEqual({
      color: '#fff',
      'font-size': 'calc(25 * var(--rpx))',
      'line-height': 'calc(25 * var(--rpx))',
      'font-family': 'DIN',
      left: 'calc(361 * var(--rpx))',
      transform: 'translateX(-50%)',
      top: 'calc(100 * var(--rpx))',
      'max-width': 'calc(440 * var(--rpx))',
    })
    expect(getCssStyle({ left: 30 }, 0.5)).toEqual({ left: 'calc(15 * var(--rpx))' })
  })

  it('preview hands the list and the start to the platform', () => {
    preview(['a', 'b'], 'b')
    preview(['a', 'b'], 1)
    // The start is passed on as given, whether a URL or an index, with no conversion between the
    // two.
    expect(h.previewImage.mock.calls).toEqual([[{ urls: ['a', 'b'], current: 'b' }], [{ urls: ['a', 'b'], current: 1 }]])
  })
})

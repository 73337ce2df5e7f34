/*
 * Drives the image picker, the preview and the download of ./media without a real file dialog,
 * viewer or network. startPick opens a pick and hands back its hidden input, on which a test then
 * fires the `change` or `cancel` event a browser would send. The failure reporter and the viewer
 * are mocks, so tests can see what reaches them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories run before the module's ordinary constants exist, so the mocks they use must
 * be hoisted too.
 */
const h = vi.hoisted(() => ({ reportImagePickFail: vi.fn(), showImagePreview: vi.fn() }))

vi.mock('./permissions', () => ({ reportImagePickFail: h.reportImagePickFail }))
vi.mock('vant/es/image-preview', () => ({ showImagePreview: h.showImagePreview }))

import { chooseImage, downloadFile, previewImage } from './media'

afterEach(() => {
  vi.clearAllMocks()
  vi.unstubAllGlobals()
  // A pick that is never settled leaves its input in the page, and the next startPick would find
  // that one first.
  document.body.innerHTML = ''
})

/** Starts a pick and returns the file input it opened. */
function startPick(options: Parameters<typeof chooseImage>[0] = {}) {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
  // The input is appended and clicked synchronously within this call, so it can be looked up on
  // the next line and the click mock taken off right after.
  const picking = chooseImage(options)
  const input = document.querySelector('input[type=file]') as HTMLInputElement
  click.mockRestore()
  const choose = (files: File[]) => {
    // An own property hides the prototype's `files`, which accepts only a FileList; Array.from
    // reads a plain array just as well.
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event('change'))
  }
  return { picking, input, choose }
}

describe('chooseImage', () => {
  it.each([
    ['the album (camera offered)', { count: 9 }, null, true],
    ['the camera only', { count: 1, sourceType: ['camera' as const] }, 'environment', false],
  ])('opens %s', (_name, options, capture, multiple) => {
    const { input } = startPick(options)
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe(capture)
    expect(input.multiple).toBe(multiple)
  })

  it('gives local paths and the files with their names, at most count of them', async () => {
    const { picking, choose } = startPick({ count: 2 })
    // Three images against a count of 2: the picker itself cannot enforce the limit, so the third
    // is cut off afterwards.
    choose([new File(['a'], 'a.jpg', { type: 'image/jpeg' }), new File(['bb'], 'b.png', { type: 'image/png' }), new File(['c'], 'c.png', { type: 'image/png' })])
    const res = await picking
    expect(res.tempFiles.map((f) => [f.name, f.size, f.type])).toEqual([
      ['a.jpg', 1, 'image/jpeg'],
      ['b.png', 2, 'image/png'],
    ])
    expect(res.tempFilePaths).toEqual(res.tempFiles.map((f) => f.path))
    expect(res.tempFilePaths.every((p) => p.startsWith('blob:'))).toBe(true)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  // The HTML file is dropped by its MIME type. As something was chosen, the reason is "file is not
  // an image" and not "cancel".
  it.each([
    ['a cancel', (pick: ReturnType<typeof startPick>) => pick.input.dispatchEvent(new Event('cancel')), 'chooseImage:fail cancel'],
    ['a file that is no image', (pick: ReturnType<typeof startPick>) => pick.choose([new File(['<html>'], 'x.html', { type: 'text/html' })]), 'chooseImage:fail file is not an image'],
  ])('reports %s to the picker failure handlers and rejects', async (_name, act, errMsg) => {
    const pick = startPick()
    act(pick)
    await expect(pick.picking).rejects.toEqual({ errMsg })
    expect(h.reportImagePickFail).toHaveBeenCalledWith({ errMsg })
  })
})

describe('previewImage', () => {
  // 'b' is found at 1 and the index 2 is used as it is; 'zz' gives -1, which falls back to 0.
  it.each([
    ['a URL of the list', 'b', 1],
    ['an index', 2, 2],
    ['a URL not in the list', 'zz', 0],
  ])('starts at %s', async (_name, current, start) => {
    previewImage({ urls: ['a', 'b', 'c'], current })
    // The viewer is loaded by a dynamic import, so its call comes after previewImage has returned.
    await vi.waitFor(() => expect(h.showImagePreview).toHaveBeenCalled())
    expect(h.showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: ['a', 'b', 'c'], startPosition: start }))
  })
})

// An HTTP error still resolves, with an empty path; only a request that fails outright rejects.
describe('downloadFile', () => {
  it.each([
    [200, true],
    [404, false],
  ])('answers status %s with a local path only for success', async (status, hasPath) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('img', { status })))
    const res = await downloadFile({ url: 'https://cdn.example.com/a.png' })
    expect(res.statusCode).toBe(status)
    expect(res.tempFilePath.startsWith('blob:')).toBe(hasPath)
  })

  it('rejects with errMsg when the line fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(downloadFile({ url: 'https://cdn.example.com/a.png' })).rejects.toEqual({ errMsg: 'downloadFile:fail Failed to fetch' })
  })
})

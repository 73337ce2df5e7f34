/*
 * Runs the OCR utility against a faked `fetch` and a faked loading prompt, from a blob URL to the
 * rejected or resolved answer. `serve` decides what the service answers and puts its requests into
 * `sent`; reading the picture and the prompt both write to `platform.log`, so one list shows the
 * order across the two. `beforeEach` replaces both lists and stores the sign-in, so each test has
 * to call `serve` before it asks for a recognition.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` is moved above the other statements and its factory needs this object.
 * The factory's functions look up `platform.log` when they are called, so `beforeEach` may put a
 * new array there.
 */
const platform = vi.hoisted(() => ({ log: [] as string[], showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/prompt', () => ({
  showLoading: (options: { title: string }) => platform.log.push(`loading ${options.title}`),
  hideLoading: () => platform.log.push('hide'),
}))

const { accurate, idcard, isBusy } = await import('./ocr')
const { setStorageSync } = await import('@/platform/storage')

// bytes whose Base64 holds "+" and "/"
const PICTURE = new Uint8Array([0xfb, 0xef, 0xbe, 0xff, 0xff, 0xff])
const WORDS = [{ words: '泳池游泳', location: { top: 1, left: 2, width: 3, height: 4 } }]
let sent: { url: string; init: RequestInit }[]

/**
 * An `Error` as the answer makes the request itself fail; anything else comes back as a JSON body
 * with status 200. Blob URLs are handled before the push, so `sent` holds requests to the service
 * and never the reading of the picture.
 */
function serve(answer: unknown) {
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    if (url === 'blob:picture') {
      platform.log.push('read')
      return new Response(PICTURE)
    }
    if (url === 'blob:gone') throw new TypeError('Failed to fetch')
    sent.push({ url, init })
    if (answer instanceof Error) throw answer
    return new Response(JSON.stringify(answer))
  })
}

beforeEach(() => {
  sent = []
  platform.log = []
  setStorageSync('aro_id_token', 'tok-1')
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('ocr', () => {
  it('posts the picture percent-encoded with the sign-in, the loading shown only after the file was read', async () => {
    serve({ log_id: 1, words_result: WORDS, words_result_num: 1 })
    expect(await accurate('blob:picture')).toEqual(WORDS)
    const [{ url, init }] = sent
    expect(url).toBe('/rest/2.0/ocr/v1/accurate')
    // The bytes fb ef be split into four 6-bit groups of 62, "++++", and ff ff ff into four of 63,
    // "////". Six bytes need no padding, so the eight characters become four %2B and four %2F.
    expect(init.body).toBe('image=%2B%2B%2B%2B%2F%2F%2F%2F')
    expect(init.headers).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer tok-1' })
    expect(platform.log).toEqual(['read', 'loading 识别中', 'hide'])
  })

  it('asks for the front side of an identity card', async () => {
    serve({ log_id: 1, words_result: { 姓名: WORDS[0] } })
    expect(await idcard('blob:picture')).toEqual({ 姓名: WORDS[0] })
    expect(sent[0].url).toBe('/rest/2.0/ocr/v1/idcard')
    expect(sent[0].init.body).toBe('image=%2B%2B%2B%2B%2F%2F%2F%2F&id_card_side=front')
  })

  it.each([
    [110, false],
    [111, false],
    [216202, false],
    [18, true],
    [216630, true],
    [282000, true],
  ])('rejects with the answer for error_code %i, the loading hidden; busy: %s', async (code, busy) => {
    const answer = { log_id: 1, error_code: code, error_msg: 'refused' }
    serve(answer)
    // The rejection becomes a value here; had the call resolved, `err` would be the missing words
    // and the comparison below would fail.
    const err = await accurate('blob:picture').catch((e: unknown) => e)
    expect(err).toEqual(answer)
    expect(isBusy(err)).toBe(busy)
    expect(platform.log.at(-1)).toBe('hide')
  })

  it('resolves with no words for any other error', async () => {
    // This code is not among the rejecting ones, so the answer's `words_result` is returned, and
    // this answer has none.
    serve({ log_id: 1, error_code: 216201, error_msg: 'image format error' })
    await expect(accurate('blob:picture')).resolves.toBeUndefined()
  })

  it('rejects a failed request with its errMsg', async () => {
    serve(new TypeError('Failed to fetch'))
    await expect(accurate('blob:picture')).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
    expect(platform.log).toEqual(['read', 'loading 识别中', 'hide'])
  })

  it('rejects a file it cannot read without calling the service', async () => {
    serve({ log_id: 1, words_result: WORDS })
    await expect(accurate('blob:gone')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^readFile:fail/) })
    expect(sent).toEqual([])
    // Empty because the picture is read before the loading is shown: a failed read leaves nothing
    // to hide.
    expect(platform.log).toEqual([])
  })
})

/*
 * Runs the OCR routes end to end: pictures go in as the app's form, and the words that come back
 * are passed to ocr-clear, which turns them into a swim. Most tests share one server, one real
 * engine, one signed-in token and a fake clock, all set up before the first test. The tests on
 * owners and on a configured provider start servers of their own, with a stub reader or a local
 * Fastify instance in place of the outside service. Those stubs hold their answers on a promise,
 * so a test can look at a request while it is still under way.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fakeClock } from '../services/clock'
import { createOcrEngine } from '../services/ocr-engine'
import { ID_CARD, READ_AT, SUMMARIES } from '../testing/screenshots/summaries'
import { signedInUser, testServer } from '../testing/users'

/**
 * Resolved from this module's own location, so the pictures are found whatever directory the tests
 * are started from.
 */
const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), '../testing/screenshots')
const picture = (file: string) => fs.readFileSync(path.join(shots, file))

// readers for the file: each loads its models once, with its first picture
// few threads: the other test files run beside this one
const engine = createOcrEngine({ concurrency: 2, queueLimit: 8, timeoutMs: 30_000, threads: 2 })
/**
 * Shared by every server here. A test that moves it must set it back to READ_AT, or the tokens of
 * later tests count as expired.
 */
const clock = fakeClock(READ_AT)
let server: Awaited<ReturnType<typeof testServer>>
let token: string

beforeAll(async () => {
  server = await testServer({ clock, services: { ocrEngine: engine } })
  token = (await signedInUser(server)).token
})
// The server goes first, so the engine it was given outlives it.
afterAll(async () => {
  await server.dispose()
  await engine.close()
})

/** The form as the app posts it: Base64, percent-encoded, so "+" stays "+". */
const form = (image: Buffer, extra: Record<string, string> = {}) =>
  new URLSearchParams({ image: image.toString('base64'), ...extra }).toString()

/**
 * Expects HTTP 200 even for refusals, since the service reports failures as error_code in the
 * body. Leaving out auth uses the shared token, read at call time; null sends no Authorization
 * header at all.
 */
async function ocr(method: string, body: string, auth: string | null = token) {
  const res = await server.inject({
    method: 'POST',
    url: `/rest/2.0/ocr/v1/${method}`,
    payload: body,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
  })
  expect(res.statusCode).toBe(200)
  return res.json() as Record<string, any>
}

/**
 * Sends no sign-in, and leaves the HTTP status unchecked: the outcome is read from errCode.
 */
async function ocrClear(data: Record<string, unknown>) {
  const res = await server.inject({ method: 'POST', url: '/cloud/function/ocr-clear', payload: data })
  return res.json() as Record<string, any>
}

describe('screenshots read on this machine', { timeout: 60_000 }, () => {
  it.each(SUMMARIES.map((s) => [s.file, s] as const))('reads %s into its swim', async (_file, summary) => {
    const image = picture(summary.file)
    const answer = await ocr('accurate', form(image))
    expect(answer.error_code).toBeUndefined()
    expect(answer.words_result_num).toBe(answer.words_result.length)
    // toEqual on the whole location also fails on an extra key, so a word carries exactly these
    // four numbers.
    for (const word of answer.words_result) expect(word.location).toEqual({ top: expect.any(Number), left: expect.any(Number), width: expect.any(Number), height: expect.any(Number) })
    // The size is taken from the same bytes that were posted, so it matches the picture in which
    // the words were located.
    const { width, height } = await sharp(image).metadata()
    const result = await ocrClear({ trdata: answer.words_result, imgWidth: width, imgHeight: height, deviceId: summary.deviceId, api: 'baidu' })
    expect(result).toEqual({ errCode: 0, errMsg: '', data: summary.expected })
  })

  it('answers errCode 2 for a summary of another app than the device', async () => {
    const answer = await ocr('accurate', form(picture('huawei.png')))
    // The picture is one the reader can read; the mismatch lies in deviceId alone. The refusal
    // therefore comes from ocr-clear, which names the app expected for device 4 and returns no
    // data.
    const result = await ocrClear({ trdata: answer.words_result, imgWidth: 720, imgHeight: 1280, deviceId: 4, api: 'baidu' })
    expect(result.errCode).toBe(2)
    expect(result.errMsg).toContain('Garmin Connect')
    expect(result.data).toBeUndefined()
  })

  it('finds no words in a picture without text, which ocr-clear refuses', async () => {
    const answer = await ocr('accurate', form(picture('blank.png')))
    // A picture without text is a valid answer with an empty list, not an OCR error. The refusal
    // comes one step later, from ocr-clear.
    expect(answer.words_result).toEqual([])
    expect(await ocrClear({ trdata: answer.words_result, imgWidth: 720, imgHeight: 1280, deviceId: 2, api: 'baidu' })).toMatchObject({
      errCode: 1,
      errMsg: '截图里没有识别到文字，请上传清晰的游泳记录截图',
    })
  })

  it('reads the front of the drawn identity card', async () => {
    const answer = await ocr('idcard', form(picture(ID_CARD.file), { id_card_side: 'front' }))
    // For an identity card words_result is an object keyed by field, not a list as with accurate.
    // This flattens { field: { words } } to { field: words } so it can be compared with the
    // expected texts.
    const words = Object.fromEntries(Object.entries(answer.words_result as Record<string, { words: string }>).map(([k, v]) => [k, v.words]))
    expect(words).toMatchObject(ID_CARD.expected)
  })
})

describe('what the OCR service refuses', { timeout: 60_000 }, () => {
  // 10 by 10 pixels, under the 15 px minimum, yet a real PNG, so it fails on its size and not as
  // an unreadable picture.
  const small = () => sharp({ create: { width: 10, height: 10, channels: 3, background: '#fff' } }).png().toBuffer()

  // The rows hold functions because the table is built while the tests are collected, before
  // beforeAll has set the server and token. The oversized row is "image=" plus 10,485,770 letters,
  // 10,485,776 bytes against a limit of 10,485,760, so it is 16 bytes too long.
  it.each([
    ['no sign-in', () => ocr('accurate', form(picture('blank.png')), null), 110],
    ['a made-up token', () => ocr('accurate', form(picture('blank.png')), 'not-a-token'), 110],
    ['an empty form', () => ocr('accurate', ''), 216200],
    ['a picture smaller than 15 px', async () => ocr('accurate', form(await small())), 216202],
    ['a form larger than 10 MB', () => ocr('accurate', `image=${'A'.repeat(10 * 1024 * 1024 + 10)}`), 216202],
    ['text that is no picture', () => ocr('accurate', form(Buffer.from('not a picture at all'))), 216201],
    // a client that forgets to percent-encode sends "+" as a space
    ['a raw "+" read as a space', () => ocr('accurate', `image=${picture('blank.png').toString('base64')}`), 216201],
    ['the back of an identity card', () => ocr('idcard', form(picture(ID_CARD.file), { id_card_side: 'back' })), 216100],
  ])('answers %s with error_code %i', async (_name, send, code) => {
    const answer = await send()
    expect(answer.error_code).toBe(code)
    expect(answer.words_result).toBeUndefined()
  })

  // Both bodies would earn another error from a signed-in user. Without a sign-in they get 110,
  // because the onRequest hook checks the token before the declared length and before any body
  // parser runs.
  it.each([
    ['a form larger than 10 MB', 'application/x-www-form-urlencoded', `image=${'A'.repeat(10 * 1024 * 1024 + 10)}`],
    ['a body of a kind the service takes not', 'application/octet-stream', 'image=abc'],
  ])('refuses a visitor before reading %s', async (_name, type, payload) => {
    const res = await server.inject({ method: 'POST', url: '/rest/2.0/ocr/v1/accurate', payload, headers: { 'content-type': type } })
    expect(res.json()).toMatchObject({ error_code: 110 })
  })

  it('answers 111 once the sign-in has expired', async () => {
    // A sign-in of its own, made at READ_AT, so its age is exactly the time the clock is moved.
    const { token: old } = await signedInUser(server)
    // tokenExpiresIn is in seconds and the clock in milliseconds. A lifetime of 3600 would move it
    // by 3,601,000 ms, one second past the end.
    clock.advance(server.settings.tokenExpiresIn * 1000 + 1000)
    try {
      expect((await ocr('accurate', form(picture('blank.png')), old)).error_code).toBe(111)
    } finally {
      // Runs even when the expectation fails; otherwise the shared token would stay expired for
      // the tests that follow.
      clock.set(READ_AT)
    }
  })
})

describe('one user among many', () => {
  it("hands the reader each user's pictures as theirs", async () => {
    const owners: (string | undefined)[] = []
    // The promise's executor runs at once, so release is assigned before anything can call it; the
    // "!" tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const reader = {
      readers: 1,
      // Notes the owner before waiting, so the test can see that the call arrived while its answer
      // is still held back.
      recognize: async (_image: Buffer, owner?: string) => {
        owners.push(owner)
        await held
        return { width: 20, height: 20, lines: [] }
      },
      close: async () => {},
    }
    const shared = await testServer({ clock, services: { ocrEngine: reader } })
    try {
      const a = await signedInUser(shared)
      const post = (auth: string) =>
        shared.inject({ method: 'POST', url: '/rest/2.0/ocr/v1/accurate', payload: form(picture('blank.png')), headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${auth}` } })
      // Not awaited here: the answer cannot come until release is called below, so waiting for it
      // now would hang the test.
      const first = post(a.token)
      await expect.poll(() => owners.length).toBe(1)
      release()
      expect((await first).json()).toMatchObject({ words_result: [] })
      // The reader is handed the user's uid, not the token, and the one form led to exactly one
      // reading.
      expect(owners).toEqual([a.uid])
    } finally {
      await shared.dispose()
    }
  })
})

describe('a configured provider', { timeout: 60_000 }, () => {
  it('gets the form with the server\'s access token, and its answer goes back unchanged', async () => {
    const provider = Fastify()
    const seen: { query: unknown; image: string | null }[] = []
    // Fastify has no parser for forms of its own and would refuse the relayed request without this
    // one.
    provider.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, new URLSearchParams(body as string)))
    provider.post('/rest/2.0/ocr/v1/accurate', async (req) => {
      seen.push({ query: req.query, image: (req.body as URLSearchParams).get('image') })
      return { log_id: 7, words_result: [{ words: '泳池游泳', location: { top: 1, left: 2, width: 3, height: 4 } }], words_result_num: 1 }
    })
    // Port 0 lets the system pick a free port, and listen returns the full address, which serves
    // as the provider's host.
    const host = await provider.listen({ port: 0, host: '127.0.0.1' })
    // Spreading the first server's ocr settings keeps the rest of them as they are and replaces
    // the provider alone.
    const relaying = await testServer({ clock, settings: { ocr: { ...server.settings.ocr, provider: { host, accessToken: 'provider-secret' } } } })
    try {
      const { token: user } = await signedInUser(relaying)
      const image = picture('blank.png')
      const res = await relaying.inject({
        method: 'POST',
        url: '/rest/2.0/ocr/v1/accurate',
        payload: form(image),
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${user}` },
      })
      // The whole answer is compared, log_id included, so a field added, dropped or rewritten on
      // the way back fails the test.
      expect(res.json()).toEqual({ log_id: 7, words_result: [{ words: '泳池游泳', location: { top: 1, left: 2, width: 3, height: 4 } }], words_result_num: 1 })
      // The provider sees the server's token in the query, not the user's, and the Base64 text
      // arrives intact after being decoded and encoded again.
      expect(seen).toEqual([{ query: { access_token: 'provider-secret' }, image: image.toString('base64') }])
      // nothing was read here
      expect(relaying.services.ocrEngine.readers).toBe(0)
    } finally {
      await relaying.dispose()
      await provider.close()
    }
  })

  // Order matters here: the first form must be waiting at the provider before the same user sends
  // a second, or the two would not overlap and the refusal would not show.
  it("holds one form of a user at the provider at a time, and another user's goes ahead", async () => {
    const provider = Fastify()
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let asked = 0
    provider.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body))
    provider.post('/rest/2.0/ocr/v1/accurate', async () => {
      // Counted before the wait, so asked tells how many forms have reached the provider, answered
      // or not.
      asked++
      await held
      return { log_id: 7, words_result: [], words_result_num: 0 }
    })
    const host = await provider.listen({ port: 0, host: '127.0.0.1' })
    const relaying = await testServer({ clock, settings: { ocr: { ...server.settings.ocr, provider: { host, accessToken: 'provider-secret' } } } })
    try {
      const [a, b] = [await signedInUser(relaying), await signedInUser(relaying)]
      const post = (auth: string) =>
        relaying.inject({ method: 'POST', url: '/rest/2.0/ocr/v1/accurate', payload: form(picture('blank.png')), headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${auth}` } })
      const first = post(a.token)
      await expect.poll(() => asked).toBe(1)
      // This one can be awaited while the provider is held, because the refusal with code 18 is
      // given without waiting for the provider.
      expect((await post(a.token)).json()).toMatchObject({ error_code: 18 })
      const other = post(b.token)
      // Another user's form raises the count from 1 to 2 while the first is still open, so the
      // limit is per user and not for the server as a whole.
      await expect.poll(() => asked).toBe(2)
      // A resolved promise stays resolved, so this frees both waiting forms and also lets the last
      // post below through without a hold.
      release()
      expect((await first).json()).toMatchObject({ words_result_num: 0 })
      expect((await other).json()).toMatchObject({ words_result_num: 0 })
      // answered, the user may send the next
      expect((await post(a.token)).json()).toMatchObject({ words_result_num: 0 })
    } finally {
      // The relaying server closes before the provider it talks to.
      await relaying.dispose()
      await provider.close()
    }
  })
})

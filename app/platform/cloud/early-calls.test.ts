/*
 * Runs the text that `earlyCallsScript` builds against a stubbed `fetch`, then makes the same
 * requests through the cloud client. The number of recorded fetches tells whether the client took
 * the script's answer or sent its own request. Script and client meet only in `localStorage`, the
 * address hash and the global named by `EARLY_CALLS`, so these are reset around each case. The
 * mocked first-screen promise can resolve only once and is shared by the whole run, which is why
 * the case that resolves it stands last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the `vi.mock` factory below is lifted above the imports and needs this object by
 * then.
 */
const screen = vi.hoisted(() => {
  let done: () => void = () => undefined
  const settled = new Promise<void>((resolve) => (done = resolve))
  return { settled, done: () => done() }
})
vi.mock('@/platform/runtime/first-screen', () => ({ firstScreenDone: () => screen.settled }))

import { importObject } from './index'
import { EARLY_CALLS, earlyCallsScript } from './early-calls'
import { FIRST_SCREEN_CALLS } from '../../../build/first-calls'
import { REQUEST_TIMEOUT } from './transport'
import { fixedPosition } from '@/platform/location'

const OPTIONS = FIRST_SCREEN_CALLS

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()
const answer = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
const sent = () => fetchMock.mock.calls.map(([url, init]) => `${url} ${String(init.body)}`)

/** index.html's script, run as the page is read at `hash`. */
const runScript = (hash: string) => {
  location.hash = hash
  // `new Function` runs the text in the global scope, as a script element would, so it cannot lean
  // on this module's variables. The hash must be set first, since the script reads it once.
  new Function(earlyCallsScript(OPTIONS))()
}

const signIn = (expires: number) => {
  // Both values are stored as JSON because the script parses them: a bare `tok.early` would fail
  // to parse and count as no token.
  localStorage.setItem('aro_id_token', JSON.stringify('tok.early'))
  localStorage.setItem('aro_id_token_expired', JSON.stringify(expires))
}

const indexApi = importObject('lv-index', { customUI: true })
const recordApi = importObject('lv-record', { customUI: true })
const videoApi = importObject('lv-video', { customUI: true })

beforeEach(() => {
  localStorage.clear()
  fetchMock.mockReset()
  // Echoing the URL in `from` lets a case prove which request an answer belongs to.
  fetchMock.mockImplementation(async (url) => answer({ errCode: 0, from: url }))
  vi.stubGlobal('fetch', fetchMock)
  delete (globalThis as Record<string, unknown>)[EARLY_CALLS]
})

afterEach(() => {
  vi.useRealTimers()
  location.hash = ''
})

describe("index.html's early calls", () => {
  it.each([
    { what: 'a visitor on the home tab', hash: '', signedIn: 0, calls: ['lv-index/getIndex {"args":[]}'] },
    // the home tab beneath a linked page asks for its index once the page's first screen is done
    { what: 'a sign-in on the record list', hash: '#/sub/pages/record/record', signedIn: 1, calls: ['lv-record/getList {"args":[{"hasTotal":true,"page":1}]}'] },
    // the guarded page waits for the guard
    { what: 'an expired sign-in on the record list', hash: '#/sub/pages/record/record', signedIn: -1, calls: [] },
    { what: 'a sign-in on a video', hash: '#/pages/video/video-info?id=video%20one', signedIn: 1, calls: ['lv-video/getInfo {"args":["video one"]}'] },
    { what: 'a video without its id', hash: '#/pages/video/video-info', signedIn: 1, calls: [] },
    // a tab opens alone, without the home tab beneath it
    { what: 'the me tab', hash: '#/pages/ucenter/ucenter', signedIn: 1, calls: [] },
  ])('sends for $what only what the page sends, and the client takes each answer', async ({ hash, signedIn, calls }) => {
    // `signedIn` is the minutes left on the sign-in: 1 expires a minute from now, -1 expired a
    // minute ago, and 0 stores no token at all.
    if (signedIn) signIn(Date.now() + signedIn * 60_000)
    runScript(hash)
    expect(sent()).toEqual(calls.map((call) => `/cloud/object/${call}`))
    for (const [, init] of fetchMock.mock.calls) {
      expect((init.headers as Record<string, string>).Authorization).toBe(signedIn ? 'Bearer tok.early' : undefined)
    }
    // the same requests from the client: taken from the script, not sent again (any header or
    // body that differs would send them again)
    const answers = await Promise.all(
      calls.map((call) => {
        if (call.startsWith('lv-index/')) return indexApi.getIndex()
        if (call.startsWith('lv-record/')) return recordApi.getList({ hasTotal: true, page: 1 })
        return videoApi.getInfo('video one')
      }),
    )
    // Cutting at the first space drops the body, so `lv-video/getInfo {"args":["video one"]}`
    // leaves `lv-video/getInfo`.
    expect(answers).toEqual(calls.map((call) => ({ errCode: 0, from: `/cloud/object/${call.split(' ')[0]}` })))
    expect(fetchMock).toHaveBeenCalledTimes(calls.length)
  })

  it.each([
    { what: 'a visitor', signedIn: false },
    { what: 'a sign-in', signedIn: true },
  ])('asks for the fixed position alone where the pools tab opens, for $what; the page takes that answer', async ({ signedIn }) => {
    if (signedIn) signIn(Date.now() + 60_000)
    fetchMock.mockImplementation(async () => answer({ position: { lat: 31.2, lng: 121.5 } }))
    runScript('#/pages/pool/pool')
    // The headers must be exactly this one: a stored token adds no `Authorization` to the read.
    expect(fetchMock.mock.calls.map(([url, init]) => [url, init.headers])).toEqual([['/geo/fixed-position', { Accept: 'application/json' }]])
    expect(await fixedPosition()).toEqual({ lat: 31.2, lng: 121.5 })
    expect(fetchMock).toHaveBeenCalledTimes(1)
    // asked each time after that
    expect(await fixedPosition()).toEqual({ lat: 31.2, lng: 121.5 })
    // `takeEarlyCall` removed the entry when it was first taken, so this second ask had to be
    // sent.
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('makes the device id as the client would, and the client keeps it', async () => {
    runScript('')
    const id = JSON.parse(localStorage.getItem('__lanvio_device_id') ?? '""') as string
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    // The first call takes the script's request and the second goes out from the client, so the
    // two recorded ids come from the two different makers. If they differed, the first call would
    // not match either and three fetches would be recorded.
    await indexApi.getIndex()
    await indexApi.getIndex()
    expect(fetchMock.mock.calls.map(([, init]) => (init.headers as Record<string, string>)['x-lanvio-client'])).toEqual([id, id])
  })

  it('lets a call that differs go out itself, once each', async () => {
    signIn(Date.now() + 60_000)
    runScript('#/sub/pages/record/record')
    // Page 2 differs in its body, so it is sent and leaves the early call in the list. The first
    // ask for page 1 then takes that call, and the second is sent: three fetches, of which
    // `slice(1)` drops the script's own.
    await recordApi.getList({ hasTotal: false, page: 2 })
    expect(fetchMock).toHaveBeenCalledTimes(2)
    await recordApi.getList({ hasTotal: true, page: 1 })
    await recordApi.getList({ hasTotal: true, page: 1 })
    expect(sent().slice(1)).toEqual(['/cloud/object/lv-record/getList {"args":[{"hasTotal":false,"page":2}]}', '/cloud/object/lv-record/getList {"args":[{"hasTotal":true,"page":1}]}'])
  })

  it.each([
    { what: 'fails to arrive', reply: () => Promise.reject(new TypeError('Failed to fetch')), error: { errCode: 'NETWORK_ERROR' } },
    { what: 'is a refusal', reply: async () => answer({ errCode: 'SYS_ERR', errMsg: '服务器开小差了' }, 500), error: { errCode: 'SYS_ERR', errMsg: '服务器开小差了' } },
  ])('hands an early answer that $what to the caller as its own', async ({ reply, error }) => {
    fetchMock.mockImplementation(reply)
    runScript('')
    await expect(indexApi.getIndex()).rejects.toMatchObject(error)
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('times an early call out from when it went out', async () => {
    vi.useFakeTimers()
    // This fetch never answers; it only rejects once its signal is aborted.
    fetchMock.mockImplementation((_url, init) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))))
    runScript('')
    // The fake clock also drives `Date.now()`, so `sendOnce` works out `sent + timeoutMs - now` as
    // 1000 ms left, not a full timeout from the moment the client asks.
    vi.advanceTimersByTime(REQUEST_TIMEOUT - 1000)
    const call = indexApi.getIndex()
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failed = expect(call).rejects.toMatchObject({ errCode: 'TIMEOUT' })
    await vi.advanceTimersByTimeAsync(1000)
    await failed
  })

  it('keeps no answer past the first screen', async () => {
    runScript('')
    screen.done()
    await screen.settled
    await indexApi.getIndex()
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isRef } from 'vue'

const storage = vi.hoisted(() => ({
  values: {} as Record<string, unknown>,
  /** the writes still pending: they land when the client waits for them */
  pending: [] as [string, unknown][],
}))
/**
 * The modal answers "cancel" unless a case says otherwise. A standing "confirm" would make a
 * retrying call go round again for as long as its sends fail.
 */
const prompt = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(async (_o: unknown) => ({ confirm: false, cancel: true })),
}))

vi.mock('@/platform/storage', () => ({
  // A missing key reads as an empty string, so "no token" reaches the client as `''` and not as
  // undefined.
  getStorageSync: (key: string) => storage.values[key] ?? '',
  setStorageSync: (key: string, value: unknown) => {
    // The clone cuts the tie to the caller's object: a later change to an answer in memory cannot
    // show up in what storage kept.
    storage.values[key] = structuredClone(value)
  },
  removeStorageSync: (key: string) => {
    delete storage.values[key]
  },
  storageSettled: async () => {
    // `splice(0)` empties the queue while it is read, so each pending write lands once.
    for (const [key, value] of storage.pending.splice(0)) storage.values[key] = value
  },
}))
vi.mock('@/platform/device', () => ({ currentPlatform: () => 'android', deviceId: () => '0123456789abcdef0123456789abcdef' }))
vi.mock('@/platform/prompt', () => prompt)

import { addCallFunctionInterceptor, callFunction, importObject, onDatabaseEvent, offDatabaseEvent } from './index'

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()

/**
 * Each call builds one `Response`, whose body can be read only once. A case that expects several
 * answers therefore queues several replies.
 */
const reply = (status: number, body: unknown, headers: Record<string, string> = {}) =>
  Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json', ...headers } }))

const sentBody = (i = 0) => JSON.parse(String(fetchMock.mock.calls[i][1].body))
const sentHeaders = (i = 0) => fetchMock.mock.calls[i][1].headers as Record<string, string>

beforeEach(() => {
  // The storage mock looks up `storage.values` on each access, so putting a new object here is
  // enough to empty it.
  storage.values = {}
  storage.pending = []
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
  // `mockClear` forgets the recorded calls but keeps implementations, so the modal's default
  // answer is set again on the next line.
  for (const fn of Object.values(prompt)) fn.mockClear()
  prompt.showModal.mockImplementation(async () => ({ confirm: false, cancel: true }))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('cloud objects', () => {
  it('sends the ETag of an answer back and reuses the answer on 304, per signed-in user', async () => {
    storage.values.aro_id_token = 'tok.one'
    const days = { errCode: 0, errMsg: '', data: [{ _id: '2025-03-01' }] }
    fetchMock.mockReturnValueOnce(reply(200, days, { etag: '"v1"' }))
    // A new cloud object is made for each call, so the remembered answer cannot live on the object
    // itself.
    const calendar = () => importObject('lv-tagged', { customUI: true }).getCalendar()
    expect(await calendar()).toEqual(days)
    // A 304 may not carry a body: `Response` throws if given one. The days expected below can
    // therefore only come from the client's own copy.
    fetchMock.mockReturnValueOnce(Promise.resolve(new Response(null, { status: 304, headers: { etag: '"v1"' } })))
    expect(await calendar()).toEqual(days)
    expect(sentHeaders(0)).not.toHaveProperty('If-None-Match')
    expect(sentHeaders(1)['If-None-Match']).toBe('"v1"')
    // Another user never sends (nor gets) the first user's answer.
    storage.values.aro_id_token = 'tok.two'
    fetchMock.mockReturnValueOnce(reply(200, { errCode: 0, errMsg: '', data: [] }))
    expect(await calendar()).toEqual({ errCode: 0, errMsg: '', data: [] })
    expect(sentHeaders(2)).not.toHaveProperty('If-None-Match')
  })

  it('keeps the calendar in storage, so a later visit gets 304 and the kept days, until a sign-out', async () => {
    storage.values.aro_id_token = 'tok.one'
    const days = { errCode: 0, errMsg: '', data: [{ _id: '2025-03-01' }] }
    const visit = async () => {
      // a new visit: nothing held in memory, only what storage kept
      vi.resetModules()
      const cloud = await import('./index')
      // Imported after the same reset, so this is the instance the fresh client listens to. An
      // import at the top of the file would emit `logout` on a different one.
      const events = await import('@/platform/events')
      return { calendar: () => cloud.importObject('lv-record', { customUI: true }).getCalendar(), events }
    }
    fetchMock.mockReturnValueOnce(reply(200, days, { etag: '"v1"' }))
    expect(await (await visit()).calendar()).toEqual(days)
    const second = await visit()
    // This visit has not asked for the calendar before, so both the tag it sends and the days it
    // returns must come from storage.
    fetchMock.mockReturnValueOnce(Promise.resolve(new Response(null, { status: 304, headers: { etag: '"v1"' } })))
    expect(await second.calendar()).toEqual(days)
    expect(sentHeaders(1)['If-None-Match']).toBe('"v1"')
    // A changed calendar replaces the kept one.
    const changed = { errCode: 0, errMsg: '', data: [{ _id: '2025-03-01' }, { _id: '2025-03-02' }] }
    fetchMock.mockReturnValueOnce(reply(200, changed, { etag: '"v2"' }))
    expect(await second.calendar()).toEqual(changed)
    fetchMock.mockReturnValueOnce(Promise.resolve(new Response(null, { status: 304, headers: { etag: '"v2"' } })))
    // Yet another visit: it proves that `"v2"` was written to storage and not just held in the
    // second visit's memory.
    expect(await (await visit()).calendar()).toEqual(changed)
    expect(sentHeaders(3)['If-None-Match']).toBe('"v2"')
    // Signed out: the next account, or the same one again, asks afresh.
    const third = await visit()
    third.events.$emit('logout')
    // Checked right after the emit with nothing awaited in between, so the kept entries have to be
    // gone by the time `$emit` returns.
    expect(Object.keys(storage.values).filter((k) => k.startsWith('cloud_kept'))).toEqual([])
    fetchMock.mockReturnValueOnce(reply(200, days, { etag: '"v1"' }))
    expect(await third.calendar()).toEqual(days)
    expect(sentHeaders(4)).not.toHaveProperty('If-None-Match')
    // Another sign-in never sends the kept tag of the first.
    storage.values.aro_id_token = 'tok.two'
    // The request before this one brought a tag for `tok.one`, so there is a kept answer that must
    // not be used here.
    fetchMock.mockReturnValueOnce(reply(200, { errCode: 0, errMsg: '', data: [] }))
    await (await visit()).calendar()
    expect(sentHeaders(5)).not.toHaveProperty('If-None-Match')
  })

  it('posts the positional arguments and resolves the result record', async () => {
    fetchMock.mockReturnValue(reply(200, { errCode: 0, errMsg: '', data: [1] }))
    const result = await importObject('lv-demo').getList('2023-01-01', 2)
    expect(fetchMock.mock.calls[0][0]).toBe('/cloud/object/lv-demo/getList')
    // The arguments travel as an array in call order, with their types intact: the 2 stays a
    // number.
    expect(sentBody()).toEqual({ args: ['2023-01-01', 2] })
    expect(result).toEqual({ errCode: 0, errMsg: '', data: [1] })
  })

  it('sends the stored token only in the Authorization header', async () => {
    storage.values.aro_id_token = 'tok.abc'
    fetchMock.mockReturnValue(reply(200, { errCode: 0 }))
    await importObject('lv-demo', { customUI: true }).getInfo('u1')
    expect(sentHeaders().Authorization).toBe('Bearer tok.abc')
    expect(fetchMock.mock.calls[0][0]).not.toContain('tok.abc')
    expect(String(fetchMock.mock.calls[0][1].body)).not.toContain('tok.abc')
  })

  it('sends a token whose write is still landing, not the one it replaces', async () => {
    storage.values.aro_id_token = 'tok.old'
    // The new token lands only when the client calls `storageSettled`. A client that read the
    // token first would send `Bearer tok.old`.
    storage.pending.push(['aro_id_token', 'tok.new'])
    fetchMock.mockReturnValue(reply(200, { errCode: 0 }))
    await importObject('lv-demo', { customUI: true }).getIndex()
    expect(sentHeaders().Authorization).toBe('Bearer tok.new')
  })

  it('sends no Authorization header for a visitor, but the install id that captchas belong to', async () => {
    fetchMock.mockReturnValue(reply(200, { errCode: 0 }))
    await importObject('lv-demo', { customUI: true }).get()
    // The whole header must be absent; an empty token must not turn into a bare `Bearer `.
    expect(sentHeaders()).not.toHaveProperty('Authorization')
    expect(sentHeaders()['x-lanvio-client']).toBe('0123456789abcdef0123456789abcdef')
  })

  it('is not mistaken for a promise or a ref, and serialises without a call', async () => {
    const obj = importObject('lv-probe')
    // `await` looks up `then`. If the proxy returned a method for it, as it does for ordinary
    // names, `await` would call it and send a request. `isRef` and `JSON.stringify` probe the
    // object in the same way, through a name starting with `__` and through `toJSON`.
    expect(await obj).toBe(obj)
    expect(isRef(obj)).toBe(false)
    expect(JSON.stringify(obj)).toBe('{}')
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('rejects a 4xx/5xx answer with the server errCode and errMsg', async () => {
    fetchMock.mockReturnValue(reply(401, { errCode: 30202, errMsg: '登录状态已失效，请重新登录', stack: 'x' }))
    // `toEqual` compares the whole rejection, so the `stack` in the server's answer has to be left
    // out of it.
    await expect(importObject('lv-demo', { customUI: true }).getInfo()).rejects.toEqual({
      errCode: 30202,
      errMsg: '登录状态已失效，请重新登录',
    })
  })

  it.each([
    ['offline', () => Promise.reject(new TypeError('Failed to fetch')), { errCode: 'NETWORK_ERROR', errMsg: '网络连接失败，请检查网络后重试' }],
    ['an answer that is not JSON', () => Promise.resolve(new Response('<html>Bad gateway</html>', { status: 502 })), { errCode: 'SYS_ERR', errMsg: '服务器开小差了，请稍后再试' }],
  ])('rejects with a clear Chinese message when %s', async (_name, impl, rejection) => {
    fetchMock.mockImplementation(impl)
    await expect(importObject('lv-probe', { customUI: true }).getList()).rejects.toEqual(rejection)
  })

  it('fails after 60000 ms without an answer, not before', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    let outcome: unknown
    // The `catch` is attached at once, so `outcome` stays undefined exactly as long as the call is
    // open.
    importObject('lv-probe', { customUI: true })
      .getList()
      .catch((err: unknown) => (outcome = err))
    // One millisecond short of the limit the call must still be open; the next step of 1 ms
    // reaches 60000 and aborts it.
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual({ errCode: 'TIMEOUT', errMsg: '请求超时，请稍后重试' })
  })
})

describe('call kinds', () => {
  const rejectOnce = () => {
    // Queued for one request only, so a case that sends again has to queue the second reply
    // itself.
    fetchMock.mockReturnValueOnce(reply(500, { errCode: 'SYS_ERR', errMsg: '服务器开小差了，请稍后再试' }))
  }

  it('silent: shows neither loading nor an error prompt', async () => {
    rejectOnce()
    await expect(importObject('lv-probe', { customUI: true }).getList()).rejects.toMatchObject({ errCode: 'SYS_ERR' })
    expect(prompt.showLoading).not.toHaveBeenCalled()
    expect(prompt.showModal).not.toHaveBeenCalled()
    expect(prompt.showToast).not.toHaveBeenCalled()
  })

  it('client UI: shows the loading indicator, then the errMsg, then rejects', async () => {
    rejectOnce()
    await expect(importObject('lv-probe').getList()).rejects.toMatchObject({ errCode: 'SYS_ERR' })
    expect(prompt.showLoading).toHaveBeenCalledTimes(1)
    expect(prompt.hideLoading).toHaveBeenCalledTimes(1)
    expect(prompt.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '服务器开小差了，请稍后再试', showCancel: false }),
    )
  })

  it('client UI: a business refusal resolves and shows nothing', async () => {
    // The status is 200, so `errCode` 1 is an ordinary answer: `withCallUI` returns it and never
    // reaches the prompt, while its `finally` still ends the loading indicator.
    fetchMock.mockReturnValue(reply(200, { errCode: 1, errMsg: '已经申请过了' }))
    await expect(importObject('lv-untyped').apply({})).resolves.toEqual({ errCode: 1, errMsg: '已经申请过了' })
    expect(prompt.showModal).not.toHaveBeenCalled()
    expect(prompt.hideLoading).toHaveBeenCalledTimes(1)
  })

  // `as const` keeps `'modal'` a literal type; widened to string it would not fit `CallUIOptions`.
  const posting = { loadingOptions: { title: '提交中...' }, errorOptions: { type: 'modal', retry: true } } as const

  it('posting: "重试" sends the call again and resolves its answer', async () => {
    rejectOnce()
    fetchMock.mockReturnValueOnce(reply(200, { errCode: 0, errMsg: '', data: { _id: 'r1' } }))
    // Confirms once. The first attempt fails with the 500, the modal asks, and the loop sends the
    // same arguments again and gets `r1`.
    prompt.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    const result = await importObject('lv-demo', posting).add({ distance: 1000 })
    expect(result).toMatchObject({ data: { _id: 'r1' } })
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(sentBody(1)).toEqual(sentBody(0))
    expect(prompt.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '提交中...' }))
    expect(prompt.showModal).toHaveBeenCalledWith(expect.objectContaining({ confirmText: '重试', showCancel: true }))
    // The indicator is ended before the modal opens and begun again for the second attempt, hence
    // two hides for one call.
    expect(prompt.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('posting: "取消" rejects with the failure', async () => {
    rejectOnce()
    await expect(importObject('lv-demo', posting).add({})).rejects.toMatchObject({ errCode: 'SYS_ERR' })
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('keeps the shared loading indicator until the last of two calls ends', async () => {
    let finishFirst!: () => void
    // Holds the first reply back until `finishFirst` is called, so the two calls overlap.
    fetchMock.mockReturnValueOnce(new Promise<Response>((r) => (finishFirst = () => r(new Response('{"errCode":0}')))))
    fetchMock.mockReturnValueOnce(reply(200, { errCode: 0 }))
    // Started first so that it takes the held reply; the second call then gets the one that is
    // ready.
    const first = importObject('lv-a').m()
    await importObject('lv-b').m()
    // `loadingCount` went from 0 to 2 and is back at 1 here. Only the first call's end brings it
    // to 0 and hides the indicator.
    expect(prompt.hideLoading).not.toHaveBeenCalled()
    finishFirst()
    await first
    expect(prompt.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('database client events', () => {
  it('raises "refreshToken" when the server renews the token', async () => {
    const seen = vi.fn()
    onDatabaseEvent('refreshToken', seen)
    fetchMock.mockReturnValue(reply(200, { errCode: 0 }, { 'x-lanvio-token': 'new.tok', 'x-lanvio-token-expired': '1700000000000' }))
    await importObject('lv-demo', { customUI: true }).get()
    // Listeners belong to the module and outlast a case, so each case takes its own off again.
    offDatabaseEvent('refreshToken', seen)
    // The header holds text, yet the event must carry the expiry as a number.
    expect(seen).toHaveBeenCalledWith({ token: 'new.tok', tokenExpired: 1700000000000 })
  })

  it.each([
    ['TOKEN_INVALID_TOKEN_EXPIRED', 1],
    [30202, 0],
  ])('raises "error" for a rejection with errCode %s: %i time(s)', async (errCode, times) => {
    const seen = vi.fn()
    onDatabaseEvent('error', seen)
    fetchMock.mockReturnValue(reply(401, { errCode, errMsg: 'ended' }))
    // The call rejects in both rows; that is swallowed because only the event matters here.
    await importObject('lv-demo', { customUI: true }).getInfo().catch(() => {})
    offDatabaseEvent('error', seen)
    expect(seen).toHaveBeenCalledTimes(times)
    // The event renames the fields of the rejection: `errCode` becomes `code` and `errMsg` becomes
    // `message`.
    if (times) expect(seen).toHaveBeenCalledWith({ code: errCode, message: 'ended' })
  })
})

describe('callFunction', () => {
  it('resolves { result }, runs the interceptors and the callbacks, and leaves the caller data alone', async () => {
    fetchMock.mockReturnValue(reply(200, { errCode: 0, code: 0, token: 't' }))
    const order: string[] = []
    const remove = addCallFunctionInterceptor({
      invoke: async (options) => {
        // Gives up control once before changing the data, so `extra` reaches the body only if the
        // client really waits for `invoke`.
        await Promise.resolve()
        // Assigns to the client's copy of the options, which is what gets posted; the caller's
        // `data` is checked below to be without `extra`.
        options.data = { ...options.data, extra: 1 }
        order.push('invoke')
      },
      success: () => order.push('interceptor success'),
    })
    const data = { action: 'loginBySms', params: { mobile: '13800000000' } }
    const res = await callFunction({ name: 'demo-cf', data, success: () => order.push('success'), complete: () => order.push('complete') })
    // Interceptors are kept in a module-wide list, so one left in place would also run in the
    // cases that follow.
    remove()
    expect(fetchMock.mock.calls[0][0]).toBe('/cloud/function/demo-cf')
    expect(sentBody()).toEqual({ ...data, extra: 1 })
    expect(data).not.toHaveProperty('extra')
    expect(res).toEqual({ result: { errCode: 0, code: 0, token: 't' } })
    expect(order).toEqual(['invoke', 'interceptor success', 'success', 'complete'])
  })

  it('rejects an HTTP rejection and gives it to the fail interceptor and callback', async () => {
    fetchMock.mockReturnValue(reply(400, { errCode: 'INVALID_PARAM', errMsg: '参数错误：action 不符合要求' }))
    const hook = vi.fn()
    const fail = vi.fn()
    const remove = addCallFunctionInterceptor({ fail: hook })
    // Passing `fail` only keeps an ignored promise from being reported as unhandled. The promise
    // handed back still rejects, and both are checked here.
    await expect(callFunction({ name: 'demo-cf', data: { action: 'x' }, fail })).rejects.toEqual({
      errCode: 'INVALID_PARAM',
      errMsg: '参数错误：action 不符合要求',
    })
    remove()
    // The hook also receives the call's options, so an interceptor can tell which function failed.
    expect(hook).toHaveBeenCalledWith({ errCode: 'INVALID_PARAM', errMsg: '参数错误：action 不符合要求' }, expect.objectContaining({ name: 'demo-cf' }))
    expect(fail).toHaveBeenCalledTimes(1)
  })

  it('resolves a refusal in a 200 answer (errCode > 0) without calling fail', async () => {
    // The `errCode` is a string here, as it is for the rejection above, but the status is 200: the
    // call resolves, and the caller has to look inside `result` to notice the refusal.
    fetchMock.mockReturnValue(reply(200, { errCode: 'CAPTCHA_REQUIRED', errMsg: '请输入图形验证码' }))
    const fail = vi.fn()
    await expect(callFunction({ name: 'demo-cf', data: { action: 'loginBySms' }, fail })).resolves.toEqual({
      result: { errCode: 'CAPTCHA_REQUIRED', errMsg: '请输入图形验证码' },
    })
    expect(fail).not.toHaveBeenCalled()
  })
})

/*
 * Runs the real callFunction over a stubbed fetch and mocked platform modules, and checks what
 * installInterceptors adds around a cloud call or a token write. The interceptors are installed
 * once. The fakes and the values they answer with live in the shared object h, which tests change
 * before acting and beforeEach puts back. Requests are read back from the fetch mock, reactions
 * from the commit, navigation and prompt mocks. Much of this happens after the call itself has
 * resolved, so tests wait with settle or vi.waitFor before asserting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The vi.mock factories below are hoisted above the imports, so the state they use has to be
 * hoisted too; an ordinary const would not be initialised yet when they run.
 */
const h = vi.hoisted(() => {
  // Its size shows how many failed calls are waiting for the network, which several tests assert
  // on.
  const networkListeners = new Set<(s: { isConnected: boolean; networkType: string }) => void>()
  return {
    config: { debug: false, router: { visitor: [] as (string | RegExp)[], login: ['smsCode'] } },
    storage: {} as Record<string, unknown>,
    storageInterceptors: [] as { invoke: (args: { key: string; data: unknown }) => void }[],
    commit: vi.fn(),
    pages: [] as { route: string }[],
    navigateTo: vi.fn(async (_o: { url: string }) => ({})),
    prompt: {
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      showToast: vi.fn(),
      showModal: vi.fn(async (_o: unknown) => ({ confirm: true, cancel: false })),
    },
    networkType: 'wifi',
    networkListeners,
    pushClientId: vi.fn(async (): Promise<unknown> => ({ cid: 'push-1' })),
  }
})

// The code under test gets this same object, so setting h.config.debug in a test takes effect
// without importing the module again.
vi.mock('@/config', () => ({ default: h.config }))
vi.mock('@/store', () => ({ default: { commit: h.commit } }))
vi.mock('@/platform/prompt', () => h.prompt)
vi.mock('@/platform/storage', () => ({
  // Looks up h.storage at each call, so beforeEach can swap in a new object. An absent key reads
  // as an empty string, not undefined.
  getStorageSync: (key: string) => h.storage[key] ?? '',
  storageSettled: async () => undefined,
  addStorageInterceptor: (i: (typeof h.storageInterceptors)[number]) => h.storageInterceptors.push(i),
}))
vi.mock('@/platform/device', () => ({
  // Mostly distinct values, so that a mixed-up field shows in the deviceInfo assertion. The id is
  // the same from getDeviceInfo and deviceId, so the tests hold whichever of the two is read.
  getSystemInfoSync: () => ({ platform: 'android', model: 'Mate 60' }),
  currentPlatform: () => 'android',
  getDeviceInfo: async () => ({ deviceId: 'dev-1', imei: 'imei-1', vendor: 'HUAWEI', model: 'Mate 60' }),
  deviceId: () => 'dev-1',
  getOAID: async () => 'oaid-1',
  getPushClientId: h.pushClientId,
}))
vi.mock('@/platform/network', () => ({
  // Only answers a query about the current network; the change event is fired separately by
  // goOnline, and a test may let the two disagree.
  getNetworkType: async () => ({ networkType: h.networkType }),
  onNetworkStatusChange: (fn: never) => h.networkListeners.add(fn),
  offNetworkStatusChange: (fn: never) => h.networkListeners.delete(fn),
}))
vi.mock('@/platform/runtime', () => ({
  addInterceptor: vi.fn(),
  getCurrentPages: () => h.pages,
  navigateTo: h.navigateTo,
}))

import { callFunction } from '@/platform/cloud'
import { installInterceptors } from './interceptors'
import { expectConsoleError } from '@/testing/console-guard'

const LOGIN = '/pages/ucenter/login-page/index/index'
const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()
/**
 * A Response body can be read only once, so a test that needs two parsed answers has to call this
 * twice.
 */
const answer = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body), { status: 200 }))
/**
 * fetch rejects with a TypeError when no connection is made, whereas an HTTP error status still
 * resolves; the failure tests need both forms.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'))
/**
 * The JSON body of request number i, counted from 0; it throws when that request was not made.
 */
const sent = (i: number) => JSON.parse(String(fetchMock.mock.calls[i][1].body))
const goOnline = (isConnected = true) => {
  // Loops over a copy, because a listener may remove itself or add another while running, and
  // iterating the live Set would also visit the added ones.
  for (const fn of [...h.networkListeners]) fn({ isConnected, networkType: isConnected ? 'wifi' : 'none' })
}
/**
 * A zero timer fires after the promise callbacks already queued, so a reaction started without
 * being awaited gets its chance before a test asserts that nothing happened.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

// Runs once for the whole file: the storage interceptors recorded in h at this point are the ones
// the storage tests invoke, so beforeEach must leave that array alone.
beforeAll(() => installInterceptors())

beforeEach(() => {
  // mockReset also drops queued one-time answers, so an unused offline failure cannot reach the
  // next test.
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
  h.storage = {}
  h.pages = [{ route: 'pages/index/index' }]
  h.networkType = 'wifi'
  // A listener left by an earlier test would otherwise re-send its call when a later test goes
  // online.
  h.networkListeners.clear()
  h.config.debug = false
  h.commit.mockClear()
  h.navigateTo.mockClear()
  // Some tests make this reject, and clearing the recorded calls would not bring the working
  // implementation back.
  h.pushClientId.mockImplementation(async () => ({ cid: 'push-1' }))
  for (const fn of Object.values(h.prompt)) fn.mockClear()
  // Keeps the output quiet and also records the logged arguments, which the parameter-logging test
  // reads.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => vi.restoreAllMocks())

describe('cloud-function interceptor: reactions to a result', () => {
  // Each row gives a cloud answer and the reactions expected from it. A lost sign-in is the one
  // row with two, a toast and the sign-in page; the last row has none.
  it.each([
    ['stores a returned token', { code: 0, token: 'tk', tokenExpired: 1800000000000 }, { login: true, signIn: false, toast: null }],
    ['opens the sign-in page on code 403', { code: 403 }, { login: false, signIn: true, toast: null }],
    ['opens the sign-in page on code 30203', { code: 30203, msg: '登录已过期' }, { login: false, signIn: true, toast: null }],
    ['shows msg for code 50101', { code: 50101, msg: '操作太频繁' }, { login: false, signIn: false, toast: { title: '操作太频繁', icon: 'none', duration: 2000 } }],
    ['reports a lost sign-in', { errCode: 'aro-id-token-not-exist', errMsg: 'x' }, { login: false, signIn: true, toast: { title: '登录信息失效', icon: 'none' } }],
    ['only logs any other code', { code: 10001, msg: '验证码错误' }, { login: false, signIn: false, toast: null }],
  ])('%s', async (_name, result, expected) => {
    fetchMock.mockReturnValue(answer(result))
    const res = await callFunction({ name: 'aro-id-cf', data: { action: 'loginBySms', params: {} } })
    expect(res.result).toEqual(result)
    // The exact match shows that just the two token fields reach the store, without the answer's
    // code.
    if (expected.login) expect(h.commit).toHaveBeenCalledWith('user/login', { token: 'tk', tokenExpired: 1800000000000 })
    else expect(h.commit).not.toHaveBeenCalled()
    // Navigation may follow after callFunction has resolved, so both the positive and the negative
    // checks below need this wait.
    await settle()
    if (expected.signIn) expect(h.navigateTo).toHaveBeenCalledWith({ url: LOGIN })
    else expect(h.navigateTo).not.toHaveBeenCalled()
    if (expected.toast) expect(h.prompt.showToast).toHaveBeenCalledWith(expected.toast)
    else expect(h.prompt.showToast).not.toHaveBeenCalled()
    // These calls all succeeded over HTTP; the modal belongs to failed calls, whatever code the
    // result carries.
    expect(h.prompt.showModal).not.toHaveBeenCalled()
  })

  // The sign-in page is on top of the stack here, and code 30203, which opens it in the table
  // above, must leave the stack as it is.
  it('does not push a second sign-in page over a sign-in page', async () => {
    h.pages = [{ route: 'pages/index/index' }, { route: 'pages/ucenter/login-page/index/index' }]
    fetchMock.mockReturnValue(answer({ code: 30203 }))
    await callFunction({ name: 'qiniu-token', data: {} })
    await settle()
    expect(h.navigateTo).not.toHaveBeenCalled()
  })

  // The body is a bare JSON string, so there is no code or token to react to, and the text must
  // come through unchanged.
  it('takes a result that is not a record (an upload token text) as it is', async () => {
    fetchMock.mockReturnValue(answer('upload-token'))
    await expect(callFunction({ name: 'qiniu-token', data: { type: 'avatar' } })).resolves.toEqual({ result: 'upload-token' })
  })
})

describe('cloud-function interceptor: device information', () => {
  it.each(['loginBySms', 'loginByWeixin', 'register'])('adds deviceInfo to %s before the call goes out', async (action) => {
    fetchMock.mockReturnValue(answer({ code: 0 }))
    // "register" is recognised though the app never sends it, so it is outside the request type
    const data = { action, params: { mobile: '13800000000', code: '123456' } } as never
    await callFunction({ name: 'aro-id-cf', data })
    // deviceInfo travels beside params, not inside it. The match is exact, so a new field has to
    // be added here as well; idfa is expected empty on this Android device.
    expect(sent(0).deviceInfo).toEqual({
      uuid: 'dev-1',
      vendor: 'HUAWEI',
      push_clientid: 'push-1',
      imei: 'imei-1',
      oaid: 'oaid-1',
      idfa: '',
      model: 'Mate 60',
      platform: 'android',
    })
    expect(sent(0).params).toEqual({ mobile: '13800000000', code: '123456' })
  })

  // The first two rows vary the action on the sign-in function, the third calls another function.
  it.each([
    ['aro-id-cf', 'logout'],
    ['aro-id-cf', 'closeAccount'],
    ['qiniu-token', 'login'],
  ])('adds nothing to %s %s', async (name: string, action: string) => {
    fetchMock.mockReturnValue(answer({ code: 0 }))
    await callFunction({ name, data: { action } })
    expect(sent(0)).not.toHaveProperty('deviceInfo')
  })

  // A failing push service must not block signing in: the field is still sent, as an empty string.
  it('sends the sign-in without a push id when the push service has none, and shows no modal', async () => {
    expectConsoleError('获取推送标识失败')
    h.pushClientId.mockImplementation(() => Promise.reject(new Error('no push service')))
    fetchMock.mockReturnValue(answer({ code: 0 }))
    await callFunction({ name: 'aro-id-cf', data: { action: 'loginBySms', params: {} } })
    expect(sent(0).deviceInfo.push_clientid).toBe('')
    expect(h.prompt.showModal).not.toHaveBeenCalled()
  })

  it('logs the function and action but never the parameters', async () => {
    fetchMock.mockReturnValue(answer({ code: 0 }))
    await callFunction({ name: 'aro-id-cf', data: { action: 'loginBySms', params: { mobile: '13800000000', code: '654321' } } })
    // Joins the arguments of every logged call, so a parameter nested inside a logged object is
    // found too.
    const logged = JSON.stringify(vi.mocked(console.log).mock.calls)
    expect(logged).toContain('loginBySms')
    expect(logged).not.toContain('13800000000')
    expect(logged).not.toContain('654321')
  })
})

describe('cloud-function interceptor: failures', () => {
  it('shows "系统错误请稍后再试！" for a failed call', async () => {
    expectConsoleError('网络请求错误码')
    fetchMock.mockReturnValue(Promise.resolve(new Response('{"errCode":"SYS_ERR","errMsg":"boom"}', { status: 500 })))
    // The rejection is swallowed because this test is about the modal; an uncaught one would end
    // the test before its assertions.
    await callFunction({ name: 'aro-id-cf', data: { action: 'logout' } }).catch(() => {})
    await settle()
    expect(h.prompt.showModal).toHaveBeenCalledWith({ content: '系统错误请稍后再试！', showCancel: false, confirmText: '知道了' })
    // The network type is wifi, so the failure is not queued for a re-send.
    expect(h.networkListeners.size).toBe(0)
  })

  it('shows the raw error in debug mode', async () => {
    expectConsoleError('网络请求错误码')
    h.config.debug = true
    fetchMock.mockReturnValue(Promise.resolve(new Response('{"errCode":"SYS_ERR","errMsg":"boom"}', { status: 500 })))
    await callFunction({ name: 'aro-id-cf', data: { action: 'logout' } }).catch(() => {})
    expect(h.prompt.showModal).toHaveBeenCalledWith({ content: '{"errCode":"SYS_ERR","errMsg":"boom"}', showCancel: false })
  })

  it('re-sends a call that failed offline exactly once when the network is back', async () => {
    expectConsoleError('网络请求错误码')
    h.networkType = 'none'
    // The first request fails as offline and later ones get the answer, so success can only come
    // from the re-send.
    fetchMock.mockImplementationOnce(offline).mockReturnValue(answer({ code: 0, msg: 'ok' }))
    const success = vi.fn()
    const fail = vi.fn()
    void callFunction({ name: 'aro-id-cf', data: { action: 'loginBySms', params: { mobile: '1' } }, success, fail })
    // The listener is added some time after the failure; going online earlier would signal nobody.
    await vi.waitFor(() => expect(h.networkListeners.size).toBe(1))
    expect(fail).toHaveBeenCalledTimes(1)
    expect(h.prompt.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '系统错误请稍后再试！' }))
    expect(h.prompt.showToast).toHaveBeenCalledWith({ title: '手机网络异常', icon: 'none' })

    // A change event that still reports no connection must not trigger the re-send, so the count
    // stays at 1.
    goOnline(false)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    goOnline()
    // The second signal proves the once-only rule: one original request plus one re-send makes the
    // 2 expected below.
    goOnline()
    // The re-send answers through the caller's original success callback, although fail has
    // already been called once.
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith({ result: { code: 0, msg: 'ok' } }))
    expect(h.prompt.showToast).toHaveBeenCalledWith({ title: '恢复联网自动重新执行', icon: 'none' })
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(sent(1).params).toEqual({ mobile: '1' })
    expect(h.networkListeners.size).toBe(0)
  })

  // Guards against waiting calls sharing one slot, where the later failure would replace the
  // earlier one.
  it('re-sends each of two offline failures once, even when another call started later', async () => {
    expectConsoleError('网络请求错误码')
    h.networkType = 'none'
    fetchMock.mockImplementation(offline)
    callFunction({ name: 'aro-id-cf', data: { action: 'logout' } }).catch(() => {})
    callFunction({ name: 'qiniu-token', data: { type: 'avatar' } }).catch(() => {})
    await vi.waitFor(() => expect(h.networkListeners.size).toBe(2))
    fetchMock.mockReturnValue(answer({ code: 0 }))
    h.networkType = 'wifi'
    goOnline()
    // Two failed requests plus one re-send of each make four.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(4))
    await settle()
    // Skips the two originals and sorts the rest, since the order of the re-sends is not part of
    // the rule.
    const resent = fetchMock.mock.calls.slice(2).map((c) => c[0]).sort()
    expect(resent).toEqual(['/cloud/function/aro-id-cf', '/cloud/function/qiniu-token'])
  })
})

describe('storage interceptor', () => {
  // Invokes the interceptors without writing to h.storage, so the old token is still there to be
  // compared with the new one.
  const write = (key: string, data: unknown) => {
    for (const i of h.storageInterceptors) i.invoke({ key, data })
  }

  // A renewal is expected only when a non-empty token replaces another non-empty one.
  it.each([
    ['a new token replaces a stored one', 1, 'aro_id_token', 'new', 'old'],
    ['the first token goes into empty storage', 0, 'aro_id_token', 'new', ''],
    ['the token is cleared', 0, 'aro_id_token', '', 'old'],
    ['another key is written', 0, 'userInfo', { a: 1 }, 'old'],
  ])('when %s: %i renewal call(s)', async (_name, calls, key, data, stored) => {
    h.storage.aro_id_token = stored
    fetchMock.mockReturnValue(answer({ code: 0 }))
    write(key, data)
    await settle()
    // With 0 expected calls this passes at once, so the waits around it are what would expose an
    // unwanted request.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(calls))
    await settle()
    expect(fetchMock).toHaveBeenCalledTimes(calls)
    if (calls) {
      expect(sent(0)).toEqual({ action: 'renewDeviceTokenExpiredxpired', params: { push_clientid: 'push-1' } })
    }
  })

  it('sends the renewal without the push id when it cannot be read, with no modal', async () => {
    expectConsoleError('获取推送标识失败')
    h.storage.aro_id_token = 'old'
    h.pushClientId.mockImplementation(() => Promise.reject(new Error('none')))
    fetchMock.mockReturnValue(answer({ code: 0 }))
    write('aro_id_token', 'new')
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1))
    // Unlike the sign-in, which sends an empty push id, the renewal leaves the field out of its
    // params.
    expect(sent(0)).toEqual({ action: 'renewDeviceTokenExpiredxpired', params: {} })
    expect(h.prompt.showModal).not.toHaveBeenCalled()
  })
})

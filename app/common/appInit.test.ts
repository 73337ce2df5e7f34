import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({
  installInterceptors: vi.fn(),
  openLoginPage: vi.fn(),
  database: {} as Record<string, (event: any) => void>,
  network: undefined as undefined | ((status: { isConnected: boolean; networkType: string }) => void),
  showToast: vi.fn(),
  checkUpdate: vi.fn(),
  firstScreenDone: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/runtime/first-screen', () => ({ firstScreenDone: h.firstScreenDone }))
vi.mock('@/common/interceptors', () => ({ installInterceptors: h.installInterceptors }))
vi.mock('@/common/route-guard', () => ({ openLoginPage: h.openLoginPage }))
vi.mock('@/platform/cloud', () => ({
  callFunction: vi.fn(),
  onDatabaseEvent: (name: string, fn: (event: any) => void) => (h.database[name] = fn),
}))
vi.mock('@/platform/network', () => ({
  onNetworkStatusChange: (fn: typeof h.network) => (h.network = fn),
}))
vi.mock('@/platform/prompt', () => ({ showToast: h.showToast, showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/update', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/update')>()),
  checkUpdate: h.checkUpdate,
}))

import { createApp } from '@/app'
import config from '@/config'
import { settings } from '@/settings'
import store from '@/store'
import * as services from '@/platform/sign-in-services'
import { getStorageSync } from '@/platform/storage'
import { appInit } from './appInit'

const CONFIGURED = ['weixin', 'aroverify', 'smsCode']

describe('appInit', () => {
  let log: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    localStorage.clear()
    config.router.login = [...CONFIGURED]
    settings.standins = { weixin: false, aroverify: false, apple: false }
    h.checkUpdate.mockResolvedValue({ code: 0, message: '当前已是最新版本' })
    log = vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.clearAllMocks()
    vi.useRealTimers()
  })

  it.each([
    ['no native client', {}, ['smsCode']],
    ['the messenger stand-in', { weixin: true }, ['weixin', 'smsCode']],
    ['the one-tap stand-in', { aroverify: true }, ['aroverify', 'smsCode']],
  ])('with %s the sign-in list becomes %j', async (_name, on, expected) => {
    Object.assign(settings.standins, on)
    await appInit(createApp())
    expect(config.router.login).toEqual(expected)
  })

  it('runs the one-tap pre-check only when one-tap stays in the list', async () => {
    const preCheck = vi.spyOn(services, 'preCheckOneTap')
    await appInit(createApp())
    expect(preCheck).not.toHaveBeenCalled()
    config.router.login = [...CONFIGURED]
    settings.standins.aroverify = true
    await appInit(createApp())
    expect(preCheck).toHaveBeenCalledTimes(1)
  })

  it('goes on without the native methods when the service list cannot be read', async () => {
    vi.spyOn(services, 'getSignInServices').mockRejectedValue({ errMsg: 'getProvider:fail' })
    await appInit(createApp())
    expect(log).toHaveBeenCalledWith('获取服务供应商失败：{"errMsg":"getProvider:fail"}')
    expect(config.router.login).toEqual(['smsCode'])
    expect(h.installInterceptors).toHaveBeenCalled()
  })

  it('installs every handler before it publishes config, 1 ms later, and settles only then', async () => {
    vi.useFakeTimers()
    const app = createApp()
    let settled = false
    const done = appInit(app).then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(h.installInterceptors).toHaveBeenCalledTimes(1)
    expect(h.network).toBeTypeOf('function')
    expect(app.globalData.config).toEqual({})
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(app.globalData.config).toBe(config)
  })

  it.each([
    ['a newer version', true, () => Promise.resolve({ code: 1, message: '发现新版本' })],
    ['no newer version', false, () => Promise.resolve({ code: 0, message: '当前已是最新版本' })],
    ['a failed check', false, () => Promise.reject(new Error('offline'))],
  ])('after %s the version record has hasNew %s', async (_name, hasNew, answer) => {
    h.checkUpdate.mockImplementation(answer)
    let drawn!: () => void
    h.firstScreenDone.mockReturnValueOnce(new Promise<void>((resolve) => (drawn = resolve)))
    const app = createApp()
    await appInit(app)
    await new Promise((r) => setTimeout(r, 0))
    // the first screen goes first
    expect(h.checkUpdate).not.toHaveBeenCalled()
    drawn()
    await new Promise((r) => setTimeout(r, 0))
    expect(h.checkUpdate).toHaveBeenCalledWith(expect.objectContaining({ version: '2.7.5', versionCode: 20231210 }))
    expect(app.appVersion).toEqual({ version: '2.7.5', versionCode: 20231210, appid: settings.appId, hasNew })
  })

  it('opens the sign-in page on a refused token, not on other database errors', async () => {
    await appInit(createApp())
    h.database.error({ code: 'SYS_ERR', message: 'x' })
    expect(h.openLoginPage).not.toHaveBeenCalled()
    h.database.error({ code: 'TOKEN_INVALID_TOKEN_EXPIRED', message: 'expired' })
    expect(h.openLoginPage).toHaveBeenCalledTimes(1)
  })

  it('stores a renewed token from the database client without logging it', async () => {
    await appInit(createApp())
    h.database.refreshToken({ token: 'renewed-token', tokenExpired: 1800000000000 })
    await Promise.resolve()
    expect(getStorageSync('aro_id_token')).toBe('renewed-token')
    expect(getStorageSync('aro_id_token_expired')).toBe(1800000000000)
    expect(store.getters['user/info'].token).toBe('renewed-token')
    expect(JSON.stringify(log.mock.calls)).not.toContain('renewed-token')
  })

  it.each([
    [{ isConnected: true, networkType: 'wifi' }, '当前网络类型：wifi'],
    [{ isConnected: true, networkType: '4g' }, '当前网络类型：4g'],
    [{ isConnected: false, networkType: 'none' }, '网络类型：none'],
  ])('a network change to %j shows "%s" for 3 s', async (status, title) => {
    await appInit(createApp())
    h.network!(status)
    expect(h.showToast).toHaveBeenCalledWith({ title, icon: 'none', duration: 3000 })
  })
})

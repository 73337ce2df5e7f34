import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({
  appInit: vi.fn(() => Promise.resolve()),
  loadFontFace: vi.fn(),
  getSystemInfoSync: vi.fn(),
}))
vi.mock('@/common/appInit', () => ({ appInit: h.appInit }))
vi.mock('@/platform/font', () => ({ loadFontFace: h.loadFontFace, addFontFace: vi.fn(), NUMBER_FONT: { family: 'DINCond-Bold', source: 'url(x)' }, NUMBER_FONT_REST: {} }))
vi.mock('@/platform/cloud', () => ({ callFunction: vi.fn() }))
vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  getSystemInfoSync: h.getSystemInfoSync,
}))

import { compareVersion, createApp, FALLBACK_SYSTEM_INFO, getApp, launchApp } from './app'
import { expectConsoleError } from '@/testing/console-guard'

describe('app', () => {
  beforeEach(() => {
    localStorage.clear()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    h.getSystemInfoSync.mockReturnValue({ platform: 'android', model: 'M1', pixelRatio: 3, windowWidth: 390, windowHeight: 844, statusBarHeight: 24 })
  })
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['2.7.5', '2.7', 1],
    ['2.7.0', '2.7', 0],
    ['2.10', '2.9', 1],
    ['2.9', '2.10', -1],
    ['1.0.0', '1.0.1', -1],
    ['3', '3.0.0', 0],
  ])('compareVersion(%s, %s) is %i', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected)
  })

  describe('watch', () => {
    it('calls the callback on each assignment; a later watch replaces the callback', () => {
      const app = createApp()
      const first = vi.fn()
      const second = vi.fn()
      app.watch('videoTabIndex', first)
      app.globalData.videoTabIndex = 1
      app.watch('videoTabIndex', second)
      app.globalData.videoTabIndex = 2
      expect(first.mock.calls).toEqual([[1]])
      expect(second.mock.calls).toEqual([[2]])
      expect(app.globalData.videoTabIndex).toBe(2)
    })

    it('keeps the value the field held before the watch', () => {
      const app = createApp()
      app.globalData.location = { location: { lat: 1, lng: 2 }, city: '北京市', province: '北京市', nation: '中国' }
      app.watch('location', vi.fn())
      expect(app.globalData.location?.city).toBe('北京市')
    })

    it('watchNotNull calls at once when the field is truthy', () => {
      const app = createApp()
      const cities = [{ city: '上海市', location: { lat: 31.2, lng: 121.4 } }]
      app.globalData.openedCityList = cities
      const fn = vi.fn()
      app.watchNotNull('openedCityList', fn)
      expect(fn).toHaveBeenCalledWith(cities)
    })

    it('watchNotNull on a false field waits for the assignment, and a later watch replaces it', () => {
      const app = createApp()
      const waiting = vi.fn()
      const replacing = vi.fn()
      app.watchNotNull('fontLoaded', waiting)
      expect(waiting).not.toHaveBeenCalled()
      app.watch('fontLoaded', replacing)
      app.globalData.fontLoaded = true
      expect(waiting).not.toHaveBeenCalled()
      expect(replacing).toHaveBeenCalledWith(true)
    })
  })

  describe('launch', () => {
    it('keeps the system information with the bar heights', () => {
      const app = createApp()
      app.onLaunch()
      expect(app.globalData.systemInfo).toMatchObject({ model: 'M1', statusBarHeight: 24, titleBarHeight: 44, totalTopHeight: 68 })
    })

    it('falls back to a phone-sized record when the system information cannot be read', () => {
      expectConsoleError('获取系统信息失败')
      h.getSystemInfoSync.mockImplementation(() => {
        throw new Error('no window')
      })
      const app = createApp()
      app.onLaunch()
      expect(app.globalData.systemInfo).toEqual(FALLBACK_SYSTEM_INFO)
      expect(app.globalData.systemInfo?.totalTopHeight).toBe(64)
    })

    it.each([
      ['1', 1],
      ['0', 0],
      [null, 0],
      ['"x"', 0],
    ])('a stored RecordAddTabIndex of %s gives %i', (raw, expected) => {
      if (raw !== null) localStorage.setItem('RecordAddTabIndex', raw)
      const app = createApp()
      app.onLaunch()
      expect(app.globalData.localStorage.recordAddTabIndex).toBe(expected)
    })

    it('fills the viewing history and the short-video tab from storage', () => {
      localStorage.setItem('HistoryVideos', JSON.stringify([{ _id: 'v1' }]))
      localStorage.setItem('ShortVideoTabIndex', '2')
      const app = createApp()
      app.onLaunch()
      expect(app.globalData.localStorage).toEqual({ historyVideos: [{ _id: 'v1' }], recordAddTabIndex: 0, shortVideoTabIndex: 2 })
    })

    it('defaults every app-wide field before launch', () => {
      const { globalData } = createApp()
      expect(globalData).toMatchObject({
        videoTabIndex: 0,
        ALIYUN_DOMAIN: '/assets-host/',
        defaultAvatarUrl: '/assets-host/images/default_avatar.png',
        fontLoaded: false,
        publicField: {},
        appVersion: '',
        config: {},
      })
      expect(globalData.deviceList.map((d) => d.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 999, 0])
    })

    it('launchApp launches once and settles when start-up is done', async () => {
      h.appInit.mockClear()
      let finish!: () => void
      h.appInit.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)))
      let settled = false
      const ready = launchApp().then(() => (settled = true))
      void launchApp()
      expect(h.appInit).toHaveBeenCalledTimes(1)
      expect(h.appInit).toHaveBeenCalledWith(getApp())
      expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['App Launch', 'App Show']))
      await Promise.resolve()
      expect(settled).toBe(false)
      finish()
      await ready
      expect(settled).toBe(true)
    })

    it.each([
      ['hidden', 'App Hide'],
      ['visible', 'App Show'],
    ])('logs the app going %s as "%s"', async (state, line) => {
      await launchApp()
      const log = vi.spyOn(console, 'log').mockImplementation(() => {})
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state as DocumentVisibilityState)
      document.dispatchEvent(new Event('visibilitychange'))
      expect(log.mock.calls).toEqual([[line]])
    })
  })

  describe('loadFontFace', () => {
    it('loads once; a failure is logged and tried again next time', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {})
      h.loadFontFace.mockRejectedValueOnce(new Error('404')).mockResolvedValue(undefined)
      const app = createApp()
      await app.loadFontFace()
      expect(app.globalData.fontLoaded).toBe(false)
      expect(log).toHaveBeenCalledWith('字体加载失败', expect.anything())
      await Promise.all([app.loadFontFace(), app.loadFontFace()])
      await app.loadFontFace()
      expect(app.globalData.fontLoaded).toBe(true)
      expect(log).toHaveBeenCalledWith('字体加载成功')
      expect(h.loadFontFace).toHaveBeenCalledTimes(2)
    })
  })
})

/**
 * The application object: app-wide state (`globalData`), the launch sequence and the few
 * operations every screen may use.
 */
import type { AppConfig } from './config'
import { settings } from './settings'
import './store'
import { i18n, t } from './common/i18n'
import { appInit } from './common/appInit'
import { DEVICE_LIST, type Device } from './common/device-list'
import { getDeviceInfo, getSystemInfoSync, setScreenOrientation, type SystemInfo } from './platform/device'
import { addFontFace, loadFontFace as loadFont, NUMBER_FONT, NUMBER_FONT_REST } from './platform/font'
import { $on } from './platform/events'
import { getStorageSync, removeStorageSync } from './platform/storage'
import type { LatLng } from './platform/location'
import type { AppVersion } from './platform/update'
import type { PreparedPool } from './common/pool-types'
import type { AchvCatalogue } from '@contracts/growth'
import type { PublicField } from '@contracts/lv-index'
import type { OpenedCity } from '@contracts/lv-pool'

/** The system information plus the heights a page with its own bar keeps free at its top (px). */
export type AppSystemInfo = Partial<SystemInfo> & {
  model: string
  pixelRatio: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  /** a page's own navigation bar: always 44 */
  titleBarHeight: number
  /** `titleBarHeight` + `statusBarHeight` */
  totalTopHeight: number
}

/** Used when the system information cannot be read. */
export const FALLBACK_SYSTEM_INFO: AppSystemInfo = {
  model: '',
  pixelRatio: 2,
  windowWidth: 375,
  windowHeight: 812,
  titleBarHeight: 44,
  statusBarHeight: 20,
  totalTopHeight: 64,
}

/** The user's position (GCJ-02 degrees) and, once looked up, its city; null while unknown. */
export interface AppLocation {
  location: LatLng
  city: string | null
  province?: string | null
  nation?: string
}

/** One watched video in the viewing history. */
export interface WatchHistoryEntry {
  _id: string
  aid: string
  src?: string
  pic: string
  title: string
  length: string
  created: string
  /** "YYYY-MM-DD hh:mm:ss", local time */
  lastViewTime: string
  description: string
  up: string
}

export interface GlobalData {
  systemInfo?: AppSystemInfo
  /** the tab the videos route opens with */
  videoTabIndex: number
  /** outside mini-program ids: the video platform's player, (unused), the documents service */
  tagertWxAppId: { bilibili: string; dianping: string; txdoc: string }
  /** base URL of the asset host, ending in "/" */
  ALIYUN_DOMAIN: string
  defaultAvatarUrl: string
  fontLoaded: boolean
  location?: AppLocation
  /** the server's public configuration, from the home tab's index; {} until then */
  publicField: PublicField | Record<string, never>
  localStorage: { historyVideos: WatchHistoryEntry[]; recordAddTabIndex: number; shortVideoTabIndex: number }
  /** the pools of the user's city, once listed */
  poolList?: PreparedPool[]
  openedCityList?: OpenedCity[]
  deviceList: readonly Device[]
  /** the medal catalogue, from the home tab's index */
  achvList?: AchvCatalogue
  /** sent as the app version by list loaders; never filled */
  appVersion: string
  /** the app configuration, {} until start-up publishes it */
  config: AppConfig | Record<string, never>
  /** the translation instance and its key-to-text function */
  $i18n?: typeof i18n
  $t?: typeof t
}

export type { AppVersion }

export function createGlobalData(): GlobalData {
  return {
    systemInfo: undefined,
    videoTabIndex: 0,
    tagertWxAppId: { ...settings.targetWxAppId },
    ALIYUN_DOMAIN: settings.ALIYUN_DOMAIN,
    defaultAvatarUrl: settings.ALIYUN_DOMAIN + 'images/default_avatar.png',
    fontLoaded: false,
    location: undefined,
    publicField: {},
    localStorage: { historyVideos: [], recordAddTabIndex: 0, shortVideoTabIndex: 0 },
    poolList: undefined,
    openedCityList: undefined,
    deviceList: DEVICE_LIST,
    achvList: undefined,
    appVersion: '',
    config: {},
  }
}

/**
 * Compares two version texts part by part at "." as integers, the shorter padded with 0:
 * 1 when `a` is higher, -1 when lower, 0 when equal ("2.10" > "2.9", "2.7.0" = "2.7").
 */
export function compareVersion(a: string, b: string): number {
  const pa = String(a).split('.')
  const pb = String(b).split('.')
  const n = Math.max(pa.length, pb.length)
  for (let i = 0; i < n; i++) {
    const x = parseInt(pa[i] ?? '0', 10) || 0
    const y = parseInt(pb[i] ?? '0', 10) || 0
    if (x > y) return 1
    if (x < y) return -1
  }
  return 0
}

function readSystemInfo(): AppSystemInfo {
  try {
    const info = getSystemInfoSync()
    return { ...info, titleBarHeight: 44, totalTopHeight: 44 + info.statusBarHeight }
  } catch (err) {
    console.error('获取系统信息失败', err)
    return { ...FALLBACK_SYSTEM_INFO }
  }
}

/** A stored tab choice: the stored number, 0 when absent or not a number. */
function storedIndex(key: string): number {
  const value = Number(getStorageSync(key))
  return Number.isInteger(value) && value > 0 ? value : 0
}

/** The viewing history's storage key; the list belongs to the account signed in when it was kept. */
export const HISTORY_VIDEOS_KEY = 'HistoryVideos'

function storedList(key: string): WatchHistoryEntry[] {
  const value = getStorageSync(key)
  return Array.isArray(value) ? value : []
}

export interface App {
  globalData: GlobalData
  /** present once start-up has read the package information */
  appVersion?: AppVersion
  /** settles when start-up has installed the guard and handlers and published `config` */
  ready: Promise<void>
  onLaunch(options?: unknown): void
  onShow(): void
  onHide(): void
  watch<K extends keyof GlobalData>(key: K, callback: (value: GlobalData[K]) => void): void
  watchNotNull<K extends keyof GlobalData>(key: K, callback: (value: GlobalData[K]) => void): void
  loadFontFace(): Promise<void>
  compareVersion(a: string, b: string): number
}

/** A fresh application object; the app has one, from `getApp()`. */
export function createApp(): App {
  // each key's callback takes that field's type: `watch` is the only writer of the map
  const callbacks = new Map<keyof GlobalData, (value: never) => void>()
  let fontLoading: Promise<void> | null = null

  const app: App = {
    globalData: createGlobalData(),
    appVersion: undefined,
    ready: Promise.resolve(),

    onLaunch() {
      console.log('App Launch')
      app.globalData.$i18n = i18n
      app.globalData.$t = t
      // runs until its first wait (the sign-in services), then the launch goes on
      app.ready = appInit(app)
      app.globalData.systemInfo = readSystemInfo()
      setScreenOrientation('portrait')
      if (app.globalData.systemInfo.platform === 'ios') {
        // a browser has no advertising id; the line is kept for the phone's log
        getDeviceInfo().then(
          (info) => console.log('idfa', '', info.model),
          (err) => console.log('获取设备信息失败', err),
        )
      }
      app.globalData.localStorage = {
        historyVideos: storedList(HISTORY_VIDEOS_KEY),
        recordAddTabIndex: storedIndex('RecordAddTabIndex'),
        shortVideoTabIndex: storedIndex('ShortVideoTabIndex'),
      }
    },

    onShow() {
      console.log('App Show')
    },

    onHide() {
      console.log('App Hide')
    },

    /**
     * Every later assignment to `globalData[key]` stores the value and calls `callback` with
     * it. One callback per key: a later watch replaces it. The field keeps the value it held.
     */
    watch(key, callback) {
      const had = callbacks.has(key)
      callbacks.set(key, callback)
      if (had) return
      // Keeping the current value: dropping it would lose data a screen already set.
      let value = app.globalData[key]
      Object.defineProperty(app.globalData, key, {
        configurable: true,
        enumerable: true,
        get: () => value,
        set: (next) => {
          value = next
          try {
            ;(callbacks.get(key) as ((value: unknown) => void) | undefined)?.(next)
          } catch (err) {
            console.error(`globalData.${key} watcher failed`, err)
          }
        },
      })
    },

    /** Calls `callback` at once when `globalData[key]` is truthy, otherwise on its next assignment. */
    watchNotNull(key, callback) {
      const value = app.globalData[key]
      if (value) callback(value)
      else app.watch(key, callback)
    },

    /** Loads the number font "DINCond-Bold" for every page, once per run; a failure is retried next call. */
    loadFontFace() {
      if (app.globalData.fontLoaded) return Promise.resolve()
      if (fontLoading) return fontLoading
      fontLoading = loadFont(NUMBER_FONT).then(
        () => {
          // the face's other characters: fetched only where a text needs them
          addFontFace(NUMBER_FONT_REST)
          app.globalData.fontLoaded = true
          console.log('字体加载成功')
        },
        (err) => console.log('字体加载失败', err),
      )
      void fontLoading.finally(() => {
        fontLoading = null
      })
      return fontLoading
    },

    compareVersion,
  }
  return app
}

let theApp: App | null = null
let launched = false

/** As on the phone: onShow right after the launch and on each return to the foreground, onHide on leaving. */
function followVisibility(app: App) {
  const doc = globalThis.document
  if (!doc) return
  if (doc.visibilityState !== 'hidden') app.onShow()
  doc.addEventListener('visibilitychange', () => (doc.visibilityState === 'hidden' ? app.onHide() : app.onShow()))
}

// a signed-out or closed account leaves no viewing history for whoever signs in next
$on('logout', () => {
  removeStorageSync(HISTORY_VIDEOS_KEY)
  if (theApp) theApp.globalData.localStorage.historyVideos = []
})

/** The application object. */
export function getApp(): App {
  theApp ??= createApp()
  return theApp
}

/**
 * Launches the app once. The promise settles when start-up has installed the route guard and
 * the interceptors and published `config`: open the first page only then, so a reload or a
 * deep link cannot slip past the guard.
 */
export function launchApp(): Promise<void> {
  const app = getApp()
  if (!launched) {
    launched = true
    app.onLaunch({})
    followVisibility(app)
  }
  return app.ready
}

export default getApp

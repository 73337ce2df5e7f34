/**
 * System and device information in a browser. Values a browser cannot give (IMEI, advertising
 * id, push client id) are empty or reject, as on a phone that does not offer them.
 */
import { getStorageSync, setStorageSync } from './storage'
import { DEVICE_ID_KEY } from './cloud/early-calls'

export type Platform = 'android' | 'ios' | 'windows' | 'mac' | 'linux' | 'devtools'

export interface SafeArea {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

/** The platform's system information; lengths in CSS px. */
export interface SystemInfo {
  platform: Platform
  model: string
  brand: string
  /** e.g. "Android 13", "iOS 17.2", "" when unknown */
  system: string
  language: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea: SafeArea
  safeAreaInsets: { top: number; right: number; bottom: number; left: number }
}

export interface DeviceInfo {
  deviceId: string
  imei: string
  vendor: string
  model: string
  platform: Platform
}

/** The platform as the user agent tells it; "devtools" when it names none we know. */
export function platformOf(ua: string): Platform {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/windows/i.test(ua)) return 'windows'
  if (/macintosh|mac os x/i.test(ua)) return 'mac'
  if (/linux|x11|cros/i.test(ua)) return 'linux'
  return 'devtools'
}

/**
 * This phone's platform, from its user agent alone: unlike the rest of the system information it
 * needs no reading of the window, which in the middle of drawing forces a layout.
 */
export const currentPlatform = (): Platform => platformOf(globalThis.navigator?.userAgent ?? '')

function modelOf(ua: string, platform: Platform): string {
  if (platform === 'android') {
    const m = /;\s*([^;)]+?)\s+Build\//.exec(ua) ?? /Android[^;)]*;\s*([^;)]+)\)/.exec(ua)
    return m ? m[1].trim() : ''
  }
  if (platform === 'ios') return /ipad/i.test(ua) ? 'iPad' : /ipod/i.test(ua) ? 'iPod' : 'iPhone'
  if (platform === 'mac') return 'Mac'
  return ''
}

const BRANDS: [RegExp, string][] = [
  [/huawei|^(ALN|BAL|NOH|ANA|LIO|ELS|TAS)-/i, 'huawei'],
  [/honor/i, 'honor'],
  [/xiaomi|redmi|^mi\s|^M\d{4}/i, 'xiaomi'],
  [/oppo|^(PE|PF|PG|PH)[A-Z]\d{2}/i, 'oppo'],
  [/vivo|^V\d{4}/i, 'vivo'],
  [/oneplus/i, 'oneplus'],
  [/^SM-|samsung/i, 'samsung'],
  [/pixel/i, 'google'],
]

function brandOf(model: string, platform: Platform): string {
  if (platform === 'ios' || platform === 'mac') return 'apple'
  return BRANDS.find(([pattern]) => pattern.test(model))?.[1] ?? ''
}

function systemOf(ua: string, platform: Platform): string {
  if (platform === 'android') return (/Android\s*([\d.]+)/.exec(ua)?.[0] ?? 'Android').replace(/\s+/, ' ')
  if (platform === 'ios') {
    const m = /OS (\d+)[_.](\d+)(?:[_.](\d+))?/.exec(ua)
    return m ? `iOS ${[m[1], m[2], m[3]].filter(Boolean).join('.')}` : 'iOS'
  }
  return ''
}

let cachedInset: number | undefined

/** The top inset the browser reports for a notch (standalone, viewport-fit=cover), else 0. */
function measuredTopInset(): number {
  // measuring forces a style pass; every cloud call reads the system information
  if (cachedInset !== undefined) return cachedInset
  const doc = globalThis.document
  if (!doc?.body) return 0
  globalThis.window?.addEventListener('resize', () => (cachedInset = undefined), { once: true })
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)'
  doc.body.appendChild(probe)
  const value = parseFloat(globalThis.getComputedStyle?.(probe).paddingTop ?? '')
  probe.remove()
  cachedInset = Number.isFinite(value) ? value : 0
  return cachedInset
}

/**
 * The system information, read from the window now. `statusBarHeight`: a browser draws its own
 * bar above the page, but the app's custom bars are laid out for a phone whose status bar lies
 * over the page; on phone user agents we keep the notch inset, at least 20 px (the usual status
 * bar), so the bars look as on the phone; on desktops the inset alone (normally 0).
 */
export function getSystemInfoSync(): SystemInfo {
  const win = globalThis.window
  if (!win) throw new Error('getSystemInfoSync:fail no window')
  const ua = win.navigator?.userAgent ?? ''
  const platform = platformOf(ua)
  const model = modelOf(ua, platform)
  const windowWidth = win.innerWidth || win.document.documentElement.clientWidth
  const windowHeight = win.innerHeight || win.document.documentElement.clientHeight
  const inset = measuredTopInset()
  const mobile = platform === 'android' || platform === 'ios'
  const statusBarHeight = mobile ? Math.max(inset, 20) : inset
  const bottomInset = 0
  return {
    platform,
    model,
    brand: brandOf(model, platform),
    system: systemOf(ua, platform),
    language: win.navigator?.language ?? 'zh-CN',
    pixelRatio: win.devicePixelRatio || 1,
    screenWidth: win.screen?.width || windowWidth,
    screenHeight: win.screen?.height || windowHeight,
    windowWidth,
    windowHeight,
    statusBarHeight,
    safeArea: {
      left: 0,
      right: windowWidth,
      top: statusBarHeight,
      bottom: windowHeight - bottomInset,
      width: windowWidth,
      height: windowHeight - statusBarHeight - bottomInset,
    },
    safeAreaInsets: { top: statusBarHeight, right: 0, bottom: bottomInset, left: 0 },
  }
}

function randomId(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '')
  const bytes = new Uint8Array(16)
  if (c?.getRandomValues) c.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** This installation's device id: random, made once and kept in storage; the cloud client sends it as its id. */
export function deviceId(): string {
  const stored = getStorageSync(DEVICE_ID_KEY)
  if (typeof stored === 'string' && stored) return stored
  const id = randomId()
  setStorageSync(DEVICE_ID_KEY, id)
  return id
}

/** Device id, IMEI ("" in a browser), vendor and model. */
export async function getDeviceInfo(): Promise<DeviceInfo> {
  const system = getSystemInfoSync()
  return { deviceId: deviceId(), imei: '', vendor: system.brand, model: system.model, platform: system.platform }
}

/** The Android advertising id; a browser has none, so this always rejects. */
export function getOAID(): Promise<{ oaid: string }> {
  return Promise.reject({ errMsg: 'getOAID:fail not supported' })
}

/** The push service's client id; a browser has no push client, so this always rejects. */
export function getPushClientId(): Promise<{ cid: string }> {
  return Promise.reject({ errMsg: 'getPushClientId:fail no push client' })
}

/** Locks the screen to portrait where the browser allows it (installed apps); silent otherwise. */
export function setScreenOrientation(orientation: 'portrait'): void {
  const screenOrientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
  try {
    screenOrientation?.lock?.(orientation)?.catch(() => {
      // browsers refuse outside full screen; the layout is portrait-first anyway
    })
  } catch {
    // not supported
  }
}

/**
 * Quits the app. A browser closes only a window a script opened; otherwise the app leaves for
 * an empty page, which is as far as a page can go.
 */
export function quitApp(): void {
  window.close()
  location.replace('about:blank')
}

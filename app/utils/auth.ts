/**
 * The phone's permissions, asked the same way on Android and iOS: a permission request, the
 * location check (system switch and permission), and the ways to the settings pages.
 */
import { getSystemInfoSync } from '@/platform/device'
import { checkPermission, openAppSettings, openLocationSourceSettings, requestPermission } from '@/platform/permissions'

/** 1 granted, 0 refused or not yet decided, -1 refused for good (Android only). */
export type PermissionResult = 1 | 0 | -1

/** "" location usable, "-2" system location off, "0" permission refused, "-1" refused for good. */
export type GpsCheck = '' | '-2' | '0' | '-1'

/** The settings event of the messenger's open-settings button. */
export interface SettingEvent {
  detail?: { authSetting?: Record<string, boolean | undefined> }
}

const LOCATION_ANDROID = 'android.permission.ACCESS_FINE_LOCATION'
const LOCATION_IOS = 'location'

let lock = false

function platform(): string {
  try {
    return getSystemInfoSync().platform
  } catch {
    return ''
  }
}

/**
 * Asks for a permission: on Android the request's answer (a failure counts 0); on iOS only a
 * check, granted 1, else 0; on other platforms 1.
 */
export async function requestAppPermission(androidName: string, iosName: string): Promise<PermissionResult> {
  const system = platform()
  if (system === 'ios') {
    try {
      const state = await checkPermission(iosName)
      if (state === 'granted') return 1
      // A browser decides only when asked, and no settings page can decide for it: an undecided
      // permission is asked for, or it could never be granted.
      if (state === 'undetermined') return (await requestPermission(iosName)) === 1 ? 1 : 0
      return 0
    } catch {
      return 0
    }
  }
  if (system === 'android') {
    try {
      return await requestPermission(androidName)
    } catch {
      return 0
    }
  }
  return 1
}

/**
 * Whether the position can be had: "" yes, "-2" the system location is off, else the refused
 * permission's result as text. `lock` is set while it runs. With the location off the permission
 * is still asked for afterwards; that answer changes nothing.
 */
export async function checkGpsIsOpen(): Promise<GpsCheck> {
  lock = true
  // the location layer loads with the first check: the camera and album pickers ask their
  // permissions here too, and do not need it
  const { isLocationServiceOn } = await import('@/platform/location')
  if (!(await isLocationServiceOn())) {
    lock = false
    void requestAppPermission(LOCATION_ANDROID, LOCATION_IOS)
    return '-2'
  }
  try {
    const result = await requestAppPermission(LOCATION_ANDROID, LOCATION_IOS)
    return result === 1 ? '' : result === -1 ? '-1' : '0'
  } finally {
    lock = false
  }
}

/** Asks for the location permission: 1, 0 or -1. */
export function getLocationSetting(): Promise<PermissionResult> {
  return requestAppPermission(LOCATION_ANDROID, LOCATION_IOS)
}

/** Whether the user allowed the location on the settings page the messenger's button opened. */
export async function handleLocationSetting(event: SettingEvent | null | undefined): Promise<boolean> {
  return !!event?.detail?.authSetting?.['scope.userLocation']
}

/** The album permission: true granted, false refused for good, undefined refused for now. */
export async function getPhotoSetting(): Promise<boolean | undefined> {
  const result = await requestAppPermission('android.permission.WRITE_EXTERNAL_STORAGE', 'photoLibrary')
  if (result === 1) return true
  if (result === -1) return false
  return undefined
}

/** Opens this app's permission page in the system settings. */
export function toAppPermissionSetting(): Promise<void> {
  return openAppSettings('请在浏览器的网站设置中为本站打开所需的权限（如位置信息），然后回到本页重试')
}

/** Opens the system's location settings (iOS: the app-settings page; Android: location sources). */
export function toSystemLocationSetting(): Promise<void> {
  // a browser opens neither page; both end in the same explanation
  return openLocationSourceSettings()
}

export const auth = {
  /** True while `checkGpsIsOpen` runs: start no second check then. */
  get lock() {
    return lock
  },
  requestAppPermission,
  checkGpsIsOpen,
  getLocationSetting,
  handleLocationSetting,
  getPhotoSetting,
  toAppPermissionSetting,
  toSystemLocationSetting,
}

export default auth

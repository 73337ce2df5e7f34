/**
 * Permission prompts for image picking, and the app's page in the system settings. A browser
 * keeps its permissions in its own site settings, which no page can open, so there we explain.
 */
import { getSystemInfoSync } from './device'
import { showModal } from './prompt'

/** How a failed image pick is reported: `code` as the platform gives it, `errMsg` its text. */
export interface ImagePickFailure {
  errMsg: string
  code?: number
}

type FailHandler = (err: ImagePickFailure) => void

const handlers: FailHandler[] = []

/** Calls `fn` on every failed image pick. */
export function onImagePickFail(fn: FailHandler): void {
  handlers.push(fn)
}

/** The image picker reports each failure here (the user's cancel included). */
export function reportImagePickFail(err: ImagePickFailure): void {
  for (const fn of [...handlers]) {
    try {
      fn(err)
    } catch (e) {
      console.error('image pick failure handler failed', e)
    }
  }
}

const lacksPermission = (err: ImagePickFailure) => /permission/i.test(err.errMsg ?? '')

/**
 * Which permission a failed pick lacked: "camera", "album", or null when the failure has another
 * cause (a cancel, a broken file). On Android code 11 is the camera, any other permission failure
 * the album; elsewhere only code 2 with the no-filming failure counts (the camera).
 */
export function missingPickPermission(err: ImagePickFailure, platform: string): 'camera' | 'album' | null {
  if (platform === 'android') {
    if (!lacksPermission(err)) return null
    return err.code === 11 ? 'camera' : 'album'
  }
  return err.code === 2 && /no filming permission/i.test(err.errMsg ?? '') ? 'camera' : null
}

const PROMPTS = {
  camera: { title: '无法访问摄像头', content: '当前无摄像头访问权限，建议前往设置' },
  album: { title: '无法访问相册', content: '当前无系统相册访问权限，建议前往设置' },
} as const

/**
 * Opens this app's page in the system settings; a browser can only tell where to look. `content`
 * replaces the explanation (it speaks of the camera and photos by default).
 */
export function openAppSettings(content = '请在浏览器的网站设置中允许本站访问摄像头和照片，然后重新选择图片'): Promise<void> {
  return showModal({
    title: '前往设置',
    content,
    showCancel: false,
    confirmText: '知道了',
  }).then(() => undefined)
}

/** Logs a failed image pick and, when it lacked a permission, offers the settings page. */
export function promptImagePickFail(err: ImagePickFailure): void {
  console.log('选择图片失败', err)
  let platform = ''
  try {
    platform = getSystemInfoSync().platform
  } catch {
    // without a platform only the non-Android rule applies
  }
  const missing = missingPickPermission(err, platform)
  if (!missing) return
  void showModal({ ...PROMPTS[missing], confirmText: '前往设置', showCancel: true }).then((res) => {
    if (res.confirm) return openAppSettings()
  })
}

/** A permission as the platform's check reports it. */
export type PermissionState = 'granted' | 'denied' | 'undetermined'

// the location layer loads with the first location question, not with every start
const location = () => import('./location')

const LOCATION_PERMISSIONS = new Set(['location', 'android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'])

/**
 * Checks a permission by its iOS or Android name without asking. In a browser only the location
 * needs one; storage, photos and calls are always granted.
 */
export async function checkPermission(name: string): Promise<PermissionState> {
  if (!LOCATION_PERMISSIONS.has(name)) return 'granted'
  const state = await (await location()).locationPermissionState()
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undetermined'
}

/** Asks for a permission by its iOS or Android name: 1 granted, 0 refused, -1 refused for good. */
export async function requestPermission(name: string): Promise<1 | 0 | -1> {
  if (!LOCATION_PERMISSIONS.has(name)) return 1
  return (await location()).askLocationPermission()
}

/** Opens the system's location-source settings; a browser can only tell where to look. */
export function openLocationSourceSettings(): Promise<void> {
  return showModal({
    title: '打开定位',
    content: '请在手机的系统设置中打开定位服务，并允许浏览器使用你的位置，然后回到本页',
    showCancel: false,
    confirmText: '知道了',
  }).then(() => undefined)
}

/** The app-update service: the installed package's version and the server's version check. */
import { appInfo } from '@/pages'
import { settings } from '@/settings'

export interface PackageInfo {
  version: string
  versionCode: number
}

/** The installed version, with the app id and whether the update service knows a newer one. */
export interface AppVersion extends PackageInfo {
  appid: string
  hasNew: boolean
}

/**
 * The update service's answer. `code` > 0: a newer package exists; 0: none; < 0: the check
 * failed. The prompt page reads the whole answer.
 */
export interface UpdateAnswer {
  code: number
  message: string
  is_silently?: boolean
  url?: string
  platform?: string
  type?: string
}

/** The installed package's version record. */
export function getPackageInfo(): PackageInfo {
  return { version: appInfo.versionName, versionCode: appInfo.versionCode }
}

/** The runtime's own version record; in a browser the runtime is the package. */
export function getRuntimeVersion(): PackageInfo {
  return getPackageInfo()
}

/** The runtime's app id. */
export function getAppId(): string {
  return settings.appId
}

/**
 * Asks the server whether a newer version than `info` exists. Rejects on a transport failure,
 * an HTTP error or an answer without a numeric `code`.
 */
export async function checkUpdate(info: PackageInfo & { appid: string }): Promise<UpdateAnswer> {
  const query = new URLSearchParams({ appid: info.appid, version: info.version, versionCode: String(info.versionCode) })
  const response = await fetch(`/app-update/check?${query}`, { headers: { Accept: 'application/json' } })
  if (!response.ok) throw { code: -1, message: `更新检查失败（${response.status}）` }
  const answer = (await response.json()) as Partial<UpdateAnswer>
  if (typeof answer?.code !== 'number') throw { code: -1, message: '更新检查失败' }
  return { message: '', ...answer } as UpdateAnswer
}

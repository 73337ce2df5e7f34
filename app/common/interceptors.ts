import config from '@/config'
import store from '@/store'
import { addCallFunctionInterceptor, callFunction, type CallFunctionOptions, type CloudRejection } from '@/platform/cloud'
import { getDeviceInfo, getOAID, getPushClientId, getSystemInfoSync } from '@/platform/device'
import { getNetworkType, offNetworkStatusChange, onNetworkStatusChange } from '@/platform/network'
import { showModal, showToast } from '@/platform/prompt'
import { addStorageInterceptor, getStorageSync } from '@/platform/storage'
import { installRouteGuard, openLoginPage } from './route-guard'

/** Device fields added to the account function's sign-in and registration calls; "" when unknown. */
export interface DeviceInfo {
  uuid: string
  vendor: string
  push_clientid: string
  imei: string
  oaid: string
  idfa: string
  model: string
  platform: string
}

const ACCOUNT_FUNCTION = 'aro-id-cf'
const TOKEN_KEY = 'aro_id_token'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The push client id, or "" when the push service cannot give one. */
async function readPushClientId(): Promise<string> {
  try {
    const id: unknown = await getPushClientId()
    return text(typeof id === 'object' && id ? (id as { cid?: unknown }).cid : id)
  } catch (err) {
    // A missing push id is a developer matter, not the user's: logged, never shown.
    console.error('获取推送标识失败', err)
    return ''
  }
}

/** Gathers the device record for a sign-in call; never fails, unknown fields stay "". */
export async function buildDeviceInfo(): Promise<DeviceInfo> {
  const info: DeviceInfo = { uuid: '', vendor: '', push_clientid: '', imei: '', oaid: '', idfa: '', model: '', platform: '' }
  try {
    const system = getSystemInfoSync()
    info.model = text(system.model)
    info.platform = text(system.platform)
  } catch (err) {
    console.error('获取系统信息失败', err)
  }
  if (info.platform === 'android') {
    try {
      const oaid: unknown = await getOAID()
      info.oaid = text(typeof oaid === 'object' && oaid ? (oaid as { oaid?: unknown }).oaid : oaid)
    } catch (err) {
      console.log('getOAID failed: ' + JSON.stringify(err))
    }
  }
  try {
    const device = await getDeviceInfo()
    info.imei = text(device.imei)
    info.uuid = text(device.deviceId)
    info.vendor = text(device.vendor)
  } catch (err) {
    console.error('获取设备信息失败', err)
  }
  info.idfa = text(getStorageSync('idfa'))
  info.push_clientid = await readPushClientId()
  return info
}

const isSignInAction = (action: unknown) =>
  typeof action === 'string' && (action === 'register' || action.startsWith('login'))

async function beforeCall(options: CallFunctionOptions) {
  const data = (options.data ?? {}) as Record<string, unknown>
  // Parameters may carry codes and phone numbers, so only the name and action are logged.
  console.log('option', { name: options.name, action: data.action })
  if (options.name === ACCOUNT_FUNCTION && isSignInAction(data.action)) {
    const deviceInfo = await buildDeviceInfo()
    options.data = { ...data, deviceInfo }
    console.log('--重新登录/注册，获取设备id', deviceInfo)
  }
}

/**
 * Waits for the network to come back, then sends the failed call again, once. Each failed call
 * keeps its own options here: one shared "last call" slot could drop the call that failed and
 * send another one twice.
 */
function reissueWhenOnline(options: CallFunctionOptions) {
  const listener = (status: { isConnected?: boolean; networkType?: string }) => {
    const connected = status.isConnected ?? (!!status.networkType && status.networkType !== 'none')
    if (!connected) return
    offNetworkStatusChange(listener)
    showToast({ title: '恢复联网自动重新执行', icon: 'none' })
    callFunction(options).catch(() => {
      // the interceptor and the call's own callbacks have had the failure
    })
  }
  onNetworkStatusChange(listener)
}

async function onCallFail(err: CloudRejection, options: CallFunctionOptions) {
  console.error('网络请求错误码：' + JSON.stringify(err))
  if (config.debug) void showModal({ content: JSON.stringify(err), showCancel: false })
  else void showModal({ content: '系统错误请稍后再试！', showCancel: false, confirmText: '知道了' })
  try {
    const { networkType } = await getNetworkType()
    if (networkType !== 'none') return
  } catch {
    return
  }
  showToast({ title: '手机网络异常', icon: 'none' })
  reissueWhenOnline(options)
}

function onCallSuccess({ result }: { result: unknown }) {
  if (!result || typeof result !== 'object') return
  const r = result as { token?: string; tokenExpired?: number; code?: unknown; msg?: string; errCode?: unknown }
  if (r.token && r.tokenExpired) store.commit('user/login', { token: r.token, tokenExpired: r.tokenExpired })
  if (r.code === 403 || r.code === 30203) openLoginPage()
  else if (r.code === 50101) showToast({ title: text(r.msg), icon: 'none', duration: 2000 })
  else if (r.code !== undefined) console.log('code的值是：', r.code)
  if (r.errCode === 'aro-id-token-not-exist') {
    showToast({ title: '登录信息失效', icon: 'none' })
    openLoginPage()
  }
}

/** Renews the push registration when a new sign-in token replaces a stored one. */
function onStorageWrite(args: { key: string; data: unknown }) {
  if (args.key !== TOKEN_KEY || !args.data) return
  const stored = getStorageSync(TOKEN_KEY)
  if (!stored) return
  console.log('监听到token更新，就刷新push_clientid的有效期')
  // After the write has landed, so the renewal carries the new token, not the one it replaces.
  setTimeout(async () => {
    const pushClientId = await readPushClientId()
    callFunction({
      name: ACCOUNT_FUNCTION,
      data: { action: 'renewDeviceTokenExpiredxpired', params: pushClientId ? { push_clientid: pushClientId } : {} },
    }).then(
      // only the codes: a renewal answer may carry a token
      ({ result }) => console.log('renewDeviceTokenExpiredxpired', { code: result?.code, errCode: result?.errCode }),
      (err) => console.log('renewDeviceTokenExpiredxpired failed', err),
    )
  }, 0)
}

let installed = false

/** Installs the storage interceptor, the cloud-function interceptor and the route guard; once. */
export function installInterceptors(): void {
  if (installed) return
  installed = true
  addStorageInterceptor({ invoke: onStorageWrite })
  addCallFunctionInterceptor({
    invoke: beforeCall,
    success: onCallSuccess,
    fail: (err, options) => void onCallFail(err, options),
  })
  installRouteGuard()
}

/**
 * The device position in a browser: the Geolocation API (WGS-84, turned into GCJ-02 as maps in
 * China expect), or the fixed position the server is set to (`GET /geo/fixed-position`).
 * Reverse geocoding is the server's `/geo/regeo`. The location permission is read from the
 * Permissions API.
 */
import type { FixedPositionAnswer, GeoAddress } from '@contracts/lv-pool'
import { READ_HEADERS, sendOnce } from './cloud/early-calls'

export type { GeoAddress }

/** A point in degrees. */
export interface LatLng {
  lat: number
  lng: number
}

/** What the device reports: GCJ-02 degrees, and its address when it knows one (a browser never does). */
export interface DevicePosition {
  latitude: number
  longitude: number
  address: { city?: string; province?: string } | null
}

/**
 * Why no position could be had. The codes are the app's location state codes: 1 location off or
 * no fix, 2 this browser cannot locate at all, 4 permission refused, 5 refused for good, 6 no fix
 * in time.
 */
export interface LocationFailure {
  errCode: 1 | 2 | 4 | 5 | 6
  errMsg: string
}

export const LOCATION_FAILURES = {
  off: { errCode: 1, errMsg: '无法获取你的位置，请打开手机定位功能后重试' },
  unsupported: { errCode: 2, errMsg: '当前浏览器不支持定位' },
  insecure: { errCode: 2, errMsg: '当前网页不是安全连接，浏览器不允许获取位置' },
  denied: { errCode: 4, errMsg: '你拒绝了定位授权，请允许获取你的位置' },
  deniedForGood: { errCode: 5, errMsg: '定位授权已关闭，请在浏览器的网站设置中允许获取位置' },
  timeout: { errCode: 6, errMsg: '定位超时，请稍后再试' },
} as const satisfies Record<string, LocationFailure>

export type LocationPermission = 'granted' | 'denied' | 'prompt' | 'unknown'

const FIXED_TIMEOUT = 5000
const FIXED_POSITION = '/geo/fixed-position'

const isDegrees = (value: unknown, limit: number) => typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit

/**
 * The position the server is set to, asked each time so that a changed setting counts at once;
 * null when none is set or the server cannot say (then the browser is asked).
 */
export async function fixedPosition(): Promise<LatLng | null> {
  // asked already by index.html's first script when the address opens the pools tab
  const sent = sendOnce(FIXED_POSITION, { headers: READ_HEADERS }, FIXED_TIMEOUT)
  const { timer } = sent
  try {
    const response = await sent.response
    if (!response.ok) return null
    const { position } = ((await response.json()) ?? {}) as Partial<FixedPositionAnswer>
    return position && isDegrees(position.lat, 90) && isDegrees(position.lng, 180) ? { lat: position.lat, lng: position.lng } : null
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

/** Whether a point lies outside the box of mainland China, where GCJ-02 is the plain WGS-84. */
export function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

const A = 6378245.0
const EE = 0.006693421622965943

function transformLat(x: number, y: number): number {
  let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  ret += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  ret += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return ret
}

function transformLng(x: number, y: number): number {
  let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  ret += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  ret += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return ret
}

/** WGS-84 degrees (what a browser reports) to GCJ-02 (what maps in China use); unchanged outside China. */
export function wgs84ToGcj02(lat: number, lng: number): LatLng {
  if (outOfChina(lat, lng)) return { lat, lng }
  let dLat = transformLat(lng - 105.0, lat - 35.0)
  let dLng = transformLng(lng - 105.0, lat - 35.0)
  const radLat = (lat / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { lat: lat + dLat, lng: lng + dLng }
}

const geolocation = (): Geolocation | undefined => globalThis.navigator?.geolocation

/** Whether this device can give a position at all (the browser's counterpart of the system switch). */
export async function isLocationServiceOn(): Promise<boolean> {
  return !!geolocation() || !!(await fixedPosition())
}

/** The location permission as the browser holds it; "unknown" where it cannot be read. */
export async function locationPermissionState(): Promise<LocationPermission> {
  if (await fixedPosition()) return 'granted'
  return browserPermissionState()
}

/** The permission as the browser alone holds it, once the server's setting was read and found empty. */
async function browserPermissionState(): Promise<LocationPermission> {
  const permissions = globalThis.navigator?.permissions
  if (!permissions?.query) return 'unknown'
  try {
    const status = await permissions.query({ name: 'geolocation' })
    return status.state
  } catch {
    return 'unknown'
  }
}

// A fix up to a minute old is good enough for finding the city and its pools, and asking for the
// permission right before the position then costs no second wait for the GPS.
const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 }

function currentPosition(geo: Geolocation): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => geo.getCurrentPosition(resolve, reject, POSITION_OPTIONS))
}

const PERMISSION_DENIED = 1
const POSITION_UNAVAILABLE = 2

/**
 * Asks for the location permission: 1 granted, 0 refused (or the question dismissed), -1 refused
 * for good (the browser keeps the refusal until the user changes the site settings).
 */
export async function askLocationPermission(): Promise<1 | 0 | -1> {
  const state = await locationPermissionState()
  if (state === 'granted') return 1
  if (state === 'denied') return -1
  const geo = geolocation()
  if (!geo) return 0
  try {
    await currentPosition(geo)
    return 1
  } catch (err) {
    // only a refusal says no; a missing fix comes after the permission was given
    if ((err as GeolocationPositionError)?.code !== PERMISSION_DENIED) return 1
    // the server's setting was read at the start of this question: only the browser's answer is new
    return (await browserPermissionState()) === 'denied' ? -1 : 0
  }
}

async function failureOf(err: GeolocationPositionError): Promise<LocationFailure> {
  if (err?.code === PERMISSION_DENIED) {
    if (globalThis.isSecureContext === false) return { ...LOCATION_FAILURES.insecure }
    return (await browserPermissionState()) === 'denied' ? { ...LOCATION_FAILURES.deniedForGood } : { ...LOCATION_FAILURES.denied }
  }
  if (err?.code === POSITION_UNAVAILABLE) return { ...LOCATION_FAILURES.off }
  return { ...LOCATION_FAILURES.timeout }
}

/**
 * The device position in GCJ-02 degrees. `address` is always null: a browser looks up no
 * address, the caller reverse-geocodes. Rejects with a `LocationFailure`.
 */
export async function getDevicePosition(): Promise<DevicePosition> {
  const fixed = await fixedPosition()
  if (fixed) return { latitude: fixed.lat, longitude: fixed.lng, address: null }
  const geo = geolocation()
  if (!geo) throw { ...LOCATION_FAILURES.unsupported }
  let position: GeolocationPosition
  try {
    position = await currentPosition(geo)
  } catch (err) {
    throw await failureOf(err as GeolocationPositionError)
  }
  const point = wgs84ToGcj02(position.coords.latitude, position.coords.longitude)
  return { latitude: point.lat, longitude: point.lng, address: null }
}

const REGEO_TIMEOUT = 10000

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

/**
 * The address of a GCJ-02 point, from the server's reverse geocoding. Rejects with
 * `{ errCode, errMsg }` on a transport failure or an answer that is not an address.
 */
export async function reverseGeocode(lat: number, lng: number): Promise<GeoAddress> {
  const query = new URLSearchParams({ lng: String(lng), lat: String(lat) })
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), REGEO_TIMEOUT)
  try {
    let response: Response
    try {
      response = await fetch(`/geo/regeo?${query}`, { headers: { Accept: 'application/json' }, signal: controller.signal })
    } catch {
      throw { errCode: controller.signal.aborted ? 'TIMEOUT' : 'NETWORK_ERROR', errMsg: '获取所在城市失败，请检查网络后重试' }
    }
    const answer = (await response.json().catch(() => null)) as Record<string, unknown> | null
    if (!response.ok || !answer || typeof answer !== 'object') {
      throw { errCode: response.status, errMsg: textOf(answer?.errMsg) || '获取所在城市失败' }
    }
    return {
      province: textOf(answer.province),
      city: textOf(answer.city),
      district: textOf(answer.district),
      nation: textOf(answer.nation),
    }
  } finally {
    clearTimeout(timer)
  }
}

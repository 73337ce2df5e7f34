/**
 * Location utilities: the user's position and city, distances, the pool list of a city, why the
 * position is unavailable, the outside form for listing a pool, and map coordinate conversion.
 * Results are kept app-wide: `location`, `poolList`, `openedCityList`.
 */
import { appData } from '@/common/global-data'
import type { AppLocation } from '@/app'
import type { PoolExtras, PoolInput, PreparedPool } from './pool-types'
import { importObject } from '@/platform/cloud'
import { setClipboardData } from '@/platform/clipboard'
import { getDevicePosition, reverseGeocode, type LatLng } from '@/platform/location'
import { showModal } from '@/platform/prompt'
import { settings } from '@/settings'
import type { OpenedCity } from '@contracts/lv-pool'
import { checkGpsIsOpen } from '@/utils/auth'

export type { OpenedCity, PoolExtras, PoolInput, PreparedPool }

/** The address of a point: in China the administrative info, elsewhere the locality and nation. */
export interface LocationAddress {
  city: string
  province?: string
  nation: string
  district?: string
}

/** 0 usable or already known, 1 system location off, 4 permission refused, 5 refused for good. */
export type AuthState = 0 | 1 | 4 | 5

/** Pools without a price sort after every priced one. */
export const NO_PRICE = 999999

const EARTH_DIAMETER = 12756274
const X_PI = 52.35987755982988

const globalData = appData

const storeLocation = (location: AppLocation) => {
  globalData().location = location
}
const appLocation = (): AppLocation | undefined => globalData().location

/**
 * The address of a GCJ-02 point. In China (nation "中国") its city, province, district and
 * nation; elsewhere the locality as `city` and the nation. Rejects (and logs) when the lookup fails.
 */
export async function getLocationAddress(latitude: number, longitude: number): Promise<LocationAddress> {
  try {
    const address = await reverseGeocode(latitude, longitude)
    if (address.nation === '中国') {
      return { city: address.city, province: address.province, district: address.district, nation: address.nation }
    }
    return { city: address.city || '', nation: address.nation }
  } catch (err) {
    console.error('逆地址解析失败', `${latitude},${longitude}`, err)
    throw err
  }
}

let locating: Promise<AppLocation> | null = null

async function locate(): Promise<AppLocation> {
  const position = await getDevicePosition()
  const location: AppLocation = {
    location: { lat: position.latitude, lng: position.longitude },
    city: position.address?.city || null,
    province: position.address?.province || null,
  }
  storeLocation(location)
  if (!location.city) {
    try {
      const address = await getLocationAddress(location.location.lat, location.location.lng)
      location.nation = address.nation
      location.city = address.city
      location.province = address.province
    } catch {
      // the position stands without a city; the caller finds it without one
    }
  }
  return location
}

/**
 * The user's position and city, kept as the app-wide `location`. A known location is resolved
 * (a missing city looked up first); otherwise the device is asked. Rejects with the device's
 * failure (`errCode` 1, 2, 4, 5 or 6 and a Chinese `errMsg`); a failed address lookup does not fail it.
 */
export async function getLocation(): Promise<AppLocation> {
  const known = appLocation()
  if (known) {
    if (known.city) return known
    try {
      const address = await getLocationAddress(known.location.lat, known.location.lng)
      known.city = address.city
      known.province = address.province
    } catch {
      // resolved without a city
    }
    return known
  }
  // screens that load together share one device request and one permission question
  locating ??= locate().finally(() => {
    locating = null
  })
  return locating
}

const toNumber = (value: unknown) => Number(value) || 0
const radians = (degrees: number) => (degrees * Math.PI) / 180

/**
 * The great-circle distance between two points in whole metres, as a text of digits ("0" for
 * the same point). Absent values count 0.
 */
export function getDistance(lat1?: number | null, lng1?: number | null, lat2?: number | null, lng2?: number | null): string {
  const phi1 = radians(toNumber(lat1))
  const phi2 = radians(toNumber(lat2))
  const dPhi = phi2 - phi1
  const dLambda = radians(toNumber(lng2) - toNumber(lng1))
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2
  return String(Math.round(EARTH_DIAMETER * Math.asin(Math.sqrt(Math.min(1, h)))))
}

/** Metres for display: up to 1000 "<m>米", above it kilometres with one decimal at most ("1.2公里", "2公里"). */
export function formatDistance(metres: number | string): string {
  const m = Number(metres)
  if (m > 1000) return Math.round(m / 100) / 10 + '公里'
  return metres + '米'
}

const isPoint = (value: unknown): value is [number, number] =>
  Array.isArray(value) && value.length >= 2 && Number.isFinite(Number(value[0])) && Number.isFinite(Number(value[1]))

const given = (value: unknown): value is number => value !== undefined && value !== null && Number.isFinite(Number(value))

/**
 * Prepares each pool in place and returns the list: `distance` and `distanceStr` from the given
 * point (when both coordinates are given), `lenStr`, `singlePriceStr` and `singlePrice`.
 */
export function initPoolList<T extends PoolInput>(list: T[], latitude?: number | null, longitude?: number | null): PreparedPool<T>[] {
  const withPoint = given(latitude) && given(longitude)
  for (const pool of list as PreparedPool<T>[]) {
    // a pool without coordinates has no distance rather than one from (0, 0)
    if (withPoint && isPoint(pool.location)) {
      pool.distance = getDistance(Number(pool.location[1]), Number(pool.location[0]), latitude, longitude)
      pool.distanceStr = formatDistance(pool.distance)
    }
    pool.lenStr = (Array.isArray(pool.lenArr) ? pool.lenArr : []).join(',')
    if (typeof pool.price === 'string' && pool.price !== '') {
      pool.singlePriceStr = pool.price.split(';')[0]
      const digits = /\d+/.exec(pool.singlePriceStr)
      if (digits) pool.singlePrice = parseInt(digits[0], 10)
      else delete pool.singlePrice
    } else {
      delete pool.singlePriceStr
      pool.singlePrice = NO_PRICE
    }
  }
  return list as PreparedPool<T>[]
}

/**
 * The prepared pool list of a location's city. Without an argument the app-wide list is
 * resolved when there is one; otherwise `lv-pool` `getList` is asked (silently) for the city of
 * the argument or of the app-wide location, and the list, the location and the opened cities
 * become app-wide. Rejects with the call's failure; then nothing is stored.
 */
export async function getPoolList(location?: AppLocation | OpenedCity | null): Promise<PreparedPool[]> {
  const g = globalData()
  if (!location && g.poolList) return g.poolList as PreparedPool[]
  const target = location ?? appLocation()
  if (!target) throw { errCode: 'NO_LOCATION', errMsg: '还没有获取到你的位置' }
  const res = await importObject('lv-pool', { customUI: true }).getList(target.city)
  if (!Array.isArray(res?.data)) throw { errCode: 'SYS_ERR', errMsg: '获取游泳馆列表失败' }
  const list = initPoolList(res.data, target.location?.lat, target.location?.lng)
  g.poolList = list
  storeLocation(target as AppLocation)
  g.openedCityList = res.openedCityList
  return list
}

/** What the form is opened for: a pool to be listed, or what a listed pool lacks or has wrong. */
export type PoolFormPurpose = 'list' | 'correct'

const POOL_FORM_TEXTS: Record<PoolFormPurpose, { title: string; none: string; what: string }> = {
  list: { title: '告诉我们', none: '暂时无法打开收录表单，请稍后再试', what: '你想收录的游泳馆' },
  correct: { title: '提供信息/报错', none: '暂时无法打开反馈表单，请稍后再试', what: '这个游泳馆需要补充或更正的信息' },
}

/**
 * Opens the outside form where users tell us about pools: one to be listed, or (from a pool's
 * detail) information that is missing or wrong. A browser cannot open the messenger's documents
 * program, so it offers to copy the form's link. Never rejects.
 */
export async function applyPool(purpose: PoolFormPurpose = 'list'): Promise<void> {
  const { url } = settings.poolForm
  const texts = POOL_FORM_TEXTS[purpose]
  try {
    if (!url) {
      await showModal({ title: texts.title, content: texts.none, showCancel: false, confirmText: '知道了' })
      return
    }
    const answer = await showModal({
      title: texts.title,
      content: `当前无法直接打开在线文档，复制表单链接后在浏览器或微信中打开，即可告诉我们${texts.what}`,
      confirmText: '复制链接',
      cancelText: '取消',
    })
    if (answer.confirm) await setClipboardData({ data: url })
  } catch (err) {
    console.log('打开收录表单失败', err)
  }
}

const GPS_STATES: Record<string, AuthState> = { '-2': 1, '0': 4, '-1': 5 }

/**
 * The location state code: 0 at once when the app-wide location is known (nothing is asked);
 * else from the location check: 1 system location off, 4 refused, 5 refused for good, 0 usable.
 */
export async function getAuthState(): Promise<AuthState> {
  if (appLocation()) return 0
  return GPS_STATES[await checkGpsIsOpen()] ?? 0
}

/** A GCJ-02 point in BD-09 degrees (the Baidu map pages' coordinates). */
export function cgj02ToBd09(latitude: number, longitude: number): LatLng {
  const x = longitude
  const y = latitude
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * X_PI)
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * X_PI)
  return { lng: z * Math.cos(theta) + 0.0065, lat: z * Math.sin(theta) + 0.006 }
}

export const map = {
  getLocation,
  getLocationAddress,
  getDistance,
  formatDistance,
  getPoolList,
  initPoolList,
  applyPool,
  getAuthState,
  cgj02ToBd09,
}

export default map

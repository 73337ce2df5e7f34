/**
 * Distances and the reverse geocoding of our own: a point belongs to the nearest opened city whose
 * radius reaches it. Nothing outside is asked; a point in China away from every opened city gets
 * the nation only, and one outside China "海外".
 */
import type { GeoAddress } from '../../contracts/lv-pool'
import type { Db } from '../db'
import { findOpenedCityRows, findPoolsInBox } from '../db/pools'

/** Twice the equatorial Earth radius, metres: the app measures with the same sphere. */
const EARTH_DIAMETER = 12756274

/** Great-circle distance between two points in degrees, in metres (not rounded). */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return EARTH_DIAMETER * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The rough box of China that map services use to tell GCJ-02 points from the rest of the world. */
export function inChina(lat: number, lng: number): boolean {
  return lng >= 72.004 && lng <= 137.8347 && lat >= 0.8293 && lat <= 55.8271
}

/** A district is named only when a listed pool of the city lies this close. */
const DISTRICT_WITHIN_M = 3000

/** The address of a GCJ-02 point, from the opened cities and their pools. */
export async function reverseGeocode(db: Db, lat: number, lng: number): Promise<GeoAddress> {
  const nation = inChina(lat, lng) ? '中国' : '海外'
  const empty: GeoAddress = { province: '', city: '', district: '', nation }
  if (nation !== '中国') return empty
  let best: { city: string; province: string; d: number } | null = null
  for (const c of await findOpenedCityRows(db)) {
    const d = distanceMetres(lat, lng, c.lat, c.lng)
    if (d <= c.radius_km * 1000 && (!best || d < best.d)) best = { city: c.city, province: c.province, d }
  }
  if (!best) return empty
  let district = ''
  let nearest = DISTRICT_WITHIN_M
  for (const pool of await findPoolsInBox(db, lat, lng, 0.03, 0.035)) {
    const d = distanceMetres(lat, lng, pool.lat, pool.lng)
    if (pool.city === best.city && pool.district && d <= nearest) {
      nearest = d
      district = pool.district
    }
  }
  return { province: best.province, city: best.city, district, nation }
}

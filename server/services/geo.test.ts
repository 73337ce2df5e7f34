/*
 * Sends reverse geocoding requests to a test server and checks the distance formula directly. The
 * tests share one server because they only read from it, and the expected addresses rest on the
 * cities and pools it holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from '../testing/users'
import { distanceMetres } from './geo'

let server: Awaited<ReturnType<typeof testServer>>

beforeAll(async () => {
  server = await testServer()
})
afterAll(async () => {
  await server.dispose()
})

const regeo = (query: string) => server.inject({ method: 'GET', url: `/geo/regeo?${query}` })

describe('GET /geo/regeo', () => {
  // The rows follow the exits of `reverseGeocode`; the last one ends at the first, as longitude
  // 2.35 is below the 72.004 where `inChina` starts.
  it.each([
    ['a point beside a listed pool', 'lng=121.5070&lat=31.2400', { province: '上海市', city: '上海市', district: '浦东新区', nation: '中国' }],
    ['the city without a pool close by', 'lng=121.20&lat=31.05', { province: '上海市', city: '上海市', district: '', nation: '中国' }],
    // Out of Shenzhen's radius but within Guangzhou's.
    ['a point between two cities, to the one whose radius reaches it', 'lng=113.75&lat=23.02', { province: '广东省', city: '广州市', district: '', nation: '中国' }],
    ['China far from every opened city', 'lng=91.1&lat=29.65', { province: '', city: '', district: '', nation: '中国' }],
    ['a point abroad', 'lng=2.35&lat=48.85', { province: '', city: '', district: '', nation: '海外' }],
  ])('answers %s', async (_name, query, expected) => {
    const res = await regeo(query)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(expected)
  })

  // An empty `lat` must be refused, since `Number('')` would turn it into a valid 0.
  it.each([['lng=121.5&lat='], ['lat=31.2'], ['lng=abc&lat=31.2'], ['lng=200&lat=31.2'], ['lng=121.5&lat=-91']])('rejects %s', async (query) => {
    const res = await regeo(query)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ errCode: 'INVALID_PARAM' })
  })
})

describe('distanceMetres', () => {
  it('is 0 for one point and about 1113 m for 0.01° of latitude', () => {
    expect(distanceMetres(31.2, 121.4, 31.2, 121.4)).toBe(0)
    // 0.01° is 0.0001745 rad, times the radius of 6378137 m gives 1113.19 m.
    expect(Math.round(distanceMetres(31.2, 121.4, 31.21, 121.4))).toBe(1113)
  })
})

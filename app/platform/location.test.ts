/*
 * Runs the position, permission and geocoding functions of ./location against stubbed globals.
 * `h.fixed` scripts what the stubbed fetch answers as the server's position, and `browser()`
 * installs a navigator whose geolocation and permissions answer as told. getDevicePosition and
 * askLocationPermission read the server first, so a test reaches the scripted browser only while
 * `h.fixed` gives no valid point. Each test therefore starts with null there, and the geocoding
 * tests put their own fetch over the shared one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** What the server answers for its fixed position: a point, none, or no answer at all. */
const h = vi.hoisted(() => ({ fixed: null as { lat: number; lng: number } | null | 'down' }))

import {
  askLocationPermission,
  getDevicePosition,
  isLocationServiceOn,
  LOCATION_FAILURES,
  locationPermissionState,
  outOfChina,
  reverseGeocode,
  wgs84ToGcj02,
} from './location'

/**
 * `code` is that of a GeolocationPositionError: 1 permission denied, 2 position unavailable, 3
 * timeout. Only a position has `coords`, which is how the mock picks the callback.
 */
type Outcome = { coords: { latitude: number; longitude: number } } | { code: number }

/** A browser whose position request ends with `outcome` and whose permission reads `states` in turn. */
function browser(outcome: Outcome | null, states: (PermissionState | 'throws')[] = ['prompt']) {
  const getCurrentPosition = vi.fn((ok: (p: unknown) => void, fail: (e: unknown) => void) =>
    outcome && 'coords' in outcome ? ok(outcome) : fail(outcome),
  )
  let i = 0
  const query = vi.fn(async () => {
    // The last state repeats once the list is used up: with ['prompt', 'denied'] the first query
    // reads prompt, the second and later ones denied.
    const state = states[Math.min(i++, states.length - 1)]
    // Thrown inside an async function, this is a rejected query, which the code under test turns
    // into "unknown".
    if (state === 'throws') throw new TypeError('not supported')
    return { state }
  })
  vi.stubGlobal('navigator', {
    ...globalThis.navigator,
    geolocation: outcome === null ? undefined : { getCurrentPosition },
    permissions: { query },
  })
  return { getCurrentPosition, query }
}

/**
 * One mock serves all the tests, so a test that counts its calls has to clear it first.
 */
const serverFetch = vi.fn(async (url: string) => {
  if (url !== '/geo/fixed-position') return new Response('', { status: 404 })
  if (h.fixed === 'down') throw new TypeError('Failed to fetch')
  return new Response(JSON.stringify({ position: h.fixed }))
})

describe('location', () => {
  beforeEach(() => {
    h.fixed = null
    vi.stubGlobal('fetch', serverFetch)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  describe('WGS-84 to GCJ-02', () => {
    it.each([
      // reference values of the common conversion
      [39.915, 116.404, 39.91640428150164, 116.41024449916938],
    ])('moves (%f, %f) to (%f, %f) in China', (lat, lng, gLat, gLng) => {
      const p = wgs84ToGcj02(lat, lng)
      // Five digits allow an error under 0.000005 degrees, about half a metre, while the
      // conversion itself moves this point by some 0.0014 degrees of latitude.
      expect(p.lat).toBeCloseTo(gLat, 5)
      expect(p.lng).toBeCloseTo(gLng, 5)
    })

    // Each point fails the box on at least one side: Tokyo's 139.65 is east of 137.8347, London's
    // -0.13 west of 72.004, Sydney's -33.87 south of 0.8293. The input comes back untouched, so
    // the comparison can be exact.
    it.each([
      [35.6762, 139.6503, 'Tokyo'],
      [51.5072, -0.1276, 'London'],
      [-33.8688, 151.2093, 'Sydney'],
    ])('leaves (%f, %f) in %s unchanged', (lat, lng) => {
      expect(outOfChina(lat, lng)).toBe(true)
      expect(wgs84ToGcj02(lat, lng)).toEqual({ lat, lng })
    })
  })

  describe('with a position set on the server', () => {
    it('gives that position and a granted permission without asking the browser, even one that cannot locate', async () => {
      // This point lies inside the China box, so getting the same digits back also shows that a
      // server position is not converted: it counts as GCJ-02 already.
      h.fixed = { lat: 31.2304, lng: 121.4737 }
      const b = browser({ code: 1 }, ['denied'])
      await expect(getDevicePosition()).resolves.toEqual({ latitude: 31.2304, longitude: 121.4737, address: null })
      await expect(askLocationPermission()).resolves.toBe(1)
      expect(b.getCurrentPosition).not.toHaveBeenCalled()
      expect(b.query).not.toHaveBeenCalled()
      // Replaces the navigator by one without geolocation, so a true answer can only come from the
      // server's position.
      browser(null)
      await expect(isLocationServiceOn()).resolves.toBe(true)
    })

    it('reads the setting anew each time: a changed server setting needs no new build', async () => {
      browser({ coords: { latitude: 51.5, longitude: -0.12 } })
      await expect(getDevicePosition()).resolves.toEqual({ latitude: 51.5, longitude: -0.12, address: null })
      h.fixed = { lat: 23.13, lng: 113.26 }
      await expect(getDevicePosition()).resolves.toEqual({ latitude: 23.13, longitude: 113.26, address: null })
    })

    // The second point fails on its latitude alone, as 95 is over the limit of 90. Both cases make
    // fixedPosition give null instead of rejecting, which lets the browser have its turn.
    it.each([
      ['the server cannot be reached', 'down' as const],
      ['the answer is no position', { lat: 95, lng: 'east' } as never],
    ])('asks the browser when %s', async (_case, fixed) => {
      h.fixed = fixed
      browser({ coords: { latitude: 51.5, longitude: -0.12 } })
      await expect(getDevicePosition()).resolves.toEqual({ latitude: 51.5, longitude: -0.12, address: null })
    })
  })

  describe('device position', () => {
    it('turns the browser position into GCJ-02', async () => {
      browser({ coords: { latitude: 39.915, longitude: 116.404 } })
      const p = await getDevicePosition()
      expect(p.latitude).toBeCloseTo(39.91640428, 6)
      expect(p.longitude).toBeCloseTo(116.4102445, 6)
      expect(p.address).toBeNull()
    })

    // After code 1 the permission is queried again, and only "denied" makes the refusal final;
    // "prompt" and an unreadable state both count as a plain refusal. Codes 2 and 3 are decided
    // without that query.
    it.each([
      ['a refusal the browser keeps', { code: 1 }, ['denied' as const], LOCATION_FAILURES.deniedForGood],
      ['a dismissed question', { code: 1 }, ['prompt' as const], LOCATION_FAILURES.denied],
      ['a refusal without a readable permission', { code: 1 }, ['throws' as const], LOCATION_FAILURES.denied],
      ['no fix (location off)', { code: 2 }, ['granted' as const], LOCATION_FAILURES.off],
      ['no fix in time', { code: 3 }, ['granted' as const], LOCATION_FAILURES.timeout],
    ])('rejects %s with its code and text', async (_case, outcome, states, failure) => {
      browser(outcome, states)
      await expect(getDevicePosition()).rejects.toEqual(failure)
    })

    it('rejects on a browser without geolocation, which also counts as location off', async () => {
      browser(null)
      await expect(isLocationServiceOn()).resolves.toBe(false)
      await expect(getDevicePosition()).rejects.toEqual({ errCode: 2, errMsg: '当前浏览器不支持定位' })
    })

    it('says so when the page is not on a secure connection', async () => {
      // Code 1 is needed here: the secure context is looked at only after a refusal, and before
      // the permission, so "prompt" does not turn this into a plain refusal.
      browser({ code: 1 }, ['prompt'])
      vi.stubGlobal('isSecureContext', false)
      await expect(getDevicePosition()).rejects.toEqual(LOCATION_FAILURES.insecure)
    })

    it('has a Chinese text for every reason', () => {
      for (const failure of Object.values(LOCATION_FAILURES)) expect(failure.errMsg).toMatch(/[\u4e00-\u9fa5]/)
    })
  })

  describe('location permission', () => {
    // Columns: permission states in turn, outcome of the position request, expected answer,
    // whether the position was requested. Two states mean one read before the request and one
    // after the refusal. Code 3 still gives 1, because a timeout is no refusal.
    it.each([
      ['granted', ['granted'], null, 1, false],
      ['denied', ['denied'], null, -1, false],
      ['undecided, then allowed', ['prompt'], { coords: { latitude: 30, longitude: 120 } }, 1, true],
      ['undecided, then refused and kept', ['prompt', 'denied'], { code: 1 }, -1, true],
      ['undecided, then dismissed', ['prompt', 'prompt'], { code: 1 }, 0, true],
      ['undecided, allowed without a fix', ['prompt'], { code: 3 }, 1, true],
    ] as const)('%s gives %s', async (_case, states, outcome, result, asked) => {
      // A null outcome would remove geolocation altogether; the stand-by code 2 keeps it there, so
      // that zero calls means it was left alone.
      const b = browser(outcome ?? { code: 2 }, [...states])
      await expect(askLocationPermission()).resolves.toBe(result)
      expect(b.getCurrentPosition).toHaveBeenCalledTimes(asked ? 1 : 0)
    })

    it.each([
      ['a question refused', () => askLocationPermission(), ['prompt', 'denied'], -1],
      ['a position refused', () => getDevicePosition().catch((failure: unknown) => failure), ['denied'], LOCATION_FAILURES.deniedForGood],
    ] as const)('reads the server setting once for %s', async (_case, ask, states, answer) => {
      const b = browser({ code: 1 }, [...states])
      // Drops the calls of earlier tests. The single read expected below holds because the query
      // after a refusal goes to the browser alone; going through locationPermissionState again
      // would make it two.
      serverFetch.mockClear()
      await expect(ask()).resolves.toEqual(answer)
      expect(serverFetch).toHaveBeenCalledTimes(1)
      expect(b.query).toHaveBeenCalled()
    })

    it('reads "unknown" where the Permissions API is missing', async () => {
      vi.stubGlobal('navigator', { ...globalThis.navigator, permissions: undefined })
      await expect(locationPermissionState()).resolves.toBe('unknown')
    })
  })

  describe('reverse geocoding', () => {
    it('asks the server for the point and reads the address', async () => {
      const fetch = vi.fn(async (_url: string) => new Response(JSON.stringify({ province: '广东省', city: '广州市', district: '天河区', nation: '中国' })))
      vi.stubGlobal('fetch', fetch)
      await expect(reverseGeocode(23.13, 113.26)).resolves.toEqual({ province: '广东省', city: '广州市', district: '天河区', nation: '中国' })
      // The requested address is a bare path, which URL cannot parse without a base; the base's
      // host is not compared.
      const url = new URL(fetch.mock.calls[0][0], 'http://x')
      expect(url.pathname).toBe('/geo/regeo')
      expect(Object.fromEntries(url.searchParams)).toEqual({ lng: '113.26', lat: '23.13' })
    })

    it('fills missing fields with ""', async () => {
      // Covers both kinds of gap: `province` is null and `district` is absent.
      vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ city: 'Tokyo', nation: '日本', province: null })))
      await expect(reverseGeocode(35.6, 139.6)).resolves.toEqual({ province: '', city: 'Tokyo', district: '', nation: '日本' })
    })

    // An error answer keeps the server's text, and one that is not JSON gets the default text with
    // its HTTP status. A failed fetch has no status, so it gets a named code, NETWORK_ERROR as
    // long as the timeout has not aborted it.
    it.each([
      ['an error answer', async () => new Response(JSON.stringify({ errCode: 400, errMsg: '参数错误' }), { status: 400 }), { errCode: 400, errMsg: '参数错误' }],
      ['an answer that is not JSON', async () => new Response('<html>', { status: 502 }), { errCode: 502, errMsg: '获取所在城市失败' }],
      ['no network', async () => { throw new TypeError('Failed to fetch') }, { errCode: 'NETWORK_ERROR', errMsg: '获取所在城市失败，请检查网络后重试' }],
    ])('rejects on %s', async (_case, fetch, rejection) => {
      vi.stubGlobal('fetch', fetch)
      await expect(reverseGeocode(23.13, 113.26)).rejects.toEqual(rejection)
    })
  })
})

/*
 * Drives the permission and location checks with the device, location and prompt layers replaced
 * by mocks, while the permissions module between them runs for real. One shared object holds the
 * simulated platform, the location switch and the answers; it is reset before each test, and a
 * test changes only what its case needs. The checks then compare results, the number of permission
 * requests and the state of the lock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` calls above the imports, so the object their factories read has to be
 * hoisted as well.
 */
const h = vi.hoisted(() => ({
  platform: 'android' as string,
  serviceOn: true,
  state: vi.fn(),
  ask: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/platform/device', () => ({
  getSystemInfoSync: () => {
    // An empty platform stands for a failed system read: `auth` catches the error and goes on with
    // '' as the platform.
    if (!h.platform) throw new Error('no window')
    return { platform: h.platform }
  },
  deviceId: () => 'dev-1',
}))
vi.mock('@/platform/location', () => ({
  isLocationServiceOn: () => h.serviceOn,
  locationPermissionState: h.state,
  askLocationPermission: h.ask,
}))
vi.mock('@/platform/prompt', () => ({ showModal: h.showModal }))

import { auth, checkGpsIsOpen, getLocationSetting, getPhotoSetting, handleLocationSetting, requestAppPermission, toAppPermissionSetting, toSystemLocationSetting } from './auth'

const LOCATION = ['android.permission.ACCESS_FINE_LOCATION', 'location'] as const

describe('auth', () => {
  // `mockReset` also drops the prepared answers, so each default is set again. The mock functions
  // themselves stay the same objects, which the location factory has already handed out.
  beforeEach(() => {
    h.platform = 'android'
    h.serviceOn = true
    h.state.mockReset().mockResolvedValue('prompt')
    h.ask.mockReset().mockResolvedValue(1)
    h.showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
  })

  describe('requestAppPermission', () => {
    it.each([1, 0, -1])('on Android gives the request answer %i', async (answer) => {
      h.ask.mockResolvedValue(answer)
      await expect(requestAppPermission(...LOCATION)).resolves.toBe(answer)
      expect(h.ask).toHaveBeenCalledTimes(1)
    })

    it('on Android counts a failing permission service as 0', async () => {
      h.ask.mockRejectedValue(new Error('broken'))
      await expect(requestAppPermission(...LOCATION)).resolves.toBe(0)
    })

    // Only the undecided state leads to a request, and the default answer 1 then grants it; the
    // two decided states settle the result alone.
    it.each([
      ['granted', 1, false],
      ['denied', 0, false],
      ['unknown', 1, true],
    ])('on iOS a %s location gives %i', async (state, result, asked) => {
      h.platform = 'ios'
      h.state.mockResolvedValue(state)
      await expect(requestAppPermission(...LOCATION)).resolves.toBe(result)
      expect(h.ask).toHaveBeenCalledTimes(asked ? 1 : 0)
    })

    it('on iOS never reports a refusal for good', async () => {
      h.platform = 'ios'
      // The default state 'prompt' leads to a request, and the iOS branch turns any answer other
      // than 1 into 0.
      h.ask.mockResolvedValue(-1)
      await expect(requestAppPermission(...LOCATION)).resolves.toBe(0)
    })

    it.each(['windows', 'mac', 'devtools', ''])('on platform "%s" gives 1 without asking', async (platform) => {
      h.platform = platform
      // A denied state would show up as 0 if these platforms consulted it.
      h.state.mockResolvedValue('denied')
      await expect(requestAppPermission(...LOCATION)).resolves.toBe(1)
      expect(h.ask).not.toHaveBeenCalled()
    })

    it('grants what a browser needs no permission for', async () => {
      // With -1 prepared, a result of 1 shows that the location request was not used for these
      // permissions.
      h.ask.mockResolvedValue(-1)
      await expect(requestAppPermission('android.permission.CALL_PHONE', '')).resolves.toBe(1)
      await expect(getPhotoSetting()).resolves.toBe(true)
      expect(h.ask).not.toHaveBeenCalled()
    })
  })

  describe('checkGpsIsOpen', () => {
    it.each([
      [1, ''],
      [0, '0'],
      [-1, '-1'],
    ])('answers permission %i with %j and holds the lock while it runs', async (answer, text) => {
      // The request stays pending until `release` is called, so the lock can be observed halfway.
      // It is already set when `checkGpsIsOpen` returns its promise, before the first await.
      let release!: (v: number) => void
      h.ask.mockReturnValue(new Promise((resolve) => (release = resolve)))
      const check = checkGpsIsOpen()
      expect(auth.lock).toBe(true)
      release(answer)
      await expect(check).resolves.toBe(text)
      expect(auth.lock).toBe(false)
    })

    it('answers "-2" with the location off, clears the lock, and still asks the permission', async () => {
      // The answer '-2' is returned without waiting for the request, so the refusal prepared here
      // cannot turn it into '-1'.
      h.serviceOn = false
      h.ask.mockResolvedValue(-1)
      await expect(checkGpsIsOpen()).resolves.toBe('-2')
      expect(auth.lock).toBe(false)
      // the question goes on after the answer, once the location layer has loaded
      await vi.waitFor(() => expect(h.ask).toHaveBeenCalledTimes(1))
    })

    it('clears the lock when the check fails on the way', async () => {
      h.platform = 'ios'
      // The failed state read ends as 0 instead of a rejection, so the check resolves to '0'.
      h.state.mockRejectedValue(new Error('broken'))
      await expect(checkGpsIsOpen()).resolves.toBe('0')
      expect(auth.lock).toBe(false)
    })
  })

  it.each([
    [1, 1],
    [0, 0],
    [-1, -1],
  ])('getLocationSetting gives the location request answer %i', async (answer, result) => {
    h.ask.mockResolvedValue(answer)
    await expect(getLocationSetting()).resolves.toBe(result)
  })

  it.each([
    [{ detail: { authSetting: { 'scope.userLocation': true } } }, true],
    [{ detail: { authSetting: { 'scope.userLocation': false } } }, false],
    [{ detail: { authSetting: {} } }, false],
    [{}, false],
    [null, false],
  ])('handleLocationSetting reads %j as %s', async (event, allowed) => {
    await expect(handleLocationSetting(event)).resolves.toBe(allowed)
  })

  it('explains where to find the permission and the location switch', async () => {
    await toAppPermissionSetting()
    await toSystemLocationSetting()
    // The calls are listed in the order made, so the permission text must come before the location
    // switch text.
    expect(h.showModal.mock.calls.map(([o]) => o.content)).toEqual([
      expect.stringContaining('位置信息'),
      expect.stringContaining('打开定位服务'),
    ])
  })
})

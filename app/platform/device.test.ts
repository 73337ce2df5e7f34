/*
 * Checks what the device module reads from a user agent and what it answers where a browser has
 * nothing to give. The platform cases pass the text straight to `platformOf`; the system
 * information reads it from `navigator`, so that test swaps the getter, which is restored after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getDeviceInfo, getOAID, getPushClientId, getSystemInfoSync, platformOf } from './device'

/**
 * The order of the checks in `platformOf` matters for these: the Android text also says "Linux"
 * and the iPhone one "like Mac OS X", so the phones must be matched first.
 */
const UA = {
  android: 'Mozilla/5.0 (Linux; Android 13; 22081212C Build/TKQ1.220829.002; wv) AppleWebKit/537.36 Chrome/116.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120.0 Safari/537.36',
}

function withUserAgent(ua: string) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
}

describe('device', () => {
  beforeEach(() => localStorage.clear())
  afterEach(() => vi.restoreAllMocks())

  it.each([
    [UA.android, 'android'],
    [UA.iphone, 'ios'],
    [UA.windows, 'windows'],
    [UA.mac, 'mac'],
    [UA.linux, 'linux'],
    ['SomeTool/1.0', 'devtools'],
  ])('reads the platform from %s', (ua, platform) => {
    expect(platformOf(ua)).toBe(platform)
  })

  it('phones keep room for a status bar; desktops do not', () => {
    withUserAgent(UA.android)
    const phone = getSystemInfoSync()
    // The model is the text between the last ";" and "Build/". The height is max(inset, 20), so 20
    // with no notch.
    expect(phone).toMatchObject({ platform: 'android', model: '22081212C', system: 'Android 13', statusBarHeight: 20 })
    expect(phone.safeArea.top).toBe(20)
    withUserAgent(UA.windows)
    expect(getSystemInfoSync().statusBarHeight).toBe(0)
  })

  it('the device id is made once and kept', async () => {
    const first = await getDeviceInfo()
    const second = await getDeviceInfo()
    // A UUID's 36 characters less 4 dashes, or 16 bytes at two hex digits each.
    expect(first.deviceId).toMatch(/^[0-9a-f]{32}$/)
    expect(second.deviceId).toBe(first.deviceId)
    expect(first.imei).toBe('')
  })

  it('a browser has no advertising id and no push client', async () => {
    await expect(getOAID()).rejects.toMatchObject({ errMsg: expect.stringContaining('not supported') })
    await expect(getPushClientId()).rejects.toMatchObject({ errMsg: expect.any(String) })
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock calls above the imports, so their factories may run before ordinary
 * constants of this module exist. vi.hoisted creates the shared object early enough for them to
 * use.
 */
const h = vi.hoisted(() => ({
  globalData: {} as Record<string, any>,
  getList: vi.fn(),
  importObject: vi.fn(),
  position: vi.fn(),
  regeo: vi.fn(),
  gps: vi.fn(),
  showModal: vi.fn(),
  copy: vi.fn(),
  settings: { poolForm: { url: '', icon: '/assets-host/images/logo.png', scene: '1001' } },
}))
vi.mock('@/app', () => ({ getApp: () => ({ globalData: h.globalData }) }))
vi.mock('@/platform/cloud', () => ({ importObject: h.importObject }))
vi.mock('@/platform/location', () => ({ getDevicePosition: h.position, reverseGeocode: h.regeo }))
vi.mock('@/utils/auth', () => ({ checkGpsIsOpen: h.gps }))
vi.mock('@/platform/prompt', () => ({ showModal: h.showModal }))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: h.copy }))
// The module receives this same settings object, and applyPool reads poolForm on each call, so a
// test can change the url after the import and still have it seen.
vi.mock('@/settings', () => ({ settings: h.settings }))

import {
  applyPool,
  cgj02ToBd09,
  formatDistance,
  getAuthState,
  getDistance,
  getLocation,
  getLocationAddress,
  getPoolList,
  initPoolList,
  NO_PRICE,
  type PoolInput,
} from './map'
import { expectConsoleError } from '@/testing/console-guard'

/**
 * The nation decides the branch in getLocationAddress: with "中国" all four fields come back, which
 * is why the same constant serves as both the mocked answer and the expected result.
 */
const GUANGZHOU = { province: '广东省', city: '广州市', district: '天河区', nation: '中国' }
const here = { lat: 23.13, lng: 113.26 }

type TestPool = PoolInput & { _id: string; name?: string }

/**
 * Pool coordinates are longitude first, the reverse of the latitude and longitude arguments.
 * Overrides are spread last, so passing an explicit undefined, as the price and location cases do,
 * removes the default instead of keeping it.
 */
const pool = (fields: Partial<TestPool> = {}): TestPool => ({ _id: 'p1', name: '天河游泳馆', lenArr: [25, 50], price: '30元;次卡300元/10次', location: [113.27, 23.14], ...fields })

describe('map', () => {
  beforeEach(() => {
    // Keys are deleted in place, so the object itself stays the same. A location left over from an
    // earlier test would make getLocation and getAuthState return early without reaching the
    // mocks.
    for (const key of Object.keys(h.globalData)) delete h.globalData[key]
    h.globalData.tagertWxAppId = { bilibili: 'b', dianping: 'd', txdoc: 'wx_docs' }
    // mockReset drops return values along with recorded calls, so the defaults that tests rely on
    // have to be set again here.
    h.importObject.mockReset().mockReturnValue({ getList: h.getList })
    h.getList.mockReset()
    h.position.mockReset()
    h.regeo.mockReset().mockResolvedValue(GUANGZHOU)
    h.gps.mockReset()
    h.showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
    h.copy.mockReset().mockResolvedValue(undefined)
    h.settings.poolForm.url = ''
  })

  describe('distances', () => {
    // One degree along the equator shows the arithmetic: half the angle is 0.0087266 rad, times
    // the diameter 12756274 gives 111319.49, rounded to 111319. The last row relies on absent
    // coordinates counting as 0.
    it.each([
      [[39.9042, 116.4074, 39.9042, 116.4074], '0'],
      [[0, 0, 0, 1], '111319'],
      [[23.13, 113.26, 23.14, 113.27], '1512'],
      // Beijing to Shanghai, about 1069 km on this sphere
      [[39.9042, 116.4074, 31.2304, 121.4737], '1068506'],
      [[undefined, undefined, 0, 0], '0'],
    ])('getDistance(%j) is %s metres', (args, metres) => {
      expect(getDistance(...(args as [number, number, number, number]))).toBe(metres)
    })

    // The switch to kilometres comes strictly above 1000, so 1000 stays in metres. Beyond that,
    // rounding happens in steps of 100 m: 1250 becomes 12.5, rounds to 13 and shows 1.3, while
    // 1950 rounds to 20 and shows 2 without a decimal.
    it.each([
      [850, '850米'],
      [1000, '1000米'],
      ['1000', '1000米'],
      [1001, '1公里'],
      [1234, '1.2公里'],
      [1250, '1.3公里'],
      [1950, '2公里'],
      [12340, '12.3公里'],
      [15500, '15.5公里'],
      [0, '0米'],
    ])('formatDistance(%j) shows %s', (metres, text) => {
      expect(formatDistance(metres)).toBe(text)
    })
  })

  describe('initPoolList', () => {
    // Only the part before the first semicolon is searched for digits. For "免费;年卡800元" that part
    // is "免费", so the 800 is not taken and singlePrice is absent, which differs from NO_PRICE, the
    // value used when there is no price text at all.
    it.each([
      ['a single price and more', '30元;次卡300元/10次', '30元', 30],
      ['one part only', '25元', '25元', 25],
      ['digits after words', '单次 45 元起', '单次 45 元起', 45],
      ['a first part without digits', '免费;年卡800元', '免费', undefined],
      ['an empty text', '', undefined, NO_PRICE],
      ['no price', undefined, undefined, NO_PRICE],
      ['null', null, undefined, NO_PRICE],
    ])('price with %s gives %j and %j', (_case, price, singlePriceStr, singlePrice) => {
      const [p] = initPoolList([pool({ price })])
      expect(p.singlePriceStr).toBe(singlePriceStr)
      expect(p.singlePrice).toBe(singlePrice)
    })

    it.each([
      [[25, 50], '25,50'],
      [[50], '50'],
      [[], ''],
      [undefined, ''],
    ])('lengths %j give %j', (lenArr, lenStr) => {
      expect(initPoolList([pool({ lenArr })])[0].lenStr).toBe(lenStr)
    })

    it('measures from the given point to the pool (longitude first in the pool)', () => {
      const list = [pool(), pool({ _id: 'p2', location: [113.26, 23.13] })]
      const result = initPoolList(list, here.lat, here.lng)
      // Identity matters here: pools are prepared in place and the caller's own array is returned,
      // not a copy.
      expect(result).toBe(list)
      expect(result.map((p) => [p.distance, p.distanceStr])).toEqual([
        ['1512', '1.5公里'],
        ['0', '0米'],
      ])
    })

    it.each([
      ['no point', undefined, undefined],
      ['only a latitude', 23.13, undefined],
      ['only a longitude', undefined, 113.26],
    ])('adds no distance with %s', (_case, lat, lng) => {
      const [p] = initPoolList([pool()], lat, lng)
      // Stricter than comparing with undefined: the key itself must not be created when either
      // coordinate is missing.
      expect(p).not.toHaveProperty('distance')
      expect(p).not.toHaveProperty('distanceStr')
      expect(p.lenStr).toBe('25,50')
    })

    it('gives a pool without coordinates no distance rather than one from (0, 0)', () => {
      const [p] = initPoolList([pool({ location: undefined })], here.lat, here.lng)
      expect(p.distance).toBeUndefined()
    })

    // Because preparation changes the pool objects, a second pass meets the results of the first,
    // here "30元" and 30. The old text must be deleted and the number overwritten, or the pool
    // would go on showing a price it no longer has.
    it('prepares a pool again after its price went away', () => {
      const list = initPoolList([pool()])
      list[0].price = ''
      initPoolList(list)
      expect(list[0]).toMatchObject({ singlePrice: NO_PRICE })
      expect(list[0].singlePriceStr).toBeUndefined()
    })
  })

  it.each([
    // reference value of the common conversion
    [39.915, 116.404, 39.92133699351021, 116.41036949371029],
  ])('cgj02ToBd09(%f, %f) is about (%f, %f)', (lat, lng, bLat, bLng) => {
    const p = cgj02ToBd09(lat, lng)
    // Eight digits allow a difference below 0.000000005 degrees, well under a millimetre on the
    // ground.
    expect(p.lat).toBeCloseTo(bLat, 8)
    expect(p.lng).toBeCloseTo(bLng, 8)
  })

  describe('getLocationAddress', () => {
    it('gives the administrative info in China', async () => {
      await expect(getLocationAddress(here.lat, here.lng)).resolves.toEqual(GUANGZHOU)
      expect(h.regeo).toHaveBeenCalledWith(here.lat, here.lng)
    })

    it('gives the locality and the nation elsewhere', async () => {
      h.regeo.mockResolvedValue({ province: '東京都', city: 'Tokyo', district: '', nation: '日本' })
      // The province from the lookup is left out on purpose of the expected value: outside China
      // only the locality and the nation are passed on.
      await expect(getLocationAddress(35.68, 139.65)).resolves.toEqual({ city: 'Tokyo', nation: '日本' })
    })

    it('logs and rejects a failed lookup', async () => {
      expectConsoleError('逆地址解析失败')
      h.regeo.mockRejectedValue({ errCode: 502, errMsg: '获取所在城市失败' })
      await expect(getLocationAddress(here.lat, here.lng)).rejects.toEqual({ errCode: 502, errMsg: '获取所在城市失败' })
    })
  })

  describe('getLocation', () => {
    it('asks the device, looks up the city and keeps the location app-wide', async () => {
      h.position.mockResolvedValue({ latitude: here.lat, longitude: here.lng, address: null })
      const location = await getLocation()
      expect(location).toEqual({ location: here, city: '广州市', province: '广东省', nation: '中国' })
      // The object is stored before the city lookup and filled in afterwards, so the stored and
      // the returned location must be one and the same.
      expect(h.globalData.location).toBe(location)
    })

    it('takes the device address when it has a city', async () => {
      h.position.mockResolvedValue({ latitude: here.lat, longitude: here.lng, address: { city: '佛山市', province: '广东省' } })
      // No nation is expected, since only the address lookup supplies it and a city from the
      // device skips that lookup.
      await expect(getLocation()).resolves.toEqual({ location: here, city: '佛山市', province: '广东省' })
      expect(h.regeo).not.toHaveBeenCalled()
    })

    it('resolves without a city when the lookup fails', async () => {
      expectConsoleError('逆地址解析失败')
      h.position.mockResolvedValue({ latitude: here.lat, longitude: here.lng, address: null })
      h.regeo.mockRejectedValue({ errCode: 'NETWORK_ERROR', errMsg: '获取所在城市失败，请检查网络后重试' })
      await expect(getLocation()).resolves.toEqual({ location: here, city: null, province: null })
      expect(h.globalData.location).toEqual({ location: here, city: null, province: null })
    })

    it('keeps the nation of a point outside China', async () => {
      h.position.mockResolvedValue({ latitude: 35.68, longitude: 139.65, address: null })
      h.regeo.mockResolvedValue({ province: '', city: 'Tokyo', district: '', nation: '日本' })
      await expect(getLocation()).resolves.toMatchObject({ city: 'Tokyo', nation: '日本' })
    })

    // Storing happens only after the device has answered, so a refusal leaves no location behind.
    // The pending request is also cleared on failure, which lets a later call ask the device
    // again.
    it('rejects with the device failure and keeps nothing', async () => {
      const failure = { errCode: 4, errMsg: '你拒绝了定位授权，请允许获取你的位置' }
      h.position.mockRejectedValue(failure)
      await expect(getLocation()).rejects.toEqual(failure)
      expect(h.globalData.location).toBeUndefined()
    })

    it('resolves a known location with a city without asking anyone', async () => {
      const known = { location: here, city: '广州市', province: '广东省' }
      h.globalData.location = known
      await expect(getLocation()).resolves.toBe(known)
      expect(h.position).not.toHaveBeenCalled()
      expect(h.regeo).not.toHaveBeenCalled()
    })

    it.each([
      ['found', GUANGZHOU, '广州市'],
      ['not found', null, null],
    ])('fills in the city of a known location when the lookup is %s', async (_case, answer, city) => {
      h.globalData.location = { location: here, city: null }
      if (!answer) {
        expectConsoleError('逆地址解析失败')
        h.regeo.mockRejectedValue(new Error('down'))
      }
      const location = await getLocation()
      expect(location).toBe(h.globalData.location)
      expect(location.city).toBe(city)
      expect(h.position).not.toHaveBeenCalled()
    })

    // The second call starts before the device has answered, finds no stored location and joins
    // the pending promise. Without that sharing, the position mock would be called twice.
    it('shares one device request between screens that ask together', async () => {
      h.position.mockResolvedValue({ latitude: here.lat, longitude: here.lng, address: null })
      const [a, b] = await Promise.all([getLocation(), getLocation()])
      expect(a).toBe(b)
      expect(h.position).toHaveBeenCalledTimes(1)
    })
  })

  describe('getPoolList', () => {
    const city = { location: here, city: '广州市', province: '广东省' }
    const opened = [{ city: '广州市', location: here }, { city: '深圳市', location: { lat: 22.54, lng: 114.06 } }]

    it('loads the city silently, prepares the list and keeps it app-wide', async () => {
      h.globalData.location = city
      h.getList.mockResolvedValue({ errCode: 0, data: [pool(), pool({ _id: 'p2', price: '' })], openedCityList: opened })
      const list = await getPoolList()
      expect(h.importObject).toHaveBeenCalledWith('lv-pool', { customUI: true })
      expect(h.getList).toHaveBeenCalledWith('广州市')
      expect(list.map((p) => [p._id, p.distanceStr, p.lenStr, p.singlePrice])).toEqual([
        ['p1', '1.5公里', '25,50', 30],
        ['p2', '1.5公里', '25,50', NO_PRICE],
      ])
      expect(h.globalData).toMatchObject({ poolList: list, location: city, openedCityList: opened })
    })

    // No location is set either, which shows that the kept list is returned before a location is
    // needed. It also comes back as it is, without being prepared again.
    it('resolves the kept list without calling when no location is given', async () => {
      const kept = [pool()]
      h.globalData.poolList = kept
      await expect(getPoolList()).resolves.toBe(kept)
      expect(h.getList).not.toHaveBeenCalled()
    })

    // A given location bypasses the kept list. The pool lies exactly on the point of the second
    // city, written longitude first, so a distance of "0" proves that the measurement starts there
    // and not from the previous location.
    it('switches to a given opened city, measuring from its point', async () => {
      h.globalData.location = city
      h.globalData.poolList = [pool()]
      h.getList.mockResolvedValue({ data: [pool({ location: [114.06, 22.54] })], openedCityList: opened })
      const list = await getPoolList(opened[1])
      expect(h.getList).toHaveBeenCalledWith('深圳市')
      expect(list[0].distance).toBe('0')
      expect(h.globalData.location).toBe(opened[1])
      expect(h.globalData.poolList).toBe(list)
    })

    // The arrangements are functions so that they run inside the test, after beforeEach has reset
    // the mock. A rejected call keeps its own code, while an answer whose data is not an array
    // gets SYS_ERR even though its errCode is 0. Both fail before anything is stored.
    it.each([
      ['a rejected call', () => h.getList.mockRejectedValue({ errCode: 'NETWORK_ERROR', errMsg: '网络连接失败，请检查网络后重试' }), 'NETWORK_ERROR'],
      ['an answer without data', () => h.getList.mockResolvedValue({ errCode: 0, openedCityList: opened }), 'SYS_ERR'],
    ])('rejects on %s and keeps nothing', async (_case, arrange, errCode) => {
      const kept = { poolList: [pool()], location: city, openedCityList: [] }
      Object.assign(h.globalData, kept)
      arrange()
      await expect(getPoolList(opened[1])).rejects.toMatchObject({ errCode })
      expect(h.globalData).toMatchObject(kept)
    })

    it('rejects when there is no location to ask for', async () => {
      await expect(getPoolList()).rejects.toMatchObject({ errCode: 'NO_LOCATION' })
      expect(h.getList).not.toHaveBeenCalled()
    })
  })

  describe('getAuthState', () => {
    it('is 0 at once when a location is known, asking nothing', async () => {
      h.globalData.location = { location: here, city: '广州市' }
      await expect(getAuthState()).resolves.toBe(0)
      expect(h.gps).not.toHaveBeenCalled()
    })

    // The codes "-2", "0" and "-1" are looked up in a table; a result without an entry there
    // counts as usable and gives 0.
    it.each([
      ['', 0],
      ['-2', 1],
      ['0', 4],
      ['-1', 5],
    ])('turns the check %j into %i', async (check, state) => {
      h.gps.mockResolvedValue(check)
      await expect(getAuthState()).resolves.toBe(state)
    })
  })

  describe('applyPool', () => {
    it.each([
      [true, 1],
      [false, 0],
    ])('offers to copy the form link (confirmed: %s)', async (confirm, copies) => {
      h.settings.poolForm.url = 'https://docs.example.com/form/DT'
      h.showModal.mockResolvedValue({ confirm, cancel: !confirm })
      await applyPool()
      expect(h.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '告诉我们', confirmText: '复制链接' }))
      expect(h.copy).toHaveBeenCalledTimes(copies)
      if (copies) expect(h.copy).toHaveBeenCalledWith({ data: 'https://docs.example.com/form/DT' })
    })

    it('says the form is unavailable when none is set', async () => {
      await applyPool()
      expect(h.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '暂时无法打开收录表单，请稍后再试', showCancel: false }))
      // The modal mock answers with confirm set to true, so this also shows that the notice
      // returns without treating the confirmation as a wish to copy.
      expect(h.copy).not.toHaveBeenCalled()
    })

    it('ignores a failed copy', async () => {
      h.settings.poolForm.url = 'https://docs.example.com/form/DT'
      h.copy.mockRejectedValue({ errMsg: 'setClipboardData:fail' })
      // applyPool catches the failed copy and logs it, so the log is silenced here and the promise
      // still resolves.
      vi.spyOn(console, 'log').mockImplementation(() => {})
      await expect(applyPool()).resolves.toBeUndefined()
    })
  })
})

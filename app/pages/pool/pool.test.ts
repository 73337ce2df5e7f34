// The pool tab as a user sees it: the city's pools from the cloud at fetch, the position, the
// location checks and the settings pages from stand-ins of the device.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/app'
import type { PreparedPool } from '@/common/map'
import { mountPage, offline, unmountPage, type CloudAnswer, type MountedPage } from '@/testing/mount-page'
import { expectConsoleError } from '@/testing/console-guard'

const h = vi.hoisted(() => ({
  position: vi.fn(),
  gps: vi.fn(),
  permission: vi.fn(),
  toAppPermissionSetting: vi.fn(async () => undefined),
  toSystemLocationSetting: vi.fn(async () => undefined),
}))
vi.mock('@/platform/location', async (original) => ({
  ...(await original<typeof import('@/platform/location')>()),
  getDevicePosition: h.position,
  locationPermissionState: async () => 'granted',
}))
vi.mock('@/utils/auth', async (original) => ({
  ...(await original<typeof import('@/utils/auth')>()),
  checkGpsIsOpen: h.gps,
  getLocationSetting: h.permission,
  toAppPermissionSetting: h.toAppPermissionSetting,
  toSystemLocationSetting: h.toSystemLocationSetting,
}))

const TAB = 'pages/pool/pool'
const SHANGHAI = { latitude: 31.23, longitude: 121.47, address: { city: '上海市', province: '上海市' } }

// metres east of the user, roughly: 0.001° of longitude is about 95 m here
const serverPool = (id: string, east: number, fields: Record<string, unknown> = {}) => ({
  _id: id,
  name: `泳馆${id}`,
  image: `/img/${id}.png`,
  workingStatus: '营业中',
  score: 4,
  userQty: 0,
  lenArr: [50],
  price: '30元;次卡300元/10次',
  location: [121.47 + east, 31.23],
  ...fields,
})

const CITY = [
  serverPool('far', 0.05, { score: 5, price: '', userQty: 3 }),
  serverPool('near', 0.001, { score: 3, price: '80元', lenArr: [25, 50] }),
  serverPool('mid', 0.01, { score: 4, price: '20元', userQty: 9, lenArr: [25] }),
  serverPool('mid2', 0.01, { score: 4, price: '20元', lenArr: [33] }),
  serverPool('nameless', 0.002, { name: '' }),
]
const NEAREST_FIRST = ['泳馆near', '泳馆mid', '泳馆mid2', '泳馆far']
const cityList = (data: unknown[] = CITY) => ({ errCode: 0, data, openedCityList: [] })

let page: MountedPage

async function open(query = '', list: CloudAnswer = cityList()) {
  page = await mountPage(`${TAB}${query}`, { cloud: { 'lv-pool/getList': list } })
}

const texts = (selector: string) => [...document.querySelectorAll(`[data-route="${TAB}"] ${selector}`)].map((el) => el.textContent?.trim())
const text = (selector: string) => page.find(selector)?.textContent?.trim()
const rows = () => texts('[data-test="pool-row"] .pool-card__name')
const options = () => texts('[data-test="option"]')
const chosen = () => texts('[data-test="option"].is-chosen')
const choose = (option: string) => page.tap(`[data-test="option"]:nth-child(${options().indexOf(option) + 1})`)
const cityAsked = () => page.calls.filter((call) => call.name === 'lv-pool/getList').map((call) => call.args)

/** Leaves the tab for the search page and comes back, which shows the tab again. */
async function leaveAndComeBack(meanwhile = () => {}) {
  await page.tap('[data-test="search"]')
  expect(page.route()).toBe('sub/pages/search/search')
  meanwhile()
  await page.pressBack()
  expect(page.route()).toBe(TAB)
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  const g = getApp().globalData
  g.location = undefined
  g.poolList = undefined
  g.openedCityList = undefined
  h.position.mockReset().mockResolvedValue(SHANGHAI)
  h.gps.mockReset().mockResolvedValue('')
  h.permission.mockReset().mockResolvedValue(1)
  h.toAppPermissionSetting.mockClear()
  h.toSystemLocationSetting.mockClear()
})

afterEach(async () => {
  await unmountPage()
  vi.restoreAllMocks()
})

describe('the pool list', () => {
  it('lists the city nearest first, ties in server order, with the card texts and no nameless pool', async () => {
    await open()
    expect(cityAsked()).toEqual([['上海市']])
    expect(rows()).toEqual(NEAREST_FIRST)
    expect(text('[data-test="pool-row"] .pool-card__len')).toBe('25,50米泳池')
    expect(text('[data-test="pool-row"] .pool-card__price')).toBe('80元')
    expect(text('[data-test="pool-row"] .pool-card__distance')).toMatch(/^\d+米$/)
    expect(text('[data-test="len-selector"]')).toBe('全部')
    expect(text('[data-test="order-selector"]')).toBe('距离最近')
    expect(text('[data-test="closing-tip"]')).toBe('如果没有找到你需要的游泳馆，点 这里 告诉我们')
  })

  it.each([
    ['评分最高', ['泳馆far', '泳馆mid', '泳馆mid2', '泳馆near']],
    ['价格最低', ['泳馆mid', '泳馆mid2', '泳馆near', '泳馆far']],
    ['泳友最多', ['泳馆mid', '泳馆far', '泳馆near', '泳馆mid2']],
  ])('orders by %s', async (order, expected) => {
    await open()
    await page.tap('[data-test="order-selector"]')
    expect(options()).toEqual(['距离最近', '评分最高', '价格最低', '泳友最多'])
    expect(chosen()).toEqual(['距离最近'])
    await choose(order)
    expect(rows()).toEqual(expected)
    expect(page.find('[data-test="drop-down"]')).toBeNull()
    expect(text('[data-test="order-selector"]')).toBe(order)
  })

  it.each([
    ['50米标池', ['泳馆far', '泳馆near']],
    ['25米短池', ['泳馆mid', '泳馆near']],
    ['非标池', ['泳馆mid2']],
  ])('filters by %s, keeping the chosen order', async (length, expected) => {
    await open('?orderby=3')
    await page.tap('[data-test="len-selector"]')
    await choose(length)
    expect(rows()).toEqual(expected)
    expect(text('[data-test="len-selector"]')).toBe(length)
  })

  it('refuses a length no pool of the city has and keeps the list and the open options', async () => {
    await open('', cityList([serverPool('a', 0.01), serverPool('b', 0.02)]))
    await page.tap('[data-test="len-selector"]')
    await choose('25米短池')
    await vi.waitFor(() => expect(page.notices()).toEqual([expect.stringContaining('本市暂时没有25米短池，请重新选择')]))
    await page.answerModal()
    expect(text('[data-test="len-selector"]')).toBe('全部')
    expect(rows()).toEqual(['泳馆a', '泳馆b'])
    expect(page.find('[data-test="drop-down"]')).not.toBeNull()
  })

  it('only closes the options when the chosen length is chosen again, and the mask closes them too', async () => {
    await open()
    await page.tap('[data-test="len-selector"]')
    await choose('全部')
    expect(page.find('[data-test="drop-down"]')).toBeNull()
    expect(rows()).toEqual(NEAREST_FIRST)
    await page.tap('[data-test="len-selector"]')
    await page.tap('[data-test="mask"]')
    expect(page.find('[data-test="drop-down"]')).toBeNull()
  })

  it('switches between the two option lists and closes one on a second tap', async () => {
    await open()
    await page.tap('[data-test="order-selector"]')
    await page.tap('[data-test="len-selector"]')
    expect(options()).toEqual(['全部', '50米标池', '25米短池', '非标池'])
    await page.tap('[data-test="len-selector"]')
    expect(page.find('[data-test="drop-down"]')).toBeNull()
  })

  it('starts with the order of the query and keeps it after the settings switched the city', async () => {
    await open('?orderby=2')
    expect(text('[data-test="order-selector"]')).toBe('价格最低')
    expect(rows()).toEqual(['泳馆mid', '泳馆mid2', '泳馆near', '泳馆far'])
    await page.tap('[data-test="len-selector"]')
    await choose('50米标池')

    await leaveAndComeBack(() => {
      // the settings page loaded another city and made it the app's location
      const g = getApp().globalData
      g.location = { location: { lat: 39.9, lng: 116.4 }, city: '北京市' }
      g.poolList = [
        { ...serverPool('bj1', 0), singlePrice: 60, name: '北京一' },
        { ...serverPool('bj2', 0), singlePrice: 40, name: '北京二', lenArr: [25] },
      ] as PreparedPool[]
    })
    expect(text('[data-test="len-selector"]')).toBe('全部')
    expect(text('[data-test="order-selector"]')).toBe('价格最低')
    expect(rows()).toEqual(['北京二', '北京一'])
  })

  it('shows only the closing tip for a city without pools', async () => {
    await open('', cityList([]))
    expect(rows()).toEqual([])
    expect(page.find('[data-test="closing-tip"]')).not.toBeNull()
  })

  it('opens the pool detail on a tap', async () => {
    await open()
    await page.tap('[data-test="pool-row"]')
    expect(page.route()).toBe('pages/pool/pool-info')
    expect(page.query()).toEqual({ id: 'near' })
  })

  it('shows the network prompt when the city list fails, and loads again on its tap', async () => {
    expectConsoleError('页面加载错误')
    let answers = 0
    await open('', () => (answers++ ? cityList() : offline))
    expect(page.prompt()).toBe('networkErr')
    expect(rows()).toEqual([])
    await page.tap('[data-prompt="networkErr"]')
    expect(page.prompt()).toBeNull()
    expect(rows()).toEqual(NEAREST_FIRST)
  })
})

describe('without a position', () => {
  it.each([
    ['-2', '游泳馆是以地图形式展示，请先打开手机定位功能', '去设置页打开'],
    ['0', '游泳馆是以地图形式展示，请打开APP定位授权', '打开定位授权'],
    ['-1', '游泳馆是以地图形式展示，请打开APP定位授权', '打开定位授权'],
  ])('the check answer %s shows its prompt and no selectors', async (answer, prompt, button) => {
    h.gps.mockResolvedValue(answer)
    await open()
    expect(text('.pool-tab__state-text')).toBe(prompt)
    expect(text('[data-test="state-button"]')).toBe(button)
    expect(page.find('[data-test="len-selector"]')).toBeNull()
    expect(h.position).not.toHaveBeenCalled()
  })

  it('asks again in state 4, turns to state 5 on a refusal for good, then opens the permission page', async () => {
    h.gps.mockResolvedValue('0')
    h.permission.mockResolvedValue(-1)
    await open()
    await page.tap('[data-test="state-button"]')
    expect(text('.pool-tab__state-text')).toBe('游泳馆是以地图形式展示，请打开APP定位授权')
    expect(h.toAppPermissionSetting).not.toHaveBeenCalled()
    await page.tap('[data-test="state-button"]')
    expect(h.toAppPermissionSetting).toHaveBeenCalledTimes(1)
  })

  it('after a settings trip checks again on the next show and loads when allowed', async () => {
    h.gps.mockResolvedValue('-2')
    await open()
    await leaveAndComeBack()
    expect(h.gps).toHaveBeenCalledTimes(1) // no trip yet: no check

    await page.tap('[data-test="state-button"]')
    expect(h.toSystemLocationSetting).toHaveBeenCalled()
    h.gps.mockResolvedValue('')
    await leaveAndComeBack()
    expect(rows()).toEqual(NEAREST_FIRST)
    // back from the trip: a further show checks no more
    await leaveAndComeBack()
    expect(h.gps).toHaveBeenCalledTimes(2)
  })

  it.each([
    [2, '游泳馆地图需获取系统定位，请打开手机系统定位功能后，再重新打开小程序'],
    [3, '游泳馆是以地图形式展示，请先打开定位授权'],
  ])('a device failure with code %i shows its prompt and no loading', async (code, prompt) => {
    h.position.mockRejectedValue({ errCode: code, errMsg: 'x' })
    await open()
    expect(text('.pool-tab__state-text')).toBe(prompt)
    expect(page.notices()).toEqual([])
  })

  it('state 3 shows "定位中" once the authorisation is given, then the list', async () => {
    h.position.mockRejectedValueOnce({ errCode: 3, errMsg: 'x' })
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await open('', () => held.then(() => cityList()))
    await page.tap('[data-test="state-button"]')
    expect(page.notices()).toEqual(['定位中'])
    release()
    await page.settle()
    expect(rows()).toEqual(NEAREST_FIRST)
  })

  it('a position in another country says it is not served, with no selectors', async () => {
    getApp().globalData.location = { location: { lat: 35.68, lng: 139.76 }, city: 'Tokyo', nation: '日本' }
    await open()
    expect(text('[data-test="not-served"]')).toBe('暂不支持日本Tokyo的泳馆')
    expect(page.find('[data-test="len-selector"]')).toBeNull()
    expect(cityAsked()).toEqual([])
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const h = vi.hoisted(() => ({
  hooks: {} as Record<string, ((...args: any[]) => unknown)[]>,
  vm: null as Record<string, any> | null,
  navigateTo: vi.fn(async (_: { url: string }) => ({ errMsg: 'navigateTo:ok' })),
  getLocation: vi.fn(),
  getList: vi.fn(),
  checkGpsIsOpen: vi.fn(),
  getLocationSetting: vi.fn(),
  toAppPermissionSetting: vi.fn(async () => undefined),
  toSystemLocationSetting: vi.fn(async () => undefined),
  showModal: vi.fn(async (_: Record<string, unknown>) => ({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
const hook = (name: string) => (fn: (...args: any[]) => unknown) => void (h.hooks[name] ??= []).push(fn)
vi.mock('@/platform/runtime', () => ({
  navigateTo: h.navigateTo,
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
  getCurrentPages: () => [],
  onLoad: hook('load'),
  onShow: hook('show'),
  usePageRecord: () =>
    new Proxy({ route: 'pages/pool/pool' } as Record<string, any>, {
      get: (target, key: string) => (key in target ? target[key] : h.vm?.[key]),
      set: (_target, key: string, value) => ((h.vm![key] = value), true),
    }),
}))
vi.mock('@/common/map', async (original) => ({
  ...(await original<typeof import('@/common/map')>()),
  getLocation: h.getLocation,
}))
vi.mock('@/platform/cloud', () => ({ importObject: () => ({ getList: h.getList }) }))
vi.mock('@/platform/prompt', () => ({ showModal: h.showModal, showLoading: h.showLoading, hideLoading: h.hideLoading, showToast: vi.fn() }))
vi.mock('@/platform/location', () => ({ locationPermissionState: vi.fn(async () => 'granted') }))
vi.mock('@/utils/auth', () => ({
  auth: { lock: false },
  checkGpsIsOpen: h.checkGpsIsOpen,
  getLocationSetting: h.getLocationSetting,
  handleLocationSetting: async (e: any) => !!e?.detail?.authSetting?.['scope.userLocation'],
  toAppPermissionSetting: h.toAppPermissionSetting,
  toSystemLocationSetting: h.toSystemLocationSetting,
}))

const { getApp } = await import('@/app')
const { default: PoolTab } = await import('./pool.vue')

const SHANGHAI = { location: { lat: 31.23, lng: 121.47 }, city: '上海市', province: '上海市', nation: '中国' }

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

let page: ReturnType<typeof mount<typeof PoolTab>> | undefined
const run = (name: string, ...args: unknown[]) => h.hooks[name]?.forEach((fn) => fn(...args))

async function open(query: Record<string, string> = {}) {
  h.hooks = {}
  page = mount(PoolTab, { attachTo: document.body })
  h.vm = page.vm as unknown as Record<string, any>
  run('load', query)
  run('show')
  await flushPromises()
  return page
}

const rows = () => page!.findAll('[data-test="pool-row"]').map((row) => row.find('.pool-card__name').text())
const options = () => page!.findAll('[data-test="option"]').map((row) => row.text())
const chosen = () => page!.findAll('[data-test="option"].is-chosen').map((row) => row.text())
const tapLen = () => page!.find('[data-test="len-selector"]').trigger('click')
const tapOrder = () => page!.find('[data-test="order-selector"]').trigger('click')
async function choose(text: string) {
  await page!.findAll('[data-test="option"]').find((row) => row.text() === text)!.trigger('click')
  await flushPromises()
}
const modalTexts = () => h.showModal.mock.calls.map(([options]) => options.content)

function answerList(data: unknown[], openedCityList: unknown[] = []) {
  h.getList.mockResolvedValue({ data, openedCityList })
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  const g = getApp().globalData
  g.location = undefined
  g.poolList = undefined
  g.openedCityList = undefined
  h.checkGpsIsOpen.mockResolvedValue('')
  h.getLocation.mockImplementation(async () => (getApp().globalData.location = structuredClone(SHANGHAI)))
  answerList([
    serverPool('far', 0.05, { score: 5, price: '', userQty: 3 }),
    serverPool('near', 0.001, { score: 3, price: '80元', lenArr: [25, 50] }),
    serverPool('mid', 0.01, { score: 4, price: '20元', userQty: 9, lenArr: [25] }),
    serverPool('mid2', 0.01, { score: 4, price: '20元', lenArr: [33] }),
    serverPool('nameless', 0.002, { name: '' }),
  ])
})

afterEach(() => {
  page?.unmount()
  page = undefined
  vi.restoreAllMocks()
})

describe('the pool list', () => {
  it('lists the city nearest first, ties in server order, with the card texts and no nameless pool', async () => {
    await open()
    expect(h.getList).toHaveBeenCalledWith('上海市')
    expect(rows()).toEqual(['泳馆near', '泳馆mid', '泳馆mid2', '泳馆far'])
    const near = page!.find('[data-test="pool-row"]')
    expect(near.find('.pool-card__len').text()).toBe('25,50米泳池')
    expect(near.find('.pool-card__price').text()).toBe('80元')
    expect(near.find('.pool-card__distance').text()).toMatch(/^\d+米$/)
    expect(page!.find('[data-test="len-selector"]').text()).toBe('全部')
    expect(page!.find('[data-test="order-selector"]').text()).toBe('距离最近')
    expect(page!.find('[data-test="closing-tip"]').text()).toBe('如果没有找到你需要的游泳馆，点 这里 告诉我们')
  })

  it.each([
    ['评分最高', ['泳馆far', '泳馆mid', '泳馆mid2', '泳馆near']],
    ['价格最低', ['泳馆mid', '泳馆mid2', '泳馆near', '泳馆far']],
    ['泳友最多', ['泳馆mid', '泳馆far', '泳馆near', '泳馆mid2']],
  ])('orders by %s', async (order, expected) => {
    await open()
    await tapOrder()
    expect(options()).toEqual(['距离最近', '评分最高', '价格最低', '泳友最多'])
    expect(chosen()).toEqual(['距离最近'])
    await choose(order)
    expect(rows()).toEqual(expected)
    expect(page!.find('[data-test="drop-down"]').exists()).toBe(false)
    expect(page!.find('[data-test="order-selector"]').text()).toBe(order)
  })

  it.each([
    ['50米标池', ['泳馆far', '泳馆near']],
    ['25米短池', ['泳馆mid', '泳馆near']],
    ['非标池', ['泳馆mid2']],
  ])('filters by %s, keeping the chosen order', async (length, expected) => {
    await open({ orderby: '3' })
    await tapLen()
    await choose(length)
    expect(rows()).toEqual(expected)
    expect(page!.find('[data-test="len-selector"]').text()).toBe(length)
  })

  it('refuses a length no pool of the city has and keeps the list and the open options', async () => {
    answerList([serverPool('a', 0.01), serverPool('b', 0.02)])
    await open()
    await tapLen()
    await choose('25米短池')
    expect(modalTexts()).toEqual(['本市暂时没有25米短池，请重新选择'])
    expect(page!.find('[data-test="len-selector"]').text()).toBe('全部')
    expect(rows()).toEqual(['泳馆a', '泳馆b'])
    expect(page!.find('[data-test="drop-down"]').exists()).toBe(true)
  })

  it('only closes the options when the chosen length is chosen again, and the mask closes them too', async () => {
    await open()
    await tapLen()
    await choose('全部')
    expect(page!.find('[data-test="drop-down"]').exists()).toBe(false)
    expect(rows()).toEqual(['泳馆near', '泳馆mid', '泳馆mid2', '泳馆far'])
    await tapLen()
    await page!.find('[data-test="mask"]').trigger('click')
    expect(page!.find('[data-test="drop-down"]').exists()).toBe(false)
  })

  it('switches between the two option lists and closes one on a second tap', async () => {
    await open()
    await tapOrder()
    await tapLen()
    expect(options()).toEqual(['全部', '50米标池', '25米短池', '非标池'])
    await tapLen()
    expect(page!.find('[data-test="drop-down"]').exists()).toBe(false)
  })

  it('starts with the order of the query and keeps it after the settings switched the city', async () => {
    await open({ orderby: '2' })
    expect(page!.find('[data-test="order-selector"]').text()).toBe('价格最低')
    expect(rows()).toEqual(['泳馆mid', '泳馆mid2', '泳馆near', '泳馆far'])
    await tapLen()
    await choose('50米标池')

    // the settings page loaded another city and made it the app's location
    const g = getApp().globalData
    g.location = { location: { lat: 39.9, lng: 116.4 }, city: '北京市' }
    g.poolList = [
      { ...serverPool('bj1', 0), singlePrice: 60, name: '北京一' },
      { ...serverPool('bj2', 0), singlePrice: 40, name: '北京二', lenArr: [25] },
    ]
    run('show')
    await flushPromises()
    expect(page!.find('[data-test="len-selector"]').text()).toBe('全部')
    expect(page!.find('[data-test="order-selector"]').text()).toBe('价格最低')
    expect(rows()).toEqual(['北京二', '北京一'])
  })

  it('shows only the closing tip for a city without pools', async () => {
    answerList([])
    await open()
    expect(rows()).toEqual([])
    expect(page!.find('[data-test="closing-tip"]').exists()).toBe(true)
  })

  it('opens the pool detail on a tap', async () => {
    await open()
    await page!.find('[data-test="pool-row"]').trigger('click')
    expect(h.navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/pool/pool-info?id=near' }))
  })

  it('shows the network prompt when the city list fails, and loads again on its tap', async () => {
    h.getList.mockRejectedValueOnce({ errCode: 'NETWORK_ERROR', errMsg: '网络错误' })
    await open()
    const prompt = page!.find('[data-prompt="networkErr"]')
    expect(prompt.exists()).toBe(true)
    expect(rows()).toEqual([])
    await prompt.trigger('click')
    await flushPromises()
    expect(page!.find('[data-prompt="networkErr"]').exists()).toBe(false)
    expect(rows()).toEqual(['泳馆near', '泳馆mid', '泳馆mid2', '泳馆far'])
  })
})

describe('without a position', () => {
  it.each([
    ['-2', '游泳馆是以地图形式展示，请先打开手机定位功能', '去设置页打开'],
    ['0', '游泳馆是以地图形式展示，请打开APP定位授权', '打开定位授权'],
    ['-1', '游泳馆是以地图形式展示，请打开APP定位授权', '打开定位授权'],
  ])('the check answer %s shows its prompt and no selectors', async (answer, text, button) => {
    h.checkGpsIsOpen.mockResolvedValue(answer)
    await open()
    expect(page!.find('.pool-tab__state-text').text()).toBe(text)
    expect(page!.find('[data-test="state-button"]').text()).toBe(button)
    expect(page!.find('[data-test="len-selector"]').exists()).toBe(false)
    expect(h.getLocation).not.toHaveBeenCalled()
  })

  it('asks again in state 4, turns to state 5 on a refusal for good, then opens the permission page', async () => {
    h.checkGpsIsOpen.mockResolvedValue('0')
    h.getLocationSetting.mockResolvedValue(-1)
    await open()
    await page!.find('[data-test="state-button"]').trigger('click')
    await flushPromises()
    expect(page!.find('.pool-tab__state-text').text()).toBe('游泳馆是以地图形式展示，请打开APP定位授权')
    expect(h.toAppPermissionSetting).not.toHaveBeenCalled()
    await page!.find('[data-test="state-button"]').trigger('click')
    await flushPromises()
    expect(h.toAppPermissionSetting).toHaveBeenCalledTimes(1)
  })

  it('after a settings trip checks again on the next show and loads when allowed', async () => {
    h.checkGpsIsOpen.mockResolvedValue('-2')
    await open()
    run('show')
    await flushPromises()
    expect(h.checkGpsIsOpen).toHaveBeenCalledTimes(1) // no trip yet: no check

    await page!.find('[data-test="state-button"]').trigger('click')
    expect(h.toSystemLocationSetting).toHaveBeenCalled()
    h.checkGpsIsOpen.mockResolvedValue('')
    run('show')
    await flushPromises()
    expect(h.showLoading).toHaveBeenCalledWith({ title: '', mask: true })
    expect(rows()).toEqual(['泳馆near', '泳馆mid', '泳馆mid2', '泳馆far'])
    // back from the trip: a further show checks no more
    run('show')
    await flushPromises()
    expect(h.checkGpsIsOpen).toHaveBeenCalledTimes(2)
  })

  it.each([
    [2, '游泳馆地图需获取系统定位，请打开手机系统定位功能后，再重新打开小程序'],
    [3, '游泳馆是以地图形式展示，请先打开定位授权'],
  ])('a device failure with code %i shows its prompt', async (code, text) => {
    h.getLocation.mockRejectedValue({ errCode: code, errMsg: 'x' })
    await open()
    expect(page!.find('.pool-tab__state-text').text()).toBe(text)
    expect(h.hideLoading).toHaveBeenCalled()
  })

  it('state 3 loads with "定位中" once the authorisation is given', async () => {
    h.getLocation.mockRejectedValueOnce({ errCode: 3, errMsg: 'x' })
    await open()
    await page!.find('[data-test="state-button"]').trigger('click')
    await flushPromises()
    expect(h.showLoading).toHaveBeenCalledWith({ title: '定位中', mask: true })
    expect(rows()).toEqual(['泳馆near', '泳馆mid', '泳馆mid2', '泳馆far'])
  })

  it('a position in another country says it is not served, with no selectors', async () => {
    h.getLocation.mockResolvedValue({ location: { lat: 35.68, lng: 139.76 }, city: 'Tokyo', nation: '日本' })
    await open()
    expect(page!.find('[data-test="not-served"]').text()).toBe('暂不支持日本Tokyo的泳馆')
    expect(page!.find('[data-test="len-selector"]').exists()).toBe(false)
    expect(h.getList).not.toHaveBeenCalled()
  })
})

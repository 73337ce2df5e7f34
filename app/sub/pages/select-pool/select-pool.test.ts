import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const h = vi.hoisted(() => ({
  hooks: {} as Record<string, ((...args: any[]) => unknown)[]>,
  navigateBack: vi.fn(async () => ({ errMsg: 'navigateBack:ok' })),
  getAuthState: vi.fn(),
  getLocation: vi.fn(),
  getPoolList: vi.fn(),
  applyPool: vi.fn(async () => undefined),
  user: { info: {} as Record<string, any> },
}))
const hook = (name: string) => (fn: (...args: any[]) => unknown) => void (h.hooks[name] ??= []).push(fn)
vi.mock('@/platform/runtime', () => ({
  navigateBack: h.navigateBack,
  getCurrentPages: () => [],
  onLoad: hook('load'),
  onShow: hook('show'),
}))
vi.mock('@/common/map', () => ({
  getAuthState: h.getAuthState,
  getLocation: h.getLocation,
  getPoolList: h.getPoolList,
  applyPool: h.applyPool,
}))
vi.mock('@/store', () => ({ default: { state: { user: h.user } } }))
vi.mock('@/utils/auth', () => ({ auth: { lock: false }, checkGpsIsOpen: vi.fn(), getLocationSetting: vi.fn() }))

import type { SelectPoolEvent } from '@/platform/app-events'
const { $on, $off } = await import('@/platform/events')
const { default: SelectPool } = await import('./select-pool.vue')

const SHANGHAI = { location: { lat: 31.23, lng: 121.47 }, city: '上海市', province: '上海市' }

const pool = (id: string, distance: string | undefined, fields: Record<string, unknown> = {}) => ({
  _id: id,
  name: `泳馆${id}`,
  image: `/img/${id}.png`,
  workingStatus: '营业中',
  score: 4,
  userQty: 3,
  lenArr: [25],
  lenStr: '25',
  price: '30元;次卡',
  singlePriceStr: '30元',
  singlePrice: 30,
  location: [121.47, 31.23],
  distance,
  distanceStr: distance === undefined ? undefined : `${distance}米`,
  ...fields,
})

// the city list in the server's order
const CITY = [pool('a', '900'), pool('b', '120'), pool('c', '1500'), pool('d', '120'), pool('e', '80')]

let page: ReturnType<typeof mount<typeof SelectPool>> | undefined
const run = (name: string, ...args: unknown[]) => h.hooks[name]?.forEach((fn) => fn(...args))

async function open(query: Record<string, string> = {}) {
  page = mount(SelectPool)
  run('load', query)
  await flushPromises()
  return page
}

const names = () => page!.findAll('[data-test="pool-row"]').map((row) => row.text())

let clock = Date.parse('2024-05-01T08:00:00+08:00')

beforeEach(() => {
  vi.clearAllMocks()
  // taps of one test never fall inside the throttle of the last
  clock += 10_000
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(clock)
  h.hooks = {}
  h.user.info = { _id: 'u1', frequentPools: ['c', null, 'e'] }
  h.getAuthState.mockResolvedValue(0)
  h.getLocation.mockResolvedValue(SHANGHAI)
  h.getPoolList.mockResolvedValue(structuredClone(CITY))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  page?.unmount()
  page = undefined
  $off('selectPool')
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the pool picker', () => {
  it('opened for a slot leaves the frequent pools out and lists the rest nearest first', async () => {
    await open({ index: '1' })
    expect(page!.find('.select-pool__city').text()).toBe('上海市')
    // b and d are equally near and keep the city list's order
    expect(names()).toEqual(['泳馆b 120米', '泳馆d 120米', '泳馆a 900米'])
  })

  it('opened from record entry lists the frequent pools first, marked "常去", the rest nearest first', async () => {
    await open({ from: 'record' })
    expect(names()).toEqual(['泳馆e 常去80米', '泳馆c 常去1500米', '泳馆b 120米', '泳馆d 120米', '泳馆a 900米'])
    expect(page!.findAll('.select-pool__mark')).toHaveLength(2)
  })

  it('lists pools without a distance last and skips pools without a name', async () => {
    h.user.info = {}
    h.getPoolList.mockResolvedValue([pool('x', undefined), pool('y', '500'), pool('z', '10', { name: '' })])
    await open({ from: 'record' })
    expect(names()).toEqual(['泳馆y 500米', '泳馆x'])
  })

  it('a city without listed pools shows the empty text and the closing tip', async () => {
    h.getPoolList.mockResolvedValue([])
    await open()
    expect(page!.text()).toContain('你所在的城市暂时还没有收录游泳馆')
    expect(page!.find('[data-test="pool-tip"]').text()).toBe('如果没有找到你需要的游泳馆，点 这里 告诉我们')
    await page!.find('[data-test="apply-pool"]').trigger('click')
    expect(h.applyPool).toHaveBeenCalledTimes(1)
  })

  it('a tap emits selectPool with the pool (no distance) and the echoed slot, then goes back; a double tap emits once', async () => {
    const events: unknown[] = []
    $on('selectPool', (payload: unknown) => events.push(payload))
    await open({ index: '2' })
    const row = page!.findAll('[data-test="pool-row"]')[0]
    await row.trigger('click')
    await row.trigger('click')
    expect(events).toEqual([
      {
        index: '2',
        pool: { _id: 'b', name: '泳馆b', image: '/img/b.png', workingStatus: '营业中', score: 4, userQty: 3, lenStr: '25', lenArr: [25], price: '30元;次卡', singlePriceStr: '30元' },
      },
    ])
    expect(h.navigateBack).toHaveBeenCalledTimes(1)
    vi.setSystemTime(clock + 1001)
    await row.trigger('click')
    expect(events).toHaveLength(2)
  })

  it('opened without a slot emits no index', async () => {
    const events: SelectPoolEvent[] = []
    $on('selectPool', (payload) => void events.push(payload))
    await open({ from: 'record' })
    await page!.findAll('[data-test="pool-row"]')[0].trigger('click')
    expect(events[0]).not.toHaveProperty('index')
  })

  it('a refused location shows the prompt with its code; authSuccess loads again', async () => {
    h.getAuthState.mockResolvedValueOnce(4)
    await open()
    expect(h.getLocation).not.toHaveBeenCalled()
    const prompt = page!.find('.location-state')
    expect(prompt.attributes('data-code')).toBe('4')
    page!.findComponent({ name: 'location-state' }).vm.$emit('authSuccess')
    await flushPromises()
    expect(names()).toHaveLength(3)
    expect(page!.find('.location-state').exists()).toBe(false)
  })

  it.each([
    ['the position fails', () => h.getLocation.mockRejectedValueOnce({ errCode: 6, errMsg: '定位超时，请稍后再试' })],
    ['the list fails', () => h.getPoolList.mockRejectedValueOnce({ errCode: 'SYS_ERR', errMsg: 'x' })],
  ])('when %s the page shows no list and no prompt', async (_case, arrange) => {
    arrange()
    await open()
    expect(page!.vm.loading).toBe(false)
    expect(page!.findAll('[data-test="pool-row"]')).toHaveLength(0)
    expect(page!.find('.location-state').exists()).toBe(false)
    expect(page!.text()).toBe('')
  })
})

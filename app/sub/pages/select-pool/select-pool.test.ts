// The pool picker as a user sees it: the city's pools from the cloud at fetch, the position and
// the location permission from stand-ins of the device.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/app'
import type { SelectPoolEvent } from '@/platform/app-events'
import { $off, $on } from '@/platform/events'
import { cloudError, mountPage, unmountPage, type CloudAnswer, type MountedPage } from '@/testing/mount-page'
import { expectConsoleError } from '@/testing/console-guard'

const h = vi.hoisted(() => ({
  position: vi.fn(),
  gps: vi.fn(),
  permission: vi.fn(),
  applyPool: vi.fn(async () => undefined),
}))
vi.mock('@/platform/location', async (original) => ({
  ...(await original<typeof import('@/platform/location')>()),
  getDevicePosition: h.position,
}))
vi.mock('@/utils/auth', async (original) => ({
  ...(await original<typeof import('@/utils/auth')>()),
  checkGpsIsOpen: h.gps,
  getLocationSetting: h.permission,
}))
vi.mock('@/common/map', async (original) => ({ ...(await original<typeof import('@/common/map')>()), applyPool: h.applyPool }))

const PICKER = 'sub/pages/select-pool/select-pool'
const BELOW = 'pages/record/record-add'
const SHANGHAI = { latitude: 31.23, longitude: 121.47, address: { city: '上海市', province: '上海市' } }

// a pool `metres` due north of the user (a degree of latitude is 111 319.49 m on the distance sphere)
const pool = (id: string, metres: number | undefined, fields: Record<string, unknown> = {}) => ({
  _id: id,
  name: `泳馆${id}`,
  image: `/img/${id}.png`,
  workingStatus: '营业中',
  score: 4,
  userQty: 3,
  lenArr: [25],
  price: '30元;次卡',
  location: metres === undefined ? undefined : [121.47, 31.23 + metres / 111_319.49],
  ...fields,
})

// the city list in the server's order
const CITY = [pool('a', 900), pool('b', 120), pool('c', 1500), pool('d', 120), pool('e', 80)]

let page: MountedPage

async function open(query = '', list: CloudAnswer = { errCode: 0, data: CITY, openedCityList: [] }, frequentPools: (string | null)[] = ['c', null, 'e']) {
  page = await mountPage(`${PICKER}${query}`, { from: BELOW, user: { _id: 'u1', frequentPools } as never, cloud: { 'lv-pool/getList': list } })
}

const names = () => [...document.querySelectorAll('[data-test="pool-row"]')].map((row) => row.textContent?.replace(/\s+/g, ''))
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-test="pool-row"]')]

let clock = Date.parse('2024-05-01T08:00:00+08:00')

beforeEach(() => {
  // taps of one test never fall inside the throttle of the last
  clock += 10_000
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(clock)
  const app = getApp().globalData
  app.location = undefined
  app.poolList = undefined
  h.position.mockReset().mockResolvedValue(SHANGHAI)
  h.gps.mockReset().mockResolvedValue('')
  h.permission.mockReset().mockResolvedValue(1)
  h.applyPool.mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(async () => {
  await unmountPage()
  $off('selectPool')
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the pool picker', () => {
  it('opened for a slot leaves the frequent pools out and lists the rest nearest first', async () => {
    await open('?index=1')
    expect(page.find('.select-pool__city')?.textContent).toBe('上海市')
    // b and d are equally near and keep the city list's order
    expect(names()).toEqual(['泳馆b120米', '泳馆d120米', '泳馆a900米'])
    expect(page.calls.filter((call) => call.name === 'lv-pool/getList').map((call) => call.args)).toEqual([['上海市']])
  })

  it('opened from record entry lists the frequent pools first, marked "常去", the rest nearest first', async () => {
    await open('?from=record')
    expect(names()).toEqual(['泳馆e常去80米', '泳馆c常去1.5公里', '泳馆b120米', '泳馆d120米', '泳馆a900米'])
    expect(document.querySelectorAll('.select-pool__mark')).toHaveLength(2)
  })

  it('lists pools without a position last and skips pools without a name', async () => {
    await open('?from=record', { errCode: 0, data: [pool('x', undefined), pool('y', 500), pool('z', 10, { name: '' })] }, [])
    expect(names()).toEqual(['泳馆y500米', '泳馆x'])
  })

  it('a city without listed pools shows the empty text and the closing tip', async () => {
    await open('', { errCode: 0, data: [] })
    expect(page.text()).toContain('你所在的城市暂时还没有收录游泳馆')
    expect(page.find('[data-test="pool-tip"]')?.textContent?.trim()).toBe('如果没有找到你需要的游泳馆，点 这里 告诉我们')
    await page.tap('[data-test="apply-pool"]')
    expect(h.applyPool).toHaveBeenCalledTimes(1)
  })

  it('a tap emits selectPool with the pool (no distance) and the echoed slot, then goes back; a double tap emits once', async () => {
    const events: SelectPoolEvent[] = []
    $on('selectPool', (payload) => void events.push(payload))
    await open('?index=2')
    const row = rows()[0]
    row.click()
    row.click()
    await page.settle()
    expect(events).toEqual([
      {
        index: '2',
        pool: { _id: 'b', name: '泳馆b', image: '/img/b.png', workingStatus: '营业中', score: 4, userQty: 3, lenStr: '25', lenArr: [25], price: '30元;次卡', singlePriceStr: '30元' },
      },
    ])
    expect(page.route()).toBe(BELOW)
  })

  it('opened without a slot emits no index', async () => {
    const events: SelectPoolEvent[] = []
    $on('selectPool', (payload) => void events.push(payload))
    await open('?from=record')
    rows()[0].click()
    await page.settle()
    expect(events[0]).not.toHaveProperty('index')
  })

  it('a refused location shows the prompt; granting it on the prompt loads the list', async () => {
    h.gps.mockResolvedValueOnce('0')
    await open()
    expect(h.position).not.toHaveBeenCalled()
    expect(page.find('.location-state')?.dataset.code).toBe('4')
    await page.tap('[data-test="location-state-button"]')
    expect(names()).toHaveLength(3)
    expect(page.find('.location-state')).toBeNull()
  })

  it.each([
    ['the position fails', () => h.position.mockRejectedValueOnce({ errCode: 6, errMsg: '定位超时，请稍后再试' }), undefined],
    ['the list fails', () => undefined, cloudError('SYS_ERR', 'x')],
  ])('when %s the page shows no list and no prompt', async (_case, arrange, list) => {
    if (list) expectConsoleError('获取游泳馆列表失败')
    arrange()
    await open('', list)
    expect(page.find('.list-loading__dots')).toBeNull()
    expect(rows()).toHaveLength(0)
    expect(page.find('.location-state')).toBeNull()
    expect(page.prompt()).toBeNull()
    expect(page.text()).toBe('')
  })
})

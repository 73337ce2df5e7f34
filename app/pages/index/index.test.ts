// The home tab on the real page runtime, with the cloud object `lv-index` replaced.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { IndexPayload, IndexTopic } from '@contracts/lv-index'
import type { RecordBrief, RecordDay } from '@contracts/lv-record'
import type { RouteEntry } from '@/pages'
import { getApp } from '@/app'
import { $emit, $off, $on } from '@/platform/events'
import { AppShell, createRouteRegistry, getCurrentPages, resetRuntime, startRuntime } from '@/platform/runtime'
import store from '@/store'
import { open } from '@/utils/page'
import { boardValue, formatPace, moveBanner, swipeDirection, topicPages } from './home'

const h = vi.hoisted(() => ({
  getIndex: vi.fn(),
  getLast30Records: vi.fn(),
  getTop: vi.fn(),
  callFunction: vi.fn(() => Promise.resolve({ result: { code: 0 } })),
}))

vi.mock('@/platform/cloud', () => ({
  importObject: () => ({ getIndex: h.getIndex, getLast30Records: h.getLast30Records, getTop: h.getTop }),
  callFunction: h.callFunction,
}))
vi.mock('@/platform/prompt', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/page', async (original) => ({ ...(await original<typeof import('@/utils/page')>()), open: vi.fn(() => Promise.resolve()) }))

// Thursday 1 January 2026, 10:00 in Shanghai.
const NOW = new Date(2026, 0, 1, 10)

const brief = (id: string, begin: string): RecordBrief => ({
  _id: id,
  begin_time: new Date(begin).getTime(),
  totalTime: 1800,
  type: 0,
  source: 0,
  mainStyle: 'freestyle',
  distance: 1000,
  kick: 0,
  kcal: 0,
})

const day = (id: string, list: RecordBrief[]): RecordDay => ({ ...list[0], _id: id, list })

function payload(over: Partial<IndexPayload> = {}): IndexPayload {
  return {
    errCode: 0,
    errMsg: '',
    last30daysRecords: [
      day('2026-01-01', [brief('r1', '2026-01-01T07:00:00'), brief('r2', '2026-01-01T19:00:00')]),
      day('2025-12-30', [brief('r3', '2025-12-30T07:00:00')]),
    ],
    recentRecordList: [],
    publicField: { INDEX_PAGE_CONFIG: { topics: [{ _id: 't1', title: '冬泳打卡', sign: 'hot' }] } },
    banners: [
      { open_url: '/pages/pool/pool', bannerfile: { url: '/assets-host/images/banner/pool.svg' } },
      { open_url: '/sub/pages/ucenter/achv', bannerfile: { url: '/assets-host/images/banner/medal.svg' } },
    ],
    unreadNoticeQty: { message: 2, comment: 1, like: 0 },
    openedCityList: [{ city: '上海市', location: { lat: 31.2, lng: 121.4 } }],
    allAchvList: { image: { url: '/s.png', width: 10, height: 10 }, list: [] },
    userInfo: { _id: 'u1', nickname: '小鱼', score: 40 },
    tokenExpired: false,
    roles: [],
    ...over,
  }
}

const routes: RouteEntry[] = [{ path: 'pages/index/index', bar: 'custom', tabIndex: 0 } as RouteEntry]
let shell: VueWrapper
const flush = async () => {
  for (let i = 0; i < 6; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  for (let i = 0; i < 3; i++) await nextTick()
}
const home = () => getCurrentPages()[0] as unknown as Record<string, any>
const cells = () => shell.findAll('[data-test="day-cell"]')
const ringed = () => cells().map((c, i) => (c.classes('days__cell--swum') ? i : -1)).filter((i) => i >= 0)

async function openHome() {
  shell = mount(AppShell, { attachTo: document.body, global: { plugins: [store] } })
  await startRuntime({
    registry: createRouteRegistry(routes, { 'pages/index/index': () => import('./index.vue') }, ['pages/index/index'], []),
    history: false,
  })
  await flush()
}

function signIn() {
  store.commit('user/login', { _id: 'u1', nickname: '旧名字', token: 'tk', tokenExpired: Date.now() + 1e9 })
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  h.getTop.mockResolvedValue({ errCode: 0, errMsg: '', data: [] })
  store.commit('user/logout')
})

afterEach(async () => {
  await resetRuntime()
  shell?.unmount()
  vi.useRealTimers()
  vi.clearAllMocks()
  vi.restoreAllMocks()
  h.getIndex.mockReset()
  h.getTop.mockReset()
  h.getLast30Records.mockReset()
})

describe('home tab: loading the index', () => {
  it('gives a visitor the whole page and leaves the store alone', async () => {
    h.getIndex.mockResolvedValue(payload({ last30daysRecords: [], tokenExpired: true }))
    await openHome()
    expect(store.getters['user/hasLogin']).toBe(false)
    expect(store.getters['user/info']).toEqual({})
    expect(h.callFunction).not.toHaveBeenCalled()
    expect(cells()).toHaveLength(30)
    expect(cells().at(-1)!.text()).toBe('今天1')
    expect(cells().at(0)!.text()).toBe('三3')
    expect(shell.findAll('[data-test="banner"]')).toHaveLength(2)
    expect(shell.text()).toContain('冬泳打卡')
    const g = getApp().globalData
    expect(g.openedCityList).toEqual([{ city: '上海市', location: { lat: 31.2, lng: 121.4 } }])
    expect(g.publicField.INDEX_PAGE_CONFIG.topics).toHaveLength(1)
    expect(g.achvList.image.url).toBe('/s.png')
  })

  it('merges the fresh user record with its unread counts into the store of a signed-in user', async () => {
    signIn()
    h.getIndex.mockResolvedValue(payload({ roles: ['topic-manager'] }))
    await openHome()
    expect(store.getters['user/info']).toMatchObject({ _id: 'u1', nickname: '小鱼', score: 40, unreadNoticeQty: { message: 2, comment: 1, like: 0 }, token: 'tk' })
    expect(ringed()).toEqual([27, 29])
    expect(shell.find('[data-test="all-topics"]').exists()).toBe(true)
  })

  it('signs out on an expired token, emits logout and shows 30 empty days', async () => {
    signIn()
    const heard = vi.fn()
    $on('logout', heard)
    h.getIndex.mockResolvedValue(payload({ tokenExpired: true }))
    await openHome()
    $off('logout', heard)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(h.callFunction).toHaveBeenCalledWith(expect.objectContaining({ name: 'aro-id-cf', data: { action: 'logout' } }))
    expect(store.getters['user/hasLogin']).toBe(false)
    expect(cells()).toHaveLength(30)
    expect(ringed()).toEqual([])
  })

  it.each([
    ['a failed call', () => Promise.reject({ errCode: 'NETWORK_ERROR', errMsg: 'offline' })],
    ['a payload without its page configuration', () => Promise.resolve({ ...payload(), publicField: {} })],
  ])('shows the network prompt for %s; a tap loads again and shows the page', async (_name, failure) => {
    h.getIndex.mockImplementationOnce(failure).mockResolvedValue(payload())
    await openHome()
    expect(shell.text()).toContain('网络好像有点问题，轻触屏幕重新加载')
    expect(home().loading).toBe(false)
    await shell.find('.page-prompt').trigger('click')
    await flush()
    expect(shell.find('.page-prompt').exists()).toBe(false)
    expect(cells()).toHaveLength(30)
  })
})

describe('home tab: the day strip and its events', () => {
  it('opens a one-record day straight away and a day of two swims in the record popup', async () => {
    h.getIndex.mockResolvedValue(payload())
    await openHome()
    await cells()[27].find('.days__num').trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/record/record-info?id=r3')
    vi.setSystemTime(NOW.getTime() + 1500) // past the shared throttle
    await cells()[29].find('.days__num').trigger('click')
    await flush()
    expect(open).toHaveBeenCalledTimes(1)
    expect(document.body.textContent).toContain('1月1日游泳记录')
    // a day without swims does nothing
    vi.setSystemTime(NOW.getTime() + 3000)
    await cells()[28].find('.days__num').trigger('click')
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('drops a deleted record, and its day when it was the only one', async () => {
    h.getIndex.mockResolvedValue(payload())
    await openHome()
    $emit('deleteRecord', 'r3')
    await flush()
    expect(ringed()).toEqual([29])
    $emit('deleteRecord', 'r1')
    await flush()
    expect(ringed()).toEqual([29])
    expect(home().last30[0].list.map((r: RecordBrief) => r._id)).toEqual(['r2'])
  })

  it('takes the new last 30 days after addRecord, and keeps the strip on a refusal or failure', async () => {
    h.getIndex.mockResolvedValue(payload())
    await openHome()
    h.getLast30Records
      .mockResolvedValueOnce({ errCode: 1, errMsg: 'x', data: [] })
      .mockRejectedValueOnce({ errCode: 'NETWORK_ERROR' })
      .mockResolvedValueOnce({ errCode: 0, errMsg: '', data: [day('2025-12-03', [brief('r9', '2025-12-03T07:00:00')])] })
    for (const ringedAfter of [[27, 29], [27, 29], [0]]) {
      $emit('addRecord')
      await flush()
      expect(ringed()).toEqual(ringedAfter)
    }
  })

  it('loads again on login, empties the strip on logout, and takes only its own handlers away', async () => {
    h.getIndex.mockResolvedValue(payload())
    await openHome()
    $emit('logout')
    await flush()
    expect(ringed()).toEqual([])
    $emit('login')
    await flush()
    expect(h.getIndex).toHaveBeenCalledTimes(2)
    expect(ringed()).toEqual([27, 29])

    const other = vi.fn()
    $on('login', other)
    await resetRuntime()
    $emit('login')
    expect(h.getIndex).toHaveBeenCalledTimes(2)
    expect(other).toHaveBeenCalledTimes(1)
    $off('login', other)
  })
})

describe('home tab: banners and topics', () => {
  it.each([
    ['a swipe of 5 px', 0, 100, 95],
    ['a swipe left of 6 px', 1, 100, 94],
    ['a swipe right on the first card', 0, 100, 200],
  ])('%s ends on card %i', async (_name, expected, start, end) => {
    h.getIndex.mockResolvedValue(payload())
    await openHome()
    const row = shell.find('.banners')
    await row.trigger('touchstart', { touches: [{ clientX: start }] })
    await row.trigger('touchend', { changedTouches: [{ clientX: end }] })
    expect(home().currentIndex).toBe(expected)
    expect(home().cardDistance).toBe(expected ? expected * -680 : 0)
  })

  it('moves card classes and stops at both ends', () => {
    const first = { currentIndex: 0, cardDistance: 0, classArray: ['active', 'next', ''] as const }
    const second = moveBanner({ ...first, classArray: [...first.classArray] }, 'left', 3)
    expect(second).toEqual({ currentIndex: 1, cardDistance: -680, classArray: ['prev', 'active', 'next'] })
    const last = moveBanner(second, 'left', 3)
    expect(last.classArray).toEqual(['', 'prev', 'active'])
    expect(moveBanner(last, 'left', 3)).toBe(last)
    expect(moveBanner(second, 'right', 3)).toEqual({ currentIndex: 0, cardDistance: 0, classArray: ['active', 'next', ''] })
    expect(swipeDirection(10, 10)).toBeNull()
  })

  it('opens a banner route with the page utility', async () => {
    h.getIndex.mockResolvedValue(payload())
    await openHome()
    await shell.findAll('[data-test="banner"]')[1].trigger('click')
    expect(open).toHaveBeenCalledWith('/sub/pages/ucenter/achv')
  })

  it('cuts 11 topics into pages of 5, 5 and 1 in reverse of the server order', () => {
    const topics: IndexTopic[] = Array.from({ length: 11 }, (_, i) => ({ _id: `t${i + 1}`, title: `话题${i + 1}`, sign: '' }))
    const pages = topicPages(topics)
    expect(pages.map((p) => p.length)).toEqual([5, 5, 1])
    expect(pages[0][0]._id).toBe('t11')
    expect(pages[2][0]._id).toBe('t1')
  })
})

describe('home tab: leaderboards', () => {
  it.each([
    [150, '02:30'],
    [59, '00:59'],
    [600, '10:00'],
  ])('shows a pace of %i s as %s', (pace, text) => {
    expect(formatPace(pace)).toBe(text)
    expect(boardValue('freeSpeed', { uid: 'u', user: { nickname: '', avatar_file: {} }, pace })).toBe(`${text}/百米`)
  })

  it('asks for the daily board on the first show and shows three cards with their values', async () => {
    h.getIndex.mockResolvedValue(payload())
    const rows = ['甲', '乙', '丙', '丁'].map((nickname, i) => ({ uid: `u${i}`, user: { nickname, avatar_file: {} }, distance0: 3000 - i * 500 }))
    h.getTop.mockResolvedValue({ errCode: 0, errMsg: '', data: rows })
    await openHome()
    expect(h.getTop).toHaveBeenCalledWith('dailyTop')
    const cards = shell.findAll('[data-test="board-card"]')
    expect(cards.map((c) => c.text())).toEqual(['甲3000 米', '乙2500 米', '丙2000 米'])
    expect(cards[0].find('.board__avatar').attributes('src')).toBe(getApp().globalData.defaultAvatarUrl)
    await cards[1].trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/user/user?id=u1')
  })

  it('caches an empty board and asks again for a board that failed', async () => {
    h.getIndex.mockResolvedValue(payload())
    await openHome()
    h.getTop.mockRejectedValueOnce({ errCode: 'NETWORK_ERROR' })
    const tabs = () => shell.findAll('[data-test="board-tab"]')
    for (const i of [1, 0, 1, 0, 1]) {
      await tabs()[i].trigger('click')
      await flush()
    }
    const calls = h.getTop.mock.calls.map((c) => c[0])
    // daily once (empty, cached); diligent failed once, then loaded and cached
    expect(calls).toEqual(['dailyTop', 'diligent', 'diligent'])
    expect(home().topList.dailyTop).toEqual([])
    expect(home().currentTopList).toBe(1)
    expect(shell.find('[data-test="board-card"]').exists()).toBe(false)
  })
})

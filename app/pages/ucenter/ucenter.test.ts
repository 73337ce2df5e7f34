// The me tab on the real runtime, with `lv-user` replaced: unread total and tab badge, user block, medals, warning.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { AchvCatalogue } from '@contracts/growth'
import type { RouteEntry } from '@/pages'
import { getApp } from '@/app'
import { $emit } from '@/platform/events'
import { AppShell, createRouteRegistry, getCurrentPages, navigateBack, navigateTo, resetRuntime, startRuntime } from '@/platform/runtime'
import { runtime } from '@/platform/runtime/state'
import store from '@/store'
import { open } from '@/utils/page'

const h = vi.hoisted(() => ({ getUnreadNoticeQty: vi.fn() }))

vi.mock('@/platform/cloud', () => ({ importObject: () => ({ getUnreadNoticeQty: h.getUnreadNoticeQty }), callFunction: vi.fn() }))
vi.mock('@/platform/prompt', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/page', async (original) => ({ ...(await original<typeof import('@/utils/page')>()), open: vi.fn(() => Promise.resolve()) }))

const ME = 'pages/ucenter/ucenter'
const MESSAGE = 'sub/pages/message/message'
const routes: RouteEntry[] = [
  { path: ME, bar: 'custom', tabIndex: 3 } as RouteEntry,
  { path: MESSAGE, bar: 'default' } as RouteEntry,
]
const Blank = defineComponent({ render: () => render('div', 'blank') })

const medal = (id: string, x: number) => ({ id, name: `名${id}`, desc: '', x, y: 0 })
const IDS = ['hour5', 'distance10', 'pool2', 'continuous3', 'times3', 'a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8']
const catalogue: AchvCatalogue = {
  image: { url: '/assets-host/sprite.png', width: 2000, height: 500 },
  list: [{ name: '运动勋章', list: [{ type: '全部', list: IDS.map((id, i) => medal(id, i * 100)) }] }],
} as AchvCatalogue

let shell: VueWrapper
const flush = async () => {
  for (let i = 0; i < 6; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  for (let i = 0; i < 3; i++) await nextTick()
}
const me = () => getCurrentPages()[0] as unknown as Record<string, any>
const unread = () => shell.find('[data-test="unread-count"]')

async function openMe() {
  shell = mount(AppShell, { attachTo: document.body, global: { plugins: [store] } })
  await startRuntime({
    registry: createRouteRegistry(routes, { [ME]: () => import('./ucenter.vue'), [MESSAGE]: async () => ({ default: Blank }) }, [ME], []),
    history: false,
    entry: ME,
  })
  await flush()
}

const signIn = (over: Record<string, unknown> = {}) =>
  store.commit('user/login', { _id: 'u1', nickname: '小鱼', mobile: '13800000000', token: 'tk', tokenExpired: Date.now() + 1e9, ...over })

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  store.commit('user/logout')
  getApp().globalData.achvList = catalogue
  getApp().globalData.localStorage.historyVideos = []
  h.getUnreadNoticeQty.mockReset().mockResolvedValue({ errCode: 0, data: { message: 0, comment: 0, like: 0 } })
})

afterEach(async () => {
  await resetRuntime()
  shell?.unmount()
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('me tab: unread notices', () => {
  it.each([
    [{ message: 60, comment: 39, like: 0 }, '99', '99'],
    [{ message: 60, comment: 40, like: 0 }, '99+', '99+'],
    [{ message: 2, comment: 0, like: 1 }, '3', '3'],
  ])('counts %o show %s on the button and %s on the tab badge', async (counts, button, badge) => {
    signIn()
    h.getUnreadNoticeQty.mockResolvedValue({ errCode: 0, data: counts })
    await openMe()
    expect(h.getUnreadNoticeQty).toHaveBeenCalledTimes(1)
    expect(unread().text()).toBe(button)
    expect(runtime.badges[3]).toBe(badge)
    expect(store.getters['user/info'].unreadNoticeQty).toEqual(counts)
  })

  it('all zero: no red count and the badge removed', async () => {
    signIn({ unreadNoticeQty: { message: 0, comment: 0, like: 0 } })
    runtime.badges[3] = '5'
    await openMe()
    expect(h.getUnreadNoticeQty).not.toHaveBeenCalled()
    expect(shell.find('[data-test="message-button"]').exists()).toBe(true)
    expect(unread().exists()).toBe(false)
    expect(runtime.badges[3]).toBeNull()
  })

  it.each([
    ['a refusal', () => h.getUnreadNoticeQty.mockResolvedValue({ errCode: 1, errMsg: 'x' })],
    ['a failed call', () => h.getUnreadNoticeQty.mockRejectedValue({ errCode: 'NETWORK_ERROR' })],
  ])('%s is logged, with no prompt, and the total stays', async (_, answer) => {
    signIn()
    answer()
    await openMe()
    expect(console.error).toHaveBeenCalled()
    expect(me().unreadNoticeTotalQty).toBe(0)
    expect(store.getters['user/info'].unreadNoticeQty).toBeUndefined()
  })

  it('a change while the message centre is on top waits for the next show, which only recounts', async () => {
    signIn({ unreadNoticeQty: { message: 5, comment: 0, like: 0 } })
    await openMe()
    expect(unread().text()).toBe('5')
    await navigateTo({ url: `/${MESSAGE}` })
    await flush()
    store.commit('user/login', { unreadNoticeQty: { message: 0, comment: 2, like: 0 }, score: 0 })
    $emit('unreadNoticeChanged')
    await flush()
    expect(me().unreadNoticeChanged).toBe(true)
    expect(me().unreadNoticeTotalQty).toBe(5)
    await navigateBack()
    await flush()
    expect(unread().text()).toBe('2')
    expect(runtime.badges[3]).toBe('2')
    expect(me().unreadNoticeChanged).toBe(false)
    // the rest was not loaded again
    expect(me().level).toBeUndefined()
  })

  it('a change while the tab is on top recounts at once', async () => {
    signIn({ unreadNoticeQty: { message: 1, comment: 0, like: 0 } })
    await openMe()
    store.commit('user/login', { unreadNoticeQty: { message: 1, comment: 0, like: 120 } })
    $emit('unreadNoticeChanged')
    await flush()
    expect(unread().text()).toBe('99+')
    expect(me().unreadNoticeChanged).toBe(false)
  })

  it('sign-out clears the total at once and the badge at the next show', async () => {
    signIn({ unreadNoticeQty: { message: 3, comment: 0, like: 0 } })
    await openMe()
    expect(runtime.badges[3]).toBe('3')
    store.commit('user/logout')
    $emit('logout')
    await flush()
    expect(unread().exists()).toBe(false)
    await navigateTo({ url: `/${MESSAGE}` })
    await flush()
    await navigateBack()
    await flush()
    expect(runtime.badges[3]).toBeNull()
  })
})

describe('me tab: user block, counters and medals', () => {
  it('a visitor sees the sign-in button, zero counters and no medals earned', async () => {
    await openMe()
    expect(h.getUnreadNoticeQty).not.toHaveBeenCalled()
    expect(shell.find('[data-test="login-button"]').text()).toBe('登录更精彩')
    expect(shell.findAll('.me__counter-value').map((c) => c.text())).toEqual(['0', '0', '0', '0'])
    expect(shell.find('[data-test="achv-qty"]').text()).toBe('暂未获得')
    const medals = shell.findAll('[data-test="medal"]')
    expect(medals).toHaveLength(4)
    expect(medals.every((m) => m.classes('me__medal--dim'))).toBe(true)
    await shell.find('[data-test="counter-帖子"]').trigger('click')
    expect(open).toHaveBeenCalledWith('/sub/pages/ucenter/my-moment')
  })

  it('a signed-in user sees name, level, counters and the four newest of eight medals', async () => {
    getApp().globalData.localStorage.historyVideos = [{ id: 'v1' }, { id: 'v2' }, { id: 'v3' }]
    const earned = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8'].map((id, i) => ({ id, finishedTime: Date.UTC(2026, 0, i + 1) }))
    signIn({ nickname: '', username: 'fish', score: 0, achvList: earned, momentQty: 4, followQty: 2, collection: ['x', 'y'], unreadNoticeQty: {} })
    await openMe()
    expect(shell.find('[data-test="user-name"]').text()).toBe('fish')
    expect(shell.find('[data-test="level"]').exists()).toBe(true)
    expect(shell.findAll('.me__counter-value').map((c) => c.text())).toEqual(['4', '2', '2', '3'])
    expect(shell.find('[data-test="achv-qty"]').text()).toBe('累计获得 8 个')
    expect(me().achvQty).toBe(8)
    expect(me().myAchv.slice(0, 4).map((m: { id: string }) => m.id)).toEqual(['a8', 'a7', 'a6', 'a5'])
    expect(shell.findAll('.me__medal--dim')).toHaveLength(0)
  })

  it('no level badge without a score; no medal row before the catalogue arrives', async () => {
    getApp().globalData.achvList = undefined
    signIn({ unreadNoticeQty: {} })
    await openMe()
    expect(shell.find('[data-test="level"]').exists()).toBe(false)
    expect(shell.findAll('[data-test="medal"]')).toHaveLength(0)
  })

  it.each([
    [{ huaweiRT: '' }, true],
    [{ huaweiRT: 'token' }, false],
    [undefined, false],
  ])('data sharing %o shows the warning: %s', async (dataSharing, shown) => {
    signIn({ dataSharing, unreadNoticeQty: {} })
    await openMe()
    expect(shell.find('[data-test="warning"]').exists()).toBe(shown)
    if (shown) expect(shell.find('[data-test="warning"]').text()).toBe('你的华为运动健康同步出现问题，点击重新绑定')
  })

  it('a re-binding clears the warning at the next show', async () => {
    signIn({ dataSharing: { huaweiRT: '' }, unreadNoticeQty: {} })
    await openMe()
    expect(me().warning).toBe('huaweiRT expired')
    await navigateTo({ url: `/${MESSAGE}` })
    await flush()
    store.commit('user/login', { 'dataSharing.huaweiRT': 'new-token' })
    await navigateBack()
    await flush()
    expect(shell.find('[data-test="warning"]').exists()).toBe(false)
  })

  it('the menu has its three groups, the contact row appended to the second', async () => {
    await openMe()
    expect(me().ucenterList.map((g: { title: string }[]) => g.map((r) => r.title))).toEqual([
      ['我的设备', '常去的泳馆', '我的挑战'],
      ['爱好者微信群', '关注公众号', '联系客服'],
      ['设置'],
    ])
    expect(shell.findAll('.me__dot')).toHaveLength(1)
  })
})

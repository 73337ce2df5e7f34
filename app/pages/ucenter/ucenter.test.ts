// The me tab as a user sees it: unread count and tab badge, user block, counters, medals, warning, menu.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AchvCatalogue } from '@contracts/growth'
import type { UserInfo } from '@contracts/user'
import { getApp } from '@/app'
import { ACHV_SCALE, achvSpriteStyle } from '@/common/user'
import { $emit } from '@/platform/events'
import { navigateBack } from '@/platform/runtime'
import store from '@/store'
import { mountPage, offline, unmountPage, type MountedPage } from '@/testing/mount-page'
import { expectConsoleError } from '@/testing/console-guard'

/**
 * The route doubles as the data-route value that me() and texts() select by, so both read this
 * page even while another lies on top.
 */
const ME = 'pages/ucenter/ucenter'
const MESSAGE = 'sub/pages/message/message'
const UNREAD = 'lv-user/getUnreadNoticeQty'

/**
 * Medals sit in one row of the sprite, so x alone tells them apart and y stays 0.
 */
const medal = (id: string, x: number) => ({ id, name: `名${id}`, desc: '', x, y: 0 })
/**
 * A medal's place in this list fixes its sprite offset at 500 per step: a1 is at index 5, so its x
 * is 2500. The thirteen ids fill the 6500 width of the image.
 */
const IDS = ['hour5', 'distance10', 'pool2', 'continuous3', 'times3', 'a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8']
const catalogue = {
  image: { url: '/assets-host/sprite.png', width: 6500, height: 500 },
  list: [{ name: '运动勋章', list: [{ type: '全部', list: IDS.map((id, i) => medal(id, i * 500)) }] }],
} as AchvCatalogue
/**
 * The expected offset comes from the page's own style helper at the small scale, so a comparison
 * checks which medal is drawn, not the scaling sum. The id must be in IDS, since indexOf would
 * give -1 otherwise.
 */
const spriteX = (id: string) => achvSpriteStyle(medal(id, IDS.indexOf(id) * 500), catalogue.image, ACHV_SCALE.small).backgroundPositionX

/**
 * The expiry lies 1e9 ms, about 11.6 days, after load. The tests push the clock forward by minutes
 * in total, so the session stays valid throughout.
 */
const USER = { _id: 'u1', nickname: '小鱼', mobile: '13800000000', token: 'tk', tokenExpired: Date.now() + 1e9 }

let page: MountedPage
/**
 * Without a user the && passes undefined on and the page opens for a visitor, while {} is truthy
 * and gives the default signed-in user. The result is stored in page, which tap, unreadCalls and
 * the tests read afterwards.
 */
const openMe = async (user?: Partial<UserInfo> & Record<string, unknown>, unread: unknown = { errCode: 0, data: { message: 0, comment: 0, like: 0 } }) =>
  (page = await mountPage(ME, { user: user && { ...USER, ...user }, cloud: { [UNREAD]: unread } }))

// the me tab stays mounted under other pages: read it there too
const me = (selector: string) => document.querySelector<HTMLElement>(`.lv-page[data-route="${ME}"] ${selector}`)
/**
 * A missing element reads as null, which keeps "no count shown" distinct from an empty text.
 */
const unread = () => me('[data-test="unread-count"]')?.textContent ?? null
/**
 * The me tab is the fourth item of the bar, index 3; null means that it has no badge.
 */
const tabBadge = () => document.querySelectorAll('.lv-tab-bar__item')[3]?.querySelector('.lv-tab-bar__badge')?.textContent ?? null
const unreadCalls = () => page.calls.filter((c) => c.name === UNREAD).length
const texts = (selector: string) => [...document.querySelectorAll(`.lv-page[data-route="${ME}"] ${selector}`)].map((el) => el.textContent?.trim())

// every tap of the tab shares one throttle of a second, over all tests: let more pass before each
let clock = Date.now()
/**
 * The clock is kept outside the tests and only grows, so a tap in one test is later than the last
 * tap of the test before, even though the real clock returns in between.
 */
const later = (ms: number) => vi.setSystemTime((clock += ms))
async function tap(selector: string) {
  // 1500 ms exceeds the one-second throttle, so a tap is not swallowed by the one before it.
  later(1500)
  await page.tap(selector)
}

/**
 * Hides the me tab under the message centre and shows it again, which is how the tests trigger its
 * next show. The callback runs while the tab is covered, so whatever it changes must wait for the
 * return.
 */
async function toMessagesAndBack(between?: () => unknown) {
  await tap('[data-test="message-button"]')
  expect(page.route()).toBe(MESSAGE)
  await between?.()
  // Work started by the callback finishes before the way back, so it cannot be mistaken for an
  // effect of the show.
  await page.settle()
  await navigateBack()
  await page.settle()
}

beforeEach(() => {
  // Only Date is faked. Timers such as setTimeout keep running for real, so waiting for the page
  // to settle needs no manual advancing.
  vi.useFakeTimers({ toFake: ['Date'] })
  later(60_000)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // The catalogue is in place before any mount; the test of its absence takes it away again before
  // opening the page.
  getApp().globalData.achvList = catalogue
  getApp().globalData.localStorage.historyVideos = []
})

afterEach(async () => {
  await unmountPage()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('me tab: unread notices', () => {
  // The sum of the three counts is shown up to 99: 60 + 39 gives 99, 60 + 40 gives 100 and turns
  // into 99+, and 2 + 0 + 1 gives 3.
  it.each([
    [{ message: 60, comment: 39, like: 0 }, '99'],
    [{ message: 60, comment: 40, like: 0 }, '99+'],
    [{ message: 2, comment: 0, like: 1 }, '3'],
  ])('counts %o show %s on the button and on the tab badge', async (counts, text) => {
    await openMe({}, { errCode: 0, data: counts })
    // The default user holds no counts, so opening the page has to ask for them, and does so once.
    expect(unreadCalls()).toBe(1)
    expect(unread()).toBe(text)
    expect(tabBadge()).toBe(text)
    expect(store.getters['user/info'].unreadNoticeQty).toEqual(counts)
  })

  it('counts already held are shown without asking; all zero shows no count and no badge', async () => {
    await openMe({ unreadNoticeQty: { message: 0, comment: 0, like: 0 } })
    expect(unreadCalls()).toBe(0)
    // The button is there, so the missing count below is not just a page that failed to render.
    expect(me('[data-test="message-button"]')).not.toBeNull()
    expect(unread()).toBeNull()
    expect(tabBadge()).toBeNull()
  })

  it.each([
    ['a refusal', { errCode: 1, errMsg: 'x' }],
    ['a failed call', offline],
  ])('%s is logged, with no prompt, and no count is shown', async (_, answer) => {
    // The expectation is set before the mount because the error is logged while the page loads.
    expectConsoleError('未读消息数获取失败')
    await openMe({}, answer)
    expect(page.prompt()).toBeNull()
    expect(page.notices()).toEqual([])
    expect(unread()).toBeNull()
    // A failure stores nothing, not even zeros, so the record still reads as not yet counted.
    expect(store.getters['user/info'].unreadNoticeQty).toBeUndefined()
  })

  it('a change while the message centre is on top waits for the next show, which only recounts', async () => {
    await openMe({ unreadNoticeQty: { message: 5, comment: 0, like: 0 } })
    expect(unread()).toBe('5')
    await toMessagesAndBack(async () => {
      // The score serves as a probe. A score of 0 is enough for a level badge, so if the next show
      // reloaded the user block, the badge would appear.
      store.commit('user/login', { unreadNoticeQty: { message: 0, comment: 2, like: 0 }, score: 0 })
      $emit('unreadNoticeChanged')
      await page.settle()
      // The event has been handled by now, yet the covered tab still shows the old 5.
      expect(unread()).toBe('5')
      expect(tabBadge()).toBe('5')
    })
    expect(unread()).toBe('2')
    expect(tabBadge()).toBe('2')
    // the rest was not loaded again: the new score shows no level yet
    expect(me('[data-test="level"]')).toBeNull()
  })

  it('a change while the tab is on top recounts at once', async () => {
    await openMe({ unreadNoticeQty: { message: 1, comment: 0, like: 0 } })
    // The store changes before the event goes out, so the recount finds the new numbers: 1 + 0 +
    // 120 is 121, shown as 99+.
    store.commit('user/login', { unreadNoticeQty: { message: 1, comment: 0, like: 120 } })
    $emit('unreadNoticeChanged')
    await page.settle()
    expect(unread()).toBe('99+')
    expect(tabBadge()).toBe('99+')
  })

  it('sign-out clears the count at once and the badge at the next show', async () => {
    await openMe({ unreadNoticeQty: { message: 3, comment: 0, like: 0 } })
    expect(tabBadge()).toBe('3')
    store.commit('user/logout')
    $emit('logout')
    await page.settle()
    expect(unread()).toBeNull()
    // A visitor can open the message centre too, so the round trip works after sign-out and brings
    // the show that removes the badge.
    await toMessagesAndBack()
    expect(tabBadge()).toBeNull()
  })
})

describe('me tab: user block, counters and medals', () => {
  it('a visitor sees the sign-in button, zero counters and no medals earned; a counter opens its list', async () => {
    await openMe()
    expect(unreadCalls()).toBe(0)
    expect(page.find('[data-test="login-button"]')?.textContent).toBe('登录更精彩')
    expect(texts('.me__counter')).toEqual(['0帖子', '0关注', '0收藏', '0浏览'])
    expect(page.find('[data-test="achv-qty"]')?.textContent).toBe('暂未获得')
    const medals = texts('[data-test="medal"]')
    expect(medals).toHaveLength(4)
    // All four medals of the row are dimmed, as none is earned.
    expect(document.querySelectorAll('.me__medal--dim')).toHaveLength(4)
    await tap('[data-test="counter-帖子"]')
    expect(page.route()).toBe('sub/pages/ucenter/my-moment')
  })

  it('a visitor\'s tap on the user block opens sign-in; a user\'s opens the profile', async () => {
    await openMe()
    await tap('[data-test="user-block"]')
    expect(page.route()).toBe('pages/ucenter/login-page/index/index')
    await openMe({ unreadNoticeQty: {} } as never)
    await tap('[data-test="user-name"]')
    expect(page.route()).toBe('sub/pages/ucenter/userinfo/userinfo')
  })

  it('a signed-in user sees name, level, counters and the four newest of eight medals', async () => {
    getApp().globalData.localStorage.historyVideos = [{ id: 'v1' }, { id: 'v2' }, { id: 'v3' }] as never
    // The finishing days run from 1 to 8 January in list order, which makes a8 the newest.
    const earned = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8'].map((id, i) => ({ id, finishedTime: Date.UTC(2026, 0, i + 1) }))
    // The fields given here override the defaults of USER, and the name shown falls back to the
    // username. The score of 0 still counts as a score and brings a level badge.
    await openMe({ nickname: '', username: 'fish', score: 0, achvList: earned, momentQty: 4, followQty: 2, collection: ['x', 'y'], unreadNoticeQty: {} } as never)
    expect(page.find('[data-test="user-name"]')?.textContent).toBe('fish')
    expect(page.find('[data-test="level"]')).not.toBeNull()
    expect(page.text()).toContain('编辑个人资料')
    // The last counter comes from the history in local storage, the other three from the user
    // record.
    expect(texts('.me__counter')).toEqual(['4帖子', '2关注', '2收藏', '3浏览'])
    expect(page.find('[data-test="achv-qty"]')?.textContent).toBe('累计获得 8 个')
    const shown = [...document.querySelectorAll<HTMLElement>('[data-test="medal"]')].map((m) => m.style.backgroundPositionX)
    // The order matters as well as the choice: newest first, so a8 leads, at index 12 with a
    // sprite x of 6000 before scaling.
    expect(shown).toEqual(['a8', 'a7', 'a6', 'a5'].map(spriteX))
    expect(document.querySelectorAll('.me__medal--dim')).toHaveLength(0)
  })

  it('no level badge without a score; no medal row before the catalogue arrives', async () => {
    getApp().globalData.achvList = undefined
    await openMe({ unreadNoticeQty: {} } as never)
    expect(page.find('[data-test="level"]')).toBeNull()
    expect(page.find('[data-test="medal"]')).toBeNull()
  })

  // A user with no data sharing at all gets no warning, nor does one whose token is filled.
  it.each([
    [{ huaweiRT: '' }, true],
    [{ huaweiRT: 'token' }, false],
    [undefined, false],
  ])('data sharing %o shows the warning: %s', async (dataSharing, shown) => {
    await openMe({ dataSharing, unreadNoticeQty: {} } as never)
    expect(page.find('[data-test="warning"]')?.textContent ?? null).toBe(shown ? '你的华为运动健康同步出现问题，点击重新绑定' : null)
  })

  it('a re-binding clears the warning at the next show', async () => {
    await openMe({ dataSharing: { huaweiRT: '' }, unreadNoticeQty: {} } as never)
    expect(page.find('[data-test="warning"]')).not.toBeNull()
    // The dotted key reaches the nested token in the record. The commit happens while the tab is
    // covered, so the warning goes with the show that follows.
    await toMessagesAndBack(() => store.commit('user/login', { 'dataSharing.huaweiRT': 'new-token' }))
    expect(page.find('[data-test="warning"]')).toBeNull()
  })

  it('the menu has its three groups, the contact row in the second, and a row opens its page', async () => {
    await openMe()
    const groups = [...document.querySelectorAll('.me__menu')].map((g) => [...g.querySelectorAll('.me__row-title')].map((r) => r.textContent))
    expect(groups).toEqual([
      ['我的设备', '常去的泳馆', '我的挑战'],
      ['爱好者微信群', '关注公众号', '联系客服'],
      ['设置'],
    ])
    expect(document.querySelectorAll('.me__dot')).toHaveLength(1)
    // This row is clicked directly, not through tap(), so the clock has to be moved past the
    // throttle by hand.
    later(1500)
    // Rows are numbered across the groups: the first group takes 0 to 2, so index 3 is 爱好者微信群.
    document.querySelectorAll<HTMLElement>('[data-test="menu-row"]')[3].click()
    await page.settle()
    expect(page.route()).toBe('sub/pages/ucenter/wx-group')
  })
})

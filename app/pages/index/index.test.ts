// The home tab as a user sees it, on the real page runtime with the cloud answering at fetch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { IndexPayload, IndexTopic, LeaderboardEntry } from '@contracts/lv-index'
import type { RecordBrief, RecordDay } from '@contracts/lv-record'
import { getApp } from '@/app'
import { $emit, $off, $on } from '@/platform/events'
import { firstScreenDone, holdFirstScreen, navigateBack } from '@/platform/runtime'
import store from '@/store'
import { boardValue, formatPace } from '@/components/leaderboard-card/boards'
import { cloudError, mountPage, offline, unmountPage, type CloudAnswer } from '@/testing/mount-page'
import { topicPages } from './home'
import { holdHomeIndex, startHomeIndex } from './use-home-index'
import { expectConsoleError } from '@/testing/console-guard'

// Thursday 1 January 2026, 10:00 in Shanghai.
const NOW = new Date(2026, 0, 1, 10)

/**
 * The text carries no time zone, so Date reads it as local time, in line with the local NOW.
 */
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

/**
 * A day carries the fields of its first record beside the full list. _id comes after the spread so
 * that the date replaces the record's id.
 */
const day = (id: string, list: RecordBrief[]): RecordDay => ({ ...list[0], _id: id, list })

/**
 * The strip runs from 3 December to 1 January, so the two days with records sit at positions 29
 * (r1 and r2) and 27 (r3). An override replaces a top-level field whole: a new publicField has to
 * bring its own INDEX_PAGE_CONFIG.
 */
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

const HOME = 'pages/index/index'
/**
 * Evaluated when the module loads, before beforeEach fakes Date, so the expiry counts from the
 * real clock. The old nickname is there to be replaced by the one in the payload.
 */
const SIGNED_IN = { _id: 'u1', nickname: '旧名字', token: 'tk', tokenExpired: Date.now() + 1e9 }

const cells = () => [...document.querySelectorAll<HTMLElement>('[data-test="day-cell"]')]
/**
 * Gives the positions of the days marked as swum: 0 is 29 days ago and 29 is today.
 */
const ringed = () => cells().map((c, i) => (c.classList.contains('day-cell--swum') ? i : -1)).filter((i) => i >= 0)
const texts = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].map((el) => el.textContent?.replace(/\s+/g, '') ?? '')

/** Opens the home tab with the index answer and, unless given, an empty daily board. */
function openHome(index: CloudAnswer, cloud: Record<string, CloudAnswer> = {}, user?: typeof SIGNED_IN) {
  // The extra answers are spread last, so a test can replace the empty board. Without a user the
  // page opens for a visitor.
  return mountPage(HOME, { cloud: { 'lv-index/getIndex': index, 'lv-index/getTop': { errCode: 0, errMsg: '', data: [] }, ...cloud }, user })
}

const asked = (page: { calls: { name: string; args: unknown }[] }, name: string) => page.calls.filter((c) => c.name === name)

/** Waits until the first screen is done, when the home tab draws its leaderboards. */
async function afterFirstScreen(page: { settle(): Promise<void> }) {
  await firstScreenDone()
  await page.settle()
}

beforeEach(() => {
  // Date alone is faked; timers stay real, so waiting for the page still works. The faked clock
  // stands still until a test sets it.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(async () => {
  await unmountPage()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('home tab: loading the index', () => {
  it('takes the index sent ahead of it at start-up, and asks no second time', async () => {
    // A new Response is built per call because a body can be read just once. Its empty banner list
    // differs from the two banners given to openHome, which tells the two answers apart.
    const early = vi.fn(async () => new Response(JSON.stringify(payload({ banners: [] })), { headers: { 'content-type': 'application/json' } }))
    vi.stubGlobal('fetch', early)
    // Two starts in a row must share one request, as the count of one below shows.
    startHomeIndex()
    startHomeIndex()
    const page = await openHome(payload())
    expect(early).toHaveBeenCalledTimes(1)
    expect(asked(page, 'lv-index/getIndex')).toEqual([])
    // what the early answer said: no banners
    expect(page.find('.banners')).toBeNull()
    expect(cells()).toHaveLength(30)
  })

  it.each([
    { until: 'the first screen is done', seen: false },
    { until: 'the tab is seen', seen: true },
  ])('opened beneath a linked page, asks for its index only once $until', async ({ seen }) => {
    // the linked page's first load, still out
    let loaded = () => {}
    // The promise runs its function at once, so `loaded` holds the resolver before the page is
    // mounted, and the first screen counts as unfinished until it is called.
    holdFirstScreen(new Promise<void>((resolve) => (loaded = resolve)))
    holdHomeIndex()
    const page = await mountPage('/sub/pages/aro-agree/aro-agree', {
      from: HOME,
      real: [HOME],
      cloud: { 'lv-index/getIndex': payload(), 'lv-index/getTop': { errCode: 0, errMsg: '', data: [] } },
    })
    try {
      await page.settle()
      expect(asked(page, 'lv-index/getIndex')).toEqual([])
      // Going back shows the tab while the first screen is still held, so each case tries one
      // release without the other.
      if (seen) await navigateBack()
      else {
        loaded()
        await firstScreenDone()
      }
      await page.settle()
      expect(asked(page, 'lv-index/getIndex')).toHaveLength(1)
    } finally {
      // In the case that goes back, the held load is still open here. Resolving it a second time
      // in the other case has no effect.
      loaded()
    }
  })

  it('gives a visitor the whole page and leaves the store alone', async () => {
    // tokenExpired is set on purpose: without a login there is nothing to sign out of, so no
    // logout request may be sent.
    const page = await openHome(payload({ last30daysRecords: [], tokenExpired: true }))
    expect(store.getters['user/hasLogin']).toBe(false)
    expect(store.getters['user/info']).toEqual({})
    expect(asked(page, 'function/aro-id-cf')).toEqual([])
    expect(cells()).toHaveLength(30)
    // The text is the label followed by the day of the month. 1 January 2026 is a Thursday, so the
    // cell 29 days earlier is Wednesday the 3rd: 三3.
    expect(cells().at(-1)!.textContent).toBe('今天1')
    expect(cells().at(0)!.textContent).toBe('三3')
    expect(document.querySelectorAll('[data-test="banner"]')).toHaveLength(2)
    expect(page.text()).toContain('冬泳打卡')
    expect(page.find('[data-test="all-topics"]')).toBeNull()
    const g = getApp().globalData
    expect(g.openedCityList).toEqual([{ city: '上海市', location: { lat: 31.2, lng: 121.4 } }])
    expect(g.publicField.INDEX_PAGE_CONFIG.topics).toHaveLength(1)
    expect(g.achvList?.image.url).toBe('/s.png')
  })

  it('merges the fresh user record with its unread counts into the store of a signed-in user', async () => {
    const page = await openHome(payload({ roles: ['topic-manager'] }), {}, SIGNED_IN)
    // The record is merged, not replaced: the nickname is the fresh one, while the token, which
    // the payload lacks, survives. The unread counts come from their own payload field and are
    // stored inside the user record.
    expect(store.getters['user/info']).toMatchObject({ _id: 'u1', nickname: '小鱼', score: 40, unreadNoticeQty: { message: 2, comment: 1, like: 0 }, token: 'tk' })
    expect(ringed()).toEqual([27, 29])
    expect(page.find('[data-test="all-topics"]')).not.toBeNull()
  })

  it('signs out on an expired token, emits logout and shows 30 empty days', async () => {
    const heard = vi.fn()
    $on('logout', heard)
    const page = await openHome(payload({ tokenExpired: true }), { 'function/aro-id-cf': { result: { code: 0 } } }, SIGNED_IN)
    // The listener is removed before the checks, so a failing one cannot leave it behind for later
    // tests.
    $off('logout', heard)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(asked(page, 'function/aro-id-cf')).toEqual([{ name: 'function/aro-id-cf', args: expect.objectContaining({ action: 'logout' }) }])
    expect(store.getters['user/hasLogin']).toBe(false)
    expect(cells()).toHaveLength(30)
    // The payload still contains two days with records; they must not be shown once the user is
    // signed out.
    expect(ringed()).toEqual([])
  })

  // The second case arrives with errCode 0, yet without its page configuration it has to count as
  // a failed load.
  it.each([
    ['a failed call', offline],
    ['a payload without its page configuration', { ...payload(), publicField: {} }],
  ])('shows the network prompt for %s; a tap loads again and shows the page', async (_name, failure) => {
    expectConsoleError('页面加载错误')
    let answers = 0
    // The counter lets the first request fail and answers later ones with the full payload, so the
    // tap on the prompt finds a working server.
    const page = await openHome(() => (answers++ === 0 ? failure : payload()))
    expect(page.prompt()).toBe('networkErr')
    expect(page.text()).toContain('网络好像有点问题，轻触屏幕重新加载')
    expect(cells()).toHaveLength(0)
    await page.tap('.page-prompt')
    expect(page.prompt()).toBeNull()
    expect(cells()).toHaveLength(30)
  })
})

describe('home tab: the day strip and its events', () => {
  it('opens a one-record day straight away and a day of two swims in the record popup', async () => {
    const page = await openHome(payload())
    // The click lands on the number inside the cell, as a finger would, and has to bubble up to
    // whatever handles it.
    cells()[27].querySelector<HTMLElement>('.day-cell__num')!.click()
    await page.settle()
    expect([page.route(), page.query()]).toEqual(['pages/record/record-info', { id: 'r3' }])
    await page.pressBack()
    vi.setSystemTime(NOW.getTime() + 1500) // past the shared throttle
    cells()[29].querySelector<HTMLElement>('.day-cell__num')!.click()
    await page.settle()
    expect(page.route()).toBe(HOME)
    expect(document.body.textContent).toContain('1月1日游泳记录')
    // a day without swims does nothing
    vi.setSystemTime(NOW.getTime() + 3000)
    // The clock is moved past the throttle again, so that staying on the page is due to the empty
    // day and not to a swallowed tap.
    cells()[28].querySelector<HTMLElement>('.day-cell__num')!.click()
    await page.settle()
    expect(page.route()).toBe(HOME)
  })

  it('drops a deleted record, and its day when it was the only one', async () => {
    vi.setSystemTime(NOW.getTime() + 10_000) // past the throttle of the test before
    const page = await openHome(payload())
    // r3 is the sole record of its day, so position 27 loses its ring. r1 shares today with r2, so
    // deleting it leaves position 29 marked.
    $emit('deleteRecord', 'r3')
    await page.settle()
    expect(ringed()).toEqual([29])
    $emit('deleteRecord', 'r1')
    await page.settle()
    expect(ringed()).toEqual([29])
    // the day left holds one swim: a tap opens it straight away
    cells()[29].querySelector<HTMLElement>('.day-cell__num')!.click()
    await page.settle()
    expect(page.query()).toEqual({ id: 'r2' })
  })

  it('takes the new last 30 days after addRecord, and keeps the strip on a refusal or failure', async () => {
    // Used up in order, one answer per addRecord: a refusal, a failed call, then a success whose
    // single day, 3 December, is the first cell of the strip.
    const answers = [
      { errCode: 1, errMsg: 'x', data: [] },
      offline,
      { errCode: 0, errMsg: '', data: [day('2025-12-03', [brief('r9', '2025-12-03T07:00:00')])] },
    ]
    const page = await openHome(payload(), { 'lv-index/getLast30Records': () => answers.shift() })
    for (const ringedAfter of [[27, 29], [27, 29], [0]]) {
      $emit('addRecord')
      await page.settle()
      expect(ringed()).toEqual(ringedAfter)
    }
  })

  it('loads again on login, empties the strip on logout, and takes only its own handlers away', async () => {
    const page = await openHome(payload())
    $emit('logout')
    await page.settle()
    expect(ringed()).toEqual([])
    $emit('login')
    await page.settle()
    // One request from opening the page and one from the login event; logout empties the strip
    // without asking.
    expect(asked(page, 'lv-index/getIndex')).toHaveLength(2)
    expect(ringed()).toEqual([27, 29])

    const other = vi.fn()
    $on('login', other)
    // The call list is kept from before the unmount, so that a request sent by a handler left
    // behind would still show up in it.
    const calls = page.calls
    await unmountPage()
    $emit('login')
    expect(calls.filter((c) => c.name === 'lv-index/getIndex')).toHaveLength(2)
    // The foreign handler on the same event must survive, so the page may not clear the event as a
    // whole when it goes.
    expect(other).toHaveBeenCalledTimes(1)
    $off('login', other)
  })
})

describe('home tab: banners and topics', () => {
  it('shows the banners and opens a banner route on a tap', async () => {
    const page = await openHome(payload())
    const banners = [...document.querySelectorAll<HTMLElement>('[data-test="banner"]')]
    // Reads the sources anew at each call, because the same banner elements receive their pictures
    // later.
    const pictures = () => banners.map((b) => b.querySelector('img')?.getAttribute('src') ?? null)
    // the front one at once, the others and the icons around it once the first screen is drawn
    expect(pictures()).toEqual(['/assets-host/images/banner/pool.svg', null])
    expect(document.querySelector('.tiles__icon')?.getAttribute('src')).toBeNull()
    await afterFirstScreen(page)
    expect(pictures()).toEqual(['/assets-host/images/banner/pool.svg', '/assets-host/images/banner/medal.svg'])
    expect(document.querySelector('.tiles__icon')?.getAttribute('src')).toMatch(/coach\.svg$/)
    expect(banners.map((b) => b.classList.contains('banners__card--active'))).toEqual([true, false])
    // The second banner is not the active one, and a tap on it opens its route all the same.
    banners[1].click()
    await page.settle()
    expect(page.route()).toBe('sub/pages/ucenter/achv')
  })

  it('shows no banner row without banners', async () => {
    const page = await openHome(payload({ banners: [] }))
    expect(page.find('.banners')).toBeNull()
  })

  it('cuts 11 topics into pages of 5, 5 and 1 in reverse of the server order', () => {
    // Reversed, the pages are t11 to t7, t6 to t2 and then t1 alone, so checking the first entry
    // of the outer pages is enough to show the direction.
    const topics: IndexTopic[] = Array.from({ length: 11 }, (_, i) => ({ _id: `t${i + 1}`, title: `话题${i + 1}`, sign: '' }))
    const pages = topicPages(topics)
    expect(pages.map((p) => p.length)).toEqual([5, 5, 1])
    expect(pages[0][0]._id).toBe('t11')
    expect(pages[2][0]._id).toBe('t1')
  })
})

describe('home tab: leaderboards', () => {
  // Seconds per hundred metres become minutes and seconds, both padded to two digits: 150 is 2 ×
  // 60 + 30, so 02:30.
  it.each([
    [150, '02:30'],
    [59, '00:59'],
    [600, '10:00'],
  ])('shows a pace of %i s as %s', (pace, text) => {
    expect(formatPace(pace)).toBe(text)
    expect(boardValue('freeSpeed', { uid: 'u', user: { nickname: '', avatar_file: {} }, pace })).toBe(`${text}/百米`)
  })

  it('asks for the daily board once the page shows, and shows three cards with their values', async () => {
    // Four entries of 3000, 2500, 2000 and 1500 m, one more than the board has cards, so 丁 must be
    // left out.
    const rows: LeaderboardEntry[] = ['甲', '乙', '丙', '丁'].map((nickname, i) => ({ uid: `u${i}`, user: { nickname, avatar_file: {} }, distance0: 3000 - i * 500 }))
    const page = await openHome(payload(), { 'lv-index/getTop': { errCode: 0, errMsg: '', data: rows } })
    // below the fold: nothing is asked for before the first screen is drawn
    expect(asked(page, 'lv-index/getTop')).toEqual([])
    expect(document.querySelector('.board')).toBeNull()
    await afterFirstScreen(page)
    expect(asked(page, 'lv-index/getTop')).toEqual([{ name: 'lv-index/getTop', args: ['dailyTop'] }])
    expect(texts('[data-test="board-card"]')).toEqual(['甲3000米', '乙2500米', '丙2000米'])
    // The empty avatar_file makes the card fall back to the app's default picture.
    expect(document.querySelector('.board__avatar')?.getAttribute('src')).toBe(getApp().globalData.defaultAvatarUrl)
    document.querySelectorAll<HTMLElement>('[data-test="board-card"]')[1].click()
    await page.settle()
    expect([page.route(), page.query()]).toEqual(['pages/user/user', { id: 'u1' }])
  })

  it('caches an empty board and asks again for a board that failed', async () => {
    expectConsoleError('排行榜加载失败')
    // The order of the answers follows the requests: daily on opening, diligent failing on its
    // first tap, diligent again. A request for a cached board would find the list used up.
    const answers: unknown[] = [{ errCode: 0, data: [] }, cloudError('NETWORK_ERROR'), { errCode: 0, data: [] }]
    const page = await openHome(payload(), { 'lv-index/getTop': () => answers.shift() })
    await afterFirstScreen(page)
    const tabs = () => [...document.querySelectorAll<HTMLElement>('[data-test="board-tab"]')]
    // Switches between diligent (1) and daily (0). The third tap retries the board that failed,
    // and the last two have to be served from the cache.
    for (const i of [1, 0, 1, 0, 1]) {
      tabs()[i].click()
      await page.settle()
    }
    // daily once (empty, cached); diligent failed once, then loaded and cached
    expect(asked(page, 'lv-index/getTop').map((c) => (c.args as string[])[0])).toEqual(['dailyTop', 'diligent', 'diligent'])
    expect(texts('.board__tab--active')).toEqual(['勤奋榜'])
    expect(page.text()).toContain('还没有人上榜，快去游一场吧')
    expect(document.querySelector('[data-test="board-card"]')).toBeNull()
  })
})

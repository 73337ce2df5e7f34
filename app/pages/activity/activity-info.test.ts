// Challenges as a swimmer sees them: the detail with sign-up, my challenges and the progress page.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Activity, ActivityMine } from '@contracts/lv-activity'
import { applyButton, milestoneOf, progressFigures, ringGeometry } from '@/common/activity'
import store from '@/store'
import { cloudError, mountPage, offline, unmountPage } from '@/testing/mount-page'
import { expectConsoleError } from '@/testing/console-guard'

const DAY = 86_400_000
const pad = (n: number) => String(n).padStart(2, '0')
/** The local text of a time k days from now. */
const daysFromNow = (k: number) => {
  // A fractional k works as well: 3.5 adds 302,400,000 ms, three and a half days. The tests below
  // use such halves so that the seconds lost between building the text and reading it cannot tip a
  // count of whole days.
  const d = new Date(Date.now() + k * DAY)
  // Built from the local getters, so it reads as local wall-clock time. getMonth counts from zero,
  // hence the + 1, and the milliseconds are dropped.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Unless overridden, the challenge is running and its sign-up window is open, since both spans
 * reach from five days ago to five days ahead. A field in `over` replaces the whole default value,
 * and the times are computed anew at each call.
 */
const activity = (over: Partial<Activity> = {}): Activity => ({
  _id: 'a1',
  name: '30天畅游10公里',
  imageUrl: '/cover.svg',
  shareImageUrl: '',
  navbarBgColor: '#0B6FC2',
  award: '<p>挑战勋章</p>',
  rules: '<p>截图打卡</p>',
  progress: 0,
  apply_begin_time: daysFromNow(-5),
  apply_end_time: daysFromNow(5),
  begin_time: daysFromNow(-5),
  end_time: daysFromNow(5),
  list: [],
  last5Users: [],
  ...over,
})

/**
 * The defaults give 2.5 km of a 10000 m goal, which is the 25% the retry test at the end expects.
 * `over` is spread last, so passing `mine` replaces both distance and qty; give both when
 * overriding it.
 */
const mine = (over: Partial<ActivityMine> = {}): ActivityMine => ({
  ...activity(),
  goal: 10000,
  remark: '<p>加油</p>',
  mine: { distance: 2.5, qty: 2 },
  mineIndex: 0,
  ...over,
})

const INFO = 'pages/activity/activity-info'
const MINE = 'sub/pages/ucenter/my-activity'
const PROGRESS = 'sub/pages/ucenter/my-activity-info'
const LOGIN = 'pages/ucenter/login-page/index/index'

// The pages' first transform (Vant's pieces and styles) is slow on a busy machine: done once, outside the tests' time.
beforeAll(() => Promise.all([import('./activity-info.vue'), import('@/sub/pages/ucenter/my-activity.vue'), import('@/sub/pages/ucenter/my-activity-info.vue')]), 30_000)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// The page is taken down first, while the spies still hold, so that anything logged during
// teardown stays silent. Restoring then also puts back the real Date.now that the card test
// replaces.
afterEach(async () => {
  await unmountPage()
  vi.restoreAllMocks()
})

describe('challenge rules on the phone', () => {
  // The lower bound belongs to the milestone: 3.5 km already has a name, while 3.4 km has none and
  // gives undefined, not an empty text.
  it.each([
    [3.4, undefined],
    [3.5, '长白山天池'],
    [66, '英吉利海峡'],
    [200, '台湾海峡'],
  ])('%d km crosses %s', (km, name) => {
    expect(milestoneOf(km)).toBe(name)
  })

  // Distance comes in kilometres and the goal in metres, so 2.5 km becomes 2500 m and 2500 / 10000
  // gives 25%. Part days are cut off, 3.5 leaving 3, and a past end gives 0 instead of a negative
  // count. A goal of 0 or undefined must yield 0, not Infinity or NaN.
  it.each([
    ['a goal of 10000 m and 2.5 km', { goal: 10000, mine: { distance: 2.5, qty: 1 }, end_time: daysFromNow(3.5) }, { distance: 2500, progress: 25, remainingDays: 3 }],
    ['no goal', { goal: 0, mine: { distance: 2.5, qty: 1 }, end_time: daysFromNow(1) }, { progress: 0 }],
    ['a goal missing from the answer', { goal: undefined as unknown as number, mine: { distance: 1, qty: 1 }, end_time: daysFromNow(1) }, { progress: 0 }],
    ['an end yesterday', { goal: 100, mine: { distance: 0, qty: 0 }, end_time: daysFromNow(-1) }, { distance: 0, remainingDays: 0 }],
  ])('progress figures: %s', (_name, input, expected) => {
    // A partial match: figures a case does not list, such as the remaining days of the two cases
    // without a goal, are not checked there.
    expect(progressFigures(input)).toMatchObject(expected)
  })

  // The order of precedence matters here. Having joined wins over the window, and the window
  // decides over the challenge's own period: with the default begin_time five days back, a sign-up
  // that opens tomorrow still reads as not started.
  it.each([
    ['joined, whatever the window', { apply_begin_time: daysFromNow(1) }, true, '已报名'],
    ['before sign-up opens, even while running', { apply_begin_time: daysFromNow(1) }, false, '报名未开始'],
    ['after sign-up closed', { apply_end_time: daysFromNow(-1) }, false, '报名已结束'],
    ['open', {}, false, '立即报名'],
  ])('the sign-up button %s', (_name, over, joined, text) => {
    expect(applyButton(activity(over), joined).text).toBe(text)
  })

  it('centres the ring on the canvas and turns 90° clockwise from 12 o\'clock for 25%', () => {
    // A canvas of 120 has its centre at 60. With radius 52 and half the 15 wide line, the stroke
    // reaches 59.5 from the centre and so stays inside the canvas. Canvas angles start at 3
    // o'clock, which makes 12 o'clock -π/2 and a quarter turn from there 0.
    const ring = ringGeometry(120, 15, 90, 0)
    expect(ring).toMatchObject({ centre: 60, radius: 52, lineWidth: 15, arc: true })
    expect(ring.from).toBeCloseTo(-Math.PI / 2)
    expect(ring.to).toBeCloseTo(0)
    // A sweep of 0° must report that there is no arc to draw.
    expect(ringGeometry(120, 15, 0, 0).arc).toBe(false)
  })
})

describe('challenge detail', () => {
  it('shows the periods and the ranking, and joins: growth, the user record and the success view', async () => {
    // The second swimmer has no nickname, to bring out the anonymous label, and u3 is the
    // signed-in user, to bring out the highlighted row. Distances fall from 9 to 6 km, so the rows
    // are already in ranking order.
    const list = [1, 2, 3, 4].map((i) => ({ uid: `u${i}`, avatarUrl: '', nickname: i === 2 ? '' : `泳友${i}`, qty: i, distance: 10 - i }))
    const page = await mountPage(`${INFO}?id=a1`, {
      user: { _id: 'u3', nickname: '我', score: 190, activities: [] },
      cloud: {
        'lv-activity/getInfo': { errCode: 0, data: activity({ list, begin_time: '2026-1-5 00:00:00', end_time: '2026-01-20 23:59:59' }) },
        'lv-activity/apply': { errCode: 0, errMsg: '', growth: { balance: 210 }, newAchvList: [{ id: 'activity1', finishedTime: 1 }] },
      },
    })
    // The time of day is cut off and leading zeros go, so 2026-01-20 23:59:59 reads 2026-1-20, in
    // line with the unpadded begin time.
    expect(page.find('[data-test="period"]')?.textContent).toBe('2026-1-5 至 2026-1-20')
    const rows = [...document.querySelectorAll('[data-test="rank-row"]')].map((r) => r.textContent?.replace(/\s+/g, ''))
    // The rank number appears as text from the fourth row on; the first three rows carry no digit
    // in front of the name.
    expect(rows).toEqual(['泳友1(1天)9公里', '[匿名](2天)8公里', '泳友3(3天)7公里', '4泳友4(4天)6公里'])
    expect(document.querySelectorAll('[data-test="rank-row"]')[2].classList).toContain('rank__row--mine')

    await page.tap('[data-test="apply"]')
    await vi.waitFor(() => expect(page.find('[data-test="joined"]')).not.toBeNull())
    expect(page.text()).toContain('活动报名成功')
    // The server sends the new balance, not the gain, so the page has to subtract the score it
    // held before: 210 - 190 = 20. The same step also crosses a user level, hence the upgrade
    // text.
    expect(page.find('[data-test="growth"]')?.textContent).toContain('成长值+20')
    expect(page.find('[data-test="growth"]')?.textContent).toContain('用户等级升级为')
    // The store must be updated along with the view, because other pages read the joined
    // challenges from the user record, as the list of my challenges does.
    expect(store.getters['user/info']).toMatchObject({ score: 210, activities: ['a1'], achvList: [{ id: 'activity1' }] })
  })

  it('shows a refusal of the server and stays joinable; a visitor goes to sign-in', async () => {
    const page = await mountPage(`${INFO}?id=a1`, {
      user: { _id: 'u1', activities: [] },
      cloud: { 'lv-activity/getInfo': { errCode: 0, data: activity() }, 'lv-activity/apply': { errCode: 1, errMsg: '报名已结束' } },
    })
    await page.tap('[data-test="apply"]')
    await vi.waitFor(() => expect(page.notices().join()).toContain('报名已结束'))
    // The refusal is closed before the button is checked, so the text below is what the user gets
    // back to.
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    expect(page.find('[data-test="joined"]')).toBeNull()
    expect(page.find('[data-test="apply"]')?.textContent).toBe('立即报名')
    // The first page has to go before a second one is mounted within the same test; afterEach
    // takes down the visitor's page.
    await unmountPage()

    const visitor = await mountPage(`${INFO}?id=a1`, { cloud: { 'lv-activity/getInfo': { errCode: 0, data: activity() } } })
    await visitor.tap('[data-test="apply"]')
    expect(visitor.route()).toBe(LOGIN)
    // The visitor is turned away on the phone, before any sign-up request is sent.
    expect(visitor.calls.map((c) => c.name)).not.toContain('lv-activity/apply')
  })

  it('shows no ranking before the start, and "已报名" to a user who joined', async () => {
    const page = await mountPage(`${INFO}?id=a1`, {
      user: { _id: 'u1', activities: ['a1'] },
      cloud: { 'lv-activity/getInfo': { errCode: 0, data: activity({ progress: 1 }) } },
    })
    expect(page.text()).not.toContain('巅峰榜TOP 10')
    const button = page.find('[data-test="apply"]') as HTMLButtonElement
    expect([button.textContent, button.disabled]).toEqual(['已报名', true])
  })

  it('shows the not-found prompt for an unknown challenge', async () => {
    expectConsoleError('页面加载错误')
    // An answer of 400 leads to the not-found prompt, whereas a call that fails offline leads to
    // the network prompt in the tests below.
    const page = await mountPage(`${INFO}?id=zz`, { cloud: { 'lv-activity/getInfo': cloudError(400, '活动不存在或已下线', 400) } })
    expect(page.prompt()).toBe('noExist')
  })
})

describe('my challenges', () => {
  it('lists the cards with their status; a running one opens its progress, one not started tells so', async () => {
    const data = [
      { _id: 'a1', name: '进行', imageUrl: '/a.svg', progress: 0 },
      { _id: 'a2', name: '将来', imageUrl: '/b.svg', progress: 1 },
      { _id: 'a3', name: '过去', imageUrl: '/c.svg', progress: 2 },
    ]
    const page = await mountPage(MINE, { user: { _id: 'u1', activities: ['a1', 'a2', 'a3'] }, cloud: { 'lv-activity/getList': { errCode: 0, data } } })
    expect([...document.querySelectorAll('[data-test="status"]')].map((s) => s.textContent)).toEqual(['进行中', '未开始', '已结束'])
    const cards = document.querySelectorAll<HTMLElement>('[data-test="activity-card"]')
    // The card that has not started is tapped first, since it leaves the user on the list and the
    // next tap can use the same page.
    cards[1].click()
    await vi.waitFor(() => expect(page.notices()).toContain('活动还未开始'))
    expect(page.route()).toBe(MINE)
    // one tap a second: the next tap comes later
    const later = Date.now() + 1500
    // From here the clock stands at a fixed moment 1.5 s ahead, which clears the one-second limit
    // without a real wait.
    vi.spyOn(Date, 'now').mockReturnValue(later)
    cards[0].click()
    await page.settle()
    expect([page.route(), page.query()]).toEqual([PROGRESS, { id: 'a1' }])
  })

  // A user record without an activities field counts as having no challenges, and that case needs
  // no cloud answer for the list.
  it.each([
    ['no challenges', { _id: 'u1' }, {}, 'noData'],
    ['a failed load', { _id: 'u1', activities: ['a1'] }, { 'lv-activity/getList': offline }, 'networkErr'],
  ])('shows the page prompt for %s', async (_name, user, cloud, prompt) => {
    if (prompt === 'networkErr') expectConsoleError('页面加载错误')
    const page = await mountPage(MINE, { user, cloud })
    await vi.waitFor(() => expect(page.prompt()).toBe(prompt))
  })
})

describe('challenge progress', () => {
  it('shows the goal, metres, days left, percentage, crossing and the user\'s own row below the ten', async () => {
    // mineIndex -1 puts the user outside the ranking, so the own row appears. 3.5 km gives 3500 m,
    // 3500 / 10000 gives 35% and just reaches the first crossing, and 2.5 days left show as 2.
    const page = await mountPage(`${PROGRESS}?id=a1`, {
      user: { _id: 'u9', nickname: '小鱼' },
      cloud: { 'lv-activity/getMyInfo': { errCode: 0, data: mine({ goal: 10000, mine: { distance: 3.5, qty: 4 }, mineIndex: -1, end_time: daysFromNow(2.5) }) } },
    })
    expect(page.find('[data-test="goal"]')?.textContent).toBe('目标：10000米')
    expect(page.find('[data-test="distance"]')?.textContent?.trim()).toBe('3500 米')
    expect(page.find('[data-test="remaining"]')?.textContent?.trim()).toBe('2 天')
    expect(page.find('[data-test="percent"]')?.textContent).toBe('35%')
    expect(page.find('[data-test="milestone"]')?.textContent?.trim()).toBe('总距离相当于横渡长白山天池')
    expect(page.find('[data-test="own-rank-row"]')?.textContent?.replace(/\s+/g, '')).toBe('小鱼(4天)3.5公里')
    expect(page.text()).toContain('只统计截图上传、第三方同步的游泳记录，手动填写的不会计算在内')
  })

  it('shows 0% without a goal, and no own row and no poster without a distance', async () => {
    const page = await mountPage(`${PROGRESS}?id=a1`, {
      user: { _id: 'u9' },
      cloud: { 'lv-activity/getMyInfo': { errCode: 0, data: mine({ goal: 0, mine: { distance: 0, qty: 0 }, mineIndex: -1 }) } },
    })
    expect(page.find('[data-test="percent"]')?.textContent).toBe('0%')
    expect(page.find('[data-test="own-rank-row"]')).toBeNull()
    expect(page.find('[data-test="milestone"]')).toBeNull()
    // no swim, no poster: a tip instead of the album prompt and the drawing
    await page.tap('[data-test="poster"]')
    expect(page.text()).toContain('呃，好歹游一点我们再分享，好吗^_^')
    // The tip is part of the page text, not a notice, so an empty list shows that no other prompt
    // came up.
    expect(page.notices()).toEqual([])
  })

  it('shows the network prompt on a failed load, not an endless spinner, and loads again on its tap', async () => {
    expectConsoleError('页面加载错误')
    let answers = 0
    const page = await mountPage(`${PROGRESS}?id=a1`, {
      user: { _id: 'u9' },
      cloud: { 'lv-activity/getMyInfo': () => (answers++ === 0 ? offline : { errCode: 0, data: mine() }) },
    })
    await vi.waitFor(() => expect(page.prompt()).toBe('networkErr'))
    await page.tap('.page-prompt')
    await vi.waitFor(() => expect(page.find('[data-test="percent"]')?.textContent).toBe('25%'))
  })
})

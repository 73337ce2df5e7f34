// The swim tab as a user sees it, with the cloud answering at fetch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordBrief, RecordDay, RecordIndexResult } from '@contracts/lv-record'
import { $emit, $off, $on } from '@/platform/events'
import store from '@/store'
import { mountPage, offline, unmountPage, type CloudAnswer, type MountedPage } from '@/testing/mount-page'
import {
  barHeight,
  buildChart,
  buildDayRows,
  generateLast7MonthsArray,
  fiveWeeks,
  getDateRangeFromFourWeeksAgoToCurrentWeek,
} from './swim'
import { expectConsoleError } from '@/testing/console-guard'


/** A date (or a cell's YYYY-MM-DD) as Y-M-D without leading zeros. */
const ymd = (d: Date | string | undefined) =>
  d === undefined ? 'blank' : typeof d === 'string' ? d.split('-').map(Number).join('-') : `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

describe('swim tab: the five-week range', () => {
  // With Wednesday 11 March, the week starts on Monday the 9th, and 28 days earlier is 9 February.
  // Sunday the 15th must give the same range because it closes the week, while five minutes into
  // Monday the range has moved on by seven days.
  it.each([
    ['a Wednesday', new Date(2026, 2, 11, 9), '2026-2-9', '2026-3-15'],
    ['a Sunday', new Date(2026, 2, 15, 23), '2026-2-9', '2026-3-15'],
    ['a Monday', new Date(2026, 2, 16, 0, 5), '2026-2-16', '2026-3-22'],
  ])('on %s runs 35 days from Monday four weeks back to this Sunday', (_, now, first, last) => {
    const range = getDateRangeFromFourWeeksAgoToCurrentWeek(now)
    expect(range).toHaveLength(35)
    expect(ymd(range[0])).toBe(first)
    // Index 34 is the last of the 35 days, so this fixes the end of the range as the first check
    // fixes its start.
    expect(ymd(range[34])).toBe(last)
    expect(range[0].getDay()).toBe(1)
  })
})

describe('swim tab: calendar cells', () => {
  it('puts seven blanks before the new month, which starts under its weekday', () => {
    // Wednesday 11 March 2026: range 9 Feb .. 15 Mar; 1 March is a Sunday
    const cells = fiveWeeks([], new Date(2026, 2, 11, 9))
    // 35 days plus 7 blanks. 9 to 28 February fill cells 0 to 19, the blanks 20 to 26, and 1 March
    // lands on 27, whose remainder by 7 is 6. A full row of blanks keeps the weekday columns
    // aligned.
    expect(cells).toHaveLength(42)
    const firstOfMarch = cells.findIndex((c) => c.day === 1)
    expect(cells.slice(firstOfMarch - 7, firstOfMarch).every((c) => c.date === undefined)).toBe(true)
    expect(ymd(cells[firstOfMarch - 8].date)).toBe('2026-2-28')
    expect(firstOfMarch % 7).toBe(6) // Sunday column, Monday first
  })

  it('over three months (late January to early March) gaps only before 1 March', () => {
    // The range holds two firsts, 1 February at position 3 and 1 March at position 32. fiveWeeks
    // keeps the last one it meets, so the single gap goes before March.
    const cells = fiveWeeks([], new Date(2024, 2, 2, 9)) // Saturday 2 March 2024: 29 Jan .. 3 Mar
    expect(ymd(cells[0].date)).toBe('2024-1-29')
    expect(cells.filter((c) => !c.date)).toHaveLength(7)
    const gap = cells.findIndex((c) => !c.date)
    expect(ymd(cells[gap - 1].date)).toBe('2024-2-29')
    expect(ymd(cells[gap + 7].date)).toBe('2024-3-1')
    expect(cells.findIndex((c) => ymd(c.date) === '2024-2-1')).toBeLessThan(gap)
  })

  it('marks today, days with records by exact YYYY-MM-DD, and greys only days after today', () => {
    const now = new Date(2026, 2, 11, 9) // Wednesday
    // The middle date lacks its leading zeros and must not match, since days are compared as text.
    // Blank cells are filtered out so that the lookups below can rely on a date.
    const cells = fiveWeeks(['2026-03-05', '2026-3-6', '2026-03-11'], now).filter((c) => c.date)
    // The month is needed as well as the day: 9 to 15 occur twice in this range, once in February
    // and once in March.
    const at = (d: number, m = 3) => cells.find((c) => Number(c.date!.slice(5, 7)) === m && c.day === d)!
    expect(at(5).index).toBeGreaterThanOrEqual(0)
    expect(at(6).index).toBe(-1)
    expect(cells.filter((c) => c.index! >= 0).map((c) => c.day)).toEqual([5, 11])
    expect(at(11)).toMatchObject({ today: true, future: false, dayOfWeek: 3 })
    expect(cells.filter((c) => c.future).map((c) => c.day)).toEqual([12, 13, 14, 15])
    expect(at(9).future).toBe(false)
    expect(cells.filter((c) => c.today)).toHaveLength(1)
  })
})

describe('swim tab: months and bars', () => {
  // 31 July guards the month arithmetic. Stepping back from day 31 would overflow in shorter
  // months, June 31 becoming 1 July, so the code counts from day 1. January checks the step into
  // the previous year.
  it.each([
    ['January', new Date(2026, 0, 20), ['2025-07', '2025-08', '2025-09', '2025-10', '2025-11', '2025-12', '2026-01']],
    ['July', new Date(2026, 6, 31), ['2026-01', '2026-02', '2026-03', '2026-04', '2026-05', '2026-06', '2026-07']],
  ])('in %s the seven months run oldest first to the current one', (_, now, months) => {
    expect(generateLast7MonthsArray(now)).toEqual(months)
  })

  it('takes distances by month name, and bars are scaled to the best month', () => {
    // 2024-01 has the largest distance but lies outside the seven months. It neither reaches
    // January 2026 nor raises the maximum, which stays 6000, so 3000 gives 3000 / 6000 * 128 = 64.
    const { chart, maxMonthDistance } = buildChart(
      [{ name: '2025-12', distance: 3000 }, { name: '2026-01', distance: 6000 }, { name: '2024-01', distance: 90000 }],
      new Date(2026, 0, 20),
    )
    expect(maxMonthDistance).toBe(6000)
    expect(chart.map((m) => m.distance)).toEqual([0, 0, 0, 0, 0, 3000, 6000])
    expect(barHeight(3000, maxMonthDistance)).toBe(64)
    expect(barHeight(6000, maxMonthDistance)).toBe(128)
    expect(barHeight(0, maxMonthDistance)).toBe(0)
    // Without a list the maximum is 0, and barHeight returns 0 before dividing, so no NaN reaches
    // the page.
    const none = buildChart(undefined, new Date(2026, 0, 20))
    expect(none.maxMonthDistance).toBe(0)
    expect(none.chart.map((m) => barHeight(m.distance, none.maxMonthDistance))).toEqual([0, 0, 0, 0, 0, 0, 0])
  })
})

/**
 * A short pool record of half an hour. The begin time is given as a Date and stored in
 * milliseconds.
 */
const brief = (id: string, begin: Date, over: Partial<RecordBrief> = {}): RecordBrief => ({
  _id: id,
  begin_time: begin.getTime(),
  totalTime: 1800,
  type: 0,
  source: 0,
  mainStyle: 'freestyle',
  distance: 1000,
  kick: 0,
  kcal: 0,
  ...over,
})
/**
 * The day takes its fields, begin_time among them, from the first record, and then replaces _id.
 * Nothing is added up, so a test that needs day totals passes them in over; the list needs at
 * least one record.
 */
const day = (id: string, list: RecordBrief[], over: Partial<RecordDay> = {}): RecordDay => ({ ...list[0], _id: id, list, ...over })

describe('swim tab: day rows', () => {
  it('gives the day MM月DD日hh:mm and every record hh:mm and mm:ss or h:mm:ss', () => {
    // The day total is read from the day itself: 3850 seconds become 1:04:10, which here equals
    // 125 plus 3725. The day text uses the begin time of the first record through day().
    const rows = buildDayRows([
      day('2026-03-05', [brief('a', new Date(2026, 2, 5, 7, 4), { totalTime: 125 }), brief('b', new Date(2026, 2, 5, 19, 30), { totalTime: 3725 })], {
        totalTime: 3850,
      }),
    ])
    expect(rows[0]).toMatchObject({ beginTimeStr: '03月05日07:04', totalTimeStr: '1:04:10' })
    expect(rows[0].list.map((r) => [r.beginTimeStr, r.totalTimeStr])).toEqual([['07:04', '02:05'], ['19:30', '1:02:05']])
    // A missing list gives no rows instead of an error.
    expect(buildDayRows(undefined)).toEqual([])
  })
})

// ---- the page ----

// Wednesday 11 March 2026, 10:00 in Shanghai.
const NOW = new Date(2026, 2, 11, 10)

/**
 * One answer for the whole tab: three records today and one on 5 March. The calendar, the day rows
 * and the chart read separate fields, so a test that empties the tab has to override each of them.
 */
function index(over: Partial<RecordIndexResult> = {}): RecordIndexResult {
  return {
    errCode: 0,
    errMsg: '',
    total: { distance: 12.5, monthDistance: 3 },
    recentRecordList: [
      day('2026-03-11', [brief('r1', new Date(2026, 2, 11, 7)), brief('r2', new Date(2026, 2, 11, 8)), brief('r3', new Date(2026, 2, 11, 9))], {
        distance: 3000,
        kick: 200,
        kcal: 450,
      }),
      day('2026-03-05', [brief('r4', new Date(2026, 2, 5, 19))]),
    ],
    recordDayArr: ['2026-03-11', '2026-03-05'],
    monthList: [{ name: '2026-02', distance: 6000 }, { name: '2026-03', distance: 3000 }],
    trainingList: [{ _id: 'p1', name: '蛙泳入门', imageUrl: '', distance: 1000, total_time: 40, level: 3 }],
    ...over,
  }
}

const ROUTE = 'pages/record/swim'
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-route="${ROUTE}"] ${selector}`)]
const text = (page: MountedPage, selector: string) => page.find(selector)?.textContent?.replace(/\s+/g, ' ').trim()
/**
 * Reads the day numbers in calendar order, so 5 comes before 11 although the answer lists the
 * newest day first.
 */
const ringed = () => all('.day-cell--swum').map((c) => c.textContent)
/**
 * Takes the height out of the inline style, where it stands as the factor in a product before a
 * closing bracket. An element without such a style gives undefined.
 */
const bars = () => all('[data-test="bar"]').map((b) => (b.getAttribute('style') ?? '').match(/\* ([\d.]+)\)/)?.[1])
const indexCalls = (page: MountedPage) => page.calls.filter((c) => c.name === 'lv-record/getIndex').length
const SWIMMER = { _id: 'u1', nickname: '小鱼', token: 'tk', tokenExpired: Date.now() + 1e9 }
/**
 * Leaving out the user opens the tab as a visitor. The answer can also be a function, which lets a
 * test reply differently from call to call.
 */
const openSwim = (answer: CloudAnswer, user?: typeof SWIMMER) => mountPage(ROUTE, { user, cloud: { 'lv-record/getIndex': answer } })

// the tab's tap throttles live as long as the module: each test starts well past the last one's
let clock = NOW.getTime()

// One minute per test moves past the throttle but keeps the date on 11 March, which the calendar
// and the day rows rely on.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  clock += 60_000
  vi.setSystemTime(clock)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(async () => {
  await unmountPage()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('swim tab page', () => {
  it('shows a swimmer the totals in km, the ringed calendar, half-height bars, day rows and plans', async () => {
    const page = await openSwim(index(), SWIMMER)
    expect(text(page, '[data-test="add-record"]')).toBe('打卡')
    expect(text(page, '[data-test="total-distance"]')).toBe('12.5')
    expect(text(page, '[data-test="month-distance"]')).toBe('3')
    expect(page.text()).toContain('累计12.5公里')
    expect(ringed()).toEqual(['5', '11'])
    expect(all('[data-test="cal-cell"]')).toHaveLength(42)
    // Two bars for seven months: the five months without distance draw none. February with 6000 is
    // the best month at full height, and March with 3000 gets half.
    expect(bars()).toEqual(['128', '64'])
    const rows = all('[data-test="day-row"]')
    expect(rows).toHaveLength(2)
    expect(rows[0].textContent).toContain('03月11日07:00')
    expect(rows[0].textContent).toContain('3000米+ 打腿200米')
    expect(rows[0].textContent).toContain('450千卡')
    expect(rows[0].querySelector('[data-test="day-count"]')?.textContent?.trim()).toBe('3')
    // The count badge appears for the day with three records and is absent for the day with one.
    expect(rows[1].querySelector('[data-test="day-count"]')).toBeNull()
    expect(text(page, '[data-test="plan"]')).toBe('蛙泳入门40分钟困难1000米')
    await page.tap('[data-test="plan"]')
    expect(page.route()).toBe('pages/training/training-info')
    expect(page.query()).toEqual({ id: 'p1' })
  })

  it('opens a one-record day directly, drops a second tap within the throttle, and opens a three-record day in the popup', async () => {
    const page = await openSwim(index(), SWIMMER)
    // Both rows are clicked before the page settles and at the same faked instant. The throttle is
    // shared between rows, so the second click is dropped even though it hits another day.
    all('[data-test="day-row"]')[1].click()
    all('[data-test="day-row"]')[0].click()
    await page.settle()
    expect(page.route()).toBe('pages/record/record-info')
    expect(page.query()).toEqual({ id: 'r4' })
    expect(document.body.textContent).not.toContain('2026年3月11日游泳记录')

    await page.pressBack()
    // The faked date does not advance by itself, so it has to be moved past the throttle before
    // the next click can count.
    vi.setSystemTime(clock + 1500)
    all('[data-test="day-row"]')[0].click()
    await page.settle()
    expect(document.body.textContent).toContain('2026年3月11日游泳记录')
  })

  it('shows the upload hint to a swimmer without records', async () => {
    const page = await openSwim(index({ recentRecordList: [], recordDayArr: [], monthList: [] }), SWIMMER)
    expect(text(page, '[data-test="no-records"]')).toBe('点击页面左上角"打卡"按钮上传游泳记录')
    expect(bars()).toEqual([])
  })

  it('gives a visitor the bare calendar, dashes, the sign-in line and the plans', async () => {
    // The answer still carries day rows and recorded days, yet none are shown, so it is the
    // missing user that hides them. The plans do not depend on signing in.
    const page = await openSwim(index({ total: { distance: 0, monthDistance: 0 } }))
    expect(ringed()).toEqual([])
    expect(text(page, '[data-test="total-distance"]')).toBe('-')
    expect(page.find('[data-test="day-row"]')).toBeNull()
    expect(all('[data-test="plan"]')).toHaveLength(1)
    await page.tap('[data-test="login-line"]')
    expect(page.route()).toBe('pages/ucenter/login-page/index/index')
  })

  it.each([
    ['a refused answer', { errCode: 1, errMsg: '失败' }],
    ['a failed call', offline],
  ])('shows the network prompt for %s on the first load, and loads again on its tap', async (_, first) => {
    expectConsoleError('页面加载错误')
    let answers = 0
    // The counter is read before it is raised, so the first call fails and the call made by
    // tapping the prompt gets the full answer.
    const page = await openSwim(() => (answers++ === 0 ? first : index()))
    expect(page.prompt()).toBe('networkErr')
    await page.tap('[data-prompt]')
    expect(page.prompt()).toBeNull()
    expect(all('[data-test="cal-cell"]')).toHaveLength(42)
  })

  it('reloads on addRecord, deleteRecord and login, empties on logout, and removes only its own handlers', async () => {
    const page = await openSwim(index(), SWIMMER)
    // The expected counts are running totals: one call on opening, the second after addRecord and
    // the third after deleteRecord.
    for (const [event, calls] of [['addRecord', 2], ['deleteRecord', 3]] as const) {
      $emit(event, 'r1')
      await page.settle()
      expect(indexCalls(page)).toBe(calls)
    }
    // The store changes before the event is sent, so the handler on the page already finds the
    // user signed out.
    store.commit('user/logout')
    $emit('logout')
    await page.settle()
    expect(text(page, '[data-test="total-distance"]')).toBe('-')
    expect(text(page, '[data-test="month-distance"]')).toBe('-')
    expect(ringed()).toEqual([])
    expect(bars()).toEqual([])
    expect(text(page, '[data-test="login-line"]')).toBe('点这里登录查看最近的游泳记录')

    store.commit('user/login', SWIMMER)
    $emit('login')
    await page.settle()
    // Going from 3 to 4 shows that login loads once and that logout emptied the tab without a call
    // of its own.
    expect(indexCalls(page)).toBe(4)
    expect(ringed()).toEqual(['5', '11'])
    expect(bars()).toEqual(['128', '64'])

    // A foreign handler on the same event tells two kinds of cleanup apart. The page must
    // unsubscribe its own function; dropping all handlers of addRecord would leave this one
    // uncalled.
    const other = vi.fn()
    $on('addRecord', other)
    await unmountPage()
    $emit('addRecord')
    expect(indexCalls(page)).toBe(4)
    expect(other).toHaveBeenCalledTimes(1)
    $off('addRecord', other)
  })
})

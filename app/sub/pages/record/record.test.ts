// The record list: totals, month sections over pages, paging and reloads, with the cloud answering at fetch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordBrief, RecordDay, RecordListResult, RecordMonthRow } from '@contracts/lv-record'
import { $emit, $off, $on } from '@/platform/events'
import { callHook } from '@/platform/runtime/page'
import { firstScreenDone } from '@/platform/runtime/first-screen'
import { topPage } from '@/platform/runtime/state'
import { stubLayout } from '@/testing/layout'
import { mountPage, offline, unmountPage, type CloudAnswer, type MountedPage } from '@/testing/mount-page'
import { appendDays, convertTotal, type RecordMonthSection } from './record.vue'
import { expectConsoleError } from '@/testing/console-guard'

/**
 * Every record starts as 1800 s and 1000 m; `over` is spread last, so a test names just the fields
 * it is about.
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
 * Built from local date parts, as `toISOString` would shift an early morning swim to the previous
 * day in zones ahead of UTC. Months count from 0, hence the + 1.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
/**
 * The day takes its own fields from its first record, not from a sum, and `over` changes the day
 * alone. `day(d, 2, { totalTime: 3725 })` is a 3725 s day whose two records still last 1800 s.
 */
const day = (begin: Date, n = 1, over: Partial<RecordDay> = {}): RecordDay => {
  // Records lie one hour (3600e3 ms) apart and carry the ids `date#0`, `date#1` and so on, so the
  // id of a record never equals the id of its day.
  const list = Array.from({ length: n }, (_, i) => brief(`${ymd(begin)}#${i}`, new Date(begin.getTime() + i * 3600e3)))
  return { ...list[0], _id: ymd(begin), list, ...over }
}
/**
 * Distances are in metres. 12399 is chosen to tell cutting from rounding: cut to one decimal it
 * gives 12.3 km, rounded it would give 12.4.
 */
const MONTHS: RecordMonthRow[] = [
  { _id: '2026年3月', distance: 12399, days: 9 },
  { _id: '2026年2月', distance: 5000, days: 4 },
]

describe('record list: totals', () => {
  // The pairs sit on either side of a step to prove that figures are cut down: 99,999 m stays at
  // 99.9 km, and 35,999 s (9.9997 h) stays at 9.9 h until the last second is swum.
  it.each([
    ['99,999 m', { distance: 99999 }, 'distance', 99.9],
    ['100,000 m', { distance: 100000 }, 'distance', 100],
    ['150 m', { distance: 150 }, 'distance', 0.1],
    ['99 m', { distance: 99 }, 'distance', 0],
    ['35,999 s', { totalTime: 35999 }, 'totalTime', 9.9],
    ['36,000 s', { totalTime: 36000 }, 'totalTime', 10],
    ['12,345 kcal', { kcal: 12345 }, 'mcal', 12.3],
    ['7 swims', { count: 7 }, 'count', 7],
  ] as const)('%s shows %s', (_, over, field, shown) => {
    // Zeros fill the other totals, so each row checks one figure on its own. `mcal` is the one
    // field without an input of its name; it comes from `kcal` divided by 1000.
    expect(convertTotal({ distance: 0, totalTime: 0, kcal: 0, count: 0, ...over })[field]).toBe(shown)
  })
})

describe('record list: month sections', () => {
  it('opens a section per month with the cut-down month distance and days, and day texts', () => {
    // Days go in newest first. Two fall in March and one in February, so the change of month
    // between neighbours has to open the second section.
    const sections = appendDays(
      [],
      [day(new Date(2026, 2, 5, 8, 30), 2, { totalTime: 3725, kick: 200 }), day(new Date(2026, 2, 1, 7)), day(new Date(2026, 1, 28, 19, 5))],
      MONTHS,
    )
    expect(sections.map((s) => [s.month, s.distance, s.days, s.list.length])).toEqual([
      ['2026年3月', 12.3, 9, 2],
      ['2026年2月', 5, 4, 1],
    ])
    // 3725 s is 1 h, 2 min and 5 s; minutes and seconds are padded to two digits, the hour is not.
    expect(sections[0].list[0]).toMatchObject({ _id: '2026-03-05', beginTimeStr: '05日08:30', totalTimeStr: '1:02:05' })
    // The records inside the day show a time without the date, and keep the 1800 s of `brief`,
    // which reads 30:00 with no hour part.
    expect(sections[0].list[0].list.map((r) => [r.beginTimeStr, r.totalTimeStr])).toEqual([['08:30', '30:00'], ['09:30', '30:00']])
  })

  it('adds a page that starts in the last listed month to that section, and uses zeros without month rows', () => {
    const sections: RecordMonthSection[] = appendDays([], [day(new Date(2026, 2, 20))], MONTHS)
    // The result of this call is not used: the assertion below reads `sections`, so `appendDays`
    // has to extend the array it is given. The page relies on the same joining when a month runs
    // over two pages.
    appendDays(sections, [day(new Date(2026, 2, 2)), day(new Date(2026, 1, 3))], undefined)
    expect(sections.map((s) => [s.month, s.list.map((d) => d._id)])).toEqual([
      ['2026年3月', ['2026-03-20', '2026-03-02']],
      ['2026年2月', ['2026-02-03']],
    ])
    // Month index 11 is December. Without month rows the section still opens, with 0 for distance
    // and days.
    expect(appendDays([], [day(new Date(2025, 11, 3))], undefined)[0]).toMatchObject({ month: '2025年12月', distance: 0, days: 0 })
  })
})

// ---- the page ----

const ROUTE = 'sub/pages/record/record'
/**
 * The route attribute limits every query to this page, so elements of another page in the document
 * are not counted.
 */
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-route="${ROUTE}"] ${selector}`)]
/**
 * `\s` also matches the ideographic space, so these helpers turn it into a plain one. A test that
 * cares about that character has to read `textContent` itself.
 */
const texts = (selector: string) => all(selector).map((el) => el.textContent?.replace(/\s+/g, ' ').trim())
const text = (page: MountedPage, selector: string) => page.find(selector)?.textContent?.replace(/\s+/g, ' ').trim()
/**
 * Keeps the first argument of each list request, in call order. The tests read from it which page
 * was asked for and whether totals were wanted.
 */
const listCalls = (page: MountedPage) => page.calls.filter((c) => c.name === 'lv-record/getList').map((c) => (c.args as unknown[])[0])
const reachBottom = async (page: MountedPage) => {
  // Fires the page hook directly, so paging can be tested without any scrolling or layout.
  callHook(topPage()!, 'reachBottom')
  await page.settle()
}

/** A full page of 20 days going back from `from`, one per day. */
const fullPage = (from: Date) => Array.from({ length: 20 }, (_, i) => day(new Date(from.getFullYear(), from.getMonth(), from.getDate() - i, 7)))
/**
 * The shape of a further page: records alone, with neither month rows nor totals.
 */
const answer = (records: RecordDay[], over: Partial<RecordListResult> = {}): RecordListResult => ({
  errCode: 0,
  errMsg: '',
  records,
  pageSize: 20,
  ...over,
})
/**
 * The default totals agree with MONTHS: 12399 + 5000 = 17399 m and 9 + 4 = 13 swims.
 */
const firstPage = (records: RecordDay[], total = { distance: 17399, totalTime: 36000, kcal: 12345, count: 13 }) =>
  answer(records, { yearMonth: MONTHS, total })

/** Answers page 1 with `first` and every further page from `further(page)`; a function of the call may stand for either. */
function pages(first: CloudAnswer, further: (page: number) => CloudAnswer = () => answer([])) {
  return (args: [{ page: number }]) => {
    const { page } = args[0]
    const stub = page === 1 ? first : further(page)
    // A function is called anew for each request, so a counter in a test can give the first load
    // and a reload different answers.
    return typeof stub === 'function' ? stub(args) : stub
  }
}
const openList = (getList: CloudAnswer) => mountPage(ROUTE, { cloud: { 'lv-record/getList': getList } })
/** The list once the first screen is done: the screen below the visible one is drawn too. */
async function openDrawn(getList: CloudAnswer) {
  // The order matters: rows below the visible screen are drawn after the first screen is done, and
  // the second settle waits for that drawing. Tests that count all 20 rows of a page need this
  // helper.
  const page = await openList(getList)
  await firstScreenDone()
  await page.settle()
  return page
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(async () => {
  // The page closes while the console spy is still in place, so anything logged on closing stays
  // quiet too.
  await unmountPage()
  vi.restoreAllMocks()
})

describe('record list page', () => {
  it('shows the totals, month headers with ideographic spaces and day rows; opens days', async () => {
    const page = await openList(firstPage([day(new Date(2026, 2, 5, 8, 30), 3, { kick: 200, kcal: 450, distance: 3000 }), day(new Date(2026, 1, 28, 19))]))
    // The first load asks for the totals along with page 1; further pages leave them out.
    expect(listCalls(page)).toEqual([{ hasTotal: true, page: 1 }])
    // 17399 m is cut to 17.3 km; by the same rule 36000 s reads 10 hours and 12345 kcal reads
    // 12.3.
    expect(text(page, '[data-test="total-distance"]')).toBe('累计游程17.3 公里')
    expect(text(page, '[data-test="total-count"]')).toBe('累计次数13 次')
    expect(text(page, '[data-test="total-time"]')).toBe('累计时长10 小时')
    expect(text(page, '[data-test="total-mcal"]')).toBe('累计消耗12.3 兆卡')
    expect(all('[data-test="month-head"]').map((m) => m.textContent)).toEqual(['2026年3月\u300012.3公里\u30009天', '2026年2月\u30005公里\u30004天'])
    const rows = all('[data-test="day-row"]')
    expect(rows[0].textContent).toContain('05日08:30')
    expect(rows[0].textContent).toContain('3000 米 + 打腿200米')
    expect(rows[0].textContent).toContain('450千卡')
    expect(rows[0].querySelector('[data-test="day-count"]')?.textContent?.trim()).toBe('3')
    // A day with a single record shows no count, and 0 kcal leaves the energy text out altogether.
    expect(rows[1].querySelector('[data-test="day-count"]')).toBeNull()
    expect(rows[1].textContent).not.toContain('千卡')
    // the list is shorter than a page: the end is reached
    expect(text(page, '[data-status="noMore"]')).toBe('没有更多了哦')

    rows[1].click()
    await page.settle()
    expect(page.route()).toBe('pages/record/record-info')
    // The row opens the first record of the day, `2026-02-28#0`, and not the id of the day,
    // `2026-02-28`.
    expect(page.query()).toEqual({ id: '2026-02-28#0' })
  })

  it('draws the header and row icons from inside the code, the stroke picture by its address once the first screen stands', async () => {
    // The two rows differ in both type and source (1 and 1 against 0 and 2), so each variant of
    // the water and source icons appears once.
    const page = await openList(firstPage([day(new Date(2026, 2, 5, 8, 30), 1, { type: 1, source: 1 }), day(new Date(2026, 2, 4, 8, 30), 1, { source: 2 })]))
    const sources = (selector: string) => all(selector).map((img) => img.getAttribute('src') ?? '')
    // water: open water and pool; source: device and data sharing; the header's statistics and calendar
    expect(new Set(sources('img').filter((src) => src.startsWith('data:image/svg+xml'))).size).toBe(6)
    // a file of its own: it would share the line with the list's code
    expect(sources('.day__style')[0]).toBe('')
    await firstScreenDone()
    await page.settle()
    expect(sources('.day__style')[0]).toBe('/images/style/freestyle.png')
  })

  it.each([
    ['to-stat', 'sub/pages/record/record-stat'],
    ['to-calendar', 'sub/pages/record/record-calendar'],
  ])('opens %s', async (button, route) => {
    // The default total of 17399 m matters here: with a distance shown as 0 the statistics button
    // gives a notice and opens nothing.
    const page = await openList(firstPage([day(new Date(2026, 2, 5, 8, 30))]))
    await page.tap(`[data-test="${button}"]`)
    expect(page.route()).toBe(route)
  })

  it('asks for records first when the total distance shows 0, and offers the first upload', async () => {
    // 99 m is not zero, but it is cut to 0 km. The check follows the figure shown, so this user is
    // still asked to add a record first.
    const page = await openList(firstPage([], { distance: 99, totalTime: 0, kcal: 0, count: 0 }))
    expect(text(page, '[data-test="total-distance"]')).toBe('累计游程0 公里')
    await page.tap('[data-test="to-stat"]')
    expect(page.notices()).toContain('请先加游泳记录')
    expect(page.route()).toBe(ROUTE)
    expect(page.find('.record-intro')).not.toBeNull()
    expect(page.find('.list-loading')).toBeNull()
    expect(text(page, '[data-test="first-record"]')).toBe('上传首条游泳记录')
    await page.tap('[data-test="first-record"]')
    expect(page.route()).toBe('pages/record/record-add')
  })

  it('pages on at the bottom, joins the month across pages, and requests page 2 again after a reload', async () => {
    // Twenty days back from 31 March end on 12 March, so a second page starting on 11 March
    // continues the same month without a gap.
    const page1 = fullPage(new Date(2026, 2, 31))
    let release!: () => void
    // The promise executor runs at once, so `release` is set before it is used. Until it is
    // called, page 2 stays in flight and the loading state can be observed.
    const held = new Promise<void>((r) => (release = r))
    let secondPages = 0
    const page = await openDrawn(
      pages(firstPage(page1), () => {
        secondPages++
        // The first request for page 2 waits for `release`; the one made after the reload is
        // answered at once with an empty page.
        return secondPages === 1 ? held.then(() => answer([day(new Date(2026, 2, 11, 7)), day(new Date(2026, 1, 20, 7))])) : answer([])
      }),
    )
    // A full page of 20 may have more behind it, so the loading row is present but idle, neither
    // loading nor at the end.
    expect(page.find('.list-loading')?.dataset.status).toBe('')

    await reachBottom(page)
    expect(listCalls(page).at(-1)).toEqual({ hasTotal: false, page: 2 })
    expect(page.find('[data-status="loading"]')).not.toBeNull()
    await reachBottom(page) // still loading: no second request
    expect(listCalls(page)).toHaveLength(2)
    release()
    await page.settle()
    // 11 March joins the open March section and 20 February opens a new one: two heads, not three.
    expect(all('[data-test="month-head"]')).toHaveLength(2)
    // 20 days from page 1 and 2 from page 2, all starting at 07:00.
    expect(texts('[data-test="day-row"]').filter((row) => row?.includes('日07:00')).length).toBe(22)
    expect(all('[data-test="month-head"]')[1].textContent).toContain('2026年2月')
    expect(page.find('[data-status="noMore"]')).not.toBeNull()
    // Two records are fewer than the page size of 20, which marks the end; reaching the bottom
    // again must send nothing.
    await reachBottom(page)
    expect(listCalls(page)).toHaveLength(2)

    // a new swim: page 1 again with totals, and the end is no longer reached
    $emit('addRecord')
    await page.settle()
    expect(listCalls(page).at(-1)).toEqual({ hasTotal: true, page: 1 })
    expect(page.find('[data-status="noMore"]')).toBeNull()
    // The reload replaces the list: 20 rows and not 22 or 42.
    expect(all('[data-test="day-row"]')).toHaveLength(20)
    // Asking for page 2 and not page 3 proves that the reload also reset the page counter.
    await reachBottom(page)
    expect(listCalls(page).at(-1)).toEqual({ hasTotal: false, page: 2 })
  })

  it('drops a late further page that arrives after page 1 was reloaded', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Counts loads of page 1: the first gives a full page, the reload a single day, so the two
    // lists are easy to tell apart.
    let firsts = 0
    const page = await openList(
      pages(
        () => (firsts++ === 0 ? firstPage(fullPage(new Date(2026, 2, 31))) : firstPage([day(new Date(2026, 2, 31, 7))])),
        () => held.then(() => answer([day(new Date(2026, 1, 1, 7))])),
      ),
    )
    await reachBottom(page)
    // Page 2 is still held at this point. The reload finishes first, and only then does the old
    // answer arrive.
    $emit('deleteRecord', 'x')
    await page.settle()
    release()
    await page.settle()
    // The late page holds 1 February. Had it been appended to the new list, there would be a
    // second month head.
    expect(all('[data-test="month-head"]')).toHaveLength(1)
    expect(texts('[data-test="day-row"]').map((row) => row?.slice(0, 3))).toEqual(['31日'])
    expect(page.find('[data-status="loading"]')).toBeNull()
  })

  it('keeps the list and its loading row after a failed further page', async () => {
    expectConsoleError('页面加载错误')
    const page = await openDrawn(pages(firstPage(fullPage(new Date(2026, 2, 31))), () => offline))
    await reachBottom(page)
    expect(all('[data-test="day-row"]')).toHaveLength(20)
    // The row stays in its loading state and no prompt appears, since there is already a list to
    // show.
    expect(page.find('[data-status="loading"]')).not.toBeNull()
    expect(page.prompt()).toBeNull()
  })

  it('shows the network prompt for a failed first load and loads again on its tap', async () => {
    expectConsoleError('页面加载错误')
    let firsts = 0
    // Only the first request fails; the retry gets one day. The counter lives outside the stub so
    // that it survives between calls.
    const page = await openList(pages(() => (firsts++ === 0 ? offline : firstPage([day(new Date(2026, 2, 5, 7))]))))
    expect(page.prompt()).toBe('networkErr')
    await page.tap('[data-prompt]')
    // The retry is a full first load, totals included, because the failed one brought none.
    expect(listCalls(page).at(-1)).toEqual({ hasTotal: true, page: 1 })
    expect(all('[data-test="day-row"]')).toHaveLength(1)
  })

  it('removes only its own handlers when it closes', async () => {
    const page = await openList(firstPage([]))
    // A second listener on the same event stands for another part of the app. Closing the page
    // must not take it away, as removing every handler of the event would.
    const other = vi.fn()
    $on('deleteRecord', other)
    await unmountPage()
    $emit('deleteRecord', 'r1')
    $emit('addRecord')
    // Still the one request from opening: neither event reaches the closed page.
    expect(listCalls(page)).toHaveLength(1)
    expect(other).toHaveBeenCalledTimes(1)
    // This listener belongs to the test, and closing the page does not remove it, so it has to be
    // taken off by hand.
    $off('deleteRecord', other)
  })

  it('draws the visible screen alone until the first screen is done, then the screen below it', async () => {
    // rows are 70 px and month heads 50 px; the screen is 700 px
    stubLayout({
      isScroller: (el) => el.classList.contains('lv-page__body'),
      view: 700,
      // The stub measures whole blocks, and the block's content decides its height: 50 px with a
      // month head in it, otherwise 70 px.
      height: (block) => (block.querySelector('[data-test="month-head"]') ? 50 : 70),
    })
    const page = await openList(firstPage([...fullPage(new Date(2026, 2, 31)), ...fullPage(new Date(2026, 2, 11))]))
    await page.settle()
    const first = all('[data-test="day-row"]').length
    // Ten rows of 70 px fill the 700 px screen. The upper bound of 12 allows for a partly visible
    // row, far below the 40 days supplied.
    expect(first).toBeGreaterThanOrEqual(10)
    expect(first).toBeLessThanOrEqual(12)
    await firstScreenDone()
    await page.settle()
    // Two screens of 700 px hold about 20 rows, so the count has to grow to at least that.
    expect(all('[data-test="day-row"]').length).toBeGreaterThanOrEqual(20)
    expect(texts('[data-test="day-row"]')[0]).toMatch(/^31日07:00/)
  })

  it('keeps the drawn rows bounded by the screen over 21 pages, draws the days at the scroll position, and pages on when scrolled to the end', async () => {
    // rows are 70 px and month heads 50 px; the screen is 700 px
    const layout = stubLayout({
      isScroller: (el) => el.classList.contains('lv-page__body'),
      view: 700,
      height: (block) => (block.querySelector('[data-test="month-head"]') ? 50 : 70),
    })
    // Day numbers below 1 roll back into earlier months: page 2 starts at 11 March, page 3 at day
    // -9, which is 19 February. The pages therefore join without gaps or repeats.
    const from = (n: number) => new Date(2026, 2, 31 - 20 * (n - 1))
    // Pages 1 to 21 are full, so none of them marks the end; the empty page 22 does.
    const page = await openList(pages(firstPage(fullPage(from(1))), (n) => (n <= 21 ? answer(fullPage(from(n))) : answer([]))))
    const scroller = document.querySelector<HTMLElement>(`[data-route="${ROUTE}"] .lv-page__body`)!
    for (let n = 2; n <= 22; n++) {
      // The scroll height is read again in each round, because every page that arrives makes the
      // list longer.
      layout.scrollTo(scroller, scroller.scrollHeight)
      await page.settle()
    }
    // Each page was requested exactly once and in order: one request per scroll to the end.
    expect(listCalls(page).map((call) => (call as { page: number }).page)).toEqual(Array.from({ length: 22 }, (_, i) => i + 1))
    expect(page.find('[data-status="noMore"]')).not.toBeNull()
    const days = 21 * 20
    // 35 rows are 2450 px, three and a half screens, against 420 days loaded. Without windowing
    // this count would grow with each page.
    expect(all('[data-test="day-row"]').length).toBeLessThanOrEqual(35)
    expect(all('*').length).toBeLessThan(900)
    // the spacers stand for every undrawn day, so the scroll height holds all of them
    expect(scroller.scrollHeight).toBeGreaterThan(days * 70)

    // half-way down: what is drawn covers the screen, and the spacer above stands for the rest
    const top = Math.round(scroller.scrollHeight / 2)
    layout.scrollTo(scroller, top)
    await page.settle()
    const blocks = all('[data-vkey]')
    // The first child of the day list is the upper spacer; its inline height stands for the rows
    // left out above.
    const above = parseFloat(page.find('[data-test="days"] > div')!.style.height)
    const drawnHeight = blocks.reduce((sum, block) => sum + block.offsetHeight, 0)
    expect(above).toBeGreaterThan(0)
    // The spacer must end at or above the scroll position, or the top of the screen would be
    // blank. The next check does the same for the bottom edge, 700 px lower.
    expect(above).toBeLessThanOrEqual(top)
    expect(above + drawnHeight).toBeGreaterThanOrEqual(top + 700)
    expect(all('[data-test="day-row"]').length).toBeLessThanOrEqual(35)
    // Half of 420 days lies about 210 days before 31 March, so the head of March must no longer be
    // drawn.
    expect(texts('[data-test="month-head"]').some((head) => head?.startsWith('2026年3月'))).toBe(false)

    // Scrolling back has to draw the first rows again, from data still held after they left the
    // document.
    layout.scrollTo(scroller, 0)
    await page.settle()
    expect(texts('[data-test="day-row"]')[0]).toMatch(/^31日07:00/)
    expect(text(page, '[data-test="month-head"]')).toContain('2026年3月')
  }, 20_000) // 21 pages through the real runtime: slow on a busy machine
})

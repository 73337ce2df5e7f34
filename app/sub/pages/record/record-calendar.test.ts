// The swim calendar as a user sees it, with the cloud answering at fetch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordBrief, RecordDay } from '@contracts/lv-record'
import { $emit, $off, $on } from '@/platform/events'
import { stubLayout } from '@/testing/layout'
import { mountPage, offline, unmountPage, type CloudAnswer, type MountedPage } from '@/testing/mount-page'
import { removeRecord } from '@/common/swim-calendar'
import { formatDateAndZeroize } from '@/utils/dates'
import { buildYears } from './record-calendar.vue'
import { expectConsoleError } from '@/testing/console-guard'

/**
 * Only the id and the start time differ between records; the other figures are filler that these
 * tests do not check.
 */
const brief = (id: string, begin: number): RecordBrief => ({
  _id: id,
  begin_time: begin,
  totalTime: 1800,
  type: 0,
  source: 0,
  mainStyle: 'freestyle',
  distance: 1000,
  kick: 0,
  kcal: 0,
})
/** A day group of the given record ids, on YYYY-MM-DD. */
const group = (id: string, ...records: string[]): RecordDay => {
  // Date counts months from 0, hence m - 1. Records start at 7:00 local time, one hour apart:
  // "2026-02-03" with "a" and "b" gives 7:00 and 8:00 on 3 February.
  const [y, m, d] = id.split('-').map(Number)
  const list = records.map((r, i) => brief(r, new Date(y, m - 1, d, 7 + i).getTime()))
  // The group takes the fields of its first record, then its _id is replaced by the date. Pass at
  // least one record id, or those fields are missing.
  return { ...list[0], _id: id, list }
}

describe('swim calendar: months', () => {
  it('runs from the oldest swim of last November to the current month, Monday first', () => {
    const now = new Date(2026, 1, 10, 9) // Tuesday 10 February 2026
    const years = buildYears([group('2026-02-03', 'a'), group('2025-11-20', 'b')], now)
    expect(years.map((y) => [y.name, y.list.map((m) => m.name)])).toEqual([
      [2025, [11, 12]],
      [2026, [1, 2]],
    ])
    const feb = years[1].list[1]
    expect(feb.pos).toBe(6) // 1 Feb 2026 is a Sunday
    expect(feb.list.slice(0, 6).every((c) => c.date === undefined)).toBe(true)
    expect(feb.list[6]).toMatchObject({ day: 1, date: '2026-02-01', index: -1, future: false })
    // 28 Feb 2026 is a Saturday: one blank closes its week
    expect(feb.list).toHaveLength(6 + 28 + 1)
    // index is the position in the array given to buildYears, where the newest group comes first:
    // 0 for 3 February and 1 for 20 November. A day without swims has -1, as checked above.
    expect(feb.list.find((c) => c.date === '2026-02-03')?.index).toBe(0)
    expect(years[0].list[0].list.find((c) => c.date === '2025-11-20')?.index).toBe(1)
    // Today, the 10th, is not future; the 11th to the 28th are, which makes 18 days.
    expect(feb.list.filter((c) => c.future).map((c) => c.day)).toEqual(Array.from({ length: 18 }, (_, i) => i + 11))
  })

  // May 2026 starts on a Friday: 4 blanks and 31 days fill exactly 35 cells, so nothing is added
  // at the end. June starts on a Monday: 30 days need 5 closing blanks to reach 35.
  it.each([
    ['a month ending on a Sunday (May 2026)', new Date(2026, 4, 20), 4, 31],
    ['a month starting on a Monday (June 2026)', new Date(2026, 5, 20), 0, 30],
  ])('%s', (_, now, pos, days) => {
    const month = buildYears([group(formatDateAndZeroize(now), 'a')], now)[0].list[0]
    expect(month.pos).toBe(pos)
    expect(month.list.length % 7).toBe(0)
    // The last cell of May is day 31. The last cell of June is a blank without a day, which the
    // fallback turns into 0.
    expect(month.list[month.list.length - 1].day ?? 0).toBe(pos === 4 ? days : 0)
  })

  it('gives no years without swims, and marks today by its zero-padded YYYY-MM-DD', () => {
    expect(buildYears([])).toEqual([])
    // Month and day both have one digit here, so an unpadded "2027-1-5" would fail the comparison.
    const now = new Date(2027, 0, 5, 8)
    const days = buildYears([group('2027-01-02', 'a')], now)[0].list[0].list
    expect(days.filter((c) => c.today).map((c) => c.date)).toEqual(['2027-01-05'])
  })

  it('removes a deleted record from the oldest group holding it and drops an emptied group', () => {
    // removeRecord changes this array in place, and its result tells whether the id was found.
    // Without "b" the first group still holds "a"; without "c" the second group is empty and
    // leaves the array.
    const list = [group('2026-02-03', 'a', 'b'), group('2026-01-10', 'c')]
    expect(removeRecord(list, 'b')).toBe(true)
    expect(list[0].list.map((r) => r._id)).toEqual(['a'])
    expect(removeRecord(list, 'c')).toBe(true)
    expect(list.map((g) => g._id)).toEqual(['2026-02-03'])
    expect(removeRecord(list, 'zz')).toBe(false)
  })
})

// ---- the page ----

const NOW = new Date(2027, 0, 5, 10) // Tuesday 5 January 2027
const ROUTE = 'sub/pages/record/record-calendar'
/**
 * Limited to the calendar's own route, so elements of another page opened from it are not counted.
 */
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-route="${ROUTE}"] ${selector}`)]
const texts = (selector: string) => all(selector).map((el) => el.textContent?.trim())
const ringed = () => all('.day-cell--swum').map((c) => c.dataset.date)
const openCalendar = (answer: CloudAnswer) => mountPage(ROUTE, { cloud: { 'lv-record/getCalendar': answer } })
async function tapDay(page: MountedPage, date: string) {
  await page.tap(`[data-date="${date}"]`)
}

// the day cells' tap throttle lives as long as the module: each test starts well past the last one's
let clock = NOW.getTime()

beforeEach(() => {
  // Only Date is faked, so real timers and promises go on working while the page loads. The faked
  // time stands still until a test sets it.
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

describe('swim calendar page', () => {
  it('shows years, month names in their first column, ringed days, today and grey days; opens days', async () => {
    // One day has two swims and the other has one, because tapping them leads to different results
    // below.
    const page = await openCalendar({ errCode: 0, data: [group('2027-01-05', 'a', 'b'), group('2026-12-30', 'c')] })
    expect(texts('.rcal__weekday')).toEqual(['一', '二', '三', '四', '五', '六', '日'])
    expect(texts('.rcal__year-name')).toEqual(['2026年', '2027年'])
    expect(texts('.rcal__month-name').filter(Boolean)).toEqual(['12月', '1月'])
    expect(ringed()).toEqual(['2026-12-30', '2027-01-05'])
    expect(page.find('[data-date="2027-01-05"]')?.classList).toContain('day-cell--today')
    expect(all('.day-cell--today')).toHaveLength(1)
    expect(page.find('[data-date="2027-01-06"]')?.classList).toContain('day-cell--future')
    expect(page.find('[data-date="2027-01-05"]')?.classList).not.toContain('day-cell--future')

    await tapDay(page, '2027-01-04') // no swims: nothing, and the throttle is not spent
    // A day with a single swim opens that record directly, with its id in the query.
    await tapDay(page, '2026-12-30')
    expect(page.route()).toBe('pages/record/record-info')
    expect(page.query()).toEqual({ id: 'c' })
    await page.pressBack()
    // The faked clock does not move by itself, so it is set 1.5 seconds on to let the second tap
    // through the throttle. The day tapped then has two swims and brings up a list titled with the
    // date.
    vi.setSystemTime(clock + 1500)
    await tapDay(page, '2027-01-05')
    expect(document.body.textContent).toContain('2027年1月5日游泳记录')
  })

  it('takes out a deleted record locally and starts later when the oldest day is emptied', async () => {
    const page = await openCalendar({ errCode: 0, data: [group('2027-01-05', 'a'), group('2026-12-30', 'c')] })
    $emit('deleteRecord', 'c')
    await page.settle()
    // Still only the first load: the deletion is applied to the data the page already has.
    expect(page.calls).toHaveLength(1)
    // "c" was the only swim of 2026, so the calendar now begins in January 2027.
    expect(texts('.rcal__year-name')).toEqual(['2027年'])
    expect(ringed()).toEqual(['2027-01-05'])
    $emit('deleteRecord', 'a')
    await page.settle()
    expect(page.find('[data-test="empty"]')?.textContent).toBe('暂时没有游泳记录')
  })

  it('shows the network prompt for a failed load and loads again on its tap; closes with only its handler', async () => {
    expectConsoleError('页面加载错误')
    // The counter is compared before it is raised: the first call is offline, and later calls get
    // an empty calendar.
    let answers = 0
    const page = await openCalendar(() => (answers++ === 0 ? offline : { errCode: 0, data: [] }))
    expect(page.prompt()).toBe('networkErr')
    await page.tap('[data-prompt]')
    expect(page.prompt()).toBeNull()
    expect(page.find('[data-test="empty"]')).not.toBeNull()

    // Stands for another listener to the same event. If closing the page took off every handler of
    // "deleteRecord", this one would not be called.
    const other = vi.fn()
    $on('deleteRecord', other)
    await unmountPage()
    $emit('deleteRecord', 'x')
    expect(other).toHaveBeenCalledTimes(1)
    $off('deleteRecord', other)
  })

  it('draws only the months near the screen of ten years of swims, from the newest at the end to the oldest at the top', async () => {
    // a month is as tall as its name row and its weeks, 40 px each; the screen is 600 px
    const layout = stubLayout({
      isScroller: (el) => el.classList.contains('rcal__scroll'),
      view: 600,
      // January 2027 has 4 blanks and 31 days, so 35 cells or 5 weeks: (5 + 1) * 40 = 240 px, and
      // two and a half such months fill the screen.
      height: (block) => (block.querySelectorAll('[data-test="cell"]').length / 7 + 1) * 40,
    })
    const days: RecordDay[] = []
    // Steps back four calendar days at a time, newest first, which is the order the page gets. The
    // 915 groups end exactly on 1 January 2017, so the first month drawn at the top belongs to
    // 2017.
    for (let d = new Date(2027, 0, 5); d >= new Date(2017, 0, 1); d = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 4)) {
      days.push(group(formatDateAndZeroize(d), `s${days.length}`))
    }
    const page = await openCalendar({ errCode: 0, data: days })
    const scroller = page.find('[data-test="scroll"]')!
    // The range covers 121 months. The limits are checked at both ends of the scroll, since months
    // must also be dropped once they are left behind.
    const bounded = () => {
      expect(all('[data-test="month"]').length).toBeLessThanOrEqual(12)
      expect(all('*').length).toBeLessThan(700)
    }
    // the newest month is in view at the end
    expect(scroller.scrollTop + 600).toBe(scroller.scrollHeight)
    expect(page.find('[data-date="2027-01-05"]')?.classList).toContain('day-cell--today')
    bounded()

    layout.scrollTo(scroller, 0)
    await page.settle()
    expect(texts('.rcal__year-name')[0]).toBe('2017年')
    expect(page.find('[data-date="2027-01-05"]')).toBeNull()
    bounded()
    const oldest = days.at(-1)!
    // The oldest day holds one swim, so the tap opens that record; this shows that cells drawn
    // after scrolling react to taps as well.
    await tapDay(page, oldest._id)
    expect(page.query()).toEqual({ id: oldest.list[0]._id })
  })
})

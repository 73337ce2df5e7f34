// The statistics page as a user sees it, with the cloud answering at fetch.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RecordBest, RecordStatColumn } from '@contracts/lv-record'
import { mountPage, offline, unmountPage } from '@/testing/mount-page'
import { barLabel, bestRows, columnData, distanceKm, durationHours, withValues } from './record-stat-data'
import { expectConsoleError } from '@/testing/console-guard'

/**
 * Has exactly the shape bestRows compares against: two empty lap lists and five zeros.
 */
const NO_BEST: RecordBest = [[], [], 0, 0, 0, 0, 0]
/**
 * Lap times are pairs of pool length and seconds, lap strokes pairs of pool length and count. The
 * five single values follow in the order of the rows they fill.
 */
const BEST: RecordBest = [[[25, 35], [50, 80]], [[25, 18], [50, 40]], 1.67, 1.5, 36, 100, 53]

/**
 * A distance of 0 also sets times to 0 and gives the no-data best value, while totalTime and kcal
 * keep their filler. A total passed in `over` replaces the whole object, so it needs all four
 * fields.
 */
function column(xAxis: string | number, distance: number, over: Partial<RecordStatColumn> = {}): RecordStatColumn {
  return { xAxis, title: '', total: { distance, times: distance ? 2 : 0, totalTime: 3300, kcal: 600 }, best: distance ? BEST : NO_BEST, ...over }
}

describe('statistics figures', () => {
  it.each([
    [3456, 3.4, '3.4k'],
    [0, 0, '0'],
    [2300, 2.3, '2.3k'],
    [99_999, 99.9, '99.9k'],
    [123_456, 123, '123k'],
  ])('shows %d m as %s km, labelled %s', (metres, km, label) => {
    // Values are cut, not rounded: 99_999 m is 99.999 km and shows 99.9, not 100. From 100 km on
    // the decimal goes, so 123_456 m gives 123.
    expect(distanceKm(metres)).toBe(km)
    expect(barLabel(distanceKm(metres))).toBe(label)
  })

  it.each([
    [3300, 0.9],
    [35_999, 9.9],
    [36_000, 10],
    [43_199, 11],
  ])('shows %d s as %s hours', (seconds, hours) => {
    // The format changes at 36_000 s: one second earlier gives 9.9, and from there on only whole
    // hours count, so 43_199 s, just under 12 hours, gives 11.
    expect(durationHours(seconds)).toBe(hours)
  })

  it('averages a period per swim, cut down, and 0 for an empty period', () => {
    // The average comes from the raw metres, not from the 2.5 km shown: 2500 / 3 = 833.33, cut to
    // 833. The second column has 0 metres and 0 swims, where dividing would give NaN.
    const [full, empty] = withValues([column('a', 2500, { total: { distance: 2500, times: 3, totalTime: 0, kcal: 0 } }), column('b', 0)])
    expect(columnData(0, full).total).toEqual({ distance: 2.5, avgDistance: 833, times: 3, totalTime: 0, kcal: 0 })
    expect(columnData(0, empty).total.avgDistance).toBe(0)
  })

  // Only the month tab reads `title`; weeks and years read `xAxis`. The year row proves it with a
  // title of "2025年" that is ignored, and its numeric xAxis has to become a string before it can
  // be split.
  it.each([
    [0, { xAxis: '12.22\n-\n12.28', title: '' }, ['12.22', '-', '12.28']],
    [1, { xAxis: '12月', title: '12月\n2025年12月' }, ['12月', '2025年12月']],
    [2, { xAxis: 2025, title: '2025年' }, ['2025']],
  ])('takes the title lines of tab %d from the right field', (tab, fields, lines) => {
    const [col] = withValues([column(fields.xAxis, 1000, { title: fields.title })])
    expect(columnData(tab, col).title).toEqual(lines)
  })

  it('builds one lap row per pool length, times as h:mm:ss, then the five single values in order', () => {
    // All time rows come before the stroke rows, even for the same pool length. 80 seconds become
    // "0:01:20", and the single values carry no length.
    expect(bestRows(BEST).map((r) => [r.text, r.len, r.value, r.unit])).toEqual([
      ['单趟时长', 25, '0:00:35', ''],
      ['单趟时长', 50, '0:01:20', ''],
      ['单趟划水次数', 25, 18, '划'],
      ['单趟划水次数', 50, 40, '划'],
      ['划水周期', undefined, 1.67, '秒/划'],
      ['每划距离', undefined, 1.5, '米/划'],
      ['划水频率', undefined, 36, '划/分钟'],
      ['百米配速', undefined, 100, '秒/百米'],
      ['SWOLF', undefined, 53, ''],
    ])
  })

  // Rows are left out only when the whole value equals the no-data value. One lap or one non-zero
  // figure is enough to bring all five single rows, including those that are 0.
  it.each([
    ['the no-data value', NO_BEST, []],
    ['zeros with one lap', [[[25, 30]], [], 0, 0, 0, 0, 0] as RecordBest, ['单趟时长', '划水周期', '每划距离', '划水频率', '百米配速', 'SWOLF']],
    ['only zeros but a swolf', [[], [], 0, 0, 0, 0, 40] as RecordBest, ['划水周期', '每划距离', '划水频率', '百米配速', 'SWOLF']],
  ])('gives rows for %s', (_name, best, labels) => {
    expect(bestRows(best).map((r) => r.text)).toEqual(labels)
  })
})

// ---- the page ----

const ROUTE = 'sub/pages/record/record-stat'
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-route="${ROUTE}"] ${selector}`)]
const texts = (selector: string) => all(selector).map((el) => el.textContent?.replace(/\s+/g, ' ').trim())
/**
 * The page is opened from the index page so that the back button has a page to return to.
 */
const openStat = (data: unknown) => mountPage(ROUTE, { from: 'pages/index/index', cloud: { 'lv-record/getStat': data } })

/**
 * The last column is the current week, which the page selects on opening. Its override changes
 * only the total, so it keeps the best values.
 */
const WEEKS = [column('12.15\n-\n12.21', 3456), column('12.22\n-\n12.28', 0), column('12.29\n-\n1.4', 2500, { total: { distance: 2500, times: 3, totalTime: 3600, kcal: 420 } })]
/**
 * January has a distance but no best values, so its totals must show while the best-result block
 * stays away.
 */
const MONTHS = [column('12月', 123_456, { title: '12月\n2025年12月' }), column('1月', 2500, { title: '1月\n2026年1月', best: NO_BEST })]
const YEARS = [column(2026, 5956)]

afterEach(async () => {
  await unmountPage()
  vi.restoreAllMocks()
})

describe('statistics page', () => {
  it('shows the current week selected with its totals and best results, and switches columns and tabs', async () => {
    const page = await openStat({ errCode: 0, data: [WEEKS, MONTHS, YEARS] })
    expect(texts('[data-test^="tab-"]')).toEqual(['周', '月', '年'])
    expect(texts('[data-test="bar-label"]')).toEqual(['3.4k', '0', '2.5k'])
    expect(all('[data-test="column"]')[2].classList).toContain('record-stat__column--on')
    // The three lines of the xAxis text, split at the line breaks, read here as one string.
    expect(page.find('[data-test="period"]')?.textContent).toBe('12.29-1.4')
    expect(page.find('[data-test="totals"]')?.textContent).toContain('累计距离2.5 公里')
    expect(texts('[data-test="total-avg"], [data-test="total-time"], [data-test="total-kcal"]')).toEqual([
      '平均距离833 米',
      '累计时长1 小时',
      '累计消耗420 千卡',
    ])
    expect(texts('[data-test="best-row"]')).toEqual([
      '单趟时长 (25米)0:00:35',
      '单趟时长 (50米)0:01:20',
      '单趟划水次数 (25米)18 划',
      '单趟划水次数 (50米)40 划',
      '划水周期1.67 秒/划',
      '每划距离1.5 米/划',
      '划水频率36 划/分钟',
      '百米配速100 秒/百米',
      'SWOLF53',
    ])

    // The middle week has distance 0, so one message takes the place of both the totals and the
    // best results.
    all('[data-test="column"]')[1].click()
    await page.settle()
    expect(page.find('[data-test="no-swim"]')?.textContent).toBe('当前选中的时间段内没有游泳记录哦')
    expect(page.find('[data-test="totals"]')).toBeNull()
    expect(page.find('[data-test="best"]')).toBeNull()

    all('[data-test^="tab-"]')[1].click()
    await page.settle()
    expect(page.find('.bar-tabs__tab--on')?.textContent?.trim()).toBe('月')
    expect(texts('[data-test="bar-label"]')).toEqual(['123k', '2.5k'])
    expect(page.find('[data-test="period"]')?.textContent).toBe('1月2026年1月')
    expect(page.find('[data-test="best"]')).toBeNull()

    // The year tab has a single column, while column 1 was selected before. The selection has to
    // move to column 0, since a kept index would point past the end.
    all('[data-test^="tab-"]')[2].click()
    await page.settle()
    expect(page.find('[data-test="period"]')?.textContent).toBe('2026年')
    // One answer holds the columns of all three tabs, so switching between them asks for nothing
    // more.
    expect(page.calls.filter((c) => c.name === 'lv-record/getStat')).toHaveLength(1)

    await page.tap('[data-test="back"]')
    expect(page.route()).toBe('pages/index/index')
  })

  it('asks for a first swim when there are no weeks, with tabs but no chart', async () => {
    const page = await openStat({ errCode: 0, data: [[], [], []] })
    expect(page.find('[data-test="empty"]')?.textContent).toBe('请先上传游泳记录')
    expect(texts('[data-test^="tab-"]')).toHaveLength(3)
    expect(page.find('[data-test="chart"]')).toBeNull()
  })

  it('draws flat bars when the whole tab has no distance', async () => {
    // The largest distance is 0, and barHeight then returns 0 instead of dividing 0 by 0, which
    // would put NaN into the style.
    await openStat({ errCode: 0, data: [[column('a\n-\nb', 0), column('c\n-\nd', 0)], [], []] })
    expect(all('.record-stat__bar-fill').map((b) => b.getAttribute('style'))).toEqual([
      'height: calc(var(--rpx) * 0);',
      'height: calc(var(--rpx) * 0);',
    ])
    // The selected column has no distance either, so the message appears once, for the selection
    // and not per column.
    expect(all('[data-test="no-swim"]')).toHaveLength(1)
  })

  it('shows the network prompt on a failed load and loads again on its tap', async () => {
    expectConsoleError('页面加载错误')
    let answers = 0
    // The first call fails and the next one succeeds, so the columns can only come from the load
    // started by the tap on the prompt.
    const page = await openStat(() => (answers++ === 0 ? offline : { errCode: 0, data: [WEEKS, MONTHS, YEARS] }))
    expect(page.prompt()).toBe('networkErr')
    await page.tap('[data-prompt]')
    expect(page.prompt()).toBeNull()
    expect(all('[data-test="column"]')).toHaveLength(3)
  })
})

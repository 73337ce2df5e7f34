// The record detail as a user sees it, with the cloud answering at fetch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordAvg, SwimRecord } from '@contracts/lv-record'
import { DEVICE_LIST } from '@/common/device-list'
import { $off, $on } from '@/platform/events'
import { getCurrentPages } from '@/platform/runtime'
import store from '@/store'
import { holdTimers } from '@/testing/held-timers'
import { cloudError, mountPage, offline, unmountPage, type CloudAnswer, type MountedPage } from '@/testing/mount-page'
import { beginTimeText, buildRecordView, compareIcon, referenceKcal } from './record-info-data'
import { expectConsoleError } from '@/testing/console-guard'

/**
 * Months count from zero, so this is noon on 10 March 2026, local time. The builder tests pass it
 * in as the current time, and the page tests start their clock from it.
 */
const NOW = new Date(2026, 2, 10, 12)
/**
 * Text without a zone offset is parsed as local time, so a 07:00 written here is shown as 07:00
 * again in whatever zone the tests run.
 */
const at = (text: string) => new Date(text).getTime()

/**
 * Builds a fresh pool record whose figures fit together: 30 laps of 50 make 1500, split into 1000
 * freestyle and 500 breaststroke, and 30 laps at 80 seconds give the 2400 in total. Energy, heart
 * rate and stroke count are 0, which keeps their rows out until a test overrides them.
 */
function swim(over: Partial<SwimRecord> = {}): SwimRecord {
  return {
    _id: 'r1',
    uid: 'u1',
    nickname: '小鱼',
    avatarUrl: null,
    type: 0,
    source: 0,
    deviceId: null,
    deviceInfo: null,
    poolId: '',
    poolname: '',
    begin_time: at('2026-03-03T07:00:00'),
    end_time: at('2026-03-03T07:40:00'),
    create_time: at('2026-03-03T08:05:00'),
    totalTime: 2400,
    distance: 1500,
    mainStyle: 'freestyle',
    breaststroke: 500,
    backstroke: 0,
    butterfly: 0,
    freestyle: 1000,
    mixed: 0,
    kickboard: 0,
    breastKick: 100,
    freeKick: 0,
    backKick: 0,
    flyKick: 0,
    kick: 100,
    len: 50,
    laps: 30,
    kcal: 0,
    heartRate: 0,
    strokeCount: 0,
    pace: 95,
    bestPace: 0,
    swolf: 40,
    timesPerLap: 80,
    strokesPerLap: 20,
    timesPerStroke: 2.1,
    distancePerStroke: 1.5,
    strokeRate: 30,
    ...over,
  }
}

/**
 * Chosen against the defaults of swim() to reach the different icons: a lap of 80 against 90 is
 * better, a pace of 95 against 90 is worse, 20 strokes against 20 are equal, and the zero for
 * timesPerStroke gives no icon.
 */
const AVG: RecordAvg = {
  timesPerLap: 90,
  strokesPerLap: 20,
  timesPerStroke: 0,
  distancePerStroke: 1.2,
  strokeRate: 35,
  pace: 90,
  bestPace: 0,
  swolf: 45,
}

/**
 * The _id matches the uid in swim(), which makes this viewer the owner of the record. Tests change
 * one field at a time to take away a condition for the reference energy.
 */
const OWNER = { _id: 'u1', weight: 60, height: 170, birthyear: 1996, gender: 0 }

describe('record detail: building the display record', () => {
  // The end repeats no date when it falls on the same day. Past midnight it gains just the day of
  // the month, as in 23:30 to 4日 00:40, and a null end also drops the dash.
  it.each([
    ['no end', at('2026-03-03T07:00:00'), null, '2026年3月3日 07:00'],
    ['an end on the same day', at('2026-03-03T07:00:00'), at('2026-03-03T08:15:00'), '2026年3月3日 07:00 - 08:15'],
    ['an end past midnight', at('2026-03-03T23:30:00'), at('2026-03-04T00:40:00'), '2026年3月3日 23:30 - 4日 00:40'],
  ])('writes the time span with %s', (_name, begin, end, text) => {
    expect(beginTimeText(begin, end)).toBe(text)
  })

  // The icon tells better or worse, not larger or smaller: 12 against 10 is "up" when higher is
  // better and "down" when lower is better. An average of zero or undefined leaves nothing to
  // compare with, so the icon is empty.
  it.each([
    [10, 0, true, ''],
    [10, undefined, false, ''],
    [10, 10, true, 'equal'],
    [12, 10, true, 'up'],
    [12, 10, false, 'down'],
    [8, 10, true, 'down'],
    [8, 10, false, 'up'],
  ])('compares %d with an average of %s (higher better: %s) as "%s"', (value, avg, higher, icon) => {
    expect(compareIcon(value, avg, higher)).toBe(icon)
  })

  it('lists a pool swim with its totals, performance rows in order, times as mm:ss and icons', () => {
    // The three overrides replace zeros in the fixture, so the energy, stroke and heart rate rows
    // appear next to the ones a pool swim has by default.
    const view = buildRecordView(swim({ kcal: 320, heartRate: 130, strokeCount: 600 }), AVG, {}, DEVICE_LIST, NOW)
    expect(view.totalData).toEqual([
      { text: '时长', unit: '', value: '40:00' },
      { text: '泳池长度', unit: '米', value: 50 },
      { text: '趟数', unit: '趟', value: 30 },
      { text: '热量消耗', unit: '千卡', value: 320 },
      { text: '划水次数', unit: '划', value: 600 },
      { text: '平均心率', unit: '次/分钟', value: 130 },
    ])
    // Comparing arrays of picked fields also fixes the row order. Times are formatted from
    // seconds, 80 to 01:20 and 95 to 01:35, while the other values stay numbers. The bestPace of 0
    // yields no row.
    expect(view.detailData.map((r) => [r.text, r.value, r.unit, r.image, r.ref])).toEqual([
      ['单趟时长', '01:20', '', 'up', ''],
      ['单趟划水次数', 20, '划', 'equal', ''],
      ['划水周期', 2.1, '秒/划', '', '理想范围2.0+'],
      ['每划距离', 1.5, '米/划', 'up', '理想范围1.2-2.4'],
      ['划水频率', 30, '划/分钟', 'down', ''],
      ['平均配速', '01:35', '/百米', 'down', ''],
      ['SWOLF', 40, '', 'up', ''],
    ])
    // Strokes with zero distance are left out, and freestyle with 1000 comes before breaststroke
    // with 500 although the fixture lists breaststroke first.
    expect(view.styles.map((s) => [s.name, s.distance])).toEqual([['freestyle', 1000], ['breaststroke', 500]])
    expect(view.kicks.map((k) => k.text)).toEqual(['蛙泳腿'])
    expect(view).toMatchObject({ beginTimeShortStr: '3月3日', createTime: '2026-3-3 08:05', totalTimeStr: '40:00' })
  })

  it('drops the pool-only rows of an open-water swim and shows hours from one hour on', () => {
    // 3725 seconds are one hour, two minutes and five seconds, which gives 1:02:05. The 2400 of
    // the default record stays below an hour and is written without an hour part.
    const view = buildRecordView(swim({ type: 1, totalTime: 3725 }), AVG, {}, DEVICE_LIST, NOW)
    const labels = [...view.totalData, ...view.detailData].map((r) => r.text)
    for (const label of ['泳池长度', '趟数', '单趟时长', '单趟划水次数']) expect(labels).not.toContain(label)
    expect(view.totalTimeStr).toBe('1:02:05')
  })

  // The row needs the viewer to own the record and the body figures to be usable. Each failing
  // case breaks one of these: a different _id, no user at all, no birth year, or a weight of
  // '60.5'.
  it.each([
    ['the owner with whole-number figures', OWNER, true],
    ['another user', { ...OWNER, _id: 'u2' }, false],
    ['a visitor', {}, false],
    ['the owner without a birth year', { ...OWNER, birthyear: undefined }, false],
    ['the owner with a weight that is not a whole number', { ...OWNER, weight: '60.5' }, false],
  ])('gives the reference energy row to %s: %s', (_name, viewer, shown) => {
    const view = buildRecordView(swim(), AVG, viewer, DEVICE_LIST, NOW)
    const row = view.totalData.find((r) => r.text === '热量消耗(参考)')
    expect(!!row).toBe(shown)
    // The expected value comes from referenceKcal with the same NOW, so this checks that the row
    // is wired to that function and does not pin the formula itself.
    if (shown) expect(row!.value).toBe(referenceKcal(swim(), OWNER, NOW))
  })

  it('finds the device and its type text, and leaves the type out for an unknown one', () => {
    // The device is looked up by deviceId in DEVICE_LIST, while the type text is derived from
    // devType. The two are independent, so an unknown devType leaves just deviceType undefined.
    const synced = buildRecordView(swim({ deviceId: 2, source: 2, deviceInfo: { devType: 'Smart watch', modelNum: 'GT 4' } }), AVG, {}, DEVICE_LIST)
    expect(synced.device?.name).toBe('华为/荣耀')
    expect(synced.deviceType).toBe('智能手表')
    const odd = buildRecordView(swim({ deviceId: 2, deviceInfo: { devType: 'Smart ring', modelNum: 'R1' } }), AVG, {}, DEVICE_LIST)
    expect(odd.deviceType).toBeUndefined()
  })
})

// ---- the page ----

const ROUTE = 'pages/record/record-info'
/**
 * Detail pages are opened from here, so this is the route a test expects to land on after the page
 * goes back.
 */
const HOME = 'pages/index/index'
/**
 * Runs of whitespace collapse to one space so that template line breaks do not matter. A missing
 * element gives undefined instead of throwing.
 */
const text = (page: MountedPage, selector: string) => page.find(selector)?.textContent?.replace(/\s+/g, ' ').trim()
const texts = (selector: string) => [...document.querySelectorAll(`[data-route="${ROUTE}"] ${selector}`)].map((el) => el.textContent?.replace(/\s+/g, ' ').trim())
/**
 * A function rather than a constant, so that the token expiry is counted from the faked date of
 * the running test. 1e9 milliseconds put it more than eleven days ahead.
 */
const owner = (over: Record<string, unknown> = {}) => ({ ...OWNER, nickname: '小鱼', token: 'tk', tokenExpired: Date.now() + 1e9, ...over })

/**
 * Test answers are spread last and can replace the default share answer. The query falls back with
 * ??, so an empty string is kept and opens the page without an id.
 */
function openDetail(cloud: Record<string, CloudAnswer>, options: { query?: string; user?: Record<string, unknown> } = {}) {
  return mountPage(`${ROUTE}${options.query ?? '?id=r1'}`, {
    from: HOME,
    user: options.user,
    cloud: { 'lv-record/share': { errCode: 0 }, ...cloud },
  })
}
const answer = (over: Partial<SwimRecord> = {}) => ({ 'lv-record/getInfo': { errCode: 0, data: swim(over), avg: AVG } })

// the page's tap throttles live as long as the module: each test starts well past the last one's
let clock = NOW.getTime()

// Just Date is faked, so real timers and promises still run and the page can load. The date stands
// still between calls to setSystemTime, which puts two taps in one test at the same instant.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  clock += 60_000
  vi.setSystemTime(clock)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

// The page is taken down while the faked date is still in place; after that the real clock and
// console.log come back.
afterEach(async () => {
  await unmountPage()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('record detail page', () => {
  it('shows a visitor the record with the bar share icon but no owner bar and no reference energy', async () => {
    const page = await openDetail(answer({ deviceId: 0, poolId: 'p1', poolname: '游泳馆', pool: { name: '游泳馆', image: '' } }))
    expect(page.calls.find((c) => c.name === 'lv-record/getInfo')?.args).toEqual(['r1'])
    expect(text(page, '[data-test="kind"]')).toBe('泳池游泳')
    expect(text(page, '[data-test="begin-time"]')).toBe('2026年3月3日 07:00 - 07:40')
    // Three rows remain because the default record has zero energy, strokes and heart rate, and a
    // visitor gets no reference energy in their place.
    expect(texts('[data-test="total-row"]')).toEqual(['时长40:00', '泳池长度50 米', '趟数30 趟'])
    expect(text(page, '[data-name="pace"]')).toBe('平均配速01:35 /百米')
    expect(text(page, '[data-name="timesPerStroke"]')).toContain('（理想范围2.0+）')
    expect(page.find('[data-name="strokesPerLap"] [data-icon]')?.dataset.icon).toBe('equal')
    // The average for timesPerStroke is 0 in AVG, so this row has no comparison image, unlike
    // strokesPerLap, where 20 meets 20.
    expect(page.find('[data-name="timesPerStroke"] img')).toBeNull()
    expect(page.find('[data-test="device"]')).toBeNull()
    expect(text(page, '[data-test="created"]')).toBe('手动填写 于 2026-3-3 08:05')
    expect(page.find('[data-test="owner-bar"]')).toBeNull()
    expect(page.find('[data-test="bar-share"]')).not.toBeNull()
    // the record poster reads the record of the page below it
    expect((getCurrentPages().at(-1) as unknown as { record: unknown }).record).toMatchObject({ nickname: '小鱼', beginTimeShortStr: '3月3日', totalTimeStr: '40:00' })

    // Comes last because the tap leaves the detail page; the pool id travels on as the query.
    await page.tap('[data-test="pool"]')
    expect(page.route()).toBe('pages/pool/pool-info')
    expect(page.query()).toEqual({ id: 'p1' })
  })

  it('gives the owner the owner bar and the reference energy, and shares the record', async () => {
    const page = await openDetail(answer({ deviceId: 2, source: 2, deviceInfo: { devType: 'Smart ring', modelNum: 'R1' } }), { user: owner() })
    expect(text(page, '[data-test="owner-bar"]')).toBe('分享好友生成分享海报删除记录')
    expect(page.text()).toContain('热量消耗(参考)')
    // The unknown type "Smart ring" adds no text, so the name from the device list is followed
    // directly by the model number.
    expect(text(page, '[data-test="device"]')).toBe('华为/荣耀R1')
    expect(text(page, '[data-test="created"]')).toMatch(/^数据同步 于 /)
    await page.tap('[data-test="share"]')
    expect(document.querySelector('[data-test="share-popup"]')?.textContent).toContain('微信')
    // Comparing the whole list of calls proves that one tap reports the share exactly once, with
    // the record id as its argument.
    expect(page.calls.filter((c) => c.name === 'lv-record/share').map((c) => c.args)).toEqual([['r1']])

    await page.tap('[data-test="poster"]')
    expect(page.route()).toBe('sub/pages/generate-image/generate-image')
  })

  it.each([
    [400, 'noExist'],
    [403, 'forbidden'],
    ['offline', 'networkErr'],
  ])('turns a load refused with %s into the %s prompt', async (errCode, prompt) => {
    expectConsoleError('页面加载错误')
    // The offline case fails the request itself, while the numbered cases get an error answer with
    // that code. The cast is needed because the table mixes numbers and a string.
    const page = await openDetail({ 'lv-record/getInfo': errCode === 'offline' ? offline : cloudError(errCode, 'x', errCode as number) })
    expect(page.prompt()).toBe(prompt)
  })

  it('loads nothing without an id and keeps the loading dots', async () => {
    const page = await openDetail({}, { query: '' })
    expect(page.calls.some((c) => c.name === 'lv-record/getInfo')).toBe(false)
    expect(page.find('[data-status="loading"]')).not.toBeNull()
  })
})

describe('record detail page: deleting', () => {
  const medals = [{ id: 'a1', finishedTime: 1 }, { id: 'a2', finishedTime: 2 }]
  // Signs in the owner with two medals, so a test can follow what the delete answer does to the
  // list kept in the store.
  const openOwned = (remove: CloudAnswer) => openDetail({ ...answer(), 'lv-record/delete': remove }, { user: owner({ achvList: medals }) })

  it('asks once for two quick taps, then removes withdrawn medals, emits deleteRecord and goes back', async () => {
    // Timers are held before the page opens, so the delayed return after a delete moves only when
    // the test advances it.
    const timers = holdTimers()
    const page = await openOwned({ errCode: 0, updated: { updated: 1 }, deletedAchvArr: ['a2', 'gone'] })
    const heard = vi.fn()
    $on('deleteRecord', heard)
    await page.tap('[data-test="delete"]')
    // The date has not moved since the first tap, so this one falls inside the throttle and adds
    // no second confirmation dialog.
    await page.tap('[data-test="delete"]')
    expect(page.notices()).toEqual(['提示删除后无法还原，请确认是否删除这条游泳记录？取消确定'])
    await page.answerModal()
    // The event bus outlives the page, so the listener has to be removed by the test that added
    // it.
    $off('deleteRecord', heard)
    expect(page.calls.find((c) => c.name === 'lv-record/delete')?.args).toEqual(['r1'])
    expect(heard).toHaveBeenCalledWith('r1')
    // Of the ids sent back, a2 is held and disappears; 'gone' is not in the list and changes
    // nothing.
    expect(store.getters['user/info'].achvList).toEqual([{ id: 'a1', finishedTime: 1 }])
    expect(page.notices()).toContain('删除成功')
    // The return is bracketed: after 1400 ms the detail page is still open, and after 1600 ms in
    // total the start page is back.
    await timers.advance(1400)
    expect(page.route()).toBe(ROUTE)
    await timers.advance(200)
    expect(page.route()).toBe(HOME)
  })

  it('ends a delete the server did not carry out with success, but emits nothing and keeps medals', async () => {
    // The call succeeds but updated is 0, so no record was removed. The answer still names a1,
    // which shows that the medals depend on the count and not on the id list alone.
    const page = await openOwned({ errCode: 0, updated: { updated: 0 }, deletedAchvArr: ['a1'] })
    const heard = vi.fn()
    $on('deleteRecord', heard)
    await page.tap('[data-test="delete"]')
    await page.answerModal()
    $off('deleteRecord', heard)
    expect(heard).not.toHaveBeenCalled()
    expect(store.getters['user/info'].achvList).toHaveLength(2)
    expect(page.notices()).toContain('删除成功')
  })

  it('keeps the page on a cancel or a rejected delete, showing the error text', async () => {
    const page = await openOwned(cloudError(403, '无权删除', 403))
    await page.tap('[data-test="delete"]')
    await page.answerModal(false)
    expect(page.calls.some((c) => c.name === 'lv-record/delete')).toBe(false)

    vi.setSystemTime(clock + 1500) // past the throttle
    await page.tap('[data-test="delete"]')
    await page.answerModal()
    expect(page.notices().at(-1)).toContain('无权删除')
    // The progress notice must be gone after the failure, otherwise it would stay over a page that
    // remains open.
    expect(page.notices().some((n) => n.includes('删除中'))).toBe(false)
    expect(page.route()).toBe(ROUTE)
  })
})

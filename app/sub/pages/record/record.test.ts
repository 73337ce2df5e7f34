// The record list: totals, month sections over pages, paging and reloads, with `lv-record` replaced.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { RecordBrief, RecordDay, RecordListResult, RecordMonthRow } from '@contracts/lv-record'
import type { RouteEntry } from '@/pages'
import { $emit, $off, $on } from '@/platform/events'
import { AppShell, createRouteRegistry, getCurrentPages, resetRuntime, startRuntime } from '@/platform/runtime'
import { callHook } from '@/platform/runtime/page'
import { topPage } from '@/platform/runtime/state'
import store from '@/store'
import { open } from '@/utils/page'
import { info } from '@/utils/prompt'
import { appendDays, convertTotal, type RecordMonthSection } from './record.vue'

const h = vi.hoisted(() => ({ getList: vi.fn() }))

vi.mock('@/platform/cloud', () => ({ importObject: () => ({ getList: h.getList }), callFunction: vi.fn() }))
vi.mock('@/platform/prompt', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/prompt', async (original) => ({ ...(await original<typeof import('@/utils/prompt')>()), info: vi.fn() }))
vi.mock('@/utils/page', async (original) => ({ ...(await original<typeof import('@/utils/page')>()), open: vi.fn(() => Promise.resolve()) }))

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
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
const day = (begin: Date, n = 1, over: Partial<RecordDay> = {}): RecordDay => {
  const list = Array.from({ length: n }, (_, i) => brief(`${ymd(begin)}#${i}`, new Date(begin.getTime() + i * 3600e3)))
  return { ...list[0], _id: ymd(begin), list, ...over }
}
const MONTHS: RecordMonthRow[] = [
  { _id: '2026年3月', distance: 12399, days: 9 },
  { _id: '2026年2月', distance: 5000, days: 4 },
]

describe('record list: totals', () => {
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
    expect(convertTotal({ distance: 0, totalTime: 0, kcal: 0, count: 0, ...over })[field]).toBe(shown)
  })
})

describe('record list: month sections', () => {
  it('opens a section per month with the cut-down month distance and days, and day texts', () => {
    const sections = appendDays(
      [],
      [day(new Date(2026, 2, 5, 8, 30), 2, { totalTime: 3725, kick: 200 }), day(new Date(2026, 2, 1, 7)), day(new Date(2026, 1, 28, 19, 5))],
      MONTHS,
    )
    expect(sections.map((s) => [s.month, s.distance, s.days, s.list.length])).toEqual([
      ['2026年3月', 12.3, 9, 2],
      ['2026年2月', 5, 4, 1],
    ])
    expect(sections[0].list[0]).toMatchObject({ _id: '2026-03-05', beginTimeStr: '05日08:30', totalTimeStr: '1:02:05' })
    expect(sections[0].list[0].list.map((r) => [r.beginTimeStr, r.totalTimeStr])).toEqual([['08:30', '30:00'], ['09:30', '30:00']])
  })

  it('adds a page that starts in the last listed month to that section, and uses zeros without month rows', () => {
    const sections: RecordMonthSection[] = appendDays([], [day(new Date(2026, 2, 20))], MONTHS)
    appendDays(sections, [day(new Date(2026, 2, 2)), day(new Date(2026, 1, 3))], undefined)
    expect(sections.map((s) => [s.month, s.list.map((d) => d._id)])).toEqual([
      ['2026年3月', ['2026-03-20', '2026-03-02']],
      ['2026年2月', ['2026-02-03']],
    ])
    expect(appendDays([], [day(new Date(2025, 11, 3))], undefined)[0]).toMatchObject({ month: '2025年12月', distance: 0, days: 0 })
  })
})

// ---- the page ----

const routes: RouteEntry[] = [{ path: 'sub/pages/record/record', bar: 'custom' } as RouteEntry]
let shell: VueWrapper
const flush = async () => {
  for (let i = 0; i < 6; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  for (let i = 0; i < 3; i++) await nextTick()
}
/** The day rows shown under the n-th month header. */
const daysIn = (n: number) => shell.findAll('[data-test="month"]')[n]?.findAll('[data-test="day-row"]').length ?? 0
const reachBottom = async () => {
  callHook(topPage()!, 'reachBottom')
  await flush()
}

/** A full page of 20 days going back from `from`, one per day. */
const fullPage = (from: Date) => Array.from({ length: 20 }, (_, i) => day(new Date(from.getFullYear(), from.getMonth(), from.getDate() - i, 7)))
const answer = (records: RecordDay[], over: Partial<RecordListResult> = {}): RecordListResult => ({
  errCode: 0,
  errMsg: '',
  records,
  pageSize: 20,
  ...over,
})
const firstPage = (records: RecordDay[], total = { distance: 17399, totalTime: 36000, kcal: 12345, count: 13 }) =>
  answer(records, { yearMonth: MONTHS, total })

async function openList() {
  shell = mount(AppShell, { attachTo: document.body, global: { plugins: [store] } })
  await startRuntime({
    registry: createRouteRegistry(routes, { 'sub/pages/record/record': () => import('./record.vue') }, [], []),
    history: false,
    entry: 'sub/pages/record/record',
  })
  await flush()
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(async () => {
  await resetRuntime()
  shell?.unmount()
  vi.clearAllMocks()
  vi.restoreAllMocks()
  h.getList.mockReset()
})

describe('record list page', () => {
  it('shows the totals, month headers with ideographic spaces and day rows; opens days', async () => {
    h.getList.mockResolvedValue(firstPage([day(new Date(2026, 2, 5, 8, 30), 3, { kick: 200, kcal: 450, distance: 3000 }), day(new Date(2026, 1, 28, 19))]))
    await openList()
    expect(h.getList).toHaveBeenCalledWith({ hasTotal: true, page: 1 })
    expect(shell.find('[data-test="total-distance"]').text()).toBe('累计游程17.3 公里')
    expect(shell.find('[data-test="total-count"]').text()).toBe('累计次数13 次')
    expect(shell.find('[data-test="total-time"]').text()).toBe('累计时长10 小时')
    expect(shell.find('[data-test="total-mcal"]').text()).toBe('累计消耗12.3 兆卡')
    expect(shell.findAll('[data-test="month-head"]').map((m) => m.text())).toEqual(['2026年3月\u300012.3公里\u30009天', '2026年2月\u30005公里\u30004天'])
    const rows = shell.findAll('[data-test="day-row"]')
    expect(rows[0].text()).toContain('05日08:30')
    expect(rows[0].text()).toContain('3000 米 + 打腿200米')
    expect(rows[0].text()).toContain('450千卡')
    expect(rows[0].find('[data-test="day-count"]').text()).toBe('3')
    expect(rows[1].find('[data-test="day-count"]').exists()).toBe(false)
    expect(rows[1].text()).not.toContain('千卡')
    // the list is shorter than a page: the end is reached
    expect(shell.find('[data-status="noMore"]').text()).toBe('没有更多了哦')

    await rows[1].trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/record/record-info?id=2026-02-28#0')
    await shell.find('[data-test="to-stat"]').trigger('click')
    expect(open).toHaveBeenCalledWith('/sub/pages/record/record-stat')
    await shell.find('[data-test="to-calendar"]').trigger('click')
    expect(open).toHaveBeenCalledWith('/sub/pages/record/record-calendar')
  })

  it('asks for records first when the total distance shows 0, and offers the first upload', async () => {
    h.getList.mockResolvedValue(firstPage([], { distance: 99, totalTime: 0, kcal: 0, count: 0 }))
    await openList()
    expect(shell.find('[data-test="total-distance"]').text()).toBe('累计游程0 公里')
    await shell.find('[data-test="to-stat"]').trigger('click')
    expect(info).toHaveBeenCalledWith('请先加游泳记录')
    expect(open).not.toHaveBeenCalled()
    expect(shell.find('.record-intro').exists()).toBe(true)
    expect(shell.find('.list-loading').exists()).toBe(false)
    await shell.find('[data-test="first-record"]').trigger('click')
    expect(shell.find('[data-test="first-record"]').text()).toBe('上传首条游泳记录')
    expect(open).toHaveBeenCalledWith('/pages/record/record-add')
  })

  it('pages on at the bottom, joins the month across pages, and requests page 2 again after a reload', async () => {
    const page1 = fullPage(new Date(2026, 2, 31))
    h.getList.mockResolvedValueOnce(firstPage(page1))
    await openList()
    expect(shell.find('.list-loading').attributes('data-status')).toBe('')

    let release!: (v: RecordListResult) => void
    h.getList.mockReturnValueOnce(new Promise((r) => (release = r)))
    await reachBottom()
    expect(h.getList).toHaveBeenLastCalledWith({ hasTotal: false, page: 2 })
    expect(shell.find('[data-status="loading"]').exists()).toBe(true)
    await reachBottom() // still loading: no second request
    expect(h.getList).toHaveBeenCalledTimes(2)
    release(answer([day(new Date(2026, 2, 11, 7)), day(new Date(2026, 1, 20, 7))]))
    await flush()
    expect(shell.findAll('[data-test="month-head"]')).toHaveLength(2)
    expect(daysIn(0)).toBe(21)
    expect(shell.find('[data-status="noMore"]').exists()).toBe(true)
    await reachBottom()
    expect(h.getList).toHaveBeenCalledTimes(2)

    // a new swim: page 1 again with totals, and the end is no longer reached
    h.getList.mockResolvedValueOnce(firstPage(page1))
    $emit('addRecord')
    await flush()
    expect(h.getList).toHaveBeenLastCalledWith({ hasTotal: true, page: 1 })
    expect(shell.find('[data-status="noMore"]').exists()).toBe(false)
    expect(daysIn(0)).toBe(20)
    h.getList.mockResolvedValueOnce(answer([]))
    await reachBottom()
    expect(h.getList).toHaveBeenLastCalledWith({ hasTotal: false, page: 2 })
  })

  it('drops a late further page that arrives after page 1 was reloaded', async () => {
    h.getList.mockResolvedValueOnce(firstPage(fullPage(new Date(2026, 2, 31))))
    await openList()
    let release!: (v: RecordListResult) => void
    h.getList.mockReturnValueOnce(new Promise((r) => (release = r)))
    await reachBottom()
    h.getList.mockResolvedValueOnce(firstPage([day(new Date(2026, 2, 31, 7))]))
    $emit('deleteRecord', 'x')
    await flush()
    release(answer([day(new Date(2026, 1, 1, 7))]))
    await flush()
    expect(shell.findAll('[data-test="month-head"]')).toHaveLength(1)
    expect(shell.findAll('[data-test="day-row"]').map((row) => row.text().slice(0, 3))).toEqual(['31日'])
    expect(shell.find('[data-status="loading"]').exists()).toBe(false)
  })

  it('keeps the list and its loading row after a failed further page; a failed first load shows the network prompt', async () => {
    h.getList.mockResolvedValueOnce(firstPage(fullPage(new Date(2026, 2, 31))))
    await openList()
    h.getList.mockRejectedValueOnce({ errCode: 'NETWORK_ERROR' })
    await reachBottom()
    expect(daysIn(0)).toBe(20)
    expect(shell.find('[data-status="loading"]').exists()).toBe(true)
    expect(shell.text()).not.toContain('网络好像有点问题')
    await resetRuntime()
    shell.unmount()

    h.getList.mockRejectedValueOnce({ errCode: 'SYS_ERR' }).mockResolvedValue(firstPage([day(new Date(2026, 2, 5, 7))]))
    await openList()
    expect(shell.text()).toContain('网络好像有点问题，轻触屏幕重新加载')
    await shell.find('.page-prompt').trigger('click')
    await flush()
    expect(h.getList).toHaveBeenLastCalledWith({ hasTotal: true, page: 1 })
    expect(shell.findAll('[data-test="day-row"]')).toHaveLength(1)
  })

  it('removes only its own handlers when it closes', async () => {
    h.getList.mockResolvedValue(firstPage([]))
    await openList()
    const other = vi.fn()
    $on('deleteRecord', other)
    await resetRuntime()
    $emit('deleteRecord', 'r1')
    $emit('addRecord')
    expect(h.getList).toHaveBeenCalledTimes(1)
    expect(other).toHaveBeenCalledTimes(1)
    $off('deleteRecord', other)
  })
})

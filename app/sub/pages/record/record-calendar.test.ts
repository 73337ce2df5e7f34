// The swim calendar: month grids from the oldest swim to now, marks, taps and deletions.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { RecordBrief, RecordDay } from '@contracts/lv-record'
import type { RouteEntry } from '@/pages'
import { $emit, $off, $on } from '@/platform/events'
import { AppShell, createRouteRegistry, getCurrentPages, resetRuntime, startRuntime } from '@/platform/runtime'
import store from '@/store'
import { open } from '@/utils/page'
import { buildYears, removeRecord, todayText } from './record-calendar.vue'

const h = vi.hoisted(() => ({ getCalendar: vi.fn() }))

vi.mock('@/platform/cloud', () => ({ importObject: () => ({ getCalendar: h.getCalendar }), callFunction: vi.fn() }))
vi.mock('@/platform/prompt', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/page', async (original) => ({ ...(await original<typeof import('@/utils/page')>()), open: vi.fn(() => Promise.resolve()) }))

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
  const [y, m, d] = id.split('-').map(Number)
  const list = records.map((r, i) => brief(r, new Date(y, m - 1, d, 7 + i).getTime()))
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
    expect(feb.list[6]).toMatchObject({ day: 1, date: '2026-02-01', index: -1, gray: false })
    // 28 Feb 2026 is a Saturday: one blank closes its week
    expect(feb.list).toHaveLength(6 + 28 + 1)
    expect(feb.list.find((c) => c.date === '2026-02-03')?.index).toBe(0)
    expect(years[0].list[0].list.find((c) => c.date === '2025-11-20')?.index).toBe(1)
    expect(feb.list.filter((c) => c.gray).map((c) => c.day)).toEqual(Array.from({ length: 18 }, (_, i) => i + 11))
  })

  it.each([
    ['a month ending on a Sunday (May 2026)', new Date(2026, 4, 20), 4, 31],
    ['a month starting on a Monday (June 2026)', new Date(2026, 5, 20), 0, 30],
  ])('%s', (_, now, pos, days) => {
    const month = buildYears([group(todayText(now), 'a')], now)[0].list[0]
    expect(month.pos).toBe(pos)
    expect(month.list.length % 7).toBe(0)
    expect(month.list[month.list.length - 1].day ?? 0).toBe(pos === 4 ? days : 0)
  })

  it('gives no years without swims, and today as zero-padded YYYY-MM-DD', () => {
    expect(buildYears([])).toEqual([])
    expect(todayText(new Date(2027, 0, 5, 8))).toBe('2027-01-05')
  })

  it('removes a deleted record from the oldest group holding it and drops an emptied group', () => {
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
const routes: RouteEntry[] = [{ path: 'sub/pages/record/record-calendar', bar: 'default', title: '游泳日历' } as RouteEntry]
let shell: VueWrapper
const flush = async () => {
  for (let i = 0; i < 6; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  for (let i = 0; i < 3; i++) await nextTick()
}
const calendar = () => getCurrentPages()[0] as unknown as Record<string, any>
const cell = (date: string) => shell.find(`[data-date="${date}"]`)
const ringed = () => shell.findAll('.rcal__cell--selected').map((c) => c.attributes('data-date'))

async function openCalendar() {
  shell = mount(AppShell, { attachTo: document.body, global: { plugins: [store] } })
  await startRuntime({
    registry: createRouteRegistry(routes, { 'sub/pages/record/record-calendar': () => import('./record-calendar.vue') }, [], []),
    history: false,
    entry: 'sub/pages/record/record-calendar',
  })
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(async () => {
  await resetRuntime()
  shell?.unmount()
  vi.useRealTimers()
  vi.clearAllMocks()
  vi.restoreAllMocks()
  h.getCalendar.mockReset()
})

describe('swim calendar page', () => {
  it('shows years, month names in their first column, ringed days, today and grey days; opens days', async () => {
    h.getCalendar.mockResolvedValue({ errCode: 0, data: [group('2027-01-05', 'a', 'b'), group('2026-12-30', 'c')] })
    await openCalendar()
    expect(shell.findAll('.rcal__weekday').map((w) => w.text())).toEqual(['一', '二', '三', '四', '五', '六', '日'])
    expect(shell.findAll('.rcal__year-name').map((y) => y.text())).toEqual(['2026年', '2027年'])
    expect(shell.findAll('.rcal__month-name').map((m) => m.text()).filter(Boolean)).toEqual(['12月', '1月'])
    expect(ringed()).toEqual(['2026-12-30', '2027-01-05'])
    expect(cell('2027-01-05').classes()).toContain('rcal__cell--today')
    expect(shell.findAll('.rcal__cell--today')).toHaveLength(1)
    expect(cell('2027-01-06').classes()).toContain('rcal__cell--gray')
    expect(cell('2027-01-05').classes()).not.toContain('rcal__cell--gray')

    await cell('2027-01-04').trigger('click') // no swims: nothing, and the throttle is not spent
    await cell('2026-12-30').trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/record/record-info?id=c')
    vi.setSystemTime(NOW.getTime() + 1500)
    await cell('2027-01-05').trigger('click')
    await flush()
    expect(document.body.textContent).toContain('2027年1月5日游泳记录')
  })

  it('takes out a deleted record locally and starts later when the oldest day is emptied', async () => {
    h.getCalendar.mockResolvedValue({ errCode: 0, data: [group('2027-01-05', 'a'), group('2026-12-30', 'c')] })
    await openCalendar()
    $emit('deleteRecord', 'c')
    await flush()
    expect(h.getCalendar).toHaveBeenCalledTimes(1)
    expect(shell.findAll('.rcal__year-name').map((y) => y.text())).toEqual(['2027年'])
    expect(ringed()).toEqual(['2027-01-05'])
    $emit('deleteRecord', 'a')
    await flush()
    expect(shell.find('[data-test="empty"]').text()).toBe('暂时没有游泳记录')
  })

  it('shows the network prompt for a failed load and loads again on its tap; closes with only its handler', async () => {
    h.getCalendar.mockRejectedValueOnce({ errCode: 'NETWORK_ERROR' }).mockResolvedValue({ errCode: 0, data: [] })
    await openCalendar()
    expect(shell.text()).toContain('网络好像有点问题，轻触屏幕重新加载')
    await shell.find('.page-prompt').trigger('click')
    await flush()
    expect(calendar().loading).toBe(false)
    expect(shell.find('[data-test="empty"]').exists()).toBe(true)

    const other = vi.fn()
    $on('deleteRecord', other)
    await resetRuntime()
    $emit('deleteRecord', 'x')
    expect(other).toHaveBeenCalledTimes(1)
    $off('deleteRecord', other)
  })
})

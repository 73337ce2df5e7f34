/*
 * Opens the popup that lists one day's swim records and checks its rows, pictures and taps.
 * Records go in through show(), the rendered rows are read from the popup, and a tap ends in the
 * mocked navigateTo(). The component is imported after the runtime mock is set up. Time comes from
 * a clock the tests move by hand, because taps are throttled across all popup instances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { RecordBrief } from '@contracts/lv-record'

const runtime = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_: { url: string }) => undefined),
  switchTab: vi.fn(async (_: { url: string }) => undefined),
}))
vi.mock('@/platform/runtime', () => ({ ...runtime, getCurrentPages: () => [] }))

const { default: RecordPop } = await import('./record-pop.vue')

/**
 * The start is built from local date parts, with month 4 being May, so the row reads 07:05 in any
 * time zone.
 */
const brief = (fields: Partial<RecordBrief>): RecordBrief => ({
  _id: 'r1',
  begin_time: new Date(2024, 4, 1, 7, 5).getTime(),
  totalTime: 1800,
  type: 0,
  source: 0,
  mainStyle: 'freestyle',
  distance: 1000,
  kick: 0,
  kcal: 0,
  ...fields,
})

// the tap throttle is shared by every popup, so each test starts well past the last tap
let clock = 0
beforeEach(() => {
  clock += 100_000
  // Date.now() reads the variable at each call, so a test moves time on just by adding to it.
  vi.spyOn(Date, 'now').mockImplementation(() => clock)
  vi.clearAllMocks()
})

afterEach(() => {
  // Puts the real Date.now() back after each test.
  vi.restoreAllMocks()
})

async function open(dayId: string, records: RecordBrief[]) {
  // render the teleported popup in place, so each instance is looked at on its own
  const wrapper = mount(RecordPop, { global: { stubs: { teleport: true } } })
  // The popup is opened through its method and not by a prop; its rows exist only after the flush.
  wrapper.vm.show(dayId, records)
  await flushPromises()
  // Both lookups are functions, so each call searches the current DOM and not a result from before
  // a re-render.
  const popup = () => wrapper.findComponent({ name: 'van-popup' })
  const rows = () => popup().findAll<HTMLElement>('.record-pop__row').map((row) => row.element)
  return { wrapper, popup, rows }
}

/**
 * A missing picture gives an empty string, so the pattern match fails with a readable message and
 * nothing throws.
 */
const src = (row: HTMLElement, selector: string) => row.querySelector(selector)?.getAttribute('src') ?? ''

describe('record-pop', () => {
  it('titles the day and lists its records in the given order, a line before each later row', async () => {
    const { popup, rows } = await open('2024-05-01', [brief({ _id: 'a', distance: 1500 }), brief({ _id: 'b', distance: 800 })])
    expect(popup().find('.record-pop__title').text()).toBe('2024年5月1日游泳记录')
    expect(rows().map((row) => row.querySelector('b')?.textContent)).toEqual(['1500', '800'])
    // The first row has no line above it; each later one does.
    expect(rows().map((row) => row.classList.contains('record-pop__row--line'))).toEqual([false, true])
  })

  // 3725 s is 3600 + 2 × 60 + 5, shown as 1:02:05. Below an hour the hours part is dropped and the
  // minutes are padded to two digits.
  it.each([
    [3725, '1:02:05'],
    [125, '02:05'],
    [0, '00:00'],
  ])('shows a total time of %i s as %s', async (totalTime, text) => {
    const { rows } = await open('2024-05-01', [brief({ totalTime }), brief({ _id: 'r2' })])
    expect(rows()[0].querySelector('.record-pop__time')?.textContent).toBe(text)
  })

  it('shows the start time, distance, kick drill and energy of a row', async () => {
    const { rows } = await open('2024-05-01', [brief({ kick: 200, kcal: 276 }), brief({ _id: 'r2' })])
    // The second row keeps kick and kcal at 0, and a zero leaves out the drill text and the whole
    // energy element.
    const [full, plain] = rows()
    expect(full.querySelector('.record-pop__begin')?.textContent).toBe('07:05')
    expect(full.querySelector('.record-pop__distance')?.textContent).toBe('1000 米 + 打腿200米')
    expect(full.querySelector('.record-pop__kcal')?.textContent).toBe('276千卡')
    expect(plain.querySelector('.record-pop__distance')?.textContent?.trim()).toBe('1000 米')
    expect(plain.querySelector('.record-pop__kcal')).toBeNull()
  })

  // Type 1 selects the open-water icon and type 0 the pool; sources 0, 1 and 2 select manual,
  // device and data sharing. The style picture is named after mainStyle.
  it.each([
    [{ mainStyle: 'butterfly', type: 1, source: 0 }, 'style/butterfly.png', 'openwater.svg', 'manual.svg'],
    [{ mainStyle: 'kickboard', type: 0, source: 1 }, 'style/kickboard.png', 'menu/pool.svg', 'device.svg'],
    [{ mainStyle: 'mixed', type: 0, source: 2 }, 'style/mixed.png', 'menu/pool.svg', 'dataSharing.svg'],
  ] as const)('shows the pictures of %o', async (fields, style, water, from) => {
    const { rows } = await open('2024-05-01', [brief(fields), brief({ _id: 'r2' })])
    const row = rows()[0]
    expect(src(row, '.record-pop__style')).toMatch(new RegExp(`/images/${style}$`))
    expect(src(row, '[data-icon="type"]')).toMatch(new RegExp(`/images/${water}$`))
    expect(src(row, '[data-icon="source"]')).toMatch(new RegExp(`/images/${from}$`))
  })

  it('a tap opens that record and closes the popup; another tap within 1000 ms is dropped', async () => {
    const { wrapper, rows } = await open('2024-05-01', [brief({ _id: 'a' }), brief({ _id: 'b' })])
    rows()[1].click()
    await flushPromises()
    expect(runtime.navigateTo).toHaveBeenCalledWith({ url: '/pages/record/record-info?id=b' })
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)

    const other = await open('2024-05-02', [brief({ _id: 'c' }), brief({ _id: 'd' })])
    // Exactly 1000 ms after the accepted tap on b, the tap on c goes through, though it is in
    // another popup. The next one, 1 ms later, is dropped, which leaves two navigations in all.
    clock += 1000
    other.rows()[0].click()
    clock += 1
    other.rows()[0].click()
    await flushPromises()
    expect(runtime.navigateTo).toHaveBeenCalledTimes(2)
    expect(runtime.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/record/record-info?id=c' })
  })
})

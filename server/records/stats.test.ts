/*
 * Pins down the date and period arithmetic behind the swim statistics: which Shanghai day, week or
 * month an instant falls in, and how swims and laps add up into days, weeks, months and years.
 * Instants are built from Shanghai wall-clock parts and handed in as `now`, so no case reads the
 * machine's clock. Many cases sit at the turn of 2025 to 2026, where one week spans two months and
 * two years.
 */
import { describe, expect, it } from 'vitest'
import { localDay, mondayOf } from '../services/clock'
import { groupDays, rollUpLaps, rollUpTotals, type DayRow } from '../testing/regrouping'
import { calendarStart, kilometres, lastMonths, statColumns } from './stats'

/**
 * Epoch ms of a Shanghai wall-clock time, eight hours ahead of UTC. `Date.UTC` carries a negative
 * hour into the day before, so midnight on 2026-01-01 becomes 16:00 UTC on 2025-12-31.
 */
const shanghai = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h - 8, mi)

describe('local days', () => {
  it.each([
    [shanghai(2025, 12, 30, 23, 59), '2025-12-30'],
    [shanghai(2025, 12, 31, 0, 1), '2025-12-31'],
    [shanghai(2026, 1, 1, 0, 0), '2026-01-01'],
  ])('puts %i on its Shanghai day', (ms, day) => {
    expect(localDay(ms)).toBe(day)
  })

  // Weeks run Monday to Sunday, so Sunday 2026-01-04 still belongs to the week begun in the
  // previous year.
  it.each([
    ['2025-12-29', '2025-12-29'],
    ['2026-01-04', '2025-12-29'],
    ['2026-01-01', '2025-12-29'],
  ])('finds the Monday of %s', (day, monday) => {
    expect(mondayOf(day)).toBe(monday)
  })

  it('starts the calendar four weeks before this week’s Monday, Sundays included', () => {
    expect(calendarStart(shanghai(2026, 1, 1, 10))).toBe('2025-12-01')
    expect(calendarStart(shanghai(2026, 1, 4, 23, 59))).toBe('2025-12-01')
  })

  it('runs the seven months into the previous year in January', () => {
    expect(lastMonths(shanghai(2026, 1, 15), 7)).toEqual(['2025-07', '2025-08', '2025-09', '2025-10', '2025-11', '2025-12', '2026-01'])
  })

  // The value is floored, not rounded: 99,999 m is 999.99 hundreds, cut to 999 and shown as 99.9,
  // where rounding would already say 100.
  it.each([
    [99999, 99.9],
    [100000, 100],
    [150, 0.1],
    [99, 0],
  ])('shows %i m as %d km', (m, km) => {
    expect(kilometres(m)).toBe(km)
  })
})

describe('groupDays', () => {
  const brief = (day: string, begin: number, distance: number, type: 0 | 1 = 0): DayRow => ({
    day, _id: `${day}-${begin}`, begin_time: begin, totalTime: 600, type, source: 0, mainStyle: type ? 'freestyle' : 'breaststroke', distance, kick: 50, kcal: 10,
  })

  // The swims of 2 December arrive as 20, 10, 30. The 900 m one decides type and style, while the
  // start time comes from the 300 m one.
  it('sums a day, starts it at its first swim and takes the look of its longest', () => {
    const [day, other] = groupDays([brief('2025-12-02', 20, 500), brief('2025-12-02', 10, 300), brief('2025-12-02', 30, 900, 1), brief('2025-12-01', 5, 100)])
    expect(day).toMatchObject({ _id: '2025-12-02', begin_time: 10, distance: 1700, kick: 150, kcal: 30, totalTime: 1800, type: 1, mainStyle: 'freestyle' })
    expect(day.list.map((r) => r.begin_time)).toEqual([10, 20, 30])
    expect(other._id).toBe('2025-12-01')
  })
})

describe('statColumns', () => {
  const now = shanghai(2026, 1, 1, 10)
  const totals = (key: string) => ({ key, distance: 1000, times: 1, totalTime: 600, kcal: 10, timesPerStroke: 2, distancePerStroke: 1.5, strokeRate: 30, pace: 60, swolf: 40 })

  it('gives no columns to a user without swims', () => {
    expect(statColumns('week', null, now, [], [])).toEqual([])
  })

  // The 50 m lap comes first in the input but second in the result, because each column sorts its
  // laps by length. Its null strokes keep it out of the stroke list only.
  it('fills periods without swims with zeros and no best results', () => {
    const months = statColumns('month', '2025-11-20', now, [totals('2025-11')], [{ key: '2025-11', len: 50, time: 60, strokes: null }, { key: '2025-11', len: 25, time: 30, strokes: 12 }])
    expect(months.map((c) => c.xAxis)).toEqual(['11月', '12月', '1月'])
    expect(months[0].best).toEqual([[[25, 30], [50, 60]], [[25, 12]], 2, 1.5, 30, 60, 40])
    expect(months[1]).toMatchObject({ total: { distance: 0, times: 0, totalTime: 0, kcal: 0 }, best: [[], [], 0, 0, 0, 0, 0] })
  })

  // The cap includes the current week, so the first column lies 103 weeks back, not 104.
  it('keeps at most two years of weeks, the current week last', () => {
    const weeks = statColumns('week', '2015-06-01', now, [], [])
    expect(weeks).toHaveLength(104)
    expect(weeks[103].xAxis).toBe('12.29\n-\n1.4')
  })

  it('labels years by number and titles them', () => {
    expect(statColumns('year', '2024-05-01', now, [], []).map((c) => [c.xAxis, c.title])).toEqual([
      [2024, '2024年'],
      [2025, '2025年'],
      [2026, '2026年'],
    ])
  })
})

describe('rolling days up', () => {
  const day = (key: string, distance: number, pace: number | null, strokeRate: number | null) => ({
    key, distance, times: 1, totalTime: 100, kcal: 5, timesPerStroke: null, distancePerStroke: null, strokeRate, pace, swolf: null,
  })

  // Sunday 4 January joins the week of 29 December, giving 1500 m; 5 January opens the next. A
  // null pace must be passed over: taken as 0 it would win as the lowest.
  it('adds sums and keeps the lowest pace and highest stroke rate of each period', () => {
    const weeks = rollUpTotals('week', [day('2025-12-29', 1000, 120, 30), day('2026-01-04', 500, null, 40), day('2026-01-05', 200, 90, null)])
    expect(weeks).toEqual([
      { ...day('2025-12-29', 1500, 120, 40), times: 2, totalTime: 200, kcal: 10 },
      day('2026-01-05', 200, 90, null),
    ])
  })

  it('keeps one lap best per period and pool length', () => {
    const laps = rollUpLaps('month', [
      { key: '2025-12-01', len: 25, time: 30, strokes: null },
      { key: '2025-12-09', len: 25, time: 28, strokes: 14 },
      { key: '2025-12-09', len: 50, time: 70, strokes: 30 },
    ])
    expect(laps).toEqual([
      { key: '2025-12', len: 25, time: 28, strokes: 14 },
      { key: '2025-12', len: 50, time: 70, strokes: 30 },
    ])
  })
})

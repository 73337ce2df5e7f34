/*
 * Checks the `records` object: stroke and kick-drill order, the calorie estimate, the day-tap
 * routing, and the routes and icons. Page opening is replaced by a recording mock, so the real
 * route building runs while no navigation happens. That mock is shared by the whole file and its
 * calls are cleared before each test, which the "not called" checks depend on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordBrief } from '@contracts/lv-record'

/**
 * `vi.mock` is hoisted above ordinary declarations, so the object its factory returns has to be
 * created in `vi.hoisted` to exist by then.
 */
const pageUtils = vi.hoisted(() => ({ open: vi.fn(async (_: string) => undefined) }))
vi.mock('@/utils/page', () => pageUtils)

const { records } = await import('./records')

const brief = (id: string): RecordBrief => ({
  _id: id,
  begin_time: 1714521600000,
  totalTime: 1800,
  type: 0,
  source: 0,
  mainStyle: 'freestyle',
  distance: 1000,
  kick: 0,
  kcal: 0,
})

// Without this, an `open` call from one test would still count in the next and break its
// `not.toHaveBeenCalled`.
beforeEach(() => {
  vi.clearAllMocks()
})

describe('records', () => {
  it('lists the six strokes and their texts in the fixed order', () => {
    expect(records.styleArr).toEqual(['breaststroke', 'backstroke', 'butterfly', 'freestyle', 'mixed', 'kickboard'])
    expect(records.styleTextArr).toEqual(['蛙泳', '仰泳', '蝶泳', '自由泳', '混合泳', '浮板'])
  })

  // "toString" guards the lookup by position in `styleArr`: a plain object lookup would find the
  // inherited method instead of giving an empty text.
  it.each([
    ['breaststroke', '蛙泳'],
    ['mixed', '混合泳'],
    ['kickboard', '浮板'],
    ['breastKick', ''],
    ['', ''],
    ['toString', ''],
  ])('translate(%j) is %j', (name, text) => {
    expect(records.translate(name)).toBe(text)
  })

  // Being the main stroke settles ties only: butterfly with 100 m still comes after mixed with 400
  // m. In the backstroke tie, freestyle is put at the front before the sort, and the stable sort
  // leaves it there.
  it.each([
    ['the main stroke wins a tie, the kick board ends', { freestyle: 1000, breaststroke: 1000, kickboard: 200, mainStyle: 'breaststroke' }, ['蛙泳', '自由泳', '浮板']],
    ['the kick board ends even when longest', { kickboard: 800, freestyle: 200, mainStyle: 'kickboard' }, ['自由泳', '浮板']],
    ['a main stroke that ties a stroke before it in the table still goes first', { backstroke: 500, freestyle: 500, mainStyle: 'freestyle' }, ['自由泳', '仰泳']],
    ['ties without the main stroke keep the table order', { freestyle: 500, backstroke: 500, mainStyle: 'mixed' }, ['仰泳', '自由泳']],
    ['longest first, strokes without distance left out', { butterfly: 100, mixed: 400, breaststroke: 0, backstroke: null, mainStyle: 'butterfly' }, ['混合泳', '蝶泳']],
    ['no stroke swum gives no entry', { mainStyle: 'freestyle' }, []],
  ])('getStylesOrderByDistance: %s', (_, record, texts) => {
    expect(records.getStylesOrderByDistance(record).map((entry) => entry.text)).toEqual(texts)
  })

  it('gives each stroke entry its field name, text and metres', () => {
    expect(records.getStylesOrderByDistance({ freestyle: 800, kickboard: 100, mainStyle: 'freestyle' })).toEqual([
      { name: 'freestyle', text: '自由泳', distance: 800 },
      { name: 'kickboard', text: '浮板', distance: 100 },
    ])
  })

  // Distances of other fields are ignored, so 1000 m freestyle with a 0 m kick drill gives an
  // empty list.
  it.each([
    ['longest first, ties in kick order', { breastKick: 100, flyKick: 300, freeKick: 100 }, ['蝶泳腿', '蛙泳腿', '自由泳腿']],
    ['all four', { backKick: 50, freeKick: 200, breastKick: 150, flyKick: 25 }, ['自由泳腿', '蛙泳腿', '仰泳腿', '蝶泳腿']],
    ['no kick drill', { freestyle: 1000, breastKick: 0 }, []],
  ])('getKicksOrderByDistance: %s', (_, record, texts) => {
    expect(records.getKicksOrderByDistance(record).map((entry) => entry.text)).toEqual(texts)
  })

  describe('calcKcal', () => {
    const oneKm = { freestyle: 1000, distance: 1000, totalTime: 1800, mainStyle: 'freestyle' }

    // The first case is 1701.275 × 7.8 / 24 × 0.5 h = 276.46, so 276. With half the metres on the
    // kick board, freestyle keeps 0.25 h, which gives 138.23, so 138.
    it.each([
      // basal 1701.275; 7.8 / 24 over half an hour
      ['a man swimming freestyle', 70, 175, 30, 0, oneKm, 276],
      // basal 1417.23; 196.84 and 153.53, each rounded on its own (the rounded sum would be 350)
      ['a woman, two strokes rounded one by one', 60, 165, 25, 1, { breaststroke: 500, freestyle: 500, distance: 1000, totalTime: 2400 }, 351],
      ['any gender but 0 counts as female', 60, 165, 25, 2, { breaststroke: 500, freestyle: 500, distance: 1000, totalTime: 2400 }, 351],
      ['the kick board takes time but no energy', 70, 175, 30, 0, { kickboard: 500, freestyle: 500, distance: 1000, totalTime: 1800 }, 138],
      ['no time swum gives 0', 70, 175, 30, 0, { ...oneKm, totalTime: 0 }, 0],
      ['a record without a total distance shares the time by its strokes', 70, 175, 30, 0, { freestyle: 1000, distance: 0, totalTime: 1800 }, 276],
    ])('%s', (_, weight, height, age, gender, record, kcal) => {
      expect(records.calcKcal(weight, height, age, gender, record)).toBe(kcal)
    })

    // Null means an input is missing or unusable, unlike the 0 of a swim without time. Gender 0 is
    // a valid value, so only null counts as missing there.
    it.each([
      ['age 0', 70, 175, 0, 0, oneKm],
      ['no weight', undefined, 175, 30, 0, oneKm],
      ['height 0', 70, 0, 30, 0, oneKm],
      ['no gender', 70, 175, 30, null, oneKm],
      ['no record', 70, 175, 30, 0, null],
      ['a weight that is not a number', Number.NaN, 175, 30, 0, oneKm],
    ])('is null with %s', (_, weight, height, age, gender, record) => {
      expect(records.calcKcal(weight, height, age, gender, record)).toBeNull()
    })
  })

  describe('showDetail', () => {
    const pop = () => ({ show: vi.fn() })

    it('does nothing for an index below 0', () => {
      const recordPop = pop()
      records.showDetail(-1, recordPop, '2024-05-01', [brief('a'), brief('b')])
      expect(recordPop.show).not.toHaveBeenCalled()
      expect(pageUtils.open).not.toHaveBeenCalled()
    })

    // `showDetail` returns nothing to await, but `open` is called before it returns, so the mock
    // can be checked at once.
    it('opens the detail of a day with one record, without the popup', () => {
      const recordPop = pop()
      records.showDetail(0, recordPop, '2024-05-01', [brief('r1')])
      expect(pageUtils.open).toHaveBeenCalledWith('/pages/record/record-info?id=r1')
      expect(recordPop.show).not.toHaveBeenCalled()
    })

    // Index 3 lies outside the two records on purpose: only its sign matters, and it never picks
    // from the list.
    it('opens the popup with the day and its records when the day holds more', () => {
      const recordPop = pop()
      const list = [brief('r1'), brief('r2')]
      records.showDetail(3, recordPop, '2024-05-01', list)
      expect(recordPop.show).toHaveBeenCalledWith('2024-05-01', list)
      expect(pageUtils.open).not.toHaveBeenCalled()
    })

    // The index is valid here, so it is the empty list that stops the opening.
    it('opens nothing for a day without records', () => {
      const recordPop = pop()
      records.showDetail(0, recordPop, '2024-05-01', [])
      expect(recordPop.show).not.toHaveBeenCalled()
      expect(pageUtils.open).not.toHaveBeenCalled()
    })
  })

  // `as const` keeps the names as literal types, so `records[name]` is typed as one of these four
  // functions.
  it.each([
    ['toAdd', '/pages/record/record-add'],
    ['toList', '/sub/pages/record/record'],
    ['toCalendar', '/sub/pages/record/record-calendar'],
    ['toStat', '/sub/pages/record/record-stat'],
  ] as const)('%s opens %s', (name, route) => {
    void records[name]()
    expect(pageUtils.open).toHaveBeenCalledWith(route)
  })

  // Source 2 exercises the fallback branch, which takes every source other than 0 and 1.
  it.each([
    [0, 0, '/static/images/menu/pool.svg', '/static/images/manual.svg'],
    [1, 1, '/static/images/openwater.svg', '/static/images/device.svg'],
    [0, 2, '/static/images/menu/pool.svg', '/static/images/dataSharing.svg'],
  ])('type %i and source %i show %s and %s', (type, source, water, from) => {
    expect(records.typeIcon(type)).toBe(water)
    expect(records.sourceIcon(source)).toBe(from)
  })
})

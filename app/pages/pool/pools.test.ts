/*
 * Checks the length filter and the four sort orders on small hand-built lists, with no page or
 * network involved. Each sorting case builds pools that differ in the fields under test, arranges
 * them and compares the ids, so a failure shows the wrong sequence directly.
 */
import { describe, expect, it } from 'vitest'
import { NO_PRICE } from '@/common/map'
import { arrangePools, lengthPasses, type LengthOption } from './pools'

/**
 * Overrides are spread last, so an explicit undefined also replaces a default.
 */
const pool = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  lenArr: [25],
  distance: '100',
  score: 3,
  singlePrice: 30,
  userQty: 0,
  ...fields,
})
const ids = (list: { id: string }[]) => list.map((p) => p.id)

describe('length filters', () => {
  // The last three rows have neither 25 nor 50, and null counts as an empty list.
  it.each<[number[] | null, LengthOption[]]>([
    [[25, 50], ['全部', '50米标池', '25米短池']],
    [[50], ['全部', '50米标池']],
    [[25], ['全部', '25米短池']],
    [[33], ['全部', '非标池']],
    [[], ['全部', '非标池']],
    [null, ['全部', '非标池']],
  ])('a pool of %j passes %j', (lenArr, passes) => {
    const all: LengthOption[] = ['全部', '50米标池', '25米短池', '非标池']
    expect(all.filter((option) => lengthPasses({ lenArr: lenArr as number[] }, option))).toEqual(passes)
  })
})

describe('orders', () => {
  // Compared as text, '10000' would come before '85' and '900'.
  it('compares distances as numbers and keeps the server order for equal distances', () => {
    const list = [pool('a', { distance: '900' }), pool('b', { distance: '10000' }), pool('c', { distance: '900' }), pool('d', { distance: '85' })]
    expect(ids(arrangePools(list, '全部', '距离最近'))).toEqual(['d', 'a', 'c', 'b'])
  })

  // The three unpriced pools all compare as NO_PRICE, so they tie and stay in list order: none,
  // text, none2.
  it('puts pools without a price, or without a number in it, after every priced pool', () => {
    const list = [
      pool('none', { singlePrice: NO_PRICE }),
      pool('text', { singlePrice: undefined }),
      pool('p120', { singlePrice: 120 }),
      pool('p25', { singlePrice: 25 }),
      pool('none2', { singlePrice: NO_PRICE }),
    ]
    expect(ids(arrangePools(list, '全部', '价格最低'))).toEqual(['p25', 'p120', 'none', 'text', 'none2'])
  })

  it.each([
    ['评分最高', 'score', ['b', 'a', 'c']],
    ['泳友最多', 'userQty', ['b', 'a', 'c']],
  ] as const)('%s sorts by %s descending, ties in server order', (order, field, expected) => {
    const list = [pool('a', { [field]: 2 }), pool('b', { [field]: 5 }), pool('c', { [field]: 2 })]
    expect(ids(arrangePools(list, '全部', order))).toEqual(expected)
  })

  // Filtering yields a new array, so the in-place sort cannot reorder the caller's list.
  it('filters before sorting and never touches the given list', () => {
    const list = [pool('a', { lenArr: [25], distance: '50' }), pool('b', { lenArr: [50], distance: '900' }), pool('c', { lenArr: [50], distance: '20' })]
    expect(ids(arrangePools(list, '50米标池', '距离最近'))).toEqual(['c', 'b'])
    expect(ids(list)).toEqual(['a', 'b', 'c'])
  })
})

/*
 * Runs the list lookups over one small table, where each expected index also decides what `find`
 * and `exist` must answer for the same key and value.
 */
import { describe, expect, it } from 'vitest'
import { exist, find, findByName, findIndex, listToArr } from './arrays'

const pools = [
  { _id: '101', name: '游泳馆', lanes: 8 },
  { _id: '202', name: '海边', lanes: 0 },
  { _id: '303', name: '游泳馆', lanes: 6 },
]

describe('arrays', () => {
  // The number 202 matches the text '202', while '' misses the number 0 because its digits read
  // '0'. An absent field reads as undefined, which is not null.
  it.each([
    ['_id', 202, 1],
    ['_id', '202', 1],
    ['name', '游泳馆', 0],
    ['lanes', '0', 1],
    ['_id', 999, -1],
    ['lanes', '', -1],
    ['missing', null, -1],
  ])('findIndex by %s = %j is %i', (key, value, index) => {
    expect(findIndex(pools, key, value)).toBe(index)
    expect(find(pools, key, value)).toBe(pools[index])
    expect(exist(pools, key, value)).toBe(index !== -1)
  })

  it('finds by name and lists one field in order', () => {
    expect(findByName(pools, '游泳馆')).toBe(pools[0])
    expect(listToArr(pools, '_id')).toEqual(['101', '202', '303'])
  })

  it('treats a missing list as empty', () => {
    expect(findIndex(null, '_id', 1)).toBe(-1)
    expect(find(undefined, '_id', 1)).toBeUndefined()
    expect(listToArr(null as { x: number }[] | null, 'x')).toEqual([])
  })
})

/*
 * Pins the edge cases of the text helpers: what counts as empty, how wide a text is, and which
 * values read as an integer or a date with time.
 */
import { describe, expect, it } from 'vitest'
import { getInt, isDateTime, isEmpty, isInt, length } from './strings'

describe('strings', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [[], true],
    [0, false],
    [' ', false],
    [[0], false],
    [{}, false],
  ])('isEmpty(%j) is %j', (value, empty) => {
    expect(isEmpty(value)).toBe(empty)
  })

  // The boundary is U+00FF: "é" (U+00E9) is 1 wide and "Ā" (U+0100) is 2. The emoji is two UTF-16
  // units of 2 each, so 4.
  it.each([
    ['泳池abc', 7],
    ['abc', 3],
    ['游泳', 4],
    ['é', 1],
    ['Ā', 2],
    ['😀', 4],
    ['', 0],
  ])('length(%j) is %i', (text, width) => {
    expect(length(text)).toBe(width)
  })

  it('lets a limit of 400 Chinese characters take 800 Latin letters but not 401 characters', () => {
    const limit = 2 * 400
    expect(length('a'.repeat(800))).toBeLessThanOrEqual(limit)
    expect(length('游'.repeat(401))).toBeGreaterThan(limit)
  })

  it.each([
    ['123', true],
    [45, true],
    ['0', true],
    ['', false],
    ['12a', false],
    ['-1', false],
    ['1.5', false],
    [' 1', false],
  ])('isInt(%j) is %j', (value, int) => {
    expect(isInt(value)).toBe(int)
  })

  it.each([
    ['2024-3-5 8:30:00', true],
    ['2024-03-05 08:30:07', true],
    ['2024-03-05', false],
    ['2024-03-05T08:30:07', false],
    ['24-03-05 08:30:07', false],
  ])('isDateTime(%j) is %j', (value, ok) => {
    expect(isDateTime(value)).toBe(ok)
  })

  // A list gives null even when its only item is numeric, because only numbers and texts are read.
  it.each([
    [42, 42],
    [' 12a', 12],
    ['0x1A', 26],
    ['007', 7],
    [['1'], null],
    [null, null],
  ])('getInt(%j) is %j', (value, int) => {
    expect(getInt(value)).toBe(int)
  })

  // NaN rather than null, since the value is a text and does get parsed.
  it('getInt of a text that starts with a letter is not a number', () => {
    expect(getInt('a12')).toBeNaN()
  })
})

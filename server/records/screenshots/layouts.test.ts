/*
 * Feeds hand-placed words to the summary reader and plain texts to the figure parsers beneath it.
 * Word positions matter as much as their text, since a layout finds a value by where it sits
 * relative to its label. The number indexing `LAYOUTS` picks the device whose arrangement is
 * expected, and the fixed `JUNE_1` stands for the current time.
 */
import { describe, expect, it } from 'vitest'
import type { OcrWord } from '../../../contracts/ocr'
import { secondsOf, swimTimes, toMetres } from './figures'
import { LAYOUTS, readSummary } from './layouts'

/**
 * Months count from 0 here, so 5 is June. The date settles which year a date printed without one
 * falls in.
 */
const JUNE_1 = Date.UTC(2024, 5, 1, 2)
const word = (words: string, left: number, top: number, width = 200, height = 40): OcrWord => ({ words, location: { left, top, width, height } })
/** One row of label and value, as one line or as two words far apart. */
const rowWords = (label: string, value: string, top: number, split = false) =>
  split ? [word(label, 80, top, 120), word(value, 500, top, 150)] : [word(`${label} ${value}`, 80, top, 570)]

describe('reading a summary by its layout', () => {
  it.each([false, true])('converts yards to metres, lengths kept whole (value and label split: %s)', (split) => {
    const words = [word('泳池游泳', 50, 60), word('2024-05-28 12:15', 50, 150), ...rowWords('距离', '1,100码', 250, split), ...rowWords('泳池长度', '25码', 350, split), ...rowWords('主泳姿', '蛙泳', 450, split)]
    // 1,100 yd is 44 lengths of 25 yd; a length rounds from 22.86 to 23 m, and 44 × 23 = 1012.
    // Converting the distance directly would give 1006, no whole number of lengths.
    expect(readSummary(words, LAYOUTS[3], JUNE_1)).toEqual({ type: '泳池游泳', distance: 1012, len: 23, mainStyle: '蛙泳', begin_time: '2024-05-28 12:15:00' })
  })

  it('leaves out a pool length the screenshot does not show, for the form to ask for', () => {
    const record = readSummary([word('泳池游泳', 50, 60), ...rowWords('距离', '1,000米', 250)], LAYOUTS[3], JUNE_1)
    expect(record).toEqual({ type: '泳池游泳', distance: 1000 })
  })

  it('tells tiles apart by position: the figure above "时间" is the duration, not the pace beside it', () => {
    // a reader that gives each tile its own word, in an order unlike the screen's
    const words = [
      word('2:57', 80, 450, 100, 50), word('平均配速', 80, 520, 120, 34),
      word('35:20', 440, 260, 130, 50), word('时间', 440, 325, 60, 34),
      word('1,200', 80, 260, 130, 50), word('距离(米)', 80, 325, 120, 34),
    ]
    // The distance has no unit beside it, so metres come from its label; 35:20 is 2120 s, while
    // the pace would have given 177.
    expect(readSummary(words, LAYOUTS[4], JUNE_1)).toMatchObject({ distance: 1200, totalTime: 2120 })
  })

  it('reads kilometres in open water and keeps no pool length there', () => {
    const words = [word('开放水域游泳', 50, 60), word('距离 总时间', 80, 250, 510, 34), word('1.52km 0:38:05', 80, 316, 600, 45), word('泳池长度', 80, 400, 120, 34), word('25', 80, 460, 60, 45)]
    // The printed 25 must not appear as `len`: the open-water title stops the pool length from
    // being looked up.
    expect(readSummary(words, LAYOUTS[5], JUNE_1)).toEqual({ type: '开放水域游泳', distance: 1520, totalTime: 2285 })
  })

  // Each case lacks a distance where its layout looks for one. Layout 1 takes distances from
  // stroke rows only, so a plain "距离" row does not count there.
  it.each([
    ['a Huawei summary read as Garmin', [word('1500', 57, 259, 259, 94), word('米', 323, 308, 48, 46), word('00:42:16', 86, 458), word('运动时长', 82, 531)], 4],
    ['a page without a distance', [word('泳池游泳', 50, 60), ...rowWords('运动时长', '00:30:05', 250)], 9],
    ['Apple Watch without its stroke rows', [word('泳池游泳', 50, 60), ...rowWords('距离', '1,500米', 250)], 1],
  ])('is no summary of the device: %s', (_name, words, device) => {
    expect(readSummary(words, LAYOUTS[device], JUNE_1)).toBeNull()
  })
})

describe('figures', () => {
  it.each([
    ['1:05:20', 3920],
    ['35:20', 2120],
    ['1小时5分20秒', 3920],
    ['35分20秒', 2120],
    ["2'49\"", undefined],
  ])('reads %s as %s seconds', (text, seconds) => {
    expect(secondsOf(text)).toBe(seconds)
  })

  it.each([
    ['a date without a year, earlier this year', ['5月20日周一@06:45'], { begin_time: '2024-05-20 06:45:00' }],
    ['a date without a year, later in the year: last year', ['12月30日 06:45'], { begin_time: '2023-12-30 06:45:00' }],
    ['a swim over midnight', ['2024/05/12 23:30-00:40'], { begin_time: '2024-05-12 23:30:00', end_time: '2024-05-13 00:40:00' }],
    ['a date without a time', ['2024/05/12', '总时长 00:42:16'], {}],
    ['an impossible date', ['2024-02-30 07:00'], {}],
  ])('reads the start of %s', (_name, texts, times) => {
    // Against 1 June, 20 May stays in 2024 but 30 December falls back to 2023. An end of 00:40
    // before a start of 23:30 moves to the next day. Date and time must share a line.
    expect(swimTimes(texts, JUNE_1)).toEqual(times)
  })

  it('rounds yards that are no whole number of lengths', () => {
    // 1010 / 25 is 40.4 lengths, so the distance is converted directly: 923.5 rounds to 924.
    expect(toMetres(1010, 'yd', { value: 25, unit: 'yd' })).toEqual({ distance: 924, len: 23 })
  })
})

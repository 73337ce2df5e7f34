/*
 * Pins down the date helpers: padding, the fixed text patterns, how texts are read as local time,
 * and the wording of elapsed time. Expected dates are built from local fields, so these cases do
 * not depend on one time zone. Only the elapsed-time group needs a frozen clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  formatDate,
  formatDateAndZeroize,
  formatDateCn,
  formatDateTimeAndZeroize,
  formatDateTimeEnAndZeroize,
  formatDateTimeEnWithoutSecond,
  formatDateTimeOnlyNumber,
  formatDateTimeWithoutSecond,
  formatDateWithoutYear,
  formatNumber,
  getDate,
  getDateDiff,
  getDayOfWeek,
  getHourMinute,
  getPrevOrNextDate,
  secondToTime,
  stringToDate,
  strToDateTimeStamp,
} from './dates'

describe('dates', () => {
  it.each([
    [7, '07'],
    ['7', '07'],
    [12, '12'],
    ['123', '123'],
    [0, '00'],
  ])('formatNumber(%j) is %j', (n, text) => {
    expect(formatNumber(n)).toBe(text)
  })

  // An undefined flag takes the default and shows the hours. With false, 125 gives '02:05', but
  // 3600 keeps its hour because that is not 0; 125.7 is first floored to 125.
  it.each([
    [3725, undefined, '1:02:05'],
    [125, undefined, '0:02:05'],
    [125, false, '02:05'],
    [3600, false, '1:00:00'],
    [0, false, '00:00'],
    [36000, true, '10:00:00'],
    [125.7, false, '02:05'],
  ])('secondToTime(%j, %j) is %j', (seconds, flag, text) => {
    expect(secondToTime(seconds, flag)).toBe(text)
  })

  // 5 March 2024, 08:04:09 local time, a Tuesday
  const day = new Date(2024, 2, 5, 8, 4, 9)

  // Month, day, hour, minute and second are all single digits here, so padded and unpadded
  // patterns give different texts.
  it.each([
    [formatDateTimeAndZeroize, '2024-03-05 08:04:09'],
    [formatDateTimeEnAndZeroize, '2024/03/05 08:04:09'],
    [formatDateTimeWithoutSecond, '2024年3月5日 08:04'],
    [formatDateTimeEnWithoutSecond, '2024-3-5 08:04'],
    [formatDateTimeOnlyNumber, '20240305080409'],
    [formatDate, '2024-3-5'],
    [formatDateCn, '2024年3月5日'],
    [formatDateWithoutYear, '3月5日'],
    [formatDateAndZeroize, '2024-03-05'],
    [getHourMinute, '08:04'],
    [getDayOfWeek, '二'],
  ])('%o formats a date as %j', (fn, text) => {
    expect(fn(day)).toBe(text)
  })

  it('names Sunday "日"', () => {
    expect(getDayOfWeek(new Date(2024, 2, 3))).toBe('日')
  })

  it('gives the empty text for an invalid date instead of "Invalid Date"', () => {
    expect(formatDateAndZeroize('not a date')).toBe('')
  })

  // The "Z" texts keep their wall-clock fields, so 08:30 stays 08:30 local time, and the .123 is
  // dropped.
  it.each([
    ['2024-3-5', new Date(2024, 2, 5, 0, 0, 0)],
    ['2024-03-05 8:30:07', new Date(2024, 2, 5, 8, 30, 7)],
    ['2024-03-05T08:30:00Z', new Date(2024, 2, 5, 8, 30, 0)],
    ['2023-05-01T10:00:00.123Z', new Date(2023, 4, 1, 10, 0, 0)],
    [1709598600000, new Date(1709598600000)],
  ])('stringToDate(%j) reads local time', (value, date) => {
    expect(stringToDate(value).getTime()).toBe(date.getTime())
  })

  it('hands other texts to the standard parser and returns dates and null unchanged', () => {
    // Slashes fit neither of the two dashed patterns, so this text reaches `new Date` as it is.
    expect(stringToDate('2024/03/05 08:30').getTime()).toBe(new Date(2024, 2, 5, 8, 30).getTime())
    expect(stringToDate(day)).toBe(day)
    expect(stringToDate(null)).toBeNull()
  })

  it('strToDateTimeStamp reads dashed texts as local time', () => {
    expect(strToDateTimeStamp('2024-03-05 08:30:00')).toBe(new Date(2024, 2, 5, 8, 30).getTime())
  })

  it('getPrevOrNextDate moves by whole 86400000 ms days', () => {
    expect(getPrevOrNextDate(day).getTime() - day.getTime()).toBe(86400000)
    expect(getPrevOrNextDate(day, -3).getTime() - day.getTime()).toBe(-3 * 86400000)
  })

  it('getDate gives local midnight of that day', () => {
    expect(getDate(day).getTime()).toBe(new Date(2024, 2, 5).getTime())
  })

  describe('getDateDiff', () => {
    // The extra 400 ms do not shift the limits: the past time is floored to whole seconds and the
    // difference truncated, so 59 s ago gives 59.4 and then 59.
    const now = new Date(2024, 5, 30, 12, 0, 0, 400)
    const ago = (seconds: number) => now.getTime() - seconds * 1000

    beforeEach(() => {
      // `getDateDiff` reads `Date.now()`, so the clock must stand still for exact limits.
      vi.useFakeTimers()
      vi.setSystemTime(now)
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    // Months are blocks of 30 days: 89 days make 2.97, cut to 2. A future time gives a negative
    // difference, which falls under the 5 s limit.
    it.each([
      [0, '刚刚'],
      [4, '刚刚'],
      [5, '刚刚'],
      [6, '6秒前'],
      [59, '59秒前'],
      [60, '1分钟前'],
      [3599, '59分钟前'],
      [3600, '1小时前'],
      [86399, '23小时前'],
      [86400, '1天前'],
      [29 * 86400, '29天前'],
      [30 * 86400, '1月前'],
      [89 * 86400, '2月前'],
      [-3600, '刚刚'],
    ])('%i s ago is %j', (seconds, text) => {
      expect(getDateDiff(ago(seconds))).toBe(text)
    })

    it('shows the padded date from 90 days on', () => {
      // 90 days make 3 months, which no relative wording covers, so the date itself is formatted.
      expect(getDateDiff(ago(90 * 86400))).toBe('2024-04-01')
    })

    it('reads local texts as sent by the cloud', () => {
      expect(getDateDiff('2024-06-30 11:58:00')).toBe('2分钟前')
    })
  })
})

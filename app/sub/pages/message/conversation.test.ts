/*
 * Checks the chat's time labels and image sizes against a fixed local "now" passed in as an
 * argument, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '@contracts/lv-message'
import { imageSize, timeLabel, withTimeLabels } from './conversation'

// Thursday 1 January 2026, 12:00 local time
const NOW = new Date(2026, 0, 1, 12).getTime()
const at = (h: number, m: number, s = 0, day = 1) => new Date(2026, 0, day, h, m, s).getTime()
const message = (create_time: number): ChatMessage => ({ _id: String(create_time), uid: 'u1', type: 'text', content: '你好', create_time })

describe('chat time labels', () => {
  it('labels the first message and every one 5 minutes or more after the one before it', () => {
    // Gaps run from the previous message, not the last label: 10:09:58 is almost ten minutes after
    // the label but 4:59 after its neighbour, so it gets none. The last gap is exactly 5:00 and
    // counts.
    const list = [at(10, 0), at(10, 4, 59), at(10, 9, 58), at(10, 14, 58)].map(message)
    expect(withTimeLabels(list, NOW).map((m) => m.createTimeStr)).toEqual(['10:00', '', '', '10:14'])
  })

  it.each([
    ['today', at(9, 5), '09:05'],
    ['yesterday', new Date(2025, 11, 31, 23, 30).getTime(), '昨天 23:30'],
    ['three days ago', new Date(2025, 11, 29, 8, 0).getTime(), '周一 08:00'],
    ['ten days ago', new Date(2025, 11, 22, 8, 0).getTime(), '2025年12月22日 08:00'],
  ])('%s', (_name, time, label) => {
    expect(timeLabel(time, NOW)).toBe(label)
  })
})

describe('chat image sizes', () => {
  it.each([
    [200, 100, { width: 200, height: 100 }],
    [1000, 500, { width: 280, height: 140 }],
    [500, 1000, { width: 140, height: 280 }],
  ])('%i × %i shows as %o rpx', (w, h, size) => {
    expect(imageSize(w, h)).toEqual(size)
  })
})

/*
 * Runs the swim form's rules through `checkSwimPost` and the reading of wire times through
 * `parseWireTime`. Refusals are tested by patching one valid form and comparing the exact Chinese
 * message, so both the wording and which rule answers first are fixed here. Accepted cases sit at
 * or near the limits the refusals cross, which holds each bound from both sides.
 */
import { describe, expect, it } from 'vitest'
import { checkSwimPost, parseWireTime, type RawSwimPost } from './validate'

/**
 * A post that passes as it stands: 40 lengths of 25 m in half an hour, begun at 08:00 Shanghai
 * time on 2025-12-31.
 */
const form: RawSwimPost = { type: '泳池游泳', begin_time: 1767139200000, totalTime: 1800, source: 0, freestyle: 1000, len: 25 }

/**
 * The message a patched form is refused with, or null when it passes. A patch overrides single
 * fields, so whatever it leaves out keeps its valid value.
 */
const refusal = (patch: RawSwimPost) => {
  const r = checkSwimPost({ ...form, ...patch })
  return r.ok ? null : r.errMsg
}

describe('checkSwimPost', () => {
  // The pace limit is 40 s per 100 m: 1000 m in 399 s is refused here, and 400 s is accepted
  // below. Open water is held to it too, with 3000 m in 600 s making 20 s per 100 m.
  it.each([
    [{ freestyle: null }, '游泳距离至少填写一项有效距离'],
    [{ freestyle: 'abc' }, '游泳距离至少填写一项有效距离'],
    [{ freestyle: ' 12abc', len: null, type: '开放水域游泳' }, '自由泳距离必须填写整数'],
    [{ begin_time: 0 }, '请填写开始时间'],
    [{ len: '' }, '请填写泳池长度'],
    [{ len: 0 }, '请填写泳池长度'],
    // read as the form reads it: a length that is 0 however written is a length not given
    [{ len: '00' }, '请填写泳池长度'],
    [{ totalTime: null }, '请填写运动时长'],
    [{ totalTime: 57601 }, '请填写真实的运动时长'],
    [{ freestyle: 50001, len: 1 }, '请填写真实的自由泳距离'],
    [{ kickboard: -5 }, '浮板距离必须填写整数'],
    [{ flyKick: 10001 }, '请填写真实的蝶泳腿距离'],
    [{ len: 14 }, '请填写真实的泳池长度'],
    [{ heartRate: 201 }, '请填写真实的平均心率'],
    [{ strokeCount: 0 }, '请填写真实的划水次数'],
    [{ kcal: 10000 }, '请填写真实的热量消耗'],
    [{ freestyle: 1000, len: 33 }, '总距离必须是泳池长度的倍数'],
    [{ begin_time: '2025-02-30 08:00:00' }, '开始时间必须是日期时间格式'],
    [{ begin_time: '2025-02-03' }, '开始时间必须是日期时间格式'],
    [{ end_time: 'soon' }, '结束时间必须是日期时间格式'],
    [{ totalTime: 399 }, '请填写真实的游泳距离和运动时长'],
    [{ butterfly: 50000, freestyle: null, len: 50, totalTime: 60 }, '请填写真实的游泳距离和运动时长'],
    [{ type: '开放水域游泳', len: null, freestyle: '3000', totalTime: '600' }, '请填写真实的游泳距离和运动时长'],
  ])('refuses %o with its message', (patch, message) => {
    expect(refusal(patch)).toBe(message)
  })

  it.each([
    ['pool lengths 15 and 50', [{ len: 15, freestyle: 1500 }, { len: 50 }]],
    ['durations at the bounds', [{ totalTime: 57600 }, { type: '开放水域游泳', len: null, freestyle: 1, totalTime: 1 }]],
    ['the fastest possible pace, 0:40 per 100 m', [{ totalTime: 400 }, { type: '开放水域游泳', len: null, freestyle: 50, totalTime: 20 }]],
    ['open water without length or multiple', [{ type: '开放水域游泳', len: null, freestyle: 1234 }]],
    ['a screenshot without duration', [{ source: 1, totalTime: null }]],
    ['a start text without leading zeros', [{ begin_time: '2025-3-5 8:05:00' }]],
    ['kick drills that are no multiple of the length', [{ breastKick: 33 }]],
  ])('accepts %s', (_name, patches) => {
    for (const patch of patches as RawSwimPost[]) expect(refusal(patch)).toBeNull()
  })

  // The posted length of 25 is dropped for open water, and 07:30 in Shanghai is 23:30 UTC the day
  // before.
  it('hands back stored units: open water keeps no length, empty numbers are 0', () => {
    const r = checkSwimPost({ ...form, type: '开放水域游泳', len: 25, kcal: null, begin_time: '2025-12-31 07:30:00' })
    expect(r).toMatchObject({ ok: true, swim: { type: 1, len: 0, kcal: 0, begin_time: Date.UTC(2025, 11, 30, 23, 30) } })
  })
})

describe('parseWireTime', () => {
  // A bare date is read as local midnight here, though `checkSwimPost` refuses one as a start.
  // 9e15 is still a safe integer, so it is the upper time limit that turns it away.
  it.each([
    [1767139200000, 1767139200000],
    ['2024-03-05 08:30:00', Date.UTC(2024, 2, 5, 0, 30)],
    ['2024-3-5 8:30:0', Date.UTC(2024, 2, 5, 0, 30)],
    ['2024-03-05', Date.UTC(2024, 2, 4, 16)],
    ['2024-03-05T08:30:00Z', Date.UTC(2024, 2, 5, 0, 30)],
    ['2024-03-05T08:30:00.123Z', Date.UTC(2024, 2, 5, 0, 30)],
    ['2024-03-05 24:00:00', null],
    ['2023-02-29 08:00:00', null],
    ['2024/03/05 08:30:00', null],
    ['0099-01-01 08:00:00', null],
    [Date.UTC(9999, 11, 31, 15, 59, 59), Date.UTC(9999, 11, 31, 15, 59, 59)],
    [9e15, null],
    [1.5, null],
    [-1, null],
    [null, null],
  ])('reads %o as Shanghai time', (value, expected) => {
    expect(parseWireTime(value)).toBe(expected)
  })
})

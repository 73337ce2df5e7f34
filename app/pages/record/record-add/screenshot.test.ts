/*
 * Checks the screenshot tab's rules as plain functions, with no page mounted. The tables follow a
 * recognised record from acceptance, through the values left out of the form, to the row that a
 * refusal message points at. Further cases fix which devices need completing by hand and which
 * picture shapes count as long. Records that need a valid start share one constant, so a row that
 * departs from it does so on purpose.
 */
import { describe, expect, it } from 'vitest'
import { acceptRecognised, isLongImage, needsManualFill, refusedField } from './screenshot'

const BEGIN = '2024-05-12 07:30:00'

describe('screenshot rules', () => {
  // Whole numbers count whether they arrive as text or as numbers. In the rule b row, 1000 + "500"
  // gives 1500 and the butterfly "x" adds nothing. That rule also needs a length and a date-time
  // start, so a bare date is refused.
  it.each([
    // [case, recognised data, accepted as, page total, fixed fields]
    ['a whole distance with everything fixed', { distance: '1500', len: '25', mainStyle: '蛙泳', strokeCount: 620, heartRate: '128', begin_time: BEGIN }, 'a', undefined, { len: true, mainStyle: true, strokeCount: true, heartRate: true }],
    ['a whole distance, nothing else', { distance: 1500 }, 'a', undefined, { len: false, mainStyle: false, strokeCount: false, heartRate: false }],
    ['per-stroke distances with a length and a start', { freestyle: 1000, breaststroke: '500', butterfly: 'x', len: 25, begin_time: BEGIN }, 'b', 1500, undefined],
    ['per-stroke distances without a start in date-time form', { freestyle: 1000, len: 25, begin_time: '2024-05-12' }, null, undefined, undefined],
    ['per-stroke distances without a pool length', { freestyle: 1000, begin_time: BEGIN }, null, undefined, undefined],
    ['a distance that is no whole number, no strokes', { distance: '1.5', len: 25, begin_time: BEGIN }, null, undefined, undefined],
    ['strokes adding up to 0', { freestyle: 0, len: 25, begin_time: BEGIN }, null, undefined, undefined],
  ])('%s: rule %s', (_name, data, rule, total, fixed) => {
    const accepted = acceptRecognised(data, '华为/荣耀')
    if (rule === null) return expect(accepted).toBeNull()
    // The form holds the recognised values as they came, text staying text, with the device name
    // added; even the butterfly "x" stays in it.
    expect(accepted?.form).toMatchObject({ ...data, device: '华为/荣耀' })
    if (rule === 'a') expect(accepted).toMatchObject({ fixed })
    else expect(accepted).toMatchObject({ total })
  })

  // Each row's values are laid over a sound 1500 m record, so what is left out comes from that row
  // alone. The misread values are always text: a length read as the number 14 is reported as "14".
  it.each([
    // [case, recognised data, what the form keeps, what was left out]
    ['a 720 m pool', { len: '720' }, {}, { len: '720' }],
    ['a pool length that is no whole number', { len: '22.9' }, {}, { len: '22.9' }],
    ['a pool of 14 m, and of 15 m', { len: 14, heartRate: 49, strokeCount: 15 }, { strokeCount: 15 }, { len: '14', heartRate: '49' }],
    ['a duration of 0 s, and 3 kcal', { totalTime: 0, kcal: '3' }, {}, { totalTime: '0', kcal: '3' }],
    ['16 h 1 s of swimming', { totalTime: 57601, kcal: 9999 }, { kcal: 9999 }, { totalTime: '57601' }],
    ['a start on 30 February', { begin_time: '2024-02-30 07:30:00' }, {}, { begin_time: '2024-02-30 07:30:00' }],
    ['a stroke the app does not know', { mainStyle: '侧泳' }, {}, { mainStyle: '侧泳' }],
  ])('leaves %s out of the form and says what it read', (_name, read, kept, misread) => {
    const accepted = acceptRecognised({ distance: 1500, begin_time: BEGIN, ...read }, '佳明Garmin')!
    for (const field of Object.keys(misread)) expect(accepted.form[field as keyof typeof accepted.form]).toBeUndefined()
    expect(accepted.form).toMatchObject(kept)
    // An exact match, so a value wrongly reported as misread fails the case too.
    expect(accepted.misread).toEqual(misread)
    // `in` narrows the union to the whole-distance result. No row keeps a valid length, so it must
    // stay editable in each of them.
    if ('fixed' in accepted) expect(accepted.fixed.len).toBe(false)
  })

  it('keeps a sound record whole and drops an end before its start', () => {
    // From 07:30 to 08:12 is 2520 s while the duration says 2536 s: the end is compared with the
    // start only, not with the duration.
    const sound = { distance: 1500, len: 25, mainStyle: '蛙泳', begin_time: BEGIN, end_time: '2024-05-12 08:12:00', totalTime: 2536, kcal: 312, heartRate: 128, strokeCount: 620 }
    expect(acceptRecognised(sound, 'Huawei')).toMatchObject({ form: sound, misread: {} })
    // The end is now 30 minutes before the start. It is dropped without being reported, because
    // the end is not among the fields the user can correct.
    const early = acceptRecognised({ ...sound, end_time: '2024-05-12 07:00:00' }, 'Huawei')!
    expect(early.form.end_time).toBeUndefined()
    expect(early.misread).toEqual({})
  })

  it('reads per-stroke records by what was recognised, and leaves out a misread length', () => {
    // The acceptance rule reads the length as recognised, so 720 still satisfies it although the
    // screened form no longer holds it.
    const accepted = acceptRecognised({ freestyle: 1000, len: 720, begin_time: BEGIN }, 'Apple Watch')
    expect(accepted).toMatchObject({ total: 1000, misread: { len: '720' } })
    expect(accepted!.form.len).toBeUndefined()
  })

  // Messages are matched by their whole text, so rewording one breaks its mapping. Both duration
  // boxes lead to the single duration row, and stroke distances give null because the user can
  // already edit those boxes.
  it.each([
    ['请填写泳池长度', 'len'],
    ['请填写真实的泳池长度', 'len'],
    ['泳池长度必须填写整数', 'len'],
    ['总距离必须是泳池长度的倍数', 'len'],
    ['请填写真实的游泳距离和运动时长', 'totalTime'],
    ['请填写真实的运动时长', 'totalTime'],
    ['请填写真实的时长（分钟）', 'totalTime'],
    ['请填写真实的热量消耗', 'kcal'],
    ['请填写真实的平均心率', 'heartRate'],
    ['划水次数必须填写整数', 'strokeCount'],
    ['请填写开始时间', 'begin_time'],
    ['开始时间必须是日期时间格式', 'begin_time'],
    ['请选择主泳姿', 'mainStyle'],
    ['请填写真实的结束时间', 'end_time'],
    ['请填写真实的蛙泳距离', null],
    ['游泳距离至少填写一项有效距离', null],
    ['网络好像有点问题', null],
  ])('a refusal "%s" is about the read value %s', (message, field) => {
    expect(refusedField(message)).toBe(field)
  })

  it('adds the duration as text when the record has one', () => {
    // 1530 s is 25 min 30 s, and here the hour is written even when it is 0.
    expect(acceptRecognised({ distance: 800, totalTime: '1530' }, 'Oppo')?.form.totalTimeStr).toBe('0:25:30')
    expect(acceptRecognised({ distance: 800 }, 'Oppo')?.form).not.toHaveProperty('totalTimeStr')
  })

  // Device 5 stays manual even with a style and a length read, whereas device 3 depends on the
  // length alone, an empty text counting as none.
  it.each([
    [4, {}, true],
    [5, { mainStyle: '蛙泳', len: 25 }, true],
    [6, {}, true],
    [8, {}, true],
    [3, {}, true],
    [3, { len: '' }, true],
    [3, { len: 25 }, false],
    [2, {}, false],
    [7, {}, false],
    [null, {}, false],
  ])('device %s with %j needs completing by hand: %s', (device, data, manual) => {
    expect(needsManualFill(device, data)).toBe(manual)
  })

  // The comparison is strict: 260 / 2.5 = 104 is above 100, but 250 / 2.5 is exactly 100 and so
  // not long.
  it.each([
    [100, 260, true],
    [100, 250, false],
    [720, 1280, false],
  ])('a %i × %i picture is a long image: %s', (width, height, long) => {
    expect(isLongImage(width, height)).toBe(long)
  })
})

import { describe, expect, it } from 'vitest'
import { acceptRecognised, isLongImage, needsManualFill } from './screenshot'

const BEGIN = '2024-05-12 07:30:00'

describe('screenshot rules', () => {
  it.each([
    // [case, recognised data, accepted as, page total, fixed fields]
    ['a whole distance with everything fixed', { distance: '1500', len: '25', mainStyle: '蛙泳', strokeCount: 620, heartRate: '128', begin_time: BEGIN }, 'a', undefined, { len: true, mainStyle: true, strokeCount: true, heartRate: true }],
    ['a whole distance, nothing else', { distance: 1500 }, 'a', undefined, { len: false, mainStyle: false, strokeCount: false, heartRate: false }],
    ['a whole distance with a pool length that is no whole number', { distance: 1500, len: '22.9', mainStyle: '' }, 'a', undefined, { len: false, mainStyle: false, strokeCount: false, heartRate: false }],
    ['per-stroke distances with a length and a start', { freestyle: 1000, breaststroke: '500', butterfly: 'x', len: 25, begin_time: BEGIN }, 'b', 1500, undefined],
    ['per-stroke distances without a start in date-time form', { freestyle: 1000, len: 25, begin_time: '2024-05-12' }, null, undefined, undefined],
    ['per-stroke distances without a pool length', { freestyle: 1000, begin_time: BEGIN }, null, undefined, undefined],
    ['a distance that is no whole number, no strokes', { distance: '1.5', len: 25, begin_time: BEGIN }, null, undefined, undefined],
    ['strokes adding up to 0', { freestyle: 0, len: 25, begin_time: BEGIN }, null, undefined, undefined],
  ])('%s: rule %s', (_name, data, rule, total, fixed) => {
    const accepted = acceptRecognised(data, '华为/荣耀')
    if (rule === null) return expect(accepted).toBeNull()
    expect(accepted?.form).toMatchObject({ ...data, device: '华为/荣耀' })
    if (rule === 'a') expect(accepted).toMatchObject({ fixed })
    else expect(accepted).toMatchObject({ total })
  })

  it('adds the duration as text when the record has one', () => {
    expect(acceptRecognised({ distance: 800, totalTime: '1530' }, 'Oppo')?.form.totalTimeStr).toBe('0:25:30')
    expect(acceptRecognised({ distance: 800 }, 'Oppo')?.form).not.toHaveProperty('totalTimeStr')
  })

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

  it.each([
    [100, 260, true],
    [100, 250, false],
    [720, 1280, false],
  ])('a %i × %i picture is a long image: %s', (width, height, long) => {
    expect(isLongImage(width, height)).toBe(long)
  })
})

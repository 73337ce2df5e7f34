/*
 * Exercises the record form's logic on plain objects, without mounting a page: the running total,
 * the checks, the posted record and the columns of the start-time picker. The checks and the post
 * start from one valid by-hand form and patch a few fields, so a result can be traced to the
 * patch. The picker cases pass in their own clock and reference, which keeps dates and limits
 * fixed.
 */
import { describe, expect, it } from 'vitest'
import { DEVICE_LIST } from '@/common/device-list'
import {
  beginTimeColumnChange,
  beginTimeText,
  buildPost,
  dayLabels,
  emptyForm,
  foldMainStyle,
  loadBeginTimeRange,
  sumDistance,
  validateForm,
  type RecordForm,
  type TimeReference,
} from './form'

/** A by-hand form that passes every check. */
const valid = (patch: Partial<RecordForm> = {}): RecordForm => ({
  ...emptyForm(),
  breaststroke: '500',
  len: 25,
  begin_time: '2026-12-31 07:05:00',
  totalTime_hour: '1',
  totalTime_minute: '',
  ...patch,
})

describe('total distance', () => {
  // The third argument is the text just typed and stands in for the named field, which the form
  // need not hold yet. So '500' counts on an empty form, and '' gives '-' even though
  // form.breaststroke still says '500'.
  it('sums the whole-number style boxes and shows "-" when nothing counts', () => {
    const form = emptyForm()
    expect(sumDistance(form, 'breaststroke', '500')).toBe(500)
    form.breaststroke = '500'
    expect(sumDistance(form, 'freestyle', '')).toBe(500)
    expect(sumDistance(form, 'freestyle', '12a')).toBe(500)
    expect(sumDistance(form, 'breaststroke', '')).toBe('-')
  })

  it('never counts kick distances or the pool length', () => {
    const form = { ...emptyForm(), breastKick: '300', len: 25 }
    expect(sumDistance(form, 'freestyle', '100')).toBe(100)
  })
})

describe('validateForm', () => {
  // Each patch goes over 500 m in a 25 m pool taking 1 hour. 700 m is 50 lengths of 14 m and 50025
  // m is 2001 lengths of 25 m, so the multiple rule is not what refuses them. For pace, 1525 m in
  // 600 seconds is about 39.3 seconds per 100 m and refused, while 1500 m is exactly 40 and
  // accepted. '0x1F4' would be 500 if read as hexadecimal.
  it.each<[string, Partial<RecordForm>, string]>([
    ['a valid form', {}, ''],
    ['no distance at all', { breaststroke: '' }, '游泳距离至少填写一项有效距离'],
    ['a non-numeric distance', { breaststroke: 'abc' }, '游泳距离至少填写一项有效距离'],
    ['a hexadecimal distance, read in base ten as the server reads it', { breaststroke: '0x1F4' }, '游泳距离至少填写一项有效距离'],
    ['no start time', { begin_time: '' }, '请填写开始时间'],
    ['no pool length', { len: '' }, '请填写泳池长度'],
    ['a pool length of 0', { len: '0' }, '请填写泳池长度'],
    ['hours and minutes both empty', { totalTime_hour: '', totalTime_minute: '' }, '请填写运动时长'],
    ['hours 0 and minutes 0', { totalTime_hour: '0', totalTime_minute: '0' }, '请填写真实的运动时长'],
    ['empty hours and minutes 0', { totalTime_hour: '', totalTime_minute: '0' }, '请填写真实的运动时长'],
    ['minutes 60', { totalTime_hour: '', totalTime_minute: '60' }, ''],
    ['minutes 61', { totalTime_minute: '61' }, '请填写真实的时长（分钟）'],
    ['hours 13', { totalTime_hour: '13' }, '请填写真实的时长（小时）'],
    ['a decimal hour', { totalTime_hour: '1.5' }, '时长（小时）必须填写整数'],
    ['pool length 14', { len: 14, breaststroke: '700' }, '请填写真实的泳池长度'],
    ['pool length 15', { len: 15, breaststroke: '600' }, ''],
    ['pool length 50', { len: 50, breaststroke: '500' }, ''],
    ['1000 m in a 33 m pool', { len: 33, breaststroke: '1000' }, '总距离必须是泳池长度的倍数'],
    ['open water ignores length and multiple', { type: '开放水域游泳', len: '', breaststroke: '1001' }, ''],
    ['heart rate 49', { heartRate: '49' }, '请填写真实的平均心率'],
    ['heart rate 200', { heartRate: '200' }, ''],
    ['breaststroke kick above 10000', { breastKick: '10001' }, '请填写真实的蛙泳腿距离'],
    ['distance above 50000', { breaststroke: '50025' }, '请填写真实的蛙泳距离'],
    ['calories 4', { kcal: '4' }, '请填写真实的热量消耗'],
    ['strokes not whole', { strokeCount: '1e3' }, '划水次数必须填写整数'],
    ['a start time of another form', { begin_time: '2026/12/31 07:05' }, '开始时间必须是日期时间格式'],
    ['50000 m of butterfly in a minute', { breaststroke: '', butterfly: '50000', len: 50, totalTime_hour: '', totalTime_minute: '1' }, '请填写真实的游泳距离和运动时长'],
    ['just under 0:40 per 100 m', { breaststroke: '1525', totalTime_hour: '', totalTime_minute: '10' }, '请填写真实的游泳距离和运动时长'],
    ['0:40 per 100 m exactly', { breaststroke: '1500', totalTime_hour: '', totalTime_minute: '10' }, ''],
  ])('%s', (_name, patch, message) => {
    expect(validateForm(valid(patch), 1)).toBe(message)
  })

  // Tab 0 is the screenshot tab and 1 the by-hand tab, where the flag has no effect.
  it('asks for a main style only on the screenshot tab when manual completion is needed', () => {
    expect(validateForm(valid(), 0, true)).toBe('请选择主泳姿')
    expect(validateForm(valid(), 1, true)).toBe('')
    expect(validateForm(valid({ mainStyle: '自由泳' }), 0, true)).toBe('')
  })

  it('takes a recognised total before the style fields', () => {
    const form = valid({ breaststroke: '', distance: 1500, mainStyle: '自由泳' })
    expect(validateForm(form, 0)).toBe('')
  })

  it('judges a recognised swim by its recognised duration, and one without a duration not at all', () => {
    // The by-hand box still says 1 hour, which would give 120 seconds per 100 m and pass. The
    // refusal at 600 seconds, 20 per 100 m, shows that totalTime is used instead; 1800 gives 60.
    const recognised = (totalTime: string) => valid({ breaststroke: '', distance: 3000, mainStyle: '自由泳', totalTime })
    expect(validateForm(recognised('600'), 0)).toBe('请填写真实的游泳距离和运动时长')
    expect(validateForm(recognised('1800'), 0)).toBe('')
    expect(validateForm(recognised(''), 0)).toBe('')
  })
})

describe('buildPost', () => {
  const user = { nickname: '浪花', avatar_file: { url: 'https://img/a.png' }, deviceId: 4 } as any

  // 1 hour and 5 minutes become 3900 seconds, ' 320 ' is trimmed to 320, and 'x' ends as null like
  // an empty box. The expected start is built from local date parts, where month 11 is December.
  it('sends a by-hand swim with whole numbers, nulls for empty boxes and the chosen device', () => {
    const form = valid({ totalTime_hour: '1', totalTime_minute: '5', strokeCount: ' 320 ', kcal: 'x', device: '佳明Garmin', poolId: 'p1', pool: '东方泳馆' })
    const post = buildPost(form, 1, user, DEVICE_LIST)
    const begin = new Date(2026, 11, 31, 7, 5, 0).getTime()
    expect(post).toMatchObject({
      nickname: '浪花',
      avatarUrl: 'https://img/a.png',
      type: '泳池游泳',
      begin_time: begin,
      end_time: null,
      totalTime: 3900,
      deviceId: 4,
      source: 0,
      poolId: 'p1',
      poolname: '东方泳馆',
      breaststroke: 500,
      freestyle: null,
      kcal: null,
      strokeCount: 320,
      len: 25,
      breastKick: null,
    })
    expect(post.logStr).toBe(`2026-12-31 07:05:00, 2026-12-31 07:05:00, ${begin}`)
  })

  it('has no device for an empty device box, no pool key without a pool and a null avatar without one', () => {
    const post = buildPost(valid({ device: null }), 1, { nickname: 'a' } as any, DEVICE_LIST)
    expect(post.deviceId).toBeNull()
    expect(post.avatarUrl).toBeNull()
    // The key has to be absent; one holding undefined or null would fail here.
    expect('poolId' in post).toBe(false)
  })

  it('folds a single recognised distance into its main style field', () => {
    const form = valid({ breaststroke: '', distance: 1500, mainStyle: '自由泳', totalTime: 1800 })
    // Changes the form in place and has to run before buildPost, which reads the style fields. The
    // 1800 seconds posted come from the recognised totalTime, not from the 1 hour in the box.
    foldMainStyle(form)
    const post = buildPost(form, 0, user, DEVICE_LIST)
    expect(post).toMatchObject({ freestyle: 1500, breaststroke: null, source: 1, deviceId: 4, totalTime: 1800 })
    const unknown = valid({ distance: 800, mainStyle: '狗刨' })
    foldMainStyle(unknown)
    expect(unknown.breaststroke).toBe('500')
  })
})

describe('start-time picker', () => {
  // Gives a new object each time, because beginTimeColumnChange writes the current hour and minute
  // into it. The first of January makes yesterday cross a month and a year.
  const ref = (): TimeReference => ({ date: new Date(2027, 0, 1, 7, 30), hour: 7, minute: 30 })

  it('lists today, yesterday and 89 earlier dates without leading zeros', () => {
    const days = dayLabels(ref())
    expect(days).toHaveLength(91)
    expect(days.slice(0, 3)).toEqual(['今天', '昨天', '2026-12-30'])
    expect(days[90]).toBe('2026-10-3')
  })

  it('limits today to the reference hour and minute', () => {
    // The first argument holds the selected positions for day, hour and minute. At hour 7 today
    // the minutes stop at 30; at 3 they run to 59, since that hour is over.
    const [, hours, minutes] = loadBeginTimeRange([0, 7, 0], ref())
    expect(hours.at(-1)).toBe(7)
    expect(minutes.at(-1)).toBe(30)
    expect(loadBeginTimeRange([0, 3, 0], ref())[2].at(-1)).toBe(59)
    expect(loadBeginTimeRange([1, 3, 0], ref())[1].at(-1)).toBe(23)
  })

  it('rebuilds the columns as the clock moves and resets selections past it', () => {
    const r = ref()
    const other = loadBeginTimeRange([1, 20, 45], r)
    const now = new Date(2027, 0, 1, 8, 10)
    // The clock has moved to 8:10, so today's hours end at 8 and the selected 20 is reset to 0.
    // Minute 45 would still fit hour 0, yet it is reset along with the hour.
    const today = beginTimeColumnChange(other, [1, 20, 45], 0, 0, now, r)
    expect([r.hour, r.minute]).toEqual([8, 10])
    expect(today.range[1].at(-1)).toBe(8)
    expect(today.range[2].at(-1)).toBe(59)
    expect(today.index).toEqual([0, 0, 0])

    // Hour 8 is the current one, so minutes stop at 10 and the selected 40 falls back to 0.
    const atHour = beginTimeColumnChange(today.range, [0, 0, 40], 1, 8, now, r)
    expect(atHour.range[2].at(-1)).toBe(10)
    expect(atHour.index).toEqual([0, 8, 0])

    const minute = beginTimeColumnChange(atHour.range, atHour.index, 2, 5, now, r)
    expect(minute.range[2]).toBe(atHour.range[2])
    expect(minute.index).toEqual([0, 8, 5])

    // Going back a day only widens the columns, so hour 8 and minute 5 survive.
    const yesterday = beginTimeColumnChange(atHour.range, [0, 8, 5], 0, 1, now, r)
    expect(yesterday.range[1].at(-1)).toBe(23)
    expect(yesterday.index).toEqual([1, 8, 5])
  })

  it('writes the confirmed choice as a local date-time with leading zeros', () => {
    const r = ref()
    const range = loadBeginTimeRange([1, 0, 0], r)
    // Positions 0 and 1 hold the words 今天 and 昨天, so their dates have to come from the reference.
    expect(beginTimeText(range, [1, 7, 5], r)).toBe('2026-12-31 07:05:00')
    expect(beginTimeText(range, [0, 7, 5], r)).toBe('2027-01-01 07:05:00')
    expect(beginTimeText(range, [2, 23, 59], r)).toBe('2026-12-30 23:59:00')
  })
})

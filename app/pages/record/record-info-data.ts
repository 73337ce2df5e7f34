/*
 * Turns a stored swim into the record the detail page shows, with its times, totals and
 * performance rows already worked out as text. The builder at the end draws on the helpers above
 * it: one makes the totals, another walks a table of performance figures and compares each with
 * the averages passed in. A missing or zero figure yields no row, and a missing average yields no
 * icon. Nothing here loads data or keeps state; the averages, viewer, device list and clock are
 * all handed in.
 */
import type { KickField, RecordAvg, StyleField, SwimRecord } from '@contracts/lv-record'
import type { Device } from '@/common/device-list'
import {
  formatDateAndZeroize,
  formatDateTimeEnWithoutSecond,
  formatDateTimeWithoutSecond,
  formatDateWithoutYear,
  getHourMinute,
  secondToTime,
} from '@/utils/dates'
import { calcKcal, getKicksOrderByDistance, getStylesOrderByDistance, type StrokeEntry } from '@/utils/records'
import { isInt } from '@/utils/strings'

/** A totals row: label, value and unit. */
export interface TotalRow {
  text: string
  unit: string
  value: string | number
}

export type CompareIcon = '' | 'up' | 'down' | 'equal'

/** A performance row with its comparison icon and reference range ('' when none). */
export interface DetailRow {
  /**
   * The same key reads the figure from the record and its average, so both must use one name.
   */
  name: keyof RecordAvg
  text: string
  unit: string
  value: string | number
  image: CompareIcon
  ref: string
}

/** The record as the detail shows it; the poster page reads it from the page below. */
export interface RecordView
  extends Pick<
    SwimRecord,
    'uid' | 'nickname' | 'avatarUrl' | 'type' | 'distance' | 'len' | 'laps' | 'pace' | 'kcal' | 'heartRate' | 'poolname' | 'deviceInfo' | 'source' | 'poolId' | 'pool'
  > {
  _id: string
  beginTimeStr: string
  beginTimeShortStr: string
  totalTimeStr: string
  styles: StrokeEntry<StyleField>[]
  kicks: StrokeEntry<KickField>[]
  totalData: TotalRow[]
  detailData: DetailRow[]
  device?: Device
  deviceType?: string
  createTime: string
}

/** What the reference energy reads of the signed-in user. */
export interface Viewer {
  /**
   * The body figures are typed `unknown` because they may be unset or text; `referenceKcal` checks
   * them before converting.
   */
  _id?: string
  weight?: unknown
  height?: unknown
  birthyear?: unknown
  gender?: unknown
}

export const DEVICE_TYPES: readonly [string, string][] = [
  ['Phone', '手机'],
  ['Smart watch', '智能手表'],
  ['Smart band', '智能手环'],
  ['Smart earphone', '耳机'],
  ['Scales', '体脂秤'],
  ['Blood glucose monitor', '血糖仪'],
  ['Blood pressure monitor', '血压计'],
  ['Ecg equipment', '心电设备'],
  ['Heart rate monitor', '心率设备'],
  ['Thermometers', '体温计'],
  ['Oximeter', '血氧仪'],
  ['Treadmill', '跑步机'],
  ['Elliptical machine', '椭圆机'],
  ['Exercise bike', '动感单车'],
  ['Rowing machine', '划船机'],
  ['Walking machine', '步行机'],
  ['Rope skipping', '跳绳'],
  ['Third watch', '第三方手表'],
  ['Unknown', '未知设备'],
]

interface DetailSpec {
  name: keyof RecordAvg
  text: string
  unit: string
  /**
   * The figure is in seconds and is shown through `duration`; otherwise the record's own value is
   * shown untouched.
   */
  asTime: boolean
  /**
   * Such a row is dropped for a swim of type 1, even when the record holds the figure.
   */
  poolOnly: boolean
  /**
   * Decides only which way the icon points, not whether the row appears.
   */
  higherBetter: boolean
  ref: string
}

/**
 * Rows appear in this order. Adding a figure needs only an entry here, provided the record and the
 * averages both carry it under that name.
 */
const DETAIL_ROWS: readonly DetailSpec[] = [
  { name: 'timesPerLap', text: '单趟时长', unit: '', asTime: true, poolOnly: true, higherBetter: false, ref: '' },
  { name: 'strokesPerLap', text: '单趟划水次数', unit: '划', asTime: false, poolOnly: true, higherBetter: false, ref: '' },
  { name: 'timesPerStroke', text: '划水周期', unit: '秒/划', asTime: false, poolOnly: false, higherBetter: false, ref: '理想范围2.0+' },
  { name: 'distancePerStroke', text: '每划距离', unit: '米/划', asTime: false, poolOnly: false, higherBetter: true, ref: '理想范围1.2-2.4' },
  { name: 'strokeRate', text: '划水频率', unit: '划/分钟', asTime: false, poolOnly: false, higherBetter: true, ref: '' },
  { name: 'pace', text: '平均配速', unit: '/百米', asTime: true, poolOnly: false, higherBetter: false, ref: '' },
  { name: 'bestPace', text: '最佳配速', unit: '/百米', asTime: true, poolOnly: false, higherBetter: false, ref: '' },
  { name: 'swolf', text: 'SWOLF', unit: '', asTime: false, poolOnly: false, higherBetter: false, ref: '' },
]

/**
 * Null, undefined, empty text, NaN and infinities all become 0, which the row builders take as
 * "nothing to show"; the text "25" becomes 25.
 */
const num = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** mm:ss, or h:mm:ss from one hour on. */
const duration = (seconds: unknown) => secondToTime(num(seconds), false)

/** The start, and the end when there is one: its time alone on the same day, else its day too. */
export function beginTimeText(begin: number, end?: number | null): string {
  const start = formatDateTimeWithoutSecond(begin)
  // A stored end of 0 counts as no end; otherwise it would be shown as a time in 1970.
  if (end == null || end === 0) return start
  if (formatDateAndZeroize(begin) === formatDateAndZeroize(end)) return `${start} - ${getHourMinute(end)}`
  // Only the day of the month is added: a swim from 12 May 23:50 to 00:20 the next day gets 13日
  // before its end time.
  return `${start} - ${new Date(end).getDate()}日 ${getHourMinute(end)}`
}

/** The comparison icon of a value against its average: none without an average. */
export function compareIcon(value: number, avg: number | null | undefined, higherBetter: boolean): CompareIcon {
  const a = num(avg)
  // An average of 0 is treated as no average, so no icon is shown.
  if (!a) return ''
  if (value === a) return 'equal'
  // `>` binds tighter than `===`, so this asks whether the value lies on the better side. "up"
  // therefore means better, not larger: a pace of 110 s against an average of 120 s, where lower
  // is better, gives false === false and so "up".
  return value > a === higherBetter ? 'up' : 'down'
}

/** The device-type text of a `devType`; undefined for a type not in the table. */
export function deviceTypeText(devType: string | null | undefined): string | undefined {
  return DEVICE_TYPES.find(([type]) => type === devType)?.[1]
}

/**
 * The estimated energy of a swim for its owner, from the owner's body figures; 0 when any
 * figure is missing or not a whole number, or the viewer is not the owner.
 */
export function referenceKcal(record: SwimRecord, viewer: Viewer, now: Date = new Date()): number {
  // The first test matters when both ids are missing: two undefined values would compare equal and
  // pass for the owner.
  if (!viewer._id || viewer._id !== record.uid) return 0
  const { weight, height, birthyear, gender } = viewer
  if (![weight, height, birthyear, gender].every((value) => value != null && isInt(value))) return 0
  // The age is a difference of calendar years and ignores the birthday: born in 1990 and viewed
  // any day in 2024 gives 34. It is taken at viewing time, so the estimate for an old swim can
  // change from year to year.
  return calcKcal(Number(weight), Number(height), now.getFullYear() - Number(birthyear), Number(gender), record) ?? 0
}

function totalRows(record: SwimRecord, viewer: Viewer, now: Date): TotalRow[] {
  // Type 1 swims show neither a pool length nor laps, even if the record has them.
  const pool = record.type !== 1
  const rows: TotalRow[] = [{ text: '时长', unit: '', value: duration(record.totalTime) }]
  if (pool && num(record.len)) rows.push({ text: '泳池长度', unit: '米', value: record.len })
  if (pool && num(record.laps)) rows.push({ text: '趟数', unit: '趟', value: record.laps })
  // The recorded energy wins; the estimate stands in only when that is missing or 0, under a label
  // that marks it as a reference. Viewers who are not the owner get 0 from the estimate and so see
  // no energy row.
  if (num(record.kcal)) rows.push({ text: '热量消耗', unit: '千卡', value: record.kcal })
  else {
    const estimate = referenceKcal(record, viewer, now)
    if (estimate) rows.push({ text: '热量消耗(参考)', unit: '千卡', value: estimate })
  }
  if (num(record.strokeCount)) rows.push({ text: '划水次数', unit: '划', value: record.strokeCount })
  if (num(record.heartRate)) rows.push({ text: '平均心率', unit: '次/分钟', value: record.heartRate })
  return rows
}

function detailRows(record: SwimRecord, avg: Partial<RecordAvg> | null | undefined): DetailRow[] {
  // Filtering comes first, so the mapping below works on non-zero figures only.
  return DETAIL_ROWS.filter((spec) => num(record[spec.name]) && !(spec.poolOnly && record.type === 1)).map((spec) => {
    const value = num(record[spec.name])
    return {
      name: spec.name,
      text: spec.text,
      unit: spec.unit,
      value: spec.asTime ? duration(value) : record[spec.name],
      image: compareIcon(value, avg?.[spec.name], spec.higherBetter),
      ref: spec.ref,
    }
  })
}

/** Builds the display record of a loaded swim. */
export function buildRecordView(
  record: SwimRecord,
  avg: Partial<RecordAvg> | null | undefined,
  viewer: Viewer,
  deviceList: readonly Device[],
  now: Date = new Date(),
): RecordView {
  // Fields are copied by name rather than spread, so a new record field reaches the page only when
  // it is added both to `RecordView` and here.
  const view: RecordView = {
    _id: record._id,
    uid: record.uid,
    nickname: record.nickname,
    avatarUrl: record.avatarUrl,
    type: record.type,
    distance: record.distance,
    len: record.len,
    laps: record.laps,
    pace: record.pace,
    kcal: record.kcal,
    heartRate: record.heartRate,
    poolname: record.poolname,
    deviceInfo: record.deviceInfo,
    source: record.source,
    poolId: record.poolId,
    pool: record.pool,
    beginTimeStr: beginTimeText(record.begin_time, record.end_time),
    beginTimeShortStr: formatDateWithoutYear(record.begin_time),
    totalTimeStr: duration(record.totalTime),
    styles: getStylesOrderByDistance(record),
    kicks: getKicksOrderByDistance(record),
    totalData: totalRows(record, viewer, now),
    detailData: detailRows(record, avg),
    createTime: formatDateTimeEnWithoutSecond(record.create_time),
  }
  // A device id that is not in the list leaves `device` off the view instead of setting it to a
  // placeholder.
  const device = deviceList.find((d) => d.id === record.deviceId)
  if (device) view.device = device
  // The type text needs both a device id and the device details; a type outside the table leaves
  // the key unset, while the listed "Unknown" does give a text.
  if (record.deviceId != null && record.deviceInfo) {
    const type = deviceTypeText(record.deviceInfo.devType)
    if (type) view.deviceType = type
  }
  return view
}

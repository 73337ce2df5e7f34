/**
 * The swim summaries that `scripts/draw/ocr-fixtures.ts` draws as each device's companion app
 * shows one, and what `ocr-clear` must read from each. Every figure is invented. The apps whose
 * records need completing by hand (Garmin, Coros, Suunto, Keep) show no main stroke.
 */
import type { RecognisedRecord } from '../../../contracts/ocr-clear'

export interface SwimSummary {
  deviceId: number
  /** the PNG beside this file */
  file: string
  /** the screen's body, 360 CSS px wide */
  html: string
  /** what `ocr-clear` answers for it */
  expected: RecognisedRecord
}

/** The clock the summaries without a year are read against: 2024-06-01 10:00 in Shanghai. */
export const READ_AT = Date.UTC(2024, 5, 1, 2, 0, 0)

/** A label with its value to the right. */
const row = (label: string, value: string) => `<div class="row"><span class="label">${label}</span><span class="value">${value}</span></div>`
/** A value with its label beneath. */
const cellBelow = (value: string, label: string) => `<div class="cell"><div class="big">${value}</div><div class="label">${label}</div></div>`
/** A label with its value beneath. */
const cellAbove = (label: string, value: string) => `<div class="cell"><div class="label">${label}</div><div class="big">${value}</div></div>`
const grid = (...cells: string[]) => `<div class="grid">${cells.join('')}</div>`

export const SUMMARIES: SwimSummary[] = [
  {
    deviceId: 1,
    file: 'applewatch.png',
    html: `<h1>泳池游泳</h1><p class="sub">2024年5月12日 07:30-08:12</p>
      ${row('体能训练时间', '0:42:16')}${row('距离', '1,500米')}${row('活动千卡', '312千卡')}${row('平均心率', '128次/分')}${row('泳池长度', '25米')}
      <h2>分段</h2>${row('自由泳', '1,000米')}${row('蛙泳', '500米')}`,
    expected: {
      type: '泳池游泳', freestyle: 1000, breaststroke: 500, len: 25, begin_time: '2024-05-12 07:30:00', end_time: '2024-05-12 08:12:00',
      totalTime: 2536, kcal: 312, heartRate: 128,
    },
  },
  {
    deviceId: 2,
    file: 'huawei.png',
    html: `<h1>泳池游泳</h1><p class="sub">2024/05/12 07:30</p><div class="hero">1500<small>米</small></div>
      ${grid(cellBelow('00:42:16', '运动时长'), cellBelow(`2'49"`, '平均配速'), cellBelow('312', '热量(千卡)'), cellBelow('128', '平均心率(次/分)'), cellBelow('620', '划水次数'), cellBelow('25米', '泳池长度'), cellBelow('蛙泳', '主泳姿'))}`,
    expected: {
      type: '泳池游泳', distance: 1500, mainStyle: '蛙泳', len: 25, begin_time: '2024-05-12 07:30:00', totalTime: 2536, kcal: 312,
      heartRate: 128, strokeCount: 620,
    },
  },
  {
    deviceId: 3,
    file: 'xiaomi.png',
    html: `<h1>泳池游泳</h1><p class="sub">2024-05-18 19:05</p>
      ${row('距离', '1,000米')}${row('运动时长', '00:30:05')}${row('泳池长度', '25米')}${row('主泳姿', '自由泳')}${row('趟数', '40')}${row('消耗', '210千卡')}${row('平均心率', '122次/分钟')}${row('划水次数', '760')}`,
    expected: {
      type: '泳池游泳', distance: 1000, mainStyle: '自由泳', len: 25, begin_time: '2024-05-18 19:05:00', totalTime: 1805, kcal: 210,
      heartRate: 122, strokeCount: 760,
    },
  },
  {
    deviceId: 4,
    file: 'garmin.png',
    html: `<h1>泳池游泳</h1><p class="sub">5月20日 周一 @ 06:45</p>
      ${grid(cellBelow('1,200', '距离(米)'), cellBelow('35:20', '时间'), cellBelow('2:57', '平均配速'), cellBelow('25', '泳池长度(米)'), cellBelow('286', '卡路里'), cellBelow('118', '平均心率'), cellBelow('540', '总划水数'))}`,
    expected: { type: '泳池游泳', distance: 1200, len: 25, begin_time: '2024-05-20 06:45:00', totalTime: 2120, kcal: 286, heartRate: 118, strokeCount: 540 },
  },
  {
    deviceId: 5,
    file: 'coros.png',
    html: `<h1>开放水域游泳</h1><p class="sub">2024.05.25 08:10</p>
      ${grid(cellAbove('距离', '1.52km'), cellAbove('总时间', '0:38:05'), cellAbove('平均配速', `2'30"/100m`), cellAbove('卡路里', '402kcal'), cellAbove('平均心率', '135bpm'))}`,
    expected: { type: '开放水域游泳', distance: 1520, begin_time: '2024-05-25 08:10:00', totalTime: 2285, kcal: 402, heartRate: 135 },
  },
  {
    deviceId: 6,
    file: 'suunto.png',
    html: `<h1>泳池游泳</h1><p class="sub">2024年5月26日 18:20</p>
      ${row('时长', '00:50:10')}${row('距离', '2,000 m')}${row('泳池长度', '50 m')}${row('平均配速', `2'30/100m`)}${row('卡路里', '450 kcal')}${row('平均心率', '130 bpm')}`,
    expected: { type: '泳池游泳', distance: 2000, len: 50, begin_time: '2024-05-26 18:20:00', totalTime: 3010, kcal: 450, heartRate: 130 },
  },
  {
    deviceId: 7,
    file: 'moov.png',
    html: `<h1>泳池游泳</h1><p class="sub">2024-05-28 12:15</p>
      ${row('距离', '1,100码')}${row('泳池长度', '25码')}${row('时长', '30:12')}${row('主泳姿', '自由泳')}${row('划水次数', '560')}${row('卡路里', '240')}`,
    // 44 lengths of 25 yd: the length rounds to 23 m and the distance stays a whole number of lengths
    expected: { type: '泳池游泳', distance: 1012, mainStyle: '自由泳', len: 23, begin_time: '2024-05-28 12:15:00', totalTime: 1812, kcal: 240, strokeCount: 560 },
  },
  {
    deviceId: 8,
    file: 'keep.png',
    html: `<h1>泳池游泳</h1><p class="sub">2024/05/30 20:00</p>${cellBelow('1,500', '总距离(米)')}
      ${row('用时', '00:45:00')}${row('平均配速', `3'00"/100米`)}${row('消耗', '330千卡')}${row('泳池长度', '25米')}`,
    expected: { type: '泳池游泳', distance: 1500, len: 25, begin_time: '2024-05-30 20:00:00', totalTime: 2700, kcal: 330 },
  },
  {
    deviceId: 9,
    file: 'oppo.png',
    html: `<h1>泳池游泳</h1><p class="sub">2024/05/31 07:00</p>
      ${row('距离', '800米')}${row('运动时长', '00:25:30')}${row('主泳姿', '仰泳')}${row('泳池长度', '25米')}${row('趟数', '32')}${row('平均心率', '120次/分')}${row('消耗', '180千卡')}${row('划水次数', '400')}`,
    expected: {
      type: '泳池游泳', distance: 800, mainStyle: '仰泳', len: 25, begin_time: '2024-05-31 07:00:00', totalTime: 1530, kcal: 180, heartRate: 120,
      strokeCount: 400,
    },
  },
]

/** An identity card's front with invented data: what the drawing shows and "idcard" must answer. */
export const ID_CARD = {
  file: 'idcard.png',
  expected: { 姓名: '林小游', 性别: '男', 民族: '汉', 出生: '19900307', 公民身份号码: '11010519900307123X' },
}

/**
 * The record cloud object `lv-record`: the swim form the phone posts, the stored swim, its day
 * groups and statistics columns, and every method's arguments and result.
 */
import type { CloudResult, WireTime } from './index'
import type { AchvEntry } from './growth'
import type { TrainingPlanBrief } from './lv-training'
import type { StyleField, SwimType } from './swim-rules'

export type { KickField, StyleField } from './swim-rules'

/** A whole number as the form reads it, or null for an empty box. */
type FormInt = number | null

/** The single argument of `add`: one swim as the record-entry form sends it. */
export interface SwimRecordPost {
  nickname?: string
  avatarUrl?: string | null
  /** "泳池游泳" or "开放水域游泳"; a recognised screenshot may carry none (pool). */
  type?: SwimType | null
  /** Epoch ms, or a local "YYYY-MM-DD HH:mm:ss" text (Asia/Shanghai). */
  begin_time: WireTime
  end_time?: WireTime | null
  /** Seconds. */
  totalTime?: FormInt
  deviceId?: number | null
  /** 0 typed in by hand, 1 read from a screenshot. */
  source?: 0 | 1
  poolId?: string
  /** The chosen pool's name, kept with the record. */
  poolname?: string
  logStr?: string
  breaststroke?: FormInt
  freestyle?: FormInt
  backstroke?: FormInt
  butterfly?: FormInt
  mixed?: FormInt
  kickboard?: FormInt
  breastKick?: FormInt
  freeKick?: FormInt
  backKick?: FormInt
  flyKick?: FormInt
  /** Pool length, metres. */
  len?: FormInt
  kcal?: FormInt
  heartRate?: FormInt
  strokeCount?: FormInt
}

/** What a swim measured and what the server computed of it; 0 where there is no value. */
export interface SwimMeasures {
  totalTime: number
  distance: number
  mainStyle: StyleField
  breaststroke: number
  backstroke: number
  butterfly: number
  freestyle: number
  mixed: number
  kickboard: number
  breastKick: number
  freeKick: number
  backKick: number
  flyKick: number
  kick: number
  /** Pool length; 0 for open water. */
  len: number
  /** Pool lengths; 0 for open water. */
  laps: number
  kcal: number
  heartRate: number
  strokeCount: number
  /** Seconds per 100 m. */
  pace: number
  bestPace: number
  swolf: number
  timesPerLap: number
  strokesPerLap: number
  timesPerStroke: number
  distancePerStroke: number
  /** Strokes per minute. */
  strokeRate: number
}

/** One stored swim. Distances metres, durations seconds; 0 where the server has no value. */
export interface SwimRecord extends SwimMeasures {
  _id: string
  uid: string
  nickname: string
  avatarUrl: string | null
  /** 0 pool, 1 open water. */
  type: 0 | 1
  /** 0 by hand, 1 screenshot, 2 synced from the wearable vendor. */
  source: number
  deviceId: number | null
  deviceInfo?: { devType: string; modelNum: string } | null
  poolId?: string
  poolname: string
  /** `getInfo` only: the pool's current name and picture. */
  pool?: { name: string; image: string }
  /** Epoch ms. */
  begin_time: number
  end_time?: number | null
  /** Epoch ms. */
  create_time: number
}

/** One swim inside a day group. */
export interface RecordBrief {
  _id: string
  begin_time: number
  totalTime: number
  type: 0 | 1
  source: number
  mainStyle: StyleField
  distance: number
  kick: number
  kcal: number
}

/** The swims of one local calendar day (Asia/Shanghai): `_id` is the day as YYYY-MM-DD,
 * `begin_time` its first start, the rest the day's totals. */
export interface RecordDay extends RecordBrief {
  /** The day's swims, earliest first. */
  list: RecordBrief[]
}

/** Best results of one period: lap times, lap strokes, then five single values. */
export type RecordBest = [
  lapTimes: [len: number, seconds: number][],
  lapStrokes: [len: number, strokes: number][],
  timesPerStroke: number,
  distancePerStroke: number,
  strokeRate: number,
  pace: number,
  swolf: number,
]

/** One column of the statistics chart: a week, a month or a year. */
export interface RecordStatColumn {
  xAxis: string | number
  title: string
  total: { distance: number; times: number; totalTime: number; kcal: number }
  best: RecordBest
}

/** Averages that the detail page compares a swim with; 0 where there is nothing to compare. */
export interface RecordAvg {
  timesPerLap: number
  strokesPerLap: number
  timesPerStroke: number
  distancePerStroke: number
  strokeRate: number
  pace: number
  bestPace: number
  swolf: number
}

export interface RecordAddResult extends CloudResult {
  data?: SwimRecord
  growth?: { balance: number }
  newAchvList?: AchvEntry[]
}

export interface RecordInfoResult extends CloudResult {
  data: SwimRecord & { pool: { name: string; image: string } }
  avg: RecordAvg
}

export interface RecordDeleteResult extends CloudResult {
  updated: { updated: number }
  deletedAchvArr: string[]
}

export interface RecordIndexResult extends CloudResult {
  /** Kilometres, all time and this month. */
  total: { distance: number; monthDistance: number }
  recentRecordList: RecordDay[]
  recordDayArr: string[]
  /** The last seven months, oldest first; `distance` in metres. */
  monthList: { name: string; distance: number }[]
  trainingList: TrainingPlanBrief[]
}

export interface RecordMonthRow {
  /** e.g. "2025年3月" */
  _id: string
  distance: number
  days: number
}

export interface RecordListResult extends CloudResult {
  records: RecordDay[]
  pageSize: number
  yearMonth?: RecordMonthRow[]
  total?: { distance: number; totalTime: number; kcal: number; count: number }
}

export type RecordListArgs = { hasTotal?: boolean; page?: number } | { uid: string; page?: number }

export interface LvRecordApi {
  add(post: SwimRecordPost): Promise<RecordAddResult>
  getInfo(id: string): Promise<RecordInfoResult>
  delete(id: string): Promise<RecordDeleteResult>
  share(id: string): Promise<CloudResult>
  getIndex(): Promise<RecordIndexResult>
  getList(args: RecordListArgs): Promise<RecordListResult>
  getCalendar(): Promise<CloudResult & { data: RecordDay[] }>
  getStat(): Promise<CloudResult & { data: [RecordStatColumn[], RecordStatColumn[], RecordStatColumn[]] }>
}

declare module './index' {
  interface CloudObjectMap {
    'lv-record': LvRecordApi
  }
}

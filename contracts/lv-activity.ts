/** `lv-activity`: distance challenges, joining one, and a swimmer's progress in it. */
import type { CloudResult } from './index'
import type { AchvEntry } from './growth'

/** 0 running, 1 not started, 2 ended, by the server's clock. */
export type ActivityProgress = 0 | 1 | 2

/** One row of a challenge's ranking. */
export interface ActivityRankRow {
  uid: string
  /** "" without an avatar. */
  avatarUrl: string
  nickname: string
  /** Local days with a counted swim. */
  qty: number
  /** Kilometres (metres ÷ 1000, exact). */
  distance: number
}

export interface ActivityBrief {
  _id: string
  name: string
  imageUrl: string
  progress: ActivityProgress
}

export interface Activity extends ActivityBrief {
  shareImageUrl: string
  navbarBgColor: string
  /** Rich text (HTML of the operators). */
  award: string
  rules: string
  /** Local "YYYY-MM-DD HH:mm:ss" texts. */
  apply_begin_time: string
  apply_end_time: string
  begin_time: string
  end_time: string
  /** The ten best, best first. */
  list: ActivityRankRow[]
  /** The latest applicants, newest first, at most five. */
  last5Users: { avatar_file: { url?: string } }[]
}

/** A challenge as its progress page reads it. */
export interface ActivityMine extends Activity {
  /** Metres; 0 when the challenge sets none. */
  goal: number
  remark: string
  mine: { distance: number; qty: number }
  /** The user's 0-based place, −1 when unranked. */
  mineIndex: number
}

export interface LvActivityApi {
  getInfo(id: string): Promise<CloudResult & { data: Activity }>
  apply(id: string): Promise<CloudResult & { growth?: { balance: number }; newAchvList?: AchvEntry[] }>
  getList(ids: string[]): Promise<CloudResult & { data: ActivityBrief[] }>
  getMyInfo(id: string): Promise<CloudResult & { data: ActivityMine }>
}

declare module './index' {
  interface CloudObjectMap {
    'lv-activity': LvActivityApi
  }
}

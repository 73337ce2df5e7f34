/**
 * The home index `lv-index`: everything the home tab shows in one answer (the user's last 30
 * days, banners, topics, the public configuration, cities, the medal catalogue, the user's own
 * record) and the five leaderboards.
 */
import type { CloudResult } from './index'
import type { AchvCatalogue } from './growth'
import type { OpenedCity } from './lv-pool'
import type { RecordDay } from './lv-record'
import type { UnreadNoticeQty, UserInfo } from './user'

/** A topic of the topic swiper; `sign` "hot" or "new" adds a badge, "" none. */
export interface IndexTopic {
  _id: string
  title: string
  sign: 'hot' | 'new' | ''
}

/** A banner card: its picture (960 : 334) and the route a tap opens. */
export interface IndexBanner {
  open_url: string
  bannerfile: { url: string }
}

/**
 * The server's public configuration, kept whole as the app-wide `publicField`. It carries no
 * secret: the OCR service's access token stays on the server, which relays to the provider.
 */
export interface PublicField {
  INDEX_PAGE_CONFIG: { topics: IndexTopic[] }
  [field: string]: unknown
}

/** The answer of `getIndex`. Visitors get every field but their own swims, record and counts. */
export interface IndexPayload extends CloudResult {
  /** The signed-in user's swims of the last 30 local days, grouped by day, newest day first. */
  last30daysRecords: RecordDay[]
  /** The user's three most recent swim days (not read by the home tab). */
  recentRecordList: RecordDay[]
  publicField: PublicField
  banners: IndexBanner[]
  unreadNoticeQty: UnreadNoticeQty
  openedCityList: OpenedCity[]
  allAchvList: AchvCatalogue
  /** The signed-in user's own record; absent for visitors. */
  userInfo?: UserInfo
  /** True when the caller sent a sign-in token that no longer holds (expired or ended). */
  tokenExpired: boolean
  /** The signed-in user's roles ("admin", "topic-manager"), for the app's role check. */
  roles: string[]
}

export type LeaderboardKey = 'dailyTop' | 'diligent' | 'newUser' | 'breastSpeed' | 'freeSpeed'

/** One row of a leaderboard, in rank order; only the board's own figure is present. */
export interface LeaderboardEntry {
  uid: string
  user: { nickname: string; avatar_file: { url?: string } }
  /** `dailyTop`: metres swum today. */
  distance0?: number
  /** `diligent`: swims in the last seven days. */
  times?: number
  /** `newUser`: kilometres swum since joining. */
  distance?: number
  /** `breastSpeed`, `freeSpeed`: best pace, seconds per 100 m. */
  pace?: number
}

export interface LvIndexApi {
  getIndex(): Promise<IndexPayload>
  getLast30Records(): Promise<CloudResult & { data: RecordDay[] }>
  /** The rows come as `data` (the cloud wraps a list answer). */
  getTop(key: LeaderboardKey): Promise<CloudResult & { data: LeaderboardEntry[] }>
}

declare module './index' {
  interface CloudObjectMap {
    'lv-index': LvIndexApi
  }
}

/**
 * `lv-pool`: the pools of a city with the cities that have pools, a few pools by id, one pool in
 * detail with its comments and neighbours, and rated comments with their likes.
 */
import type { CloudResult } from './index'
import type { AchvEntry, GrowthBalance } from './growth'
import type { AvatarFile } from './user'
import { textWidth } from './community'

/** Bounds of a pool review in display width: 10 to 800 Chinese characters, or none at all. */
export const POOL_COMMENT_RULES = { minWidth: 20, maxWidth: 1600, maxChars: 800 } as const

/** The first refusal of a rating, in the order the comment page checks; null when it may be posted. */
export function poolCommentRefusal(rate: number, text: string): string | null {
  if (!Number.isInteger(rate) || rate < 1 || rate > 5) return '请选择评分星级'
  const width = textWidth(text)
  if (width > 0 && width < POOL_COMMENT_RULES.minWidth) return '评价内容太少，多写点信息帮大家更了解这个泳馆吧'
  if (width > POOL_COMMENT_RULES.maxWidth) return '评价内容不能超过800个汉字'
  return null
}

/** A pool in list form: city lists, near pools, a coach's pools, a profile's frequent pools, search. */
export interface Pool {
  _id: string
  name: string
  /** Cover image URL. */
  image: string
  /** Opening state as shown; "营业中" is the normal one. */
  workingStatus: string
  /** Average rating 0..5 (0 until rated). */
  score: number
  /** Users who hold the pool among their frequent pools. */
  userQty: number
  /** Basin lengths in metres, shortest first; may be empty. */
  lenArr: number[]
  /** Price notes separated by ";", the single-entry price first; "" without a single-entry price. */
  price: string
  /** GCJ-02 degrees: [longitude, latitude]. */
  location: [number, number]
}

/** One lane area of a basin; each part only when known. */
export interface PoolLaneArea {
  /** Number of lanes. */
  qty?: number
  /** Metres. */
  depth?: number
  remark?: string
}

/** A basin: one lane area (`course`) or a shallow and a deep one. */
export interface PoolBasin {
  /** 0 indoor, any other value outdoor. */
  type: number
  /** Metres. */
  len?: number
  /** Average water temperature, degrees. */
  temp?: number
  course?: PoolLaneArea
  shallow?: PoolLaneArea
  deep?: PoolLaneArea
}

export interface PoolTag {
  text: string
  /** 0 green chip, any other value red chip. */
  style: number
}

/** Price texts; each only when offered. `others` has no row of its own. */
export interface PoolPrice {
  single?: string
  times?: string
  member?: string
  others?: string
}

/** A user who holds the pool among their frequent pools. */
export interface PoolRegular {
  _id: string
  nickname: string
  avatar_file?: AvatarFile
  /** 0 male, any other value female; absent when not stated. */
  gender?: number
}

/** A pool in detail form: the `data` of `getInfo`. */
export interface PoolDetail {
  _id: string
  name: string
  score: number
  workingStatus: string
  alias?: string
  /** Photo URLs; the first one is the share image. */
  images: string[]
  /** Opening hours; may hold line breaks. */
  openTime: string
  phones: string[]
  district: string
  address: string
  addressDesc: string
  location: { type: 'Point'; coordinates: [number, number] }
  userInHere: PoolRegular[]
  pools: PoolBasin[]
  tags: PoolTag[]
  price: PoolPrice
}

/** A rated comment on a pool. */
export interface PoolComment {
  _id: string
  user: { _id: string; nickname: string; avatar_file?: AvatarFile; score: number }
  /** 1..5 stars. */
  rate: number
  /** May be empty for a rating without text (such comments are listed only with pictures). */
  comment: string
  /** Picture addresses in the order posted; lists show `<url>_thumb`. */
  images: string[]
  /** ms since the epoch. */
  create_time: number
  /** The signed-in user likes it. */
  liked: boolean
  /** Featured, marked "精". */
  isBest: boolean
}

/** A city that has pools, named as reverse geocoding names it (e.g. "上海市"). */
export interface OpenedCity {
  city: string
  location: { lat: number; lng: number }
}

/** The answer of `GET /geo/regeo?lng=&lat=`: texts are "" where nothing is known. */
export interface GeoAddress {
  province: string
  city: string
  district: string
  /** "中国" inside China; "海外" outside. */
  nation: string
}

/**
 * `GET /geo/fixed-position`: the device position the server is set to (`LANVIO_LOCATION`), which
 * the app uses instead of asking the browser; null when none is set.
 */
export interface FixedPositionAnswer {
  position: { lat: number; lng: number } | null
}

export interface PoolCommentResult extends CloudResult {
  /** The comment's id (a repeated rating of the same pool keeps its id). */
  newId?: string
  growth?: GrowthBalance
  /** The pool's new average rating. */
  score?: number
  newAchvList?: AchvEntry[]
}

export interface LvPoolApi {
  /** The pools of a city with every opened city; or, with null and ids, those pools in any order. */
  getList(city: string | null, ids?: string[]): Promise<CloudResult & { data: Pool[]; openedCityList?: OpenedCity[] }>
  getInfo(id: string): Promise<CloudResult & { data: PoolDetail; comments: PoolComment[]; nearPools: Pool[]; visited: boolean }>
  /** `images`: pictures stored through the image upload, as many as a moment takes; none when left out. */
  postComment(poolId: string, rate: number, comment: string, isFrequent: boolean, images?: string[]): Promise<PoolCommentResult>
  commentLike(commentId: string): Promise<CloudResult>
  commentUnlike(commentId: string): Promise<CloudResult>
}

declare module './index' {
  interface CloudObjectMap {
    'lv-pool': LvPoolApi
  }
}

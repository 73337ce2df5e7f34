/**
 * The signed-in user's record as the phone keeps it, and its nested records. Types only: the
 * server's user contracts import and extend these.
 */
import type { WireTime } from './index'

/** The user's avatar in object storage. `name` is the user id, `extname` e.g. "jpg". */
export interface AvatarFile {
  name: string
  extname: string
  url: string
}

/** Unread counts, each ≥ 0: private messages, comments addressed to the user, likes received. */
export interface UnreadNoticeQty {
  message: number
  comment: number
  like: number
}

/** The user's notice and privacy switches. */
export interface UserSetting {
  likeNotice: boolean
  commentNotice: boolean
  messageNotice: boolean
  newUserInFPNotice: boolean
  forbidVisitRecord: boolean
}

/** The wearable health service's binding; `huaweiRT` "" means the authorisation expired. */
export interface DataSharing {
  /** The binding mark: non-empty while bound, "" when the binding broke, null after unbinding. */
  huaweiRT: string | null
  huaweiOpenid: string | null
}

/** One earned medal; `finishedTime` is when it was earned. */
export interface UserAchvEntry {
  id: string
  finishedTime: WireTime
}

/**
 * The signed-in user's record: the account record of sign-in and of the home index, merged with
 * what screens write back. Every field is optional because the phone keeps whatever it is given
 * ({} when nobody is signed in).
 */
export interface UserInfo {
  _id?: string
  nickname?: string
  username?: string
  mobile?: string
  avatar_file?: AvatarFile
  /** 0 male, 1 female. */
  gender?: number
  birthyear?: number
  /** cm */
  height?: number
  /** kg */
  weight?: number
  province?: string
  city?: string
  region?: string
  /** years */
  swimmingAge?: number
  learnedStyle?: string[]
  desc?: string
  /** growth score total */
  score?: number
  /** the chosen `Device` id; absent until the user chooses one (then no device tile is marked) */
  deviceId?: number
  /** three slots of pool ids, null for a free slot */
  frequentPools?: (string | null)[]
  setting?: UserSetting
  achvList?: UserAchvEntry[]
  /** ids of the challenges the user joined */
  activities?: string[]
  /** blocked user ids */
  blacklist?: string[]
  /** collected video ids */
  collection?: string[]
  unreadNoticeQty?: UnreadNoticeQty
  dataSharing?: DataSharing
  momentQty?: number
  followQty?: number
  /** videos in the local viewing history; kept in memory only */
  historyQty?: number
  /** open ids by platform; "h5-weixin" is the messenger's official account */
  wx_openid?: Record<string, string>
  /** the current sign-in token; never logged */
  token?: string
  /** the token's expiry, ms since the epoch */
  tokenExpired?: number
  [field: string]: unknown
}

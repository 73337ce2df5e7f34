import type { Moment } from '@contracts/community'
import type { Pool, PoolComment } from '@contracts/lv-pool'

/** What the pool picker hands back through `selectPool`: the pool without its distance. */
export type SelectedPool = Pick<Pool, '_id' | 'name' | 'image' | 'workingStatus' | 'score' | 'userQty' | 'lenArr' | 'price'> & {
  lenStr: string
  singlePriceStr?: string
}

/** The payload of `selectPool`; `index` is the slot as the picker's query gave it, absent without one. */
export interface SelectPoolEvent {
  pool: SelectedPool
  index?: string
}

/** A comment just posted, as pool detail shows it: its author's level badge and its age. */
export type PostedComment = Omit<PoolComment, 'user'> & {
  poolId: string
  uid?: string
  user: PoolComment['user'] & { level?: { image: string; name: string } }
  timeStr: string
}

/** What the pool comment page tells pool detail after a post; a rating alone sends no text. */
export interface PostCommentEvent {
  newData: Partial<PostedComment>
  isFrequent: boolean
  visited: boolean
  score: number
}

/** The tokens a vendor's sign-in page posts back to the web page viewer. */
export interface BindResult {
  platform: string
  rt: string
  at: string
  open_id: string
  /** The authorisation request's state, echoed by the exchange page. */
  state?: string
}

/** A moment's like before the toggle. */
export interface MomentLikeEvent {
  id: string
  liked: boolean
  likedQty: number
}

/**
 * Every app-wide event by name, with the arguments its handlers receive. Screens that do not
 * call each other meet here; an event not listed cannot be sent or heard.
 */
export interface AppEvents {
  login: []
  logout: []
  addRecord: []
  /** the record's id */
  deleteRecord: [recordId: string]
  /** the chosen device's id */
  selectDevice: [deviceId: number]
  selectPool: [event: SelectPoolEvent]
  postComment: [event: PostCommentEvent]
  bindSuccess: [result: BindResult]
  messageRead: [conversationId: string]
  addToBlacklist: [userId: string]
  unreadNoticeChanged: []
  momentAdd: [moment: Moment]
  momentLike: [event: MomentLikeEvent]
  momentDelete: [momentId: string]
  commentAdd: [momentId: string]
  commentDelete: [momentId: string]
  /** the sign-in method picked in the quick sign-in row */
  setLoginType: [type: string]
  showAvatarForm: []
  setAgreementsAgree: [agree: boolean]
  /** the local address of the cropped picture */
  cropImageSuccess: [url: string]
}

export type AppEventName = keyof AppEvents

/** A handler of one event. */
export type AppEventHandler<K extends AppEventName> = (...args: AppEvents[K]) => void

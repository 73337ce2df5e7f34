/** `lv-like`: the likes a user's moments and comments received (the message centre's "收到的赞"). */
import type { CloudResult, WireTime } from './index'
import type { UserBrief } from './community'

export interface LikeNotice {
  _id: string
  /** Who liked. */
  uid: string
  user: UserBrief
  momentId: string
  /** Set for a liked comment, with its text. */
  commentId?: string
  comment?: string
  moment: { image?: string }
  create_time: WireTime
}

export interface LvLikeApi {
  /** The unread likes (then marked read), or when none is unread the history. */
  getList(query: Record<string, never>): Promise<CloudResult & { list: LikeNotice[]; unreadQty: number }>
}

declare module './index' {
  interface CloudObjectMap {
    'lv-like': LvLikeApi
  }
}

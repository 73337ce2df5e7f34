/**
 * `lv-moment`: moments and their two-level comments, likes, shares, deleting and restoring, and
 * the comments addressed to the signed-in user.
 */
import type { CloudResult } from './index'
import type { AchvEntry, GrowthBalance } from './growth'
import type { CommentNotice, Moment, MomentComment } from './community'

/** "hot", "new" and "deleted" (topic managers only) list a topic; "byUser" a user; "myCreate" one's own. */
export type MomentListType = 'hot' | 'new' | 'deleted' | 'byUser' | 'myCreate'

export type MomentUpdate =
  | { a: 'like' | 'unlike'; id: string; rUid?: string }
  | { a: 'share'; id: string }
  | { a: 'delete' | 'recovery'; id: string }

export type CommentUpdate =
  | { a: 'like' | 'unlike'; id: string; rUid?: string; momentId?: string; comment?: string }
  | { a: 'share'; id: string }
  | { a: 'delete'; id: string }

export interface MomentAddResult extends CloudResult {
  data: { _id: string; content: string; imageArr: string[]; topicId: string }
  growth: GrowthBalance
  newAchvList: AchvEntry[]
}

export interface LvMomentApi {
  getList(type: MomentListType, topicId?: string | null, uid?: string | null): Promise<CloudResult & { list: Moment[] }>
  getInfo(id: string): Promise<CloudResult & { moment: Moment; commentList: MomentComment[] }>
  add(content: string, topicId: string, imageArr: string[]): Promise<MomentAddResult>
  update(change: MomentUpdate): Promise<CloudResult & { growth?: GrowthBalance }>
  updateComment(change: CommentUpdate): Promise<CloudResult>
  addComment(
    momentId: string,
    parentId: string | null | undefined,
    to: string | null | undefined,
    comment: string,
  ): Promise<CloudResult & { newId: string; growth: GrowthBalance }>
  getCommentList(type: 'toMe', page: number): Promise<CloudResult & { list: CommentNotice[]; unreadQty: number }>
}

declare module './index' {
  interface CloudObjectMap {
    'lv-moment': LvMomentApi
  }
}

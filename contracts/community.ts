/**
 * The community's records as `lv-moment` and `lv-topic` deliver them, and the text and image
 * rules that the editors and the server both apply.
 */
import type { WireTime } from './index'
import type { AvatarFile } from './user'

/** A phone number with its middle hidden ("138****5678"): public records never carry it in the clear. */
export const maskMobile = (mobile: string | null | undefined): string | undefined => (mobile ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : undefined)

/**
 * The name another user is shown by, on every screen and notice: the nickname, else the masked
 * phone number the server gives in its place, else "匿名" (never an empty name).
 */
export const shownName = (user: { nickname?: string | null; mobile?: string | null } | null | undefined): string => user?.nickname || user?.mobile || '匿名'

/** A user's summary embedded as `user` in moments, comments and topics. */
export interface UserBrief {
  _id?: string
  nickname: string
  avatar_file?: AvatarFile
  /** The phone number, masked ("138****5678"); shown only where the nickname is empty. */
  mobile?: string
  score: number
  province?: string
  city?: string
}

/** A post in a topic. */
export interface Moment {
  _id: string
  uid: string
  /** Absent in the `byUser` and `myCreate` lists. */
  user?: UserBrief
  content: string
  /** Image URLs in upload order, at most 3. */
  imageArr: string[]
  topicId: string
  topic?: { _id: string; title: string }
  liked: boolean
  likedQty: number
  /** Roots and replies together. */
  commentQty: number
  sharedQty: number
  create_time: WireTime
}

/** A comment on a moment: a root, or a reply filed under its root (`parentId`). */
export interface MomentComment {
  _id: string
  uid: string
  user: UserBrief
  comment: string
  parentId?: string
  momentId: string
  /** The user addressed. */
  to?: string
  toUser?: UserBrief
  liked: boolean
  likedQty: number
  childQty: number
  sharedQty: number
  /** The replies of a root, oldest first. */
  comments: MomentComment[]
  create_time: WireTime
}

/** A topic; the square's list carries only `_id`, `title`, `momentQty` and `create_time`. */
export interface Topic {
  _id: string
  title: string
  desc: string
  user?: UserBrief
  followed: boolean
  followerList: { avatar_file?: AvatarFile }[]
  momentQty: number
  create_time: WireTime
}

export type TopicListItem = Pick<Topic, '_id' | 'title' | 'momentQty' | 'create_time'>

/** A row of the topic square's ranking of posters, in rank order. */
export interface TopicRankEntry {
  uid: string
  user: UserBrief
}

/** A comment addressed to the signed-in user (the message centre's "评论和@"). */
export interface CommentNotice {
  _id: string
  uid: string
  user: UserBrief
  parentId?: string
  momentId: string
  moment: { image?: string }
  comment: string
  /** The quoted text: the comment or the moment that was answered. */
  source: string
  liked: boolean
  likedQty: number
  create_time: WireTime
}

/** The kinds of community items; the kind is also the report type. */
export type CommunityKind = 'moment' | 'moment-comment'

/** The app's display width: each UTF-16 unit above U+00FF counts 2, any other 1. */
export function textWidth(text: string | null | undefined): number {
  if (!text) return 0
  let width = 0
  for (let i = 0; i < text.length; i++) width += text.charCodeAt(i) > 255 ? 2 : 1
  return width
}

/** Bounds and refusal texts of what users write in the community; widths in display width. */
export const COMMUNITY_RULES = {
  moment: {
    minWidth: 20,
    maxWidth: 1600,
    maxChars: 800,
    maxImages: 3,
    tooShort: '内容不能少于10个汉字',
    tooLong: '内容不能超过800字',
    tooManyImages: '总图片数已达到上限',
  },
  comment: { minWidth: 4, maxChars: 400, tooShort: '评论内容不能少于2个汉字', tooLong: '评论内容不能超过400字' },
  topicTitle: {
    minWidth: 10,
    maxWidth: 30,
    maxChars: 40,
    empty: '请输入话题标题',
    tooShort: '话题标题不能少于5个汉字',
    tooLong: '话题标题不能超过15个汉字',
  },
  topicDesc: { maxWidth: 400, maxChars: 400, tooLong: '话题简介不能超过200个汉字' },
} as const

/** The first refusal of a moment's text, or null when it may be posted. */
export function momentTextRefusal(content: string): string | null {
  const rule = COMMUNITY_RULES.moment
  const width = textWidth(content)
  if (width < rule.minWidth) return rule.tooShort
  if (width > rule.maxWidth || content.length > rule.maxChars) return rule.tooLong
  return null
}

/** The first refusal of a comment's text, or null. */
export function commentTextRefusal(comment: string): string | null {
  const rule = COMMUNITY_RULES.comment
  if (textWidth(comment) < rule.minWidth) return rule.tooShort
  if (comment.length > rule.maxChars) return rule.tooLong
  return null
}

/** The first refusal of a new topic's title and description (both trimmed), or null. */
export function topicRefusal(title: string, desc: string): string | null {
  const t = COMMUNITY_RULES.topicTitle
  if (!title) return t.empty
  const width = textWidth(title)
  if (width < t.minWidth) return t.tooShort
  if (width > t.maxWidth) return t.tooLong
  if (desc && textWidth(desc) > COMMUNITY_RULES.topicDesc.maxWidth) return COMMUNITY_RULES.topicDesc.tooLong
  return null
}

/**
 * `lv-message`: private conversations between two users, and the rules of what may be sent in
 * one, which the chat page and the server both apply.
 */
import type { CloudResult, WireTime } from './index'

export type ChatMessageType = 'text' | 'image'

/** One private message. */
export interface ChatMessage {
  _id: string
  /** The sender. */
  uid: string
  type: ChatMessageType
  /** The text, or the image's address. */
  content: string
  create_time: WireTime
  /** An image's size in pixels. */
  width?: number
  height?: number
}

/** A conversation of two users; names and avatars are the stored users' own. */
export interface Conversation {
  /** "" while the two users have no conversation yet. */
  _id: string
  uid: string
  rUid: string
  nickname: string
  avatarUrl: string
  rNickname: string
  rAvatarUrl: string
  /** Unread for `uid`, and for `rUid`. */
  unread: boolean
  rUnread: boolean
  lastMessage?: { type: ChatMessageType; content: string; create_time: WireTime }
  /** Only in the answer of `get`, oldest first. */
  messageList?: ChatMessage[]
}

/**
 * What the chat page posts. Who sends is the signed-in user; the names and avatars are read from
 * the stored users, whatever the phone sends of them.
 */
export interface ChatMessagePost {
  type: ChatMessageType
  /** The conversation; absent before the first message. */
  id?: string
  uid?: string
  nickname?: string
  avatarUrl?: string
  rUid: string
  rNickname?: string
  rAvatarUrl?: string
  content: string
  width?: number
  height?: number
  fileSize?: number
}

export const MESSAGE_RULES = {
  /** Messages a conversation may hold before the other user has answered. */
  maxUnanswered: 3,
  unanswered: '待对方回复后才可以继续发送私信',
  maxChars: 1000,
  empty: '私信内容不能为空',
  tooLong: '私信内容不能超过1000字',
} as const

/** Whether the sender must wait: the other user has written nothing and the limit is reached. */
export function mustWaitForReply(total: number, fromOther: number): boolean {
  return fromOther === 0 && total >= MESSAGE_RULES.maxUnanswered
}

/** The refusal of a text message, or null. */
export function messageTextRefusal(text: string): string | null {
  if (!text) return MESSAGE_RULES.empty
  if (text.length > MESSAGE_RULES.maxChars) return MESSAGE_RULES.tooLong
  return null
}

export interface LvMessageApi {
  getList(): Promise<CloudResult & { data: Conversation[] }>
  /** The conversation with that user; marks it read for the signed-in user. */
  get(rUid: string): Promise<CloudResult & { data: Conversation }>
  post(message: ChatMessagePost): Promise<CloudResult & { data: ChatMessage & { conversationId: string } }>
}

declare module './index' {
  interface CloudObjectMap {
    'lv-message': LvMessageApi
  }
}

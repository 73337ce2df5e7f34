/** What the message centre and the chat read of a conversation from the signed-in user's side. */
import type { ChatMessage, Conversation } from '@contracts/lv-message'
import { formatDateTimeWithoutSecond, getDayOfWeek, getHourMinute, stringToDate, type TimeValue } from '@/utils/dates'

const DAY_MS = 86_400_000
const LABEL_GAP_MS = 300_000

/** Whether the conversation holds messages the user has not read. */
export const unreadFor = (c: Conversation, uid: string) => (c.uid === uid ? c.unread : c.rUnread)

/** Clears the user's own unread flag. */
export function markReadFor(c: Conversation, uid: string): void {
  if (c.uid === uid) c.unread = false
  else c.rUnread = false
}

/** The other user of the conversation: id, name and avatar. */
export function otherOf(c: Conversation, uid: string) {
  return c.uid === uid
    ? { uid: c.rUid, nickname: c.rNickname, avatarUrl: c.rAvatarUrl }
    : { uid: c.uid, nickname: c.nickname, avatarUrl: c.avatarUrl }
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

/** A message's time as the chat shows it, compared with now. */
export function timeLabel(value: TimeValue, now = Date.now()): string {
  const d = stringToDate(value)
  const hm = getHourMinute(d)
  if (sameDay(d, new Date(now))) return hm
  if (sameDay(d, new Date(now - DAY_MS))) return `昨天 ${hm}`
  if (d.getTime() > now - 7 * DAY_MS) return `周${getDayOfWeek(d)} ${hm}`
  return formatDateTimeWithoutSecond(d)
}

export type ChatMessageView = ChatMessage & { createTimeStr: string }

/** The messages with their labels: the first always, a later one 5 minutes or more after the one before it. */
export function withTimeLabels(list: ChatMessage[], now = Date.now()): ChatMessageView[] {
  return list.map((m, i) => {
    const gap = i === 0 ? Infinity : stringToDate(m.create_time).getTime() - stringToDate(list[i - 1].create_time).getTime()
    return { ...m, createTimeStr: gap >= LABEL_GAP_MS ? timeLabel(m.create_time, now) : '' }
  })
}

const IMAGE_MAX = 280

/** An image's shown size in rpx: as it is up to 280, else its longer side 280. */
export function imageSize(width = IMAGE_MAX, height = IMAGE_MAX): { width: number; height: number } {
  if (width <= IMAGE_MAX && height <= IMAGE_MAX) return { width, height }
  return width > height ? { width: IMAGE_MAX, height: Math.round((IMAGE_MAX * height) / width) } : { width: Math.round((IMAGE_MAX * width) / height), height: IMAGE_MAX }
}

import type { UnreadNoticeQty } from '../../contracts/user'
import type { Db } from '../db'
import { countUnreadConversations, findBlacklist } from '../db/messages'
import { countUnreadNotices } from '../db/notices'

/**
 * Counters of unread notices by kind. The areas that keep messages, comments and likes add
 * their counter here when they land; a kind nobody counts yet is 0.
 */
export const unreadCounters: Partial<Record<keyof UnreadNoticeQty, (db: Db, uid: string) => Promise<number>>> = {
  // conversations, not messages; those with blacklisted users are hidden and not counted
  message: async (db, uid) => countUnreadConversations(db, uid, await findBlacklist(db, uid)),
  comment: (db, uid) => countUnreadNotices(db, uid, 'comment'),
  like: (db, uid) => countUnreadNotices(db, uid, 'like'),
}

/** The user's unread counts, each ≥ 0. */
export async function countUnread(db: Db, uid: string): Promise<UnreadNoticeQty> {
  const qty: UnreadNoticeQty = { message: 0, comment: 0, like: 0 }
  for (const kind of Object.keys(qty) as (keyof UnreadNoticeQty)[]) {
    const count = unreadCounters[kind]
    if (count) qty[kind] = Math.max(0, Math.floor(await count(db, uid)))
  }
  return qty
}

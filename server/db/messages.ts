import { type Kysely, sql } from 'kysely'
import { MESSAGE_RULES } from '../../contracts/lv-message'
import { readSnapshot } from './engine/store'
import { parseJson, type DB } from './schema'

declare module './schema' {
  interface DB {
    conversations: ConversationsTable
    messages: MessagesTable
  }
}

export interface ConversationsTable {
  _id: string
  /** The two user ids in order, joined by ":": one conversation per pair. */
  pair_key: string
  /** Who wrote first. */
  uid: string
  r_uid: string
  unread: number
  r_unread: number
  last_type: string
  last_content: string
  last_time: number
  create_time: number
  /** Moves on with every change of what opening the conversation answers: a message, a read flag. */
  version: number
  /** Messages written by `uid`, and by `r_uid`. */
  uid_qty: number
  r_uid_qty: number
}

export interface MessagesTable {
  _id: string
  conversation_id: string
  uid: string
  type: string
  content: string
  width: number | null
  height: number | null
  file_size: number | null
  create_time: number
}

type Conn = Kysely<DB>

/** The key of a pair of users, the same whichever of them asks. */
export const pairKey = (a: string, b: string) => (a < b ? `${a}:${b}` : `${b}:${a}`)

export const findConversationOfPair = (db: Conn, a: string, b: string) =>
  db.selectFrom('conversations').selectAll().where('pair_key', '=', pairKey(a, b)).executeTakeFirst()

export const findConversation = (db: Conn, id: string) => db.selectFrom('conversations').selectAll().where('_id', '=', id).executeTakeFirst()

/** Makes the pair's conversation unless it exists (the unique key settles two first messages at once); answers the stored one. */
export async function ensureConversation(db: Conn, row: ConversationsTable): Promise<ConversationsTable> {
  await db.insertInto('conversations').values(row).onConflict((oc) => oc.column('pair_key').doNothing()).execute()
  return db.selectFrom('conversations').selectAll().where('pair_key', '=', row.pair_key).executeTakeFirstOrThrow()
}

/** The user's conversations, latest message first, leaving out those with the listed users. */
export const listConversations = (db: Conn, uid: string, leaveOut: string[], limit: number) => {
  let query = db.selectFrom('conversations').selectAll().where((eb) => eb.or([eb('uid', '=', uid), eb('r_uid', '=', uid)]))
  if (leaveOut.length) query = query.where('uid', 'not in', leaveOut).where('r_uid', 'not in', leaveOut)
  return query.orderBy('last_time', 'desc').orderBy(sql`rowid`, 'desc').limit(limit).execute()
}

/** The conversations unread for the user, leaving out those with the listed users. */
export async function countUnreadConversations(db: Conn, uid: string, leaveOut: string[]): Promise<number> {
  let query = db
    .selectFrom('conversations')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => eb.or([eb.and([eb('uid', '=', uid), eb('unread', '=', 1)]), eb.and([eb('r_uid', '=', uid), eb('r_unread', '=', 1)])]))
  if (leaveOut.length) query = query.where('uid', 'not in', leaveOut).where('r_uid', 'not in', leaveOut)
  const row = await query.executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** Sets one side's unread flag: "unread" is `uid`'s, "r_unread" `r_uid`'s. */
export async function setUnread(db: Conn, id: string, side: 'unread' | 'r_unread', value: 0 | 1) {
  await db
    .updateTable('conversations')
    .set({ [side]: value, version: sql<number>`version + 1` })
    .where('_id', '=', id)
    .where(side, '!=', value)
    .execute()
}

const latestMessages = (db: Conn, conversationId: string, limit: number) =>
  db
    .selectFrom('messages')
    .selectAll()
    .where('conversation_id', '=', conversationId)
    .orderBy('create_time', 'desc')
    .orderBy(sql`rowid`, 'desc')
    .limit(limit)

/** The conversation and its last messages, oldest first, read on one snapshot: the messages are those of its version. */
export function readConversation(db: Conn, id: string, limit: number) {
  return readSnapshot(db, async (s) => {
    const conversation = await s.first(s.db.selectFrom('conversations').selectAll().where('_id', '=', id))
    const messages = (await s.all(latestMessages(s.db, id, limit))).reverse()
    return { conversation, messages }
  })
}

/** How many messages the conversation holds, and how many of them the user wrote. */
export function conversationCounts(conversation: ConversationsTable, uid: string) {
  return { total: conversation.uid_qty + conversation.r_uid_qty, by: conversation.uid === uid ? conversation.uid_qty : conversation.r_uid_qty }
}

/**
 * Stores a message and makes it the conversation's last one, unread for the receiver; not while
 * the receiver has written nothing and the conversation holds its most unanswered messages
 * (false then), which the counts settle for two messages sent at once as well.
 */
export async function insertMessage(db: Conn, row: MessagesTable, conversation: ConversationsTable): Promise<boolean> {
  const byFirst = row.uid === conversation.uid
  const sent = byFirst ? 'uid_qty' : 'r_uid_qty'
  const received = byFirst ? 'r_uid_qty' : 'uid_qty'
  const updated = await db
    .updateTable('conversations')
    .set({
      last_type: row.type,
      last_content: row.content,
      last_time: row.create_time,
      [sent]: sql<number>`${sql.ref(sent)} + 1`,
      [byFirst ? 'r_unread' : 'unread']: 1,
      version: sql<number>`version + 1`,
    })
    .where('_id', '=', row.conversation_id)
    .where((eb) => eb.or([eb(received, '>', 0), eb(sql<number>`uid_qty + r_uid_qty`, '<', MESSAGE_RULES.maxUnanswered)]))
    .executeTakeFirst()
  if (!Number(updated.numUpdatedRows)) return false
  await db.insertInto('messages').values(row).execute()
  return true
}

/** The ids on the user's blacklist ([] for none or an unknown user). */
export async function findBlacklist(db: Conn, uid: string): Promise<string[]> {
  const row = await db.selectFrom('users').select('blacklist').where('_id', '=', uid).executeTakeFirst()
  const list = parseJson<unknown[]>(row?.blacklist, [])
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : []
}

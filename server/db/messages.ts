import { type Kysely, sql } from 'kysely'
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
  await db.updateTable('conversations').set({ [side]: value }).where('_id', '=', id).execute()
}

/** The last messages of a conversation, oldest first. */
export async function listMessages(db: Conn, conversationId: string, limit: number) {
  const rows = await db
    .selectFrom('messages')
    .selectAll()
    .where('conversation_id', '=', conversationId)
    .orderBy('create_time', 'desc')
    .orderBy(sql`rowid`, 'desc')
    .limit(limit)
    .execute()
  return rows.reverse()
}

/** How many messages the conversation holds, and how many of them the user wrote. */
export async function conversationCounts(db: Conn, conversationId: string, uid: string) {
  const row = await db
    .selectFrom('messages')
    .select((eb) => [eb.fn.countAll<number>().as('total'), eb.fn.sum<number>(eb.case().when('uid', '=', uid).then(1).else(0).end()).as('by')])
    .where('conversation_id', '=', conversationId)
    .executeTakeFirst()
  return { total: Number(row?.total ?? 0), by: Number(row?.by ?? 0) }
}

/** Stores a message and makes it the conversation's last one. */
export async function insertMessage(db: Conn, row: MessagesTable) {
  await db.insertInto('messages').values(row).execute()
  await db
    .updateTable('conversations')
    .set({ last_type: row.type, last_content: row.content, last_time: row.create_time })
    .where('_id', '=', row.conversation_id)
    .execute()
}

/** The ids on the user's blacklist ([] for none or an unknown user). */
export async function findBlacklist(db: Conn, uid: string): Promise<string[]> {
  const row = await db.selectFrom('users').select('blacklist').where('_id', '=', uid).executeTakeFirst()
  const list = parseJson<unknown[]>(row?.blacklist, [])
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : []
}

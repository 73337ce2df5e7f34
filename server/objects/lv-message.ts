/*
 * Serves private chats between two users: listing the caller's conversations, opening one, and
 * sending a message. Each handler first resolves the caller to an active user; get and post then
 * resolve the other side before touching a conversation. A pair shares one conversation row with
 * one unread flag per side, so code that reads or clears a flag must first work out which side the
 * caller is on. Names and avatars in conversation answers are looked up from the users while
 * reading. Ordinary refusals are returned as values, while an ended login, a missing user or a
 * conversation id of another pair is thrown.
 */
import { z } from 'zod'
import { MESSAGE_RULES, messageTextRefusal, mustWaitForReply, type ChatMessage, type Conversation } from '../../contracts/lv-message'
import { shownName, type UserBrief } from '../../contracts/community'
import { defineObject, method, type CallContext } from '../cloud/define'
import { forbidden, loginEnded, notFound, refuse } from '../cloud/errors'
import { PreparedAnswer } from '../cloud/prepared'
import { recordId, withoutUnseen } from '../cloud/schemas'
import {
  conversationCounts,
  ensureConversation,
  findBlacklist,
  findConversation,
  findConversationOfPair,
  insertMessage,
  listConversations,
  pairKey,
  readConversation,
  setUnread,
  type ConversationsTable,
  type MessagesTable,
} from '../db/messages'
import { findActiveUser } from '../db/users'
import { newId } from '../services/ids'
import { MAX_UPLOAD_BYTES } from '../services/uploads'
import { isOwnStoredImage, userBriefs } from './shared/community'

/** Most messages a conversation answers with: the latest ones. */
const MESSAGE_LIMIT = 500
/**
 * Handed to listConversations. Rows that getList drops afterwards are not replaced, so a list can
 * come out shorter.
 */
const LIST_LIMIT = 200

const NO_USER = '该用户不存在'
const NOT_SELF = '不能给自己发私信'

const side = z.string().max(1000).optional()
/**
 * Zero is out of range, so the truthiness checks on width and height in post can only catch a
 * missing size.
 */
const pixels = z.int().min(1).max(100_000)

/**
 * For an image, content carries the address of the stored picture. The 4000 only bounds the
 * request; the rules for text come later from messageTextRefusal.
 */
const postSchema = z.object({
  type: z.enum(['text', 'image']),
  id: recordId.optional(),
  // what the phone believes of both sides; the stored users decide
  uid: side,
  nickname: side,
  avatarUrl: side,
  rUid: recordId,
  rNickname: side,
  rAvatarUrl: side,
  content: z.string().max(4000),
  width: pixels.optional(),
  height: pixels.optional(),
  fileSize: z.int().min(0).max(MAX_UPLOAD_BYTES).optional(),
})

/**
 * A login is not enough on its own: its user must still be found active, otherwise the caller is
 * told the login has ended.
 */
async function actingUser(ctx: CallContext) {
  const user = await findActiveUser(ctx.db, ctx.requireUid())
  if (!user) throw loginEnded()
  return user
}

/** The other user of a chat: active, and not the caller. */
async function otherUser(ctx: CallContext, me: string, rUid: string) {
  // Null means "yourself", which the handlers turn into a refusal; an unknown user throws instead.
  // Comparing first also spares the query.
  if (rUid === me) return null
  const other = await findActiveUser(ctx.db, rUid)
  if (!other) throw notFound(NO_USER)
  return other
}

const nameOf = (user: UserBrief | undefined) => shownName(user)
/**
 * A user without a picture, or one not found, gives an empty string, so the field is a string in
 * either case.
 */
const avatarOf = (user: UserBrief | undefined) => user?.avatar_file?.url ?? ''

/**
 * Sides stay as stored, so uid may be the other user and not the reader. Only five fields are
 * required, which lets get pass a blank for a pair that has no row yet.
 */
function toConversation(row: Pick<ConversationsTable, '_id' | 'uid' | 'r_uid' | 'unread' | 'r_unread'> & Partial<ConversationsTable>, users: Map<string, UserBrief>): Conversation {
  const conversation: Conversation = {
    _id: row._id,
    uid: row.uid,
    rUid: row.r_uid,
    nickname: nameOf(users.get(row.uid)),
    avatarUrl: avatarOf(users.get(row.uid)),
    rNickname: nameOf(users.get(row.r_uid)),
    rAvatarUrl: avatarOf(users.get(row.r_uid)),
    unread: row.unread === 1,
    rUnread: row.r_unread === 1,
  }
  // Without a last_time, as in the blank of get, the lastMessage key is left out.
  if (row.last_time) conversation.lastMessage = { type: row.last_type as ChatMessage['type'], content: row.last_content ?? '', create_time: row.last_time }
  return conversation
}

function toMessage(row: MessagesTable): ChatMessage {
  const message: ChatMessage = { _id: row._id, uid: row.uid, type: row.type as ChatMessage['type'], content: row.content, create_time: row.create_time }
  // Texts are stored with null sizes; the keys are then left out instead of being sent as null.
  if (row.width) message.width = row.width
  if (row.height) message.height = row.height
  return message
}

/** The reader's own unread flag of a conversation. */
const readerSide = (row: ConversationsTable, uid: string) => (row.uid === uid ? 'unread' : 'r_unread')

export default defineObject('lv-message', {
  getList: method(z.tuple([]), async (ctx) => {
    const me = (await actingUser(ctx))._id
    // conversations with blacklisted users are hidden
    const rows = await listConversations(ctx.db, me, await findBlacklist(ctx.db, me), LIST_LIMIT)
    const users = await userBriefs(ctx.db, rows.flatMap((r) => [r.uid, r.r_uid]))
    const other = (r: ConversationsTable) => (r.uid === me ? r.r_uid : r.uid)
    // A conversation whose other user has no brief is left out of the list.
    return { data: rows.filter((r) => users.has(other(r))).map((r) => toConversation(r, users)) }
  }),

  get: method(z.tuple([recordId]), async (ctx, [rUid]) => {
    const me = (await actingUser(ctx))._id
    if (!(await otherUser(ctx, me, rUid))) return refuse(NOT_SELF)
    const users = await userBriefs(ctx.db, [me, rUid])
    const row = await findConversationOfPair(ctx.db, me, rUid)
    // Opening a chat that has no row yet stores nothing; post creates the row.
    if (!row) {
      const blank = { _id: '', uid: me, r_uid: rUid, unread: 0, r_unread: 0 }
      return { data: { ...toConversation(blank, users), messageList: [] } }
    }
    const mine = readerSide(row, me)
    // Remembered before the write, because the row read again below will already say 0.
    const cleared = row[mine] === 1
    // Done outside the prepared answer, so the flag is cleared even when the body is not built
    // again.
    if (cleared) await setUnread(ctx.db, row._id, mine, 0)
    // Kept per version of the conversation and the two users' names and avatars: sent again as
    // 304, or from the compressed answer kept, without reading the messages.
    const named = (conversation: ConversationsTable) => {
      // The head is part of the tag, so a new nickname or a changed flag gives a new tag even at
      // the same version.
      const head = toConversation(conversation, users)
      return { head, tag: `chat:${conversation._id}:${conversation.version}:${JSON.stringify(head)}` }
    }
    return new PreparedAnswer(named(row).tag, async () => {
      // The row is read again with its messages and the tag made from it: if the version went from
      // 4 to 5 meanwhile, the answer is tagged 5.
      const read = await readConversation(ctx.db, row._id, MESSAGE_LIMIT)
      // the flags as they were, so the phone knows it has just read the conversation
      const current = read.conversation ?? row
      // Puts the caller's flag back to 1 in the answer only; the stored flag stays cleared.
      const { head, tag } = named(cleared ? { ...current, [mine]: 1 } : current)
      return { tag, data: JSON.stringify({ ...head, messageList: read.messages.map(toMessage) }) }
    })
  }),

  post: method(z.tuple([postSchema]), async (ctx, [message]) => {
    const me = (await actingUser(ctx))._id
    const other = await otherUser(ctx, me, message.rUid)
    if (!other) return refuse(NOT_SELF)
    let content = message.content
    if (message.type === 'text') {
      // Cleaned before it is judged, so the rules see exactly the text that gets stored.
      content = withoutUnseen(content, true).trim()
      const refusal = messageTextRefusal(content)
      if (refusal) return refuse(refusal)
    } else {
      if (!(await isOwnStoredImage(ctx, content, 'message'))) return refuse('图片地址无效，请重新上传图片')
      if (!message.width || !message.height) return refuse('图片尺寸无效，请重新选择图片')
    }
    // The list asked is the recipient's, and the caller is looked for in it.
    if ((await findBlacklist(ctx.db, other._id)).includes(me)) return refuse('对方已拒绝接收你的私信')
    const now = ctx.now()
    return ctx.db.transaction().execute(async (trx) => {
      let conversation: ConversationsTable | undefined
      if (message.id) {
        conversation = await findConversation(trx, message.id)
        // the id names this pair's conversation or nothing
        if (!conversation || conversation.pair_key !== pairKey(me, other._id)) throw forbidden('不能在这个会话中发送私信')
      } else {
        // The starting values of a new conversation, with the first writer on the uid side.
        conversation = await ensureConversation(trx, {
          _id: newId(),
          pair_key: pairKey(me, other._id),
          uid: me,
          r_uid: other._id,
          unread: 0,
          r_unread: 0,
          last_type: 'text',
          last_content: '',
          last_time: now,
          create_time: now,
          version: 0,
          uid_qty: 0,
          r_uid_qty: 0,
        })
      }
      const counts = conversationCounts(conversation, other._id)
      if (mustWaitForReply(counts.total, counts.by)) return refuse(MESSAGE_RULES.unanswered)
      // Sizes are kept for images only: a text sent with a width still stores null.
      const row: MessagesTable = {
        _id: newId(),
        conversation_id: conversation._id,
        uid: me,
        type: message.type,
        content,
        width: message.type === 'image' ? (message.width ?? null) : null,
        height: message.type === 'image' ? (message.height ?? null) : null,
        file_size: message.type === 'image' ? (message.fileSize ?? null) : null,
        create_time: now,
      }
      // another message of the sender's may have been stored meanwhile
      if (!(await insertMessage(trx, row, conversation))) return refuse(MESSAGE_RULES.unanswered)
      return { data: { ...toMessage(row), conversationId: conversation._id } }
    })
  }),
})

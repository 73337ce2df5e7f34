/*
 * Serves the posts ("moments") of topics and the comments under them: listing, posting, liking,
 * sharing, deleting, restoring and comment notices. A handler first settles who is calling and
 * loads the row it acts on, then checks rights and limits, and writes last. Counters are stored
 * beside the rows they count, so a like, post, comment or deletion changes row, counter, notice
 * and growth in one transaction. Likes and deletions move a counter after the row write reports a
 * change, which keeps repeated calls harmless to the counts. Growth is paid and revoked by the id
 * of the moment or comment concerned.
 */
import { z } from 'zod'
import { commentTextRefusal, momentTextRefusal, type CommentNotice } from '../../contracts/community'
import { defineObject, method, type CallContext } from '../cloud/define'
import { publicText, recordId } from '../cloud/schemas'
import { forbidden, loginEnded, notFound, refuse } from '../cloud/errors'
import type { Db } from '../db'
import {
  addToCommentCounter,
  addToMomentCounter,
  addUserMomentQty,
  deleteLike,
  findLikedIds,
  findLiveComment,
  findLiveMoment,
  findMoment,
  insertComment,
  insertLike,
  insertMoment,
  listMomentComments,
  listReplies,
  listTopicMoments,
  listUserMoments,
  markCommentsDeleted,
  setMomentDeleted,
  type MomentRow,
  type NewMoment,
} from '../db/moments'
import { insertNoticeOnce, listCommentNotices, unreadOrHistory, type NoticeKind } from '../db/notices'
import { addTopicMomentQty, findTopic } from '../db/topics'
import { findActiveUser } from '../db/users'
import { newId } from '../services/ids'
import { imagesRefusal, isTopicManager, levelRefusal, toMoments, toThread, userBriefs } from './shared/community'
import { noticeHead } from './shared/notice-head'

/** Most moments a topic tab lists. */
const TOPIC_LIST_LIMIT = 50
/** Most of a user's moments the profile lists. */
const BY_USER_LIMIT = 20
/**
 * The cap for myCreate, which runs the same query as byUser with ten times the limit. getList
 * takes no page argument, so rows beyond the cap cannot be asked for.
 */
const MY_LIST_LIMIT = 200
const NOTICE_LIMIT = 100

const GONE = '该帖子不存在或已被删除'
const COMMENT_GONE = '该评论不存在或已被删除'

/** The topic summaries of the rows, by topic id. */
async function topicsOf(db: Db, rows: MomentRow[]) {
  // The Set asks once per distinct topic: 50 rows of one topic cost one lookup. A topic that is
  // not found gets no entry, so readers of the map must expect undefined.
  const map = new Map<string, { _id: string; title: string }>()
  for (const id of new Set(rows.map((r) => r.topic_id))) {
    const topic = await findTopic(db, id)
    if (topic) map.set(id, { _id: topic._id, title: topic.title })
  }
  return map
}

/**
 * Turns rows into answers by fetching their topics first and passing both on to toMoments with the
 * caller's id. That id may be absent, since getList and getInfo also answer visitors. The two
 * lists of a single user's moments pass withUser as false.
 */
export async function momentAnswers(ctx: CallContext, rows: MomentRow[], withUser = true) {
  return toMoments(ctx.db, rows, ctx.uid, await topicsOf(ctx.db, rows), withUser)
}

/** A notice for the addressee, never for oneself; one per dedupe key. */
async function notify(
  db: Db,
  now: number,
  notice: { to: string; from: string; kind: NoticeKind; momentId: string; commentId?: string; key: string },
) {
  // Writes through the handle it is given. Callers pass their transaction, so a notice is rolled
  // back together with the like or comment that caused it.
  if (notice.to === notice.from) return
  await insertNoticeOnce(db, {
    _id: newId(),
    uid: notice.to,
    kind: notice.kind,
    from_uid: notice.from,
    moment_id: notice.momentId,
    comment_id: notice.commentId ?? null,
    dedupe_key: notice.key,
    read: 0,
    create_time: now,
  })
}

/** The signed-in, active user's row; a closed account's token ends here. */
async function actingUser(ctx: CallContext, db: Db = ctx.db) {
  const user = await findActiveUser(db, ctx.requireUid())
  if (!user) throw loginEnded()
  return user
}

/**
 * byUser and myCreate have their own branches in getList; the other three values are handed to
 * listTopicMoments as they are.
 */
const listType = z.enum(['hot', 'new', 'deleted', 'byUser', 'myCreate'])
const optionalId = recordId.nullable().optional()

/**
 * update handles recovery, delete and share in branches that return, and treats whatever remains
 * as unlike or like. An action added here without its own branch there would be carried out as a
 * like.
 */
const momentChange = z.discriminatedUnion('a', [
  z.object({ a: z.enum(['like', 'unlike']), id: recordId, rUid: z.string().max(64).optional() }),
  z.object({ a: z.literal('share'), id: recordId }),
  z.object({ a: z.enum(['delete', 'recovery']), id: recordId }),
])

/**
 * The same fall-through holds in updateComment: after share and delete, what is not an unlike is
 * stored as a like. There is no recovery action for comments.
 */
const commentChange = z.discriminatedUnion('a', [
  z.object({
    a: z.enum(['like', 'unlike']),
    id: recordId,
    // what the phone believes of the comment; the stored comment decides
    rUid: z.string().max(64).optional(),
    momentId: z.string().max(64).optional(),
    comment: z.string().max(4000).optional(),
  }),
  z.object({ a: z.literal('share'), id: recordId }),
  z.object({ a: z.literal('delete'), id: recordId }),
])

/** Deletes a moment (author or topic manager): counts fall and the author's growth for it is taken back. */
async function deleteMoment(ctx: CallContext, row: MomentRow) {
  await ctx.db.transaction().execute(async (trx) => {
    // The caller read the row before this transaction began, so two deletions can both get this
    // far. The one for which setMomentDeleted reports no change stops here; a topic count of 5
    // then falls to 4 and not to 3.
    if (!(await setMomentDeleted(trx, row._id, 1, ctx.now()))) return
    await addTopicMomentQty(trx, row.topic_id, -1)
    await addUserMomentQty(trx, row.uid, -1)
    // Uses the same pair of 'moment' and row id under which add awarded the growth; the two must
    // stay in step for the revocation to find its award.
    await ctx.services.growth.revoke(trx, row.uid, 'moment', row._id)
  })
}

/**
 * Puts back the two counts that deleteMoment took. It awards nothing, so the author's growth stays
 * revoked after a restoration.
 */
async function restoreMoment(ctx: CallContext, row: MomentRow) {
  await ctx.db.transaction().execute(async (trx) => {
    // update looks the row up with findMoment, which may hand over a moment that is not deleted.
    // No change is reported then, and the counts are not raised a second time.
    if (!(await setMomentDeleted(trx, row._id, 0, ctx.now()))) return
    await addTopicMomentQty(trx, row.topic_id, 1)
    await addUserMomentQty(trx, row.uid, 1)
  })
}

export default defineObject('lv-moment', {
  getList: method(z.tuple([listType, optionalId, optionalId]), async (ctx, [type, topicId, uid]) => {
    if (type === 'byUser') {
      // A missing user id gives an empty list, not an error; a missing topic id below is treated
      // the same way.
      if (!uid) return { list: [] }
      return { list: await momentAnswers(ctx, await listUserMoments(ctx.db, uid, BY_USER_LIMIT), false) }
    }
    if (type === 'myCreate') {
      // The id comes from the sign-in, and the uid argument is ignored for this type.
      const me = ctx.requireUid()
      return { list: await momentAnswers(ctx, await listUserMoments(ctx.db, me, MY_LIST_LIMIT), false) }
    }
    // Stands before the topic check, so a caller who is no manager is refused even when no topic
    // id was sent.
    if (type === 'deleted' && !(await isTopicManager(ctx))) throw forbidden('只有话题管理员可以查看已删除的帖子')
    if (!topicId) return { list: [] }
    return { list: await momentAnswers(ctx, await listTopicMoments(ctx.db, topicId, type, TOPIC_LIST_LIMIT)) }
  }),

  getInfo: method(z.tuple([recordId]), async (ctx, [id]) => {
    const row = await findLiveMoment(ctx.db, id)
    if (!row) throw notFound(GONE)
    const [moment] = await momentAnswers(ctx, [row])
    const commentList = await toThread(ctx.db, await listMomentComments(ctx.db, id), ctx.uid)
    return { moment, commentList }
  }),

  add: method(
    z.tuple([publicText({ max: 4000, lines: true }), recordId, z.array(z.string().max(1000)).max(20)]),
    async (ctx, [content, topicId, imageArr]) => {
      const user = await actingUser(ctx)
      // The pictures are examined only once the text has passed, because ?? evaluates its right
      // side on null or undefined alone.
      const refusal = momentTextRefusal(content) ?? (await imagesRefusal(ctx, imageArr))
      if (refusal) return refuse(refusal)
      const levelRefused = levelRefusal(ctx, user.score, 'moment')
      // levelRefusal hands back a finished answer, so it is returned as it is, while the text and
      // picture refusals above still have to go through refuse.
      if (levelRefused) return levelRefused
      return ctx.db.transaction().execute(async (trx) => {
        // Returning from the callback commits the transaction, so a refusal has to come before the
        // first write.
        if (!(await findTopic(trx, topicId))) return refuse('该话题不存在')
        const row: NewMoment = {
          _id: newId(),
          uid: user._id,
          topic_id: topicId,
          content,
          images: JSON.stringify(imageArr),
          likedQty: 0,
          commentQty: 0,
          sharedQty: 0,
          deleted: 0,
          deleted_at: null,
          create_time: ctx.now(),
        }
        await insertMoment(trx, row)
        await addTopicMomentQty(trx, topicId, 1)
        await addUserMomentQty(trx, user._id, 1)
        // The row id as refId ties this award to the moment, which is what deleteMoment later
        // revokes by.
        const { balance, newAchvList } = await ctx.services.growth.awardWithMedals(trx, user._id, 'moment', { refId: row._id })
        return { data: { _id: row._id, content, imageArr, topicId }, growth: { balance }, newAchvList }
      })
    },
  ),

  update: method(z.tuple([momentChange]), async (ctx, [change]) => {
    const uid = ctx.requireUid()
    const { growth } = ctx.services
    if (change.a === 'recovery') {
      if (!(await isTopicManager(ctx))) throw forbidden('只有话题管理员可以还原帖子')
      // findMoment is needed here, since the live lookup used for the other actions would not give
      // a deleted row.
      const row = await findMoment(ctx.db, change.id)
      if (!row) throw notFound(GONE)
      await restoreMoment(ctx, row)
      return {}
    }
    const row = await findLiveMoment(ctx.db, change.id)
    if (!row) throw notFound(GONE)
    if (change.a === 'delete') {
      // Authorship is tested first, so the manager lookup runs only for moments of other users.
      if (row.uid !== uid && !(await isTopicManager(ctx))) throw forbidden('只能删除自己的帖子')
      await deleteMoment(ctx, row)
      return {}
    }
    if (change.a === 'share') {
      return ctx.db.transaction().execute(async (trx) => {
        // Counts each share, unlike the award below: three shares of one moment on one day add 3
        // to sharedQty and pay once.
        await addToMomentCounter(trx, row._id, 'sharedQty', 1)
        // a share pays once per moment a day, however often it is prepared
        const { balance } = await growth.award(trx, uid, 'share', { refId: row._id })
        return { growth: { balance } }
      })
    }
    return ctx.db.transaction().execute(async (trx) => {
      if (change.a === 'unlike') {
        // An unlike without a stored like removes nothing and leaves likedQty alone, so repeated
        // unlikes cannot push it below the true number.
        if (await deleteLike(trx, 'moment', row._id, uid)) await addToMomentCounter(trx, row._id, 'likedQty', -1)
        return {}
      }
      if (await insertLike(trx, 'moment', row._id, uid, ctx.now())) {
        // Reached when the like is new. After an unlike and another like the counter rises again,
        // but the notice key is the same as before, so the author is not told twice.
        await addToMomentCounter(trx, row._id, 'likedQty', 1)
        // the author is the stored one, whatever rUid the phone sent
        await notify(trx, ctx.now(), { to: row.uid, from: uid, kind: 'like', momentId: row._id, key: `like:moment:${row._id}:${uid}` })
      }
      // once per moment: an unlike and a like again pay nothing more
      const { balance } = await growth.award(trx, uid, 'like', { refId: row._id })
      // The award call stands outside the if because the answer needs a balance even when the like
      // already existed.
      return { growth: { balance } }
    })
  }),

  updateComment: method(z.tuple([commentChange]), async (ctx, [change]) => {
    const uid = ctx.requireUid()
    const row = await findLiveComment(ctx.db, change.id)
    if (!row) throw notFound(COMMENT_GONE)
    if (change.a === 'share') {
      // A single counter write, so no transaction is opened; sharing a comment pays no growth.
      await addToCommentCounter(ctx.db, row._id, 'sharedQty', 1)
      return {}
    }
    if (change.a === 'delete') {
      if (row.uid !== uid && !(await isTopicManager(ctx))) throw forbidden('只能删除自己的评论')
      await ctx.db.transaction().execute(async (trx) => {
        // a root takes its replies with it
        const removed = row.parent_id ? [row] : [row, ...(await listReplies(trx, row._id))]
        await markCommentsDeleted(trx, removed.map((c) => c._id))
        // commentQty counts roots and replies alike. Deleting a root with 3 replies takes off 4,
        // deleting one reply takes off 1.
        await addToMomentCounter(trx, row.moment_id, 'commentQty', -removed.length)
        // Only a reply has a surviving root whose childQty must fall; when a root goes, its own
        // counter goes with it.
        if (row.parent_id) await addToCommentCounter(trx, row.parent_id, 'childQty', -1)
        // Growth is taken from the author of each removed comment, not from the person deleting.
        for (const c of removed) await ctx.services.growth.revoke(trx, c.uid, 'comment', c._id)
      })
      return {}
    }
    await ctx.db.transaction().execute(async (trx) => {
      if (change.a === 'unlike') {
        if (await deleteLike(trx, 'moment-comment', row._id, uid)) await addToCommentCounter(trx, row._id, 'likedQty', -1)
        return
      }
      // A repeated like ends here, before the counter and the notice. Liking a comment earns no
      // growth, so the answer carries no balance.
      if (!(await insertLike(trx, 'moment-comment', row._id, uid, ctx.now()))) return
      await addToCommentCounter(trx, row._id, 'likedQty', 1)
      await notify(trx, ctx.now(), {
        to: row.uid,
        from: uid,
        kind: 'like',
        momentId: row.moment_id,
        commentId: row._id,
        key: `like:comment:${row._id}:${uid}`,
      })
    })
    return {}
  }),

  addComment: method(
    z.tuple([recordId, optionalId, optionalId, publicText({ max: 4000, lines: true })]),
    async (ctx, [momentId, parentId, to, comment]) => {
      const user = await actingUser(ctx)
      const textRefusal = commentTextRefusal(comment)
      if (textRefusal) return refuse(textRefusal)
      const levelRefused = levelRefusal(ctx, user.score, 'comment')
      if (levelRefused) return levelRefused
      return ctx.db.transaction().execute(async (trx) => {
        const moment = await findLiveMoment(trx, momentId)
        if (!moment) return refuse(GONE)
        let root: Awaited<ReturnType<typeof findLiveComment>>
        if (parentId) {
          root = await findLiveComment(trx, parentId)
          // Keeps threads two levels deep and within one moment: the parent must itself be a root
          // and belong to momentId. An answer to a reply names the root as parent and the person
          // in to.
          if (!root || root.parent_id || root.moment_id !== momentId) return refuse(COMMENT_GONE)
        }
        // who may be addressed: the moment's author on the moment, the thread's authors in a thread
        const participants = root ? [root.uid, ...(await listReplies(trx, root._id)).map((r) => r.uid)] : [moment.uid]
        if (to && !participants.includes(to)) return refuse('回复的用户不在这条讨论中')
        const now = ctx.now()
        const id = newId()
        await insertComment(trx, {
          _id: id,
          moment_id: momentId,
          uid: user._id,
          parent_id: root?._id ?? null,
          to_uid: to ?? null,
          comment,
          likedQty: 0,
          childQty: 0,
          sharedQty: 0,
          deleted: 0,
          create_time: now,
        })
        // Rises for roots and replies, and childQty below for replies alone; the deletion in
        // updateComment subtracts by the same rule.
        await addToMomentCounter(trx, momentId, 'commentQty', 1)
        if (root) await addToCommentCounter(trx, root._id, 'childQty', 1)
        // The named person comes first, then the root's author, then the moment's author. In a
        // thread begun by B, a reply without to notifies B; with to set to C it notifies C and not
        // B.
        const addressee = to ?? root?.uid ?? moment.uid
        await notify(trx, now, { to: addressee, from: user._id, kind: 'comment', momentId, commentId: id, key: `comment:${id}` })
        // Paid per comment id, so a deletion can revoke exactly this award.
        const { balance } = await ctx.services.growth.award(trx, user._id, 'comment', { refId: id })
        return { newId: id, growth: { balance } }
      })
    },
  ),

  getCommentList: method(z.tuple([z.literal('toMe'), z.number().int().min(0).max(1000)]), async (ctx) => {
    const uid = ctx.requireUid()
    // unreadOrHistory decides which listing is wanted and calls back with unreadOnly; the callback
    // supplies the query, the user and the cap.
    const { rows, unreadQty } = await unreadOrHistory(ctx.db, uid, 'comment', (unreadOnly) => listCommentNotices(ctx.db, uid, NOTICE_LIMIT, unreadOnly))
    const [users, liked] = await Promise.all([
      userBriefs(ctx.db, rows.map((r) => r.uid)),
      findLikedIds(ctx.db, 'moment-comment', uid, rows.map((r) => r._id)),
    ])
    // The source text is the closest context there is: the comment answered, else the parent
    // comment, else the moment's content. parentId is set only for replies, so a notice of a root
    // comment lacks the key.
    const list: CommentNotice[] = rows.map((r) => {
      const notice: CommentNotice = {
        ...noticeHead(r, users),
        comment: r.comment,
        source: r.answeredComment ?? r.parentComment ?? r.momentContent,
        liked: liked.has(r._id),
        likedQty: r.likedQty,
      }
      if (r.parent_id) notice.parentId = r.parent_id
      return notice
    })
    return { list, unreadQty }
  }),
})

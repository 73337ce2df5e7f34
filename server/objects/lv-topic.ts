/*
 * Serves community topics: the square with its poster ranking, a single topic with its moments,
 * following, creating, and the list of followed topics. Reading the square or a topic works
 * without a sign-in, while following, creating and listing one's follows require one. A follow and
 * the user's follow count change in one transaction, so the two stay in step. New topics pass a
 * series of checks, with the database's unique constraint as the last word on duplicate titles.
 */
import { z } from 'zod'
import { COMMUNITY_RULES, topicRefusal } from '../../contracts/community'
import { defineObject, method } from '../cloud/define'
import { publicText, recordId } from '../cloud/schemas'
import { loginEnded, notFound, refuse } from '../cloud/errors'
import { listTopicMoments, topPosters } from '../db/moments'
import { isUniqueViolation } from '../db/engine/dialect'
import { parseJson } from '../db/schema'
import {
  deleteFollow,
  findFollowedTopics,
  findFollowerAvatars,
  findPinnedTopics,
  findTopic,
  findTopicByTitle,
  insertFollow,
  insertTopic,
  isFollowing,
  listTopics,
} from '../db/topics'
import { addToFollowQty, findActiveUser } from '../db/users'
import { DAY_MS } from '../services/clock'
import { newId } from '../services/ids'
import { levelRefusal, userBriefs } from './shared/community'
import { momentAnswers } from './lv-moment'

const SQUARE_LIMIT = 50
const RANKING_QTY = 10
const RANKING_DAYS = 30
const FOLLOWER_AVATARS = 30
const TOPIC_MOMENTS = 50


export default defineObject('lv-topic', {
  getIndex: method(z.tuple([z.object({ a: z.enum(['hot', 'new']) })]), async (ctx, [{ a }]) => {
    const [list, topTopicList, posters] = await Promise.all([
      listTopics(ctx.db, a, SQUARE_LIMIT),
      findPinnedTopics(ctx.db),
      topPosters(ctx.db, ctx.now() - RANKING_DAYS * DAY_MS, RANKING_QTY),
    ])
    // The briefs need the poster ids, so this read has to wait for the three above.
    const users = await userBriefs(ctx.db, posters.map((p) => p.uid))
    // Keeps the ranking order and drops a poster without a brief, so the list may hold fewer than
    // the ten asked for.
    const userList = posters.flatMap((p) => {
      const user = users.get(p.uid)
      return user ? [{ uid: p.uid, user }] : []
    })
    return { list, userList, topTopicList }
  }),

  getInfo: method(z.tuple([recordId]), async (ctx, [id]) => {
    const row = await findTopic(ctx.db, id)
    if (!row) throw notFound('该话题不存在')
    // These reads need only the topic row, so they run together once it is known to exist. A
    // visitor follows nothing and skips the lookup.
    const [followed, followers, moments, creators] = await Promise.all([
      ctx.uid ? isFollowing(ctx.db, id, ctx.uid) : Promise.resolve(false),
      findFollowerAvatars(ctx.db, id, FOLLOWER_AVATARS),
      listTopicMoments(ctx.db, id, 'hot', TOPIC_MOMENTS),
      userBriefs(ctx.db, [row.uid]),
    ])
    const topic = {
      _id: row._id,
      title: row.title,
      desc: row.desc,
      // the operators' own topics show the app as their creator
      user: (row.uid && creators.get(row.uid)) || { nickname: 'Lanvio 官方', score: 0 },
      followed,
      followerList: followers.map((f) => {
        const avatar = parseJson(f.avatar_file, null)
        // A follower without a picture stays in the list as an empty object, so the list keeps one
        // entry per follower read.
        return avatar ? { avatar_file: avatar } : {}
      }),
    }
    return { topic, momentList: await momentAnswers(ctx, moments) }
  }),

  update: method(z.tuple([z.object({ a: z.enum(['follow', 'unfollow']), id: recordId })]), async (ctx, [{ a, id }]) => {
    const uid = ctx.requireUid()
    if (!(await findTopic(ctx.db, id))) throw notFound('该话题不存在')
    await ctx.db.transaction().execute(async (trx) => {
      // Both functions report whether a row really changed. A repeated follow or unfollow gives
      // false and leaves the count alone, which makes the call harmless to send again.
      const changed = a === 'follow' ? await insertFollow(trx, id, uid, ctx.now()) : await deleteFollow(trx, id, uid)
      if (changed) await addToFollowQty(trx, uid, a === 'follow' ? 1 : -1)
    })
    return {}
  }),

  add: method(
    z.tuple([
      z.object({
        uid: z.string().max(64).optional(),
        title: publicText({ max: 200 }),
        desc: publicText({ max: 2000, lines: true }).optional(),
      }),
    ]),
    async (ctx, [{ title, desc = '' }]) => {
      // The author is the signed-in account; a uid in the post passes the schema but is not read.
      const user = await findActiveUser(ctx.db, ctx.requireUid())
      if (!user) throw loginEnded()
      const refusal = topicRefusal(title, desc)
      if (refusal) return refuse(refusal)
      // A separate limit on the raw length, which counts UTF-16 units, applied after the
      // community's own title rules have passed.
      if (title.length > COMMUNITY_RULES.topicTitle.maxChars) return refuse(COMMUNITY_RULES.topicTitle.tooLong)
      const levelRefused = levelRefusal(ctx, user.score, 'topic')
      if (levelRefused) return levelRefused
      // Gives the usual refusal without trying a write, but two posts at the same moment can both
      // pass it. The insert below then fails for the later one and is answered with the same text.
      if (await findTopicByTitle(ctx.db, title)) return refuse('已有同名话题，换个标题吧')
      try {
        await insertTopic(ctx.db, { _id: newId(), title, desc, uid: user._id, momentQty: 0, create_time: ctx.now() })
      } catch (err) {
        // the same title posted a moment ago
        if (isUniqueViolation(err)) return refuse('已有同名话题，换个标题吧')
        // Only a duplicate title is turned into a refusal; other database errors go on to the
        // caller.
        throw err
      }
      return {}
    },
  ),

  getList: method(z.tuple([z.object({ a: z.literal('myFollow') })]), async (ctx) => {
    return { list: await findFollowedTopics(ctx.db, ctx.requireUid()) }
  }),
})

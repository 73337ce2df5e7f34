/*
 * Answers for swimming pools: lists by city or by id, one pool's detail with its regulars, ratings
 * and neighbours, and the writing of ratings and likes. Reading works without a sign-in, while
 * rating and liking require one. A rating runs in one transaction that stores the row,
 * recalculates the pool's average, may fill one of the user's three frequent-pool slots, and pays
 * growth. Refusals inside that transaction come before its first write.
 */
import { z } from 'zod'
import { defineObject, method } from '../cloud/define'
import { publicText, recordId } from '../cloud/schemas'
import { loginEnded, notFound, refuse } from '../cloud/errors'
import type { Db } from '../db'
import { deleteCommentLike, findListedComment, findPoolComments, insertCommentLike, refreshPoolScore, upsertPoolComment } from '../db/pool-comments'
import { findOpenedCities, findPool, findPoolsByCity, findPoolsInBox, findRegulars, hasVisited } from '../db/pools'
import { parseJson } from '../db/schema'
import { findActiveUser, updateUserColumns } from '../db/users'
import { poolCommentRefusal } from '../../contracts/lv-pool'
import { distanceMetres } from '../services/geo'
import { newId } from '../services/ids'
import { imagesRefusal } from './shared/community'
import { findPoolListByIds, toPoolDetail, toPoolList } from './shared/pool-answers'

/** Most comments a detail lists: the featured ones, then the newest. */
const COMMENT_LIMIT = 100
/** Most regulars a detail lists, most recently active first. */
const REGULAR_LIMIT = 200
const NEAR_POOL_QTY = 5
const NEAR_POOL_WITHIN_M = 10_000
/** Degrees around a pool that surely hold every pool within 10 km, up to the far north of China. */
const NEAR_BOX = { dLat: 0.1, dLng: 0.2 }


/** The first refusal of a rating, in the order the comment page checks; null when it may be posted. */
export const checkComment = poolCommentRefusal

/**
 * Gives exactly three entries whatever the column holds: '["pool-a"]' becomes ['pool-a', null,
 * null], and text that is no list becomes three nulls. Entries after the third are dropped.
 */
const slotsOf = (text: string): (string | null)[] => {
  const list = parseJson<unknown[]>(text, [])
  return [0, 1, 2].map((i) => (Array.isArray(list) && typeof list[i] === 'string' ? (list[i] as string) : null))
}

/** The pools nearest to a pool, within 10 km, itself left out. */
async function nearPoolsOf(db: Db, pool: { _id: string; lat: number; lng: number }) {
  // The box is a rough preselection, and the measured distance below decides. 0.1 degree of
  // latitude is about 11 km; 0.2 degree of longitude is about 22 km at the equator and still about
  // 13 km at 54 degrees north.
  const around = await findPoolsInBox(db, pool.lat, pool.lng, NEAR_BOX.dLat, NEAR_BOX.dLng)
  const near = around
    .filter((p) => p._id !== pool._id)
    .map((p) => ({ p, d: distanceMetres(pool.lat, pool.lng, p.lat, p.lng) }))
    .filter((x) => x.d <= NEAR_POOL_WITHIN_M)
    .sort((a, b) => a.d - b.d)
    .slice(0, NEAR_POOL_QTY)
    .map((x) => x.p)
  return toPoolList(db, near)
}

/**
 * Blanks are trimmed, so a city of spaces becomes empty and counts as no city.
 */
const cityArg = z.string().trim().max(30).nullable().optional()
const idsArg = z.array(recordId).max(20).optional()

export default defineObject('lv-pool', {
  getList: method(z.tuple([cityArg, idsArg]), async (ctx, [city, ids]) => {
    // The city wins when both are given. An empty id list also ends here, since an empty array is
    // truthy, and this answer leaves out the opened cities.
    if (!city && ids) return { data: await findPoolListByIds(ctx.db, ids) }
    const rows = city ? await findPoolsByCity(ctx.db, city) : []
    return { data: await toPoolList(ctx.db, rows), openedCityList: await findOpenedCities(ctx.db) }
  }),

  getInfo: method(z.tuple([recordId]), async (ctx, [id]) => {
    // Read before the rest because the search for neighbours needs this row's coordinates; the
    // four lookups after it are independent and run together.
    const row = await findPool(ctx.db, id)
    if (!row) throw notFound('该游泳馆不存在或已下线')
    const [userInHere, comments, nearPools, visited] = await Promise.all([
      findRegulars(ctx.db, id, REGULAR_LIMIT),
      findPoolComments(ctx.db, id, ctx.uid, COMMENT_LIMIT),
      nearPoolsOf(ctx.db, row),
      ctx.uid ? hasVisited(ctx.db, ctx.uid, id) : Promise.resolve(false),
    ])
    return { data: toPoolDetail(row, userInHere), comments, nearPools, visited }
  }),

  postComment: method(
    z.tuple([recordId, z.number(), publicText({ max: 4000, lines: true }).optional(), z.boolean().optional(), z.array(z.string().max(1000)).max(20).optional()]),
    async (ctx, [poolId, rate, rawText, isFrequent, images = []]) => {
      const uid = ctx.requireUid()
      const text = (rawText ?? '').trim()
      // Checks the trimmed text, the same text that is stored, and looks at the pictures once
      // stars and text have passed.
      const refusal = checkComment(rate, text) ?? (await imagesRefusal(ctx, images))
      if (refusal) return refuse(refusal)
      const { growth } = ctx.services
      return ctx.db.transaction().execute(async (trx) => {
        const user = await findActiveUser(trx, uid)
        if (!user) throw loginEnded()
        if (!(await findPool(trx, poolId))) return refuse('该游泳馆不存在或已下线')

        const slots = slotsOf(user.frequentPools)
        // False for a pool that already has a slot, so rating it again is not refused when all
        // three slots are taken.
        const markFrequent = !!isFrequent && !slots.includes(poolId)
        if (markFrequent && !slots.includes(null)) return refuse('常去的泳馆最多只能3个，请先删除后再添加')

        const now = ctx.now()
        // On a re-rating the id returned is that of the existing row, so the freshly made _id must
        // not be used in the answer.
        const newCommentId = await upsertPoolComment(trx, {
          _id: newId(),
          pool_id: poolId,
          uid,
          rate,
          comment: text,
          images: JSON.stringify(images),
          is_best: 0,
          create_time: now,
        })
        // Has to follow the upsert, so that the average includes the new stars.
        const score = await refreshPoolScore(trx, poolId)
        if (markFrequent) {
          // The check above guarantees a null here, so indexOf finds the first free slot and
          // cannot give -1.
          slots[slots.indexOf(null)] = poolId
          await updateUserColumns(trx, uid, { frequentPools: JSON.stringify(slots) })
          // The result is not needed: the award below comes later in the same transaction, and its
          // balance already includes this one.
          await growth.award(trx, uid, 'frequentPool')
        }
        // Per pool: rating the same pool again replaces the rating and pays nothing more.
        const { balance, newAchvList } = await growth.awardWithMedals(trx, uid, 'poolComment', { refId: poolId })
        return { newId: newCommentId, growth: { balance }, score, newAchvList }
      })
    },
  ),

  commentLike: method(z.tuple([recordId]), async (ctx, [commentId]) => {
    const uid = ctx.requireUid()
    if (!(await findListedComment(ctx.db, commentId))) throw notFound('该评价不存在或已被删除')
    // Liking twice leaves one like and is no error, so a repeated call gets the same answer.
    await insertCommentLike(ctx.db, commentId, uid, ctx.now())
    return {}
  }),

  commentUnlike: method(z.tuple([recordId]), async (ctx, [commentId]) => {
    const uid = ctx.requireUid()
    if (!(await findListedComment(ctx.db, commentId))) throw notFound('该评价不存在或已被删除')
    // Removing a like that does not exist also succeeds; only an unknown comment is an error.
    await deleteCommentLike(ctx.db, commentId, uid)
    return {}
  }),
})

import { z } from 'zod'
import { defineObject, method, type CallContext } from '../cloud/define'
import { recordId } from '../cloud/schemas'
import { notFound, refuse } from '../cloud/errors'
import {
  type ActivityRow,
  findActivities,
  findActivity,
  findLatestApplicants,
  findOwnProgress,
  findRankOf,
  findRanking,
  hasJoined,
  joinActivityIn,
} from '../db/activities'
import { writeTransaction } from '../db/engine/store'
import { km, toActivity, toBrief } from './shared/activity-answers'

/** Rows of the ranking. */
export const RANK_ROWS = 10
/** Avatars beside the sign-up button. */
export const LATEST_APPLICANTS = 5
/** Challenge ids one list call may name. */
const MAX_LIST_IDS = 200

const NOT_FOUND = '活动不存在或已下线'

async function activityOf(ctx: CallContext, id: string): Promise<ActivityRow> {
  const row = await findActivity(ctx.db, id)
  if (!row) throw notFound(NOT_FOUND)
  return row
}

async function publicView(ctx: CallContext, row: ActivityRow) {
  const [ranking, applicants] = await Promise.all([findRanking(ctx.db, row._id, row, RANK_ROWS), findLatestApplicants(ctx.db, row._id, LATEST_APPLICANTS)])
  return toActivity(row, ctx.now(), ranking, applicants)
}

/** Distance challenges: open to visitors except joining and one's own progress. */
export default defineObject('lv-activity', {
  getInfo: method(z.tuple([recordId]), async (ctx, [id]) => ({ data: await publicView(ctx, await activityOf(ctx, id)) })),

  apply: method(z.tuple([recordId]), async (ctx, [id]) => {
    const uid = ctx.requireUid()
    const row = await activityOf(ctx, id)
    // the window is the server's: a phone with a wrong clock cannot join early or late
    const now = ctx.now()
    if (now < row.apply_begin_time) return refuse('报名未开始')
    if (now > row.apply_end_time) return refuse('报名已结束')
    const { growth } = ctx.services
    return writeTransaction(ctx.db, async (s) => {
      await joinActivityIn(s, id, uid, now)
      // per challenge: joining again pays nothing and earns no medal twice
      const { balance, newAchvList } = await growth.awardWithMedals(s, uid, 'activity', { refId: id })
      return { growth: { balance }, newAchvList }
    })
  }),

  getList: method(z.tuple([z.array(recordId).max(MAX_LIST_IDS)]), async (ctx, [ids]) => {
    const rows = new Map((await findActivities(ctx.db, ids)).map((r) => [r._id, r]))
    const now = ctx.now()
    const data = [...new Set(ids)].flatMap((id) => {
      const row = rows.get(id)
      return row ? [toBrief(row, now)] : []
    })
    return { data }
  }),

  getMyInfo: method(z.tuple([recordId]), async (ctx, [id]) => {
    const uid = ctx.requireUid()
    const row = await activityOf(ctx, id)
    // only a participant's swims count; a visitor of someone else's link sees an empty ring
    const joined = await hasJoined(ctx.db, id, uid)
    const own = joined ? await findOwnProgress(ctx.db, uid, row) : { metres: 0, qty: 0 }
    const mineIndex = joined && own.metres > 0 ? await findRankOf(ctx.db, id, row, uid) : -1
    return {
      data: {
        ...(await publicView(ctx, row)),
        goal: row.goal,
        remark: row.remark,
        mine: { distance: km(own.metres), qty: own.qty },
        mineIndex,
      },
    }
  }),
})

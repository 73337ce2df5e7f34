import { z } from 'zod'
import { defineObject, method } from '../cloud/define'
import { notFound } from '../cloud/errors'
import { findTrainingPlan, listTrainingPlans } from '../db/training'

const planId = z.string().min(1).max(64)

/** The training plans: open to visitors, read only. */
export default defineObject('lv-training', {
  getList: method(z.tuple([]), async (ctx) => ({ list: await listTrainingPlans(ctx.db) })),

  getInfo: method(z.tuple([planId]), async (ctx, [id]) => {
    const data = await findTrainingPlan(ctx.db, id)
    if (!data) throw notFound('练习计划不存在或已下架')
    return { data }
  }),
})

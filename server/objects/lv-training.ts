/*
 * Answers the plan list and single plans straight from the database, with no sign-in asked.
 */
import { z } from 'zod'
import { defineObject, method } from '../cloud/define'
import { recordId } from '../cloud/schemas'
import { notFound } from '../cloud/errors'
import { findTrainingPlan, listTrainingPlans } from '../db/training'

/** The training plans: open to visitors, read only. */
export default defineObject('lv-training', {
  getList: method(z.tuple([]), async (ctx) => ({ list: await listTrainingPlans(ctx.db) })),

  getInfo: method(z.tuple([recordId]), async (ctx, [planId]) => {
    const data = await findTrainingPlan(ctx.db, planId)
    // A hidden plan is not found either, so it answers like an unknown id.
    if (!data) throw notFound('练习计划不存在或已下架')
    return { data }
  }),
})

import { z } from 'zod'
import { REPORT_REASONS, REPORT_TYPES, type ReportType } from '../../contracts/lv-complain'
import { defineObject, method, type CallContext } from '../cloud/define'
import { loginEnded, notFound, refuse } from '../cloud/errors'
import { recordId } from '../cloud/schemas'
import { insertComplaintOnce } from '../db/complaints'
import { findLiveComment, findLiveMoment } from '../db/moments'
import { findActiveUser } from '../db/users'
import { newId } from '../services/ids'

/** Who stands behind a reported item (the user, or the author); undefined when it is gone. */
async function ownerOf(ctx: CallContext, type: ReportType, targetId: string): Promise<string | undefined> {
  if (type === 'user') return (await findActiveUser(ctx.db, targetId))?._id
  if (type === 'moment') return (await findLiveMoment(ctx.db, targetId))?.uid
  return (await findLiveComment(ctx.db, targetId))?.uid
}

export default defineObject('lv-complain', {
  post: method(z.tuple([z.enum(REPORT_TYPES), recordId, z.enum(REPORT_REASONS)]), async (ctx, [type, targetId, reason]) => {
    const reporter = await findActiveUser(ctx.db, ctx.requireUid())
    if (!reporter) throw loginEnded()
    const owner = await ownerOf(ctx, type, targetId)
    if (!owner) throw notFound('举报的内容不存在或已被删除')
    if (owner === reporter._id) return refuse('不能举报自己')
    // a second report of the same target keeps the first
    await insertComplaintOnce(ctx.db, { _id: newId(), uid: reporter._id, type, target_id: targetId, reason, create_time: ctx.now() })
    return {}
  }),
})

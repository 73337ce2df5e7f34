import { z } from 'zod'
import type { LikeNotice } from '../../contracts/lv-like'
import { defineObject, method } from '../cloud/define'
import { listLikeNotices, unreadOrHistory } from '../db/notices'
import { firstImage, userBriefs } from './community'

const NOTICE_LIMIT = 100

export default defineObject('lv-like', {
  getList: method(z.tuple([z.strictObject({})]), async (ctx) => {
    const uid = ctx.requireUid()
    const { rows, unreadQty } = await unreadOrHistory(ctx.db, uid, 'like', (unreadOnly) => listLikeNotices(ctx.db, uid, NOTICE_LIMIT, unreadOnly))
    const users = await userBriefs(ctx.db, rows.map((r) => r.uid))
    const list: LikeNotice[] = rows.map((r) => {
      const image = firstImage(r)
      const notice: LikeNotice = {
        _id: r._id,
        uid: r.uid,
        user: users.get(r.uid) ?? { nickname: '', score: 0 },
        momentId: r.moment_id,
        moment: image ? { image } : {},
        create_time: r.create_time,
      }
      if (r.comment_id) {
        notice.commentId = r.comment_id
        notice.comment = r.comment ?? ''
      }
      return notice
    })
    return { list, unreadQty }
  }),
})

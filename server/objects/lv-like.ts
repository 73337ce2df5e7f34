/*
 * Lists the caller's like notices, at most 100 per read, each joined with a brief of the user it
 * names.
 */
import { z } from 'zod'
import type { LikeNotice } from '../../contracts/lv-like'
import { defineObject, method } from '../cloud/define'
import { listLikeNotices, unreadOrHistory } from '../db/notices'
import { userBriefs } from './shared/community'
import { noticeHead } from './shared/notice-head'

const NOTICE_LIMIT = 100

export default defineObject('lv-like', {
  getList: method(z.tuple([z.strictObject({})]), async (ctx) => {
    const uid = ctx.requireUid()
    const { rows, unreadQty } = await unreadOrHistory(ctx.db, uid, 'like', (unreadOnly) => listLikeNotices(ctx.db, uid, NOTICE_LIMIT, unreadOnly))
    // One lookup covers the users of all rows, instead of one per notice.
    const users = await userBriefs(ctx.db, rows.map((r) => r.uid))
    const list: LikeNotice[] = rows.map((r) => {
      const notice: LikeNotice = noticeHead(r, users)
      // Both comment fields are set only when the row has a comment id; a null text becomes an
      // empty string.
      if (r.comment_id) {
        notice.commentId = r.comment_id
        notice.comment = r.comment ?? ''
      }
      return notice
    })
    return { list, unreadQty }
  }),
})

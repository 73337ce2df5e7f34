import { z } from 'zod'
import { defineFunction } from '../cloud/define'

const schema = z.object({
  type: z.union([z.literal('avatar'), z.literal('shareImage'), z.literal('message'), z.literal('errScreenshot'), z.literal(''), z.null()]).optional(),
})

/**
 * An upload token for the signed-in user: avatars go to avatar/, share cards to shareImage/, chat
 * images to message/, unreadable screenshots to errScreenshot/, every other image to images/.
 */
export const qiniuToken = defineFunction('qiniu-token', schema, async (ctx, data) => {
  const uid = ctx.requireUid()
  // Past requireUid the call carries its session; the token ends with it.
  const sid = ctx.sessionId ?? ''
  const { token, deadline } = ctx.services.uploads.issueToken(uid, sid, data.type || 'images')
  return { token, deadline }
})

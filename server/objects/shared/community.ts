/**
 * What `lv-moment` and `lv-topic` share: the public summaries of authors, moments and comment
 * threads as the phone reads them, who may do what, and where posted pictures may live.
 */
import { COMMUNITY_RULES, maskMobile, type Moment, type MomentComment, type UserBrief } from '../../../contracts/community'
import { LEVEL_ROWS } from '../../../contracts/levels'
import type { CallContext } from '../../cloud/define'
import { refuse } from '../../cloud/errors'
import type { Db } from '../../db'
import { findLikedIds, type CommentRow, type MomentRow } from '../../db/moments'
import { parseJson, parseStringList } from '../../db/schema'
import { findUserBriefRows } from '../../db/users'
import { holdsRole } from '../../services/roles'

type BriefRow = Awaited<ReturnType<typeof findUserBriefRows>>[number]


export function toUserBrief(row: BriefRow): UserBrief {
  const brief: UserBrief = { _id: row._id, nickname: row.nickname, score: row.score, province: row.province, city: row.city }
  const avatar = parseJson(row.avatar_file, null)
  if (avatar) brief.avatar_file = avatar
  if (!row.nickname && row.mobile) brief.mobile = maskMobile(row.mobile)
  return brief
}

/** The summaries of the active users among the ids, by id. */
export async function userBriefs(db: Db, ids: (string | null | undefined)[]): Promise<Map<string, UserBrief>> {
  const unique = [...new Set(ids.filter((id): id is string => !!id))]
  const rows = await findUserBriefRows(db, unique)
  return new Map(rows.map((r) => [r._id, toUserBrief(r)]))
}

const imagesOf = (row: MomentRow): string[] => parseStringList(row.images)

/** Moments as the phone reads them, each with its topic summary and the viewer's like; `user` unless left out. */
export async function toMoments(
  db: Db,
  rows: MomentRow[],
  viewer: string | null,
  topics: Map<string, { _id: string; title: string }>,
  withUser = true,
): Promise<Moment[]> {
  const [liked, users] = await Promise.all([
    findLikedIds(db, 'moment', viewer, rows.map((r) => r._id)),
    withUser ? userBriefs(db, rows.map((r) => r.uid)) : Promise.resolve(new Map<string, UserBrief>()),
  ])
  return rows.map((row) => {
    const moment: Moment = {
      _id: row._id,
      uid: row.uid,
      content: row.content,
      imageArr: imagesOf(row),
      topicId: row.topic_id,
      liked: liked.has(row._id),
      likedQty: row.likedQty,
      commentQty: row.commentQty,
      sharedQty: row.sharedQty,
      create_time: row.create_time,
    }
    const topic = topics.get(row.topic_id)
    if (topic) moment.topic = topic
    const user = users.get(row.uid)
    if (user) moment.user = user
    return moment
  })
}

/** The first image of a moment row, for notices; undefined without one. */
export const firstImage = (row: { images: string }) => imagesOf(row as MomentRow)[0]

/** A moment's comments as roots, each with its replies (oldest first); replies to a missing root are left out. */
export async function toThread(db: Db, rows: CommentRow[], viewer: string | null): Promise<MomentComment[]> {
  const [liked, users] = await Promise.all([
    findLikedIds(db, 'moment-comment', viewer, rows.map((r) => r._id)),
    userBriefs(db, rows.flatMap((r) => [r.uid, r.to_uid])),
  ])
  const toComment = (row: CommentRow): MomentComment => {
    const comment: MomentComment = {
      _id: row._id,
      uid: row.uid,
      user: users.get(row.uid) ?? { nickname: '', score: 0 },
      comment: row.comment,
      momentId: row.moment_id,
      liked: liked.has(row._id),
      likedQty: row.likedQty,
      childQty: row.childQty,
      sharedQty: row.sharedQty,
      comments: [],
      create_time: row.create_time,
    }
    if (row.parent_id) comment.parentId = row.parent_id
    if (row.to_uid) {
      comment.to = row.to_uid
      const toUser = users.get(row.to_uid)
      if (toUser && row.parent_id) comment.toUser = toUser
    }
    return comment
  }
  const roots = new Map<string, MomentComment>()
  for (const row of rows) if (!row.parent_id) roots.set(row._id, toComment(row))
  for (const row of rows) if (row.parent_id) roots.get(row.parent_id)?.comments.push(toComment(row))
  return [...roots.values()]
}

/** Whether the caller may act as a topic manager: the role is read from the stored account. */
export const isTopicManager = (ctx: CallContext) => holdsRole(ctx.db, ctx.uid, 'topic-manager')

const LEVEL_NEEDED = { comment: '发评论', moment: '参与话题', topic: '发话题' } as const

/**
 * The refusal of an action whose level right the user lacks, while the setting enforces level
 * rights; null when the action may go on.
 */
export function levelRefusal(ctx: CallContext, score: number, action: keyof typeof LEVEL_NEEDED): { errCode: number; errMsg: string } | null {
  if (!ctx.settings.levelRights) return null
  const level = LEVEL_ROWS.find((row) => row.rights.some((right) => right.name === LEVEL_NEEDED[action]))
  if (!level || score >= level.min) return null
  return refuse(`等级达到${level.name}才能${level.rights[0].desc}`)
}

/** A stored image's name in its folder: the upload service's 32 hex characters and the type it found. */
const storedImage = (folder: string) => new RegExp(`^${folder}/[0-9a-f]{32}\\.(jpg|png|gif|webp)$`)

/**
 * Whether the URL names an image stored in the folder on our own image host: the configured
 * host, or else this server's asset host as the call reached it, followed by a file the upload
 * service stored.
 */
export async function isOwnStoredImage(ctx: CallContext, url: string, folder: 'images' | 'message' = 'images'): Promise<boolean> {
  const host = ctx.settings.imageHost || `${ctx.client.origin}/assets-host/cloudstorage/`
  const prefix = host.endsWith('/') ? host : `${host}/`
  if (!url.startsWith(prefix)) return false
  const key = url.slice(prefix.length)
  if (!storedImage(folder).test(key)) return false
  // another host serves what this one stored: the name alone must do
  if (ctx.settings.imageHost) return true
  return (await ctx.services.files.head(key)) !== null
}

/**
 * The refusal of a list of pictures posted with a text (a moment, a pool review): at most the
 * moment editor's count, each one stored in the image folder of our own host; null when fine.
 */
export async function imagesRefusal(ctx: CallContext, urls: string[]): Promise<string | null> {
  const rules = COMMUNITY_RULES.moment
  if (urls.length > rules.maxImages) return rules.tooManyImages
  const own = await Promise.all(urls.map((url) => isOwnStoredImage(ctx, url)))
  return own.includes(false) ? '图片地址无效，请重新上传图片' : null
}

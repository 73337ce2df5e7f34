/*
 * Answers the phone's video calls: paged lists, one video with its series and related videos, and
 * likes. The schemas bound the arguments, the queries come from the database module, and rows
 * leave through `answer`, which marks the caller's own likes. A list is built in one of two ways:
 * given ids are paged in their own order, anything else becomes a filtered and sorted query.
 * Reading needs no sign-in, while `like` and `unlike` do.
 */
import { z } from 'zod'
import { VIDEO_ORDER_COLUMNS, VIDEO_ORDERS, VIDEO_QUERY_LIMITS, type Video } from '../../contracts/lv-video'
import { defineObject, method, type CallContext } from '../cloud/define'
import { publicText, recordId } from '../cloud/schemas'
import { notFound } from '../cloud/errors'
import { parseJson } from '../db/schema'
import { findActiveUser } from '../db/users'
import {
  addVideoView,
  existingVideoIds,
  findLikedVideoIds,
  findRelatedVideos,
  findVideo,
  findVideosByIds,
  findVideoSeries,
  likeVideo,
  listVideos,
  unlikeVideo,
  type VideoOrder,
  type VideoRow,
} from '../db/videos'
import { toVideo } from './shared/video-answers'

const DEFAULT_PAGE_SIZE = 20
const RELATED = 6
/**
 * The most videos of a series that `getInfo` returns; a longer series is cut here.
 */
const SERIES_LIST = 500

const text = publicText({ max: 40 })

// Unknown keys are dropped rather than refused: the phone sends keys of its version (appVersion).
const where = z.object({
  page: z.int().min(1).max(100000).optional(),
  appVersion: z.string().max(32).optional(),
  type: z.literal('shortvideo').optional(),
  orderColumn: z.enum(VIDEO_ORDER_COLUMNS).optional(),
  orderBy: z.enum(VIDEO_ORDERS).optional(),
  onlyHasUrl: z.boolean().optional(),
  style: text.optional(),
  styles: z.array(text).max(8).optional(),
  tags: z.array(text).max(VIDEO_QUERY_LIMITS.tags).optional(),
  excludeIds: z.array(recordId).max(VIDEO_QUERY_LIMITS.excludeIds).optional(),
  idArr: z.array(recordId).max(VIDEO_QUERY_LIMITS.ids).optional(),
  seriesId: recordId.optional(),
  pageSize: z.int().min(1).max(100000).optional(),
})

/** The rows as the caller sees them: with their own likes. */
async function answer(ctx: CallContext, rows: VideoRow[]): Promise<Video[]> {
  // A visitor has no likes to look up, so the query is skipped and every video counts as not
  // liked.
  const liked = ctx.uid ? await findLikedVideoIds(ctx.db, ctx.uid, rows.map((r) => r._id)) : new Set<string>()
  return rows.map((row) => toVideo(row, liked.has(row._id)))
}

/** One page of the ids, in their order, counting only those that still name a video. */
async function pageOfIds(ctx: CallContext, ids: string[], page: number, pageSize: number): Promise<VideoRow[]> {
  // A repeated id keeps its first place only: b, a, b becomes b, a. Otherwise one video could turn
  // up on two pages.
  const unique = [...new Set(ids)]
  const existing = await existingVideoIds(ctx.db, unique)
  const pageIds = unique.filter((id) => existing.has(id)).slice((page - 1) * pageSize, page * pageSize)
  // The rows are looked up by id so that the page keeps the asked order, whatever order the query
  // returns.
  const byId = new Map((await findVideosByIds(ctx.db, pageIds)).map((row) => [row._id, row]))
  // A video removed between the two queries has no row any more and is dropped, which can leave
  // the page one short.
  return pageIds.map((id) => byId.get(id)).filter((row): row is VideoRow => !!row)
}

export default defineObject('lv-video', {
  getList: method(z.tuple([where]), async (ctx, [q]) => {
    const page = q.page ?? 1
    // Larger sizes are cut, not refused, so the size really used goes back with the data for the
    // caller to page by.
    const pageSize = Math.min(q.pageSize ?? DEFAULT_PAGE_SIZE, VIDEO_QUERY_LIMITS.pageSize)
    // With `idArr` the other filters and the order are ignored, even when they are sent.
    if (q.idArr) {
      const rows = await pageOfIds(ctx, q.idArr, page, pageSize)
      return { data: await answer(ctx, rows), pageSize }
    }
    // A series without a named column runs in its own order, ascending. Naming a column switches
    // to that column, and the default direction becomes descending.
    const order: VideoOrder = q.seriesId && !q.orderColumn
      ? { column: 'series', direction: q.orderBy ?? 'asc' }
      : { column: q.orderColumn ?? 'create_time', direction: q.orderBy ?? 'desc' }
    // A single `style` wins over `styles` when both are sent.
    const styles = q.style ? [q.style] : q.styles
    const filter = { type: q.type, onlyHasUrl: q.onlyHasUrl, styles, tags: q.tags, excludeIds: q.excludeIds, seriesId: q.seriesId }
    const rows = await listVideos(ctx.db, filter, order, pageSize, (page - 1) * pageSize)
    const data = await answer(ctx, rows)
    if (!q.seriesId) return { data, pageSize }
    const series = await findVideoSeries(ctx.db, q.seriesId)
    // An unknown series is no error: the answer just comes without `series`.
    if (!series) return { data, pageSize }
    return { data, pageSize, series: { name: series.name, desc: series.desc, imageUrl: series.image_url } }
  }),

  getInfo: method(z.tuple([recordId]), async (ctx, [id]) => {
    const row = await findVideo(ctx.db, id)
    if (!row) throw notFound('视频不存在或已下架')
    // Comes after the check above, so an unknown id adds no view.
    await addVideoView(ctx.db, id)
    const seriesRow = row.series_id ? await findVideoSeries(ctx.db, row.series_id) : undefined
    const seriesRows = seriesRow
      ? await listVideos(ctx.db, { seriesId: seriesRow._id }, { column: 'series', direction: 'asc' }, SERIES_LIST, 0)
      : []
    // Related videos may be in the series too, so enough extra are fetched to still leave six once
    // those are taken out. For a series of 3, 9 are asked for and at most 3 dropped.
    const relatedRows = (await findRelatedVideos(ctx.db, row, RELATED + seriesRows.length)).filter((r) => !seriesRows.some((s) => s._id === r._id)).slice(0, RELATED)
    // `row` was read before the view was added, so the count is raised by hand: read as 41, it is
    // answered as 42.
    const [video, related, list] = await Promise.all([answer(ctx, [{ ...row, view_count: row.view_count + 1 }]), answer(ctx, relatedRows), answer(ctx, seriesRows)])
    const user = ctx.uid ? await findActiveUser(ctx.db, ctx.uid) : undefined
    // False for visitors and for accounts that are no longer active.
    const collected = !!user && parseJson<string[]>(user.collection, []).includes(id)
    const result = { collected, data: video[0], related }
    if (!seriesRow) return result
    return { ...result, videoSeries: { name: seriesRow.name, videoIdArr: list.map((v) => v._id), list } }
  }),

  like: method(z.tuple([recordId]), async (ctx, [id]) => {
    const uid = ctx.requireUid()
    if (!(await findVideo(ctx.db, id))) throw notFound('视频不存在或已下架')
    await likeVideo(ctx.db, uid, id, ctx.now())
    return {}
  }),

  unlike: method(z.tuple([recordId]), async (ctx, [id]) => {
    const uid = ctx.requireUid()
    await unlikeVideo(ctx.db, uid, id)
    return {}
  }),
})

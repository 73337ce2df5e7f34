import { type Kysely, type Selectable, sql } from 'kysely'
import { dialectOf } from './engine/dialect'
import type { DB } from './schema'

declare module './schema' {
  interface DB {
    videos: VideosTable
    video_series: VideoSeriesTable
    video_likes: VideoLikesTable
  }
}

export interface VideosTable {
  _id: string
  title: string
  description: string
  /** null: plays only on the outside platform. */
  src: string | null
  aid: string
  pic: string
  length: string
  /** JSON list of tag texts. */
  tags: string
  /** The stroke it teaches, '' for none. */
  style: string
  /** "tutorial" or "shortvideo". */
  type: string
  series_id: string | null
  series_sort: number
  view_count: number
  liked_qty: number
  up: string
  created: string
  /** 0 published. */
  status: number
  create_time: number
}

export interface VideoSeriesTable {
  _id: string
  name: string
  desc: string
  image_url: string
  create_time: number
}

export interface VideoLikesTable {
  uid: string
  video_id: string
  create_time: number
}

export type VideoRow = Selectable<VideosTable>
export type VideoSeriesRow = Selectable<VideoSeriesTable>

type Conn = Kysely<DB>

const PUBLISHED = 0

/** What a list may be narrowed by; every value reaches SQL as a bound parameter. */
export interface VideoFilter {
  type?: string
  onlyHasUrl?: boolean
  styles?: string[]
  tags?: string[]
  excludeIds?: string[]
  seriesId?: string
}

/** The sort columns a list may name, by the name the phone uses. */
const ORDER_COLUMNS = { viewCount: 'view_count', create_time: 'create_time' } as const

export interface VideoOrder {
  column: keyof typeof ORDER_COLUMNS | 'series'
  direction: 'asc' | 'desc'
}

function published(db: Conn) {
  return db.selectFrom('videos').selectAll().where('status', '=', PUBLISHED)
}

/** One page of published videos under the filter, in the order asked for (ties by id). */
export async function listVideos(db: Conn, filter: VideoFilter, order: VideoOrder, limit: number, offset: number): Promise<VideoRow[]> {
  let q = published(db)
  if (filter.type) q = q.where('type', '=', filter.type)
  if (filter.onlyHasUrl) q = q.where('src', 'is not', null).where('src', '<>', '')
  if (filter.styles?.length) q = q.where('style', 'in', filter.styles)
  if (filter.seriesId) q = q.where('series_id', '=', filter.seriesId)
  if (filter.excludeIds?.length) q = q.where('_id', 'not in', filter.excludeIds)
  const tags = filter.tags
  if (tags?.length) q = q.where(sql<boolean>`exists (select 1 from ${sql.raw(dialectOf(db).jsonItems('videos.tags'))} t where t.value in (${sql.join(tags)}))`)
  const column = order.column === 'series' ? 'series_sort' : ORDER_COLUMNS[order.column]
  return q.orderBy(column, order.direction).orderBy('_id', order.direction).limit(limit).offset(offset).execute()
}

/** The published videos among the ids, in no particular order. */
export async function findVideosByIds(db: Conn, ids: string[]): Promise<VideoRow[]> {
  return ids.length ? published(db).where('_id', 'in', ids).execute() : []
}

/** The ids among these that name published videos. */
export async function existingVideoIds(db: Conn, ids: string[]): Promise<Set<string>> {
  if (!ids.length) return new Set()
  const rows = await db.selectFrom('videos').select('_id').where('_id', 'in', ids).where('status', '=', PUBLISHED).execute()
  return new Set(rows.map((r) => r._id))
}

export async function findVideo(db: Conn, id: string): Promise<VideoRow | undefined> {
  return published(db).where('_id', '=', id).executeTakeFirst()
}

export async function findVideoSeries(db: Conn, id: string): Promise<VideoSeriesRow | undefined> {
  return db.selectFrom('video_series').selectAll().where('_id', '=', id).executeTakeFirst()
}

/** Other published videos of the same stroke (or of none, for a video of none), playable ones first. */
export async function findRelatedVideos(db: Conn, video: VideoRow, limit: number): Promise<VideoRow[]> {
  return published(db)
    .where('_id', '<>', video._id)
    .where('style', '=', video.style)
    .where('type', '=', video.type)
    .orderBy(sql`src is null`)
    .orderBy('view_count', 'desc')
    .orderBy('_id')
    .limit(limit)
    .execute()
}

/** Counts one opening of the video. */
export async function addVideoView(db: Conn, id: string): Promise<void> {
  await db.updateTable('videos').set((eb) => ({ view_count: eb('view_count', '+', 1) })).where('_id', '=', id).execute()
}

/** Which of the videos the user likes. */
export async function findLikedVideoIds(db: Conn, uid: string, ids: string[]): Promise<Set<string>> {
  if (!ids.length) return new Set()
  const rows = await db.selectFrom('video_likes').select('video_id').where('uid', '=', uid).where('video_id', 'in', ids).execute()
  return new Set(rows.map((r) => r.video_id))
}

/** Likes the video once per user; the count moves only when the like is new. */
export async function likeVideo(db: Conn, uid: string, id: string, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const res = await trx.insertInto('video_likes').values({ uid, video_id: id, create_time: now }).onConflict((oc) => oc.doNothing()).executeTakeFirst()
    if (Number(res.numInsertedOrUpdatedRows ?? 0) > 0) {
      await trx.updateTable('videos').set((eb) => ({ liked_qty: eb('liked_qty', '+', 1) })).where('_id', '=', id).execute()
    }
  })
}

/** Takes the user's like back; a video not liked stays as it is. */
export async function unlikeVideo(db: Conn, uid: string, id: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const res = await trx.deleteFrom('video_likes').where('uid', '=', uid).where('video_id', '=', id).executeTakeFirst()
    if (Number(res.numDeletedRows) > 0) {
      await trx.updateTable('videos').set({ liked_qty: sql.raw(dialectOf(trx).greatest('liked_qty - 1', '0')) }).where('_id', '=', id).execute()
    }
  })
}

export async function countVideos(db: Conn): Promise<number> {
  const row = await db.selectFrom('videos').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function insertVideoCatalogue(db: Conn, series: VideoSeriesTable[], videos: VideosTable[]) {
  if (series.length) await db.insertInto('video_series').values(series).execute()
  if (videos.length) await db.insertInto('videos').values(videos).execute()
}

export async function videoExists(db: Conn, id: string): Promise<boolean> {
  return (await existingVideoIds(db, [id])).size > 0
}

/** Takes back every like the user gave a video, each video's count with it. */
export async function withdrawVideoLikes(db: Conn, uid: string) {
  const liked = await db.selectFrom('video_likes').select('video_id').where('uid', '=', uid).execute()
  await db.deleteFrom('video_likes').where('uid', '=', uid).execute()
  if (liked.length) {
    await db
      .updateTable('videos')
      .set({ liked_qty: sql.raw(dialectOf(db).greatest('liked_qty - 1', '0')) })
      .where('_id', 'in', liked.map((l) => l.video_id))
      .execute()
  }
}

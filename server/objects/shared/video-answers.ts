import type { Video } from '../../../contracts/lv-video'
import { parseJson } from '../../db/schema'
import type { VideoRow } from '../../db/videos'

/** A catalogue row as every video list sends it; `liked` is the caller's own like. */
export function toVideo(row: VideoRow, liked: boolean): Video {
  const video: Video = {
    _id: row._id,
    title: row.title,
    description: row.description,
    aid: row.aid,
    pic: row.pic,
    length: row.length,
    tags: parseJson<string[]>(row.tags, []),
    liked,
    created: row.created,
    up: row.up,
    type: row.type,
    viewCount: row.view_count,
    create_time: row.create_time,
  }
  if (row.src) video.src = row.src
  return video
}

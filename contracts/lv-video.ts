/** `lv-video`: the video catalogue (tutorials, series, short videos), a video's detail and likes. */
import type { CloudResult } from './index'

/** One video of any list, and the `data` of `getInfo`. */
export interface Video {
  _id: string
  title: string
  /** May be empty. */
  description: string
  /** Playable source; absent for a video that plays only on the outside platform. */
  src?: string
  /** The video's id on the outside platform. */
  aid: string
  /** Cover image URL. */
  pic: string
  /** Duration text, shown as it is ("03:25"). */
  length: string
  tags: string[]
  /** Whether the signed-in user likes it; false for a visitor. */
  liked: boolean
  /** Creation time and uploader as the catalogue holds them. */
  created: string
  up: string
  /** "shortvideo", or "tutorial" for the rest. */
  type: string
  viewCount: number
  create_time: number
}

/** A series in a list answer (a `seriesId` query). */
export interface VideoSeriesBrief {
  name: string
  desc: string
  imageUrl: string
}

/** The series of a video in its detail. */
export interface VideoSeriesDetail {
  name: string
  /** The ids of the series' videos; its length is the count shown. */
  videoIdArr: string[]
  list: Video[]
}

export const VIDEO_ORDER_COLUMNS = ['viewCount', 'create_time'] as const
export const VIDEO_ORDERS = ['asc', 'desc'] as const

/** Bounds of a `getList` query, shared by the phone and the server. */
export const VIDEO_QUERY_LIMITS = {
  /** The largest page the server gives; a larger `pageSize` gets this. */
  pageSize: 500,
  /** Longest `idArr` (the collection's own limit). */
  ids: 1000,
  /** Longest `excludeIds` (the viewing history holds 20). */
  excludeIds: 100,
  tags: 64,
} as const

/** The query of `getList`; each caller sends only its keys. */
export interface VideoWhere {
  page?: number
  appVersion?: string
  type?: 'shortvideo'
  orderColumn?: (typeof VIDEO_ORDER_COLUMNS)[number]
  orderBy?: (typeof VIDEO_ORDERS)[number]
  /** Only videos with a playable source. */
  onlyHasUrl?: boolean
  /** One stroke text ("蛙泳", "自由泳", "仰泳", "蝶泳"). */
  style?: string
  styles?: string[]
  /** Videos carrying any of these tags. */
  tags?: string[]
  excludeIds?: string[]
  /** These videos, in this order. */
  idArr?: string[]
  seriesId?: string
  pageSize?: number
}

export interface VideoListResult extends CloudResult {
  /** Absent or empty when nothing matches. */
  data?: Video[]
  /** The page size the server used. */
  pageSize: number
  /** For a `seriesId` query. */
  series?: VideoSeriesBrief
}

export interface VideoInfoResult extends CloudResult {
  /** Whether the signed-in user collected it. */
  collected: boolean
  data: Video
  related: Video[]
  /** Absent when the video is in no series. */
  videoSeries?: VideoSeriesDetail
}

export interface LvVideoApi {
  getList(where: VideoWhere): Promise<VideoListResult>
  getInfo(id: string): Promise<VideoInfoResult>
  like(id: string): Promise<CloudResult>
  unlike(id: string): Promise<CloudResult>
}

declare module './index' {
  interface CloudObjectMap {
    'lv-video': LvVideoApi
  }
}

/**
 * The video tags of each stroke, rows in this order: breaststroke, freestyle, backstroke,
 * butterfly, general. The catalogue tags its videos from it and record entry asks by it.
 */
export const VIDEO_TAGS: readonly (readonly string[])[] = [
  ['蛙泳腿', '划手', '换气', '划手换气配合', '手腿配合', '完整配合', '出发&转身', '波蛙', '其他蛙式', '陆上练习', '训练示范'],
  ['自由泳腿', '划手', '转体', '换气', '划手换气配合', '划手转体配合', '打腿换气配合', '转体打腿配合', '手腿配合', '完整配合', '移臂', '出发&转身', '陆上练习', '训练示范'],
  ['仰泳腿', '划手', '转体', '换气', '划手换气配合', '手腿配合', '完整配合', '出发&转身', '陆上练习', '训练示范'],
  ['蝶泳腿', '划手', '换气', '划手换气配合', '打腿换气配合', '手腿配合', '完整配合', '出发&转身', '陆上练习', '训练示范'],
  ['熟悉水性', '踩水', '出发', '拉伸', '游泳装备', '伤痛', 'Q&A', '潜泳', '救生', '比赛', 'VLOG', '拍摄技巧'],
]

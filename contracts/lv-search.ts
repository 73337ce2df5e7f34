/** `lv-search`: pools, videos, users, moments and topics found by one keyword, and the search log. */
import type { CloudResult } from './index'
import type { Pool } from './lv-pool'
import type { Video } from './lv-video'
import type { AvatarFile } from './user'

/** The kinds a search finds; `type` of `search` names one of them for a further page. */
export const SEARCH_KINDS = ['pool', 'video', 'user', 'moment', 'topic'] as const
export type SearchKindName = (typeof SEARCH_KINDS)[number]

/** Rows of one kind on a first search; videos page on, 20 at a time. */
export const SEARCH_PAGE_SIZES: Record<SearchKindName, number> = { pool: 100, video: 20, user: 100, moment: 20, topic: 20 }

/** Longest keyword the search box takes. */
export const SEARCH_MAX_CHARS = 20

export interface SearchUser {
  _id: string
  nickname: string
  avatar_file?: AvatarFile
  province: string
  city: string
}

export interface SearchMoment {
  _id: string
  content: string
  uid: string
  create_time: number
}

export interface SearchTopic {
  _id: string
  title: string
  momentQty: number
}

/** The row of each kind. */
export interface SearchRows {
  pool: Pool
  video: Video
  user: SearchUser
  moment: SearchMoment
  topic: SearchTopic
}

/** One page of a kind's rows, with the total of every page. */
export interface SearchPage<T> {
  total: number
  list: T[]
  pageNum: number
  pageSize: number
}

/** The answer of a first search: the first page of every kind. A further page answers its kind alone. */
export type SearchResult = { [K in SearchKindName]: SearchPage<SearchRows[K]> }

export interface LvSearchApi {
  /**
   * A first search (type null: the keyword URI-encoded, every kind) or a further page of one kind
   * (the keyword as typed, `pageNo` {[type]: page}); pools of `city` come first.
   */
  search(
    keyword: string,
    type?: SearchKindName | null,
    pageNo?: Partial<Record<SearchKindName, number>> | null,
    city?: string | null,
    appVersion?: string,
  ): Promise<CloudResult & Partial<SearchResult>>
  /** Notes a keyword new to a device's search history. */
  addLog(deviceId: string, content: string): Promise<CloudResult>
}

declare module './index' {
  interface CloudObjectMap {
    'lv-search': LvSearchApi
  }
}

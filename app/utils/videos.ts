/**
 * Videos: opening one (our own player, or the outside platform's), the viewing history kept on
 * this phone, cover sizes, and paged video lists from `lv-video`.
 */
import { routeUrl, VIDEO_ROUTE } from '@/routes'
import { ref } from 'vue'
import { VIDEO_TAGS, type Video, type VideoWhere } from '@contracts/lv-video'
import { HISTORY_VIDEOS_KEY, type WatchHistoryEntry } from '@/app'
import { appData } from '@/common/global-data'
import { importObject } from '@/platform/cloud'
import { navigateToMiniProgram } from '@/platform/mini-program'
import { setStorageSync } from '@/platform/storage'
import { settings } from '@/settings'
import { formatDateTimeAndZeroize } from './dates'
import { open } from './page'
import { latestRequests } from './page-load'

export { VIDEO_TAGS }

export const HISTORY_KEY = HISTORY_VIDEOS_KEY
export const HISTORY_LIMIT = 20

export type { WatchHistoryEntry }

/** What opening and the history need of a video. */
export type VideoLike = Pick<Video, '_id' | 'aid' | 'pic' | 'title' | 'length'> & Partial<Pick<Video, 'src' | 'created' | 'description' | 'up'>>

/** A video with its cover sized for a list. */
export type ListedVideo<T = Video> = T & { imageUrl: string }

/** The viewing history, newest first. */
export function getHistoryVideos(): WatchHistoryEntry[] {
  return appData().localStorage.historyVideos
}

/** Writes the whole viewing history at once. */
export function saveHistoryVideos(list: WatchHistoryEntry[]): void {
  appData().localStorage.historyVideos = list
  setStorageSync(HISTORY_KEY, list)
}

/** Puts the video first in the viewing history (once), keeping the newest 20. */
export function addHistoryVideo(video: VideoLike): void {
  const entry: WatchHistoryEntry = {
    _id: video._id,
    aid: video.aid,
    pic: video.pic,
    title: video.title,
    length: video.length,
    created: video.created ?? '',
    lastViewTime: formatDateTimeAndZeroize(new Date()),
    description: video.description ?? '',
    up: video.up ?? '',
  }
  if (video.src) entry.src = video.src
  const list = [entry, ...getHistoryVideos().filter((v) => v._id !== video._id)].slice(0, HISTORY_LIMIT)
  saveHistoryVideos(list)
}

/** Opens a video: our own page when it has a source, else the outside platform's player. */
export async function jumpToVideo(video: VideoLike): Promise<void> {
  if (video.src) {
    await open(routeUrl(VIDEO_ROUTE, { id: video._id }))
    return
  }
  try {
    await navigateToMiniProgram({ appId: appData().tagertWxAppId.bilibili, path: `pages/video/video?avid=${video.aid}&page=0&share_times=2` })
    addHistoryVideo(video)
  } catch {
    // the player not opening leaves nothing to record
  }
}

/** The cover sized for a width, for the two outside platforms' covers; others as they are. */
export function sizedCoverUrl(url: string, width: number, hosts: { vpic: readonly string[]; archive: readonly string[] }): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return url
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return url
  const cut = url.indexOf('.jpg')
  if (cut < 0) return url
  const upToJpg = url.slice(0, cut + 4)
  if (hosts.vpic.includes(parsed.host) && parsed.pathname.includes('/vpic_cover/')) return `${upToJpg}/${width}`
  if (hosts.archive.includes(parsed.host) && parsed.pathname.includes('/bfs/archive/')) return `${upToJpg}@${width}w`
  return url
}

export function getVideoCoverUrl(url: string, width: number): string {
  return sizedCoverUrl(url, width, settings.videoCoverHosts)
}

/** Gives every video its `imageUrl`, the cover sized for the width. */
export function setVideoCoverUrls<T extends { pic: string }>(list: T[] | null | undefined, width = 360): ListedVideo<T>[] {
  const out = (list ?? []) as ListedVideo<T>[]
  for (const video of out) video.imageUrl = getVideoCoverUrl(video.pic, width)
  return out
}

/**
 * A screen's paged video list: `load(page, where)` asks `lv-video` for one page; page 1 starts the
 * list again and its answer replaces the list, a further page is appended. Only the latest
 * request fills the list (a tab's slower first page loses to the tab chosen after it); the flags
 * tell the screen whether more may come.
 */
export function useVideoList() {
  const videoApi = importObject('lv-video', { customUI: true })
  const videoList = ref<ListedVideo[]>([])
  const loadedAll = ref(false)
  const loadingVideo = ref(false)
  const where = ref<VideoWhere>({})
  const pageSize = ref(0)
  const pageNum = ref(0)
  const pages = latestRequests()

  async function load(page: number, query?: VideoWhere): Promise<void> {
    loadingVideo.value = true
    if (page === 1) {
      videoList.value = []
      loadedAll.value = false
    }
    where.value = { ...(query ?? {}), page, appVersion: appData().appVersion }
    const latest = pages.begin(page)
    try {
      const res = await latest(videoApi.getList(where.value))
      loadingVideo.value = false
      if (res.data?.length) {
        const listed = setVideoCoverUrls(res.data, query?.type === 'shortvideo' ? 750 : 360)
        videoList.value = page === 1 ? listed : [...videoList.value, ...listed]
        if (res.data.length < res.pageSize) loadedAll.value = true
      } else {
        loadedAll.value = true
      }
      pageSize.value = res.pageSize
      pageNum.value = page
    } catch (err) {
      loadingVideo.value = false
      throw err
    }
  }

  /** The next page with the same query, unless all is loaded or a page is on its way. */
  function loadMore(): Promise<void> {
    if (loadedAll.value || loadingVideo.value) return Promise.resolve()
    const { page: _page, appVersion: _version, ...query } = where.value
    return load((pageNum.value || 1) + 1, query)
  }

  return { videoList, loadedAll, loadingVideo, where, pageSize, pageNum, load, loadMore }
}

export const videos = { jumpToVideo, addHistoryVideo, getHistoryVideos, setVideoCoverUrls, getVideoCoverUrl, VIDEO_TAGS }

export default videos

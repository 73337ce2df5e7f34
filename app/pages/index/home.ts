/** What the home tab computes on the phone: the day strip, topic pages, the shortcut tiles. */
import type { IndexTopic } from '@contracts/lv-index'
import type { RecordDay } from '@contracts/lv-record'
import { settings } from '@/settings'
import { formatDateAndZeroize, getDayOfWeek, getPrevOrNextDate } from '@/utils/dates'

/** A cell of the day strip: label ("今天" or the week day), day of the month, index in `last30` (−1 none). */
export type CalendarCell = [label: string, day: number, index: number]

/** The 30 cells from 29 days ago to today, oldest first. */
export function loadCalendar(last30: readonly RecordDay[], now: Date = new Date()): CalendarCell[] {
  const ids = last30.map((day) => day._id)
  const cells: CalendarCell[] = []
  for (let k = 29; k >= 0; k--) {
    const date = getPrevOrNextDate(now, -k)
    cells.push([k === 0 ? '今天' : getDayOfWeek(date), date.getDate(), ids.indexOf(formatDateAndZeroize(date))])
  }
  return cells
}

/** The server's topics in reverse order, in pages of five (the last page holds the rest). */
export function topicPages(topics: readonly IndexTopic[]): IndexTopic[][] {
  const reversed = [...topics].reverse()
  const pages: IndexTopic[][] = []
  for (let i = 0; i < reversed.length; i += 5) pages.push(reversed.slice(i, i + 5))
  return pages
}

/**
 * Removes a record from the day group that holds it, searching from the last group to the first
 * and stopping at the first hit; a group left empty goes. Returns whether anything changed.
 */
export function removeRecord(last30: RecordDay[], id: string): boolean {
  for (let i = last30.length - 1; i >= 0; i--) {
    const list = last30[i].list ?? []
    const at = list.findIndex((record) => record._id === id)
    if (at < 0) continue
    list.splice(at, 1)
    if (list.length === 0) last30.splice(i, 1)
    return true
  }
  return false
}

export interface ShortcutTile {
  name: string
  icon: string
  route: string
}

const series = (id: string) => `/pages/video/video-series?id=${id}`

export const OTHERS: ShortcutTile[] = [
  { name: '本地泳教', icon: '/static/images/home/coach.svg', route: '/sub/pages/coach/coach' },
  { name: '短视频', icon: '/static/images/home/video.svg', route: '/sub/pages/short-video/short-video' },
  { name: '泳前泳后', icon: '/static/images/home/shower.svg', route: series(settings.videoSeries.beforeAfter) },
  { name: '泳具使用', icon: '/static/images/home/flippers.svg', route: series(settings.videoSeries.gear) },
]

export interface Tutorial {
  name: string
  stroke: 'breaststroke' | 'freestyle' | 'backstroke' | 'butterfly'
  route: string
}

export const TUTORIALS: Tutorial[] = [
  { name: '蛙泳', stroke: 'breaststroke', route: series(settings.videoSeries.breaststroke) },
  { name: '自由泳', stroke: 'freestyle', route: series(settings.videoSeries.freestyle) },
  { name: '仰泳', stroke: 'backstroke', route: series(settings.videoSeries.backstroke) },
  { name: '蝶泳', stroke: 'butterfly', route: series(settings.videoSeries.butterfly) },
]

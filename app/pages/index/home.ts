/** What the home tab computes on the phone: the day strip, topic pages, the shortcut tiles. */
import { COACHES_ROUTE, routeUrl, type RouteUrl, SHORT_VIDEO_ROUTE, VIDEO_SERIES_ROUTE } from '@/routes'
import type { IndexTopic } from '@contracts/lv-index'
import type { RecordDay } from '@contracts/lv-record'
import { STROKE_NAMES } from '@contracts/swim-rules'
import { settings } from '@/settings'
import { loadCalendar, type CalendarDay } from '@/common/swim-calendar'
import { getDayOfWeek } from '@/utils/dates'

/** A day of the strip, with its label: "今天" or the week day. */
export type StripDay = CalendarDay & { label: string }

/** The strip's 30 days from 29 days ago to today, oldest first, marked against the groups of `last30`. */
export function dayStrip(last30: readonly RecordDay[], now: Date = new Date()): StripDay[] {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 29)
  return loadCalendar(last30.map((day) => day._id), first, 30, now).map((cell) => ({
    ...cell,
    label: cell.today ? '今天' : getDayOfWeek(cell.date),
  }))
}

/** The server's topics in reverse order, in pages of five (the last page holds the rest). */
export function topicPages(topics: readonly IndexTopic[]): IndexTopic[][] {
  const reversed = [...topics].reverse()
  const pages: IndexTopic[][] = []
  for (let i = 0; i < reversed.length; i += 5) pages.push(reversed.slice(i, i + 5))
  return pages
}

export interface ShortcutTile {
  name: string
  icon: string
  route: RouteUrl
}

const series = (id: string) => routeUrl(VIDEO_SERIES_ROUTE, { id })

export const OTHERS: ShortcutTile[] = [
  { name: '本地泳教', icon: '/static/images/home/coach.svg', route: COACHES_ROUTE },
  { name: '短视频', icon: '/static/images/home/video.svg', route: SHORT_VIDEO_ROUTE },
  { name: '泳前泳后', icon: '/static/images/home/shower.svg', route: series(settings.videoSeries.beforeAfter) },
  { name: '泳具使用', icon: '/static/images/home/flippers.svg', route: series(settings.videoSeries.gear) },
]

export interface Tutorial {
  name: string
  stroke: 'breaststroke' | 'freestyle' | 'backstroke' | 'butterfly'
  route: RouteUrl
}

const tutorial = (stroke: Tutorial['stroke']): Tutorial => ({ name: STROKE_NAMES[stroke], stroke, route: series(settings.videoSeries[stroke]) })

export const TUTORIALS: Tutorial[] = [tutorial('breaststroke'), tutorial('freestyle'), tutorial('backstroke'), tutorial('butterfly')]

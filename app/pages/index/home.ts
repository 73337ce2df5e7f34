/** What the home tab computes on the phone: the day strip, topic pages, banner moves, board values. */
import type { IndexTopic, LeaderboardEntry, LeaderboardKey } from '@contracts/lv-index'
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

export type CardClass = 'active' | 'prev' | 'next' | ''

export interface BannerState {
  currentIndex: number
  cardDistance: number
  classArray: CardClass[]
}

/** Horizontal step of the card row, rpx. */
export const CARD_STEP = 680
/** A finger that moved this many px or fewer made a tap, not a swipe. */
const SWIPE_MIN = 5

/** The direction of a swipe from its start and end x, or null for a tap. */
export function swipeDirection(startX: number, endX: number): 'left' | 'right' | null {
  if (startX - endX > SWIPE_MIN) return 'left'
  if (endX - startX > SWIPE_MIN) return 'right'
  return null
}

/** The carousel after a swipe: left shows the next card, right the previous; nothing past either end. */
export function moveBanner(state: BannerState, direction: 'left' | 'right', count: number): BannerState {
  const index = state.currentIndex + (direction === 'left' ? 1 : -1)
  if (index >= count || index < 0) return state
  const classArray: CardClass[] = Array.from({ length: count }, () => '')
  classArray[index] = 'active'
  if (index > 0) classArray[index - 1] = 'prev'
  if (index + 1 < count) classArray[index + 1] = 'next'
  return {
    currentIndex: index,
    cardDistance: state.cardDistance + (direction === 'left' ? -CARD_STEP : CARD_STEP),
    classArray,
  }
}

/** A pace in seconds as mm:ss, each part padded to two digits (150 → "02:30"). */
export function formatPace(pace: number): string {
  const pad = (n: number) => (n < 10 ? `0${n}` : String(n))
  return `${pad(Math.floor(pace / 60))}:${pad(pace % 60)}`
}

export interface BoardTab {
  key: LeaderboardKey
  title: string
}

export const TOP_MENUS: BoardTab[] = [
  { key: 'dailyTop', title: '打卡日榜' },
  { key: 'diligent', title: '勤奋榜' },
  { key: 'newUser', title: '新人王' },
  { key: 'breastSpeed', title: '蛙速榜' },
  { key: 'freeSpeed', title: '自速榜' },
]

/** The line under a board row's nickname. */
export function boardValue(key: LeaderboardKey, row: LeaderboardEntry): string {
  switch (key) {
    case 'dailyTop':
      return `${row.distance0 ?? 0} 米`
    case 'diligent':
      return `近一周 ${row.times ?? 0} 次`
    case 'newUser':
      return `${row.distance ?? 0} 公里`
    default:
      return `${formatPace(row.pace ?? 0)}/百米`
  }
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

/** The leaderboards of the home tab: their tabs and the line under each row's nickname. */
import type { LeaderboardEntry, LeaderboardKey } from '@contracts/lv-index'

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

/** Challenges on the phone: the sign-up button, the progress figures and the ring's geometry. */
import { ACTIVITY_ROUTE, routeUrl } from '@/routes'
import type { Activity, ActivityMine, ActivityProgress } from '@contracts/lv-activity'
import type { ShareData } from './sharing'
import { stringToDate } from '@/utils/dates'

/** Swum distances (km) that match a famous crossing, shortest first. */
export const MILESTONES: readonly { value: number; name: string }[] = [
  { value: 3.5, name: '长白山天池' },
  { value: 7, name: '厦金海峡' },
  { value: 10, name: '马六甲海峡' },
  { value: 15, name: '直布罗陀海峡' },
  { value: 23, name: '新西兰科克海峡' },
  { value: 26.2, name: '青海湖' },
  { value: 29.5, name: '琼州海峡' },
  { value: 34.2, name: '云南抚仙湖' },
  { value: 40, name: '伶仃洋' },
  { value: 45, name: '日本津轻海峡' },
  { value: 66, name: '英吉利海峡' },
  { value: 105, name: '青海湖长' },
  { value: 126, name: '台湾海峡' },
]

/** The longest crossing the distance reaches; undefined below the first. */
export function milestoneOf(km: number): string | undefined {
  for (let i = MILESTONES.length - 1; i >= 0; i--) if (MILESTONES[i].value <= km) return MILESTONES[i].name
  return undefined
}

export const STATUS: Record<ActivityProgress, { text: string; tone: 'running' | 'soon' | 'ended' }> = {
  0: { text: '进行中', tone: 'running' },
  1: { text: '未开始', tone: 'soon' },
  2: { text: '已结束', tone: 'ended' },
}

/** The sign-up button: the first state that applies. */
export function applyButton(activity: Pick<Activity, 'apply_begin_time' | 'apply_end_time'>, joined: boolean, now = Date.now()) {
  if (joined) return { text: '已报名', disabled: true }
  if (now < stringToDate(activity.apply_begin_time).getTime()) return { text: '报名未开始', disabled: true }
  if (now > stringToDate(activity.apply_end_time).getTime()) return { text: '报名已结束', disabled: true }
  return { text: '立即报名', disabled: false }
}

export interface ProgressFigures {
  /** Metres. */
  distance: number
  /** Whole per cent; 0 without a goal. */
  progress: number
  remainingDays: number
  milestone?: string
}

export function progressFigures(activity: Pick<ActivityMine, 'goal' | 'mine' | 'end_time'>, now = Date.now()): ProgressFigures {
  const km = Number(activity.mine?.distance) || 0
  const distance = Math.round(km * 1000)
  const goal = Number(activity.goal) || 0
  const progress = goal > 0 ? Math.floor((distance / goal) * 100) : 0
  const remainingDays = Math.max(0, Math.floor((stringToDate(activity.end_time).getTime() - now) / 86_400_000))
  return { distance, progress, remainingDays, milestone: milestoneOf(km) }
}

/** The share card of a challenge. */
export function activityShare(activity: Pick<Activity, '_id' | 'shareImageUrl' | 'imageUrl'>): ShareData {
  return {
    type: 5,
    strShareUrl: routeUrl(ACTIVITY_ROUTE, { id: activity._id }),
    strShareTitle: '邀请你参加游泳挑战',
    strShareImageUrl: activity.shareImageUrl || activity.imageUrl,
  }
}

/** Where the ring lies on a canvas of `size` css px: its centre, radius, line and arc (radians, 0 at 3 o'clock). */
export function ringGeometry(size: number, border: number, angle: number, startAngle: number) {
  const half = size / 2
  const radius = Math.max(0, Math.floor(half - border / 2))
  const toRad = (deg: number) => ((deg - 90) * Math.PI) / 180
  let from = startAngle
  let to = startAngle + angle
  if (to < from) [from, to] = [to, from]
  return { centre: half, radius, lineWidth: border, from: toRad(from), to: toRad(to), arc: angle !== 0 }
}

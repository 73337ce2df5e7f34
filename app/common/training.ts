/** The training plans' vocabulary: difficulty labels, gear tags and the drills' demonstrations. */
import type { TrainingGear } from '@contracts/lv-training'
import { settings } from '@/settings'

/** The difficulty label of a plan's level: 1 easy, 2 medium, any other value hard. */
export function levelText(level: number): string {
  if (level === 1) return '简单'
  return level === 2 ? '中等' : '困难'
}

export const GEAR_LABELS: Record<TrainingGear, string> = {
  kickboard: '浮板',
  pullbuoy: '8字板',
  fins: '脚蹼',
  'hand-paddles': '手蹼',
  snorkel: '呼吸管',
}

/** The gear label of a key; "" for an unknown key. */
export const gearLabel = (key: string): string => (GEAR_LABELS as Record<string, string>)[key] ?? ''

/** A gear tag's icon, named by its key. */
export const gearIcon = (key: string): string => `/static/images/gear/${key}.svg`

/** The demonstration of each drill: one GIF file in the asset host's "cloudstorage/". */
export const DRILL_GIFS: Record<string, string> = {
  蛙泳: 'drill-breast.gif',
  蛙泳夹板划手: 'drill-breast-pull-buoy.gif',
  蛙泳蹬腿: 'drill-breast-kick.gif',
  蛙泳单划手: 'drill-breast-single-arm.gif',
  自由泳: 'drill-free.gif',
  自由泳单划手: 'drill-free-single-arm.gif',
  自由泳浮板打腿: 'drill-free-kickboard-kick.gif',
  自由泳打腿: 'drill-free-kick.gif',
  戴呼吸管自由泳: 'drill-free-snorkel.gif',
  自由泳手蹼划手: 'drill-free-paddles.gif',
  自由泳夹板划手: 'drill-free-pull-buoy.gif',
  仰泳: 'drill-back.gif',
  仰泳夹板划手: 'drill-back-pull-buoy.gif',
  仰泳单划手: 'drill-back-single-arm.gif',
  仰泳打腿: 'drill-back-kick.gif',
  仰泳手蹼划手: 'drill-back-paddles.gif',
  蝶泳: 'drill-fly.gif',
  蝶泳打腿: 'drill-fly-kick.gif',
  蝶泳夹板划手: 'drill-fly-pull-buoy.gif',
  蝶泳单划手: 'drill-fly-single-arm.gif',
}

/** The GIF address of a drill, or "" for a drill without a demonstration. */
export function drillGif(action: string): string {
  const file = Object.hasOwn(DRILL_GIFS, action) ? DRILL_GIFS[action] : undefined
  return file ? `${settings.ALIYUN_DOMAIN}cloudstorage/${file}` : ''
}

/**
 * The detail bar's backdrop opacity at a scroll offset: the header is screen width ÷ 1.6 high,
 * and the backdrop is opaque once the header has scrolled under the bar.
 */
export function barOpacity(scrollTop: number, screenWidth: number, totalTopHeight: number): number {
  const span = screenWidth / 1.6 - totalTopHeight
  if (scrollTop <= 0) return 0
  if (scrollTop > span) return 1
  return span > 0 ? scrollTop / span : 1
}

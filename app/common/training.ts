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

import { DRILL_GIFS } from './drill-gifs'

export { DRILL_GIFS }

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

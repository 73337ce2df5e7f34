// The 375 × 500 poster of the user's standing in a challenge, drawn on the page's painter.
import type { ActivityMine } from '@contracts/lv-activity'
import type { PainterDrawArgs } from '@/components/painter/painter.vue'
import { downloadAll, drawAvatar, drawImage, drawTexts, roundedClip, type TextStyle } from '@/common/media'
import { staticUrl } from '@/platform/runtime/url'
import { stringToDate } from '@/utils/dates'

export const POSTER = { width: 375, height: 500 } as const

export const BG_PATH = 'images/activity_share_bg.png'
const LOGO = staticUrl('sub/static/images/applogo256.png')

/** The share image's source part, stretched to the poster's height and centred on x 209. */
const SHARE = { width: 418, height: 334, centre: 209 }
const DIN = 'DINCond-Bold'
const SEP = '\u3000\u3000'

export interface PosterInput {
  activity: Pick<ActivityMine, 'shareImageUrl' | 'begin_time' | 'mine' | 'mineIndex'>
  /** the asset host, ending in "/" */
  assetHost: string
  avatar: string
  nickname: string
  /** the crossing the distance reaches, if any */
  milestone?: string
}

/** The poster's texts in drawing order. */
export function posterTexts({ activity, nickname, milestone }: PosterInput): [string, TextStyle][] {
  const grey = (top: number): TextStyle => ({ color: '#999', 'font-size': 14, center: 187.5, top })
  const figure = (center: number): TextStyle => ({ color: '#fff', 'font-size': 20, 'font-family': DIN, center, top: 413 })
  const place = activity.mineIndex >= 0 ? String(activity.mineIndex + 1) : ''
  const texts: [string, TextStyle][] = [
    [nickname, { color: '#fff', 'font-size': 20, left: 82, top: 44 }],
    [place, { color: '#FFD700', 'font-size': 116, 'font-family': DIN, center: 190, top: 136 }],
    [`${stringToDate(activity.begin_time).getMonth() + 1}月游泳挑战巅峰榜排名`, { color: '#fff', 'font-size': 16, center: 187, top: 320 }],
    [['当月已游', '天', '游泳距离', '公里'].join(SEP), grey(418)],
    [String(activity.mine.qty), figure(140)],
    [String(Math.round(activity.mine.distance * 1000) / 1000), figure(264)],
  ]
  if (milestone) texts.push([`总距离相当于横渡${milestone}`, grey(450)])
  return texts
}

/**
 * Downloads the share image, the background and the avatar, then draws; a failed download
 * rejects before anything is drawn, so the painter exports nothing.
 */
export async function drawPoster({ ctx }: PainterDrawArgs, input: PosterInput): Promise<void> {
  const [share, bg, avatar] = await downloadAll([input.activity.shareImageUrl, input.assetHost + BG_PATH, input.avatar])
  const { width, height } = POSTER
  ctx.clearRect(0, 0, width, height)
  const shareWidth = (SHARE.width * height) / SHARE.height
  if (share) drawImage(null, ctx, share, 0, 0, SHARE.width, SHARE.height, SHARE.centre - shareWidth / 2, 0, shareWidth, height)
  ctx.setFillStyle('rgba(0,0,0,.9)')
  ctx.fillRect(0, 0, width, height)
  drawImage(null, ctx, bg, 0, 0, 750, 1000, 94, 130, width, height)
  ctx.save()
  roundedClip(ctx, width, height, 12)
  ctx.setGlobalAlpha(0.6)
  drawImage(null, ctx, LOGO, 300, 26, 48, 48)
  ctx.setGlobalAlpha(1)
  await drawAvatar(null, ctx, avatar, 30, 30, 40)
  drawTexts(ctx, posterTexts(input))
  ctx.restore()
}

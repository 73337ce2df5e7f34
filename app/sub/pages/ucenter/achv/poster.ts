// The 640 × 960 poster of an earned medal, drawn on the page's painter.
import type { PainterDrawArgs } from '@/components/painter/painter.vue'
import { ACHV_CELL, type AchvMedalView } from '@/common/user'
import { downloadAll, drawAvatar, drawImage, drawTexts, roundedClip, type TextStyle } from '@/common/media'
import { staticUrl } from '@/platform/runtime/url'

export const POSTER = { width: 640, height: 960 } as const

const BG = staticUrl('sub/static/images/achv-bg.png')
const LOGO = staticUrl('sub/static/images/applogo256.png')
const CENTER = POSTER.width / 2

/**
 * With CENTER at 320, the medal spans 160 to 480 across and 326 to 646 down. The name at 680 and
 * the date at 790 sit below it, and the logo starts at 850, so moving one box means checking the
 * others.
 */
const MEDAL_BOX = { size: 320, top: 326 }
const LOGO_BOX = { size: 80, top: 850 }
const AVATAR = { size: 80, top: 84 }
const grey = (top: number): TextStyle => ({ 'font-size': 28, color: '#999999', center: CENTER, top })

export interface PosterInput {
  medal: AchvMedalView
  sprite: string
  avatar: string
  nickname: string
}

/**
 * Downloads the sprite and the avatar, then draws; a failed download rejects before anything is
 * drawn, so the painter exports nothing.
 */
export async function drawPoster({ ctx }: PainterDrawArgs, input: PosterInput): Promise<void> {
  const [sprite, avatar] = await downloadAll([input.sprite, input.avatar])
  const { width, height } = POSTER
  ctx.clearRect(0, 0, width, height)
  // This white layer is painted before the clip, so it stays visible in the four corners that the
  // rounded dark card leaves uncovered.
  ctx.setFillStyle('#ffffff')
  ctx.fillRect(0, 0, width, height)
  // Pairs with the restore at the end, which lifts the clip and the alpha changes. Saving after
  // the clip would leave it in force for later drawing on this context.
  ctx.save()
  roundedClip(ctx, width, height, 24)
  ctx.setFillStyle('#222222')
  ctx.fillRect(0, 0, width, height)
  ctx.setGlobalAlpha(0.02)
  drawImage(null, ctx, BG, 0, 0, 320, 480, 0, 0, width, height)
  // Alpha applies to everything drawn afterwards, so without this reset the medal would be as
  // faint as the background.
  ctx.setGlobalAlpha(1)
  const half = MEDAL_BOX.size / 2
  drawImage(null, ctx, sprite, input.medal.x, input.medal.y, ACHV_CELL, ACHV_CELL, CENTER - half, MEDAL_BOX.top, MEDAL_BOX.size, MEDAL_BOX.size)
  ctx.setGlobalAlpha(0.8)
  drawImage(null, ctx, LOGO, CENTER - LOGO_BOX.size / 2, LOGO_BOX.top, LOGO_BOX.size, LOGO_BOX.size)
  ctx.setGlobalAlpha(1)
  // Awaited so that the avatar is finished while the clip still holds and before the restore
  // below.
  await drawAvatar(null, ctx, avatar, CENTER - AVATAR.size / 2, AVATAR.top, AVATAR.size)
  drawTexts(ctx, [
    [`${input.nickname} 获得此勋章`, grey(208)],
    [`${input.medal.finishedTimeCnStr ?? ''} 获得`, grey(790)],
    [input.medal.name, { 'font-size': 40, color: '#ffffff', center: CENTER, top: 680 }],
  ])
  ctx.restore()
}

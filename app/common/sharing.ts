/**
 * Share utilities: a page's share information, the share card drawn on the page's `painter`,
 * and the swim handed to the messenger's step board.
 */
import { drawAvatar, drawTexts, type CanvasNode, type PainterContext, type TextStyle } from '@/common/media'
import { shareToWeRun } from '@/platform/share'
import { defaultAvatarUrl } from '@/common/global-data'
import store from '@/store'

/** What a screen hands to `share-btn`: one mini-program card. */
export interface ShareData {
  /** always 5: a mini-program card */
  type: number
  /** app route with its query: the card's page path and its link */
  strShareUrl: string
  strShareTitle: string
  /** only the community shares set it (the shared text) */
  strShareSummary?: string
  strShareImageUrl?: string
}

/** The share information of a page. */
export interface ShareInfo {
  title: string
  /** the route followed by "&sourceid=" and the signed-in user's id */
  path: string
  imageUrl?: string
  /** present when a nickname was given: the same record with the drawn card as `imageUrl` */
  promise?: Promise<ShareCardInfo>
}

export interface ShareCardInfo {
  title: string
  path: string
  /** local path of the drawn card */
  imageUrl: string
}

/** What `painter` hands to a drawing step. */
export interface DrawArgs {
  ctx: PainterContext
  canvasObj: CanvasNode | null | undefined
  imgWidth: number
  imgHeight: number
}

/** The `painter` component as the card uses it. */
export interface Painter {
  /** `failed`, or a rejection of what it returns, reports a failed export */
  exportImage(draw: (args: DrawArgs) => Promise<unknown>, done: (path: string) => void, failed?: (err: unknown) => void): unknown
}

/** A page record that mounts a `painter` under the reference "painter". */
export interface PainterPage {
  painter?: Painter | null
  $vm?: { $refs?: Record<string, unknown> } | null
  $refs?: Record<string, unknown>
  [field: string]: unknown
}

export const CARD_BACKGROUND = '#33cccc'
export const CARD_AVATAR = { x: 30, y: 30, size: 40 }
export const CARD_NICKNAME_STYLE: TextStyle = { color: '#fff', 'font-size': 28, top: 35, left: 80 }
export const CARD_TEXT_STYLE: TextStyle = {
  color: '#fff',
  'font-size': 32,
  top: 90,
  left: 30,
  'line-height': 48,
  'max-width': 440,
  'max-height': 250,
}

/** Sport type of a swim on the messenger's step board. */
export const WERUN_SWIM = 3004

function findPainter(page: PainterPage): Painter | null {
  const candidates = [page.painter, page.$vm?.$refs?.painter, page.$refs?.painter]
  const found = candidates.find((item) => !!item && typeof (item as Painter).exportImage === 'function')
  return (found as Painter | undefined) ?? null
}

function fillCard(ctx: PainterContext, width: number, height: number): void {
  ctx.clearRect(0, 0, width, height)
  ctx.fillStyle = CARD_BACKGROUND
  ctx.fillRect(0, 0, width, height)
}

/**
 * Draws the share card (500 × 400 on the community screens) on the page's `painter`: the
 * background, the avatar, the nickname on one line and the wrapped text. Resolves with the
 * exported jpg's temporary path; rejects when the painter is missing or the card cannot be
 * drawn or exported.
 */
export function getShareImagePromise(page: PainterPage, nickname: string, avatarUrl: string, text: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const painter = findPainter(page)
    if (!painter) {
      reject(new Error('share card: the page has no painter'))
      return
    }
    const draw = async ({ ctx, canvasObj, imgWidth, imgHeight }: DrawArgs) => {
      fillCard(ctx, imgWidth, imgHeight)
      // a user without an avatar is drawn with the default one, not a blank circle
      await drawAvatar(canvasObj, ctx, avatarUrl || defaultAvatarUrl(), CARD_AVATAR.x, CARD_AVATAR.y, CARD_AVATAR.size)
      drawTexts(ctx, [
        [nickname, CARD_NICKNAME_STYLE],
        [text, CARD_TEXT_STYLE],
      ])
    }
    try {
      const started = painter.exportImage(
        (args) => {
          const drawing = draw(args)
          drawing.catch(reject)
          return drawing
        },
        (path) => (path ? resolve(path) : reject(new Error('share card: empty export'))),
        reject,
      )
      // a painter that reports its export failures through a promise
      if (started && typeof (started as Promise<unknown>).then === 'function') (started as Promise<unknown>).catch(reject)
    } catch (err) {
      reject(err)
    }
  })
}

/**
 * The share information of a page: title, the route with "&sourceid=" and the signed-in user's
 * id, the image when given, and when a nickname is given a `promise` of the same record with
 * the drawn share card as its image.
 */
export function infoPage(
  title: string,
  route: string,
  imageUrl?: string,
  page?: PainterPage,
  nickname?: string,
  avatarUrl?: string,
  text?: string,
): ShareInfo {
  const uid = store.state.user.info._id ?? ''
  const path = `${route}&sourceid=${uid}`
  const info: ShareInfo = { title, path }
  if (imageUrl) info.imageUrl = imageUrl
  if (nickname) {
    info.promise = getShareImagePromise(page ?? {}, nickname, avatarUrl ?? '', text ?? '').then((cardPath) => ({
      title,
      path,
      imageUrl: cardPath,
    }))
  }
  return info
}

/**
 * Hands one swim to the messenger's step board (time in minutes, distance in metres, kcal),
 * then calls `done`. A failure is ignored: `done` runs either way.
 */
export async function werun(minutes: number, distance: number, kcal: number, done?: () => void): Promise<void> {
  try {
    await shareToWeRun([{ typeId: WERUN_SWIM, time: minutes, distance, calorie: kcal }])
  } catch (err) {
    console.log('分享到微信运动失败', err)
  }
  done?.()
}

export const sharing = { infoPage, getShareImagePromise, werun }

export default sharing

/**
 * Media utilities: drawing posters and share cards on the painter's canvas, exporting it, downloads
 * for drawing, saving to the album with its permission prompts, previews, and uploads to the object
 * storage with a token from `qiniu-token`.
 */
import type { UploadKind } from '@contracts/qiniu-token'
import type { PainterContext } from '@/platform/painter'
import { callFunction } from '@/platform/cloud'
import * as platform from '@/platform/media'
import type { CanvasScope } from '@/platform/media'
import { openAppSettings } from '@/platform/permissions'
import { uploadToQiniu } from '@/platform/upload'
import { settings } from '@/settings'
import { requestAppPermission } from '@/utils/auth'
import { error, success } from '@/utils/prompt'

export type { PainterContext } from '@/platform/painter'

/**
 * A text style of a poster layout: colour, size in px, family, the start ("left") or the centre
 * ("center", wins) of the text, the top of its box, and for wrapped text "max-width" with
 * "line-height" and "max-height" (px).
 */
export interface TextStyle {
  color?: string
  'font-size'?: number
  'font-family'?: string
  left?: number
  center?: number
  top?: number
  'line-height'?: number
  'max-width'?: number
  'max-height'?: number
  [key: string]: string | number | undefined
}

/** A node-based canvas: images are made by it. The painter never has one. */
export interface CanvasNode {
  createImage?(): HTMLImageElement
}

/** A page that offers the album permission through the messenger's settings button. */
export interface SettingPage {
  openSettingBtnHidden?: boolean
  [key: string]: any
}

type Callback = () => void

const ALBUM_ANDROID = 'android.permission.WRITE_EXTERNAL_STORAGE'
const ALBUM_IOS = 'photoLibrary'

/**
 * Asks for the album permission: granted() when given; otherwise the reason is shown, for a
 * refusal for good the app's permission settings open, and refused() runs.
 */
export async function checkPhotoSetting(_page: unknown, granted?: Callback, refused?: Callback): Promise<void> {
  let result: number
  try {
    result = await requestAppPermission(ALBUM_ANDROID, ALBUM_IOS)
  } catch {
    result = 0
  }
  if (result === 1) return granted?.()
  if (result === 0) {
    error('请先打开相册权限')
  } else {
    error('被永久拒绝授权')
    void openAppSettings('请在浏览器的网站设置中允许本站访问照片，然后重试')
  }
  refused?.()
}

/** The return from the messenger's open-settings button: was writing to the album allowed? */
export function handleSetting(page: SettingPage, event: { detail?: { authSetting?: Record<string, boolean> } }): void {
  if (event?.detail?.authSetting?.['scope.writePhotosAlbum']) {
    success('授权成功，请重试')
    page.openSettingBtnHidden = true
  } else {
    error('不打开授权，无法将图片保存在相册中哦')
    page.openSettingBtnHidden = false
  }
}

/**
 * Saves the image to the album: saved() and then "已保存到相册", or failed() alone. saved() runs
 * first so that a caller's loading indicator closes before the message, which is then the one
 * overlay on screen (a runtime that closes its toast with its loading would swallow it otherwise).
 */
export function showSaveImageWin(path: string, saved?: Callback, failed?: Callback): Promise<void> {
  return platform.saveImageToPhotosAlbum({ filePath: path }).then(
    () => {
      saved?.()
      success('已保存到相册')
    },
    (err) => {
      console.log('保存图片失败', err)
      failed?.()
    },
  )
}

/**
 * A local file for drawing: an "https://" URL is downloaded (rejects without a value on another
 * status than 200, with the error on a transport failure); anything else is its own path, and an
 * empty value the empty text.
 */
export async function download(url: string | null | undefined): Promise<string> {
  if (!url) return ''
  if (!url.startsWith('https://')) return url
  const res = await platform.downloadFile({ url })
  if (res.statusCode !== 200) throw undefined
  return res.tempFilePath
}

/** `download` of each URL, in the same order; rejects when one of them fails. */
export function downloadAll(urls: (string | null | undefined)[]): Promise<string[]> {
  return Promise.all(urls.map(download))
}

/**
 * Exports the canvas as an image file and hands its path to done(). With a node it is exported
 * at once; without, the context's drawing is flushed (keeping what was there) and the canvas of
 * that id exported 800 ms later. A failed export is logged and calls failed(), never done().
 */
export function canvasToFile(
  canvasObj: HTMLCanvasElement | null | undefined,
  ctx: PainterContext,
  canvasId: string,
  fileType: 'jpg' | 'png',
  width: number,
  height: number,
  outWidth: number,
  outHeight: number,
  component: CanvasScope,
  done: (path: string) => void,
  failed?: (err: unknown) => void,
): void {
  const area = { x: 0, y: 0, width, height, destWidth: outWidth, destHeight: outHeight, fileType }
  const finish = (exporting: Promise<{ tempFilePath: string }>) =>
    exporting.then(
      (res) => done(res.tempFilePath),
      (err) => {
        console.log('canvasToFile失败：' + ((err as { errMsg?: string })?.errMsg ?? String(err)))
        failed?.(err)
      },
    )
  if (canvasObj) {
    void finish(platform.canvasToTempFilePath({ ...area, canvas: canvasObj }))
    return
  }
  ctx.draw(true, () => {
    setTimeout(() => void finish(platform.canvasToTempFilePath({ ...area, canvasId }, component)), 800)
  })
}

/**
 * Draws one text in its style: the first baseline at top + font-size − 4; with "max-width" the
 * text wraps at that width and at line breaks, and a line that would start below
 * "max-height" becomes "..." and ends the text.
 */
export function drawText(ctx: PainterContext, text: unknown, style: TextStyle): void {
  const content = text === undefined || text === null ? '' : String(text)
  const fontSize = Number(style['font-size'] ?? 10)
  const family = style['font-family'] ? `'${style['font-family']}'` : 'sans-serif'
  if (style.color !== undefined) ctx.fillStyle = String(style.color)
  ctx.font = `normal normal ${fontSize}px ${family}`

  const x = style.center !== undefined ? Number(style.center) - ctx.measureText(content).width / 2 : Number(style.left ?? 0)
  const firstBaseline = Number(style.top ?? 0) + fontSize - 4
  const maxWidth = style['max-width']
  if (maxWidth === undefined || maxWidth === null) {
    ctx.fillText(content, x, firstBaseline)
    return
  }

  const chars = Array.from(content.replace(/\r\n?/g, '\n'))
  const lineHeight = Number(style['line-height'] ?? fontSize)
  const maxHeight = style['max-height'] === undefined ? Infinity : Number(style['max-height'])
  let y = firstBaseline
  let lineStart = 0
  let lineWidth = 0
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i]
    const isBreak = ch === '\n'
    const width = isBreak ? 0 : ctx.measureText(ch).width
    lineWidth += width
    // a character wider than the whole line stays on it rather than leaving an empty line
    if (isBreak || (lineWidth > Number(maxWidth) && i > lineStart)) {
      if (y + lineHeight > firstBaseline + maxHeight) {
        ctx.fillText('...', x, y)
        return
      }
      ctx.fillText(chars.slice(lineStart, i).join(''), x, y)
      y += lineHeight
      // the character that did not fit starts the next line and counts towards it; a break is not shown
      lineStart = isBreak ? i + 1 : i
      lineWidth = isBreak ? 0 : width
    }
    if (i === chars.length - 1 && lineStart <= i) ctx.fillText(chars.slice(lineStart).join(''), x, y)
  }
}

/** `drawText` for each (text, style) pair, in order. */
export function drawTexts(ctx: PainterContext, list: [unknown, TextStyle][]): void {
  for (const [text, style] of list) drawText(ctx, text, style)
}

/**
 * Draws an image. With a node: a promise of the loaded image, rejecting with
 * "fail to fetch image form <source>" when it does not load. Without: the path is drawn on the
 * context at once and nothing is returned. Numbers: x, y, w, h, or source x, y, w, h then x, y, w, h.
 */
export function drawImage(canvasObj: null | undefined, ctx: PainterContext, source: string, ...numbers: number[]): undefined
export function drawImage(canvasObj: CanvasNode, ctx: PainterContext, source: string, ...numbers: number[]): Promise<HTMLImageElement>
export function drawImage(canvasObj: CanvasNode | null | undefined, ctx: PainterContext, source: string, ...numbers: number[]): Promise<HTMLImageElement> | undefined
export function drawImage(canvasObj: CanvasNode | null | undefined, ctx: PainterContext, source: string, ...numbers: number[]): Promise<HTMLImageElement> | undefined {
  if (!canvasObj) {
    ctx.drawImage(source, ...numbers)
    return undefined
  }
  return new Promise((resolve, reject) => {
    const img = canvasObj.createImage ? canvasObj.createImage() : new Image()
    img.onload = () => {
      ctx.drawImage(img, ...numbers)
      resolve(img)
    }
    img.onerror = () => reject(new Error('fail to fetch image form ' + source))
    img.src = source
  })
}

/**
 * A round avatar of size `s` at (x, y) with a grey ring; resolves once drawn, rejects with the
 * image error (the clip is removed either way).
 */
export async function drawAvatar(canvasObj: CanvasNode | null | undefined, ctx: PainterContext, source: string, x: number, y: number, s: number): Promise<void> {
  const cx = x + s / 2
  const cy = y + s / 2
  ctx.beginPath()
  ctx.strokeStyle = '#999999'
  ctx.lineWidth = 2
  ctx.arc(cx, cy, s / 2 + 1, 0, 2 * Math.PI)
  ctx.stroke()
  ctx.save()
  ctx.beginPath()
  ctx.arc(cx, cy, s / 2, 0, 2 * Math.PI)
  ctx.clip()
  try {
    await drawImage(canvasObj, ctx, source, x, y, s, s)
  } finally {
    ctx.restore()
  }
}

/** Clips the drawing to a w × h rectangle at the origin with corners of radius r. */
export function roundedClip(ctx: PainterContext, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.moveTo(r, 0)
  ctx.arcTo(w, 0, w, h, r)
  ctx.arcTo(w, h, 0, h, r)
  ctx.arcTo(0, h, 0, 0, r)
  ctx.arcTo(0, 0, w, 0, r)
  ctx.closePath()
  ctx.clip()
}

/** A length in rpx as CSS: the app keeps the size of one rpx in `--rpx`. */
const rpxCss = (value: number) => `calc(${Math.trunc(value)} * var(--rpx))`

/**
 * The on-screen placement of a drawing style at scale k, as a style record: colours, borders and
 * families as they are, "center" as a left position shifted back by half the width, "font-size"
 * as size and line height, every other number × k in rpx (integer part).
 */
export function getCssStyle(style: TextStyle, k: number): Record<string, string> {
  const css: Record<string, string> = {}
  for (const [key, value] of Object.entries(style)) {
    if (value === undefined) continue
    if (key === 'color' || key === 'border' || key === 'font-family') css[key] = String(value)
    else if (key === 'center') {
      css.left = rpxCss(Number(value) * k)
      css.transform = 'translateX(-50%)'
    } else if (key === 'font-size') {
      css['font-size'] = rpxCss(Number(value) * k)
      css['line-height'] = rpxCss(Number(value) * k)
    } else css[key] = rpxCss(Number(value) * k)
  }
  return css
}

/** The full-screen preview of `urls`, starting at `current` (a URL of the list or an index). */
export function preview(urls: string[], current?: string | number): void {
  platform.previewImage({ urls, current })
}

/** The upload token for `kind` ("avatar", or none for other images); rejects when the call fails. */
export async function getQiniuToken(kind?: UploadKind | ''): Promise<string> {
  const res = await callFunction({ name: 'qiniu-token', data: kind ? { type: kind } : {} })
  const result = res.result
  if (!result || typeof result.token !== 'string' || !result.token) throw result
  return result.token
}

/**
 * Compresses the image at quality 80 and uploads it with the token; the storage service names
 * the file. Resolves with its public URL on the avatar host ("avatar") or the image host.
 */
export async function compressAndUpload2Qiniu(path: string, token: string, kind?: UploadKind | ''): Promise<string> {
  const { tempFilePath } = await platform.compressImage({ src: path, quality: 80 })
  const domain = kind === 'avatar' ? settings.uploadHosts.avatar : settings.uploadHosts.image
  const res = await uploadToQiniu({ filePath: tempFilePath, token, region: 'NCN', domain, shouldUseQiniuFileName: true })
  return res.imageURL
}

/**
 * The extension of a picked file: the text after the last "." of its path (the whole path when
 * it has none). A browser's local paths (blob:, data:) carry no extension, so there the file's
 * own name tells it.
 */
export function getImageSuffix(file: { path: string; name?: string }): string {
  const source = /^(blob|data):/.test(file.path) && file.name ? file.name : file.path
  return source.substring(source.lastIndexOf('.') + 1)
}

export const media = {
  checkPhotoSetting,
  handleSetting,
  showSaveImageWin,
  download,
  downloadAll,
  canvasToFile,
  drawText,
  drawTexts,
  drawImage,
  drawAvatar,
  getCssStyle,
  preview,
  getQiniuToken,
  compressAndUpload2Qiniu,
  getImageSuffix,
}

export default media

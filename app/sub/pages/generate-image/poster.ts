// The square share poster of one swim: its texts, its layout in canvas units and its drawing.
import type { PainterDrawArgs } from '@/components/painter/painter.vue'
import { downloadAll, drawAvatar, drawImage, drawTexts, roundedClip, type TextStyle } from '@/common/media'
import { getImageInfo } from '@/platform/media'
import { secondToTime } from '@/utils/dates'

/** Canvas units; one unit is one rpx on screen. */
export const CLIP_WIDTH_RPX = 720
export const CLIP_HEIGHT_RPX = 720
export const BORDER_RADIUS = 24
export const BG_QTY = 19
export const MAX_DISPLAY = 3

/** What the page below offers of its record. */
export interface SourceRecord {
  nickname?: string
  avatarUrl?: string
  styles: { text: string; distance: number }[]
  distance: number
  beginTimeShortStr: string
  totalTimeStr: string
  type?: number
  len?: number
  laps?: number
  pace?: number
  heartRate?: number
  kcal?: number
}

export interface PosterRecord {
  nickname: string
  avatarUrl: string
  distanceStr: string
  distanceList: string[]
  beginTimeStr: string
  totalTimeStr: string
  lenStr: string
  lapsStr: string
  paceStr: string
  heartRateStr?: string
  kcalStr?: string
}

const DIN = 'DINCond-Bold'
const text = (size: number, color: string, top: number, x: { left: number } | { center: number }, family?: string): TextStyle => ({
  'font-size': size,
  color,
  top,
  ...x,
  ...(family ? { 'font-family': family } : {}),
})

const STROKE_TOPS = [212, 256, 300, 346, 388]
const DATA_CENTERS = [140, 360, 580]

export const LAYOUT: Record<string, TextStyle> = {
  nickname: text(38, '#ffffff', 26, { left: 134 }),
  beginTime: text(24, '#cccccc', 88, { left: 134 }),
  distance: text(48, '#ffffff', 140, { left: 30 }, DIN),
  ...Object.fromEntries(STROKE_TOPS.map((top, i) => [`distance${i + 1}`, text(26, '#cccccc', top, { left: 30 }, DIN)])),
  ...Object.fromEntries(
    DATA_CENTERS.flatMap((center, i) => [
      [`title${i}`, text(32, '#cccccc', 576, { center })],
      [`value${i}`, text(40, '#ffffff', 636, { center }, DIN)],
    ]),
  ),
  avatar: { width: 88, height: 88, top: 26, left: 26, border: 'solid calc(2 * var(--rpx)) #ffffff' },
  logo: { width: 100, height: 100, top: 26, right: 26 },
}

export { STICKERS } from './stickers'

export type DisplayKey = 'totalTime' | 'laps' | 'pace' | 'kcal' | 'heartRate'
export const INITIAL_DISPLAY: DisplayKey[] = ['totalTime', 'laps', 'pace']

const IDEOGRAPHIC_SPACE = '\u3000'

/** The poster's texts, built from the record of the page below. */
export function buildPosterRecord(source: SourceRecord): PosterRecord {
  const styles = source.styles ?? []
  const several = styles.length > 1
  const openWater = source.type === 1
  const poster: PosterRecord = {
    nickname: source.nickname ?? '',
    avatarUrl: source.avatarUrl ?? '',
    distanceStr: several || !styles[0] ? `游泳 ${source.distance}米` : `${styles[0].text} ${styles[0].distance}米`,
    distanceList: several
      ? styles.map((s) => `${s.text} ${IDEOGRAPHIC_SPACE.repeat(s.text.length === 2 ? 2 : 1)}${s.distance}米`)
      : [],
    beginTimeStr: source.beginTimeShortStr,
    totalTimeStr: source.totalTimeStr,
    lenStr: openWater ? '游泳类型' : `${source.len ?? 0}米泳池`,
    lapsStr: openWater ? '开放水域' : `${source.laps ?? 0}趟`,
    paceStr: `${secondToTime(source.pace ?? 0, false)}/百米`,
  }
  if (source.heartRate) poster.heartRateStr = `${source.heartRate}次/分钟`
  if (source.kcal) poster.kcalStr = `${source.kcal}千卡`
  return poster
}

export interface DisplayChoice {
  key: DisplayKey
  label: string
}

/** The data items the record can show, in the order offered. */
export function displayChoices(poster: PosterRecord): DisplayChoice[] {
  const choices: DisplayChoice[] = [
    { key: 'totalTime', label: '运动时长' },
    { key: 'laps', label: '趟数' },
    { key: 'pace', label: '平均配速' },
  ]
  if (poster.kcalStr) choices.push({ key: 'kcal', label: '热量消耗' })
  if (poster.heartRateStr) choices.push({ key: 'heartRate', label: '平均心率' })
  return choices
}

/** The title and value a data item draws. */
export function displayItem(poster: PosterRecord, key: DisplayKey): { title: string; value: string } {
  switch (key) {
    case 'totalTime':
      return { title: '运动时长', value: poster.totalTimeStr }
    case 'laps':
      return { title: poster.lenStr, value: poster.lapsStr }
    case 'pace':
      return { title: '平均配速', value: poster.paceStr }
    case 'kcal':
      return { title: '热量消耗', value: poster.kcalStr ?? '' }
    case 'heartRate':
      return { title: '平均心率', value: poster.heartRateStr ?? '' }
  }
}

export const TOO_MANY_DISPLAY = '最多只能显示3项，请先取消选择其他项再勾选此项'

/** The selection after tapping `key`; null when a fourth item was asked for. */
export function toggleDisplay(selected: DisplayKey[], key: DisplayKey): DisplayKey[] | null {
  if (selected.includes(key)) return selected.filter((k) => k !== key)
  if (selected.length >= MAX_DISPLAY) return null
  return [...selected, key]
}

/** The background's size in the frame: it covers the frame, centred. */
export function fitBackground(width: number, height: number, clipWidth: number, clipHeight: number) {
  const fit = Math.max(clipWidth / width, clipHeight / height)
  const displayWidth = width * fit
  const displayHeight = height * fit
  return { fit, displayWidth, displayHeight, displayX: (clipWidth - displayWidth) / 2, displayY: (clipHeight - displayHeight) / 2 }
}

/** Where the frame shows the background: its offset in frame px and its zoom. */
export interface BackgroundView {
  path: string
  fit: number
  x: number
  y: number
  zoom: number
  clipWidth: number
  clipHeight: number
}

export interface PosterDrawing {
  poster: PosterRecord
  background: BackgroundView
  logo: string
  display: DisplayKey[]
  sticker?: { path: string; top: number; center: number; width: number; height: number }
}

/**
 * Downloads the avatar and the sticker and loads the background and the logo, then draws the
 * poster; a failed download or load rejects before anything is drawn, so no poster lacks a part.
 */
export async function drawPoster({ ctx }: PainterDrawArgs, drawing: PosterDrawing): Promise<void> {
  const { poster, background: bg } = drawing
  const [avatar, sticker] = await downloadAll([poster.avatarUrl, drawing.sticker?.path ?? ''])
  // the painter leaves out a picture it cannot load: find that out before drawing
  await Promise.all([bg.path, drawing.logo, avatar, sticker].filter(Boolean).map((src) => getImageInfo({ src })))
  const w = CLIP_WIDTH_RPX
  const h = CLIP_HEIGHT_RPX
  ctx.clearRect(0, 0, w, h)
  ctx.setFillStyle('#ffffff')
  ctx.fillRect(0, 0, w, h)
  ctx.save()
  roundedClip(ctx, w, h, BORDER_RADIUS)
  const d = bg.zoom * bg.fit
  drawImage(null, ctx, bg.path, -bg.x / d, -bg.y / d, bg.clipWidth / d, bg.clipHeight / d, 0, 0, w, h)
  ctx.setFillStyle('rgba(0,0,0,.4)')
  ctx.fillRect(0, 0, w, h)
  ctx.restore()
  drawImage(null, ctx, drawing.logo, w - 26 - 100, 26, 100, 100)
  if (avatar) await drawAvatar(null, ctx, avatar, 26, 26, 88)
  drawTexts(ctx, [
    [poster.nickname, LAYOUT.nickname],
    [poster.beginTimeStr, LAYOUT.beginTime],
    [poster.distanceStr, LAYOUT.distance],
    // five places for stroke lines: a sixth stroke is left off
    ...poster.distanceList.slice(0, STROKE_TOPS.length).map((line, i): [string, TextStyle] => [line, LAYOUT[`distance${i + 1}`]]),
    ...drawing.display.flatMap((key, i): [string, TextStyle][] => {
      const item = displayItem(poster, key)
      return [
        [item.title, LAYOUT[`title${i}`]],
        [item.value, LAYOUT[`value${i}`]],
      ]
    }),
  ])
  if (drawing.sticker && sticker) {
    const s = drawing.sticker
    drawImage(null, ctx, sticker, s.center - s.width / 2, s.top, s.width, s.height)
  }
}

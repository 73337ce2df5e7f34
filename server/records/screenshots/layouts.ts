/**
 * How each device's companion app lays out a swim summary, and the reader that takes the
 * record's fields from the recognised lines by that layout. A value sits after its label on the
 * same row, or beneath or above it in the label's column; where two cells share a row the
 * position tells which figure is whose.
 */
import type { RecognisedRecord } from '../../../contracts/ocr-clear'
import type { OcrWord } from '../../../contracts/ocr'
import { OPEN_WATER, POOL_SWIM, STYLE_FIELDS, type StyleField } from '../../../contracts/swim-rules'
import { toLines, toSegments, valueAfter, valueBeside, type TextLine } from '../../services/ocr-lines'
import { DISTANCE, DURATION, INT, STROKE, intOf, numberOf, secondsOf, swimTimes, toMetres, unitOf, type DistanceUnit } from './figures'

type Where = 'after' | 'below' | 'above'

/** A field's label and where its value sits relative to it. */
interface Place {
  label: RegExp
  at: Where
}

export interface Layout {
  /** the single total; `hero`: the tallest figure on the screen, which carries no label */
  distance?: Place | 'hero'
  /** rows of per-stroke distances, each a stroke's name with its distance after it */
  strokeRows?: boolean
  len?: Place
  totalTime?: Place
  kcal?: Place
  heartRate?: Place
  strokeCount?: Place
  mainStyle?: Place
}

const STROKE_FIELDS: Record<string, StyleField> = { 蛙泳: 'breaststroke', 自由泳: 'freestyle', 仰泳: 'backstroke', 蝶泳: 'butterfly', 混合泳: 'mixed', 浮板: 'kickboard' }

function lookUp(lines: readonly TextLine[], place: Place | undefined, value: RegExp): { text: string; label: string } | undefined {
  if (!place) return undefined
  const text = place.at === 'after' ? valueAfter(lines, place.label, value) : valueBeside(lines, place.label, value, place.at)
  const label = lines.find((line) => place.label.test(line.text))?.text ?? ''
  return text === undefined ? undefined : { text, label }
}

/** A distance with its unit: printed beside the figure, else named by its label, else metres. */
function measured(found: { text: string; label: string } | undefined): { value: number; unit: DistanceUnit } | undefined {
  if (!found) return undefined
  const value = numberOf(found.text)
  return Number.isFinite(value) && value > 0 ? { value, unit: unitOf(found.text) ?? unitOf(found.label) ?? 'm' } : undefined
}

/** The tallest figure with at most a distance unit: the headline total of the screen. */
function hero(lines: readonly TextLine[]): { text: string; label: string } | undefined {
  const figures = lines.filter((line) => /^\d[\d,]*(?:\.\d+)?(?:km|公里|米|码|m)?$/i.test(line.text))
  const tallest = figures.sort((a, b) => b.height - a.height)[0]
  if (!tallest) return undefined
  // the unit may stand apart on the same row, in smaller type
  const unit = lines.find((line) => line !== tallest && /^(km|公里|米|码|m)$/i.test(line.text) && line.left >= tallest.right - tallest.height && line.top < tallest.bottom && line.bottom > tallest.top)
  return { text: tallest.text + (unit?.text ?? ''), label: '' }
}

/** The per-stroke rows ("自由泳 1,000米"), metres; empty when the screen has none. */
function strokeDistances(lines: readonly TextLine[]): Partial<Record<StyleField, number>> {
  const out: Partial<Record<StyleField, number>> = {}
  for (const [name, field] of Object.entries(STROKE_FIELDS)) {
    const found = measured(lookUp(lines, { label: new RegExp(`^${name}$`), at: 'after' }, DISTANCE))
    if (found) out[field] = toMetres(found.value, found.unit).distance
  }
  return out
}

/**
 * The record's fields of one summary, or null when the screen is not this layout (no distance
 * where the layout has it). Figures are metres and seconds; open water carries no pool length.
 */
export function readSummary(words: readonly OcrWord[], layout: Layout, now: number): RecognisedRecord | null {
  const lines = toSegments(words)
  const record: RecognisedRecord = {}
  const strokes = layout.strokeRows ? strokeDistances(lines) : {}
  const total = layout.distance === 'hero' ? measured(hero(lines)) : measured(lookUp(lines, layout.distance, DISTANCE))
  if (!total && !Object.keys(strokes).length) return null

  const openWater = lines.some((line) => /开放水域|公开水域|户外游泳/.test(line.text))
  record.type = openWater ? OPEN_WATER : POOL_SWIM
  const len = openWater ? undefined : measured(lookUp(lines, layout.len, DISTANCE))
  if (total) {
    const metres = toMetres(total.value, total.unit, len)
    record.distance = metres.distance
    if (metres.len) record.len = metres.len
  } else if (len) record.len = toMetres(len.value, len.unit).distance
  for (const field of STYLE_FIELDS) if (strokes[field]) record[field] = strokes[field]

  const style = lookUp(lines, layout.mainStyle, STROKE)
  if (style) record.mainStyle = style.text
  Object.assign(record, swimTimes(toLines(words).map((line) => line.text), now))
  const seconds = secondsOf(lookUp(lines, layout.totalTime, DURATION)?.text)
  if (seconds) record.totalTime = seconds
  for (const field of ['kcal', 'heartRate', 'strokeCount'] as const) {
    const n = intOf(lookUp(lines, layout[field], INT)?.text)
    if (n) record[field] = n
  }
  return record
}

const after = (label: RegExp): Place => ({ label, at: 'after' })
const above = (label: RegExp): Place => ({ label, at: 'above' })
const below = (label: RegExp): Place => ({ label, at: 'below' })

/** A summary of label-and-value rows, the layout most apps share. */
const rows = (labels: { [K in keyof Omit<Layout, 'strokeRows' | 'distance'>]?: RegExp } & { distance?: RegExp }): Layout =>
  Object.fromEntries(Object.entries(labels).map(([field, label]) => [field, after(label)]))

/** Each supported device's summary, by device id. */
export const LAYOUTS: Record<number, Layout> = {
  // 健康: per-stroke sets under the totals
  1: { strokeRows: true, ...rows({ len: /^泳池长度/, totalTime: /^体能训练时间|^训练时长/, kcal: /^活动千卡|^总千卡/, heartRate: /^平均心率/ }) },
  // 运动健康: the total as the headline, tiles with the value above its label
  2: {
    distance: 'hero',
    totalTime: above(/^运动时长/),
    kcal: above(/^热量/),
    heartRate: above(/^平均心率/),
    strokeCount: above(/^划水次数/),
    len: above(/^泳池长度/),
    mainStyle: above(/^主泳姿/),
  },
  3: rows({ distance: /^距离/, totalTime: /^运动时长/, len: /^泳池长度/, mainStyle: /^主泳姿/, kcal: /^消耗/, heartRate: /^平均心率/, strokeCount: /^划水次数/ }),
  // Garmin Connect: tiles with the value above its label
  4: { distance: above(/^距离/), totalTime: above(/^时间$/), len: above(/^泳池长度/), kcal: above(/^卡路里/), heartRate: above(/^平均心率/), strokeCount: above(/^总划水数/) },
  // COROS: tiles with the label above its value
  5: { distance: below(/^距离/), totalTime: below(/^总时间/), len: below(/^泳池长度/), kcal: below(/^卡路里/), heartRate: below(/^平均心率/) },
  6: rows({ distance: /^距离/, totalTime: /^时长/, len: /^泳池长度/, kcal: /^卡路里/, heartRate: /^平均心率/ }),
  7: rows({ distance: /^距离/, totalTime: /^时长/, len: /^泳池长度/, mainStyle: /^主泳姿/, kcal: /^卡路里/, strokeCount: /^划水次数/ }),
  // Keep: the total above its label, the rest in rows
  8: { ...rows({ totalTime: /^用时/, kcal: /^消耗/, len: /^泳池长度/ }), distance: above(/^总距离/) },
  9: rows({ distance: /^距离/, totalTime: /^运动时长/, mainStyle: /^主泳姿/, len: /^泳池长度/, heartRate: /^平均心率/, kcal: /^消耗/, strokeCount: /^划水次数/ }),
}

/** Levels and growth: the level table, a score's level, and the gain between two totals. */
import type { LevelRow } from '@contracts/growth'
import { LEVEL_ROWS } from '@contracts/levels'

/** A row of the level table, with its number (1–7), badge image and the next level's min. */
export interface Level extends LevelRow {
  num: number
  /** "/static/images/level/<num>.svg" */
  image: string
  /** The next row's min; 99999 for the top row. */
  next: number
}

/** What a screen shows after an action that earned points. */
export interface Growth {
  /** The gain: new total − old total; may be 0. */
  score: number
  /** The new total. */
  balance: number
  /** The new level, only when the level number rose. */
  level?: Level
  /** Points still missing to the next level, when the level stayed. */
  less?: number
}

const TOP_NEXT = 99999

/** The level table; its rows are the ones `getLevel` returns. */
export const LEVELS: Level[] = LEVEL_ROWS.map((row, i) => ({
  ...row,
  rights: row.rights.map((right) => ({ ...right })),
  num: i + 1,
  image: `/static/images/level/${i + 1}.svg`,
  next: LEVEL_ROWS[i + 1]?.min ?? TOP_NEXT,
}))

/**
 * The level of a score: the last row whose min the score reaches (the returned row is the
 * shared row of `LEVELS`). Nothing for an absent score; a negative score is the first level.
 */
export function getLevel(score: number | null | undefined): Level | undefined {
  if (score === null || score === undefined) return undefined
  const value = Number(score)
  if (Number.isNaN(value)) return undefined
  let level = LEVELS[0]
  for (const row of LEVELS) if (row.min <= value) level = row
  return level
}

/**
 * The growth between two score totals: the gain, the new total and either the new level (when
 * the level number rose) or the points missing to the next one. An absent total counts as 0.
 */
export function getGrowth(newTotal: number | null | undefined, oldTotal: number | null | undefined): Growth {
  const balance = Number(newTotal) || 0
  const before = Number(oldTotal) || 0
  const oldLevel = getLevel(before) as Level
  const newLevel = getLevel(balance) as Level
  const growth: Growth = { score: balance - before, balance }
  if (newLevel.num > oldLevel.num) growth.level = newLevel
  else growth.less = newLevel.next - balance
  return growth
}

/** The success tip after a gain: the text, then the new level when the level rose, else the gain when above 0. */
export function growthTipText(text: string, growth: Growth): string {
  if (growth.level) return `${text}，等级升级为 ${growth.level.name}`
  return growth.score > 0 ? `${text}，成长值+${growth.score}` : text
}

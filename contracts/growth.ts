/**
 * Growth, levels and medals as the cloud hands them to the app: the growth balance after an
 * action, the growth centre's tasks and log, the medal catalogue and the medals a user earned.
 */

/** What earns growth points; each has one rule of points and frequency on the server. */
export type GrowthAction =
  | 'record'
  | 'poolComment'
  | 'frequentPool'
  | 'moment'
  | 'comment'
  | 'like'
  | 'share'
  | 'activity'
  | 'profileComplete'

/** The `growth` field of a result: the user's new score total. */
export interface GrowthBalance {
  balance: number
}

/** One right of a level: its title and what it allows. */
export interface LevelRight {
  name: string
  desc: string
}

/** A row of the level table, lowest first. */
export interface LevelRow {
  name: string
  /** Lowest score of the level. */
  min: number
  /** The level's colour. */
  bg: string
  rights: LevelRight[]
}

/** A growth task of the growth centre, in the order shown. */
export interface GrowthTask {
  name: string
  desc: string
  /** 0 to do; any other value done. */
  status: number
  /** The app route that does the task, "/" + route with its query. */
  path: string
}

/** One change of the score, newest first. */
export interface GrowthLogEntry {
  _id: string
  name: string
  /** 1 a gain; 2 a loss. */
  type: number
  /** The points, without sign. */
  score: number
  /** When it happened, ms since the epoch. */
  create_date: number
}

/** An earned medal; new entries are appended, so the last one is the newest. */
export interface AchvEntry {
  id: string
  /** When it was earned, ms since the epoch. */
  finishedTime: number
}

/** One medal of the catalogue; x and y place it in the sprite (cells of 500 × 500). */
export interface AchvMedal {
  id: string
  name: string
  desc: string
  x: number
  y: number
}

export interface AchvGroup {
  /** The group's heading. */
  type: string
  list: AchvMedal[]
}

export interface AchvTab {
  name: string
  list: AchvGroup[]
}

/** Every medal, in tabs of groups, all drawn in one sprite image. */
export interface AchvCatalogue {
  image: { url: string; width: number; height: number }
  list: AchvTab[]
}

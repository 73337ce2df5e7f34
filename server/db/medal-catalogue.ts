/**
 * The medal catalogue: every medal with its rule and its cell in the sprite, in the order the
 * achievements page shows them. The seed loads it into the medals table, the medal rules read
 * its facts, and the sprite is drawn from it.
 */
import type { MedalsTable } from './medals'

/** What the medal rules look at, per user. A fact left out is unknown: its medals are neither given nor taken. */
export interface MedalFacts {
  /** Metres of all standing swims. */
  totalDistance: number
  swimCount: number
  /** Metres of the longest single swim. */
  longestSwim: number
  /** Seconds of all standing swims. */
  totalTime: number
  /** Distinct pools swum in. */
  poolCount: number
  /** Most local days in a row with a swim. */
  longestStreak: number
  openWaterCount: number
  /** How many of breaststroke, freestyle, backstroke and butterfly were ever swum. */
  strokeKinds: number
  /** Swims begun before 06:00 local time. */
  earlySwims: number
  /** Swims begun at 21:00 local time or later. */
  lateSwims: number
  /** Challenges joined. */
  activityCount: number
}

export type MedalFact = keyof MedalFacts

/** A medal is earned while the fact reaches min. */
export interface MedalRule {
  fact: MedalFact
  min: number
}

/** Every medal takes one cell of this size in the sprite, five cells a row. */
export const SPRITE_CELL = 500
export const SPRITE_COLUMNS = 5
export const SPRITE_ROWS = 8
/** The hidden-medal picture of the mystery tab sits in the last cell. */
export const MYSTERY_CELL = { x: 2000, y: 3500 }

export interface MedalSeed {
  id: string
  name: string
  desc: string
  rule: MedalRule | null
}

export interface MedalGroupSeed {
  type: string
  /** Picture family of the group's medals in the sprite. */
  look: 'wave' | 'arrow' | 'star' | 'clock' | 'flame' | 'pin' | 'mountain' | 'flag' | 'sun' | 'moon' | 'ring'
  medals: MedalSeed[]
}

const km = (n: number): MedalSeed => ({ id: `distance${n}`, name: `累计${n}公里`, desc: `累计游泳${n}公里`, rule: { fact: 'totalDistance', min: n * 1000 } })
const single = (m: number, name: string): MedalSeed => ({ id: `single${m}`, name, desc: `单次游泳${m}米`, rule: { fact: 'longestSwim', min: m } })
const times = (n: number, name: string): MedalSeed => ({ id: `times${n}`, name, desc: `累计游泳${n}次`, rule: { fact: 'swimCount', min: n } })
const hours = (n: number): MedalSeed => ({ id: `hour${n}`, name: `畅游${n}小时`, desc: `累计游泳${n}小时`, rule: { fact: 'totalTime', min: n * 3600 } })
const streak = (n: number): MedalSeed => ({ id: `continuous${n}`, name: `连续${n}天`, desc: `连续${n}天游泳打卡`, rule: { fact: 'longestStreak', min: n } })
const pools = (n: number): MedalSeed => ({ id: `pool${n}`, name: `${n}个泳馆`, desc: `在${n}个不同的泳馆游泳`, rule: { fact: 'poolCount', min: n } })
const activities = (n: number, name: string): MedalSeed => ({ id: `activity${n}`, name, desc: `参加${n}次挑战活动`, rule: { fact: 'activityCount', min: n } })

/** The catalogue: three tabs in the order the achievements page shows them. */
export const MEDAL_TABS: { name: string; groups: MedalGroupSeed[] }[] = [
  {
    name: '运动勋章',
    groups: [
      { type: '累计里程', look: 'wave', medals: [km(1), km(10), km(50), km(100), km(500), km(1000)] },
      { type: '单次距离', look: 'arrow', medals: [single(1000, '千米泳者'), single(2000, '两千米'), single(3000, '三千米'), single(5000, '五千米')] },
      {
        type: '游泳次数',
        look: 'star',
        medals: [times(1, '初次下水'), times(3, '渐入佳境'), times(10, '十次打卡'), times(50, '五十次打卡'), times(100, '百次打卡'), times(365, '全年无休')],
      },
      { type: '累计时长', look: 'clock', medals: [hours(1), hours(5), hours(10), hours(50), hours(100)] },
      { type: '连续打卡', look: 'flame', medals: [streak(3), streak(7), streak(14), streak(30)] },
      { type: '泳馆足迹', look: 'pin', medals: [pools(2), pools(5), pools(10)] },
      {
        type: '公开水域',
        look: 'mountain',
        medals: [
          { id: 'openwater1', name: '初探野泳', desc: '第一次公开水域游泳', rule: { fact: 'openWaterCount', min: 1 } },
          { id: 'openwater10', name: '野泳达人', desc: '公开水域游泳10次', rule: { fact: 'openWaterCount', min: 10 } },
        ],
      },
    ],
  },
  {
    name: '活动勋章',
    groups: [{ type: '挑战活动', look: 'flag', medals: [activities(1, '初次挑战'), activities(3, '挑战常客'), activities(10, '挑战王者')] }],
  },
  {
    name: '神秘勋章',
    groups: [
      {
        type: '神秘勋章',
        look: 'ring',
        medals: [
          { id: 'earlyBird', name: '早起的鱼儿', desc: '在清晨6点前开始游泳', rule: { fact: 'earlySwims', min: 1 } },
          { id: 'nightOwl', name: '夜游达人', desc: '在晚上9点后开始游泳', rule: { fact: 'lateSwims', min: 1 } },
          { id: 'allround', name: '四项全能', desc: '蛙泳、自由泳、仰泳、蝶泳都游过', rule: { fact: 'strokeKinds', min: 4 } },
          { id: 'single10000', name: '万米传奇', desc: '单次游泳10000米', rule: { fact: 'longestSwim', min: 10000 } },
        ],
      },
    ],
  },
]

/** The catalogue as table rows: each medal with its sprite cell, in drawing order. */
export function medalRows(): (MedalsTable & { look: MedalGroupSeed['look']; level: number })[] {
  const rows: (MedalsTable & { look: MedalGroupSeed['look']; level: number })[] = []
  MEDAL_TABS.forEach((tab, tabIndex) => {
    for (const group of tab.groups) {
      group.medals.forEach((m, level) => {
        const i = rows.length
        rows.push({
          id: m.id,
          tab: tabIndex,
          tab_name: tab.name,
          group_type: group.type,
          sort: i,
          name: m.name,
          desc: m.desc,
          x: (i % SPRITE_COLUMNS) * SPRITE_CELL,
          y: Math.floor(i / SPRITE_COLUMNS) * SPRITE_CELL,
          rule: m.rule ? JSON.stringify(m.rule) : null,
          look: group.look,
          level,
        })
      })
    }
  })
  return rows
}


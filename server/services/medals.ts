import type { AchvCatalogue, AchvTab } from '../../contracts/growth'
import type { Db } from '../db'
import type { WriteSql } from '../db/store'
import { findAllMedals, readAllMedals } from '../db/medals'
import { SPRITE_CELL, SPRITE_COLUMNS, SPRITE_ROWS, type MedalFacts, type MedalRule } from '../db/medal-catalogue'
import { localDayNumber, localHour } from './clock'

/** One swim as the medal rules see it. */
export interface SwimFact {
  /** Metres. */
  distance: number
  /** Seconds. */
  totalTime: number
  /** Start, ms since the epoch. */
  begin_time: number
  /** 0 pool, 1 open water. */
  type: number
  poolId?: string | null
  breaststroke?: number | null
  freestyle?: number | null
  backstroke?: number | null
  butterfly?: number | null
}

/**
 * The swim facts of a user from their standing (not deleted) swims; days are local days in
 * Asia/Shanghai. A provider of the records area can return this straight away.
 */
export function factsFromSwims(swims: SwimFact[]): Partial<MedalFacts> {
  const pools = new Set<string>()
  const days = new Set<number>()
  const strokes = new Set<string>()
  const facts = { totalDistance: 0, swimCount: 0, longestSwim: 0, totalTime: 0, openWaterCount: 0, earlySwims: 0, lateSwims: 0 }
  for (const s of swims) {
    facts.totalDistance += s.distance || 0
    facts.swimCount += 1
    facts.longestSwim = Math.max(facts.longestSwim, s.distance || 0)
    facts.totalTime += s.totalTime || 0
    if (s.type === 1) facts.openWaterCount += 1
    else if (s.poolId) pools.add(s.poolId)
    days.add(localDayNumber(s.begin_time))
    const hour = localHour(s.begin_time)
    if (hour < 6) facts.earlySwims += 1
    if (hour >= 21) facts.lateSwims += 1
    for (const k of ['breaststroke', 'freestyle', 'backstroke', 'butterfly'] as const) if ((s[k] ?? 0) > 0) strokes.add(k)
  }
  return { ...facts, poolCount: pools.size, longestStreak: longestRun([...days]), strokeKinds: strokes.size }
}

/** Longest run of consecutive day numbers. */
function longestRun(days: number[]): number {
  days.sort((a, b) => a - b)
  let best = 0
  let run = 0
  days.forEach((d, i) => {
    run = i > 0 && d === days[i - 1] + 1 ? run + 1 : 1
    best = Math.max(best, run)
  })
  return best
}

/** Whether a rule holds: true or false, or null when its fact is unknown. */
export function ruleHolds(rule: MedalRule, facts: Partial<MedalFacts>): boolean | null {
  const value = facts[rule.fact]
  return typeof value === 'number' ? value >= rule.min : null
}

export const SPRITE_URL = '/assets-host/images/achv/sprite.png'

/** A medal of the catalogue with its rule, for the growth engine. */
export interface RuledMedal {
  id: string
  rule: MedalRule | null
}

export function createMedalService(deps: { db: Db }) {
  const { db } = deps
  let ruled: RuledMedal[] | undefined
  return {
    /** The whole catalogue as the app shows it: tabs of groups of medals, with the sprite. */
    async getCatalogue(): Promise<AchvCatalogue> {
      const rows = await findAllMedals(db)
      const tabs: AchvTab[] = []
      for (const row of rows) {
        let tab = tabs[row.tab]
        if (!tab) tab = tabs[row.tab] = { name: row.tab_name, list: [] }
        let group = tab.list.find((g) => g.type === row.group_type)
        if (!group) tab.list.push((group = { type: row.group_type, list: [] }))
        group.list.push({ id: row.id, name: row.name, desc: row.desc, x: row.x, y: row.y })
      }
      return {
        image: { url: SPRITE_URL, width: SPRITE_CELL * SPRITE_COLUMNS, height: SPRITE_CELL * SPRITE_ROWS },
        list: tabs.filter(Boolean),
      }
    },

    /**
     * Every medal with its rule, in catalogue order. The catalogue is seeded before the services
     * start and never written while the server runs, so it is read once (inside the first write
     * transaction that needs it) and kept.
     */
    async ruledMedals(s: WriteSql): Promise<RuledMedal[]> {
      ruled ??= (await readAllMedals(s)).map((r) => ({ id: r.id, rule: parseRule(r.rule) }))
      return ruled
    },
  }
}

function parseRule(text: string | null): MedalRule | null {
  if (!text) return null
  try {
    const r = JSON.parse(text) as MedalRule
    return typeof r.fact === 'string' && typeof r.min === 'number' ? r : null
  } catch {
    return null
  }
}

export type MedalService = ReturnType<typeof createMedalService>

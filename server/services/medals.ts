import type { AchvCatalogue, AchvTab } from '../../contracts/growth'
import type { Db } from '../db'
import type { WriteSql } from '../db/engine/store'
import { findAllMedals, readAllMedals, type MedalsTable } from '../db/medals'
import { SPRITE_CELL, SPRITE_COLUMNS, SPRITE_ROWS, type MedalFacts, type MedalRule } from '../db/medal-catalogue'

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

/** The catalogue as the app shows it, from the medals in catalogue order: tabs of groups of medals, with the sprite. */
export function catalogueOf(rows: MedalsTable[]): AchvCatalogue {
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
}

export function createMedalService(deps: { db: Db }) {
  const { db } = deps
  let ruled: RuledMedal[] | undefined
  return {
    /** The whole catalogue as the app shows it. */
    async getCatalogue(): Promise<AchvCatalogue> {
      return catalogueOf(await findAllMedals(db))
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

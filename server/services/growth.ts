import type { AchvEntry, GrowthAction, GrowthTask } from '../../contracts/growth'
import { Kysely } from 'kysely'
import type { Db } from '../db'
import {
  addToScore,
  countStandingGains,
  findScore,
  findScoreAndMedals,
  hasGrowthRow,
  insertGain,
  insertGrowthRowOnce,
  markGainRevoked,
} from '../db/growth'
import { readSql, storeOf, type WriteSql } from '../db/engine/store'
import { findMedalColumns, saveAchvList, type MedalColumns } from '../db/medals'
import { parseJson } from '../db/schema'
import type { MedalFacts } from '../db/medal-catalogue'
import { localDay, type Clock } from './clock'
import { newId } from './ids'
import { ruleHolds, type MedalService } from './medals'

/** How one action earns points. */
export interface GrowthRule {
  /** The growth log's name of the gain. */
  name: string
  points: number
  /** once: once ever; day: once a local day; item: once per item (refId); itemDay: once per item a local day. */
  per: 'once' | 'day' | 'item' | 'itemDay'
  /** Most gains of the action that count on one local day. */
  dailyCap?: number
  /** Set when deleting the item takes its points back: the log's name of the loss. */
  revokeName?: string
  /** The growth centre's task for the action. */
  task: Omit<GrowthTask, 'status'>
}

/** The growth rules, in the order the growth centre lists their tasks. */
export const GROWTH_RULES: Record<GrowthAction, GrowthRule> = {
  profileComplete: {
    name: '完善个人资料',
    points: 50,
    per: 'once',
    task: { name: '完善个人资料', desc: '填写全部个人资料，成长值+50', path: '/sub/pages/ucenter/userinfo/userinfo' },
  },
  frequentPool: {
    name: '设置常去的泳馆',
    points: 20,
    per: 'once',
    task: { name: '设置常去的泳馆', desc: '首次设置常去的泳馆，成长值+20', path: '/sub/pages/ucenter/frequent-pool' },
  },
  record: {
    name: '记录游泳',
    points: 10,
    per: 'item',
    dailyCap: 3,
    revokeName: '删除游泳记录',
    task: { name: '记录游泳', desc: '每条游泳记录成长值+10，每天最多3条', path: '/pages/record/record-add' },
  },
  poolComment: {
    name: '点评泳馆',
    points: 10,
    per: 'item',
    dailyCap: 3,
    revokeName: '删除泳馆点评',
    task: { name: '点评泳馆', desc: '每点评一个泳馆成长值+10，每天最多3个', path: '/pages/pool/pool' },
  },
  moment: {
    name: '发布动态',
    points: 5,
    per: 'item',
    dailyCap: 3,
    revokeName: '删除动态',
    // the editor posts into a topic: the square is where one is picked
    task: { name: '发布动态', desc: '每条动态成长值+5，每天最多3条', path: '/pages/topic/topic' },
  },
  comment: {
    name: '发表评论',
    points: 2,
    per: 'item',
    dailyCap: 5,
    revokeName: '删除评论',
    task: { name: '发表评论', desc: '每条评论成长值+2，每天最多5条', path: '/pages/topic/topic' },
  },
  like: {
    name: '点赞',
    points: 1,
    per: 'item',
    dailyCap: 10,
    task: { name: '点赞', desc: '每给一条帖子点赞成长值+1，每天最多10次', path: '/pages/topic/topic' },
  },
  share: {
    name: '分享',
    points: 2,
    per: 'itemDay',
    dailyCap: 5,
    task: { name: '分享', desc: '每分享一条帖子成长值+2，每天最多5次', path: '/pages/topic/topic' },
  },
  activity: {
    name: '参与挑战',
    points: 20,
    per: 'item',
    // my challenges lists only those joined; the home tab's banners lead to the open ones
    task: { name: '参与挑战', desc: '每报名一个挑战活动成长值+20', path: '/pages/index/index' },
  },
}

export interface Award {
  /** Points this call added; 0 when the rule gave nothing. */
  gained: number
  /** The user's score total afterwards. */
  balance: number
}

/** Facts about one user for the medal rules, from one area's tables, read inside the write transaction. */
export type FactsProvider = (s: WriteSql, uid: string) => Promise<Partial<MedalFacts>>

function dedupeKey(action: GrowthAction, rule: GrowthRule, day: string, refId?: string) {
  if (rule.per === 'once') return action
  if (rule.per === 'day') return `${action}:${day}`
  if (!refId) throw new Error(`growth action ${action} needs a refId`)
  return rule.per === 'itemDay' ? `${action}:${refId}:${day}` : `${action}:${refId}`
}

/**
 * The growth and medal engine. Every award is written with its log row in one transaction, and
 * a unique dedupe key per user (action, action and day, or action and item) keeps a repeated or
 * concurrent call from awarding twice.
 *
 * Medal facts come from providers the areas register at start (`registerFacts('records', ...)`);
 * the user's own row gives `activityCount`.
 *
 * Each write takes where it runs: the caller's write transaction (`writeTransaction`'s `s`, awaiting
 * only that transaction's queries), the caller's Kysely transaction, or the plain database for a
 * write of its own.
 */
export function createGrowthService(deps: { db: Db; clock: Clock; medals: MedalService }) {
  const { db, clock, medals } = deps
  const providers = new Map<string, FactsProvider>()

  /** The user's medals (null for no such user, or none stored) and the facts for their rules. */
  async function readMedals(s: WriteSql, uid: string, row: MedalColumns | undefined): Promise<{ list: AchvEntry[]; facts: Partial<MedalFacts> } | null> {
    if (row?.achvList == null) return null
    const list = parseJson<AchvEntry[]>(row.achvList, [])
    const facts: Partial<MedalFacts> = { activityCount: parseJson<unknown[]>(row.activities, []).length }
    for (const provide of providers.values()) Object.assign(facts, await provide(s, uid))
    return { list: Array.isArray(list) ? list : [], facts }
  }

  async function awardIn(s: WriteSql, uid: string, action: GrowthAction, opts: { refId?: string } = {}): Promise<Award> {
    return gainIn(s, uid, action, opts, await findScore(s, uid))
  }

  /** The award on a held row whose score is `current` (null or undefined: no such user). */
  async function gainIn(s: WriteSql, uid: string, action: GrowthAction, opts: { refId?: string }, current: number | null | undefined): Promise<Award> {
    if (current == null) throw new Error('growth award for an unknown user')
    const rule = GROWTH_RULES[action]
    const now = clock.now()
    const day = localDay(now)
    const key = dedupeKey(action, rule, day, opts.refId)
    const row = {
      _id: newId(),
      uid,
      action,
      ref_id: opts.refId ?? null,
      dedupe_key: key,
      name: rule.name,
      type: 1,
      score: rule.points,
      day,
      revoked: 0,
      create_date: now,
    }
    // the day's gains are counted after the user's row is held: concurrent awards see each other's
    const total = await insertGain(s, row, rule.dailyCap)
    if (total === undefined) return { gained: 0, balance: current }
    const balance = total ?? current
    return { gained: balance - current, balance }
  }

  // The gain writes only the score, so the medal columns read with it still stand when the medals are checked.
  async function awardWithMedalsIn(s: WriteSql, uid: string, action: GrowthAction, opts: { refId?: string } = {}) {
    const held = await findScoreAndMedals(s, uid)
    const award = await gainIn(s, uid, action, opts, held?.score)
    return { ...award, newAchvList: await earnMedalsIn(s, uid, held) }
  }

  async function revokeIn(s: WriteSql, uid: string, action: GrowthAction, refId: string): Promise<{ taken: number; balance: number }> {
    const rule = GROWTH_RULES[action]
    const current = (await findScore(s, uid)) ?? 0
    if (!rule.revokeName) return { taken: 0, balance: current }
    const key = dedupeKey(action, rule, '', refId)
    const points = await markGainRevoked(s, uid, key)
    if (points === null) return { taken: 0, balance: current }
    const now = clock.now()
    await insertGrowthRowOnce(s, {
      _id: newId(),
      uid,
      action,
      ref_id: refId,
      dedupe_key: `revoke:${key}`,
      name: rule.revokeName,
      type: 2,
      score: points,
      day: localDay(now),
      revoked: 0,
      create_date: now,
    })
    const balance = (await addToScore(s, uid, -points)) ?? current
    return { taken: current - balance, balance }
  }

  async function checkMedalsIn(s: WriteSql, uid: string): Promise<AchvEntry[]> {
    return earnMedalsIn(s, uid, await findMedalColumns(s, uid))
  }

  async function earnMedalsIn(s: WriteSql, uid: string, row: MedalColumns | undefined): Promise<AchvEntry[]> {
    const read = await readMedals(s, uid, row)
    if (read === null) return []
    const { list, facts } = read
    const have = new Set(list.map((e) => e?.id))
    const now = clock.now()
    const earned: AchvEntry[] = []
    for (const medal of await medals.ruledMedals(s)) {
      if (!medal.rule || have.has(medal.id)) continue
      if (ruleHolds(medal.rule, facts) === true) earned.push({ id: medal.id, finishedTime: now })
    }
    if (earned.length) await saveAchvList(s, uid, [...list, ...earned])
    return earned
  }

  async function withdrawMedalsIn(s: WriteSql, uid: string): Promise<string[]> {
    const read = await readMedals(s, uid, await findMedalColumns(s, uid))
    if (!read?.list.length) return []
    const { list, facts } = read
    const rules = new Map((await medals.ruledMedals(s)).map((m) => [m.id, m.rule]))
    const withdrawn: string[] = []
    // Only a rule whose fact is known and fails takes a medal back; unknown ids stay.
    const kept = list.filter((e) => {
      const rule = rules.get(e?.id)
      if (rule && ruleHolds(rule, facts) === false) {
        withdrawn.push(e.id)
        return false
      }
      return true
    })
    if (withdrawn.length) await saveAchvList(s, uid, kept)
    return withdrawn
  }

  const store = storeOf(db)
  // A write transaction's queries run as they are; a Kysely handle goes through the store, which
  // joins its transaction or opens a write of its own.
  const within = <T>(on: Executor, fn: (s: WriteSql) => Promise<T>): Promise<T> =>
    on instanceof Kysely ? store.within(on, fn) : fn(on)

  return {
    rules: GROWTH_RULES,

    /** Adds (or replaces) the facts one area gives the medal rules. */
    registerFacts(name: string, provider: FactsProvider) {
      providers.set(name, provider)
    },

    /** Applies the rule of an action for the user; gained 0 with the current balance when it gives nothing. */
    award: (on: Executor, uid: string, action: GrowthAction, opts: { refId?: string } = {}): Promise<Award> =>
      within(on, (s) => awardIn(s, uid, action, opts)),

    /**
     * Takes back what (action, refId) gave, for the actions whose deletion does so (a swim, a
     * pool review, a moment, a comment); `taken` is the points removed, 0 when nothing stood.
     */
    revoke: (on: Executor, uid: string, action: GrowthAction, refId: string) => within(on, (s) => revokeIn(s, uid, action, refId)),

    /** `award`, then `checkMedals`, in one read of the user's row. */
    awardWithMedals: (on: Executor, uid: string, action: GrowthAction, opts: { refId?: string } = {}): Promise<Award & { newAchvList: AchvEntry[] }> =>
      within(on, (s) => awardWithMedalsIn(s, uid, action, opts)),

    /** Appends every medal the user's data now supports and did not have; returns the new entries. */
    checkMedals: (on: Executor, uid: string) => within(on, (s) => checkMedalsIn(s, uid)),

    /** Removes the medals the user's data no longer supports (after a deletion); returns their ids. */
    withdrawMedals: (on: Executor, uid: string) => within(on, (s) => withdrawMedalsIn(s, uid)),

    /** The growth centre's tasks for the user, with today's state: done once nothing more is to be earned today. */
    async taskList(uid: string): Promise<GrowthTask[]> {
      const day = localDay(clock.now())
      const tasks: GrowthTask[] = []
      for (const [action, rule] of Object.entries(GROWTH_RULES) as [GrowthAction, GrowthRule][]) {
        let done: boolean
        if (rule.per === 'once') done = await hasGrowthRow(db, uid, action)
        else if (rule.per === 'day') done = await hasGrowthRow(db, uid, `${action}:${day}`)
        else done = (await countStandingGains(readSql(db), uid, action, day)) >= (rule.dailyCap ?? 1)
        tasks.push({ ...rule.task, status: done ? 1 : 0 })
      }
      return tasks
    },
  }
}

/** Where a growth write runs: the caller's write transaction, its Kysely transaction, or the database. */
export type Executor = Db | WriteSql

export type GrowthService = ReturnType<typeof createGrowthService>

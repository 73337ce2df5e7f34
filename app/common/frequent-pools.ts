/**
 * The user's three frequent-pool slots, as the pool detail and the frequent-pools page both mark
 * them: reading the slots, planning a mark, and writing one slot to the cloud and the store.
 */
import type { GrowthBalance } from '@contracts/growth'
import type { CloudResult } from '@contracts/index'
import type { FrequentPoolPatch } from '@contracts/lv-user'
import { importObject, type CallUIOptions } from '@/platform/cloud'
import store from '@/store'

export const SLOT_COUNT = 3

/** A pool id per slot, null for a free one. */
export type Slots = (string | null)[]

/** The three slots of a user record; a record without them has three free ones. */
export function slotsOf(frequentPools: unknown): Slots {
  const list = Array.isArray(frequentPools) ? frequentPools : []
  return Array.from({ length: SLOT_COUNT }, (_, i) => (typeof list[i] === 'string' && list[i] ? (list[i] as string) : null))
}

/** The signed-in user's slots as the store holds them now. */
export const mySlots = (): Slots => slotsOf(store.state.user.info.frequentPools)

/** What marking (or unmarking) a pool does with the slots as they are now. */
export type MarkPlan =
  | { kind: 'delete'; poolIndex: number }
  | { kind: 'add'; poolIndex: number }
  | { kind: 'none' }
  | { kind: 'already' }
  | { kind: 'full' }

export function markPlan(slots: Slots, poolId: string, isFrequentPool: boolean): MarkPlan {
  const held = slots.indexOf(poolId)
  if (isFrequentPool) return held >= 0 ? { kind: 'delete', poolIndex: held } : { kind: 'none' }
  if (held >= 0) return { kind: 'already' }
  const free = slots.indexOf(null)
  return free >= 0 ? { kind: 'add', poolIndex: free } : { kind: 'full' }
}

/** One slot filled with a pool, or emptied. */
export type SlotChange = FrequentPoolPatch['fp'] & { poolIndex: number }

export type SlotAnswer = CloudResult & { growth?: GrowthBalance }

export const refused = (res: SlotAnswer | undefined) => Number(res?.errCode) > 0

/**
 * Sends one slot change (with the call kind of `options`); once the server takes it, the slot is
 * written into the stored user record. Resolves the answer, a refusal included (slots then
 * untouched); a failed call rejects.
 */
export async function changeSlot(change: SlotChange, options?: CallUIOptions): Promise<SlotAnswer> {
  const res = await importObject('lv-user', options).updateUserInfo({ fp: change } as FrequentPoolPatch)
  if (refused(res)) return res
  const slots = mySlots()
  slots[change.poolIndex] = change.action === 'add' ? change.poolId : null
  store.commit('user/login', { frequentPools: slots })
  return res
}

/** `lv-training`: the published training plans, as a list and one in detail. */
import type { CloudResult } from './index'

/** A gear tag's key; it also names the tag's icon. */
export type TrainingGear = 'kickboard' | 'pullbuoy' | 'fins' | 'hand-paddles' | 'snorkel'

/** One drill of a phase. */
export interface TrainingDrill {
  /** The drill's name, e.g. "自由泳打腿"; it picks the demonstration. */
  action: string
  /** What to swim, e.g. "4×50米". */
  content: string
  remark?: string
}

/** The fields the swim tab and the plan list show. */
export interface TrainingPlanBrief {
  _id: string
  name: string
  /** Cover image URL; "" without a cover. */
  imageUrl: string
  /** Metres. */
  distance: number
  /** Minutes. */
  total_time: number
  /** 1 easy, 2 medium, any other value hard. */
  level: number
}

export interface TrainingPlan extends TrainingPlanBrief {
  frequency: string
  cycle?: string
  goal?: string
  gear: TrainingGear[]
  warm_up: TrainingDrill[]
  pre: TrainingDrill[]
  main: TrainingDrill[]
  cold_down: TrainingDrill[]
}

export interface LvTrainingApi {
  getList(): Promise<CloudResult & { list: TrainingPlan[] }>
  getInfo(id: string): Promise<CloudResult & { data: TrainingPlan }>
}

declare module './index' {
  interface CloudObjectMap {
    'lv-training': LvTrainingApi
  }
}

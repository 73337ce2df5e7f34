/** `lv-coach`: the listed coaches of a city and one coach in detail. */
import type { CloudResult } from './index'
import type { Pool } from './lv-pool'

/** A coach's gender code: 1 male, 2 female, 0 not stated (not the user gender codes). */
export type CoachGender = 0 | 1 | 2

export interface Coach {
  _id: string
  name: string
  gender: CoachGender
  /** Shown as it is. */
  birth: string
  province: string
  city: string
  /** The certification, shown in "资质认证". */
  cert: string
  /** Cover photo URL, '' for none; also the share image. */
  cover: string
  desc: string
  /** Teaching pools in list form. */
  pools: Pool[]
  teachingImages: string[]
}

export interface LvCoachApi {
  getInfo(id: string): Promise<CloudResult & { data?: Coach }>
  getList(city: string): Promise<CloudResult & { data: Coach[] }>
}

declare module './index' {
  interface CloudObjectMap {
    'lv-coach': LvCoachApi
  }
}

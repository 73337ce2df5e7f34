/**
 * `lv-user`: the signed-in user's own record (one patch per update), short user rows and public
 * profiles, unread notice counts, and the growth centre.
 */
import type { CloudResult } from './index'
import type { GrowthBalance, GrowthLogEntry, GrowthTask } from './growth'
import type { Pool } from './lv-pool'
import type { StrokeName } from './swim-rules'
import type { AvatarFile, UnreadNoticeQty, UserAchvEntry, UserSetting } from './user'

/** A slot number 0..2, as a number or as the decimal text the pool picker echoes. */
export type PoolSlot = number | string

export type FrequentPoolPatch =
  | { fp: { poolIndex: PoolSlot; poolId: string; poolName: string; action: 'add' } }
  | { fp: { poolIndex: PoolSlot; poolId: string; action: 'delete' } }

/** Exactly one key of the setting. */
export type SettingPatch = { setting: Partial<UserSetting> }

export type { StrokeName } from './swim-rules'

/** Exactly one profile field. */
export type ProfileFieldPatch =
  | { nickname: string }
  | { desc: string }
  | { gender: 0 | 1 }
  | { swimmingAge: number }
  | { learnedStyle: StrokeName[] }
  | { birthyear: number }
  | { height: number }
  | { weight: number }
  | { province: string }
  | { city: string }
  | { region: string }
  | { avatar_file: AvatarFile }

/** The name of a profile field. */
export type ProfileFieldKey = 'nickname' | 'desc' | 'gender' | 'swimmingAge' | 'learnedStyle' | 'birthyear' | 'height' | 'weight' | 'province' | 'city' | 'region' | 'avatar_file'

/** One patch per `updateUserInfo` call. */
export type UserInfoPatch =
  | FrequentPoolPatch
  | SettingPatch
  | { nickname: string; avatar_file: AvatarFile }
  | ProfileFieldPatch
  | { deviceId: number }
  | { blacklist: string[] }
  | { collectVideoId: string }
  | { uncollectVideoId: string }

/** A row of `getList`. */
export interface UserRow {
  _id: string
  nickname: string
  avatar_file?: AvatarFile
}

/** Another user's public profile. */
export interface UserProfile {
  _id: string
  nickname: string
  /** The phone number, masked; only when the nickname is empty. */
  mobile?: string
  avatar_file?: AvatarFile
  gender?: number
  province: string
  city: string
  swimmingAge?: number
  learnedStyle: string[]
  desc: string
  score: number
  achvList: UserAchvEntry[]
  /** Totals; absent hides the totals block. */
  total?: { totalDistance: number; frequency: number; mainStyle: string }
  /** The user's frequent pools in list form, slot order. */
  poolList: Pool[]
}

export interface LvUserApi {
  /** A profile patch answers `saved`: its fields as stored, texts trimmed and cleaned. */
  updateUserInfo(patch: UserInfoPatch): Promise<CloudResult & { growth?: GrowthBalance; saved?: Partial<Record<ProfileFieldKey, unknown>> }>
  getList(ids: string[]): Promise<CloudResult & { data: UserRow[] }>
  getInfo(id: string): Promise<CloudResult & { data: UserProfile }>
  getUnreadNoticeQty(): Promise<CloudResult & { data: UnreadNoticeQty }>
  updateProfileGrowth(): Promise<CloudResult & { growth?: GrowthBalance }>
  getTaskList(): Promise<CloudResult & { data: GrowthTask[] }>
  /** Newest first: the whole log, or with `page` (from 1) pages of 100. */
  getGrowthDetail(args?: { page?: number }): Promise<CloudResult & { data: GrowthLogEntry[] }>
}

declare module './index' {
  interface CloudObjectMap {
    'lv-user': LvUserApi
  }
}

/** `lv-coach`: the listed coaches of a city, one coach in detail, and certification requests. */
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

/** What a coach sends for certification; operators review it. */
export interface CoachApplication {
  /** As read from the identity card. */
  name: string
  gender: CoachGender
  /** '' or 11 digits; at least one of `phone` and `wxid` is given. */
  phone: string
  /** WeChat id, at most 20 characters. */
  wxid: string
  /** The identity card number as read; never returned by any method. */
  idcard: string
  /** The text of the certificate's QR code. */
  certUrl: string
  desc: string
  city: string
  province: string
}

/** The sports-instructor registry (scheme and host) unless set otherwise, on the phone and the server alike. */
export const DEFAULT_CERT_REGISTRY_HOST = 'http://127.0.0.1:8080'

export const NOT_A_CERT = '请扫描社会体育指导员证上的二维码'

/**
 * Whether a scanned text is a certificate of the registry at `host`: it begins with the host's
 * query address, character by character, so another scheme or host never passes.
 */
export function isCertAddress(text: string, host: string): boolean {
  return text.startsWith(`${host.replace(/\/+$/, '')}/tyzj/info/query`)
}

export interface LvCoachApi {
  getInfo(id: string): Promise<CloudResult & { data?: Coach }>
  getList(city: string): Promise<CloudResult & { data: Coach[] }>
  /** errCode 1: the certificate is not the registry's, or the user already has an application waiting. */
  add(application: CoachApplication): Promise<CloudResult>
}

declare module './index' {
  interface CloudObjectMap {
    'lv-coach': LvCoachApi
  }
}

/** `lv-complain`: reports on a user, a moment or a comment. */
import type { CloudResult } from './index'

export const REPORT_TYPES = ['user', 'moment', 'moment-comment'] as const
export type ReportType = (typeof REPORT_TYPES)[number]

/** The reasons in the order the report page lists them; each is sent as its text. */
export const REPORT_REASONS = ['广告', '色情低俗', '政治相关', '违法违规', '涉及未成年人', '垃圾信息', '其它'] as const
export type ReportReason = (typeof REPORT_REASONS)[number]

export interface LvComplainApi {
  post(type: ReportType, targetId: string, reason: ReportReason): Promise<CloudResult>
}

declare module './index' {
  interface CloudObjectMap {
    'lv-complain': LvComplainApi
  }
}
